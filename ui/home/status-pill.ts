import { ownValue } from '../../common/plain-values';

// The pill colour of a project status in the placeholder screens; unknown statuses are neutral.
const STATUS_PILL: Readonly<Record<string, string>> = Object.freeze({
  Active: 'pill pill-accent',
  Planning: 'pill',
  'On Hold': 'pill pill-warning',
  'At Risk': 'pill pill-danger',
  Complete: 'pill pill-success',
});

/** The status as shown ("Active" when none is stored) and its pill classes. */
export function statusPill(status: unknown): { label: string; className: string } {
  const label = typeof status === 'string' && status !== '' ? status : 'Active';
  return { label, className: ownValue(STATUS_PILL, label) ?? 'pill' };
}
