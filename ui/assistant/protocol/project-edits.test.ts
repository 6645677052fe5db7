/*
 * Checks how one assistant action turns into a `_projectPatch`, and how that patch later merges
 * into a project that may have changed. The two tables send single actions through `patchOf`
 * against a fixed snapshot and compare the `patch` half of the effect. The last group feeds
 * effects to `landProjectPatch` one after another on an altered project, where the `edit` half
 * decides the outcome. Id and time sources are fixed, so generated values can be compared with
 * `NEW_ITEM_ID` and `NOW_ISO`.
 */
import { describe, expect, it } from 'vitest';
import { applyBotAction, reduceReplyTags } from './apply-bot-action';
import { landProjectPatch, type ProjectPatchEffect } from './project-edits';
import { deepFreeze, fixedSources, NEW_ITEM_ID, NOW_ISO, PROJECT } from './protocol.testkit';

const P = PROJECT;
/**
 * The expected lists below are built from `P`, so a step that wrote into the snapshot could shift
 * result and expectation together and still compare equal. The freeze is there to keep that from
 * going unnoticed.
 */
const PROJECTS = deepFreeze([P]);

/**
 * The default `projectId` stands before the spread, so a row can override it, as the "elsewhere"
 * and "other-ws" rows do. An action that cannot apply yields undefined here. Each call gets its
 * own `fixedSources()`, so the item added by any single call carries `NEW_ITEM_ID`, even when a
 * test makes several calls.
 */
function patchOf(action: Record<string, unknown>, projects: readonly unknown[] = PROJECTS): ProjectPatchEffect | undefined {
  return applyBotAction(deepFreeze({ projectId: 'p1', ...action }), deepFreeze({ todos: [], notes: {} }), projects, {}, fixedSources())._projectPatch;
}

/**
 * Stored order gives the `taskIndex`: 0 is Plan (id `m0`), 1 is Build, 2 is Ship. Plan already
 * depends on Build, which the cycle row relies on.
 */
const ms = P.milestones;
/**
 * Mirrors the merge in `applyListChange`: a copy of the item with the changed fields laid over it,
 * so every field not named must come through unchanged.
 */
const with_ = (item: unknown, fields: object) => ({ ...(item as object), ...fields });

// `projectEdit` picks a field step before it searches `projects`, which is why an unknown project
// id still yields a patch. For `project_set_field` the name must be in `PROJECT_FIELDS`, and a
// missing or null value becomes an empty text. A status is required, so leaving it out refuses the
// action, while missing notes empty the field. The category alone keeps null as null.
describe('field actions carry only the changed field, without looking the project up', () => {
  it.each<[string, Record<string, unknown>, object | undefined]>([
    ['set_field notes', { action: 'project_set_field', field: 'notes', value: 'text' }, { notes: 'text' }],
    ['set_field budget without a value empties it', { action: 'project_set_field', field: 'budget' }, { budget: '' }],
    ['set_field status null empties it', { action: 'project_set_field', field: 'status', value: null }, { status: '' }],
    ['set_field a number is stored as its digits', { action: 'project_set_field', field: 'budget', value: 5000 }, { budget: '5000' }],
    ['set_field "archived" is no field of the list', { action: 'project_set_field', field: 'archived', value: true }, undefined],
    ['set_field a record is no text', { action: 'project_set_field', field: 'title', value: { x: 1 } }, undefined],
    ['set_status', { action: 'project_set_status', status: 'At Risk' }, { status: 'At Risk' }],
    ['set_status without a status', { action: 'project_set_status' }, undefined],
    ['set_notes without notes', { action: 'project_set_notes' }, { notes: '' }],
    ['set_category', { action: 'project_set_category', categoryId: 'c2' }, { categoryId: 'c2' }],
    ['set_category null', { action: 'project_set_category', categoryId: null }, { categoryId: null }],
    ['a project of no list still gets its field', { action: 'project_set_status', projectId: 'elsewhere', status: 'On Hold' }, { status: 'On Hold' }],
  ])('%s', (_name, action, patch) => {
    // Rows expecting undefined are refusals: there is no effect, so `?.` gives undefined instead
    // of throwing. `toEqual` treats a key holding undefined like an absent key but does tell null
    // apart, which the null category row needs.
    expect(patchOf(action)?.patch).toEqual(patch);
  });
});

