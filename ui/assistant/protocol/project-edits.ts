// The assistant's edits of one project: its fields and category, and the items of its lists.
// Each action yields one `_projectPatch`.
//
// A list action reads its index against the project as it was sent with the user's message
// (the prompt printed those numbers), but the reply lands later: the user may have ticked an
// item meanwhile, and one reply may hold several edits of the same list. So the effect carries,
// besides the whole new list computed from that snapshot, the change itself with its item named
// by id (by position and content for items without one: stakeholders, dialog budget items), and
// `landProjectPatch` replays that change onto the project as it is when the patch is applied.
import { isPlainRecord, listOf, ownValue } from '../../../common/plain-values';
import { jsonEqual } from '../../../common/json-equal';
import { dependencyCycle, type Project } from '../../core/model';
import { asActionText, field, listIndex, noEffect, optionalText, present, requiredText, supplied, type BotAction } from './action-fields';

export type ProjectListField = 'milestones' | 'activityLog' | 'risks' | 'issues' | 'decisions' | 'actions' | 'stakeholders' | 'budgetItems' | 'links';

/** An item of the snapshot's list, as a list action named it. */
export interface ItemRef {
  index: number;
  /** The item's own id; null for items without one. */
  id: string | null;
  item: unknown;
}

export type ListChange =
  | { op: 'add'; item: Record<string, unknown>; first: boolean }
  | { op: 'update'; ref: ItemRef; fields: Record<string, unknown> }
  | { op: 'remove'; ref: ItemRef };

export interface ProjectListEdit {
  field: ProjectListField;
  change: ListChange;
}

/** The effect `_projectPatch`. */
export interface ProjectPatchEffect {
  projectId: string;
  /** Fields of the project; a list action's whole new list, computed from the snapshot. */
  patch: Partial<Project>;
  /** A list action's change, to be replayed onto the current project (`landProjectPatch`). */
  edit?: ProjectListEdit;
}

/** Where new item ids come from: base-36 time followed by a random fraction's base-36 digits. */
export interface EditClock {
  now: () => number;
  random: () => number;
}

export const defaultEditClock: EditClock = { now: () => Date.now(), random: () => Math.random() };

export function newItemId(clock: EditClock = defaultEditClock): string {
  const digits = clock.random().toString(36).split('.')[1] ?? '';
  return `${Math.floor(clock.now()).toString(36)}${digits || '0'}`;
}

// ---------------------------------------------------------------------------------------------
// Replaying a change onto a list.

function itemId(item: unknown): string | null {
  return isPlainRecord(item) && typeof item.id === 'string' && item.id !== '' ? item.id : null;
}

function refAt(list: readonly unknown[], index: number): ItemRef {
  return { index, id: itemId(list[index]), item: list[index] };
}

/** The position of the named item in this list, or -1 when it is gone. */
function findRef(list: readonly unknown[], ref: ItemRef): number {
  if (ref.id !== null) return list.findIndex((item) => itemId(item) === ref.id);
  if (ref.index < list.length && itemId(list[ref.index]) === null && jsonEqual(list[ref.index], ref.item)) return ref.index;
  return list.findIndex((item) => itemId(item) === null && jsonEqual(item, ref.item));
}

/** A stakeholder kept as a plain text is that stakeholder's name. */
const asItemRecord = (item: unknown): Record<string, unknown> | null =>
  isPlainRecord(item) ? item : typeof item === 'string' ? { name: item } : null;

/** The list after the change, or null when the change no longer finds its item. */
export function applyListChange(list: readonly unknown[], change: ListChange): unknown[] | null {
  if (change.op === 'add') return change.first ? [change.item, ...list] : [...list, change.item];
  const at = findRef(list, change.ref);
  if (at < 0) return null;
  if (change.op === 'remove') return [...list.slice(0, at), ...list.slice(at + 1)];
  const base = asItemRecord(list[at]);
  if (base === null) return null;
  const next = [...list];
  next[at] = { ...base, ...change.fields };
  return next;
}

/**
 * The patch to merge into the project as it is now: a list action's change replayed onto its
 * current list. Null when there is nothing to apply (the project or the item is gone).
 */
export function landProjectPatch(effect: ProjectPatchEffect, current: unknown): Partial<Project> | null {
  if (!effect.edit) return effect.patch;
  if (!isPlainRecord(current)) return null;
  const { field: name, change } = effect.edit;
  const list = applyListChange(listOf(current[name]), change);
  return list === null ? null : ({ [name]: list });
}

// ---------------------------------------------------------------------------------------------
// The actions.

type FieldKind = 'text' | 'date' | 'amount';

/** A field of an edit: present at all means laid over the item, null and empty included. */
function editValue(value: unknown, kind: FieldKind): unknown {
  if (value === null) return kind === 'date' ? null : '';
  if (kind === 'amount' && typeof value === 'number') return Number.isFinite(value) ? value : noEffect();
  return asActionText(value) ?? '';
}

function amountOr0(action: BotAction, key: string): number | string {
  const value = field(action, key);
  if (!supplied(value)) return 0;
  return typeof value === 'number' ? value : (asActionText(value) ?? 0);
}

