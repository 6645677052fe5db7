// What a project's status means to every writer: "Complete" locks the project, and a status set
// from a control leaves a dated entry in the status history.
import type { Project } from './types';

/** One entry of a project's `statusHistory`, oldest first. */
export interface StatusHistoryEntry {
  /** ISO 8601 timestamp (UTC) of the change. */
  date: string;
  status: string;
  [field: string]: unknown;
}

/** A complete project is read-only. */
export function isProjectComplete(project: Pick<Project, 'status'>): boolean {
  return project.status === 'Complete';
}

/** The patch that sets a status: the status and the history with a new entry of now. */
export function statusChangePatch(project: Pick<Project, 'statusHistory'>, status: string, now: Date = new Date()): Partial<Project> {
  const history = Array.isArray(project.statusHistory) ? project.statusHistory : [];
  const entry: StatusHistoryEntry = { date: now.toISOString(), status };
  return { status, statusHistory: [...history, entry] };
}
