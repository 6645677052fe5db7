// The mail body's document with the real sanitiser: buildEmailHtml bundled and run in Chromium,
// each result loaded into a sandboxed frame as the app shows it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageWithBundle } from './bundle-page';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ browser, page } = await pageWithBundle('ui/core/mail/email-html.ts', 'EmailHtml'));
}, 60000);
afterAll(async () => {
  await browser?.close();
});

type Built = { body: string; policy: string };
const built = (html: string, allowRemote: boolean, attachments: unknown[] = []) =>
  page.evaluate(
    ({ html, allowRemote, attachments }) => {
      const doc = (window as unknown as { EmailHtml: { buildEmailHtml: (...a: unknown[]) => string } }).EmailHtml.buildEmailHtml(html, '#10b981', allowRemote, attachments);
      const parsed = new DOMParser().parseFromString(doc, 'text/html');
      return { body: parsed.body.innerHTML, policy: parsed.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '' };
    },
    { html, allowRemote, attachments },
  ) as Promise<Built>;

const LOGO = { id: 'a1', name: 'logo.png', contentId: '<logo@studio>', contentType: 'image/png', contentBase64: 'iVBORw0KGgo=', isInline: true };

describe('a mail body as the frame gets it', () => {
  it.each([
    ['scripts and handlers', '<p>hi<script>alert(1)</script></p><img src="x" onerror="alert(1)"><b onclick="x()">b</b>', '<p>hi</p><img><b>b</b>'],
    ['frames, forms and embedded objects', '<iframe src="https://e.test"></iframe><form action="https://e.test"><input name="q"></form><object data="x"></object><svg><script>1</script></svg><p>k</p>', '<p>k</p>'],
    ['script addresses in links', '<a href="javascript:alert(1)">x</a><a href="data:text/html,x">y</a>', '<a>x</a><a>y</a>'],
    ['a remote picture, held back', '<img src="https://t.example/p.gif" srcset="https://t.example/2x.gif 2x">', '<img data-remote-src="https://t.example/p.gif">'],
    ['an inline picture, from its attachment', '<img src="cid:logo@studio">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a missing inline picture', '<img src="cid:other">', '<img>'],
    ['links, opening a new window', '<a href="https://e.test/a" target="_self">a</a><a href="#top">t</a>', '<a href="https://e.test/a" target="_blank" rel="noopener noreferrer">a</a><a href="#top">t</a>'],
  ])('%s', async (_name, html, body) => {
    expect((await built(html, false, [LOGO])).body).toBe(body);
  });

  it('lets remote pictures load only once allowed, in the document\'s own policy too', async () => {
    const held = await built('<p style="background:url(https://t.example/bg.gif)">x</p><img src="https://t.example/p.gif">', false);
    expect(held.policy).toContain('img-src data:;');
    expect(held.policy).toContain("default-src 'none'");
    const allowed = await built('<img src="https://t.example/p.gif">', true);
    expect(allowed.body).toBe('<img src="https://t.example/p.gif">');
    expect(allowed.policy).toContain('img-src data: https: http:');
  });

  it('takes an inline picture only with an image type and plain base64 bytes', async () => {
    const sneaky = { ...LOGO, contentType: 'text/html', contentBase64: 'PHNjcmlwdD4=' };
    const broken = { ...LOGO, contentBase64: 'abc"onerror="x' };
    expect((await built('<img src="cid:logo@studio">', true, [sneaky])).body).toBe('<img>');
    expect((await built('<img src="cid:logo@studio">', true, [broken])).body).toBe('<img>');
  });

  it('gives a document for odd arguments too: no attachment list, an accent that is no colour', async () => {
    const doc = await page.evaluate(() =>
      (window as unknown as { EmailHtml: { buildEmailHtml: (...a: unknown[]) => string } }).EmailHtml.buildEmailHtml('<p>hi</p><img src="cid:logo">', 'red}a{x:y', true, null),
    );
    expect(doc).toContain('<p>hi</p><img>');
    expect(doc).toContain('a{color:#3D7FE8}');
  });

  it('runs none of the body in the sandboxed frame', async () => {
    const doc = await page.evaluate(() =>
      (window as unknown as { EmailHtml: { buildEmailHtml: (...a: unknown[]) => string } }).EmailHtml.buildEmailHtml('<p>x</p><img src=x onerror="parent.ran=1"><script>parent.ran=2</script>'),
    );
    await page.evaluate((srcdoc) => {
      const frame = document.createElement('iframe');
      frame.sandbox.add('allow-popups', 'allow-popups-to-escape-sandbox');
      frame.srcdoc = srcdoc;
      document.body.append(frame);
      return new Promise((resolve) => frame.addEventListener('load', resolve));
    }, doc);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  });
});
