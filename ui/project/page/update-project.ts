// The project page's one write path as a pure function: the patch laid over the project, the
// dependency rule applied to the checklist, the automatic log entries appended and the changes
// to announce worked out. The page calls `onUpdate` and dispatches the events (use-working-project).
import type { ChecklistItem, Project, ProjectItemRecord } from '../../core/model';
import { applyMilestoneDependencies } from '../dependencies';
import { checklistItemKind, completionLogEntries, makeAutoLogEntry } from './activity-log';
import type { ProjectChangeType } from './records';
import { isProjectComplete } from './status';

export interface ProjectUpdate {
  project: Project;
  /** Changes to announce as `proactive-post-action`, in this order. */
  changeTypes: ProjectChangeType[];
}

/** A complete project takes only these fields: its status and history (the select and restore). */
const WRITABLE_WHILE_COMPLETE: readonly string[] = ['status', 'statusHistory'];

const has = (patch: object, field: string) => Object.prototype.hasOwnProperty.call(patch, field);

/**
 * The patch that may reach the project. The lock lives here, in the write path, so no control,
 * key or later card can change a complete project by going around the page's hidden buttons.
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

/** The project after the patch, or null when nothing may be written (a locked project). */
export function applyProjectUpdate(old: Project, requested: Partial<Project>, now: Date = new Date()): ProjectUpdate | null {
  const patch = admissiblePatch(old, requested);
  if (Object.keys(patch).length === 0) return null;

  const project: Project = { ...old, ...patch };
  let logChanged = Array.isArray(patch.activityLog);
  const log: ProjectItemRecord[] = logChanged ? [...(patch.activityLog as ProjectItemRecord[])] : [...(Array.isArray(old.activityLog) ? old.activityLog : [])];

  if (has(patch, 'milestones')) {
    project.milestones = applyMilestoneDependencies(patch.milestones);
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

  const changeTypes: ProjectChangeType[] = [];
  if (doneCount(project.milestones) > doneCount(old.milestones)) changeTypes.push('task_complete');
  if (patch.status === 'Complete' && old.status !== 'Complete') changeTypes.push('status_complete');
  if (has(patch, 'risks') && highRiskCount(patch.risks) > highRiskCount(old.risks)) changeTypes.push('risk_high');
  return { project, changeTypes };
}
