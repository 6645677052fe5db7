// @vitest-environment happy-dom
// Every caller that changes a project, against one root over one Store: the lock of a complete
// project and the dependency rule hold whichever way a change comes in; only the page's edits
// log activity and announce, the root's plain merge (the assistant's patches, the mail client)
// does neither.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../../common/store';
import type { ChecklistItem, Project } from '../core/model';
import { openProjectTemplate, updateProject, type ProactivePostActionDetail } from '../core/operations';
import { createCoreActions, setFlags, showProject, viewEffectsOf, type RootRuntime } from '../core/store';
import { setMailAvailable } from '../core/testkit/capabilities.testkit';
import { renderInRoot } from '../core/testkit/screen-in-root.testkit';
import { activeOf, project, storeWith } from '../core/testkit/store-fixtures.testkit';
import { createAssistantActions } from '../assistant/actions';
import type { RootReminders } from '../assistant/reminders/use-reminders';
import { ProjectScreen } from '../project/ProjectScreen';

/**
 * Makes the same change through several callers and compares what the Store ends up holding.
 * rootOver mounts the project screen over a given Store and returns a handle that reads the
 * current Store and collects announced events; the small helpers then work the page or call the
 * core actions on that handle's runtime. The two caller tables pair a starting Store with an
 * action and a read, so one test body checks every row. The page helpers need showPage or
 * showTemplate first, and a test that opens a second root must stop the listener and clean up
 * before it.
 */
const task = (id: string, label: string, fields: Partial<ChecklistItem> = {}): ChecklistItem => ({ id, label, type: 'task', done: false, dependsOn: [], ...fields });
/** B depends on A; neither is done. */
const chain = () => [task('a', 'Alpha'), task('b', 'Beta', { dependsOn: ['a'] })];
/**
 * Returns a new list with just that item done. Dependants are left alone, so any further change
 * seen in the Store was made by the code under test.
 */
const tick = (items: ChecklistItem[], id: string) => items.map((i) => (i.id === id ? { ...i, done: true } : i));

const TEMPLATE_ID = 't1';
/**
 * The given fields are spread last, so they win over the defaults: a status of Complete replaces
 * Active in the project inside the template.
 */
const templateWith = (fields: Partial<Project>) => ({
  id: TEMPLATE_ID,
  name: 'Plan',
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
  project: { title: 'Plan', status: 'Active', milestones: [], ...fields },
});

interface Root {
  runtime: RootRuntime;
  store: () => Store;
  events: string[];
}

/**
 * Starts as a function that does nothing, so afterEach can call it even when no root was opened.
 * Calling it twice is harmless, because removing a listener that is already gone has no effect.
 */
let stopListening = () => {};
beforeEach(() => setMailAvailable(true));
afterEach(() => {
  stopListening();
  cleanup();
});

async function rootOver(initial: Store): Promise<Root> {
  const events: string[] = [];
  const listen = (event: Event) => events.push((event as CustomEvent<ProactivePostActionDetail>).detail.changeType);
  window.addEventListener('proactive-post-action', listen);
  // Overwrites the remover of an earlier root, so that one must have been called before; otherwise
  // its listener would stay on the window for later tests.
  stopListening = () => window.removeEventListener('proactive-post-action', listen);
  const { runtime } = await renderInRoot(initial, <ProjectScreen />);
  // Looks the Store up again on each call, so a read after an edit sees the new state and not the
  // one the root was opened with.
  const store = () => {
    const current = runtime.session.getState().store;
    if (!current) throw new Error('no Store');
    return current;
  };
  return { runtime, store, events };
}

/**
 * An id that is not there gives undefined in spite of the declared type, and the test then fails
 * at the first field it reads.
 */
const projectIn = (root: Root, id: string) => (activeOf(root.store()).projects as Project[]).find((p) => p.id === id) as Project;
/**
 * Reads the first template of the active workspace, so a Store used with it should hold the tested
 * template first.
 */
