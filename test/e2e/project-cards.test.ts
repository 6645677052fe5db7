/*
 * Each case opens a seeded project of its own in one shared app window and compares the screen
 * with what reaches the disk. Setup puts the data folder and a separate temp folder under one base
 * folder, then launches the app with TMPDIR set to the latter, so the report can be found there by
 * its name. Edits are awaited by polling store.json through onDisk, since a change on screen is
 * not yet a change in the file. Teardown stops the app first and then removes the base folder with
 * everything in it.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, waitFor, type RunningApp, openProjectBySearch, seedProject } from './app-harness';

// The budget, notes and report in the app window: worked as a user does, checked on screen, in
// store.json and in the report file handed to the system.

interface StoredProject {
  id: string;
  title: string;
  /**
   * Formatted text with a currency sign and a thousands separator, not a number.
   */
  budget?: string;
  notes?: string;
  /**
   * Absent for a project that still has just the older `notes` text.
   */
  noteFiles?: { title: string; content: string }[];
}

const STEP_MS = 10000;


/**
 * The contents are chosen for the cases below: Diary has two lines and a bare `<`, the report
 * title has characters that HTML must escape, and its note carries markup that would set `__pwned`
 * if it ran. Fork One and Old Fork share category `c1` with the report project, but Old Fork is
 * archived and must stay out of the report dialog.
 */
const SEEDED = [
  seedProject('p-budget', 'Budgeted'),
  seedProject('p-notes', 'Diary', { notes: 'First line\nthen a < b' }),
  seedProject('p-report', 'R&D <Lab>', {
    categoryId: 'c1',
    scope: 'Build the lab',
    noteFiles: [{ id: 'n1', title: 'Risky', content: '<p><b>Kept bold</b><img src="x" onerror="window.__pwned=1"><script>window.__pwned=1</script></p>', createdAt: '2025-01-06T09:00:00.000Z', updatedAt: '2025-01-06T09:00:00.000Z' }],
  }),
  seedProject('p-fork', 'Fork One', { categoryId: 'c1' }),
  seedProject('p-archived', 'Old Fork', { categoryId: 'c1', archived: true, status: 'Complete' }),
];

/**
 * Finds by title, so the seeded titles have to stay distinct. An entity without projects counts as
 * empty; a missing store.json throws.
 */
function readProject(userData: string, title: string): StoredProject | undefined {
  const store = JSON.parse(readFileSync(join(userData, 'store.json'), 'utf8')) as { entities: { projects?: StoredProject[] }[] };
  return store.entities.flatMap((w) => w.projects ?? []).find((p) => p.title === title);
}

/**
 * Returns the project as soon as it exists and passes `test`, so a caller can go on checking the
 * very state that ended the wait.
 */
const onDisk = (app: RunningApp, title: string, what: string, test: (p: StoredProject) => boolean) =>
  waitFor(what, () => {
    const p = readProject(app.userData, title);
    return p && test(p) ? p : undefined;
  });

const openProject = (page: Page, title: string) => openProjectBySearch(page, title, STEP_MS);

