/*
 * Pins the text rules of composing mail, from subject prefixes and reply-all lists to quoted
 * bodies and typed recipient fields. Each case passes literal input to pure functions and compares
 * what comes back, so the cases may run in any order. Most are tables whose rows feed one shared
 * check, with the row's first value as the test's title.
 */
import { describe, expect, it } from 'vitest';
import { forwardAsNewThreadSubject, forwardSubject, replySubject } from './subjects';
import { replyAllRecipients } from './reply-all';
import { htmlToQuotedText, quoteForReply } from './quote';
import { parseRecipientField } from './recipient-field';

describe('subjects', () => {
  // The columns are the subject, then its reply, forward and forward-as-new-thread forms. The
  // first two test one exact prefix, so "RE: x" still gains "Re: ". The third strips a chain pass
  // by pass: "RE: Fwd: FW:  Budget" loses three prefixes, then gets a single "Fwd:".
  it.each([
    ['Re: Re: x', 'Re: Re: x', 'Fwd: Re: Re: x', 'Fwd: x'],
    ['RE: x', 'Re: RE: x', 'Fwd: RE: x', 'Fwd: x'],
    ['RE: Fwd: FW:  Budget', 'Re: RE: Fwd: FW:  Budget', 'Fwd: RE: Fwd: FW:  Budget', 'Fwd: Budget'],
    ['Re:', 'Re:', 'Fwd: Re:', 'Fwd:'],
    ['Fwd: plan', 'Re: Fwd: plan', 'Fwd: plan', 'Fwd: plan'],
    ['', 'Re: ', 'Fwd: ', 'Fwd:'],
    ['Review notes', 'Re: Review notes', 'Fwd: Review notes', 'Fwd: Review notes'],
  ])('%j', (subject, reply, forward, asNew) => {
    expect([replySubject(subject), forwardSubject(subject), forwardAsNewThreadSubject(subject)]).toEqual([reply, forward, asNew]);
  });
});

describe('replyAllRecipients', () => {
  // Own addresses must be given in lower case, because they are looked up by the trimmed,
  // lower-cased form of each entry.
  const own = new Set(['me@x.com']);
  it.each([
    [{ from: ' ME@x.com ', to: ['Bob@y.com', 'ann@z.com', 'bob@Y.com'], cc: [] }, { to: 'Bob@y.com, ann@z.com', cc: '' }],
    [{ from: 'ann@z.com', to: ['me@x.com'], cc: ['c@q.com', ' ', 'C@q.com', 'me@X.com'] }, { to: 'ann@z.com', cc: 'c@q.com' }],
    [{ from: '', to: [], cc: [] }, { to: '', cc: '' }],
  ])('%j', (thread, expected) => {
    expect(replyAllRecipients(thread, own)).toEqual(expected);
  });
});

describe('quoteForReply', () => {
  const base = { from: 'ann@z.com', fromName: 'Ann', subject: 'Plan', timestamp: '2026-03-04T10:05:00Z', body: '', bodyHtml: null };

  it('quotes the plain body under the header lines, leaving two empty lines on top', () => {
    const block = quoteForReply({ ...base, body: '  one\ntwo  ' }, 'en-US');
    const lines = block.split('\n');
    expect(lines.slice(0, 4)).toEqual(['', '', '──── Forwarded message ────', 'From: Ann <ann@z.com>']);
    // Only the year is matched, because the day and hour shown depend on the time zone of the
    // machine running the test.
    expect(lines[4]).toMatch(/^Date: .*2026/);
    expect(lines.slice(5)).toEqual(['Subject: Plan', '', '> one', '> two']);
  });

  it('quotes text made from HTML when the plain body is empty, and "> " alone for none', () => {
    const html = '<head><title>T</title><style>p{color:red}</style></head><p>Hi&nbsp;&amp; <b>all</b></p><script>alert(1)</script><div>a &lt;b&gt;</div>x<br/>y';
    // The slice starts at the "From:" line, and arrayContaining ignores order and extra lines, so
    // this checks which lines exist, not the layout.
    expect(quoteForReply({ ...base, fromName: '', bodyHtml: html }).split('\n').slice(3)).toEqual(
      expect.arrayContaining(['From: ann@z.com', '> Hi & all', '> a <b>', '> x', '> y']) as unknown,
    );
    expect(quoteForReply({ ...base, bodyHtml: html })).not.toMatch(/alert|color|T\n/);
    expect(quoteForReply(base).endsWith('\n\n> ')).toBe(true);
  });

  it.each([
    ['<p>a</p>\n\n\n\n<p>b</p>', 'a\n\nb'],
    ['a \t  b', 'a b'],
    ['&amp;lt;', '&lt;'],
    ['<STYLE>x</STYLE>keep<BR>', 'keep'],
    ['<script>never closed', ''],
  ])('text of %j', (html, text) => {
    expect(htmlToQuotedText(html)).toBe(text);
  });
});

describe('parseRecipientField', () => {
  // A null stands for a refused field. Commas at either end are trimmed away, but an empty entry
  // between two addresses fails the whole field. A line break counts as a space, so it needs a
  // comma beside it to separate addresses.
  it.each([
    ['"Doe, Jane" <jane@x.com>, bob@y.com,', ['jane@x.com', 'bob@y.com']],
    ['bob@y.com', ['bob@y.com']],
    ['', []],
    [' , ', []],
    ['Team: a@x.com, b@y.com;, c@z.com', ['a@x.com', 'b@y.com', 'c@z.com']],
    ['a@x.com\r\nb@y.com', null],
    ['a@x.com,\r\nb@y.com', ['a@x.com', 'b@y.com']],
    ['jürgen@bücher.de', ['jürgen@bücher.de']],
    ['jane@', null],
    ['jane', null],
    ['a@x.com, , b@y.com', null],
  ])('%j', (field, addresses) => {
    expect(parseRecipientField(field)).toEqual(addresses === null ? { ok: false } : { ok: true, addresses });
  });
});
