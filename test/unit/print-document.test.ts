// The printed page with the real sanitiser: the print module bundled and run in Chromium.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageWithBundle } from './bundle-page';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ browser, page } = await pageWithBundle('ui/email/print/print-document.ts', 'PrintDoc'));
}, 60000);
afterAll(async () => {
  await browser?.close();
});

const body = (html: string) =>
  page.evaluate((html) => {
    const api = (window as unknown as { PrintDoc: { printedBody: (m: unknown) => string } }).PrintDoc;
    // `printedBody` returns markup as text. Parsing it gives the tree a browser would build,
    // without running scripts, and `innerHTML` then writes it in normal form for the comparison.
    const parsed = new DOMParser().parseFromString(api.printedBody({ bodyHtml: html }), 'text/html');
    // If no element has the class `body`, the result is an empty string, which matches no row's
    // expected output.
    return parsed.querySelector('.body')?.innerHTML ?? '';
  }, html);

describe('a mail body as printed', () => {
  it.each([
    ['scripts, handlers and data attributes', '<p onclick="x()" data-track="1">hi<script>alert(1)</script></p><img src="https://i.test/a.png" onerror="boom()" alt="logo" width="40" height="20">', '<p>hi</p><img src="https://i.test/a.png" alt="logo" width="40" height="20">'],
    ['tags outside the list', '<iframe src="https://e.test"></iframe><form><input></form><style>b{}</style><svg><a href="x">s</a></svg><video></video><p>k</p>', '<p>k</p>'],
    ['script and data addresses', '<a href="javascript:alert(1)">x</a><a href=" jav&#x09;ascript:y">y</a><img src="data:text/html,x">', '<a>x</a><a>y</a><img>'],
    ['links and tables keep their attributes', '<a href="https://ok.test/" target="_blank" rel="noopener" class="c" id="i">ok</a><table><tbody><tr><td colspan="2" style="color:red">c</td></tr></tbody></table>', '<a href="https://ok.test/" target="_blank" rel="noopener">ok</a><table><tbody><tr><td colspan="2" style="color:red">c</td></tr></tbody></table>'],
  ])('%s', async (_label, html, out) => {
    // In the third row `&#x09;` is decoded to a tab inside `javascript:`. Browsers ignore tabs in
    // addresses, so that link must lose its `href` just like the plainly written one.
    expect(await body(html)).toBe(out);
  });
});