const nowIso = (clock: EditClock) => new Date(clock.now()).toISOString();

type AddMaker = (action: BotAction, clock: EditClock) => Record<string, unknown>;

const ADDS: Record<string, { field: ProjectListField; make: AddMaker; first?: boolean }> = {
  project_add_task: {
    field: 'milestones',
    make: (a, clock) => ({ id: newItemId(clock), label: requiredText(a, 'label'), dueDate: optionalText(a, 'dueDate', null), done: false }),
  },
  activity_log_add: {
    field: 'activityLog',
    make: (a, clock) => {
      const text = requiredText(a, 'text');
      const timestamp = nowIso(clock);
      return { id: newItemId(clock), text, date: optionalText(a, 'date', timestamp.slice(0, 10)), timestamp };
    },
  },
  project_add_risk: {
    field: 'risks',
    make: (a, clock) => ({
      id: newItemId(clock),
      description: requiredText(a, 'description'),
      likelihood: optionalText(a, 'likelihood', 'Medium'),
      impact: optionalText(a, 'impact', 'Medium'),
      mitigation: optionalText(a, 'mitigation', ''),
      notes: '',
      linkedMilestoneId: null,
    }),
  },
  project_add_issue: {
    field: 'issues',
    make: (a, clock) => ({
      id: newItemId(clock),
      description: requiredText(a, 'description'),
      severity: optionalText(a, 'severity', 'Medium'),
      status: 'Open',
      owner: optionalText(a, 'owner', ''),
      notes: '',
      linkedMilestoneId: null,
    }),
  },
  project_add_decision: {
    field: 'decisions',
    first: true,
    make: (a, clock) => ({
      id: newItemId(clock),
      date: nowIso(clock),
      decision: requiredText(a, 'decision'),
      rationale: optionalText(a, 'rationale', ''),
      madeBy: optionalText(a, 'madeBy', ''),
      notes: '',
      linkedMilestoneId: null,
    }),
  },
  project_add_action: {
    field: 'actions',
    make: (a, clock) => ({
      id: newItemId(clock),
      task: requiredText(a, 'task'),
      owner: optionalText(a, 'owner', ''),
      dueDate: optionalText(a, 'dueDate', null),
      done: false,
      notes: '',
      linkedMilestoneId: null,
    }),
  },
  project_add_stakeholder: {
    field: 'stakeholders',
    make: (a) => ({ name: requiredText(a, 'name'), org: optionalText(a, 'org', ''), email: optionalText(a, 'email', ''), phone: optionalText(a, 'phone', '') }),
  },
  project_add_budget_item: {
    field: 'budgetItems',
    make: (a, clock) => ({ id: newItemId(clock), name: requiredText(a, 'name'), amount: amountOr0(a, 'amount'), actual: amountOr0(a, 'actual') }),
  },
  project_add_link: {
    field: 'links',
    make: (a, clock) => {
      const url = requiredText(a, 'url').trim();
      // Links open in the system browser from the project page: web addresses only.
      if (!isWebAddress(url)) return noEffect();
      return { id: newItemId(clock), url, label: optionalText(a, 'label', url), note: optionalText(a, 'note', ''), addedAt: nowIso(clock) };
    },
  },
};

function isWebAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

const EDITS: Record<string, { field: ProjectListField; index: string; fields: Readonly<Record<string, FieldKind>> }> = {
  project_edit_task: { field: 'milestones', index: 'taskIndex', fields: { label: 'text', dueDate: 'date', startDate: 'date', priority: 'text', type: 'text' } },
  project_edit_risk: { field: 'risks', index: 'riskIndex', fields: { description: 'text', likelihood: 'text', impact: 'text', mitigation: 'text' } },
  project_edit_issue: { field: 'issues', index: 'issueIndex', fields: { description: 'text', severity: 'text', status: 'text', owner: 'text' } },
  project_edit_decision: { field: 'decisions', index: 'decisionIndex', fields: { decision: 'text', rationale: 'text', madeBy: 'text' } },
  project_edit_action: { field: 'actions', index: 'actionIndex', fields: { task: 'text', owner: 'text', dueDate: 'date' } },
  project_edit_stakeholder: { field: 'stakeholders', index: 'stakeholderIndex', fields: { name: 'text', org: 'text', email: 'text', phone: 'text', title: 'text' } },
  project_edit_budget_item: { field: 'budgetItems', index: 'itemIndex', fields: { name: 'text', amount: 'amount', actual: 'amount' } },
};

