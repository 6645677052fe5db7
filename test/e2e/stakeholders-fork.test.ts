/*
 * Seeds a store.json, launches the app on it, drives the two dialogs by typing and clicking, and
 * then reads the file back. The tests share one running app but work on separate seeded projects,
 * so neither depends on the other's change. Data goes from seedUserData into the app, through the
 * page, and out again through onDisk, which rereads the file until its check gives a value. Page
 * assertions cover what the user sees, and the parsed file covers what was saved.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, newUserData, openProjectBySearch, waitFor, type RunningApp, seedProject, keepShot } from './app-harness';

// The Stakeholders dialog and the fork dialog in the app window: what the user types and clicks,
// and what lands in store.json.

type Rec = Record<string, unknown>;
interface StoredProject extends Rec {
  id: string;
  title: string;
  stakeholders: unknown[];
  milestones: Rec[];
  categoryId?: string;
}
interface StoredWorkspace {
  projects: StoredProject[];
  contacts: Rec[];
}

const STEP_MS = 10000;
/**
 * No forkedProjectId is set here, so one found on disk later was written by the fork.
 */
const item = (id: string, label: string) => ({ id, label, type: 'task', isChecklist: true, done: false, notes: [], dueDate: null, startDate: null, dependsOn: [] });

/**
 * The folder has to be filled before launch, because the app is handed it as its user data. The
 * first project holds a stakeholder as a bare string, so adding a contact must cope with strings
 * and objects in one list. The parent gets two items, so a fork of the second can be told from a
 * change to the first.
 */
function seedUserData(): string {
  const userData = newUserData();
  const projects = [
    seedProject('p-people', 'People Project', { stakeholders: ['Old Plain Name'] }),
    seedProject('p-parent', 'Parent <Project>', { milestones: [item('m1', 'Build the shed'), item('m2', 'Paint it')] }),
  ];
  const contacts = [{ id: 'c1', name: 'Grace Hopper', email: 'grace@navy.example', org: 'Navy', title: 'Rear Admiral' }];
  const store = {
    activeEntityId: 'ws1',
    entities: [{ id: 'ws1', name: 'Acceptance', projects, contacts, categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: [] }, chatHistory: [] }],
    appSettings: {},
  };
  writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
  return userData;
}

/**
 * Takes the first entity, the one the seed wrote. A missing file gives undefined, which onDisk
 * treats as "not yet".
 */
function workspace(userData: string): StoredWorkspace | undefined {
  const file = join(userData, 'store.json');
  if (!existsSync(file)) return undefined;
  return (JSON.parse(readFileSync(file, 'utf8')) as { entities: StoredWorkspace[] }).entities[0];
}
/**
 * The check returns undefined to go on waiting; what it returns otherwise becomes the result, so
 * callers get the matched records without a second read.
 */
const onDisk = <T>(app: RunningApp, what: string, test: (w: StoredWorkspace) => T | undefined) =>
  waitFor(what, () => {
    const w = workspace(app.userData);
    return w ? test(w) : undefined;
  });

describe('stakeholders and the fork dialog in the app window', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await launchApp({ userData: seedUserData() });
  });
  afterAll(async () => {
    // The app may be undefined if the launch failed. It is stopped before its folder is removed,
    // so it no longer has files in use there.
    await app?.stop();
    if (app) rmSync(app.userData, { recursive: true, force: true });
  });

  it('adds a stakeholder picked from the contacts, keeping the plain entry, and closes on Escape', async () => {
    const { page } = app;
    await openProjectBySearch(page, 'People Project', STEP_MS);
    await page.getByRole('button', { name: /1 stakeholder/ }).click();
    const dialog = page.getByRole('dialog', { name: '👥 Stakeholders' });
    await dialog.getByRole('button', { name: '+ Add stakeholder' }).click();
    await dialog.getByPlaceholder('Full name *').fill('grace');
    await dialog.getByRole('option', { name: /Grace Hopper/ }).waitFor({ timeout: STEP_MS });
    await keepShot(page, 'stakeholders-suggestions');
    await dialog.getByRole('option', { name: /Grace Hopper/ }).click();
    expect(await dialog.getByPlaceholder('Organization').inputValue()).toBe('Navy');
    // Playwright matches names as substrings by default, so without exact this would also match "+
    // Add stakeholder".
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    const people = await onDisk(app, 'the new stakeholder', (w) => {
      const p = w.projects.find((x) => x.id === 'p-people');
      // One entry is still the seeded state; two means the save with the new person has landed.
      return p && p.stakeholders.length === 2 ? p.stakeholders : undefined;
    });
    // The new entry comes after the plain one, the contact's id is not carried over, and the phone
    // it lacks is stored as an empty string.
    expect(people).toEqual(['Old Plain Name', { name: 'Grace Hopper', org: 'Navy', email: 'grace@navy.example', phone: '', title: 'Rear Admiral' }]);
    await page.getByRole('button', { name: /2 stakeholders/ }).waitFor({ timeout: STEP_MS });
    await keepShot(page, 'stakeholders-list');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: STEP_MS });
  });

  it('forks an item under the name typed in the fork dialog and opens the new project', async () => {
    const { page } = app;
    await openProjectBySearch(page, 'Parent <Project>', STEP_MS);
    await page.locator('[data-card="checklist"]').getByText('Paint it').click();
    await page.getByRole('dialog').getByRole('button', { name: '⎇ Fork to Project' }).click();
    const fork = page.getByRole('dialog', { name: '⎇ Fork to New Project' });
    await fork.getByText('Parent <Project>').waitFor({ timeout: STEP_MS });
    const name = fork.getByLabel('New Project Name');
    expect(await name.inputValue()).toBe('Paint it');
    // Three spaces are a non-empty string but a blank name, so the button has to judge the trimmed
    // text.
    await name.fill('   ');
    expect(await fork.getByRole('button', { name: 'Fork →' }).isDisabled()).toBe(true);
    await name.fill('Paint Job');
    await keepShot(page, 'fork-dialog');
    await name.press('Enter');
    await page.getByRole('heading', { level: 1, name: 'Paint Job' }).waitFor({ timeout: STEP_MS });
    const forked = await onDisk(app, 'the fork', (w) => {
      const child = w.projects.find((p) => p.title === 'Paint Job');
      const parent = w.projects.find((p) => p.id === 'p-parent');
      // Both halves must be saved: the child under the typed title, and its id on the parent's
      // second item, "Paint it". With one missing the wait goes on.
      return child && parent?.milestones[1]?.forkedProjectId === child.id ? { child, parent } : undefined;
    });
    expect(forked.parent.milestones[0]?.forkedProjectId).toBeUndefined();
    // Compared with the parent's value instead of a literal, so it holds even where the parent has
    // no category.
    expect(forked.child.categoryId).toBe(forked.parent.categoryId);
  });
});
