/*
 * Exercises backup, reset, restore and export against a seeded store with two workspaces,
 * comparing file contents with what the window reports. Each test calls start for a fresh home
 * folder, fresh user data and its own app, and afterEach stops that app, so no test depends on
 * another. Backup is caught inside the page by replacing two browser functions, while the CSV
 * export goes through a host save dialog whose answers are queued in a JSON file.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { finishedWalkthrough, launchApp, newUserData, takeExportMessage, waitFor, type RunningApp } from './app-harness';

// Settings → Data and the export buttons in the real app window: a backup that carries no
// provider key, a restore refused with its message and store.json untouched, a reset to one
// "My Workspace", a restore that keeps what it replaced beside store.json, and an export
// written by the host where the save dialog points.

const KEY = 'sk-e2e-secret-42';

/**
 * Fills both folders before launch: store.json in the new user-data folder, and Downloads under
 * home, where the export test has its file written.
 */
function seed(home: string): string {
  const userData = newUserData();
  // The odd values each feed a later check: the slashes and dots in the name test the export's
  // file name, the comma and quotes in the title test CSV quoting, and the leading = and + test
  // the formula guard.
  const workspace = {
    id: 'ws1',
    name: 'a/../b',
    projects: [{ id: 'p1', title: 'Roof, phase "1"', status: 'Active', categoryId: 'c1', stakeholders: [] }],
    contacts: [{ id: 'c1', name: '=cmd', email: 'dana@example.com', phone: '+1 555' }],
    categories: [],
    projectTemplates: [],
    emailComments: [],
    botMemory: { todos: [], notes: {} },
    chatHistory: [],
    botConfig: { provider: 'openrouter', apiKeys: { openrouter: KEY } },
  };
  // JSON.stringify drops a property set to undefined, so the second workspace is stored with no
  // botConfig and the key appears in the first one only.
  const other = { ...workspace, id: 'ws2', name: 'Second', projects: [], contacts: [], botConfig: undefined };
  // The theme starts as light so that a reset, which must end on dark, shows up as a change.
  const store = { activeEntityId: 'ws1', entities: [workspace, other], appSettings: { theme: 'light', onboarding: finishedWalkthrough() } };
  writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
  mkdirSync(join(home, 'Downloads'), { recursive: true });
  return userData;
}

/**
 * The tab name becomes a case-sensitive pattern that may match part of a label, so an icon or
 * further words around it do no harm.
 */
async function openData(page: Page, tab = 'Data') {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('menuitem', { name: /Settings/ }).click();
  await page.getByRole('tab', { name: new RegExp(tab) }).click();
}

/**
 * Returns the raw text, unparsed, so a before and after comparison also catches a rewrite that
 * only changes the formatting.
 */
const storeFile = (app: RunningApp) => readFileSync(join(app.userData, 'store.json'), 'utf8');