/** Done, undone and remove: the item named by the index, set or dropped. */
const MARKS: Record<string, { field: ProjectListField; index: string; set?: Record<string, unknown> }> = {
  project_done_task: { field: 'milestones', index: 'taskIndex', set: { done: true } },
  project_undone_task: { field: 'milestones', index: 'taskIndex', set: { done: false } },
  project_remove_task: { field: 'milestones', index: 'taskIndex' },
  project_remove_risk: { field: 'risks', index: 'riskIndex' },
  project_remove_issue: { field: 'issues', index: 'issueIndex' },
  project_remove_decision: { field: 'decisions', index: 'decisionIndex' },
  project_done_action: { field: 'actions', index: 'actionIndex', set: { done: true } },
  project_remove_action: { field: 'actions', index: 'actionIndex' },
  project_remove_stakeholder: { field: 'stakeholders', index: 'stakeholderIndex' },
  project_remove_budget_item: { field: 'budgetItems', index: 'itemIndex' },
  project_remove_link: { field: 'links', index: 'linkIndex' },
};

function indexedRef(list: readonly unknown[], value: unknown): ItemRef {
  const index = listIndex(value, list.length);
  return index === null ? noEffect() : refAt(list, index);
}

type ListStep = (action: BotAction, list: readonly unknown[], clock: EditClock) => ListChange;

function listSteps(): Record<string, { field: ProjectListField; step: ListStep }> {
  const steps: Record<string, { field: ProjectListField; step: ListStep }> = {};
  for (const [name, entry] of Object.entries(ADDS)) {
    steps[name] = { field: entry.field, step: (a, _list, clock) => ({ op: 'add', item: entry.make(a, clock), first: entry.first === true }) };
  }
  for (const [name, entry] of Object.entries(EDITS)) {
    steps[name] = {
      field: entry.field,
      step: (a, list) => {
        const ref = indexedRef(list, field(a, entry.index));
        const fields: Record<string, unknown> = {};
        for (const [key, kind] of Object.entries(entry.fields)) if (present(a, key)) fields[key] = editValue(a[key], kind);
        return { op: 'update', ref, fields };
      },
    };
  }
  for (const [name, entry] of Object.entries(MARKS)) {
    steps[name] = {
      field: entry.field,
      step: (a, list) => {
        const ref = indexedRef(list, field(a, entry.index));
        return entry.set ? { op: 'update', ref, fields: entry.set } : { op: 'remove', ref };
      },
    };
  }
  steps.project_set_task_dependency = {
    field: 'milestones',
    step: (a, list) => {
      const ref = indexedRef(list, field(a, 'taskIndex'));
      const target = listIndex(field(a, 'dependsOnIndex'), list.length);
      const targetId = target === null ? null : itemId(list[target]);
      // As in the project page's pickers: a dependency that closes a cycle would leave its
      // items impossible to tick.
      if (targetId !== null && ref.id !== null && dependencyCycle(list, ref.id, targetId)) return noEffect();
      return { op: 'update', ref, fields: { dependsOn: targetId === null ? [] : [targetId] } };
    },
  };
  // Counted from the newest entry, which is the last of the stored list.
  steps.activity_log_delete = {
    field: 'activityLog',
    step: (a, list) => {
      const fromNewest = listIndex(field(a, 'entryIndex'), list.length);
      return fromNewest === null ? noEffect() : { op: 'remove', ref: refAt(list, list.length - 1 - fromNewest) };
    },
  };
  return steps;
}

const LIST_STEPS = listSteps();

/** The field actions: no lookup, only the changed field. */
const PROJECT_FIELDS = new Set(['title', 'status', 'notes', 'scope', 'budget', 'timelineStart', 'timelineEnd']);

const FIELD_STEPS: Record<string, (action: BotAction) => Partial<Project>> = {
  project_set_field: (a) => {
    const name = field(a, 'field');
    if (typeof name !== 'string' || !PROJECT_FIELDS.has(name)) return noEffect();
    return { [name]: asActionText(field(a, 'value')) ?? '' };
  },
  project_set_status: (a) => ({ status: requiredText(a, 'status') }),
  project_set_notes: (a) => ({ notes: optionalText(a, 'notes', '') }),
  project_set_category: (a) => ({ categoryId: optionalText(a, 'categoryId', null) }),
};

export const PROJECT_EDIT_ACTIONS: readonly string[] = Object.freeze([...Object.keys(FIELD_STEPS), ...Object.keys(LIST_STEPS)]);

export function isProjectEditAction(name: string): boolean {
  return ownValue(FIELD_STEPS, name) !== undefined || ownValue(LIST_STEPS, name) !== undefined;
}

/** The `_projectPatch` of one project edit action; throws NoEffect when it cannot apply. */
export function projectEdit(action: BotAction, projects: readonly unknown[], clock: EditClock = defaultEditClock): ProjectPatchEffect {
  const name = String(action.action);
  const projectId = requiredText(action, 'projectId');
  const fieldStep = ownValue(FIELD_STEPS, name);
  if (fieldStep) return { projectId, patch: fieldStep(action) };
  const listStep = ownValue(LIST_STEPS, name);
  if (!listStep) return noEffect();
  const project = projects.find((p): p is Project => isPlainRecord(p) && p.id === projectId);
  if (!project) return noEffect();
  const edit: ProjectListEdit = { field: listStep.field, change: listStep.step(action, listOf(project[listStep.field]), clock) };
  const patch = landProjectPatch({ projectId, patch: {}, edit }, project) ?? noEffect();
  return { projectId, patch, edit };
}
