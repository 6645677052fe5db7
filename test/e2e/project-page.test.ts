/*
 * Works the project page through a table of cases that share one launched app and one seeded
 * store. The cases run in table order, yet each uses a project of its own, and the first creates
 * its project in the window instead of taking a seeded one. Actions go through the page as a user
 * would perform them, and the outcome is then polled from store.json and compared with the screen.
 * A console listener collects policy errors during all this, and a last test, which has to stay
 * behind the cases, expects none.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, newUserData, waitFor, type RunningApp, openProjectBySearch, seedProject } from './app-harness';

// Acceptance of the project page in the app window: each case opens its own project of one
// seeded store.json, works the page as a user does and checks the screen and the file.

interface StoredItem {
  id: string;
  label: string;
  done: boolean;
  /**
   * Ids of other items in the same project, not labels.
   */
  dependsOn: string[];
}
interface StoredProject {
  id: string;
  title: string;
  status?: string;
  scope?: string;
  milestones: StoredItem[];
  /**
   * Oldest entry first; the lock case relies on that order.
   */
  statusHistory?: { status: string }[];
  activityLog?: { text: string }[];
}
interface StoredFile {
  entities: { projects?: StoredProject[] }[];
  /**
   * The layout sits in the app settings, not in a project, and the order of the array is the order
   * of the cards.
   */
  appSettings?: { projectPageTemplate?: { id: string }[] | null };
}

/**
 * The default card order, written out because the layout case compares against it entry by entry.
 */
const ALL_CARDS = ['email', 'milestones', 'checklist', 'activity', 'raid', 'status_history', 'notes'];
/** Long enough for a slow machine, short enough that a frozen page fails instead of hanging. */
const STEP_MS = 10000;

/**
 * `fields` is spread last, so a case can override any default, for instance `type: 'milestone'` in
 * place of `task`.
 */
const item = (id: string, label: string, fields: Partial<StoredItem> & Record<string, unknown> = {}) => ({ id, label, type: 'task', done: false, notes: [], dueDate: null, startDate: null, dependsOn: [], ...fields });

/**
 * Ping and Pong depend on each other and start with differing done flags, a state that the
 * dependency rule alone could not settle. Layout gets its own notes and status history; the stored
 * card order it is tested with comes from seedUserData.
 */
const SEEDED = [
  seedProject('p-cycle', 'Cycle', { milestones: [item('ping', 'Ping', { dependsOn: ['pong'], done: true }), item('pong', 'Pong', { dependsOn: ['ping'] })] }),
  seedProject('p-lock', 'Lockable', { scope: 'Keep as is', milestones: [item('ship', 'Ship'), item('launch', 'Launch', { type: 'milestone' })] }),
  seedProject('p-layout', 'Layout', { notes: '<p>Kick-off on <b>Monday</b></p>', statusHistory: [{ date: '2025-01-06T09:00:00.000Z', status: 'Active' }] }),
];

/**
 * Stores a layout of just two cards, so the layout case can tell the seeded list from the full one
 * written by the reset.
 */
function seedUserData(): string {
  const userData = newUserData();
  const store = {
    activeEntityId: 'ws1',
    entities: [{ id: 'ws1', name: 'Acceptance', projects: SEEDED, contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: [] }, chatHistory: [] }],
    appSettings: { projectPageTemplate: [{ id: 'notes', label: '📝 Notes', visible: true }, { id: 'raid', label: '⚡ RAID', visible: true }] },
  };
  writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
  return userData;
}

