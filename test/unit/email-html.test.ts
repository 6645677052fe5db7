// The mail body's document with the real sanitiser: buildEmailHtml bundled and run in Chromium,
// each result loaded into a sandboxed frame as the app shows it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageWithBundle } from './bundle-page';

/**
 * One page serves all tests here. The bundle is loaded once, and each test calls it through the
 * EmailHtml global on that page's window.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ browser, page } = await pageWithBundle('ui/core/mail/email-html.ts', 'EmailHtml'));
}, 60000);
afterAll(async () => {
  // The browser is still undefined if the setup failed, and a second error here would only hide
  // the first.
  await browser?.close();
});

type Built = { body: string; policy: string };
const built = (html: string, allowRemote: boolean, attachments: unknown[] = []) =>
  page.evaluate(
    ({ html, allowRemote, attachments }) => {
      // This function runs in the browser, not in the test process, so it can't see the test's
      // variables. Its input has to come in through the serialised argument object.
      const doc = (window as unknown as { EmailHtml: { buildEmailHtml: (...a: unknown[]) => string } }).EmailHtml.buildEmailHtml(html, '#10b981', allowRemote, attachments);
      // DOMParser builds a document that runs no scripts, and reading innerHTML back gives
      // normalised markup, so the expected strings are in the browser's own spelling.
      const parsed = new DOMParser().parseFromString(doc, 'text/html');
      return { body: parsed.body.innerHTML, policy: parsed.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '' };
    },
    { html, allowRemote, attachments },
  ) as Promise<Built>;

/**
 * The content id carries angle brackets while the rows below write cid:logo@studio without them,
 * so a match shows that the brackets are ignored.
 */
const LOGO = { id: 'a1', name: 'logo.png', contentId: '<logo@studio>', contentType: 'image/png', contentBase64: 'iVBORw0KGgo=', isInline: true };

