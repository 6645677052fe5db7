/*
 * Seeds one project with one checklist item, launches the app once, and checks which layer Escape
 * closes when several are stacked. The tests stay on the same project page, and afterEach closes
 * dialogs left open so a failed test doesn't pass its layers on. Each test builds its stack from
 * the bottom, then takes it down one Escape at a time, waiting for a layer to detach before the
 * next press. openDialogs tells which dialogs remain by what they contain.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { keepShot, launchApp, openProjectBySearch, seedProject, type RunningApp } from './app-harness';

// Escape closes the top layer only, and a layer opened from a dialog lies over that dialog.

const STEP_MS = 10000;

describe('layers and Escape on the project page', () => {
  let app: RunningApp;
  let base: string;
  let page: Page;
  beforeAll(async () => {
    // The user data sits in a subfolder of this one, so removing the base at the end takes
    // everything with it.
    base = mkdtempSync(join(tmpdir(), 'qm-e2e-layers-'));
    const userData = join(base, 'data');
    mkdirSync(userData, { recursive: true });
    const milestones = [{ id: 'm1', label: 'Paint it', type: 'task', done: false, dueDate: '2026-03-02' }];
    const store = {
      activeEntityId: 'ws1',
      entities: [{ id: 'ws1', name: 'Layers', projects: [seedProject('p1', 'Layered', { milestones })], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: [] }, chatHistory: [] }],
      appSettings: {},
    };
    writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
    app = await launchApp({ userData });
    page = app.page;
    // The button shows that the interface has loaded; the project search needs it on screen.
    await page.getByRole('button', { name: /New Project/ }).waitFor({ timeout: STEP_MS });
    await openProjectBySearch(page, 'Layered', STEP_MS);
  });
  afterAll(async () => {
    await app?.stop();
    rmSync(base, { recursive: true, force: true });
  });
  afterEach(async () => {
    // The count is read again before each press, and the limit of four keeps a dialog that ignores
    // Escape from looping forever.
    for (let i = 0; i < 4 && (await page.getByRole('dialog').count()) > 0; i += 1) await page.keyboard.press('Escape');
  });

  /** The open dialogs, each by a control only it has. */
  const openDialogs = async () => {
    // Names come out in document order, so ['item', 'fork'] also fixes which dialog comes first. A
    // dialog with neither button becomes "other" and fails the comparison instead of going
    // unnoticed. The counts don't wait, so call this after the expected layer has appeared or
    // gone.
    const names: string[] = [];
    for (const dialog of await page.getByRole('dialog').all()) {
      if (await dialog.getByRole('button', { name: '⎇ Fork to Project' }).count()) names.push('item');
      else if (await dialog.getByRole('button', { name: 'Fork →' }).count()) names.push('fork');
      else names.push('other');
    }
    return names;
  };
  const openItem = async () => {
    await page.locator('[data-card="checklist"]').getByText('Paint it').click();
    // The locator has no name and must match a single element, so openItem has to start with no
    // dialog open.
    await page.getByRole('dialog').waitFor({ timeout: STEP_MS });
  };

  it('Escape in the fork dialog closes the fork dialog and leaves the item dialog open', async () => {
    await openItem();
    await page.getByRole('dialog').getByRole('button', { name: '⎇ Fork to Project' }).click();
    // With two dialogs open an unnamed locator would be ambiguous, so this one goes by its title.
    const fork = page.getByRole('dialog', { name: '⎇ Fork to New Project' });
    await fork.waitFor({ timeout: STEP_MS });
    expect(await openDialogs()).toEqual(['item', 'fork']);
    await page.keyboard.press('Escape');
    // Waiting for the detach comes first, because openDialogs takes its count at once and could
    // still see a closing dialog.
    await fork.waitFor({ state: 'detached', timeout: STEP_MS });
    expect(await openDialogs()).toEqual(['item']);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: STEP_MS });
  });

  it('Escape with the RAID menu open closes the menu only; the next one closes the item dialog', async () => {
    await openItem();
    await page.getByRole('dialog').getByRole('button', { name: /＋ RAID/ }).click();
    // The menu has its own role and is not counted by openDialogs, so it is followed through a
    // separate locator.
    const menu = page.getByRole('menu', { name: 'Add RAID item' });
    await menu.waitFor({ timeout: STEP_MS });
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', timeout: STEP_MS });
    // The item dialog must still be there after the menu has gone: one key press may not close
    // both.
    expect(await openDialogs()).toEqual(['item']);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: STEP_MS });
  });

  it('"Link Emails" opens the mail view over the Communication dialog; Escape closes the mail view first', async () => {
    await page.locator('[data-onboarding-target="project-setup-email-link"]').getByRole('heading', { name: 'Communication' }).click();
    const comm = page.getByRole('dialog', { name: /Communication/ });
    await comm.getByRole('button', { name: '✉ Link Emails' }).click();
    const mail = page.getByRole('region', { name: 'Mail' });
    await mail.waitFor({ timeout: STEP_MS });
    await keepShot(page, 'layers-mail-over-communication');
    // The mail view is what lies on top in its middle.
    const box = await mail.boundingBox();
    if (!box) throw new Error('no mail view');
    const topmost = await page.evaluate(([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('[aria-label="Mail"]') !== null, [box.x + box.width / 2, box.y + box.height / 2]);
    expect(topmost).toBe(true);
    // Settings asked for from over the mail view lies in front of it, and Escape closes it first.
    await page.keyboard.press('Control+Shift+Comma');
    const settings = page.getByRole('dialog', { name: 'Settings' });
    await settings.waitFor({ timeout: STEP_MS });
    const card = await settings.boundingBox();
    if (!card) throw new Error('no settings');
    // Probes 40 px inside the left edge, halfway down, and returns the label id of the dialog
    // found there, or an empty string if there is none. Finding a dialog is not enough, because
    // Communication is one too; the id tells which of them is in front.
    const inFront = await page.evaluate(([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('[role="dialog"]')?.getAttribute('aria-labelledby') ?? '', [card.x + 40, card.y + card.height / 2]);
    expect(inFront).toBe(await settings.getAttribute('aria-labelledby'));
    await page.keyboard.press('Escape');
    await settings.waitFor({ state: 'detached', timeout: STEP_MS });
    // Checked at once after Settings has gone: the same Escape must not have reached the mail
    // view.
    expect(await mail.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await mail.waitFor({ state: 'detached', timeout: STEP_MS });
    expect(await comm.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await comm.waitFor({ state: 'detached', timeout: STEP_MS });
  });
});
