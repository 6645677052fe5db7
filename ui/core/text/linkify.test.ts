/*
 * Pins down how plain text is split into text and link pieces, and which in-app addresses name an
 * e-mail. The splitting tables compare only the links found, while the order and escape tests look
 * at the pieces themselves. The target tables feed addresses straight to the URL-based reader,
 * which is separate from the splitting pattern.
 */
import { describe, expect, it } from 'vitest';
import { inAppEmailTarget, linkifyText } from './linkify';

/**
 * Text pieces map to an empty list, which flatMap drops, leaving one [label, url, pill] triple for
 * each link. `bare` is not compared here.
 */
const links = (text: string) => linkifyText(text).flatMap((p) => (p.kind === 'link' ? [[p.label, p.url, p.pill]] : []));

describe('links in a text', () => {
  it.each([
    ['see https://example.com/a.', [['https://example.com/a', 'https://example.com/a', false]]],
    ['[the plan](https://example.com/plan) and [QMP](quillmere://email?id=1)', [['the plan', 'https://example.com/plan', false], ['QMP', 'quillmere://email?id=1', true]]],
    ['(http://x.org/y), next', [['http://x.org/y', 'http://x.org/y', false]]],
    ['[label] (https://no.gap) stays bare', [['https://no.gap', 'https://no.gap', false]]],
    ['ftp://not.a/link and mailto:a@b', []],
    ['[Outlook](https://outlook.office.com/x)', [['Outlook', 'https://outlook.office.com/x', true]]],
  ])('%j', (text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it('keeps every character of the text in order', () => {
    const text = 'a https://x.y/z?b=1! then [c](http://d.e) f';
    // A bare link gives back its trailing "!" because the scan resumes right after the shortened
    // url, so the mark opens the next text piece. The round trip holds for texts without escapes;
    // an escape loses its backslash.
    const joined = linkifyText(text)
      .map((p) => (p.kind === 'text' ? p.text : p.bare ? p.url : `[${p.label}](${p.url})`))
      .join('');
    expect(joined).toBe(text);
  });

  it.each([
    ['quillmere://email?provider=gmail&id=m1&mailbox=shared@x.org', { provider: 'gmail', emailId: 'm1', mailbox: 'shared@x.org' }],
    ['quillmere://email?id=m2', { provider: 'outlook', emailId: 'm2', mailbox: '' }],
    ['quillmere://app/email?id=m3', { provider: 'outlook', emailId: 'm3', mailbox: '' }],
    ['quillmere://email', null],
    ['quillmere://calendar?id=1', null],
    ['https://email?id=1', null],
  ])('%s opens %j', (url, expected) => {
    // The provider falls back to "outlook" and the mailbox to an empty string, but a missing id
    // gives null.
    expect(inAppEmailTarget(url)).toEqual(expected);
  });
});

describe('schemes in lower case only, and in-app links read as written', () => {
  it.each([
    ['[x](HTTPS://example.com)', []],
    ['HTTP://example.com and Quillmere://email?id=1', []],
    ['[x](javascript:alert(1))', []],
    ['[a](https://x.y/(b)c)', [['a', 'https://x.y/(b', false]]],
  ])('%j', (text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it.each([
    ['\\[Outlook\\](https\\://example.net)', '[Outlook](https://example.net)'],
    ['a \\\\ b \\x \\(', 'a \\ b \\x \\('],
  ])('a backslash makes the next bracket, colon or backslash plain: %j', (text, shown) => {
    // Expecting a single piece also proves that neighbouring text is merged, although each escape
    // is pushed on its own. A backslash before "x" or "(" is no escape and stays.
    expect(linkifyText(text)).toEqual([{ kind: 'text', text: shown }]);
  });

  it.each([
    ['quillmere://EMAIL?id=a%2Fb&mailbox=team%40x.org', { provider: 'outlook', emailId: 'a/b', mailbox: 'team@x.org' }],
    ['quillmere://email?provider=outlook&id=a+b', { provider: 'outlook', emailId: 'a b', mailbox: '' }],
    ['quillmere://app/EMAIL?id=7', { provider: 'outlook', emailId: '7', mailbox: '' }],
    ['quillmere://email?id=', null],
    ['quillmere://other/path?id=7', null],
    ['https://email?id=7', null],
  ])('%j', (url, target) => {
    // Search parameters arrive decoded: "%2F" becomes "/" and "+" becomes a blank. An empty id
    // counts as none.
    expect(inAppEmailTarget(url)).toEqual(target);
  });
});
