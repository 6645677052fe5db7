/*
 * Drives the rules of project-update.ts through its exported functions, mostly with tables of
 * cases. Each row builds a stored project, lays a patch or a whole replacement over it, and
 * compares the resulting items, the texts of the activity log and the changes to announce. The
 * groups go from the default path with bookkeeping to the plain merge without it, then to whole
 * replacements, and end with the two model helpers that supply the log entries and their wording.
 * A null result means that nothing may be written, which is different from a result with an empty
 * list of changes.
 */
import { describe, expect, it } from 'vitest';
import { checklistItemKind, completionLogEntries, createDefaultProject, type ChecklistItem, type Project } from '../model';
import { applyProjectReplacement, applyProjectUpdate } from './project-update';

/**
 * Passed as the moment of the change, so that entries and their dates do not depend on when the
 * tests run.
 */
const NOW = new Date('2025-06-02T09:30:00.000Z');
/**
 * The fields are laid over the defaults last, so an explicit undefined replaces the default too.
 * The row about a project stored without a status relies on that.
 */
const project = (fields: Partial<Project> = {}): Project => ({ ...createDefaultProject('Apollo'), ...fields });
/**
 * The label is the id in capitals, which is why the expected log texts speak of A and B. Extra
 * fields come last and can replace the label and type, as the milestone row does.
 */
const task = (id: string, done: boolean, dependsOn: string[] = [], fields: Partial<ChecklistItem> = {}): ChecklistItem => ({ id, label: id.toUpperCase(), type: 'task', done, dependsOn, ...fields });
/**
 * A missing project or a missing log reads as an empty list, so rows that expect no entries need
 * no special case.
 */
const texts = (p: Project | undefined) => (p?.activityLog ?? []).map((e) => e.text);
/**
 * Builds a new list in which only the named item is replaced. The stored list stays as it was, so
 * old and new can be compared.
 */
const tick = (list: ChecklistItem[], id: string, done = true) => list.map((i) => (i.id === id ? { ...i, done } : i));

