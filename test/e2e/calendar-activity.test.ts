/*
 * Runs the app in Tokyo time with a signed-in Outlook, checks which month it requests and on which
 * day an event lands, then edits activities and to-dos and reads them back from store.json. Setup
 * goes from the identity platform to Graph, which asks it about tokens, and then to the app, which
 * needs both; teardown runs the other way. Both suites use the same window and workspace, so the
 * calendar test leaves the project page again before the Activity Log opens.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeGraph, type FakeGraph } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { keepShot, launchApp, newUserData, seedProject, waitFor, type RunningApp } from './app-harness';
import { signInToOutlook, outlookEnv } from './outlook-sign-in';

// The workspace calendar and the Activity Log in the built app, nine hours east of UTC, with
// Outlook signed in against the fake identity platform and fake Graph.

let idp: FakeIdentityPlatform;
let graph: FakeGraph;
let app: RunningApp;

/**
 * The undone milestone serves three times: as a calendar item, as an overdue item and as the
 * source of a to-do. The to-do without a date is the one that gets ticked and must survive the
 * removal.
 */
function seed(): string {
  const userData = newUserData();
  const workspace = {
    id: 'ws1',
    name: 'Seeded',
    projects: [seedProject('p1', 'Harbour bridge', { milestones: [{ id: 'm1', label: 'Survey done', type: 'milestone', dueDate: '2025-03-05', done: false }] })],
    contacts: [],
    botMemory: { todos: [{ text: 'Call the council', dueDate: null, done: false }], notes: {} },
    emailComments: [],
  };
  const store = { activeEntityId: 'ws1', entities: [workspace], appSettings: {} };
  writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
  return userData;
}

/**
 * Polls the file until the test accepts the workspace, then returns that same snapshot, so callers
 * assert on exactly the state that ended the wait.
 */
const workspaceOnDisk = (what: string, test: (ws: Record<string, unknown>) => boolean) =>
  waitFor(what, () => {
    const ws = (JSON.parse(readFileSync(join(app.userData, 'store.json'), 'utf8')) as { entities: Record<string, unknown>[] }).entities[0];
    return ws && test(ws) ? ws : undefined;
  });
const todosOf = (ws: Record<string, unknown>) => (ws.botMemory as { todos: Record<string, unknown>[] }).todos;

beforeAll(async () => {
  idp = await startFakeIdentityPlatform();
  // Graph has no token list of its own; each token is put to the identity platform, which
  // therefore has to be running first.
  graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
  // 23:30Z plus nine hours is 08:30 on March 6 in Tokyo. Grouping by the UTC date would put the
  // event on the 5th, beside the milestone.
  graph.me.events.push({ id: 'ev-late', subject: 'Late call with Osaka', start: { dateTime: '2025-03-05T23:30:00.0000000', timeZone: 'UTC' }, end: { dateTime: '2025-03-06T00:15:00.0000000', timeZone: 'UTC' } });
  app = await launchApp({
    userData: seed(),
    env: { TZ: 'Asia/Tokyo', ...outlookEnv(idp, graph) },
  });
  await app.page.getByRole('button', { name: /New Project/ }).waitFor();
  await signInToOutlook(app, idp);
});

afterAll(async () => {
  // The app goes first so that it does not call servers that are already closed. The optional
  // calls cover a setup that stopped halfway.
  await app?.stop();
  await graph?.close();
  await idp?.close();
});