describe('budget, notes and report in the app', () => {
  let app: RunningApp;
  let base: string;
  let temp: string;
  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'qm-e2e-cards-'));
    temp = join(base, 'tmp');
    const userData = join(base, 'data');
    mkdirSync(temp, { recursive: true });
    mkdirSync(userData, { recursive: true });
    const store = {
      activeEntityId: 'ws1',
      entities: [{ id: 'ws1', name: 'Cards', projects: SEEDED, contacts: [], categories: [{ id: 'c1', name: 'Labs' }], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: [] }, chatHistory: [] }],
      appSettings: {},
    };
    writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
    app = await launchApp({ userData, env: { TMPDIR: temp } });
    // Waits for the landing page to be usable before the first case begins.
    await app.page.getByRole('button', { name: /New Project/ }).waitFor({ timeout: STEP_MS });
  });
  afterAll(async () => {
    await app?.stop();
    rmSync(base, { recursive: true, force: true });
  });

  it('a typed total keeps what was typed, is stored with three decimals and summed with two', async () => {
    const { page } = app;
    await openProject(page, 'Budgeted');
    await page.getByRole('button', { name: /💰/ }).click();
    const dialog = page.getByRole('dialog');
    const total = dialog.getByRole('spinbutton', { name: 'Total Project Budget' });
    // Types key by key, as a user would, so the field also goes through the unfinished values such
    // as `1234.`.
    await total.pressSequentially('1234.5678');
    // Rounded to three decimals, 1234.5678 becomes 1,234.568; the summary below rounds to two and
    // shows 1,234.57.
    await onDisk(app, 'Budgeted', 'the budget on disk', (p) => p.budget === '$1,234.568');
    // Checked after the save, to show that storing the rounded amount does not rewrite the field.
    expect(await total.inputValue()).toBe('1234.5678');
    await dialog.getByText('Total project budget', { exact: true }).waitFor();
    expect(await dialog.locator('.pp-budget-summary').innerText()).toContain('$1,234.57');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: /\$1,234\.568/ }).waitFor({ timeout: STEP_MS });
  });

  it('older plain notes show as "General" untouched on disk; bold typed in the editor is stored in noteFiles', async () => {
    const { page } = app;
    await openProject(page, 'Diary');
    const notes = page.locator('section', { has: page.getByRole('heading', { name: 'Notes', exact: true }) });
    await notes.getByRole('button', { name: 'General', exact: true }).waitFor({ timeout: STEP_MS });
    const area = notes.getByRole('textbox', { name: 'Note: General' });
    // Each line of the old text becomes a paragraph, and the `<` appears as text instead of
    // starting a tag.
    expect(await area.innerHTML()).toBe('<p>First line</p><p>then a &lt; b</p>');
    // Showing the old text as a note must not convert it on disk; `noteFiles` is expected to
    // appear after the edit below.
    expect(readProject(app.userData, 'Diary')?.noteFiles).toBeUndefined();

    await area.click();
    // Puts the caret behind the existing text, so that Bold applies to what is typed next and not
    // to the old lines.
    await page.keyboard.press('Control+End');
    await notes.getByRole('button', { name: 'Bold' }).click();
    await page.keyboard.type(' Loud');
    const stored = await onDisk(app, 'Diary', 'the note on disk', (p) => (p.noteFiles?.[0]?.content ?? '').includes('Loud'));
    expect(stored.noteFiles?.[0]?.title).toBe('General');
    // Accepts either bold tag, and a space that is plain or `&nbsp;`, because an editor may store
    // a typed space in both forms.
    expect(stored.noteFiles?.[0]?.content).toMatch(/<(b|strong)>(\s|&nbsp;)*Loud<\/(b|strong)>/);
    expect(stored.notes).toBe('First line\nthen a < b');
  });

  it('prints a report file with the title literally, the fork on its own page, and no script from a note', async () => {
    const { page } = app;
    await openProject(page, 'R&D <Lab>');
    // A note's markup never runs in the app window.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Opens the report dialog, which lists the other projects of the category before anything is
    // printed.
    await page.getByRole('button', { name: /📋/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('⎇ Forked Projects in "Labs"').waitFor({ timeout: STEP_MS });
    expect(await dialog.getByText('Old Fork').count()).toBe(0);
    await dialog.getByRole('button', { name: /Generate & Print/ }).click();
    // The 36 characters are the length of a UUID with its hyphens. The temp folder belongs to this
    // run, so a match comes from this launch of the app.
    const file = await waitFor('the report file', () => readdirSync(temp).find((name) => /^quillmere-report-[0-9a-f-]{36}\.html$/.test(name)));
    const html = readFileSync(join(temp, file), 'utf8');
    // The title must read as typed, so `R&D <Lab>` has to be escaped in the HTML.
    expect(html).toContain('<title>R&amp;D &lt;Lab&gt; — Project Report</title>');
    expect(html).toContain('<b>Kept bold</b>');
    // Together with the line above: harmless formatting survives, while the script tag and the
    // event attribute are gone.
    expect(html).not.toMatch(/<script|onerror/i);
    expect(html).toContain('<div class="report-title">Fork One</div>');
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The harness records what the app asks the system to open; the target must be the file that
    // was just read.
    await waitFor('the report opened', () => app.openerCalls().find((c) => c.target === join(temp, file)));
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
