// The summary and the event scan of one mail client: at most one of each in flight, each with
// its own cancel handle. A request writes only the entry it began for, and once cancelled or
// superseded it takes no further pieces.
import type { ResolvedTldrAi } from '../../../common/bot-config';
import type { AiStreamMessage } from '../../../bridge/channels';
import { isPlainRecord } from '../../../common/plain-values';
import { isManualGroupEntry } from '../threads';
import { parseTldrAppointments } from './parse/sections';
import { buildFocusedMessageContext, buildTldrContext } from './context';
import { EVENT_SCAN_PROMPT, MESSAGE_SUMMARY_PROMPT, scanRequestText, summaryRequestText, THREAD_SUMMARY_PROMPT, TLDR_TEXTS, type DoneScope, type ThreadKind, type TldrScope } from './prompts';
import { patchEntry, type TldrCell } from './tldr-state';

export type StreamFn = (provider: string, apiKey: string, model: string, messages: AiStreamMessage[], systemPrompt: string, signal: AbortSignal, onChunk: (text: string) => void) => Promise<unknown>;

export interface TldrRequestDeps {
  cell: TldrCell;
  config: () => ResolvedTldrAi;
  displayThreads: () => readonly unknown[];
  stream: StreamFn;
  /** The walkthrough's signal after a summary with text; a failure to send it is ignored. */
  onSummaryDone: (detail: { emailId: string; scope: DoneScope }) => void;
}

export const threadKindOf = (entry: unknown): ThreadKind => (isManualGroupEntry(entry) ? 'thread-group' : 'thread');
const isAbort = (err: unknown): boolean => err instanceof Error && err.name === 'AbortError';
const messageOf = (err: unknown): string => (err instanceof Error ? err.message : typeof err === 'string' ? err : '');

type Kind = 'summary' | 'scan';

const KIND = {
  summary: {
    text: 'summaryText',
    error: 'summaryError',
    running: 'summaryRunningEntryId',
    noContent: TLDR_TEXTS.noSummaryContent,
    failed: TLDR_TEXTS.summaryFailed,
    prompt: (scope: DoneScope) => (scope === 'thread' ? THREAD_SUMMARY_PROMPT : MESSAGE_SUMMARY_PROMPT),
    request: summaryRequestText,
  },
  scan: {
    text: 'scanText',
    error: 'scanError',
    running: 'scanRunningEntryId',
    noContent: TLDR_TEXTS.noScanContent,
    failed: TLDR_TEXTS.scanFailed,
    prompt: () => EVENT_SCAN_PROMPT,
    request: scanRequestText,
  },
} as const;

export function createTldrRequests(deps: TldrRequestDeps) {
  const { cell } = deps;
  const handles: Record<Kind, AbortController | null> = { summary: null, scan: null };
  let closed = false;

  const setRunning = (kind: Kind, value: string) =>
    cell.set((s) => {
      const key = KIND[kind].running;
      return s[key] === value ? s : { ...s, [key]: value };
    });

  async function run(kind: Kind, entry: unknown, scope: TldrScope): Promise<void> {
    if (closed || !isPlainRecord(entry) || typeof entry.id !== 'string') return;
    const entryId = entry.id;
    const k = KIND[kind];
    const config = deps.config();
    const fail = (message: string) => patchEntry(cell, entryId, { [k.error]: message });
    if (config.model.trim() === '') return fail(TLDR_TEXTS.noModel);
    if (config.needsKey) return fail(TLDR_TEXTS.missingKey(config.provider));
    const whole = buildTldrContext(entry, deps.displayThreads());
    const effective: DoneScope = scope === 'auto' ? (whole.messageCount > 1 ? 'thread' : 'message') : scope;
    const context = effective === 'thread' ? whole.context : buildFocusedMessageContext(entry);
    if (context.trim() === '') return fail(k.noContent);

    handles[kind]?.abort();
    const handle = new AbortController();
    handles[kind] = handle;
    setRunning(kind, entryId);
    patchEntry(cell, entryId, kind === 'summary' ? { hidden: false, summaryError: '' } : { scanError: '' });

    let reply = '';
    const onChunk = (piece: string) => {
      // A superseded request may still hear the first pieces of its successor's stream.
      if (handle.signal.aborted || closed) return;
      reply += piece;
      patchEntry(cell, entryId, { [k.text]: reply.trimStart() });
    };
    const messages: AiStreamMessage[] = [{ role: 'user', content: k.request(effective, threadKindOf(entry), context) }];
    try {
      await deps.stream(config.provider, config.apiKey, config.model, messages, k.prompt(effective), handle.signal, onChunk);
      if (handle.signal.aborted || closed) return;
      if (kind === 'summary') {
        if (reply.trim() === '') return fail(TLDR_TEXTS.emptySummary);
        patchEntry(cell, entryId, { summaryScope: effective });
        try {
          deps.onSummaryDone({ emailId: entryId, scope: effective });
        } catch {
          // The walkthrough's signal is a courtesy.
        }
      } else {
        if (reply.trim() === '') return fail(TLDR_TEXTS.emptyScan);
        const n = parseTldrAppointments(reply).length;
        patchEntry(cell, entryId, { calendarStatus: n > 0 ? TLDR_TEXTS.scanFound(n) : TLDR_TEXTS.scanNone });
      }
    } catch (err) {
      if (isAbort(err) || handle.signal.aborted || closed) return;
      fail(messageOf(err) || k.failed);
    } finally {
      // A newer request of the same kind owns the running mark, even for this same entry.
      if (handles[kind] === handle) {
        handles[kind] = null;
        setRunning(kind, '');
      }
    }
  }

  return {
    generateEmailTldr: (entry: unknown, scope: TldrScope = 'message') => run('summary', entry, scope),
    scanEmailEvents: (entry: unknown, scope: TldrScope = 'auto') => run('scan', entry, scope),
    /** The mail client closed for good: both requests stop, and nothing they bring lands. */
    close: () => {
      closed = true;
      handles.summary?.abort();
      handles.scan?.abort();
    },
  };
}

export type TldrRequests = ReturnType<typeof createTldrRequests>;
