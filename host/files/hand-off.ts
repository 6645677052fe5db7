import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SuccessAnswer } from '../../bridge/channels';
import type { Opener } from '../shell/types';

// Generated text handed to the operating system through a temporary file: a calendar event for
// the calendar application and a report page for the system browser. Each hand-off gets a file
// of its own, which is left in place, since the receiving application reads it later.

export const ICS_MAX_LENGTH = 100_000;
export const REPORT_MAX_LENGTH = 2_000_000;

/**
 * A report opened from a file in the system browser must not run scripts or reach the network:
 * its text comes from the Store and from mail, which anyone may have written. Inline styles and
 * embedded (data:) images still show.
 */
export const REPORT_CONTENT_SECURITY_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src data:; base-uri 'none'; form-action 'none'";

// The charset comes first: the file is always UTF-8, and a report's own charset declaration
// could otherwise be pushed past the part of the file that browsers read it from.
const REPORT_HEAD = `<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${REPORT_CONTENT_SECURITY_POLICY}">`;

export interface HandOffDeps {
  tempPath(): string;
  opener: Pick<Opener, 'openPath'>;
  randomUUID?: () => string;
  log: Pick<Console, 'warn'>;
}

/**
 * Puts the policy before anything else of the page (after a byte-order mark and doctype, which
 * must stay first), so it covers every element; a policy of the report's own can only narrow it.
 */
export function withReportPolicy(html: string): string {
  const bom = html.startsWith('\uFEFF') ? 1 : 0;
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html.slice(bom));
  const at = bom + (doctype ? doctype[0].length : 0);
  return `${html.slice(0, at)}${REPORT_HEAD}${html.slice(at)}`;
}

export function createHandOff(deps: HandOffDeps) {
  const uuid = deps.randomUUID ?? randomUUID;

  /** A new file only ours may read; `wx` never follows or reuses something already there. */
  function writeTemp(prefix: string, ext: string, text: string): string {
    const file = path.join(deps.tempPath(), `${prefix}-${uuid()}${ext}`);
    fs.writeFileSync(file, text, { encoding: 'utf8', flag: 'wx', mode: 0o600 });
    return file;
  }

  async function openIcs(text: unknown): Promise<SuccessAnswer> {
    if (typeof text !== 'string' || text.trim() === '') return { success: false, error: 'Empty content.' };
    if (text.length > ICS_MAX_LENGTH) return { success: false, error: 'Content too large.' };
    if (!text.includes('BEGIN:VCALENDAR') || !text.includes('END:VCALENDAR')) return { success: false, error: 'Invalid iCalendar content.' };
    const file = writeTemp('quillmere-event', '.ics', text);
    const error = await deps.opener.openPath(file);
    return error ? { success: false, error } : { success: true };
  }

  function printReport(html: unknown): void {
    if (typeof html !== 'string' || html.trim() === '' || html.length > REPORT_MAX_LENGTH) return;
    const file = writeTemp('quillmere-report', '.html', withReportPolicy(html));
    void deps.opener
      .openPath(file)
      .then((error) => {
        if (error) deps.log.warn(`[print-report] the system could not open the report: ${error}`);
      })
      .catch(() => undefined);
  }

  return { openIcs, printReport };
}