function readStored(userData: string): StoredFile | undefined {
  const file = join(userData, 'store.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as StoredFile) : undefined;
}
/**
 * Undefined when the file, or a project with this title, is not there yet, which lets onDisk keep
 * waiting.
 */
const storedProject = (userData: string, title: string) => readStored(userData)?.entities.flatMap((w) => w.projects ?? []).find((p) => p.title === title);

/** Waits until the project on disk passes the test, and returns it. */
const onDisk = (app: RunningApp, title: string, what: string, test: (p: StoredProject) => boolean) =>
  waitFor(what, () => {
    const project = storedProject(app.userData, title);
    return project && test(project) ? project : undefined;
  });

/**
 * Picks the section by its exact heading, so that buttons and checkboxes of the same name in other
 * cards are not matched.
 */
const card = (page: Page, title: string) => page.locator('section', { has: page.getByRole('heading', { name: title, exact: true }) });

async function toLanding(page: Page) {
  // `isVisible` answers at once without waiting, so on the landing page, where there is no such
  // button, this does nothing.
  const back = page.getByRole('button', { name: '← Back' });
  if (await back.isVisible()) await back.click();
}

const openProject = (page: Page, title: string) => openProjectBySearch(page, title, STEP_MS);

/** Records the page's `proactive-post-action` events from now on. */
async function listenForAnnouncements(page: Page) {
  // The listener runs in the browser, so the list is kept on `window`, where a later evaluate can
  // reach it. A reload of the page would lose it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __announced: string[] }).__announced = seen;
    window.addEventListener('proactive-post-action', (event) => seen.push((event as CustomEvent<{ changeType: string }>).detail.changeType));
  });
  // Gives the caller a function that fetches a copy of the list as it is at that moment.
  return () => page.evaluate(() => [...(window as unknown as { __announced: string[] }).__announced]);
}

/** Focuses a control with the keyboard's own means and presses a key there, as a user would. */
async function pressIn(page: Page, control: Locator, key: string) {
  // A disabled control takes no focus, so the key then lands on the page body.
  await control.evaluate((el) => {
    // Dropping the old focus first matters: if the control refuses focus, the key would otherwise
    // go to whatever was focused before.
    (document.activeElement as HTMLElement | null)?.blur();
    (el as HTMLElement).focus();
  });
  await page.keyboard.press(key);
}

/**
 * Card ids in document order, which is the order the layout case compares.
 */
const cardOrder = (page: Page) => page.locator('[data-card]').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-card')));

interface AcceptanceCase {
  name: string;
  run: (app: RunningApp) => Promise<void>;
}

/**
 * Each entry becomes a test of its own below, under its `name`.
 */
