// Printing the selection: its whole timeline when there is one, else its own message. A page
// over the host's size limit would be dropped without a word, so the caller is told instead.
import type { PlainRecord } from '../../../common/plain-values';
import { isPlainRecord, listOf } from '../../../common/plain-values';
import { printReportDocument, REPORT_MAX_CHARS, type PrintDeps } from '../../core/print-report';
import { buildEmailPrintHtml, buildThreadPrintHtml } from './print-document';

export type PrintOutcome = 'printed' | 'too-long' | 'nothing';

export const PRINT_TOO_LONG = 'This thread is too long to print.';

export interface PrintThreadDeps {
  selection: PlainRecord | null;
  /** The selection's messages, newest first (sent copies included). */
  timeline: readonly unknown[];
  /** Absent: the bridge offers no report printer, and printing does nothing. */
  print?: PrintDeps;
  now?: Date;
}

function hand(html: string, print: PrintDeps | undefined): PrintOutcome {
  if (!print?.printReport) return 'nothing';
  if (html.length > REPORT_MAX_CHARS) return 'too-long';
  printReportDocument(html, print);
  return 'printed';
}

export function printEmail({ selection, print, now = new Date() }: PrintThreadDeps): PrintOutcome {
  if (!selection) return 'nothing';
  return hand(buildEmailPrintHtml(selection, now), print);
}

export function printThread(deps: PrintThreadDeps): PrintOutcome {
  const { selection, now = new Date() } = deps;
  if (!selection) return 'nothing';
  let messages = deps.timeline.filter(isPlainRecord);
  if (messages.length === 0) messages = [selection, ...listOf(selection.replies).filter(isPlainRecord)];
  if (messages.length === 0) return printEmail(deps);
  const subject = typeof selection.subject === 'string' ? selection.subject : '';
  return hand(buildThreadPrintHtml(subject, messages, now), deps.print);
}
