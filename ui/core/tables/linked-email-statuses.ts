import type { LinkedEmailStatus } from '../../../common/project';
import { ownValue } from '../../../common/plain-values';

export interface LinkedEmailStatusMeta {
  readonly label: string;
  /** Dots and labels. */
  readonly dot: string;
  /** Fill of an idle status button. */
  readonly btn: string;
  /** Fill and border of the active one. */
  readonly btnActive: string;
}

/** The follow-up states of a linked e-mail, in the order of their buttons. */
export const LINKED_EMAIL_STATUSES: Readonly<Record<LinkedEmailStatus, LinkedEmailStatusMeta>> = Object.freeze({
  needs_response: Object.freeze({ label: 'Needs Response', dot: '#ef4444', btn: 'rgba(239,68,68,0.1)', btnActive: '#ef4444' }),
  pending_update: Object.freeze({ label: 'Pending Update', dot: '#f59e0b', btn: 'rgba(245,158,11,0.1)', btnActive: '#f59e0b' }),
  complete: Object.freeze({ label: 'Complete', dot: '#10b981', btn: 'rgba(16,185,129,0.1)', btnActive: '#10b981' }),
});

export const LINKED_EMAIL_STATUS_ORDER: readonly LinkedEmailStatus[] = Object.freeze(['needs_response', 'pending_update', 'complete']);

/** The meta of a stored status; none for no status and for values off the table. */
export function linkedEmailStatusMeta(status: unknown): LinkedEmailStatusMeta | undefined {
  return typeof status === 'string' ? ownValue(LINKED_EMAIL_STATUSES, status) : undefined;
}
