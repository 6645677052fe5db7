// Records that the project page writes into a project.
import type { ProactivePostActionDetail } from '../../core/operations/types';

export type { ProactivePostActionDetail };

/** One entry of a project's `statusHistory`, oldest first. */
export interface StatusHistoryEntry {
  /** ISO 8601 timestamp (UTC) of the change. */
  date: string;
  status: string;
  [field: string]: unknown;
}

/** One entry of a project's `activityLog`; automatic entries carry `auto` true. */
export interface ActivityLogEntry {
  id: string;
  text: string;
  /** The UTC calendar date of the moment written (YYYY-MM-DD), or the date the user chose. */
  date: string;
  timestamp: string;
  auto?: boolean;
  [field: string]: unknown;
}

/** The changes that the page announces to the proactive suggestions, in the order it checks them. */
export type ProjectChangeType = 'task_complete' | 'status_complete' | 'risk_high';
