// The assistant's printed report with the real sanitiser: the reducer bundled and run in
// Chromium, fed whole replies whose `report_print` tag holds hostile HTML.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageWithBundle } from './bundle-page';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ browser, page } = await pageWithBundle('ui/assistant/protocol/apply-bot-action.ts', 'BotProtocol'));
});
afterAll(async () => {
  await browser?.close();
});

interface Reduced {
  effects: { _reportPrint?: string }[];
}

/** The HTML that a reply's `report_print` would hand to the host, or null for none. */
async function printed(html: string): Promise<string | null> {
  // `JSON.stringify` escapes the quotes and backslashes of the HTML, so it stays one string value
  // inside the tag. The sentence before the tag makes this a reply of prose and tag together.
  const reply = `Here is your report. [MEM:${JSON.stringify({ action: 'report_print', html })}]`;
  return page.evaluate((text) => {
    const protocol = (window as unknown as { BotProtocol: { reduceReplyTags: (r: string, m: unknown, p: unknown[], c: unknown) => Reduced } }).BotProtocol;
    // Only the first effect is read. If the reply yields no effect, or one without `_reportPrint`,
    // the answer is null, which equals none of the expected documents.
    return protocol.reduceReplyTags(text, { todos: [], notes: {} }, [], {}).effects[0]?._reportPrint ?? null;
  }, reply);
}

/**
 * Builds both the input and the expected output, so a test compares whole documents and notices
 * changes to the wrapper as well as to the content.
 */
const doc = (body: string, head = '') => `<html><head>${head}</head><body>${body}</body></html>`;

// The row with the escape holds `u\72l` once JavaScript has read the literal. CSS reads `\72` as
// the letter r, which makes it `url`, so a search for the plain word would miss it. The whole
// `style` attribute goes in that case, not just the one declaration.
describe('a printed report runs no script and reaches no server', () => {
  it.each([
    ['a script element', '<h1>Status</h1><script>alert(1)</script>', '<h1>Status</h1>'],
    ['an event handler', '<p onclick="steal()">Budget</p>', '<p>Budget</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">open</a>', '<a>open</a>'],
    ['a web and a mail link stay', '<a href="https://example.com/x">web</a> <a href="mailto:pm@example.com">mail</a>', '<a href="https://example.com/x">web</a> <a href="mailto:pm@example.com">mail</a>'],
    ['a remote picture', '<img src="https://tracker.example/p.gif" alt="logo">', '<img alt="logo">'],
    ['an inline picture stays', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['an inline document is no picture', '<img src="data:text/html,<script>x</script>">', '<img>'],
    ['CSS url() in a style attribute', '<div style="background:url(https://tracker.example/b.png)">x</div>', '<div>x</div>'],
    ['CSS url() written with an escape', '<div style="background:u\\72l(https://tracker.example/b.png)">x</div>', '<div>x</div>'],
    ['CSS expression()', '<div style="width:expression(alert(1))">x</div>', '<div>x</div>'],
    [
      'plain inline styles stay',
      '<table><tbody><tr><td style="color:#334155;padding:4px" colspan="2">x</td></tr></tbody></table>',
      '<table><tbody><tr><td style="color:#334155;padding:4px" colspan="2">x</td></tr></tbody></table>',
    ],
    ['data- attributes and ids', '<span data-track="1" id="a" class="ok">x</span>', '<span class="ok">x</span>'],
    ['frames, forms and objects', '<iframe src="https://example.com"></iframe><form action="https://example.com"><input></form><object></object>', ''],
  ])('%s', async (_name, body, clean) => {
    // The `main` wrapper must survive each row. When everything inside is removed, as with the
    // frames and forms, the expected body is an empty `main`.
    expect(await printed(doc(`<main>${body}</main>`))).toBe(doc(`<main>${clean}</main>`));
  });

  it.each([
    ['@import', '<style>@import "https://tracker.example/a.css"; h1{color:red}</style>'],
    ['url()', '<style>body{background:url("https://tracker.example/b.png")}</style>'],
    ['a font from a server', '<style>@font-face{font-family:x;src:url(https://tracker.example/f.woff)}</style>'],
  ])('a style sheet with %s is emptied', async (_name, head) => {
    const html = await printed(doc('<h1>Report</h1>', `<title>R</title>${head}`));
    expect(html).toBe(doc('<h1>Report</h1>', '<title>R</title><style></style>'));
  });

  it('a clean report keeps its document, title and style sheet', async () => {
    const report = doc('<h1>Apollo</h1><table><tr><th>Task</th></tr><tr><td>Plan</td></tr></table>', '<title>Apollo report</title><style>h1{color:#3D7FE8}</style>');
    // An HTML parser puts table rows into a `tbody` even when the source has none, so the expected
    // text gains one. `replace` with a string changes the first match only, which is enough for
    // the single table here.
    expect(await printed(report)).toBe(report.replace('<table><tr>', '<table><tbody><tr>').replace('</tr></table>', '</tr></tbody></table>'));
  });
});
