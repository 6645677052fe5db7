// The statuses the project page offers and how each is drawn.
import type { Project } from '../../core/model';

export interface StatusStyle {
  readonly bg: string;
  readonly color: string;
  readonly border: string;
}

/** The page's statuses, in the order the status select lists them. */
const PROJECT_STATUS_STYLES: Readonly<Record<string, StatusStyle>> = Object.freeze({
  Active: Object.freeze({ bg: 'rgba(16,185,129,0.15)', color: '#10b981', border: 'rgba(16,185,129,0.3)' }),
  Planning: Object.freeze({ bg: 'rgba(61,127,232,0.15)', color: '#81AFEF', border: 'rgba(61,127,232,0.3)' }),
  'On Hold': Object.freeze({ bg: 'rgba(245,158,11,0.15)', color: '#f59e0b', border: 'rgba(245,158,11,0.3)' }),
  Complete: Object.freeze({ bg: 'rgba(107,114,128,0.15)', color: '#9ca3af', border: 'rgba(107,114,128,0.3)' }),
});

export const PROJECT_STATUSES: readonly string[] = Object.freeze(Object.keys(PROJECT_STATUS_STYLES));

/** The Status History card draws a status outside the table in these neutral colours. */
const UNKNOWN_STATUS_BADGE: StatusStyle = Object.freeze({ bg: '#eee', color: '#555', border: '#ccc' });

const ACTIVE = PROJECT_STATUS_STYLES.Active as StatusStyle;

export function hasStatusStyle(status: string): boolean {
  return Object.prototype.hasOwnProperty.call(PROJECT_STATUS_STYLES, status);
}

/** The status as the page shows it: a project without one is "Active". */
export function displayStatus(project: Pick<Project, 'status'>): string {
  return typeof project.status === 'string' && project.status !== '' ? project.status : 'Active';
}

/** Colours of a status in the hero; a status outside the table is drawn as "Active". */
export function heroStatusStyle(status: string): StatusStyle {
  return hasStatusStyle(status) ? (PROJECT_STATUS_STYLES[status] as StatusStyle) : ACTIVE;
}

export function badgeStatusStyle(status: string): StatusStyle {
  return hasStatusStyle(status) ? (PROJECT_STATUS_STYLES[status] as StatusStyle) : UNKNOWN_STATUS_BADGE;
}