const templateIn = (root: Root) => (activeOf(root.store()).projectTemplates?.[0] as unknown as { project: Project }).project;
const core = (root: Root) => createCoreActions(root.runtime);

const showPage = (root: Root, id = 'p1') => act(() => root.runtime.setView(showProject(id)));
const showTemplate = (root: Root) => act(() => root.runtime.setView(setFlags(viewEffectsOf(openProjectTemplate(TEMPLATE_ID)))));
/**
 * Narrows queries to the section around the heading, so that the same label elsewhere on the page
 * is not clicked by mistake.
 */
const checklist = () => screen.getByRole('heading', { name: 'Checklist' }).closest<HTMLElement>('section')!;
const clickDone = (label: string) => fireEvent.click(within(checklist()).getByRole('checkbox', { name: `Done: ${label}` }));
const dialog = () => screen.getByRole('dialog');
/**
 * Clicks the item's label to open its dialog, then ticks and confirms. The checkbox and the button
 * are both called Done, so one is found by role and the other by its element.
 */
const tickInDialog = (label: string) => {
  fireEvent.click(within(checklist()).getAllByText(label)[0] as HTMLElement);
  fireEvent.click(within(dialog()).getByRole('checkbox', { name: 'Done' }));
  fireEvent.click(within(dialog()).getByText('Done', { selector: 'button' }));
};
/**
 * Gives the flags in list order, with a missing flag counted as false; for the chain, true then
 * false would mean that Alpha alone is done.
 */
const doneFlags = (p: Project) => p.milestones.map((i) => i.done === true);

/** A caller making "tick this item" its own way, and the stored list it changed. */
interface TickCaller {
  store: (milestones: ChecklistItem[]) => Store;
  /**
   * Gets both id and label because the page callers find an item by its visible label and the core
   * actions by its id.
   */
  tick: (root: Root, id: string, label: string) => void;
  read: (root: Root) => Project;
}

const pageOf = (milestones: ChecklistItem[]) => storeWith({ projects: [project('p1', { milestones })] });

// A template keeps no done flags (its snapshot clears them), so it has no row here; it has one
// under the lock below.
const TICK_CALLERS: [string, TickCaller][] = [
  ['the page\'s checklist', { store: pageOf, tick: (root, _id, label) => (showPage(root), clickDone(label)), read: (root) => projectIn(root, 'p1') }],
  ['the item dialog', { store: pageOf, tick: (root, _id, label) => (showPage(root), tickInDialog(label)), read: (root) => projectIn(root, 'p1') }],
  [
    'the root\'s merge (the assistant\'s patches, the mail client)',
    { store: pageOf, tick: (root, id) => act(() => void core(root).patchProject('p1', { milestones: tick(projectIn(root, 'p1').milestones, id) })), read: (root) => projectIn(root, 'p1') },
  ],
  [
    'a whole project handed over',
    { store: pageOf, tick: (root, id) => act(() => void core(root).replaceProject({ ...projectIn(root, 'p1'), milestones: tick(projectIn(root, 'p1').milestones, id) })), read: (root) => projectIn(root, 'p1') },
  ],
];

describe('the dependency rule, through every caller', () => {
  it.each(TICK_CALLERS)('%s: a tick on an open dependency is undone; ticking the dependency completes both', async (_caller, caller) => {
    const root = await rootOver(caller.store(chain()));
    caller.tick(root, 'b', 'Beta');
    expect(doneFlags(caller.read(root))).toEqual([false, false]);
    // For the merge, the stored list is false, false after the first step, so the patch carries
    // true, false. The result true, true shows that Beta is completed because its only dependency
    // is now done.
    caller.tick(root, 'a', 'Alpha');
    expect(doneFlags(caller.read(root))).toEqual([true, true]);
  });
});

