/*
 * Starts one app window on a throwaway home folder and a seeded store, with a filtered PATH, then
 * uploads a file, exports twice and opens a message box in it. The tests share that window and run
 * in order, so the upload and export tests close their dialogs before the next begins. What the
 * page shows is checked against files on disk where there are some. The alerts array gathers page
 * dialogs from setup onwards, and the export test requires it to be still empty.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepShot, launchApp, seedProject, takeExportMessage, waitFor, type RunningApp } from './app-harness';
import { MenuBarDriver } from './menu-bar-driver';

// A Linux desktop with neither zenity nor kdialog: every file action and message box still
// works, in the app's own window. The dialog answer file of the other tests is off here.

const STEP_MS = 15000;
const HELPERS = ['zenity', 'kdialog'];

/**
 * PATH as it is, except that a folder holding a dialog helper is replaced by a copy of links to
 * everything else in it, so the app finds no helper even on a machine that has one.
 */
function pathWithoutHelpers(base: string): string {
  // With zenity in /usr/bin, a PATH of /usr/bin:/opt/tools becomes <base>/path-0:/opt/tools. Empty
  // entries are dropped first, and the index in the folder name keeps mkdirSync from colliding
  // when PATH lists one folder twice.
  return (process.env.PATH ?? '')
    .split(delimiter)
    .filter((dir) => dir !== '')
    .map((dir, i) => {
      // PATH may name folders that do not exist; those count as empty and pass through unchanged.
      const entries = existsSync(dir) ? readdirSync(dir) : [];
      if (!entries.some((name) => HELPERS.includes(name))) return dir;
      const shadow = join(base, `path-${i}`);
      mkdirSync(shadow);
      // Links rather than an emptied folder: the app and its launcher may still need the other
      // programs that live next to the helper.
      for (const name of entries) if (!HELPERS.includes(name)) symlinkSync(join(dir, name), join(shadow, name));
      return shadow;
    })
    .join(delimiter);
}

interface StoredDoc { name: string; filePath?: string }

