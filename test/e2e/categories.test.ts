/*
 * Seeds nine projects, three categories and a template, changes them through the window, and
 * checks each change in store.json. The onDisk helper polls the file until a callback returns a
 * value, and that value is what gets compared. The tests build on one another in a single store:
 * the drag sets the order that later tests see, and the new project goes into the category that
 * the second test moved to the top level.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepShot, launchApp, newUserData, seedProject, waitFor, type RunningApp } from './app-harness';

// Categories and new projects in the app window: a stack reordered by dragging, projects filed
// and a parent deleted in Manage Categories, and a project made from a template into a
// category, each checked in store.json.

type Rec = Record<string, unknown>;
/**
 * Fields without a type here stay unknown, so a test has to cast them. A project without a
 * category may have null or no categoryId at all.
 */
interface StoredProject extends Rec {
  id: string;
  title: string;
  categoryId?: string | null;
  milestones: Rec[];
  actions: Rec[];
}
interface StoredWorkspace {
  projects: StoredProject[];
  categories: Rec[];
}

const STEP_MS = 10000;

/**
 * Kickoff and the action are marked done, Release depends on Kickoff by id, and the status differs
 * from the workspace default. The last test relies on these to tell what a new project copies,
 * resets or renumbers.
 */
const templateProject = {
  title: 'Launch Plan',
  status: 'Planning',
  categoryId: null,
  stakeholders: ['Ann Lee'],
  scope: 'Ship the thing',
  timelines: '',
  timelineStart: '2030-01-06',
  timelineEnd: '2030-03-01',
  budget: '12000',
  budgetItems: [],
  notes: 'Keep it small',
  milestones: [
    { id: 'tm1', label: 'Kickoff', done: true, dependsOn: [] },
    { id: 'tm2', label: 'Release', done: false, dependsOn: ['tm1'] },
  ],
  risks: [{ id: 'tr1', title: 'Vendor slips' }],
  issues: [],
  decisions: [],
  actions: [{ id: 'ta1', text: 'Book the room', done: true }],
  links: [],
};

function seedUserData(): string {
  const userData = newUserData();
  // The four Operations projects hold the slots 0, 2, 3 and 6, with others in between. That gap is
  // what lets the drag test tell a move within the category from a move in the whole list.
  const projects = [
    seedProject('a1', 'Alpha', { categoryId: 'ops' }),
    seedProject('loose', 'Loose end'),
    seedProject('a2', 'Bravo', { categoryId: 'ops' }),
    seedProject('a3', 'Charlie', { categoryId: 'ops' }),
    seedProject('s1', 'Sub work', { categoryId: 'sub' }),
    seedProject('t1', 'Top direct', { categoryId: 'top' }),
    seedProject('a4', 'Delta', { categoryId: 'ops' }),
    seedProject('f1', 'Free one'),
    seedProject('f2', 'Free two'),
  ];
  // Retainers is a child of Clients, and each of the two has one project of its own, so deleting
  // the parent affects both levels differently.
  const categories = [
    { id: 'ops', name: 'Operations' },
    { id: 'top', name: 'Clients' },
    { id: 'sub', name: 'Retainers', parentCategoryId: 'top' },
  ];
  const projectTemplates = [{ id: 'tpl', name: 'Launch Plan', project: templateProject, createdAt: '2025-01-01T00:00:00.000Z', updatedAt: '2025-01-01T00:00:00.000Z' }];
  // The default status "On Hold" competes with the template's "Planning" in the last test.
  const store = {
    activeEntityId: 'ws1',
    entities: [{ id: 'ws1', name: 'Portfolio', projects, contacts: [], categories, projectTemplates, emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [] }],
    appSettings: { projectDefaults: { status: 'On Hold' } },
  };
  writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
  return userData;
}