describe('a mail body as the frame gets it', () => {
  it.each([
    ['scripts and handlers', '<p>hi<script>alert(1)</script></p><img src="x" onerror="alert(1)"><b onclick="x()">b</b>', '<p>hi</p><img><b>b</b>'],
    ['frames, forms and embedded objects', '<iframe src="https://e.test"></iframe><form action="https://e.test"><input name="q"></form><object data="x"></object><svg><script>1</script></svg><p>k</p>', '<p>k</p>'],
    ['script addresses in links', '<a href="javascript:alert(1)">x</a><a href="data:text/html,x">y</a>', '<a>x</a><a>y</a>'],
    ['a remote picture, held back', '<img src="https://t.example/p.gif" srcset="https://t.example/2x.gif 2x">', '<img data-blocked-src="https://t.example/p.gif">'],
    ['an inline picture, from its attachment', '<img src="cid:logo@studio">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a missing inline picture', '<img src="cid:other">', '<img>'],
    ['links, opening a new window', '<a href="https://e.test/a" target="_self">a</a><a href="#top">t</a>', '<a href="https://e.test/a" target="_blank" rel="noopener noreferrer">a</a><a href="#top">t</a>'],
  ])('%s', async (_name, html, body) => {
    // Remote pictures are off for each row, which is why a remote address comes back as
    // data-blocked-src, with its srcset dropped.
    expect((await built(html, false, [LOGO])).body).toBe(body);
  });

  it('lets remote pictures load only once allowed, in the document\'s own policy too', async () => {
    const held = await built('<p style="background:url(https://t.example/bg.gif)">x</p><img src="https://t.example/p.gif">', false);
    // The semicolon directly after data: is part of the check: it shows that no other picture
    // source follows. The background address in the style is left to this policy.
    expect(held.policy).toContain('img-src data:;');
    expect(held.policy).toContain("default-src 'none'");
    const allowed = await built('<img src="https://t.example/p.gif">', true);
    expect(allowed.body).toBe('<img src="https://t.example/p.gif">');
    expect(allowed.policy).toContain('img-src data: https:;');
    expect(allowed.policy).toContain("base-uri 'none'");
  });

  it('takes an inline picture only with a plain media type and plain base64 bytes', async () => {
    // A picture never runs what its bytes say; only the address's own syntax must stay whole.
    const sneaky = { ...LOGO, contentType: 'text/html', contentBase64: 'PHNjcmlwdD4=' };
    // The quote would close the src attribute early. Such a type is replaced by
    // application/octet-stream and the picture keeps its bytes.
    const quoted = { ...LOGO, contentType: 'image/png" onerror="x' };
    // Bytes with a quote in them have no usable replacement, so the image loses its src
    // altogether.
    const broken = { ...LOGO, contentBase64: 'abc"onerror="x' };
    // text/html is well formed as a media type, so it passes unchanged: the check is on the
    // syntax, not on whether the type is a picture.
    expect((await built('<img src="cid:logo@studio">', true, [sneaky])).body).toBe('<img src="data:text/html;base64,PHNjcmlwdD4=">');
    expect((await built('<img src="cid:logo@studio">', true, [quoted])).body).toBe('<img src="data:application/octet-stream;base64,iVBORw0KGgo=">');
    expect((await built('<img src="cid:logo@studio">', true, [broken])).body).toBe('<img>');
  });

  it('gives a document for odd arguments too: no attachment list, an accent that is no colour', async () => {
    // null takes the place of the attachment list, so the cid picture finds nothing and ends up
    // without a src. The accent would close the style rule and start another, so a default colour
    // is used.
    const doc = await page.evaluate(() =>
      (window as unknown as { EmailHtml: { buildEmailHtml: (...a: unknown[]) => string } }).EmailHtml.buildEmailHtml('<p>hi</p><img src="cid:logo">', 'red}a{x:y', true, null),
    );
    expect(doc).toContain('<p>hi</p><img>');
    expect(doc).toContain('a{color:#3D7FE8}');
  });

  it('runs none of the body in the sandboxed frame', async () => {
    // Both the handler and the script would set ran on the parent window, each with its own
    // number, so a failure also tells which one ran.
    const doc = await page.evaluate(() =>
      (window as unknown as { EmailHtml: { buildEmailHtml: (...a: unknown[]) => string } }).EmailHtml.buildEmailHtml('<p>x</p><img src=x onerror="parent.ran=1"><script>parent.ran=2</script>'),
    );
    await page.evaluate((srcdoc) => {
      const frame = document.createElement('iframe');
      // Neither allow-scripts nor allow-same-origin is granted, so the frame itself blocks scripts
      // too, as a second barrier behind the sanitiser.
      frame.sandbox.add('allow-popups', 'allow-popups-to-escape-sandbox');
      frame.srcdoc = srcdoc;
      document.body.append(frame);
      // Resolves on the frame's load event, so ran is read only after the body has been parsed and
      // its picture tried.
      return new Promise((resolve) => frame.addEventListener('load', resolve));
    }, doc);
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  });
});

