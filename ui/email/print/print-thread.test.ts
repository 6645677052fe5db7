// @vitest-environment happy-dom
// The page's shape and its plain texts; the sanitiser itself is tested in Chromium (test/unit/print-document.test.ts).
import { describe, expect, it, vi } from 'vitest';
import type { PrintDeps } from '../../core/print-report';
import { escapeHtml } from './print-document';
import { printThread } from './print-thread';

/**
 * A fixed clock passed as now keeps the page the same on every run. The assertions only match
 * "Printed" followed by some text, so the local time zone doesn't matter.
 */
const NOW = new Date(2026, 4, 2, 15, 0);
/**
 * HTML body of the selected message, mixing markup a mail may carry: handlers, a script, a frame,
 * a form and two kinds of link. No assertion here looks at how it comes out; it only shows that
 * the page around it still builds.
 */
const hostile = '<p onclick="x()" data-track="1">Hi <a href="javascript:alert(1)">bad</a> <a href="https://ok.test/" target="_blank" rel="noopener" data-x="y">ok</a></p><script>steal()</script><img src="https://img.test/a.png" width="40" height="20" alt="logo" onerror="boom()"><iframe src="https://x.test"></iframe><form><input></form><style>body{}</style>';

/**
 * Each page handed to the printer lands in pages, so a test can read the HTML and count the calls.
 * The other printer functions are inert mocks.
 */
function capture() {
  const pages: string[] = [];
  const print: PrintDeps = { printReport: (html) => void pages.push(html), open: vi.fn(), createUrl: vi.fn(), revokeUrl: vi.fn(), later: vi.fn() };
  return { pages, print };
}

describe('printing a thread', () => {
  // The reply is blank on purpose: no sender, no subject, a recipients value that is not a list,
  // and a plain body only. It drives the fallbacks, while the outer message drives the escaping.
  const thread = {
    id: 'm2',
    subject: '<b>Q3</b> & plan',
    from: 'ana@ex.test',
    fromName: 'Ana & "Co"',
    to: ['b@ex.test', 'c@ex.test'],
    timestamp: '2026-05-02T09:00:00.000Z',
    body: '',
    bodyHtml: hostile,
    replies: [{ id: 'm1', subject: '', from: '', fromName: '', to: 'not a list', timestamp: '', body: 'line one\n<line two> is long '.repeat(3), bodyHtml: null }],
  };

  it('escapes every plain text of the heads and plain bodies', () => {
    const { pages, print } = capture();
    // With an empty timeline printThread falls back to the selection followed by its replies, here
    // 1 + 1 = 2 messages, which is the count expected below.
    expect(printThread({ selection: thread, timeline: [], print, now: NOW })).toBe('printed');
    const [html] = pages;
    expect(html).toMatch(/^<!DOCTYPE html>/);
    expect(html).toContain('<title>&lt;b&gt;Q3&lt;/b&gt; &amp; plan</title>');
    expect(html).toMatch(/Thread export • 2 messages • Printed \S/);
    expect(html).toContain('Message 1 of 2');
    expect(html).toContain('Message 2 of 2');
    expect(html).toContain('<b>From:</b> Ana &amp; &quot;Co&quot; &lt;ana@ex.test&gt;');
    expect(html).toContain('<b>To:</b> b@ex.test, c@ex.test');
    expect(html).toContain('<b>From:</b> Unknown sender');
    // The body is one string repeated three times without a line break between, so "is long " runs
    // straight into the next "line one". The break inside each repeat must survive in the pre
    // element.
    expect(html).toContain('<pre class="plain">line one\n&lt;line two&gt; is long line one');
    const doc = new DOMParser().parseFromString(html!, 'text/html');
    // The second card takes the thread's subject; its recipients line is left out.
    expect(doc.querySelectorAll('.card')[1]?.textContent).not.toContain('To:');
  });

  it('prints the timeline in its order, one message in the singular, and twice as two pages', () => {
    const { pages, print } = capture();
    // A timeline that holds a message replaces the selection and its replies, so the page counts 1
    // message although thread carries a reply.
    const timeline = [{ id: 'x', subject: 'Only', from: 'a@x', body: 'b', bodyHtml: null }];
    printThread({ selection: thread, timeline, print, now: NOW });
    printThread({ selection: thread, timeline, print, now: NOW });
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain('Thread export • 1 message • Printed');
    expect(pages[0]).toContain('Message 1 of 1');
  });

  it('sends nothing without a selection or a printer, and refuses a page over the host limit', () => {
    const { pages, print } = capture();
    expect(printThread({ selection: null, timeline: [], print })).toBe('nothing');
    expect(printThread({ selection: thread, timeline: [] })).toBe('nothing');
    // With bodyHtml null the plain body is what gets printed, so the page is at least 2,000,001
    // characters long before its own markup is added.
    expect(printThread({ selection: { ...thread, bodyHtml: null, body: 'x'.repeat(2_000_001) }, timeline: [], print })).toBe('too-long');
    expect(pages).toHaveLength(0);
  });

  // The ampersand becomes one entity and the entities made for the other characters are not
  // escaped again. A value that is not a string gives empty text, so 42 is not printed as a
  // number.
  it.each([
    ['<a href="x">&\'"', '&lt;a href=&quot;x&quot;&gt;&amp;&#39;&quot;'],
    [42, ''],
  ])('escapes %j', (value, out) => {
    expect(escapeHtml(value)).toBe(out);
  });
});
