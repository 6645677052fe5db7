// What the summary panel remembers per list entry, in memory only: it lives as long as the mail
// client and is never written anywhere.
import { createStateCell, type StateCell } from '../../core/store';
import type { DoneScope } from './prompts';

export interface TldrEntryState {
  summaryText?: string;
  summaryError?: string;
  summaryScope?: DoneScope;
  hidden?: boolean;
  scanText?: string;
  scanError?: string;
  checklistStatus?: string;
  todoStatus?: string;
  commentStatus?: string;
  calendarStatus?: string;
  /** Year-month-day that "View in Calendar →" opens. */
  calendarDate?: string;
}

export interface TldrState {
  entries: Readonly<Record<string, TldrEntryState>>;
  summaryRunningEntryId: string;
  scanRunningEntryId: string;
}

export const initialTldrState = (): TldrState => ({ entries: {}, summaryRunningEntryId: '', scanRunningEntryId: '' });

export type TldrCell = StateCell<TldrState>;
export const createTldrCell = (): TldrCell => createStateCell(initialTldrState());

export function patchEntry(cell: TldrCell, entryId: string, patch: TldrEntryState | ((entry: TldrEntryState) => TldrEntryState)): void {
  cell.set((s) => {
    const entry = s.entries[entryId] ?? {};
    const next = { ...entry, ...(typeof patch === 'function' ? patch(entry) : patch) };
    return { ...s, entries: { ...s.entries, [entryId]: next } };
  });
}

export const entryOf = (state: TldrState, entryId: string): TldrEntryState => state.entries[entryId] ?? {};
