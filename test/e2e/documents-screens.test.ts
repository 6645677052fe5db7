/*
 * Drives the built app's document screens through one window whose state carries over from case to
 * case, so the cases depend on their written order. Setup seeds three projects into a temporary
 * data folder, gives the app a temporary home and launches it. The cases then click through the
 * panels, poll the page for what is shown, and read store.json or the file tree for what was
 * saved. Files dropped in the second case are searched for, deleted and copied back in the last
 * one.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepShot, launchApp, openProjectBySearch, seedProject, waitFor, type RunningApp } from './app-harness';

// The documents screens of the built app with the real host, on a home folder of the test's
// own: the project's Documents panel, the workspace's Documents browser and the folder overlay,
// checked by what the user sees and by what lands in store.json and on disk.

type Doc = { id: string; name: string; content?: string; filePath?: string; isAttachment?: boolean };
/**
 * Holds just the fields the cases read. The parsed JSON is cast to it without a check, so a
 * changed store layout shows up as a failing wait or a TypeError, not as a type error.
 */
type StoredProject = { id: string; title: string; documents: Doc[] };
/**
 * Upper limit for one wait or poll, in milliseconds. It is no fixed delay: a wait ends as soon as
 * its condition holds.
 */
const STEP_MS = 15000;

/**
 * Has to run before the launch, so that the app finds this store when it starts. The risk r1 names
 * d-brief in linkedDocIds; that link is what gives the Brief document its "Used in" chip in a
 * later case. Borealis and Cygnus start without documents.
 */
function seed(userData: string) {
  const projects = [
    seedProject('p-docs-a1', 'Apollo', {
      documents: [{ id: 'd-brief', name: 'Brief', content: 'Scope first', createdAt: '2026-01-05T09:00:00.000Z', updatedAt: '2026-01-05T09:00:00.000Z' }],
      risks: [{ id: 'r1', description: 'Vendor late', likelihood: 'Low', impact: 'Low', linkedDocIds: ['d-brief'] }],
    }),
    seedProject('p-docs-b2', 'Borealis'),
    seedProject('p-docs-c3', 'Cygnus'),
  ];
  // activeEntityId has to equal the id of the one workspace, so that the app opens on the seeded
  // projects.
  const store = { activeEntityId: 'ws1', entities: [{ id: 'ws1', name: 'Docs', projects, contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: [] }, chatHistory: [], documents: [] }], appSettings: {} };
  writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
}

/**
 * Reads the file afresh at each call, so a polling caller sees the latest save. It searches the
 * projects of all workspaces and gives the first with that title, which is enough because the
 * seeded titles differ.
 */
function storedProject(userData: string, title: string): StoredProject | undefined {
  const data = JSON.parse(readFileSync(join(userData, 'store.json'), 'utf8')) as { entities: { projects: StoredProject[] }[] };
  return data.entities.flatMap((w) => w.projects).find((p) => p.title === title);
}

/**
 * Polls store.json until the named project passes the test, then returns that same project.
 * Callers can take ids and paths from the result without a second read that might see a later
 * state.
 */
const onDisk = (app: RunningApp, title: string, what: string, test: (p: StoredProject) => boolean) =>
  waitFor(
    what,
    () => {
      const p = storedProject(app.userData, title);
      // A missing project counts as "not yet", just like a failed test: undefined keeps waitFor
      // polling.
      return p && test(p) ? p : undefined;
    },
    STEP_MS,
  );

/** Drops files on an element as a file manager would: a DataTransfer holding File objects. */
async function dropFiles(page: Page, selector: string, files: { name: string; text: string }[]) {
  // The function runs inside the page and its arguments are serialized on the way. File objects
  // are therefore built there, from names and texts passed as one JSON string.
  await page.evaluate(
    ([sel, list]) => {
      const target = document.querySelector(sel!)!;
      const data = new DataTransfer();
      for (const f of JSON.parse(list!) as { name: string; text: string }[]) data.items.add(new File([f.text], f.name));
      // A real drag sends dragover before drop, so the handlers of both get to run. Both events
      // bubble, which lets a listener on an ancestor of the target receive them.
      target.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data }));
      target.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data }));
    },
    [selector, JSON.stringify(files)],
  );
}