// The patch comes from replaying the change onto the very snapshot its index was read from. An
// index must be a whole number inside the list: "0" as text, -1, 1.5 and 1e9 all refuse the
// action. The exception is `dependsOnIndex`, where a missing or out-of-range value means no
// dependency and stores an empty array. Log entries count from the newest, which is stored last:
// with three entries, `entryIndex` 0 becomes 3 - 1 - 0 = 2, and 3 is refused.
describe('list actions give the whole new list of the project as sent', () => {
  // In edit rows a field counts as soon as it is present, so an empty label overwrites the old
  // one, and a null due date stays null because its kind is "date". In add rows, omitted optional
  // fields take the defaults from `ADDS`, and keys the maker does not read are dropped, such as a
  // new stakeholder's title.
  it.each<[string, Record<string, unknown>, object | undefined]>([
    // milestones and tasks
    ['add_task', { action: 'project_add_task', label: 'Test', dueDate: '2026-03-10' }, { milestones: [...ms, { id: NEW_ITEM_ID, label: 'Test', dueDate: '2026-03-10', done: false }] }],
    ['add_task without a due date', { action: 'project_add_task', label: 7 }, { milestones: [...ms, { id: NEW_ITEM_ID, label: '7', dueDate: null, done: false }] }],
    ['add_task without a label', { action: 'project_add_task' }, undefined],
    ['add_task with a label that is a record', { action: 'project_add_task', label: { text: 'x' } }, undefined],
    ['add_task to a project not sent', { action: 'project_add_task', projectId: 'other-ws', label: 'x' }, undefined],
    [
      'edit_task lays every present field over the item',
      { action: 'project_edit_task', taskIndex: 0, label: 'Plan v2', dueDate: null, startDate: '2026-02-20', priority: 'Low', type: 'milestone' },
      { milestones: [with_(ms[0], { label: 'Plan v2', dueDate: null, startDate: '2026-02-20', priority: 'Low', type: 'milestone' }), ms[1], ms[2]] },
    ],
    ['edit_task leaves absent fields alone', { action: 'project_edit_task', taskIndex: 2, label: '' }, { milestones: [ms[0], ms[1], with_(ms[2], { label: '' })] }],
    ['edit_task with the index as text', { action: 'project_edit_task', taskIndex: '0', label: 'x' }, undefined],
    ['edit_task without an index', { action: 'project_edit_task', label: 'x' }, undefined],
    ['done_task', { action: 'project_done_task', taskIndex: 2 }, { milestones: [ms[0], ms[1], with_(ms[2], { done: true })] }],
    ['undone_task', { action: 'project_undone_task', taskIndex: 1 }, { milestones: [ms[0], with_(ms[1], { done: false }), ms[2]] }],
    ['remove_task keeps the others’ dependencies', { action: 'project_remove_task', taskIndex: 1 }, { milestones: [ms[0], ms[2]] }],
    ['remove_task −1', { action: 'project_remove_task', taskIndex: -1 }, undefined],
    ['remove_task 1.5', { action: 'project_remove_task', taskIndex: 1.5 }, undefined],
    ['remove_task 1e9', { action: 'project_remove_task', taskIndex: 1e9 }, undefined],
    ['set_task_dependency', { action: 'project_set_task_dependency', taskIndex: 2, dependsOnIndex: 0 }, { milestones: [ms[0], ms[1], with_(ms[2], { dependsOn: ['m0'] })] }],
    ['set_task_dependency without dependsOnIndex clears', { action: 'project_set_task_dependency', taskIndex: 0 }, { milestones: [with_(ms[0], { dependsOn: [] }), ms[1], ms[2]] }],
    ['set_task_dependency on itself', { action: 'project_set_task_dependency', taskIndex: 2, dependsOnIndex: 2 }, undefined],
    ['set_task_dependency closing a cycle (Plan already waits for Build)', { action: 'project_set_task_dependency', taskIndex: 1, dependsOnIndex: 0 }, undefined],
    ['set_task_dependency on no item clears', { action: 'project_set_task_dependency', taskIndex: 0, dependsOnIndex: 9 }, { milestones: [with_(ms[0], { dependsOn: [] }), ms[1], ms[2]] }],
    // activity log
    [
      'activity_log_add with a date',
      { action: 'activity_log_add', text: 'note', date: '2026-03-07' },
      { activityLog: [...P.activityLog, { id: NEW_ITEM_ID, text: 'note', date: '2026-03-07', timestamp: NOW_ISO }] },
    ],
    [
      'activity_log_add dated today in UTC',
      { action: 'activity_log_add', text: 'note' },
      { activityLog: [...P.activityLog, { id: NEW_ITEM_ID, text: 'note', date: '2026-03-09', timestamp: NOW_ISO }] },
    ],
    ['activity_log_delete 0 removes the newest', { action: 'activity_log_delete', entryIndex: 0 }, { activityLog: [P.activityLog[0], P.activityLog[1]] }],
    ['activity_log_delete 2 removes the oldest', { action: 'activity_log_delete', entryIndex: 2 }, { activityLog: [P.activityLog[1], P.activityLog[2]] }],
    ['activity_log_delete past the oldest', { action: 'activity_log_delete', entryIndex: 3 }, undefined],
    // risks
    [
      'add_risk with the defaults',
      { action: 'project_add_risk', description: 'Rain' },
      { risks: [...P.risks, { id: NEW_ITEM_ID, description: 'Rain', likelihood: 'Medium', impact: 'Medium', mitigation: '', notes: '', linkedMilestoneId: null }] },
    ],
    ['edit_risk', { action: 'project_edit_risk', riskIndex: 0, likelihood: 'High', mitigation: 'Two vendors' }, { risks: [with_(P.risks[0], { likelihood: 'High', mitigation: 'Two vendors' })] }],
    ['remove_risk', { action: 'project_remove_risk', riskIndex: 0 }, { risks: [] }],
    // issues
    [
      'add_issue opens with "Open"',
      { action: 'project_add_issue', description: 'Crash', owner: 'Ann' },
      { issues: [...P.issues, { id: NEW_ITEM_ID, description: 'Crash', severity: 'Medium', status: 'Open', owner: 'Ann', notes: '', linkedMilestoneId: null }] },
    ],
    ['edit_issue', { action: 'project_edit_issue', issueIndex: 0, status: 'Resolved', severity: 'High' }, { issues: [with_(P.issues[0], { status: 'Resolved', severity: 'High' })] }],
    ['remove_issue', { action: 'project_remove_issue', issueIndex: 0 }, { issues: [] }],
    // decisions
    [
      'add_decision goes first',
      { action: 'project_add_decision', decision: 'Delay', madeBy: 'Kim' },
      { decisions: [{ id: NEW_ITEM_ID, date: NOW_ISO, decision: 'Delay', rationale: '', madeBy: 'Kim', notes: '', linkedMilestoneId: null }, ...P.decisions] },
    ],
    ['edit_decision', { action: 'project_edit_decision', decisionIndex: 0, rationale: 'new reason' }, { decisions: [with_(P.decisions[0], { rationale: 'new reason' })] }],
    ['remove_decision', { action: 'project_remove_decision', decisionIndex: 0 }, { decisions: [] }],
    // RAID actions
    [
      'add_action',
      { action: 'project_add_action', task: 'Email', dueDate: '2026-03-10' },
      { actions: [...P.actions, { id: NEW_ITEM_ID, task: 'Email', owner: '', dueDate: '2026-03-10', done: false, notes: '', linkedMilestoneId: null }] },
    ],
    ['edit_action', { action: 'project_edit_action', actionIndex: 0, owner: 'Max', dueDate: null }, { actions: [with_(P.actions[0], { owner: 'Max', dueDate: null })] }],
    ['done_action', { action: 'project_done_action', actionIndex: 0 }, { actions: [with_(P.actions[0], { done: true })] }],
    ['remove_action', { action: 'project_remove_action', actionIndex: 0 }, { actions: [] }],
    // stakeholders
    [
      'add_stakeholder stores no title and no id',
      { action: 'project_add_stakeholder', name: 'Cy', email: 'cy@example.com', title: 'PM' },
      { stakeholders: [...P.stakeholders, { name: 'Cy', org: '', email: 'cy@example.com', phone: '' }] },
    ],
    [
      'edit_stakeholder turns a plain-text stakeholder into a record',
      { action: 'project_edit_stakeholder', stakeholderIndex: 0, email: 'ada@example.com' },
      { stakeholders: [{ name: 'Ada Quill', email: 'ada@example.com' }, P.stakeholders[1]] },
    ],
    ['edit_stakeholder a record', { action: 'project_edit_stakeholder', stakeholderIndex: 1, title: 'CTO' }, { stakeholders: [P.stakeholders[0], with_(P.stakeholders[1], { title: 'CTO' })] }],
    ['remove_stakeholder', { action: 'project_remove_stakeholder', stakeholderIndex: 0 }, { stakeholders: [P.stakeholders[1]] }],
    // budget items
    ['add_budget_item with amounts', { action: 'project_add_budget_item', name: 'Food', amount: 5000, actual: 3200 }, { budgetItems: [...P.budgetItems, { id: NEW_ITEM_ID, name: 'Food', amount: 5000, actual: 3200 }] }],
    ['add_budget_item without amounts', { action: 'project_add_budget_item', name: 'Food' }, { budgetItems: [...P.budgetItems, { id: NEW_ITEM_ID, name: 'Food', amount: 0, actual: 0 }] }],
    ['edit_budget_item of the dialog, which has no id', { action: 'project_edit_budget_item', itemIndex: 0, actual: 900 }, { budgetItems: [with_(P.budgetItems[0], { actual: 900 })] }],
    ['remove_budget_item', { action: 'project_remove_budget_item', itemIndex: 0 }, { budgetItems: [] }],
    // links
    [
      'add_link without a label uses the url',
      { action: 'project_add_link', url: 'https://example.org/spec' },
      { links: [...P.links, { id: NEW_ITEM_ID, url: 'https://example.org/spec', label: 'https://example.org/spec', note: '', addedAt: NOW_ISO }] },
    ],
    ['add_link javascript:', { action: 'project_add_link', url: 'javascript:alert(1)' }, undefined],
    ['add_link relative', { action: 'project_add_link', url: '/etc/passwd' }, undefined],
    ['add_link file:', { action: 'project_add_link', url: 'file:///etc/passwd' }, undefined],
    ['remove_link', { action: 'project_remove_link', linkIndex: 0 }, { links: [] }],
    ['remove_link past the end', { action: 'project_remove_link', linkIndex: 1 }, undefined],
  ])('%s', (_name, action, patch) => {
    // A list action's patch has a single key, the list it touched, so equality also shows that no
    // other list was included.
    expect(patchOf(action)?.patch).toEqual(patch);
  });
});

