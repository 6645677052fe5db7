import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepShot, launchApp, newUserData, openProjectBySearch, seedProject, waitFor, type RunningApp } from './app-harness';
import { chromeEnv, readChrome, writeChrome } from './chrome-stand-in';

// The project's Links panel and its launch set in the app window against a stand-in Chrome:
// what the user types and clicks, and what lands in store.json.

type Rec = Record<string, unknown>;
const STEP_MS = 10000;
const ADDED = '2025-01-06T09:00:00.000Z';
/**
 * Builds a link as the store keeps it. It is outside the launch set unless the extra fields,
 * spread last, say otherwise.
 */
const saved = (id: string, url: string, label: string, fields: Rec = {}) => ({ id, url, label, note: '', linkedToTargets: [], includeInLaunchSet: false, addedAt: ADDED, ...fields });

function seedUserData(): string {
  const userData = newUserData();
  // The first project's scope sets traps for finding addresses: one ends in a comma, one in a
  // bracket and full stop, and one has its scheme in capitals. A risk repeats the first address,
  // which must still be listed once.
  const projects = [
    seedProject('p-links', 'Linked Project', {
      scope: 'Brief at https://docs.example.com/brief, and the board (see https://board.example.com/b). HTTPS://UPPER.example.com is not a link here.',
      milestones: [
        { id: 'm1', label: 'Launch milestone', type: 'milestone', done: false, notes: [], dependsOn: [] },
        { id: 't1', label: 'Plain task', done: false, notes: [], dependsOn: [] },
      ],
      risks: [{ id: 'r1', description: 'Vendor risk', mitigation: 'See https://docs.example.com/brief again' }],
    }),
    seedProject('p-one', 'One Link Project', { links: [saved('k1', 'https://one.example.com/', 'Only one', { note: 'keep me' })] }),
    seedProject('p-launch', 'Launch Project', {
      links: [
        saved('a', 'https://a.example.com/', 'A', { includeInLaunchSet: true }),
        saved('b', 'https://board.example.com/b', 'Board', { includeInLaunchSet: true }),
        saved('skip', 'https://skip.example.com/', 'Not launched'),
        saved('c', 'https://c.example.com/', 'C', { includeInLaunchSet: true }),
      ],
    }),
  ];
  const store = {
    activeEntityId: 'ws1',
    entities: [{ id: 'ws1', name: 'Links', projects, contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: [] }, chatHistory: [] }],
    appSettings: {},
  };
  writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
  // Windows and tabs count from 1 here: window 1 is in front with its tab 2 active, so the
  // frontmost tab is "Board". The other tab in that window has no title, which the second test
  // uses.
  writeChrome(userData, {
    running: true,
    front: 1,
    windows: [
      { active: 2, tabs: [{ url: 'https://news.example.org/', title: '' }, { url: 'https://board.example.com/b', title: 'Board' }] },
      { active: 1, tabs: [{ url: 'https://other.example.org/', title: 'Other' }] },
    ],
  });
  return userData;
}

/**
 * Gives undefined while the file, the workspace or the project is missing. An empty array is a
 * real answer and means the project has no links.
 */
function linksOnDisk(userData: string, projectId: string): Rec[] | undefined {
  const file = join(userData, 'store.json');
  if (!existsSync(file)) return undefined;
  const store = JSON.parse(readFileSync(file, 'utf8')) as { entities: { projects: { id: string; links: Rec[] }[] }[] };
  return store.entities[0]?.projects.find((p) => p.id === projectId)?.links;
}
const onDisk = (app: RunningApp, projectId: string, what: string, test: (links: Rec[]) => boolean) =>
  waitFor(what, () => {
    // An empty array is truthy, so waiting for a deletion can end on zero links.
    const links = linksOnDisk(app.userData, projectId);
    return links && test(links) ? links : undefined;
  });

const panel = (page: Page) => page.getByRole('dialog', { name: /Links/ });

/**
 * Goes through the search each time, so it needs the landing page's search to be within reach and
 * any earlier panel closed.
 */
async function openPanel(page: Page, title: string) {
  await openProjectBySearch(page, title, STEP_MS);
  await page.locator('.pp-hero-btn', { hasText: 'Links' }).click();
  await panel(page).waitFor({ timeout: STEP_MS });
}