describe('documents screens in the app window', () => {
  let app: RunningApp;
  let base: string;
  let home: string;
  beforeAll(async () => {
    // Home and user data both lie under this one folder, so a single rmSync clears everything at
    // the end.
    base = mkdtempSync(join(tmpdir(), 'qm-e2e-docs-'));
    home = join(base, 'home');
    mkdirSync(join(home, 'Documents'), { recursive: true });
    const userData = join(base, 'data');
    mkdirSync(userData);
    seed(userData);
    // HOME and XDG_CONFIG_HOME point into the temporary folder, so the Documents folder the app
    // writes to is the test's own and not that of the person running it.
    app = await launchApp({ userData, env: { HOME: home, XDG_CONFIG_HOME: join(home, '.config') } });
    await app.page.getByRole('button', { name: /New Project/ }).waitFor({ timeout: STEP_MS });
  });
  afterAll(async () => {
    // The optional call covers a launch that failed and left app unset. The app stops first, so it
    // is not writing into the folder while that is being deleted.
    await app?.stop();
    rmSync(base, { recursive: true, force: true });
  });

  it('saves a note on blur, blank names as "Untitled"', async () => {
    const { page } = app;
    await openProjectBySearch(page, 'Apollo', STEP_MS);
    await page.getByRole('button', { name: /Documents/ }).click();
    const panel = page.getByRole('dialog');
    await panel.getByRole('button', { name: '+ New Document' }).click();
    // Three spaces: a name that is not empty but holds nothing visible.
    await panel.getByLabel('Document name').fill('   ');
    await panel.getByLabel('Document text').fill('Meeting notes');
    // Clicking the name field takes the focus out of the text field. That blur triggers the save;
    // no save button is pressed.
    await panel.getByLabel('Document name').click();
    // Text and name are tested on the same document, so an "Untitled" elsewhere could not satisfy
    // the wait.
    await onDisk(app, 'Apollo', 'the note', (p) => p.documents.some((d) => d.content === 'Meeting notes' && d.name === 'Untitled'));
  });

  it('imports a drop of three files whose second fails, then removes one with its file', async () => {
    const { page } = app;
    const panel = page.getByRole('dialog');
    // The panel is still open from the case before, which is why nothing is opened here first.
    await dropFiles(page, '.pp-docs', [
      { name: 'one.txt', text: 'first' },
      // The host refuses a name that is no file name.
      { name: '..', text: 'refused' },
      { name: 'three.txt', text: 'third' },
    ]);
    // Brief and the typed note are not attachments, so the count covers the dropped files alone:
    // three dropped, one refused, two left. The third arriving shows that a failure in the middle
    // does not end the import.
    const p = await onDisk(app, 'Apollo', 'two attachments', (s) => s.documents.filter((d) => d.isAttachment).length === 2);
    const files = p.documents.filter((d) => d.isAttachment);
    expect(files.map((d) => d.name)).toEqual(['one.txt', 'three.txt']);
    for (const [doc, text] of [[files[0]!, 'first'], [files[1]!, 'third']] as const) {
      // Each attachment has a folder named after its document id, so two documents may hold files
      // of the same name.
      expect(doc.filePath).toBe(join(app.userData, 'attachments', doc.id, doc.name));
      expect(readFileSync(doc.filePath!, 'utf8')).toBe(text);
    }
    // Remove acts on the document being shown, so three.txt must be on screen before the click.
    await expect.poll(() => panel.getByRole('heading', { name: 'three.txt' }).isVisible(), { timeout: STEP_MS }).toBe(true);
    await keepShot(page, 'documents-panel');

    await panel.getByRole('button', { name: 'Remove' }).click();
    await onDisk(app, 'Apollo', 'the removal', (s) => !s.documents.some((d) => d.name === 'three.txt'));
    // The entry leaves the store and the file leaves the disk as separate effects, so the file
    // gets a poll of its own. The check after it makes sure that the other attachment stayed.
    await expect.poll(() => existsSync(files[1]!.filePath!), { timeout: STEP_MS }).toBe(false);
    expect(existsSync(files[0]!.filePath!)).toBe(true);
  });

  it('goes from a "Used in" chip to the RAID row', async () => {
    const { page } = app;
    const panel = page.getByRole('dialog');
    await panel.getByRole('button', { name: /Brief/ }).click();
    // The chip's text is built from the seeded risk: its kind, then its description "Vendor late".
    await panel.getByRole('button', { name: 'Risk · Vendor late →' }).click();
    // Following the chip has to close the panel as well, or the highlighted row would lie behind
    // it.
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: STEP_MS }).toBe(0);
    await expect.poll(() => page.locator('.raid-highlight').count(), { timeout: STEP_MS }).toBe(1);
  });

  it('uploads into a project folder of the browser, shown in that project\'s panel; "+ New Text Doc" in General only', async () => {
    const { page } = app;
    const source = join(base, 'brief.txt');
    writeFileSync(source, 'brief');
    // A native file dialog cannot be operated from the page, so its answer is laid down in this
    // file before the upload button is clicked.
    writeFileSync(join(app.userData, 'dialog-answers.json'), JSON.stringify([{ canceled: false, filePaths: [source] }]));
    await page.getByRole('button', { name: '← Back' }).click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: /Documents/ }).click();
    const browser = page.getByRole('dialog');
    await expect.poll(() => browser.getByRole('button', { name: '+ New Text Doc' }).isVisible(), { timeout: STEP_MS }).toBe(true);
    await browser.getByRole('button', { name: /Borealis/ }).click();
    // Counted once without polling, so the button has to be gone as soon as the folder click has
    // been handled.
    expect(await browser.getByRole('button', { name: '+ New Text Doc' }).count()).toBe(0);
    await browser.getByRole('button', { name: '⬆ Upload File' }).click();
    await onDisk(app, 'Borealis', 'the upload', (p) => p.documents.some((d) => d.name === 'brief.txt'));
    await keepShot(page, 'documents-browser');
    await page.keyboard.press('Escape');
    await openProjectBySearch(page, 'Borealis', STEP_MS);
    await page.getByRole('button', { name: /Documents/ }).click();
    await expect.poll(() => page.getByRole('dialog').getByRole('heading', { name: 'brief.txt' }).isVisible(), { timeout: STEP_MS }).toBe(true);
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    // Back to the landing page, where the next case looks for the Directory button.
    await page.getByRole('button', { name: '← Back' }).click();
  });

  it('opens the directory with every project folder, searches, refuses a duplicate folder and copies a removed file back', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Directory' }).click();
    const overlay = page.getByRole('dialog');
    // Project folders are named by title and id together, as in "Apollo p-docs-a1", which keeps
    // projects with equal titles apart. Cygnus has no documents and still gets its folder.
    const projectsDir = join(home, 'Documents', 'vadoruvudave', 'Projects');
    for (const folder of ['Apollo p-docs-a1', 'Borealis p-docs-b2', 'Cygnus p-docs-c3']) {
      await expect.poll(() => existsSync(join(projectsDir, folder)), { timeout: STEP_MS }).toBe(true);
    }
    const tree = overlay.getByRole('tree');
    await expect.poll(() => tree.getByRole('treeitem', { name: /Apollo/ }).isVisible(), { timeout: STEP_MS }).toBe(true);
    // The list must match in full: the two upper levels are open and the project folders closed.
    // Matching by substring leaves room for other text in a row.
    expect(await tree.getByRole('treeitem', { expanded: true }).allTextContents()).toEqual([expect.stringContaining('vadoruvudave'), expect.stringContaining('Projects')]);
    await keepShot(page, 'directory');

    // A deep match keeps the folders on its way, shown once its folder is opened.
    await overlay.getByPlaceholder('Search files and folders...').fill('ONE.t');
    // "ONE.t" finds one.txt whatever the case of the letters. Its three ancestors remain as rows,
    // Borealis and Cygnus drop out, and the file itself is not listed until Apollo is opened.
    await expect.poll(() => tree.getByRole('treeitem').allTextContents(), { timeout: STEP_MS }).toEqual([expect.stringContaining('vadoruvudave'), expect.stringContaining('Projects'), expect.stringContaining('Apollo')]);
    await tree.getByRole('treeitem', { name: /Apollo/ }).click();
    await expect.poll(() => tree.getByRole('treeitem', { name: /one\.txt/ }).isVisible(), { timeout: STEP_MS }).toBe(true);
    await overlay.getByPlaceholder('Search files and folders...').fill('');

    // A folder that exists already.
    await tree.getByRole('treeitem', { name: /Apollo/ }).click();
    await overlay.getByRole('button', { name: '+ New Folder' }).click();
    await overlay.getByPlaceholder('Folder name…').fill('Drafts');
    await overlay.getByRole('button', { name: 'Create' }).click();
    // Drafts lands inside Apollo because that row was clicked before the button: the selected
    // folder is the parent.
    await expect.poll(() => existsSync(join(projectsDir, 'Apollo p-docs-a1', 'Drafts')), { timeout: STEP_MS }).toBe(true);
    await tree.getByRole('treeitem', { name: /Apollo/ }).click();
    await overlay.getByRole('button', { name: '+ New Folder' }).click();
    // The spaces around the name are cut before the comparison, so " Drafts " meets the existing
    // "Drafts". Enter is used here in place of the Create button.
    await overlay.getByPlaceholder('Folder name…').fill(' Drafts ');
    await overlay.getByPlaceholder('Folder name…').press('Enter');
    await expect.poll(() => overlay.getByRole('status').textContent(), { timeout: STEP_MS }).toBe('A folder named "Drafts" already exists.');

    // Removed on disk, copied again by the next load.
    const copy = join(projectsDir, 'Apollo p-docs-a1', 'one.txt');
    expect(readFileSync(copy, 'utf8')).toBe('first');
    // Deletes the mirrored copy alone. The attachment in the user-data folder stays, and Refresh
    // has it to copy from.
    rmSync(copy);
    await overlay.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => existsSync(copy), { timeout: STEP_MS }).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: STEP_MS }).toBe(0);
  });
});
