export type SmartCardFilterKey = 'focus' | 'newest' | 'oldest' | 'pastDue' | 'nextDue' | 'atRisk';

export interface SmartCardFilter {
  readonly key: SmartCardFilterKey;
  readonly label: string;
}

/** Pills of the landing page's smart filter; a workspace without a choice shows "focus". */
export const SMART_CARD_FILTERS: readonly SmartCardFilter[] = Object.freeze([
  { key: 'focus', label: '⭐ Focus' },
  { key: 'newest', label: 'Newest' },
  { key: 'oldest', label: 'Oldest' },
  { key: 'pastDue', label: 'Past Due' },
  { key: 'nextDue', label: 'Next Due' },
  { key: 'atRisk', label: '🔴 At Risk' },
] as const);

export const DEFAULT_SMART_CARD_FILTER: SmartCardFilterKey = 'focus';
