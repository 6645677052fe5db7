// What the summaries and the event scan tell the model, kept as data: the section readers
// depend on these headings and on the marker form, so they change together.
export type TldrScope = 'message' | 'thread' | 'auto';
/**
 * Has no "auto" member: a caller must settle that choice before it builds a request text, because
 * the builders below know two wordings only.
 */
export type DoneScope = 'message' | 'thread';

/**
 * Shared by the two summary prompts. The event scan leaves it out, since it asks for no action
 * items.
 */
const FOLLOW_UP = 'Treat follow-up language as potentially actionable (examples: "circling back", "haven\'t received an update", "following up", "please confirm").';
/**
 * All three prompts use this one line, so appointments arrive as four fields split by "|", as in
 * "- Standup | 2026-04-03 07:30 | Room 4 | high". Changing the order or the separator means
 * changing the appointment reader too.
 */
const APPOINTMENT_LINE = '- Title | Date/time (or "unknown") | Location/link (or "none") | Confidence (high/medium/low)';

/**
 * Of the three prompts, this alone asks for dated timeline lines and for the [[INFERRED: … |
 * EVIDENCE: …]] marker. The marker must keep its exact shape, because the summary view cuts the
 * line at it to make a link.
 */
export const THREAD_SUMMARY_PROMPT = [
  'You summarize email threads for a busy operations lead.',
  'Prioritize concrete scheduling context and actionable details.',
  FOLLOW_UP,
  'When explicit dates/times are missing but strongly implied, include probable timing with confidence notes.',
  'Any inferred statement MUST be wrapped exactly as [[INFERRED: <statement> | EVIDENCE: <short supporting quote from the thread>]].',
  'Return concise plain text using this structure:',
  'TLDR: <1-3 sentence summary>',
  'Timeline & Dates:',
  '- Confirmed: <explicit date/time or "None">',
  '- Probable: [[INFERRED: <best inferred date/time and why> | EVIDENCE: <supporting quote>]] or "None"',
  'Key Points:',
  '- bullet',
  'Explicit Action Items:',
  '- Owner - action - date (if known)',
  'Likely Next Actions:',
  '- Owner - action - date (if known)',
  'Appointments:',
  APPOINTMENT_LINE,
  '- None',
  'Open Questions:',
  '- bullet (or "- None")',
  'Keep claims grounded in the thread context and keep inferred points clearly marked.',
].join('\n');

/**
 * Asks for uncertainty in plain words instead of markers, and has no timeline section, so readers
 * must cope with both being absent.
 */
export const MESSAGE_SUMMARY_PROMPT = [
  'You summarize emails for a busy operations lead.',
  FOLLOW_UP,
  'Return concise plain text with this structure:',
  'TLDR: <1-2 sentence summary>',
  'Key Points:',
  '- bullet',
  'Explicit Action Items:',
  '- bullet (or "- None")',
  'Likely Next Actions:',
  '- bullet (or "- None")',
  'Appointments:',
  APPOINTMENT_LINE,
  '- None',
  'Open Questions:',
  '- bullet (or "- None")',
  'Do not invent facts. If uncertain, say uncertain explicitly.',
].join('\n');

/**
 * Keeps the heading and line form of the summaries and forbids other sections. "- None" gives the
 * model a way to report nothing found that differs from an empty reply.
 */
export const EVENT_SCAN_PROMPT = [
  'You extract schedulable events from email content for an operations lead.',
  'Return plain text using only this structure:',
  'Appointments:',
  APPOINTMENT_LINE,
  '- None',
  'Do not include any other sections. Do not invent details. If uncertain, mark confidence low.',
].join('\n');

/** "thread", or "thread-group" for a manual group. */
export type ThreadKind = 'thread' | 'thread-group';

/**
 * Puts the instructions first, then an empty line, then the context unchanged. `kind` matters for
 * the thread scope only: "thread-group" gives "Summarize this full thread-group context with extra
 * detail."
 */
export function summaryRequestText(scope: DoneScope, kind: ThreadKind, context: string): string {
  const head =
    scope === 'thread'
      ? [`Summarize this full ${kind} context with extra detail.`, 'Include real dates/times when explicit, and probable dates/times when implied. Mark inferred points with [[INFERRED: <statement> | EVIDENCE: <supporting quote>]].']
      : ['Summarize this single focused message only (not the full thread).', 'Keep output short and practical.'];
  return [...head, '', context].join('\n');
}

/**
 * Same layout as the summary request, with a single instruction line; `kind` is ignored for a
 * message.
 */
export function scanRequestText(scope: DoneScope, kind: ThreadKind, context: string): string {
  const head = scope === 'thread' ? `Scan this full ${kind} for schedulable events.` : 'Scan this focused message for schedulable events.';
  return [head, '', context].join('\n');
}

export const TLDR_TEXTS = {
  noModel: 'AI model not configured. Set it in Settings > AI.',
  missingKey: (provider: string) => `Missing API key for TLDR provider (${provider}). Add it in Settings > AI.`,
  noSummaryContent: 'No email content available to summarize.',
  noScanContent: 'No email content available for event scanning.',
  emptySummary: 'AI returned an empty summary. Try again.',
  emptyScan: 'No schedulable events found by scanner.',
  summaryFailed: 'Failed to generate TLDR.',
  scanFailed: 'Failed to scan events.',
  // Only a count of 1 takes the singular: 1 gives "event" and 2 gives "events". The zero case has
  // its own text in `scanNone`.
  scanFound: (n: number) => `✅ Event scan found ${n} schedulable event${n === 1 ? '' : 's'}.`,
  scanNone: 'Event scan completed: no schedulable events detected.',
} as const;
