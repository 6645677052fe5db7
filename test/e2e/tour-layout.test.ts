/*
 * Measures the rendered page in a window of fixed size: dialog backdrops, the suggestion list, the
 * Gantt and the shortcut table. One app and one page serve the whole suite, and beforeAll leaves
 * the seeded project open. The tests compare bounding boxes or scroll widths instead of pictures;
 * keepShot is called along the way. Order matters at the end, because the shortcuts test leaves
 * the project page that the others need.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepShot, launchApp, openProjectBySearch, seedProject, type RunningApp } from './app-harness';

// Screens as a new user meets them at 1400×900: dialogs dim the whole window, suggestions drop
// from the field they complete, the Gantt's labels and last tick read whole, and the keyboard
// reference names this keyboard's keys.

const STEP_MS = 10000;
/**
 * Builds the date from local calendar parts, since an ISO string would give the UTC day, which can
 * differ near midnight. setDate carries over month ends: offset 12 on 25 January asks for day 37
 * and gives 6 February, padded to "02-06".
 */
const day = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const LONG_LABEL = 'Order the long-lead parts';

/**
 * boundingBox gives null for an element that is not visible; throwing here spares callers the
 * check and fails at the right place.
 */
const boxOf = async (locator: Locator) => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
};

describe('layout of the project page and settings at 1400×900', () => {
  let app: RunningApp;
  let base: string;
  let page: Page;
  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'qm-e2e-layout-'));
    const userData = join(base, 'data');
    mkdirSync(userData, { recursive: true });
    // Dates are relative to today, and both bars lie inside the seeded timeline of 5 days back to
    // 40 days ahead, whenever the test runs.
    const milestones = [
      { id: 'm1', label: LONG_LABEL, type: 'milestone', done: false, startDate: day(0), dueDate: day(12) },
      { id: 'm2', label: 'Paint it', type: 'task', done: false, startDate: day(2), dueDate: day(9) },
    ];
    const store = {
      activeEntityId: 'ws1',
      entities: [
        {
          id: 'ws1',
          name: 'Layout',
          projects: [seedProject('p1', 'Layout Check', { milestones, timelineStart: day(-5), timelineEnd: day(40), stakeholders: [{ name: 'Ann Lee', email: 'ann@example.org' }] })],
          contacts: [{ id: 'c1', name: 'Bella Stone', email: 'bella@example.org', organization: 'Stone & Co' }],
          categories: [],
          projectTemplates: [],
          emailComments: [],
          botMemory: { todos: [], notes: [] },
          chatHistory: [],
        },
      ],
      appSettings: {},
    };
    writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
    app = await launchApp({ userData });
    page = app.page;
    // Set before the project is opened, since the backdrop check below expects exactly these
    // numbers.
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.getByRole('button', { name: /New Project/ }).waitFor({ timeout: STEP_MS });
    await openProjectBySearch(page, 'Layout Check', STEP_MS);
  });
  afterAll(async () => {
    await app?.stop();
    rmSync(base, { recursive: true, force: true });
  });

  // Looks at the last layer in the document, which is the fork dialog's when it is open over the
  // item dialog. The shot is taken before the assertion, so a failing layout is still recorded.
  const layerCoversWindow = async (name: string) => {
    const layer = page.locator('.qm-dialog-layer').last();
    const box = await boxOf(layer);
    await keepShot(page, `layout-${name}`);
    // An exact match: a layer confined to a column of the page would start at another x or be
    // narrower than 1400.
    expect(box, name).toEqual({ x: 0, y: 0, width: 1400, height: 900 });
  };

  // The openers are functions because this table is built while tests are collected, before
  // beforeAll has set page.
  it.each([
    { name: 'budget', open: () => page.getByRole('button', { name: /💰/ }).first().click() },
    { name: 'stakeholders', open: () => page.getByRole('button', { name: /1 stakeholder/ }).click() },
    { name: 'layout', open: () => page.getByRole('button', { name: /Layout/ }).click() },
    { name: 'calendar', open: () => page.getByRole('button', { name: 'Open the project calendar' }).click() },
  ])('the $name dialog dims the whole window', async ({ name, open }) => {
    await open();
    await page.getByRole('dialog').waitFor({ timeout: STEP_MS });
    await layerCoversWindow(name);
    await page.keyboard.press('Escape');
    // The next row uses the same unnamed locator, so this dialog has to be gone before it starts.
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: STEP_MS });
  });

  it('the fork dialog, over the item dialog, dims the whole window', async () => {
    await page.locator('[data-card="checklist"]').getByText('Paint it').click();
    await page.getByRole('dialog').getByRole('button', { name: '⎇ Fork to Project' }).click();
    await page.getByRole('dialog', { name: '⎇ Fork to New Project' }).waitFor({ timeout: STEP_MS });
    await layerCoversWindow('fork');
    // One press for each of the two layers: the fork dialog, then the item dialog under it.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: STEP_MS });
  });

  it('contact suggestions drop down right under the name field, over the fields below it', async () => {
    await page.getByRole('button', { name: /1 stakeholder/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '+ Add stakeholder' }).click();
    const name = dialog.getByPlaceholder('Full name *');
    await name.fill('Bel');
    const list = dialog.getByRole('listbox', { name: 'Contact suggestions' });
    await list.waitFor({ timeout: STEP_MS });
    // The three boxes are taken while the list is open, so the title field is measured where the
    // list leaves it.
    const field = await boxOf(name);
    const title = await boxOf(dialog.getByPlaceholder('Title / Role'));
    const drop = await boxOf(list);
    await keepShot(page, 'layout-suggestions');
    // The list may touch the field but not overlap it, with a gap under 6 px. For a field at y 200
    // and 32 high, its top must be at least 232 and below 238.
    expect(drop.y).toBeGreaterThanOrEqual(field.y + field.height);
    expect(drop.y).toBeLessThan(field.y + field.height + 6);
    // The list lies over the title field instead of pushing it away from the name.
    expect(title.y).toBeLessThan(field.y + field.height + 12);
    // Only the pointerdown event is sent, so the choice has to be made on the press itself,
    // without a click following.
    await list.getByRole('option').filter({ hasText: 'Bella Stone' }).dispatchEvent('pointerdown');
    expect(await name.inputValue()).toBe('Bella Stone');
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: STEP_MS });
  });

  it('the Gantt shows a label of a few words whole, the full name on hover, and its last tick uncut', async () => {
    await page.getByRole('button', { name: 'Gantt' }).click();
    const gantt = page.locator('.gantt');
    const label = gantt.locator('.gantt-label', { hasText: LONG_LABEL });
    await label.waitFor({ timeout: STEP_MS });
    expect(await label.getAttribute('title')).toBe(LONG_LABEL);
    const text = label.locator('.gantt-label-text');
    // Text cut off by its box has a scroll width greater than its client width, so this holds only
    // when the label fits whole.
    expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // The zoom changes the ticks, so strip and last tick are measured afresh in each round.
    for (const zoom of ['Wk', 'Mo', 'Qtr']) {
      await page.getByRole('button', { name: zoom, exact: true }).click();
      const strip = await boxOf(gantt.locator('.gantt-ticks'));
      const last = gantt.locator('.gantt-tick-text').last();
      // The text is returned along with the result just to name the tick in a failure message.
      const whole = await last.evaluate((el) => ({ text: el.textContent, fits: el.scrollWidth <= el.clientWidth }));
      expect(whole.fits, `${zoom}: ${whole.text}`).toBe(true);
      const box = await boxOf(last);
      // The check above looks at the text inside its own box; this one looks at that box inside
      // the strip. One pixel is allowed for fractional positions.
      expect(box.x + box.width, zoom).toBeLessThanOrEqual(strip.x + strip.width + 1);
    }
    await keepShot(page, 'layout-gantt');
  });

  it('the keyboard reference shows Ctrl, not ⌘, on Linux', async () => {
    // Settings is reached here from the menu outside the project page, so the project is left
    // first.
    await page.getByRole('button', { name: '← Back' }).click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: /Settings/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Settings' });
    await dialog.getByRole('tab', { name: 'Shortcuts' }).click();
    const row = dialog.getByRole('row').filter({ hasText: 'Focus search bar' });
    // Both keys must be separate kbd elements in this order; the next check covers the whole
    // dialog, not just this row.
    expect(await row.locator('kbd').allInnerTexts()).toEqual(['Ctrl', 'F']);
    expect(await dialog.locator('kbd', { hasText: '⌘' }).count()).toBe(0);
    await keepShot(page, 'layout-shortcuts');
    await page.keyboard.press('Escape');
  });
});
