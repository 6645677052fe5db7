// The rules that every change of a project obeys, whoever makes it (the project page, its item
// dialog, a template shown as a project, the assistant, the mail client): the lock of a complete
// project and the dependency rule of its checklist always; the automatic activity entries and
// the changes to announce unless the caller's own rule says otherwise (`bookkeeping: false`).
// Pure functions; the Store operations in projects.ts and templates.ts, and the page's working
// copy, all go through them.
import { jsonEqual } from '../../../common/json-equal';
import {
  applyMilestoneDependencies,
  checklistItemKind,
  completionLogEntries,
  isProjectComplete,
  makeAutoLogEntry,
  type ChecklistItem,
  type Project,
  type ProjectItemRecord,
} from '../model';
import type { ProactivePostActionDetail } from './types';

/** The changes announced as `proactive-post-action`, in the order they are checked. */
export type ProjectChangeType = 'task_complete' | 'status_complete' | 'risk_high';

export interface ProjectUpdate {
  project: Project;
  /** Changes to announce as `proactive-post-action`, in this order. */
  changeTypes: ProjectChangeType[];
}

export interface ProjectUpdateOptions {
  /**
   * false: the lock and the dependency rule only, with no automatic activity entry and nothing
   * to announce. The root's plain merge of fields (the mail client, the assistant's patches)
   * asks for it; the project page's edits keep the default, true.
   */
  bookkeeping?: boolean;
  now?: Date;
}

/**
 * A complete project takes only these fields: its status and history (the select and restore)
 * and its archive flag, which archiving and restoring from outside the page set together with
 * the status.
 */
const WRITABLE_WHILE_COMPLETE: readonly string[] = ['status', 'statusHistory', 'archived'];

const has = (patch: object, field: string) => Object.prototype.hasOwnProperty.call(patch, field);

/**
 * The patch that may reach the project. The lock lives here, in the write path, so no control,
 * key, dialog or other caller can change a complete project by going around the page's hidden
 * buttons.
 */
function admissiblePatch(project: Project, patch: Partial<Project>): Partial<Project> {
  if (!isProjectComplete(project)) return patch;
  const allowed: Partial<Project> = {};
  for (const field of WRITABLE_WHILE_COMPLETE) if (has(patch, field)) Object.assign(allowed, { [field]: patch[field] });
  return allowed;
}

const doneCount = (items: unknown): number => (Array.isArray(items) ? items.filter((i: ChecklistItem | null) => i?.done === true).length : 0);

const isHighRisk = (risk: ProjectItemRecord | null | undefined) => risk?.impact === 'High' || risk?.likelihood === 'High';
const highRiskCount = (risks: unknown): number => (Array.isArray(risks) ? risks.filter(isHighRisk).length : 0);

/** The changes that `patch` makes from `old` to `project` which are announced, in order. */
function changeTypesOf(old: Project, patch: Partial<Project>, project: Project): ProjectChangeType[] {
  const changeTypes: ProjectChangeType[] = [];
  if (doneCount(project.milestones) > doneCount(old.milestones)) changeTypes.push('task_complete');
  if (patch.status === 'Complete' && old.status !== 'Complete') changeTypes.push('status_complete');
  if (has(patch, 'risks') && highRiskCount(patch.risks) > highRiskCount(old.risks)) changeTypes.push('risk_high');
  return changeTypes;
}

/** The patch laid over `old` with the dependency rule and, when asked, the automatic entries. */
function applyAdmitted(old: Project, patch: Partial<Project>, bookkeeping: boolean, now: Date): ProjectUpdate {
  const project: Project = { ...old, ...patch };
  if (has(patch, 'milestones')) project.milestones = applyMilestoneDependencies(patch.milestones);
  if (!bookkeeping) return { project, changeTypes: [] };

  let logChanged = Array.isArray(patch.activityLog);
  const log: ProjectItemRecord[] = logChanged ? [...(patch.activityLog as ProjectItemRecord[])] : [...(Array.isArray(old.activityLog) ? old.activityLog : [])];
  if (has(patch, 'milestones')) {
    const entries = completionLogEntries(old.milestones, project.milestones, checklistItemKind, now);
    if (entries.length > 0) logChanged = true;
    log.push(...entries);
  }
  if (has(patch, 'actions')) {
    const entries = completionLogEntries(old.actions, Array.isArray(patch.actions) ? patch.actions : [], () => 'Action', now);
    if (entries.length > 0) logChanged = true;
    log.push(...entries);
  }
  const status = patch.status;
  if (typeof status === 'string' && status !== '' && status !== old.status) {
    log.push(makeAutoLogEntry(`Project status changed to ${status}.`, now));
    logChanged = true;
  }
  if (logChanged) project.activityLog = log;
  return { project, changeTypes: changeTypesOf(old, patch, project) };
}

/**
 * The project after the patch, or null when nothing may be written (a locked project). A Date as
 * the third argument is the moment of the change.
 */
export function applyProjectUpdate(old: Project, requested: Partial<Project>, when: Date | ProjectUpdateOptions = {}): ProjectUpdate | null {
  const options: ProjectUpdateOptions = when instanceof Date ? { now: when } : when;
  const patch = admissiblePatch(old, requested);
  if (Object.keys(patch).length === 0) return null;
  return applyAdmitted(old, patch, options.bookkeeping !== false, options.now ?? new Date());
}

/** The details of the `proactive-post-action` events of an update, in the order they are sent. */
export function postActionsOf(update: ProjectUpdate): ProactivePostActionDetail[] {
  return update.changeTypes.map((changeType) => ({ changeType, project: update.project }));
}

/** The fields of `incoming` whose values differ from those of `stored`. */
function changedFields(stored: Project, incoming: Project): Partial<Project> {
  const patch: Partial<Project> = {};
  for (const [field, value] of Object.entries(incoming)) {
    if (!jsonEqual(stored[field], value)) Object.assign(patch, { [field]: value });
  }
  return patch;
}

/**
 * The log of a whole replacement grows only by automatic entries: the entries that the writer's
 * own bookkeeping made for the status change the lock lets through (the page's Restore).
 */
function addsOnlyAutomaticEntries(before: unknown, after: unknown): boolean {
  const old: readonly unknown[] = Array.isArray(before) ? before : [];
  if (!Array.isArray(after) || after.length <= old.length) return false;
  return old.every((entry, i) => jsonEqual(entry, after[i])) && after.slice(old.length).every((e: ProjectItemRecord | null) => e?.auto === true);
}

function sameProject(a: Project, b: Project): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => has(b, k) && jsonEqual(a[k], b[k]));
}

/**
 * A whole project handed over in place of the stored one (the page's write, a template's body,
 * a project restored from the Completed drawer), under the same lock and dependency rule as a
 * patch. The writer has done its own bookkeeping, so none is added here. The incoming project
 * itself comes back when the rules change nothing, so a writer recognises its own project when
 * the Store hands it back; null when nothing may be written.
 */
export function applyProjectReplacement(stored: Project, incoming: Project): ProjectUpdate | null {
  const changed = changedFields(stored, incoming);
  const patch = admissiblePatch(stored, changed);
  if (isProjectComplete(stored) && has(changed, 'status') && addsOnlyAutomaticEntries(stored.activityLog, changed.activityLog)) {
    patch.activityLog = changed.activityLog;
  }
  if (Object.keys(patch).length === 0) return Object.keys(changed).length === 0 ? { project: incoming, changeTypes: [] } : null;
  const { project } = applyAdmitted(stored, patch, false, new Date());
  return { project: sameProject(project, incoming) ? incoming : project, changeTypes: [] };
}