describe('settings Data tab and workspace export', () => {
  let app: RunningApp | undefined;
  afterEach(async () => {
    await app?.stop();
    // Cleared so that, if the next launch fails, afterEach does not try to stop this app a second
    // time.
    app = undefined;
  });

  async function start() {
    const home = join(newUserData(), 'home');
    const userData = seed(home);
    // HOME and XDG_CONFIG_HOME both point into the test's own folder, keeping paths derived from
    // them away from the real home of whoever runs the tests.
    app = await launchApp({ userData, env: { HOME: home, XDG_CONFIG_HOME: join(home, '.config') } });
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    return { app, home };
  }

  it('backs up without keys, refuses a bad file with its message, and resets to one workspace', async () => {
    const { app } = await start();
    const { page } = app;
    await openData(page);
    // The download itself is the platform's; the page's blob is what it would save.
    await page.evaluate(() => {
      const w = window as unknown as { __backup?: { name: string; text: Promise<string> } };
      // Must be in place before the export button is clicked. The blob arrives here first and its
      // text is kept as a promise; the file name follows when the download link is clicked.
      URL.createObjectURL = (blob: Blob) => {
        w.__backup = { name: '', text: blob.text() };
        return 'blob:captured';
      };
      // A plain function, not an arrow, because this has to be the clicked link. The original
      // click is not called, so no download starts.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (w.__backup) w.__backup.name = this.download;
      };
    });
    await page.getByRole('button', { name: /Export Backup/ }).click();
    // A promise cannot be handed out of the page, so the text is awaited inside it and only plain
    // strings are returned.
    const backup = await page.evaluate(async () => {
      const b = (window as unknown as { __backup: { name: string; text: Promise<string> } }).__backup;
      return { name: b.name, text: await b.text };
    });
    // The date in the name is the UTC day: the first ten characters of the ISO string, as in
    // 2030-03-04.
    expect(backup.name).toBe(`quillmere-backup-${new Date().toISOString().slice(0, 10)}.json`);
    expect(backup.text).not.toContain(KEY);
    expect((JSON.parse(backup.text) as { entities: { name: string }[] }).entities.map((w) => w.name)).toEqual(['a/../b', 'Second']);

    const before = storeFile(app);
    // The file is valid JSON and its entity has a projects array, so the check that fails is the
    // one for contacts, and the message names the entity.
    await page.getByTestId('backup-file').setInputFiles({ name: 'bad.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ entities: [{ id: 'x', name: 'Lost', projects: [] }] })) });
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Invalid backup — entity "Lost" missing contacts array.');
    expect(storeFile(app)).toBe(before);
    await page.screenshot({ path: join(tmpdir(), 'qm-data-tab.png') });

    await page.getByRole('button', { name: /Reset All Data/ }).click();
    // Cancelling first shows that backing out leaves the reset available; the second round goes
    // through with it.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: /Reset All Data/ }).click();
    await page.getByRole('button', { name: 'Yes, delete everything' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // The seed holds two workspaces, so a count of one can only be read after the reset has been
    // written.
    const reset = await waitFor('the reset Store', () => {
      const s = JSON.parse(storeFile(app)) as { entities: { name: string }[]; appSettings: { theme: string } };
      return s.entities.length === 1 ? s : undefined;
    });
    expect(reset.entities[0]!.name).toBe('My Workspace');
    expect(reset.appSettings.theme).toBe('dark');
  });

  it('restores a good backup file', async () => {
    const { app } = await start();
    const { page } = app;
    await openData(page);
    // The stray 7 among the projects must be dropped without the whole file being refused: two
    // entries go in and one comes out.
    const file = { activeEntityId: 'r1', entities: [{ id: 'r1', name: 'Restored', projects: [{ id: 'rp', title: 'From backup' }, 7], contacts: [] }] };
    await page.getByTestId('backup-file').setInputFiles({ name: 'good.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(file)) });
    const restored = await waitFor('the restored Store', () => {
      const s = JSON.parse(storeFile(app)) as { entities: { name: string; projects: unknown[] }[] };
      return s.entities[0]?.name === 'Restored' ? s : undefined;
    });
    expect(restored.entities).toHaveLength(1);
    // The stored project must have exactly these two fields, so a restore that filled in defaults
    // would fail here.
    expect(restored.entities[0]!.projects).toEqual([{ id: 'rp', title: 'From backup' }]);
    await page.getByText('From backup').first().waitFor();

    // What the restore replaced is kept whole beside store.json, its key sealed, and the window says where.
    const kept = readdirSync(app.userData).filter((name) => /^store\.replaced-.+\.json$/.test(name));
    expect(kept).toHaveLength(1);
    const keptText = readFileSync(join(app.userData, kept[0]!), 'utf8');
    expect(keptText).not.toContain(KEY);
    type Kept = { activeEntityId: string; entities: { id: string; name: string; projects: { title: string }[]; contacts: { name: string }[]; botConfig?: { apiKeys?: { openrouter?: string } } }[]; appSettings: { theme: string } };
    const old = JSON.parse(keptText) as Kept;
    expect(old.activeEntityId).toBe('ws1');
    expect(old.entities.map((w) => [w.id, w.name, w.projects.map((p) => p.title), w.contacts.map((c) => c.name)])).toEqual([
      ['ws1', 'a/../b', ['Roof, phase "1"'], ['=cmd']],
      ['ws2', 'Second', [], []],
    ]);
    // The absence of the plain key would also hold if the key had been lost. The prefix shows that
    // a sealed value is still there.
    expect(old.entities[0]!.botConfig?.apiKeys?.openrouter).toMatch(/^enc:v1:/);
    expect(old.appSettings.theme).toBe('light');
    const notice = page.getByRole('region', { name: 'Notices' });
    await expect.poll(() => notice.textContent()).toContain(`Your data as it was before the restore was kept as ${kept[0]!} in the data folder.`);
  });

  it('exports CSV where the save dialog points, with quoting and the formula guard; a cancel shows nothing', async () => {
    const { app, home } = await start();
    const { page } = app;
    const alerts: string[] = [];
    // Once a listener is attached, Playwright leaves the box to it, and an unanswered one would
    // block the page. Accepting keeps the test moving while the message is recorded.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    const target = join(home, 'Downloads', 'chosen.csv');
    const answers = join(app.userData, 'dialog-answers.json');
    // Answers are used in order: the CSV export gets a path, the JSON export a cancel. The file is
    // later read back as an object whose asked list holds the options of each dialog.
    writeFileSync(answers, JSON.stringify([{ filePath: target }, { canceled: true }]));
    await openData(page, 'Account');
    await page.getByRole('button', { name: '📊 Export as CSV' }).click();
    expect(await takeExportMessage(page)).toBe(`Data exported successfully to: ${target}`);
    // The title is wrapped in quotes with its inner quotes doubled, while =cmd and +1 555 gain a
    // leading apostrophe. Contact rows carry the e-mail under STATUS and the phone under CATEGORY,
    // and the text has no final line break.
    expect(readFileSync(target, 'utf8')).toBe(
      ['TYPE,NAME,STATUS,CATEGORY,DESCRIPTION', 'Project,"Roof, phase ""1""",Active,c1,', "Contact,'=cmd,dana@example.com,'+1 555,"].join('\n'),
    );
    const asked = (JSON.parse(readFileSync(answers, 'utf8')) as { asked: { options: { title: string; defaultPath: string } }[] }).asked;
    expect(asked[0]!.options.title).toBe('Export a/../b');
    // The four characters between a and b come out as three underscores, so the workspace name
    // adds no folder step to the suggested path.
    expect(asked[0]!.options.defaultPath).toBe(join(home, 'Downloads', `quillmere-export-a___b-${new Date().toISOString().slice(0, 10)}.csv`));

    await page.getByRole('button', { name: '📋 Export as JSON' }).click();
    await waitFor('the second dialog', () => ((JSON.parse(readFileSync(answers, 'utf8')) as { asked: unknown[] }).asked.length === 2 ? true : undefined));
    // An absence cannot be waited for, so a message gets 300 ms to appear before the check that
    // there is none.
    await page.waitForTimeout(300);
    // A cancelled export says nothing, and the browser's own boxes never show.
    expect(await page.getByRole('dialog', { name: 'Export Data' }).count()).toBe(0);
    expect(alerts).toEqual([]);
  });
});
