/*
 * Exercises the calendar and report hand-offs through the assembled file services, with a fixture
 * environment whose temporary folder and list of opened files show what happened. Calendar calls
 * return an answer that can be compared directly. Report calls return nothing, so those tests look
 * at the files written and opened instead. The policy insertion is tested on its own as a plain
 * text function.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFileEnv } from './fixtures/file-env';
import { createFileServices } from './handlers';
import { REPORT_CONTENT_SECURITY_POLICY, withReportPolicy } from './hand-off';

const CALENDAR = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR\r\n';

function setUp(overrides: Parameters<typeof createFileEnv>[0] = {}) {
  const env = createFileEnv(overrides);
  return { env, handOff: createFileServices(env.deps).handOff };
}

/** A calendar text of exactly `length` characters. */
function calendarOf(length: number): string {
  // The padding goes after the end marker, so both markers remain and length alone decides whether
  // the text is accepted.
  return CALENDAR + 'X'.repeat(length - CALENDAR.length);
}

describe('the calendar hand-off', () => {
  // The checks run in the order blank, length, markers. The oversized text is otherwise valid, so
  // its error can only come from the length, and the lower-case row shows that markers are matched
  // by exact case.
  it.each<[string, unknown, string]>([
    ['a blank text', ' \n\t ', 'Empty content.'],
    ['one character over the limit', calendarOf(100_001), 'Content too large.'],
    ['a text without its end marker', 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\n', 'Invalid iCalendar content.'],
    ['markers in the wrong case', 'begin:vcalendar\r\nend:vcalendar', 'Invalid iCalendar content.'],
  ])('refuses %s and writes nothing', async (_what, text, error) => {
    const { env, handOff } = setUp();
    await expect(handOff.openIcs(text)).resolves.toEqual({ success: false, error });
    expect(fs.readdirSync(env.temp)).toEqual([]);
  });

  it('writes a text of exactly the limit unchanged to a private file of its own and opens it', async () => {
    const { env, handOff } = setUp();
    const text = calendarOf(100_000);
    await expect(handOff.openIcs(text)).resolves.toEqual({ success: true });
    // A second hand-off must add a file, not replace the first one, whose content is read back
    // below.
    await handOff.openIcs(CALENDAR);
    const files = fs.readdirSync(env.temp);
    expect(files).toHaveLength(2);
    for (const name of files) expect(name).toMatch(/^quillmere-event-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.ics$/);
    expect(env.opened.map((file) => fs.readFileSync(file, 'utf8'))).toEqual([text, CALENDAR]);
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(fs.statSync(env.opened[0]!).mode & 0o777).toBe(0o600);
  });

  it('answers a failure of the system to open the file, not success', async () => {
    // The opener reports failure by resolving to a non-empty text, not by rejecting, and that text
    // becomes the error of the answer.
    const { handOff } = setUp({ opener: { openPath: async () => 'no application knows .ics files' } });
    await expect(handOff.openIcs(CALENDAR)).resolves.toEqual({ success: false, error: 'no application knows .ics files' });
  });
});

describe('the report hand-off', () => {
  it('writes every accepted report to a new file and hands it to the system', () => {
    const { env, handOff } = setUp();
    handOff.printReport('<h1>Report</h1>');
    handOff.printReport('<h1>Report</h1>');
    // The names contain random ids, so both lists are sorted before they are compared.
    const files = fs.readdirSync(env.temp).sort();
    expect(files).toHaveLength(2);
    for (const name of files) expect(name).toMatch(/^quillmere-report-[0-9a-f-]{36}\.html$/);
    expect(env.opened.map((file) => path.basename(file)).sort()).toEqual(files);
  });

  // The limit applies to the report as passed in, before the policy is added; exactly 2,000,000
  // characters would still be accepted.
  it.each<[string, unknown]>([
    ['a blank report', '  \n '],
    ['one character over 2,000,000', 'x'.repeat(2_000_001)],
  ])('writes no file for %s', (_what, html) => {
    const { env, handOff } = setUp();
    handOff.printReport(html);
    expect(fs.readdirSync(env.temp)).toEqual([]);
    expect(env.opened).toEqual([]);
  });

  it('puts the policy first, after a byte-order mark and doctype, and keeps the page as it was', () => {
    const head = `<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${REPORT_CONTENT_SECURITY_POLICY}">`;
    // The insertion point is right after the doctype's closing bracket, so the line break that
    // followed it now comes after the inserted tags.
    expect(withReportPolicy('<!DOCTYPE html>\n<html><head><title>R</title></head></html>')).toBe(`<!DOCTYPE html>${head}\n<html><head><title>R</title></head></html>`);
    expect(withReportPolicy('\uFEFF<!doctype html><p>x</p>')).toBe(`\uFEFF<!doctype html>${head}<p>x</p>`);
    expect(withReportPolicy('<p>x</p>')).toBe(`${head}<p>x</p>`);
  });
});