describe('the write path', () => {
  // The smallest dependency chain: b waits for a, and both start open.
  const chain = [task('a', false), task('b', false, ['a'])];

  // The columns are the case name, the stored project, the patch, the log texts, the announced
  // changes and the final done flags. Announcing compares totals: one tick with one untick goes
  // from 1 done to 1 done, so nothing is announced although both are logged. An item added as done
  // raises the total from 0 to 1 and is announced, but it has no earlier state to log against.
  it.each<[string, Project, Partial<Project>, string[], string[], boolean[]]>([
    ['ticking the only dependency of another completes both', project({ milestones: chain }), { milestones: tick(chain, 'a') }, ['Checklist item: A completed.', 'Checklist item: B completed.'], ['task_complete'], [true, true]],
    ['ticking an item whose dependency is open is undone, silently', project({ milestones: chain }), { milestones: tick(chain, 'b') }, [], [], [false, false]],
    [
      'reopening the dependency reopens the dependant',
      project({ milestones: [task('a', true), task('b', true, ['a'])] }),
      { milestones: [task('a', false), task('b', true, ['a'])] },
      ['Checklist item: A marked incomplete.', 'Checklist item: B marked incomplete.'],
      [],
      [false, false],
    ],
    [
      'one tick and one untick log both and announce nothing',
      project({ milestones: [task('a', false), task('c', true)] }),
      { milestones: [task('a', true), task('c', false)] },
      ['Checklist item: A completed.', 'Checklist item: C marked incomplete.'],
      [],
      [true, false],
    ],
    ['adding an item already done logs nothing but announces it', project({ milestones: [] }), { milestones: [task('n', true)] }, [], ['task_complete'], [true]],
    [
      'a milestone is logged by its own kind',
      project({ milestones: [task('m', false, [], { type: 'milestone', label: '' , task: 'Launch' })] }),
      { milestones: [task('m', true, [], { type: 'milestone', label: '', task: 'Launch' })] },
      ['Milestone: Launch completed.'],
      ['task_complete'],
      [true],
    ],
  ])('%s', (_case, old, patch, log, events, done) => {
    const result = applyProjectUpdate(old, patch, NOW);
    expect(texts(result?.project)).toEqual(log);
    expect(result?.changeTypes).toEqual(events);
    // Read from the result and not from the patch, since the dependency rule may have changed the
    // flags on the way in.
    expect(result?.project.milestones.map((i) => i.done)).toEqual(done);
  });

  // Here both the stored fields and the patch are partial, and the expected log is in writing
  // order: the patch's own entries, checklist, actions, then status. Risks are compared by count
  // as well: deleting the high risk r while raising s leaves 1 before and 1 after, so risk_high is
  // not announced.
  it.each<[string, Partial<Project>, Partial<Project>, string[], string[]]>([
    ['the same status logs and announces nothing', { status: 'Active' }, { status: 'Active' }, [], []],
    ['"Active" on a project stored without a status is a change', { status: undefined }, { status: 'Active' }, ['Project status changed to Active.'], []],
    ['"Complete" logs and announces', { status: 'On Hold' }, { status: 'Complete' }, ['Project status changed to Complete.'], ['status_complete']],
    [
      'a patch with its own log keeps it, then the status entry',
      { activityLog: [{ id: 'old', text: 'Old' }] },
      { activityLog: [{ id: 'old', text: 'Old' }, { id: 'new', text: 'Typed' }], status: 'Planning' },
      ['Old', 'Typed', 'Project status changed to Planning.'],
      [],
    ],
    [
      'an action done flag is logged after the checklist entries',
      { actions: [{ id: 'x', task: 'Call supplier', done: false }], milestones: [task('a', false)] },
      { actions: [{ id: 'x', task: 'Call supplier', done: true }], milestones: [task('a', true)], status: 'Planning' },
      ['Checklist item: A completed.', 'Action: Call supplier completed.', 'Project status changed to Planning.'],
      ['task_complete'],
    ],
    ['raising one risk to High announces it', { risks: [{ id: 'r', impact: 'Low', likelihood: 'Low' }] }, { risks: [{ id: 'r', impact: 'High', likelihood: 'Low' }] }, [], ['risk_high']],
    [
      'deleting one high risk while raising another announces nothing',
      { risks: [{ id: 'r', impact: 'High' }, { id: 's', impact: 'Low' }] },
      { risks: [{ id: 's', likelihood: 'High' }] },
      [],
      [],
    ],
    ['a patch without risks never announces them', { risks: [] }, { scope: 'New' }, [], []],
    [
      'one patch that ticks an item, completes the project and raises a risk announces all three, in that order',
      { milestones: [task('a', false)], status: 'Active', risks: [{ id: 'r', impact: 'Low', likelihood: 'Medium' }] },
      { milestones: [task('a', true)], status: 'Complete', risks: [{ id: 'r', impact: 'Low', likelihood: 'High' }] },
      ['Checklist item: A completed.', 'Project status changed to Complete.'],
      ['task_complete', 'status_complete', 'risk_high'],
    ],
  ])('%s', (_case, oldFields, patch, log, events) => {
    const result = applyProjectUpdate(project(oldFields), patch, NOW);
    expect(texts(result?.project)).toEqual(log);
    expect(result?.changeTypes).toEqual(events);
  });

  // At 23:30 UTC the local date is already 3 June in zones east of UTC, so a date taken from local
  // time would fail there.
  it('dates automatic entries by the UTC day of the moment and marks them automatic', () => {
    const result = applyProjectUpdate(project(), { status: 'Planning' }, new Date('2025-06-02T23:30:00.000Z'));
    expect(result?.project.activityLog?.[0]).toMatchObject({ date: '2025-06-02', timestamp: '2025-06-02T23:30:00.000Z', auto: true });
  });

  // Without a new entry the log is not assigned at all, so a project that had no activityLog field
  // does not gain an empty one.
  it('leaves the log field alone when nothing was logged', () => {
    const result = applyProjectUpdate(project(), { scope: 'Moon' }, NOW);
    expect(result?.project).not.toHaveProperty('activityLog');
    expect(result?.project.scope).toBe('Moon');
  });

  describe('a complete project', () => {
    // The open item makes the tick below a real change, so its refusal comes from the lock and not
    // from an equal value.
    const complete = project({ status: 'Complete', title: 'Done deal', milestones: [task('a', false)], statusHistory: [] });

    // No field here is on the list that stays writable, so the admitted patch is empty and the
    // answer is null.
    it.each<[string, Partial<Project>]>([
      ['a title', { title: 'Renamed' }],
      ['a tick', { milestones: [task('a', true)] }],
      ['a scope', { scope: 'More' }],
      ['a log entry', { activityLog: [{ id: 'x', text: 'typed' }] }],
    ])('takes no %s', (_case, patch) => {
      expect(applyProjectUpdate(complete, patch, NOW)).toBeNull();
    });

    // The lock filters field by field instead of refusing the whole patch. The status entry is
    // still logged, because bookkeeping runs after the filter and writes the log itself; only a
    // log brought by the patch is dropped.
    it('still takes its status and history, and nothing else of the same patch', () => {
      const history = [{ date: NOW.toISOString(), status: 'Active' }];
      const result = applyProjectUpdate(complete, { status: 'Active', statusHistory: history, title: 'Sneaky' }, NOW);
      expect(result?.project).toMatchObject({ status: 'Active', statusHistory: history, title: 'Done deal' });
      expect(texts(result?.project)).toEqual(['Project status changed to Active.']);
    });
  });
});

