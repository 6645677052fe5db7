/*
 * Seeds a user-data folder, launches one app on it and works through three user journeys, checking
 * each on the page and in the JSON the app writes. The seed goes to disk before launch. After that
 * the tests only read store.json, rereading it until the wanted state appears. All three tests
 * share the one app and its data, so their order matters: the second expects its decision at index
 * 0, which holds because the first deletes the decision it made.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, newUserData, waitFor, type RunningApp, openProjectBySearch, seedProject } from './app-harness';

// The RAID card and the item dialog in the app window: what the user clicks, what the screen
// shows and what lands in store.json.

type Rec = Record<string, unknown>;
/**
 * Names just the fields the tests read; the rest stay reachable as unknown through Rec. Nothing
 * checks the shape at run time, since the parsed JSON is simply cast to it.
 */
interface StoredProject extends Rec {
  id: string;
  title: string;
  milestones: Rec[];
  risks: Rec[];
  issues: Rec[];
  decisions: Rec[];
  actions: Rec[];
  timelineEnd: string | null;
}

const STEP_MS = 10000;
/**
 * The overrides are spread last, so they win over the defaults. The call for 'design' keeps done:
 * false and adds forkedProjectId.
 */
const item = (id: string, label: string, fields: Rec = {}) => ({ id, label, type: 'task', isChecklist: true, done: false, notes: [], dueDate: null, startDate: null, dependsOn: [], ...fields });

function seedUserData(): string {
  const userData = newUserData();
  // The ids tie the seed together: risk r1 points at item 'build', and item 'design' points at
  // project 'p-child'. Titles must stay distinct because projects are later looked up by title.
  const projects = [
    seedProject('p-raid', 'Raid Log', {
      milestones: [item('build', 'Build the thing')],
      risks: [{ id: 'r1', description: 'Supplier may be late with a very long description that has to wrap inside the card rather than push the buttons out of view', likelihood: 'Medium', impact: 'Medium', mitigation: '', notes: '', linkedMilestoneId: 'build', priority: 'high' }],
    }),
    seedProject('p-fork', 'Fork Parent', { milestones: [item('design', 'Design phase', { forkedProjectId: 'p-child' }), item('test', 'Testing')] }),
    seedProject('p-child', 'Design Child'),
  ];
  const store = {
    activeEntityId: 'ws1',
    entities: [{ id: 'ws1', name: 'Acceptance', projects, contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: [] }, chatHistory: [] }],
    appSettings: {},
  };
  writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
  return userData;
}

/**
 * Searches the projects of every workspace and returns the first with this title. It gives
 * undefined when the file does not exist or no title matches, which a polling caller reads as "not
 * yet".
 */
function stored(userData: string, title: string): StoredProject | undefined {
  const file = join(userData, 'store.json');
  if (!existsSync(file)) return undefined;
  const data = JSON.parse(readFileSync(file, 'utf8')) as { entities: { projects: StoredProject[] }[] };
  return data.entities.flatMap((w) => w.projects).find((p) => p.title === title);
}
/**
 * Resolves to the very project that passed the test, so the assertions that follow look at one
 * snapshot and not at a later read.
 */
const onDisk = (app: RunningApp, title: string, what: string, test: (p: StoredProject) => boolean) =>
  waitFor(what, () => {
    const p = stored(app.userData, title);
    return p && test(p) ? p : undefined;
  });

/**
 * Finds the card by its heading, not by position. The locator is resolved again on each use, so it
 * survives the card being redrawn between steps.
 */
const raidCard = (page: Page) => page.locator('section', { has: page.getByRole('heading', { name: 'RAID', exact: true }) });

const openProject = (page: Page, title: string) => openProjectBySearch(page, title, STEP_MS);

