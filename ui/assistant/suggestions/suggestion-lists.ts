// The three lists of cards behind the bell and how each event changes them. A change that
// changes nothing answers the same lists, so React renders nothing for it.
import type { ProactiveSuggestion } from '../../core/events';
import { REMINDER_SUGGESTION_LIMIT } from './suggestion-rules';

export interface SuggestionLists {
  /** Fired reminders, newest first. */
  reminder: readonly ProactiveSuggestion[];
  /** The last pass's cards. */
  periodic: readonly ProactiveSuggestion[];
  /** Follow-ups after edits, oldest first. */
  postAction: readonly ProactiveSuggestion[];
}

export const EMPTY_SUGGESTION_LISTS: SuggestionLists = Object.freeze({ reminder: [], periodic: [], postAction: [] });

/** In the order the panel shows them. */
export function shownSuggestions(lists: SuggestionLists): ProactiveSuggestion[] {
  return [...lists.reminder, ...lists.periodic, ...lists.postAction];
}

export function withReminderCard(lists: SuggestionLists, card: ProactiveSuggestion): SuggestionLists {
  const others = lists.reminder.filter((c) => c.id !== card.id);
  return { ...lists, reminder: [card, ...others].slice(0, REMINDER_SUGGESTION_LIMIT) };
}

const sameIds = (a: readonly ProactiveSuggestion[], b: readonly ProactiveSuggestion[]): boolean => {
  if (a.length !== b.length) return false;
  const ids = new Set(a.map((c) => c.id));
  return b.every((c) => ids.has(c.id));
};

/** A pass's cards; the list stays as it is, texts included, while the ids are the same. */
export function withPassResult(lists: SuggestionLists, cards: readonly ProactiveSuggestion[]): SuggestionLists {
  return sameIds(lists.periodic, cards) ? lists : { ...lists, periodic: cards };
}

export function withPostActionCards(lists: SuggestionLists, cards: readonly ProactiveSuggestion[]): SuggestionLists {
  const known = new Set(lists.postAction.map((c) => c.id));
  const added = cards.filter((c) => !known.has(c.id));
  return added.length === 0 ? lists : { ...lists, postAction: [...lists.postAction, ...added] };
}

function filtered(lists: SuggestionLists, keep: (card: ProactiveSuggestion) => boolean): SuggestionLists {
  const pick = (list: readonly ProactiveSuggestion[]) => (list.every(keep) ? list : list.filter(keep));
  const next = { reminder: pick(lists.reminder), periodic: pick(lists.periodic), postAction: pick(lists.postAction) };
  return next.reminder === lists.reminder && next.periodic === lists.periodic && next.postAction === lists.postAction ? lists : next;
}

export const withoutSuggestion = (lists: SuggestionLists, id: string) => filtered(lists, (c) => c.id !== id);

export const withoutCategory = (lists: SuggestionLists, category: string) => filtered(lists, (c) => c.category !== category);

/** Proactive mode is off: only the reminders' cards remain. */
export function withoutGenerated(lists: SuggestionLists): SuggestionLists {
  return lists.periodic.length === 0 && lists.postAction.length === 0 ? lists : { ...lists, periodic: [], postAction: [] };
}