describe('the allow-lists, the picture rules and the document', () => {
  // The spaces around the type are deliberate input: the expected address has a trimmed image/png.
  // The content id differs from the one in OTHER only by case, so both attachments claim the same
  // key.
  const LOGO_1 = { id: 'att-9', name: 'logo-1.png', contentId: 'logo-1', contentType: ' image/png ', contentBase64: 'AAAA', isInline: true };
  const OTHER = { id: 'att-10', name: 'x.png', contentId: 'LOGO-1', contentType: 'image/gif', contentBase64: 'BBBB', isInline: true };

  // The expected body of the first row works out to cfm. In the encoded cid row, %3CLogo-1%3E
  // decodes to <Logo-1>, then loses its brackets and its case to become logo-1. The undecodable
  // row ends in a cut-off escape, so the raw text is looked up and matches no attachment.
  it.each([
    ['tags off the list lose the tag, keep the text', '<center>c</center><font color="red">f</font><marquee>m</marquee>', 'c<font color="red">f</font>m'.replace('<font color="red">f</font>', 'f')],
    ['attributes off the list and data-* go', '<p data-x="1" onmouseover="x()" contenteditable="true" align="center">p</p>', '<p align="center">p</p>'],
    ['meta refresh, base and a posting form go, their text stays', '<meta http-equiv="refresh" content="0;url=https://e.test"><base href="https://e.test/"><form action="https://e.test" method="post">Name<input name="n"><button>Go</button></form>', 'NameGo'],
    ['style sheets and linked sheets go', '<style>@import url(https://e.test/a.css); p{color:red}</style><link rel="stylesheet" href="https://e.test/b.css"><p>x</p>', '<p>x</p>'],
    ['svg with handlers and frames go', '<svg onload="x()"><circle/></svg><iframe srcdoc="<script>1</script>"></iframe><p>y</p>', '<p>y</p>'],
    ['a "//" picture is held back as https', '<img src="  //t.example/p.gif ">', '<img data-blocked-src="https://t.example/p.gif">'],
    ['Outlook\'s copy gives way to the original address', '<img src="https://attachments.office.net/owa/x" originalsrc="https://cdn.example/a.png">', '<img data-blocked-src="https://cdn.example/a.png">'],
    ['an original address fills a missing src', "<img originalsrc='https://cdn.example/b.png' alt='b'>", '<img alt="b" data-blocked-src="https://cdn.example/b.png">'],
    ['a src elsewhere keeps its address', '<img src="https://cdn.example/c.png" originalsrc="https://cdn.example/d.png">', '<img data-blocked-src="https://cdn.example/c.png">'],
    ['a percent-encoded cid in any case', '<img src="CID:%3CLogo-1%3E">', '<img src="data:image/png;base64,AAAA">'],
    ['a cid with angle brackets', '<img src="cid:<Logo-1>">', '<img src="data:image/png;base64,AAAA">'],
    ['a cid that does not decode is used as written', '<img src="cid:%E0%A4%A">', '<img>'],
    ['style url() is left to the policy', '<p style="background:url(https://t.example/bg.gif)">x</p>', '<p style="background:url(https://t.example/bg.gif)">x</p>'],
  ])('%s', async (_name, html, body) => {
    expect((await built(html, false, [LOGO_1, OTHER])).body).toBe(body);
  });

  it('lets the first attachment that claims a key keep it, by content id, id or name', async () => {
    // Both attachments claim logo-1 and the earlier one wins, giving AAAA. The second is still
    // reached by its id att-10 and its name x.png, both giving BBBB.
    expect((await built('<img src="cid:logo-1"><img src="cid:att-10"><img src="cid:x.png">', true, [LOGO_1, OTHER])).body).toBe(
      '<img src="data:image/png;base64,AAAA"><img src="data:image/gif;base64,BBBB"><img src="data:image/gif;base64,BBBB">',
    );
  });

  it('loads remote pictures as written once allowed', async () => {
    // Allowed pictures still have their address worked out first: the "//" form gains https, and
    // the original address replaces the mail service's copy. Only the holding back is skipped.
    expect((await built('<img src="//t.example/p.gif"><img src="https://attachments.office.net/x" originalsrc="https://cdn.example/a.png">', true)).body).toBe(
      '<img src="https://t.example/p.gif"><img src="https://cdn.example/a.png">',
    );
  });

  it('gives a whole document with no referrer, links opening outside and held pictures faded', async () => {
    // A parsed document can't be passed back out of the page, so the fields to check are picked
    // out there and returned as plain values.
    const doc = await page.evaluate(() => {
      const api = (window as unknown as { EmailHtml: { buildEmailHtml: (...a: unknown[]) => string } }).EmailHtml;
      const parsed = new DOMParser().parseFromString(api.buildEmailHtml('', '#10b981', false, []), 'text/html');
      return {
        doctype: parsed.doctype?.name,
        body: parsed.body.innerHTML,
        referrer: parsed.querySelector('meta[name="referrer"]')?.getAttribute('content'),
        baseTarget: parsed.querySelector('base')?.getAttribute('target'),
        baseHref: parsed.querySelector('base')?.hasAttribute('href'),
        style: parsed.querySelector('style')?.textContent ?? '',
      };
    });
    // The base element sets only a target. With an href it would also change what relative
    // addresses in the mail resolve to.
    expect(doc).toMatchObject({ doctype: 'html', body: '', referrer: 'no-referrer', baseTarget: '_blank', baseHref: false });
    // A proper hex colour is used as given, the counterpart of the fallback for an accent that is
    // no colour.
    expect(doc.style).toContain('a{color:#10b981}');
    expect(doc.style).toContain('img[data-blocked-src]{opacity:.28;filter:grayscale(1)');
  });
});
