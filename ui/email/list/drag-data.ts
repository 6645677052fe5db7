// What a drag that starts in the list carries: five keys of drag data, read by the merge drop
// on list rows and by the move drop on mail folders.
import { isManualGroupEntry, isManualGroupEntryId, sourceThreadsOf, threadKeyOf, threadUnitsOf, type RowEntry } from './entry';
import type { ListIndex } from './list-index';

export interface DragPayload {
  emailIds: string[];
  emailEntryIds: string[];
  threadUnitIds: string[];
  emailId: string;
}

const once = (ids: Iterable<string>): string[] => [...new Set([...ids].map((id) => id.trim()).filter((id) => id !== ''))];

function emailIdsOf(entry: RowEntry): string[] {
  const ids = isManualGroupEntry(entry) ? sourceThreadsOf(entry).map((t) => t.id) : [entry.id];
  return ids.filter((id) => typeof id === 'string');
}

function unitsOf(entry: RowEntry): string[] {
  if (!isManualGroupEntry(entry)) return threadUnitsOf(entry);
  const stored = threadUnitsOf(entry);
  return stored.length > 0 ? stored : sourceThreadsOf(entry).map(threadKeyOf);
}

function payloadOf(entries: readonly RowEntry[], fallbackId: string): DragPayload {
  const emailIds = once(entries.flatMap(emailIdsOf)).filter((id) => !isManualGroupEntryId(id));
  return {
    emailIds,
    emailEntryIds: once(entries.map((e) => e.id)),
    threadUnitIds: once(entries.flatMap(unitsOf)),
    emailId: emailIds[0] ?? fallbackId,
  };
}

/** A thread row carries the selected entries in list order when it is one of them, else itself alone. */
export function threadRowDrag(entry: RowEntry, selectedIds: readonly string[], index: ListIndex): DragPayload {
  const selected = new Set(selectedIds);
  const entries = selected.has(entry.id) ? index.entries.filter((e) => selected.has(e.id)) : [entry];
  return payloadOf(entries, entry.id);
}

/** A group row carries its group alone; none when the group has no source thread to carry. */
export function groupRowDrag(entry: RowEntry): DragPayload | null {
  const payload = payloadOf([entry], '');
  return payload.emailIds.length === 0 ? null : payload;
}

export interface DragDataSink {
  setData(format: string, data: string): void;
  effectAllowed: string;
}

export function writeDragData(sink: DragDataSink, payload: DragPayload): void {
  sink.setData('emailIds', JSON.stringify(payload.emailIds));
  sink.setData('emailEntryIds', JSON.stringify(payload.emailEntryIds));
  sink.setData('threadUnitIds', JSON.stringify(payload.threadUnitIds));
  sink.setData('emailId', payload.emailId);
  sink.setData('text/plain', payload.emailId);
  sink.effectAllowed = 'move';
}
