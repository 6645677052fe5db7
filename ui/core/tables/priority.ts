import { isSet } from '../../../common/plain-values';

export type PriorityKey = 'urgent' | 'high' | 'medium' | 'low';

export interface PriorityMeta {
  readonly value: PriorityKey;
  readonly label: string;
  readonly color: string;
}

/** The priority scale of checklist items, risks, issues and actions. */
export const PRIORITY_META: Readonly<Record<PriorityKey, PriorityMeta>> = Object.freeze({
  urgent: Object.freeze({ value: 'urgent', label: 'Urgent', color: '#dc2626' }),
  high: Object.freeze({ value: 'high', label: 'High', color: '#f97316' }),
  medium: Object.freeze({ value: 'medium', label: 'Medium', color: '#f59e0b' }),
  low: Object.freeze({ value: 'low', label: 'Low', color: '#6366f1' }),
} as const);

export const PRIORITY_ORDER: readonly PriorityKey[] = Object.freeze(['urgent', 'high', 'medium', 'low']);

/** The meta of a stored priority, or undefined for none and for values off the scale. */
export function priorityMeta(priority: unknown): PriorityMeta | undefined {
  return typeof priority === 'string' && (PRIORITY_ORDER as readonly string[]).includes(priority)
    ? PRIORITY_META[priority as PriorityKey]
    : undefined;
}

/**
 * Sort rank of a priority: its place on the scale. No priority ranks after "low"; a value off
 * the scale (such as "High" from the assistant) ranks before "urgent", so it is seen first.
 */
export function priorityRank(priority: unknown): number {
  if (!isSet(priority)) return PRIORITY_ORDER.length;
  const index = typeof priority === 'string' ? (PRIORITY_ORDER as readonly string[]).indexOf(priority) : -1;
  return index;
}
