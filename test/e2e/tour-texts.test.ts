/*
 * Launches the app with no mail account in its data and reads the messages shown when a feature
 * can't work. Each test opens one panel, waits for the expected sentence, and then checks that
 * unwanted wording is absent. Across the tests a listener collects the browser's own message
 * boxes, and afterEach requires that there were none. The tests share one page, and the last one
 * starts from the project page that the one before it leaves open.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { keepShot, launchApp, openProjectBySearch, seedProject, type RunningApp } from './app-harness';

// A fresh machine where no mail account was ever signed in, on Linux: what the user reads is a
// sentence saying what to do, never a code, a host's raw word or the page's address.

const STEP_MS = 10000;
/**
 * Matches anywhere in the text and minds upper and lower case, so "says" would also be caught
 * inside a longer word.
 */
const RAW = /login_required|Unsupported platform|127\.0\.0\.1|says/;

describe('sentences where codes were', () => {
  let app: RunningApp;
  let base: string;
  let page: Page;
  const browserBoxes: string[] = [];
  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'qm-e2e-texts-'));
    const userData = join(base, 'data');
    mkdirSync(userData, { recursive: true });
    const store = {
      activeEntityId: 'ws1',
      entities: [{ id: 'ws1', name: 'Texts', projects: [seedProject('p1', 'Wording')], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: [] }, chatHistory: [] }],
      appSettings: {},
    };
    writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
    app = await launchApp({ userData });
    page = app.page;
    // Without a listener Playwright dismisses such boxes silently and they would go unnoticed.
    // With one, the handler has to dismiss them itself, or the page would stay blocked.
    page.on('dialog', (d) => {
      browserBoxes.push(d.message());
      void d.dismiss();
    });
    await page.getByRole('button', { name: /New Project/ }).waitFor({ timeout: STEP_MS });
  });
  afterAll(async () => {
    await app?.stop();
    rmSync(base, { recursive: true, force: true });
  });
  afterEach(async () => {
    // Dialogs are closed before the assertion, because a failing expect would skip the closing and
    // leave them to the next test. The list of boxes is not emptied, so a box from one test also
    // fails the checks after later ones.
    for (let i = 0; i < 4 && (await page.getByRole('dialog').count()) > 0; i += 1) await page.keyboard.press('Escape');
    expect(browserBoxes).toEqual([]);
  });

  it('Send in the Communication panel without an account asks to connect one', async () => {
    await openProjectBySearch(page, 'Wording', STEP_MS);
    await page.locator('[data-onboarding-target="project-setup-email-link"]').getByRole('heading', { name: 'Communication' }).click();
    const panel = page.getByRole('dialog', { name: /Communication/ });
    await panel.getByRole('button', { name: '✏ Compose' }).click();
    // Recipient and message are both filled in, so that the missing account is what Send has left
    // to report.
    await panel.getByPlaceholder('name@example.com').fill('lee@client.example');
    await panel.getByPlaceholder('Write your message…').fill('Hello');
    await panel.getByRole('button', { name: '↑ Send' }).click();
    const said = panel.getByText('Please connect your email account in Settings.');
    // The sentence is waited for before the panel's text is read; read too early, the text would
    // pass merely because no message was there yet.
    await said.waitFor({ timeout: STEP_MS });
    await keepShot(page, 'texts-send-without-account');
    expect(await panel.innerText()).not.toMatch(RAW);
  });

  it('the Links panel on Linux says plainly that Chrome tabs are read on macOS only, not in red', async () => {
    await openProjectBySearch(page, 'Wording', STEP_MS);
    // The pattern can match several buttons, and Playwright refuses to click an ambiguous locator,
    // hence the first.
    await page.getByRole('button', { name: /Links/ }).first().click();
    const panel = page.getByRole('dialog', { name: /Links/ });
    // The note is looked up by the status role, so the same words shown as an alert would not be
    // found.
    const note = panel.getByRole('status').filter({ hasText: "Chrome's open tabs can be read on macOS only." });
    await note.waitFor({ timeout: STEP_MS });
    // The whole class attribute is compared, so an extra class, such as one for errors, would fail
    // this as well.
    expect(await note.getAttribute('class')).toBe('lp-muted');
    await keepShot(page, 'texts-links-linux');
    expect(await panel.innerText()).not.toMatch(RAW);
  });

  it('the Outlook contacts import, never signed in, asks to sign in and speaks of no expired session', async () => {
    await page.getByRole('button', { name: '← Back' }).click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: /Contacts/ }).click();
    await page.getByRole('button', { name: '📥 Import' }).click();
    const dialog = page.getByRole('dialog', { name: /Import from Outlook/ });
    const alert = dialog.getByRole('alert');
    // The alert has to appear from opening the import alone; the test presses nothing in the
    // dialog.
    await alert.waitFor({ timeout: STEP_MS });
    expect(await alert.innerText()).toContain('Outlook is not signed in. Sign in under Settings → Email, then press Retry.');
    // A user who has not signed in has no session that could have expired, so that wording is
    // ruled out in upper or lower case.
    expect(await dialog.innerText()).not.toMatch(/session expired/i);
    await keepShot(page, 'texts-contacts-import');
  });
});