describe('a desktop without dialog helpers', () => {
  let app: RunningApp;
  let base: string;
  let home: string;
  const alerts: string[] = [];

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'qm-e2e-bare-'));
    home = join(base, 'home');
    mkdirSync(join(home, 'Documents'), { recursive: true });
    const userData = join(base, 'data');
    mkdirSync(userData);
    // The name "Bare" comes back in the export's file name, and the project id is what the upload
    // test looks up, so change them together.
    const workspace = { id: 'ws1', name: 'Bare', projects: [seedProject('p-bare-1', 'Apollo')], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: [] }, chatHistory: [], documents: [] };
    writeFileSync(join(userData, 'store.json'), JSON.stringify({ activeEntityId: 'ws1', entities: [workspace], appSettings: {} }, null, 2));
    const PATH = pathWithoutHelpers(base);
    // Checks the precondition of the whole suite. If a helper were still reachable, the tests
    // could pass through it and prove nothing, so setup fails here instead.
    for (const helper of HELPERS) expect(PATH.split(delimiter).some((dir) => existsSync(join(dir, helper)))).toBe(false);
    // HOME points below base, which makes the Downloads path predictable and lets afterAll remove
    // the exports together with the store.
    app = await launchApp({ userData, env: { HOME: home, XDG_CONFIG_HOME: join(home, '.config'), PATH, QUILLMERE_DIALOG_ANSWERS: '' } });
    // Once a dialog listener is registered, Playwright leaves the answer to it, and an unanswered
    // box would block the page. The message is noted first so that the export test can see it.
    app.page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await app.page.getByRole('button', { name: /New Project/ }).waitFor({ timeout: STEP_MS });
  });
  afterAll(async () => {
    // The app is stopped before its folders are removed, so it is not writing into them. The
    // optional call covers a launch that failed.
    await app?.stop();
    rmSync(base, { recursive: true, force: true });
  });

  it('uploads a file through Chromium\'s own file chooser', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: /Documents/ }).click();
    const browser = page.getByRole('dialog');
    await browser.getByRole('button', { name: /Apollo/ }).click();
    // The wait is set up before the click and awaited after it; set up afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser', { timeout: STEP_MS });
    await browser.getByRole('button', { name: '⬆ Upload File' }).click();
    // The file exists only as a buffer in the test, and its name has a space and a non-ASCII
    // letter that must reach the store unchanged.
    await (await chooser).setFiles({ name: 'brief ü.txt', mimeType: 'text/plain', buffer: Buffer.from('scope first') });
    const doc = await waitFor(
      'the upload in store.json',
      () => {
        const store = JSON.parse(readFileSync(join(app.userData, 'store.json'), 'utf8')) as { entities: { projects: { id: string; documents?: StoredDoc[] }[] }[] };
        const project = store.entities[0]?.projects.find((p) => p.id === 'p-bare-1');
        // Stays undefined until the document is recorded, which keeps waitFor polling.
        return project?.documents?.find((d) => d.name === 'brief ü.txt');
      },
      STEP_MS,
    );
    // Reading through the stored path shows that the record leads to a real file holding the
    // uploaded bytes.
    expect(readFileSync(doc.filePath ?? '', 'utf8')).toBe('scope first');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: STEP_MS }).toBe(0);
  });

  it('exports JSON into the downloads folder, under a new name when one is there already', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: /Settings/ }).click();
    await page.getByRole('tab', { name: /Account/ }).click();
    // The first ten characters of the ISO string are the UTC date: 2025-03-05T23:30Z gives
    // 2025-03-05, whatever the local day is.
    const day = new Date().toISOString().slice(0, 10);
    const first = join(home, 'Downloads', `quillmere-export-Bare-${day}.json`);
    await page.getByRole('button', { name: '📋 Export as JSON' }).click();
    expect(await takeExportMessage(page, STEP_MS)).toBe(`Data exported successfully to: ${first}`);
    expect((JSON.parse(readFileSync(first, 'utf8')) as { name?: string }).name).toBe('Bare');

    await page.getByRole('button', { name: '📋 Export as JSON' }).click();
    // The first export is still in the folder, so the counter goes in before the extension.
    const second = join(home, 'Downloads', `quillmere-export-Bare-${day} (1).json`);
    expect(await takeExportMessage(page, STEP_MS)).toBe(`Data exported successfully to: ${second}`);
    // In the app's own frame, never the browser's box titled with the page's address.
    expect(alerts).toEqual([]);
    // Nothing in the workspace changed between the two clicks, so equal contents also show that
    // the first file was left intact.
    expect(readFileSync(second, 'utf8')).toBe(readFileSync(first, 'utf8'));
    // Settings may have more than one layer open; the poll below then insists that none is left
    // for the next test.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: STEP_MS }).toBe(0);
  });

  it('shows Help › Check for Updates…\'s message box in the window, and OK closes it', async () => {
    const { page } = app;
    const bar = await MenuBarDriver.attach(page);
    try {
      await page.keyboard.press('Alt');
      await bar.click('Help');
      await bar.click('Check for Updates…');
    } finally {
      // Detaches even when a menu click throws.
      await bar.detach();
    }
    const box = page.getByRole('dialog', { name: 'Updates' });
    await box.waitFor({ timeout: STEP_MS });
    expect(await box.textContent()).toContain('This build has no release feed, so it cannot look for updates.');
    await keepShot(page, 'bare-desktop-message-box');
    await box.getByRole('button', { name: 'OK' }).click();
    await box.waitFor({ state: 'detached', timeout: STEP_MS });
    // Seeing the box on the page is half of the proof; the app must also not have logged a dialog
    // it could not show.
    expect(app.output()).not.toContain('cannot show a dialog');
  });
});