describe('RAID log and item dialog in the app window', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await launchApp({ userData: seedUserData() });
  });
  afterAll(async () => {
    // The app is undefined if the launch failed, hence both guards. The process is stopped before
    // its folder is deleted, so that it is not still using the files.
    await app?.stop();
    if (app) rmSync(app.userData, { recursive: true, force: true });
  });

  it('adds an issue with its action, answers a risk, and shows the subtitle', async () => {
    const { page } = app;
    await openProject(page, 'Raid Log');
    const card = raidCard(page);
    await card.getByRole('button', { name: '＋ Add RAID' }).click();
    await card.getByRole('button', { name: '🟠 Issue' }).click();
    await card.getByPlaceholder('Issue description…').fill('Server down');
    await card.getByPlaceholder('Owner (optional)…').fill('Ana');
    await card.getByRole('button', { name: 'Add', exact: true }).click();
    // The wait looks at the issue alone, yet the next check reads the action from the same
    // snapshot, so the action must be saved no later than the issue.
    const afterIssue = await onDisk(app, 'Raid Log', 'the issue and its action', (p) => p.issues.length === 1);
    expect(afterIssue.actions).toMatchObject([{ task: 'Resolve: Server down', owner: 'Ana', done: false, dueDate: null }]);
    await card.getByText('1 risk · 1 open issue').waitFor({ timeout: STEP_MS });

    await card.getByRole('button', { name: '⚠️ Unresolved — add a decision (mitigation)' }).click();
    // The spaces around the text are deliberate: the stored mitigation and rationale must both
    // come out as 'buy spares'.
    await card.getByPlaceholder('Decision / mitigation…').fill('  buy spares ');
    await card.getByPlaceholder('Decision / mitigation…').press('Enter');
    const answered = await onDisk(app, 'Raid Log', 'the answer', (p) => p.decisions.length === 1);
    expect(answered.risks[0]?.mitigation).toBe('buy spares');
    // One answer is stored twice, as the risk's mitigation and as a decision that carries it in
    // rationale and points back through linkedRiskId.
    expect(answered.decisions[0]).toMatchObject({ decision: expect.stringMatching(/^Respond to risk: Supplier may be late/), rationale: 'buy spares', madeBy: '', linkedRiskId: 'r1' });

    await card.locator('li', { hasText: 'Respond to risk' }).getByRole('button', { name: 'Delete' }).click();
    // Deleting the decision must also empty the risk's mitigation, which is what brings the
    // "Unresolved" button back.
    await onDisk(app, 'Raid Log', 'the cleared mitigation', (p) => p.decisions.length === 0 && p.risks[0]?.mitigation === '');
    await card.getByRole('button', { name: '⚠️ Unresolved — add a decision (mitigation)' }).waitFor({ timeout: STEP_MS });
  });

  it('quick-adds a decision from the item dialog and closes it on Escape', async () => {
    const { page } = app;
    await openProject(page, 'Raid Log');
    await page.locator('[data-card="checklist"]').getByText('Build the thing').click();
    const dialog = page.getByRole('dialog');
    // The number counts entries linked to this item: at first just the seeded risk r1, then 2 once
    // the decision is added. The issue left by the first test does not raise it.
    await dialog.getByRole('button', { name: /＋ RAID \(1\) ▾/ }).click();
    // Looked up on the page and not inside the dialog, so it is found wherever the menu is
    // mounted.
    await page.getByRole('menuitem', { name: /🔵 Decision/u }).click();
    await dialog.getByPlaceholder('Decision description…').fill('Use vendor B');
    await dialog.getByPlaceholder('Decision description…').press('Enter');
    const p = await onDisk(app, 'Raid Log', 'the quick-added decision', (x) => x.decisions.some((d) => d.decision === 'Use vendor B'));
    expect(p.decisions[0]).toMatchObject({ decision: 'Use vendor B', madeBy: '', linkedMilestoneId: 'build' });
    // A missing id fails here too: String turns it into 'undefined', nine letters against a limit
    // of seven.
    expect(String(p.decisions[0]?.id)).toMatch(/^[0-9a-z]{1,7}$/);
    await dialog.getByRole('button', { name: /＋ RAID \(2\) ▾/ }).waitFor({ timeout: STEP_MS });
    await page.keyboard.press('Escape');
    // 'detached' asks for the dialog to leave the DOM; merely hiding it would not do.
    await dialog.waitFor({ state: 'detached', timeout: STEP_MS });
  });

  it('writes a forked item\'s due date to both projects', async () => {
    const { page } = app;
    await openProject(page, 'Fork Parent');
    await page.locator('[data-card="checklist"]').getByText('Design phase').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '📅 Due date' }).click();
    await dialog.getByLabel('Due').fill('2030-03-04');
    await onDisk(app, 'Fork Parent', 'the item due date', (p) => p.milestones[0]?.dueDate === '2030-03-04');
    // One edit in the parent has to reach two records: dueDate on the item and timelineEnd on the
    // project its forkedProjectId names, both as the same ISO string.
    await onDisk(app, 'Design Child', 'the forked project end', (p) => p.timelineEnd === '2030-03-04');
    await dialog.getByRole('button', { name: '↗ Open: Design Child' }).click();
    // Level 1 picks out the heading of the opened project, so other text with the same name does
    // not count.
    await page.getByRole('heading', { level: 1, name: 'Design Child' }).waitFor({ timeout: STEP_MS });
  });
});
