/*
 * Pins the wording that Outlook and Gmail handlers share: the text of a failure, whether it is
 * logged, and the refusal of line breaks in header fields. The last test sends such a field
 * through Gmail's message builder to show that it uses the same refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildGmailRawMessage } from './gmail/gmail-mime';
import { failureText, lineBreakIn, loggedFailure } from './failure-texts';
import { LoginRequiredError } from './identity';

describe('the failure texts both providers answer', () => {
  it.each<[string, unknown, string, boolean]>([
    ['a sign-in that must be repeated', new LoginRequiredError(), 'login_required', false],
    ['a service failure', new Error('Graph 500: busy'), 'Graph 500: busy', true],
    ['a thrown text', 'socket hang up', 'socket hang up', true],
  ])('%s answers %j and is logged only when it is not a sign-in', (_, err, text, logged) => {
    const log = { error: vi.fn() };
    expect(failureText(err)).toBe(text);
    expect(loggedFailure({ log }, 'outlook-fetch', err)).toBe(text);
    // Comparing the whole call list also proves that a failure is logged just once and a needed
    // sign-in not at all.
    expect(log.error.mock.calls).toEqual(logged ? [[`[outlook-fetch] ${text}`]] : []);
  });

  // [what, fields given, the refusal or undefined]
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['CR LF in the subject', { subject: 'Hi\r\nBcc: x@evil.example' }, 'Line breaks are not allowed in the subject.'],
    ['a bare LF in the cc', { cc: 'a@b.example\nX-Evil: 1' }, 'Line breaks are not allowed in the recipients.'],
    ['a line separator in the To', { to: 'a@b.example\u2028Bcc: x@evil.example' }, 'Line breaks are not allowed in the recipients.'],
    ['the first field with one named', { to: 'a@b.example\n', subject: 'x\n' }, 'Line breaks are not allowed in the recipients.'],
    ['a body with line breaks, which is no header', { to: 'a@b.example', body: 'one\r\ntwo' }, undefined],
    ['values that are no text', { to: ['a\nb'], subject: 7 }, undefined],
  ])('%s', (_, opts, refusal) => {
    // The order of this list decides which field is reported: with breaks in both `to` and
    // `subject`, the recipients are named. `body` is not listed, so its breaks pass.
    expect(lineBreakIn(opts, ['to', 'cc', 'bcc', 'subject'])).toBe(refusal);
  });

  it('gives Gmail the same refusal as Outlook for the same field', () => {
    // U+2029 is a paragraph separator, which a check for CR and LF alone would miss.
    const opts = { to: 'a@b.example', subject: 'Hi\u2029Bcc: x@evil.example', body: 'x' };
    expect(() => buildGmailRawMessage(opts)).toThrow(lineBreakIn(opts, ['subject'])!);
  });
});