describe('patches land on the project as it is when they are applied', () => {
  // Effects land in order, each on the project left by the one before, so later edits see earlier
  // ones. A null from `landProjectPatch` leaves the project as it was. The `!` only satisfies the
  // type checker: an undefined effect, meaning a refused action, throws inside `landProjectPatch`
  // and fails the test.
  const apply = (project: Record<string, unknown>, effects: (ProjectPatchEffect | undefined)[]) =>
    effects.reduce((current, effect) => ({ ...current, ...(landProjectPatch(effect!, current) ?? {}) }), project);

  it('three task edits of one reply all reach the list, and a tick made meanwhile stays', () => {
    // The indexes come as 0, 2, 1, so the result cannot depend on edits arriving in list order.
    const reply = [
      'Updated. [MEM:{"action":"project_edit_task","projectId":"p1","taskIndex":0,"label":"Plan v2"}]',
      '[MEM:{"action":"project_edit_task","projectId":"p1","taskIndex":2,"dueDate":"2026-04-01"}]',
      '[MEM:{"action":"project_edit_task","projectId":"p1","taskIndex":1,"priority":"Low"}]',
    ].join(' ');
    const { effects } = reduceReplyTags(reply, { todos: [], notes: {} }, PROJECTS, {}, { sources: fixedSources() });
    // The user ticked "Ship" and added an item while the reply streamed.
    const current = { ...P, milestones: [ms[0], ms[1], with_(ms[2], { done: true }), { id: 'm3', label: 'Retro' }] };
    const landed = apply(current, effects.map((e) => e._projectPatch));
    // Ship keeps the user's tick because its edit carries only `dueDate`, which is laid over the
    // current item rather than the snapshot's. Retro survives because no change refers to it.
    expect(landed.milestones).toEqual([
      with_(ms[0], { label: 'Plan v2' }),
      with_(ms[1], { priority: 'Low' }),
      with_(ms[2], { done: true, dueDate: '2026-04-01' }),
      { id: 'm3', label: 'Retro' },
    ]);
    // Merging the snapshot's whole lists instead would have kept only the last edit.
    expect(effects.reduce<Record<string, unknown>>((project, e) => ({ ...project, ...e._projectPatch!.patch }), current).milestones).not.toEqual(landed.milestones);
  });

  // Both indexes are read against the full snapshot, so 2 means Ship and is carried as Ship's id.
  // Once Plan is removed, Ship sits at position 1 and is found there by id; position 2 would lie
  // past the end of the two remaining items.
  it('indexes keep their meaning when an earlier action of the reply removed an item', () => {
    const landed = apply(P, [patchOf({ action: 'project_remove_task', taskIndex: 0 }), patchOf({ action: 'project_done_task', taskIndex: 2 })]);
    expect(landed.milestones).toEqual([ms[1], with_(ms[2], { done: true })]);
  });

  it('items without an id are found by content: a stakeholder moved by another edit is still the one edited', () => {
    // Zed pushes Ada from position 0 to 1. `findRef` first compares position 0, finds different
    // content, then searches the list for an equal item without an id and gets 1.
    const current = { ...P, stakeholders: [{ name: 'Zed' }, ...P.stakeholders] };
    const landed = apply(current, [patchOf({ action: 'project_edit_stakeholder', stakeholderIndex: 0, org: 'Quill & Co' }), patchOf({ action: 'project_remove_budget_item', itemIndex: 0 })]);
    expect(landed.stakeholders).toEqual([{ name: 'Zed' }, { name: 'Ada Quill', org: 'Quill & Co' }, P.stakeholders[1]]);
    // This item has not moved, so the check at its original position matches at once and no search
    // is needed.
    expect(landed.budgetItems).toEqual([]);
  });

  it('an item removed meanwhile, or a project gone, takes no change', () => {
    const edit = patchOf({ action: 'project_done_task', taskIndex: 0 })!;
    // Null rather than an empty patch tells the caller that nothing was applied. The id `m0` is no
    // longer in the list, and the tick does not bring the removed item back.
    expect(landProjectPatch(edit, { ...P, milestones: [ms[1]] })).toBeNull();
    // The missing project matters only because this effect has an `edit`; a field action's patch
    // is returned before the current project is looked at.
    expect(landProjectPatch(edit, undefined)).toBeNull();
  });

  // An addition refers to no existing item, so there is nothing to search for and it lands
  // whatever happened to the list meanwhile.
  it('additions land at the end of the current list, decisions at its start', () => {
    // The snapshot has one decision and the current project none. Merging the snapshot's whole
    // list would bring the old one back and give two, so a length of 1 shows that only the
    // addition was replayed.
    const current = { ...P, risks: [...P.risks, { id: 'r1', description: 'added by hand' }], decisions: [] };
    const landed = apply(current, [patchOf({ action: 'project_add_risk', description: 'Rain' }), patchOf({ action: 'project_add_decision', decision: 'Go' })]);
    expect((landed.risks as { id?: string }[]).map((r) => r.id)).toEqual(['r0', 'r1', NEW_ITEM_ID]);
    expect(landed.decisions).toHaveLength(1);
  });
});