const CASES: AcceptanceCase[] = [
  {
    name: 'ticking A, on which B depends, stores both done with one task_complete; reopening A reopens B',
    run: async (app) => {
      const { page } = app;
      // A previous run of a case may have left a project open, and the New Project button is
      // looked for on the landing page.
      await toLanding(page);
      await page.getByRole('button', { name: /New Project/ }).click();
      await page.getByRole('dialog').getByRole('textbox').fill('Moon Base');
      await page.getByRole('dialog').getByRole('button', { name: /Create/ }).click();
      await page.getByRole('heading', { level: 1, name: 'Moon Base' }).waitFor({ timeout: STEP_MS });

      const checklist = card(page, 'Checklist');
      const field = page.getByPlaceholder('Checklist item', { exact: true });
      await checklist.getByRole('button', { name: '+ Add item' }).click();
      await field.fill('Pour foundations');
      await field.press('Enter');
      // The form stays open for the next item.
      await field.fill('Raise the dome');
      // The option is chosen by its label, while the file holds the id, as the check after the
      // save shows.
      await checklist.getByRole('combobox', { name: 'Depends On' }).selectOption({ label: 'Pour foundations' });
      await field.press('Enter');
      // Both items must have been saved before their ids can be compared.
      const stored = await onDisk(app, 'Moon Base', 'both items on disk', (p) => p.milestones.length === 2);
      expect(stored.milestones[1]?.dependsOn).toEqual([stored.milestones[0]?.id]);

      await field.press('Escape');
      // Starts after the items are added, so that just the ticks and the reopening below can be
      // recorded.
      const announced = await listenForAnnouncements(page);
      // The dependant cannot be ticked on its own while its dependency is open.
      await checklist.getByRole('checkbox', { name: 'Done: Raise the dome' }).click();
      await checklist.getByRole('checkbox', { name: 'Done: Pour foundations' }).click();
      const done = await onDisk(app, 'Moon Base', 'both done on disk', (p) => p.milestones.every((i) => i.done));
      // Exactly two entries, Pour foundations first: the click on the blocked dependant left no
      // trace, and the second tick followed from the first.
      expect(done.activityLog?.map((e) => e.text)).toEqual(['Checklist item: Pour foundations completed.', 'Checklist item: Raise the dome completed.']);
      expect(await checklist.getByRole('checkbox', { name: 'Done: Raise the dome' }).isChecked()).toBe(true);

      await checklist.getByRole('checkbox', { name: 'Done: Pour foundations' }).click();
      const reopened = await onDisk(app, 'Moon Base', 'both open on disk', (p) => p.milestones.every((i) => !i.done));
      // `slice(2)` skips the two completion entries checked above and leaves those from reopening.
      expect(reopened.activityLog?.slice(2).map((e) => e.text)).toEqual(['Checklist item: Pour foundations marked incomplete.', 'Checklist item: Raise the dome marked incomplete.']);
      expect(await checklist.getByRole('checkbox', { name: 'Done: Raise the dome' }).isChecked()).toBe(false);
      // One event for the whole sequence: the blocked click, the dependant that was ticked along
      // and the reopening announce nothing.
      expect(await announced()).toEqual(['task_complete']);
    },
  },
  {
    name: 'a two-item dependency cycle whose done flags differ opens and takes a tick without freezing',
    run: async (app) => {
      const { page } = app;
      await openProject(page, 'Cycle');
      const checklist = card(page, 'Checklist');
      // The timeout turns a page stuck in the cycle into a failed step.
      await checklist.getByRole('checkbox', { name: 'Done: Pong' }).click({ timeout: STEP_MS });
      // Stored with differing flags, so flags that agree on disk are the page's write.
      const settled = await onDisk(app, 'Cycle', 'the cycle settled on disk', (p) => p.milestones.length === 2 && p.milestones[0]?.done === p.milestones[1]?.done);
      const [ping, pong] = settled.milestones;
      // Does not prescribe which value the cycle settles on; both done and both open pass, as long
      // as the two agree.
      expect(ping?.done).toBe(pong?.done);
      // The page still answers and shows what it stored.
      expect(await checklist.getByRole('checkbox', { name: 'Done: Ping' }).isChecked({ timeout: STEP_MS })).toBe(ping?.done);
    },
  },
  {
    name: '"Complete" shows the banner and locks title, scope and the add and tick controls, keyboard included',
    run: async (app) => {
      const { page } = app;
      await openProject(page, 'Lockable');
      await page.getByRole('combobox', { name: 'Project status' }).selectOption('Complete');
      await page.getByText('This project is complete').waitFor({ timeout: STEP_MS });
      // The lock is tested after the status has been saved, so the later wait for `Active` cannot
      // be met by the state from before.
      await onDisk(app, 'Lockable', 'the status on disk', (p) => p.status === 'Complete');

      // These controls must be gone from the page altogether, not just disabled. The name is
      // passed to expect so that a failure tells which one was found.
      for (const name of ['+ Add item', '+ Add milestone', 'Remove Launch']) expect(await page.getByRole('button', { name }).count(), name).toBe(0);
      const title = page.getByRole('heading', { level: 1, name: 'Lockable' });
      // On an unlocked page these steps would try to rename the project; the heading is compared
      // further down, after all attempts.
      await title.click();
      await page.keyboard.type('Renamed');
      await page.keyboard.press('Enter');
      const scope = page.getByRole('textbox', { name: 'Scope' });
      await pressIn(page, scope, 'End');
      await page.keyboard.type(' and more');
      // Ship is a task and Launch a milestone, so both cards get an attempt with the keyboard.
      for (const [cardTitle, label] of [['Checklist', 'Ship'], ['Milestones', 'Launch']]) {
        const box = card(page, cardTitle as string).getByRole('checkbox', { name: `Done: ${label}` });
        await pressIn(page, box, 'Space');
        expect(await box.isChecked(), label).toBe(false);
      }
      // Space on a working button would open the priority menu, so the absence of a menu shows
      // that the button is locked.
      await pressIn(page, card(page, 'Checklist').getByRole('button', { name: 'Set priority' }), 'Space');
      expect(await page.getByRole('menu').count()).toBe(0);
      // Clicks an empty corner to take focus away, so that an edit still pending would be applied
      // before the values are compared.
      await page.locator('body').click({ position: { x: 1, y: 1 } });
      expect(await title.textContent()).toBe('Lockable');
      expect(await scope.inputValue()).toBe('Keep as is');

      // Restoring writes the whole project: nothing tried above may be in it.
      await page.getByRole('button', { name: '↩ Restore Project' }).click();
      const restored = await onDisk(app, 'Lockable', 'the restore on disk', (p) => p.status === 'Active');
      expect(restored).toMatchObject({ title: 'Lockable', scope: 'Keep as is' });
      expect(restored.milestones.map((i) => i.done)).toEqual([false, false]);
      // Completing and restoring add one entry each, in that order.
      expect(restored.statusHistory?.map((e) => e.status)).toEqual(['Complete', 'Active']);
    },
  },
  {
    name: 'a stored layout [notes, raid] comes first, then the other cards in default order; "Reset to default" stores the full list',
    run: async (app) => {
      const { page } = app;
      await openProject(page, 'Layout');
      // Mail counts as present unless the capability is explicitly false; a missing object or a
      // missing entry leaves the e-mail card in.
      const mail = await page.evaluate(() => (window as unknown as { __QUILLMERE_CAPABILITIES?: { email?: unknown } }).__QUILLMERE_CAPABILITIES?.email !== false);
      const defaults = ALL_CARDS.filter((id) => mail || id !== 'email');
      // With mail the expected order is notes, raid, email, milestones, checklist, activity,
      // status_history.
      expect(await cardOrder(page)).toEqual(['notes', 'raid', ...defaults.filter((id) => id !== 'notes' && id !== 'raid')]);

      await page.getByRole('button', { name: '⊞ Layout' }).click();
      await page.getByRole('dialog', { name: 'Customize Layout' }).getByRole('button', { name: 'Reset to default' }).click();
      const stored = await waitFor('the layout on disk', () => {
        const list = readStored(app.userData)?.appSettings?.projectPageTemplate;
        // The seeded layout has two entries, so a longer list must be the one written by the
        // reset.
        return Array.isArray(list) && list.length > 2 ? list : undefined;
      });
      expect(stored.map((c) => c.id)).toEqual(defaults);
      // The cards behind the dialog must follow the reset at once, before Done is pressed.
      expect(await cardOrder(page)).toEqual(defaults);
      await page.getByRole('dialog', { name: 'Customize Layout' }).getByRole('button', { name: 'Done' }).click();
    },
  },
];

describe('the project page in the app window', () => {
  let app: RunningApp;
  // Filled by the listener below while the cases run, and read by the last test.
  const policyErrors: string[] = [];
  beforeAll(async () => {
    app = await launchApp({ userData: seedUserData() });
    app.page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/.test(message.text())) policyErrors.push(message.text());
    });
  });
  afterAll(async () => {
    await app?.stop();
    // If the launch failed there is no `app` to take the folder's path from, so nothing is
    // removed.
    if (app) rmSync(app.userData, { recursive: true, force: true });
  });

  // The tests are registered before beforeAll runs, so `app` is read inside the arrow function,
  // when the case starts.
  for (const { name, run } of CASES) it(name, () => run(app));

  it('reports no breach of the page\'s script policy while its projects are shown', () => {
    expect(policyErrors).toEqual([]);
  });
});