describe('the Links panel in the app window', () => {
  let app: RunningApp;
  beforeAll(async () => {
    const userData = seedUserData();
    app = await launchApp({ userData, env: chromeEnv(userData) });
  });
  afterAll(async () => {
    await app?.stop();
    // The folder goes only after the app has stopped and can no longer write to it. If the launch
    // failed there is no app to take the path from.
    if (app) rmSync(app.userData, { recursive: true, force: true });
  });

  it('stores a bare host as an https address, tied to a plain task under the kind "task"', async () => {
    const { page } = app;
    await openPanel(page, 'Linked Project');
    const dialog = panel(page);
    await dialog.getByText('New Link…').waitFor({ timeout: STEP_MS });
    // The addresses of the scope, each once, without the punctuation after them.
    expect(await dialog.locator('.lp-rows').last().locator('.lp-row .lp-cut:first-child').allTextContents()).toEqual(['https://docs.example.com/brief', 'https://board.example.com/b']);
    await dialog.getByPlaceholder('https://…').fill('example.com');
    // The spaces around the label must be gone in the saved link.
    await dialog.getByPlaceholder(/Brief description/).fill('  Home  ');
    // The seeded task carries no type at all, unlike the milestone beside it, yet it has to be
    // listed and stored as a task.
    await dialog.getByRole('combobox', { name: 'Link to Project Items' }).selectOption({ label: 'Plain task' });
    await dialog.getByText('Tasks: Plain task').waitFor({ timeout: STEP_MS });
    await dialog.getByRole('button', { name: 'Add Link', exact: true }).click();
    const links = await onDisk(app, 'p-links', 'the new link', (l) => l.length === 1);
    expect(links[0]).toMatchObject({ url: 'https://example.com/', label: 'Home', note: '', linkedToTargets: [{ type: 'task', id: 't1' }], includeInLaunchSet: false });
    // The button changes from adding to saving, so the form now edits the link just stored and a
    // further press would not add it again.
    await dialog.getByRole('button', { name: 'Save Changes' }).waitFor({ timeout: STEP_MS });
    await keepShot(page, 'links-panel-saved');
  });

  it('saves the frontmost tab once, for the launch set, however often it is saved', async () => {
    const { page } = app;
    const dialog = panel(page);
    const save = dialog.getByRole('button', { name: 'Save Frontmost Chrome Tab' });
    await save.click();
    // The first save has to be on disk before the second click, so that the second meets a link
    // already stored.
    await onDisk(app, 'p-links', 'the saved tab', (l) => l.length === 2);
    await save.click();
    // A tab without a title is saved with an empty label and listed by its address.
    await dialog.locator('.lp-row', { hasText: 'https://news.example.org/' }).first().click();
    // One link typed, one saved from the front tab and one picked from the list make three. A
    // duplicate from the second save would show up in the addresses compared below.
    const links = await onDisk(app, 'p-links', 'the untitled tab', (l) => l.length === 3);
    expect(links.map((l) => [l.url, l.label, l.includeInLaunchSet])).toEqual([
      ['https://example.com/', 'Home', false],
      ['https://board.example.com/b', 'Board', true],
      ['https://news.example.org/', '', true],
    ]);
    await keepShot(page, 'links-panel-tabs');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: STEP_MS });
  });

  it('after deleting the only link stays on a new link with its values, and adds it again under a new id', async () => {
    const { page } = app;
    await openPanel(page, 'One Link Project');
    const dialog = panel(page);
    // The project's only link is already selected when the panel opens, so the button acts on it
    // without a click on the row.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await onDisk(app, 'p-one', 'the deletion', (l) => l.length === 0);
    await dialog.getByText('New Link…').waitFor({ timeout: STEP_MS });
    // The form keeps the deleted link's values, note included, which lets the user undo the
    // deletion by adding the link again.
    expect(await dialog.getByPlaceholder('https://…').inputValue()).toBe('https://one.example.com/');
    expect(await dialog.getByPlaceholder(/Brief description/).inputValue()).toBe('Only one');
    expect(await dialog.getByPlaceholder(/Optional/).inputValue()).toBe('keep me');
    await dialog.getByRole('button', { name: 'Add Link', exact: true }).click();
    const links = await onDisk(app, 'p-one', 'the link added again', (l) => l.length === 1);
    expect(links[0]).toMatchObject({ url: 'https://one.example.com/', label: 'Only one', note: 'keep me' });
    // A link added again is a new record and must not take over the deleted one's id.
    expect(links[0]?.id).not.toBe('k1');
    await page.keyboard.press('Escape');
  });

  it('opens a launch set of three, switching to the tab already open instead of opening it again', async () => {
    const { page } = app;
    await openProjectBySearch(page, 'Launch Project', STEP_MS);
    const launch = page.locator('.pp-hero-btn', { hasText: 'Launch Set' });
    // Four links are saved, but one of them is not marked for the launch set and is not counted.
    expect(await launch.getAttribute('title')).toBe('Launch 3 saved links');
    await launch.click();
    // The board's address is missing because its tab is already open. The recorded calls cover the
    // whole run, so this also requires that no earlier test sent an address to the browser.
    await expect.poll(() => app.openerCalls().map((c) => c.target), { timeout: STEP_MS }).toEqual(['https://a.example.com/', 'https://c.example.com/']);
    expect(readChrome(app.userData).switches?.map((s) => [s.windowIndex, s.tabIndex, s.found])).toEqual([[1, 2, true]]);
    await page.locator('.pp-hero-btn', { hasText: 'Launch Set' }).waitFor({ timeout: STEP_MS });
  });
});