function workspace(userData: string): StoredWorkspace | undefined {
  const file = join(userData, 'store.json');
  // A store that is not there yet counts as not ready, so onDisk goes on waiting instead of
  // failing on the read.
  if (!existsSync(file)) return undefined;
  return (JSON.parse(readFileSync(file, 'utf8')) as { entities: StoredWorkspace[] }).entities[0];
}
const onDisk = <T>(app: RunningApp, what: string, test: (w: StoredWorkspace) => T | undefined) =>
  waitFor(what, () => {
    const w = workspace(app.userData);
    return w ? test(w) : undefined;
  });

const dotLabels = (page: Page) => page.locator('.carousel-dots .dot').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
const activeDot = (page: Page) => page.locator('.dot-active').getAttribute('aria-label');

describe('categories and new projects in the app window', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await launchApp({ userData: seedUserData() });
    await app.page.getByRole('button', { name: /New Project/ }).waitFor({ timeout: STEP_MS });
  });
  afterAll(async () => {
    await app?.stop();
    if (app) rmSync(app.userData, { recursive: true, force: true });
  });

  it('a drag in a stack moves the category\'s projects among their own slots only', async () => {
    const { page } = app;
    await page.getByRole('navigation', { name: 'Carousel' }).getByRole('button', { name: '📁 Operations' }).click();
    // The next click goes to whichever card is active, so the carousel must have arrived at
    // Operations first.
    await expect.poll(() => activeDot(page)).toBe('📁 Operations');
    await page.locator('.proj-card.card-active').click();
    const stack = page.getByRole('dialog', { name: '📁 Operations (4 projects)' });
    await stack.getByText('Drag cards to reorder projects inside each section.').waitFor({ timeout: STEP_MS });
    const cards = stack.getByRole('listitem');
    // Alpha is dropped on the third card, so the stack goes from Alpha, Bravo, Charlie, Delta to
    // Bravo, Charlie, Alpha, Delta.
    await cards.nth(0).dragTo(cards.nth(2));
    const order = await onDisk(app, 'the reordered projects', (w) => {
      const ids = w.projects.map((p) => p.id);
      // Waits just for the first slot to change and hands over the full order, so a wrong result
      // shows up as a difference below and not as a timeout.
      return ids[0] === 'a2' ? ids : undefined;
    });
    // The slots 0, 2, 3 and 6 now hold a2, a3, a1 and a4, while the other five projects stay where
    // they were.
    expect(order).toEqual(['a2', 'loose', 'a3', 'a1', 's1', 't1', 'a4', 'f1', 'f2']);
    await expect.poll(() => stack.getByRole('heading', { level: 3 }).allTextContents()).toEqual(['Bravo', 'Charlie', 'Alpha', 'Delta']);
    await page.keyboard.press('Escape');
    await stack.waitFor({ state: 'detached', timeout: STEP_MS });
  });

  it('"Add 2 Projects" files both ticked projects, and deleting a parent lifts its sub-category', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '📁 Manage Categories' }).click();
    const dialog = page.getByRole('dialog', { name: 'Manage Categories' });
    // Opening the dialog puts the focus in the name field; polling allows for the focus arriving
    // after the dialog is shown.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('New category name…');
    // Looks for the name inside the name element, since a row also has other text, such as a note
    // with the parent's name. The text is matched as a substring.
    const row = (name: string) => dialog.getByRole('listitem').filter({ has: page.locator('.manage-cat-name', { hasText: name }) });
    expect(await row('Retainers').locator('.manage-cat-parent-note').textContent()).toBe(' in Clients');
    await keepShot(page, 'manage-categories-list');

    await row('Operations').getByRole('button', { name: 'Add Projects' }).click();
    // Ticked in the reverse of the stored order, which makes the order check below meaningful.
    await row('Operations').getByRole('checkbox', { name: /Free two/ }).check();
    await row('Operations').getByRole('checkbox', { name: /Free one/ }).check();
    await keepShot(page, 'manage-categories-add-projects');
    await row('Operations').getByRole('button', { name: 'Add 2 Projects' }).click();
    const filed = await onDisk(app, 'both projects filed', (w) => {
      const pair = w.projects.filter((p) => p.id === 'f1' || p.id === 'f2');
      // Both projects must be filed in the same read; one alone keeps the wait going.
      return pair.every((p) => p.categoryId === 'ops') ? pair.map((p) => p.id) : undefined;
    });
    // Filing keeps the workspace order.
    expect(filed).toEqual(['f1', 'f2']);

    await row('Clients').first().getByRole('button', { name: 'Delete' }).click();
    const after = await onDisk(app, 'the parent deleted', (w) => (w.categories.some((c) => c.id === 'top') ? undefined : w));
    // The child stays and its parent becomes null, while Operations, which never had a parent key,
    // does not gain one.
    expect(after.categories).toEqual([{ id: 'ops', name: 'Operations' }, { id: 'sub', name: 'Retainers', parentCategoryId: null }]);
    // A project filed directly under the deleted category loses its category; the one in the
    // sub-category below keeps its own.
    expect(after.projects.find((p) => p.id === 't1')?.categoryId).toBeNull();
    expect(after.projects.find((p) => p.id === 's1')?.categoryId).toBe('sub');
    await keepShot(page, 'manage-categories-after-delete');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: STEP_MS });
    // "Top direct" now has a dot of its own because it has no category left. "Free one" and "Free
    // two" have none, as they went into the Operations stack.
    await expect.poll(() => dotLabels(page)).toEqual([
      '⭐ Focus',
      'Loose end',
      'Top direct',
      '📁 Operations',
      '📁 Retainers',
    ]);
  });

  it('a project made from a template into a category carries the template\'s content', async () => {
    const { page } = app;
    await page.getByRole('button', { name: /New Project/ }).click();
    const dialog = page.getByRole('dialog', { name: 'New Project' });
    await dialog.getByRole('combobox', { name: 'Template' }).selectOption({ label: 'Launch Plan' });
    expect(await dialog.getByRole('textbox', { name: 'Project name' }).inputValue()).toBe('Launch Plan');
    // The counts come from the template's two milestones and one action, with the singular used
    // for one.
    expect(await dialog.locator('.new-project-summary').textContent()).toBe('Uses template Launch Plan • 2 milestones • 1 action');
    await dialog.getByRole('combobox', { name: 'Category' }).selectOption({ label: 'Retainers' });
    await keepShot(page, 'new-project-from-template');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await page.getByRole('heading', { level: 1, name: 'Launch Plan' }).waitFor({ timeout: STEP_MS });

    // The title is enough to find it: the template has the same title but is stored outside the
    // projects list.
    const created = await onDisk(app, 'the new project', (w) => w.projects.find((p) => p.title === 'Launch Plan'));
    // The category comes from the form, as the template has null. The last three lists are not in
    // the template at all, so creation itself has to supply them empty.
    expect(created).toMatchObject({
      categoryId: 'sub',
      // The project defaults' status wins over the template's.
      status: 'On Hold',
      scope: 'Ship the thing',
      budget: '12000',
      notes: 'Keep it small',
      stakeholders: ['Ann Lee'],
      timelineStart: '2030-01-06',
      timelineEnd: '2030-03-01',
      statusHistory: [],
      linkedEmails: [],
      documents: [],
    });
    // Kickoff was done in the template and starts undone here, as does the action further down.
    expect(created.milestones.map((m) => [m.label, m.done])).toEqual([['Kickoff', false], ['Release', false]]);
    const [kickoff, release] = created.milestones;
    expect(kickoff?.id).not.toBe('tm1');
    // Milestones get new ids, and dependsOn has to follow: "tm1" becomes the new Kickoff id. Left
    // as it was, it would point to a milestone that this project does not have.
    expect(release?.dependsOn).toEqual([kickoff?.id]);
    expect(created.actions.map((a) => [a.text, a.done])).toEqual([['Book the room', false]]);
    expect((created.risks as Rec[]).map((r) => r.title)).toEqual(['Vendor slips']);
    // The template itself is untouched.
    const stored = workspace(app.userData) as unknown as { projectTemplates: { project: typeof templateProject }[] };
    // Compares the whole stored template with the seeded one, ids and done flags included, so the
    // resets above must have been made on a copy.
    expect(stored.projectTemplates[0]?.project).toEqual(templateProject);
  });
});