describe('the workspace calendar', () => {
  it('asks Outlook for the local month as UTC and shows a 23:30Z event on the next local day', async () => {
    const { page } = app;
    // Empties the array in place, because the fake Graph keeps adding to this same one. Earlier
    // calls, such as those around sign-in, can then not be mistaken for the month query.
    graph.requests.length = 0;
    // As the assistant or the mail client opens it on a day.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('bot-navigate-view', { detail: { view: 'calendar', date: '2025-03-05' } })));
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('grid', { name: 'March 2025' }).waitFor();
    // March 1, 2025 is a Saturday, so a week starting on Sunday has six empty cells before it.
    expect(await dialog.locator('[data-blank]').count()).toBe(6);
    await dialog.getByRole('button', { name: /Outlook On/ }).waitFor();
    // Midnight in Tokyo is 15:00Z the day before, so the local month runs from February 28, 15:00Z
    // to March 31, 15:00Z, the start of April 1 there.
    await expect.poll(() => graph.requests.find((r) => r.path.endsWith('/calendarView'))?.query).toMatchObject({ startdatetime: '2025-02-28T15:00:00.000Z', enddatetime: '2025-03-31T15:00:00.000Z' });

    // The 5th (chosen) holds the milestone only; the event is on the 6th in Tokyo.
    await dialog.getByText('Survey done').waitFor();
    expect(await dialog.getByText('Late call with Osaka').count()).toBe(0);
    await dialog.locator('[data-day="2025-03-06"]').click();
    await dialog.getByText('Late call with Osaka').waitFor();
    expect(await dialog.getByText('Mar 6, 2025 — 1 item').count()).toBe(1);
    await keepShot(page, 'workspace-calendar');

    // A second click on the chosen day clears the choice, and the overdue list takes the place of
    // the day's items. The milestone is in it because its date has passed and it is not done.
    await dialog.locator('[data-day="2025-03-06"]').click();
    await dialog.getByText('Overdue — 1 item').waitFor();
    // An item leads to its project; going back afterwards restores the page on which the next
    // suite looks for the menu.
    await dialog.getByRole('button', { name: /Survey done/ }).click();
    await page.getByRole('heading', { level: 1, name: 'Harbour bridge' }).waitFor();
    await page.getByRole('button', { name: '← Back' }).click();
  });
});

describe('the Activity Log', () => {
  it('keeps to-dos added, ticked and removed in store.json, and filters the activity', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: /Activity Log/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('No activities logged today.').waitFor();

    await dialog.getByRole('button', { name: '+ Log Activity' }).click();
    await dialog.getByRole('textbox', { name: 'Activity' }).fill('Walked the site with the surveyor');
    await dialog.getByRole('combobox', { name: 'Project' }).selectOption({ label: 'Harbour bridge' });
    // Enter in the text field submits the form, so the project has to be chosen before it.
    await dialog.getByRole('textbox', { name: 'Activity' }).press('Enter');
    await dialog.getByText('Walked the site with the surveyor').waitFor();
    // Searching the serialized projects finds the text wherever it was stored; the next check then
    // pins it to the first entry of the first project's log.
    const logged = await workspaceOnDisk('the entry', (ws) => JSON.stringify(ws.projects).includes('Walked the site'));
    expect((logged.projects as { activityLog: Record<string, unknown>[] }[])[0]!.activityLog[0]).toMatchObject({ text: 'Walked the site with the surveyor' });
    await dialog.getByRole('button', { name: 'Oldest first' }).click();
    await dialog.getByRole('button', { name: 'Date range' }).click();
    // A range in 2000 cannot contain the entry just logged, so the empty message shows that the
    // filter is applied.
    await dialog.getByLabel('From').fill('2000-01-01');
    await dialog.getByLabel('To').fill('2000-12-31');
    await dialog.getByText('No activities yet.').waitFor();

    await dialog.getByRole('tab', { name: 'TO-DO' }).click();
    await dialog.getByRole('button', { name: '+ Add To-Do' }).click();
    await dialog.getByRole('combobox', { name: 'Project item' }).selectOption({ label: 'Milestone: Survey done' });
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The seeded to-do is the first and the new one is appended, which gives the index 1 below.
    let ws = await workspaceOnDisk('the new to-do', (w) => todosOf(w).length === 2);
    // Nothing was typed: text, date and project name all come from the chosen milestone. The
    // sourceKey joins the kind, the project id and the milestone id, here milestone, p1 and m1.
    expect(todosOf(ws)[1]).toMatchObject({ text: 'Survey done', dueDate: '2025-03-05', projectRef: 'Harbour bridge', sourceKey: 'milestone:p1:m1', done: false });
    await keepShot(page, 'activity-log-todos');

    await dialog.getByRole('checkbox', { name: 'Done: Call the council' }).check();
    ws = await workspaceOnDisk('the tick', (w) => todosOf(w)[0]?.done === true);
    // Ticking changes the flag and leaves the order alone.
    expect(todosOf(ws).map((t) => t.text)).toEqual(['Call the council', 'Survey done']);
    await dialog.getByRole('listitem').filter({ hasText: 'Survey done' }).getByRole('button', { name: 'Remove to-do' }).click();
    ws = await workspaceOnDisk('the removal', (w) => todosOf(w).length === 1);
    // An exact comparison: apart from the flag, the record is the same as the seeded one, with no
    // keys added.
    expect(todosOf(ws)).toEqual([{ text: 'Call the council', dueDate: null, done: true }]);

    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
  });
});