/** A caller making one content edit its own way, and the field it changes. */
interface EditCaller {
  /**
   * Takes the status so that the same edit can be run once on an open project and once on a
   * complete one.
   */
  store: (status: string) => Store;
  edit: (root: Root) => void;
  read: (root: Root) => unknown;
  edited: unknown;
  /**
   * Must equal what store puts in the field that read returns, since a locked project is compared
   * with it after the edit.
   */
  before: unknown;
}

/**
 * Holds both a scope and one open item, so the checklist row and the two scope rows can share it.
 */
const statusPage = (status: string) => storeWith({ projects: [project('p1', { status, scope: 'Fixed', milestones: [task('a', 'Alpha')] })] });
const scopeOf = (root: Root) => projectIn(root, 'p1').scope;

const EDIT_CALLERS: [string, EditCaller][] = [
  ['the page\'s checklist', { store: statusPage, edit: (root) => (showPage(root), clickDone('Alpha')), read: (root) => projectIn(root, 'p1').milestones[0]?.done, edited: true, before: false }],
  [
    'the item dialog, on the project it was forked into',
    {
      // The page's own project is open; only the forked one is complete or not.
      store: (status) => storeWith({ projects: [project('p1', { milestones: [task('a', 'Alpha', { forkedProjectId: 'p2' })] }), project('p2', { status, timelineEnd: null })] }),
      // The dialog is opened from p1, but the date must land in timelineEnd of p2, the project the
      // item was forked into. With p2 complete it stays null, although p1 itself is open.
      edit: (root) => {
        showPage(root);
        fireEvent.click(within(checklist()).getAllByText('Alpha')[0] as HTMLElement);
        fireEvent.click(within(dialog()).getByText('📅 Due date'));
        fireEvent.change(within(dialog()).getByLabelText('Due'), { target: { value: '2030-03-04' } });
      },
      read: (root) => projectIn(root, 'p2').timelineEnd,
      edited: '2030-03-04',
      before: null,
    },
  ],
  [
    'a template shown as a project',
    {
      store: (status) => storeWith({ projectTemplates: [templateWith({ status, scope: 'Fixed' })] }),
      edit: (root) => {
        showTemplate(root);
        fireEvent.change(screen.getByPlaceholderText('Describe the project scope…'), { target: { value: 'Changed' } });
      },
      read: (root) => templateIn(root).scope,
      edited: 'Changed',
      before: 'Fixed',
    },
  ],
  ['the root\'s merge (the assistant\'s patches, the mail client)', { store: statusPage, edit: (root) => act(() => void core(root).patchProject('p1', { scope: 'Changed' })), read: scopeOf, edited: 'Changed', before: 'Fixed' }],
  ['a whole project handed over', { store: statusPage, edit: (root) => act(() => void core(root).replaceProject({ ...projectIn(root, 'p1'), scope: 'Changed' })), read: scopeOf, edited: 'Changed', before: 'Fixed' }],
];

describe('the lock of a complete project, through every caller', () => {
  it.each(EDIT_CALLERS)('%s: edits an open project and leaves a complete one as it was', async (_caller, caller) => {
    const open = await rootOver(caller.store('Active'));
    caller.edit(open);
    expect(caller.read(open)).toEqual(caller.edited);
    // The first root is taken down by hand: the screen queries search the whole document, so two
    // mounted pages would both match, and rootOver is about to overwrite the listener's remover.
    stopListening();
    cleanup();

    const complete = await rootOver(caller.store('Complete'));
    caller.edit(complete);
    expect(caller.read(complete)).toEqual(caller.before);
  });

  it('lets the page\'s Restore through with its history and its own log entry', async () => {
    const root = await rootOver(storeWith({ projects: [project('p1', { status: 'Complete', archived: true, scope: 'Fixed', statusHistory: [] })] }));
    showPage(root);
    fireEvent.click(screen.getByRole('button', { name: '↩ Restore Project' }));
    const restored = projectIn(root, 'p1');
    // The page's Restore changes the status and leaves archived as it was; the assistant's
    // unarchive in the next test clears that flag too.
    expect(restored).toMatchObject({ status: 'Active', archived: true, scope: 'Fixed' });
    expect(restored.statusHistory.map((e) => e.status)).toEqual(['Active']);
    expect((restored.activityLog ?? []).map((e) => e.text)).toEqual(['Project status changed to Active.']);
  });

  it('still lets archiving and restoring through: the assistant unarchives a complete project', async () => {
    const root = await rootOver(storeWith({ projects: [project('p1', { status: 'Complete', archived: true, scope: 'Fixed' })] }));
    // The reminders are an empty object, which is enough for the two archive actions; an action
    // that uses reminders would need a real one here.
    const assistant = createAssistantActions(root.runtime, {} as RootReminders);
    act(() => void assistant.unarchiveProject('p1'));
    expect(projectIn(root, 'p1')).toMatchObject({ status: 'Active', archived: false, scope: 'Fixed' });
    // Runs on the project just reopened, and brings it back to the complete and archived pair it
    // started with.
    act(() => void assistant.archiveProject('p1'));
    expect(projectIn(root, 'p1')).toMatchObject({ status: 'Complete', archived: true });
  });
});

