// The rules of the list's selection as plain functions of the state they change: clicks with
// and without modifiers, the repair after the list changes, and the next entry after a removal.
import { threadKeyOf, type RowEntry } from './entry';
import type { ListIndex } from './list-index';

export interface SelectionState {
  selectedEmailId: string | null;
  selectedIds: string[];
  selectionAnchorId: string | null;
  focusedMessageId: string;
}

export interface ClickModifiers {
  shiftKey?: boolean;
  metaKey?: boolean;
  ctrlKey?: boolean;
}

export const noSelection = (): SelectionState => ({ selectedEmailId: null, selectedIds: [], selectionAnchorId: null, focusedMessageId: '' });

/** A plain selection of one entry; a focus on another message is dropped. */
export function selectOnly<S extends SelectionState>(state: S, id: string): S {
  const focusedMessageId = state.focusedMessageId !== '' && state.focusedMessageId !== id ? '' : state.focusedMessageId;
  const same = state.selectedEmailId === id && state.selectionAnchorId === id && state.selectedIds.length === 1 && state.selectedIds[0] === id && focusedMessageId === state.focusedMessageId;
  return same ? state : { ...state, focusedMessageId, selectedEmailId: id, selectedIds: [id], selectionAnchorId: id };
}

export function clearedSelection<S extends SelectionState>(state: S): S {
  const none = state.selectedEmailId === null && state.selectedIds.length === 0 && state.selectionAnchorId === null && state.focusedMessageId === '';
  return none ? state : { ...state, ...noSelection() };
}

export type ClickOutcome<S> = { kind: 'none' } | { kind: 'select'; id: string } | { kind: 'changed'; state: S };

/**
 * What a click on a row (or, with Cmd, on its checkbox) does. A plain selection is left to the
 * caller, since it also opens the entry's preview; a Shift range or a Cmd/Ctrl toggle does not.
 */
export function clickSelection<S extends SelectionState>(state: S, index: ListIndex, id: string | null | undefined, mods: ClickModifiers): ClickOutcome<S> {
  if (typeof id !== 'string' || id === '') return { kind: 'none' };
  const clickedAt = index.position.get(id);
  if (clickedAt === undefined) return { kind: 'select', id };
  const anchor = state.selectionAnchorId;
  const anchorAt = anchor === null ? undefined : index.position.get(anchor);
  if (mods.shiftKey === true && anchorAt !== undefined) {
    const from = Math.min(anchorAt, clickedAt);
    const to = Math.max(anchorAt, clickedAt);
    return { kind: 'changed', state: { ...state, selectedIds: index.ids.slice(from, to + 1), selectedEmailId: id } };
  }
  if (mods.metaKey === true || mods.ctrlKey === true) {
    const had = state.selectedIds.includes(id);
    const rest = had ? state.selectedIds.filter((s) => s !== id) : [...state.selectedIds, id];
    return { kind: 'changed', state: { ...state, selectedEmailId: id, selectionAnchorId: id, selectedIds: rest.length === 0 ? [id] : rest } };
  }
  return { kind: 'select', id };
}

/** The multi-selection after the list changed: only ids still listed; the same array when none left. */
export function keepListedIds(selectedIds: string[], index: ListIndex): string[] {
  const kept = selectedIds.filter((id) => index.position.has(id));
  return kept.length === selectedIds.length ? selectedIds : kept;
}

export interface RepairInput {
  selectedEmailId: string | null;
  focusedMessageId: string;
  index: ListIndex;
  /** The loaded message of that id, when there is one. */
  loaded: RowEntry | undefined;
  /** Thread ids that any manual group names, trimmed. */
  groupThreadIds: ReadonlySet<string>;
  silentLoading: boolean;
  composeOpen: boolean;
}

export type RepairOutcome = { kind: 'keep' } | { kind: 'select'; id: string } | { kind: 'clear' };

/** Keeps the selection on an entry of the list, following a message into the thread that now holds it. */
export function repairSelection({ selectedEmailId, focusedMessageId, index, loaded, groupThreadIds, silentLoading, composeOpen }: RepairInput): RepairOutcome {
  if (selectedEmailId === null || selectedEmailId === '' || index.position.has(selectedEmailId)) return { kind: 'keep' };
  if (loaded && selectedEmailId === focusedMessageId) return { kind: 'keep' };
  if (loaded && groupThreadIds.has(threadKeyOf(loaded))) return { kind: 'keep' };
  const holder = index.entryOfMessage.get(selectedEmailId);
  if (holder) return { kind: 'select', id: holder.id };
  const thread = typeof loaded?.threadId === 'string' ? loaded.threadId.trim() : '';
  const sameThread = thread === '' ? undefined : index.entryOfThread.get(thread);
  if (sameThread) return { kind: 'select', id: sameThread.id };
  if (silentLoading) return { kind: 'keep' };
  const first = index.ids[0];
  if (first !== undefined) return { kind: 'select', id: first };
  return composeOpen ? { kind: 'keep' } : { kind: 'clear' };
}

/** The id to select once `removed` leave the list: the next one kept after the start, else the nearest before it. */
export function nextSelectionAfterRemoval(ordered: readonly string[], removed: Iterable<string>, current: string | null | undefined): string | null {
  if (ordered.length === 0) return null;
  const gone = new Set(removed);
  let start = typeof current === 'string' ? ordered.indexOf(current) : -1;
  if (start < 0) start = ordered.findIndex((id) => !gone.has(id));
  if (start < 0) return null;
  for (let at = start + 1; at < ordered.length; at++) if (!gone.has(ordered[at]!)) return ordered[at]!;
  for (let at = start - 1; at >= 0; at--) if (!gone.has(ordered[at]!)) return ordered[at]!;
  return null;
}

