// The notes' sanitiser with its real parser: DOMPurify in Chromium, on the app's allow-list.
import { createRequire } from 'node:module';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOTE_SANITIZE_CONFIG } from '../../ui/project/notes/note-html';

/**
 * An ES module has no `require` of its own, so one is made here just to find the browser build on
 * disk. Loaded as a script tag, that build sets the global `DOMPurify` that `sanitize` calls.
 */
const PURIFY = createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js');

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Chromium refuses to start as root with its sandbox on, so the flag is passed only for user id
  // 0. `getuid` does not exist on Windows, hence the optional call.
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ path: PURIFY });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The address pattern is sent to the page as source text and rebuilt there with the `i` flag;
 * flags on the original pattern do not travel with it.
 */
const { ALLOWED_URI_REGEXP, ...plain } = NOTE_SANITIZE_CONFIG;
const sanitize = (html: string) =>
  page.evaluate(
    ({ html, config, uri }) => (window as unknown as { DOMPurify: { sanitize: (h: string, c: object) => string } }).DOMPurify.sanitize(html, { ...config, ALLOWED_URI_REGEXP: new RegExp(uri, 'i') }),
    { html, config: plain, uri: ALLOWED_URI_REGEXP.source },
  );

describe('note markup in a real browser', () => {
  it.each([
    ['<p>a<script>alert(1)</script></p>', '<p>a</p>'],
    ['<img src=x onerror="alert(1)"><b onclick="x()">bold</b>', '<b>bold</b>'],
    ['<a href="javascript:alert(1)">x</a><a href="https://e.org" target="_blank">y</a>', '<a>x</a><a href="https://e.org">y</a>'],
    ['<iframe src="https://e.org"></iframe><object></object><form><input></form><ul><li><i>k</i></li></ul>', '<ul><li><i>k</i></li></ul>'],
    ['<div>one<br>two</div><ol><li><u>u</u></li></ol><strong>s</strong><em>e</em>', '<div>one<br>two</div><ol><li><u>u</u></li></ol><strong>s</strong><em>e</em>'],
    ['<p style="background:url(https://x)">styled</p><svg><script>1</script></svg>', '<p>styled</p>'],
  ])('%s → %s', async (html, clean) => {
    // The comparison is on the exact serialised string, so attribute order and kept text count
    // too.
    expect(await sanitize(html)).toBe(clean);
  });
});