describe('bookkeeping is the caller\'s rule, the lock and the dependency rule are not', () => {
  // Keeps only entries marked as automatic, so notes of any other kind would not count as
  // bookkeeping.
  const autoTexts = (p: Project) => (p.activityLog ?? []).filter((e) => e.auto === true).map((e) => e.text);

  it('the page logs and announces a tick that completes a dependant; the root\'s merge of the same tick does neither', async () => {
    const page = await rootOver(pageOf(chain()));
    showPage(page);
    clickDone('Alpha');
    // One click completes two items, Alpha directly and Beta through the rule. Each gets its own
    // log entry, but the change is announced once.
    expect(autoTexts(projectIn(page, 'p1'))).toEqual(['Checklist item: Alpha completed.', 'Checklist item: Beta completed.']);
    expect(page.events).toEqual(['task_complete']);
    stopListening();
    cleanup();

    const merge = await rootOver(pageOf(chain()));
    // The patch ticks Alpha alone and also sets the status. Beta still ends up done, so the
    // dependency rule ran, while the empty history and log show that the bookkeeping did not.
    act(() => void core(merge).patchProject('p1', { milestones: tick(chain(), 'a'), status: 'Complete' }));
    expect(projectIn(merge, 'p1')).toMatchObject({ status: 'Complete', statusHistory: [] });
    expect(doneFlags(projectIn(merge, 'p1'))).toEqual([true, true]);
    expect(autoTexts(projectIn(merge, 'p1'))).toEqual([]);
    expect(merge.events).toEqual([]);
  });

  it('the Store operation with bookkeeping announces as the page does, in the same order, after the Store is committed', async () => {
    const root = await rootOver(storeWith({ projects: [project('p1', { milestones: chain(), risks: [{ id: 'r' }] })] }));
    const committed: unknown[] = [];
    // Reads the Store at the moment of each event. An announcement sent before the commit would
    // record the earlier status instead of Complete.
    const listen = () => committed.push(projectIn(root, 'p1').status);
    window.addEventListener('proactive-post-action', listen);
    // A single patch holds three changes worth announcing, which makes their order visible: task,
    // status, then risk. The risk has no impact until this patch sets it to High; it is announced
    // but adds no automatic log entry.
    act(() => void root.runtime.run((store) => updateProject(store, 'p1', { milestones: tick(chain(), 'a'), status: 'Complete', risks: [{ id: 'r', impact: 'High' }] })));
    window.removeEventListener('proactive-post-action', listen);
    expect(root.events).toEqual(['task_complete', 'status_complete', 'risk_high']);
    expect(committed).toEqual(['Complete', 'Complete', 'Complete']);
    expect(autoTexts(projectIn(root, 'p1'))).toEqual(['Checklist item: Alpha completed.', 'Checklist item: Beta completed.', 'Project status changed to Complete.']);
  });
});
