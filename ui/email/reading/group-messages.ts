// A merged group's own entry carries copies of its messages under ids of its own; the cards of
// its replies list stand for the real messages, so that reading, tagging and answering one
// reaches the message the provider knows.
import { isPlainRecord, listOf } from '../../../common/plain-values';
import { flattenEmailThread, isManualGroupEntry } from '../threads';
import type { Rec } from './derive';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The entry's replies, each a group's copy replaced by the source thread's message it copies. */
export function cardMessagesOf(selection: Rec | null, replies: readonly Rec[]): Rec[] {
  if (!selection || !isManualGroupEntry(selection)) return [...replies];
  const prefix = `manual-${text(selection.__manualGroupId)}-`;
  const real = new Map<string, Rec>();
  for (const thread of listOf(selection.__manualSourceThreads)) for (const m of flattenEmailThread(thread)) if (isPlainRecord(m) && text(m.id) !== '') real.set(text(m.id), m);
  return replies.map((reply) => {
    const id = text(reply.id);
    return (id.startsWith(prefix) ? real.get(id.slice(prefix.length)) : undefined) ?? reply;
  });
}
