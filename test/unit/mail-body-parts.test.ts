// Long mail bodies part by part, with the real sanitiser in Chromium: a part's document is
// bounded whatever the body's length, every step sanitises at most one slice, nothing is lost
// or doubled where the body is cut, and a cut never lets markup through that the whole would not.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageWithBundle } from './bundle-page';
import type * as MailParts from '../../ui/core/mail/mail-body-parts';
import { MAIL_PART_STEPS, MAIL_STEP_CHARS } from '../../ui/core/mail/mail-body-parts';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ browser, page } = await pageWithBundle('ui/core/mail/mail-body-parts.ts', 'MailParts'));
}, 60000);
afterAll(async () => {
  await browser?.close();
});

interface PartsRun {
  parts: number;
  /** Per part: the characters each step sanitised, and the document's body text. */
  built: { steps: number[]; doc: number; text: string; unsafe: string[] }[];
}

/** A body made in the page: `head`, then `unit` (with `#` the unit's number) `count` times, then `tail`. */
interface Body {
  head?: string;
  unit: string;
  count: number;
  tail?: string;
}

/** Builds `parts` parts (all when omitted) of the body, in the page. */
const run = (body: Body, parts?: number) =>
  page.evaluate(
    async ({ body, parts }) => {
      const api = (window as unknown as { MailParts: typeof MailParts }).MailParts;
      const units: string[] = [];
      for (let i = 0; i < body.count; i++) units.push(body.unit.replace('#', String(i)));
      const source = (body.head ?? '') + units.join('') + (body.tail ?? '');
      const bounds = api.sliceBounds(source);
      const count = api.partCount(bounds);
      const built: PartsRun['built'] = [];
      for (let part = 0; part < Math.min(count, parts ?? count); part++) {
        const slices = api.partSlices(source, bounds, part);
        const steps: number[] = [];
        let stepped = 0;
        // Each step is one task; it sanitises the slice whose turn it is.
        const schedule = (fn: () => void) => {
          const handle = setTimeout(() => {
            steps.push(slices[stepped++]!.length);
            fn();
          }, 0);
          return () => clearTimeout(handle);
        };
        const doc = await new Promise<string>((resolve) => api.buildMailDocumentInSteps(slices, { accent: '#3D7FE8', allowRemoteImages: false, attachments: [] }, resolve, schedule));
        const parsed = new DOMParser().parseFromString(doc, 'text/html');
        // What the frame would run or follow: script elements, handlers, script addresses.
        const unsafe = [...parsed.body.querySelectorAll('*')].flatMap((el) => [
          ...(el.localName === 'script' ? ['script'] : []),
          ...[...el.attributes].filter((a) => /^on/i.test(a.name) || /^\s*javascript:/i.test(a.value)).map((a) => `${el.localName}[${a.name}]`),
        ]);
        built.push({ steps, doc: doc.length, text: parsed.body.textContent ?? '', unsafe });
      }
      return { parts: count, built };
    },
    { body, parts },
  ) as Promise<PartsRun>;

const PART_CHARS = MAIL_STEP_CHARS * MAIL_PART_STEPS;

describe('a long mail body, part by part', () => {
  it('of 50 MB shows a first part of bounded length, built one slice per step', async () => {
    const result = await run({ head: '<p>', unit: 'word ', count: 10_000_000, tail: '</p>' }, 1);
    expect(result.parts).toBeGreaterThan(150);
    const [first] = result.built;
    expect(first!.steps).toHaveLength(MAIL_PART_STEPS);
    expect(Math.max(...first!.steps)).toBeLessThanOrEqual(MAIL_STEP_CHARS);
    expect(first!.doc).toBeLessThan(PART_CHARS + 4_096);
  }, 60_000);

  it('loses and doubles nothing where it is cut, over every part', async () => {
    const result = await run({ unit: '<p class="c">Paragraph <b>#</b> \u{1F600}</p>', count: 40_000 });
    expect(result.parts).toBeGreaterThan(1);
    const numbers = result.built.flatMap((b) => [...b.text.matchAll(/Paragraph (\d+)/g)].map((m) => Number(m[1])));
    expect(numbers).toEqual(Array.from({ length: 40_000 }, (_, i) => i));
    expect(result.built.every((b) => !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/.test(b.text))).toBe(true);
  }, 60_000);

  it.each<[string, Body]>([
    ['a script and a handler over every cut', { unit: '<p>x</p><img src=x onerror="parent.ran=1"><script>parent.ran=2</script><a href="javascript:alert(1)">l</a>', count: 9_000 }],
    ['a tag longer than a slice', { head: '<p title="', unit: '<', count: 3 * MAIL_STEP_CHARS, tail: '" onclick="x()">t</p><img src=x onerror=alert(1)>' }],
  ])('keeps %s out of every part', async (_label, body) => {
    const result = await run(body);
    expect(result.parts).toBeGreaterThan(0);
    expect(result.built.flatMap((b) => b.unsafe)).toEqual([]);
  }, 60_000);
});