describe('without bookkeeping (the root\'s plain merge)', () => {
  const chain = [task('a', false), task('b', false, ['a'])];

  it('keeps the dependency rule but logs and announces nothing', () => {
    // Only a is ticked in the patch; b is handed over still open and is completed by the
    // dependency rule, which runs before the bookkeeping option is looked at.
    const result = applyProjectUpdate(project({ milestones: chain, status: 'Active' }), { milestones: [task('a', true), chain[1]!], status: 'Complete' }, { now: NOW, bookkeeping: false });
    expect(result?.project.milestones.map((i) => i.done)).toEqual([true, true]);
    expect(result?.project.activityLog ?? []).toEqual([]);
    expect(result?.changeTypes).toEqual([]);
  });

  // The last column holds the fields expected after the write, or null when the lock leaves
  // nothing to write. In the second row scope is dropped while archived and status pass.
  it.each<[string, Partial<Project>, Partial<Project> | null]>([
    ['a content field', { scope: 'More' }, null],
    ['the archive flag with the status', { archived: false, status: 'Active', scope: 'More' }, { archived: false, status: 'Active', scope: 'Fixed' }],
  ])('holds the lock of a complete project: %s', (_case, patch, stored) => {
    const complete = project({ status: 'Complete', archived: true, scope: 'Fixed' });
    const result = applyProjectUpdate(complete, patch, { now: NOW, bookkeeping: false });
    if (stored === null) expect(result).toBeNull();
    else expect(result?.project).toMatchObject(stored);
  });
});

describe('a whole project handed over', () => {
  const auto = { id: 'e1', text: 'Project status changed to Active.', auto: true };
  const complete = project({ status: 'Complete', scope: 'Fixed', activityLog: [{ id: 'e0', text: 'Old' }], statusHistory: [] });
  // What a restore writes: the new status together with its history.
  const restored = { status: 'Active', statusHistory: [{ date: NOW.toISOString(), status: 'Active' }] };

  // Each row gives the stored project, the fields that differ in the incoming one, and the
  // expected result. A restore may extend the log only if the old entries are kept in front and
  // each added one is automatic, so the typed entry is left out while the status still passes.
  it.each<[string, Project, Partial<Project>, Partial<Project> | null]>([
    ['a complete one takes no content', complete, { scope: 'Changed' }, null],
    ['a complete one takes its restore and the restore\'s own entry', complete, { ...restored, scope: 'Changed', activityLog: [{ id: 'e0', text: 'Old' }, auto] }, { ...restored, scope: 'Fixed', activityLog: [{ id: 'e0', text: 'Old' }, auto] }],
    ['a complete one takes no typed entry with its restore', complete, { ...restored, activityLog: [{ id: 'e0', text: 'Old' }, { id: 'x', text: 'Typed' }] }, { ...restored, activityLog: [{ id: 'e0', text: 'Old' }] }],
    ['an open one follows the dependency rule', project({ milestones: [task('a', false), task('b', false, ['a'])] }), { milestones: [task('a', false), task('b', true, ['a'])] }, { milestones: [task('a', false), task('b', false, ['a'])] }],
  ])('%s', (_case, stored, fields, expected) => {
    const result = applyProjectReplacement(stored, { ...stored, ...fields });
    if (expected === null) expect(result).toBeNull();
    else expect(result?.project).toMatchObject(expected);
    // The fallback covers the null results. Replacements announce nothing, as the writer has done
    // its own bookkeeping.
    expect(result?.changeTypes ?? []).toEqual([]);
  });

  it('comes back as the very project handed over when the rules change nothing', () => {
    const stored = project({ milestones: [task('a', true), task('b', true, ['a'])] });
    // A new array with equal items: fields are compared by value, so milestones does not count as
    // changed and only scope is written.
    const incoming = { ...stored, scope: 'Changed', milestones: [...stored.milestones] };
    // Checks identity, not equality: a writer can recognise its own object when it comes back.
    expect(applyProjectReplacement(stored, incoming)?.project).toBe(incoming);
    expect(applyProjectReplacement(stored, { ...stored })?.project).toEqual(stored);
  });
});

describe('completionLogEntries', () => {
  it('ignores added, removed and id-less items and falls back to "Untitled"', () => {
    // Items are matched by id. Only a is on both sides with an id; the second pair has none, gone
    // was removed and new was added. As a has no label, its entry says Untitled.
    const entries = completionLogEntries(
      [{ id: 'a', done: false }, { done: false }, { id: 'gone', done: false }],
      [{ id: 'a', done: true }, { done: true }, { id: 'new', done: true }],
      checklistItemKind,
      NOW,
    );
    expect(entries.map((e) => e.text)).toEqual(['Checklist item: Untitled completed.']);
  });

  // Only the milestone type without the isChecklist flag is called a Milestone; an item without a
  // type counts as a checklist item.
  it.each<[ChecklistItem, string]>([
    [{ type: 'milestone' }, 'Milestone'],
    [{ type: 'milestone', isChecklist: true }, 'Checklist item'],
    [{ type: 'task' }, 'Checklist item'],
    [{}, 'Checklist item'],
  ])('names %o a %s', (item, kind) => {
    expect(checklistItemKind(item)).toBe(kind);
  });
});
