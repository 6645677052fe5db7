// The text a summary or an event scan sends about the selection: one block per message, the
// bodies flattened and cut so that a long thread stays a request of sensible size.
import { isPlainRecord, listOf, type PlainRecord } from '../../../common/plain-values';
import { formatEmailTime } from '../../core/format/dates';
import { messagePlainText } from '../../core/mail/plain-text';
import { isManualGroupEntry } from '../threads';

export const THREAD_BODY_CHARS = 1400;
export const FOCUSED_BODY_CHARS = 1800;

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The body on one line, cut at `limit` characters with "…"; "(empty)" when there is none. */
export function bodyLine(message: unknown, limit: number): string {
  const body = messagePlainText(message);
  // Only a prefix is flattened when it already gives more than the limit: a long body costs no more.
  const prefix = body.length > limit * 4 ? body.slice(0, limit * 4).replace(/\s+/g, ' ').trim() : '';
  const flat = prefix.length > limit ? prefix : body.replace(/\s+/g, ' ').trim();
  if (flat === '') return '(empty)';
  return flat.length > limit ? `${flat.slice(0, limit)}…` : flat;
}

function headLines(message: PlainRecord, now: Date): string[] {
  const lines = [`From: ${str(message.fromName) || str(message.from) || 'Unknown sender'}`];
  const to = listOf(message.to).filter((t): t is string => typeof t === 'string' && t !== '');
  if (to.length > 0) lines.push(`To: ${to.join(', ')}`);
  lines.push(`When: ${formatEmailTime(str(message.timestamp), now) || 'Unknown time'}`);
  return lines;
}

/** One block per message of a thread, its older messages first and its newest last. */
export function buildThreadContextLines(thread: unknown, now: Date = new Date()): string[] {
  if (!isPlainRecord(thread)) return [];
  const messages = [...listOf(thread.replies), thread].filter(isPlainRecord);
  return messages.map((m, i) =>
    [`Message ${i + 1}/${messages.length}`, ...headLines(m, now), `Subject: ${str(m.subject) || str(thread.subject) || '(no subject)'}`, `Body: ${bodyLine(m, THREAD_BODY_CHARS)}`].join('\n'),
  );
}

/** The block of the entry's own (newest) message. */
export function buildFocusedMessageContext(entry: unknown, now: Date = new Date()): string {
  if (!isPlainRecord(entry)) return '';
  return ['Focused message', ...headLines(entry, now), `Subject: ${str(entry.subject) || '(no subject)'}`, `Body: ${bodyLine(entry, FOCUSED_BODY_CHARS)}`].join('\n');
}

const threadIdOf = (entry: PlainRecord): string => str(entry.threadId) || str(entry.id);

/** The threads a whole-entry summary covers, in list order. */
export function tldrThreadsOf(entry: unknown, displayThreads: readonly unknown[]): PlainRecord[] {
  if (!isPlainRecord(entry)) return [];
  const sources = listOf(entry.__manualSourceThreads).filter(isPlainRecord);
  if (entry.__manualMode === 'separate' && sources.length > 0) return sources;
  const manualIds = listOf(entry.__manualThreadIds).filter((id): id is string => typeof id === 'string' && id !== '');
  const wanted = new Set(manualIds.length > 0 ? manualIds : [threadIdOf(entry)]);
  const found = displayThreads.filter((t): t is PlainRecord => isPlainRecord(t) && !isManualGroupEntry(t) && wanted.has(threadIdOf(t)));
  return found.length > 0 ? found : [entry];
}

export interface TldrContext {
  context: string;
  messageCount: number;
}

export function buildTldrContext(entry: unknown, displayThreads: readonly unknown[], now: Date = new Date()): TldrContext {
  if (!isPlainRecord(entry)) return { context: '', messageCount: 0 };
  const threads = tldrThreadsOf(entry, displayThreads);
  const context = threads.map((t, k) => `Thread ${k + 1}\n${buildThreadContextLines(t, now).join('\n\n')}`).join('\n\n----\n\n');
  const messageCount = threads.reduce((sum, t) => sum + 1 + listOf(t.replies).length, 0);
  return { context, messageCount };
}
