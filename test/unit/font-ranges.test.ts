/*
 * Tests the tools that shrink fonts: parsing and writing of unicode-range values, cutting bundled
 * files to the ranges of their faces, adding small faces for the characters the UI uses, and
 * listing a font's tables. Real fonts from installed packages go through the plugin hooks, which
 * are called directly with stub contexts and temporary folders. The results are then read back
 * with HarfBuzz, so the assertions rest on what a file really maps and not on what the plugin
 * reports.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import wawoff2 from 'wawoff2';
import { afterEach, describe, expect, it } from 'vitest';
import { fontFaces, fontRanges, fontTables, rangeCodePoints, uiFontFaces, unicodeRange } from '../../scripts/font-ranges';

/**
 * An ES module has no `require` of its own; this one finds the font files by package name wherever
 * they are installed.
 */
const require = createRequire(import.meta.url);
const fontFile = (path: string) => readFileSync(require.resolve(path));
const MATH = fontFile('@fontsource/noto-sans-math/files/noto-sans-math-latin-400-normal.woff2');
const JP = fontFile('@fontsource-variable/noto-sans-jp/files/noto-sans-jp-103-wght-normal.woff2');
const EMOJI = fontFile('twemoji-colr-font/twemoji.woff2');

/** The code points a font file maps to glyphs. */
async function mapped(font: Uint8Array): Promise<number[]> {
  // HarfBuzz reads plain sfnt data and not WOFF2, so the file is converted first. `keepAllGlyphs`
  // makes this a conversion without a cut, although the text to keep is empty.
  const sfnt = await subsetFont(font, '', { keepAllGlyphs: true, targetFormat: 'sfnt' });
  // Sorted by number, so that callers can compare the result with ordered lists.
  return [...new Face(new Blob(sfnt)).collectUnicodes()].sort((a, b) => a - b);
}

/** The emoji font as plain TrueType with its table `from` renamed `to`. */
async function emojiWithTable(from: string, to: string): Promise<Buffer> {
  const sfnt = Buffer.from(await wawoff2.decompress(EMOJI));
  // An sfnt file starts with a 12-byte header holding the table count at byte 4, then one 16-byte
  // record per table that begins with its four-letter tag. The third record, i = 2, thus starts at
  // 12 + 32 = 44. The table `from` must exist in the font.
  const record = [...Array(sfnt.readUInt16BE(4)).keys()].map((i) => 12 + 16 * i).find((at) => sfnt.toString('latin1', at, at + 4) === from)!;
  // Overwrites the tag alone, so `to` must also have four letters; the table's data, offset and
  // length stay. Records are sorted by tag, which is why the choice of name matters: `gasq` keeps
  // the place of `gasp`, while `zzzz` breaks the order.
  sfnt.write(to, record, 'latin1');
  return sfnt;
}

describe('rangeCodePoints', () => {
  it.each<[string, number[]]>([
    ['U+FF0B', [0xff0b]],
    ['U+2190-2192', [0x2190, 0x2191, 0x2192]],
    ['u+a9, U+AE', [0xa9, 0xae]],
    ['U+10FFFE-10FFFF', [0x10fffe, 0x10ffff]],
  ])('%s', (range, points) => {
    expect(rangeCodePoints(range)).toEqual(points);
  });

  it('reads wildcards as the whole block they leave open', () => {
    // Each question mark stands for one hex digit, so two of them leave 16 × 16 = 256 code points
    // open.
    const points = rangeCodePoints('U+1F??');
    expect([points.length, points[0], points.at(-1)]).toEqual([256, 0x1f00, 0x1fff]);
  });

  // In turn: no digits, digits that are not hex, no `U+` prefix, and a range with three ends.
  it.each(['U+', 'U+ZZ', '2190-21FF', 'U+2190-21FF-2200'])('refuses %s', (range) => {
    expect(() => rangeCodePoints(range)).toThrow(/unicode-range/);
  });
});

describe('the build cuts each font file to the ranges of its faces', () => {
  let cacheDir = '';
  // Removes only the folder of the latest `build` call, since each call overwrites `cacheDir`.
  afterEach(() => rmSync(cacheDir, { recursive: true, force: true }));

  // Runs the plugin's hook over a hand-made bundle and returns a reader for the font assets. The
  // hook replaces `source` in the bundle, so the reader gives the bytes that would be shipped.
  // Warnings are lost unless the caller passes its own array.
  async function build(css: string, fonts: Record<string, Buffer>, warnings: string[] = []) {
    cacheDir = mkdtempSync(join(tmpdir(), 'qm-font-ranges-'));
    const bundle: Record<string, { type: 'asset'; fileName: string; source: string | Uint8Array }> = {
      'assets/index.css': { type: 'asset', fileName: 'assets/index.css', source: css },
    };
    // The fonts lie in the same folder as the sheet, so that `./name` in its CSS leads to them.
    for (const [name, bytes] of Object.entries(fonts)) bundle[`assets/${name}`] = { type: 'asset', fileName: `assets/${name}`, source: bytes };
    const hook = fontRanges({ cacheDir }).generateBundle;
    // A plugin hook may also be an object with a handler; this check narrows the type to a
    // callable function.
    if (typeof hook !== 'function') throw new Error('no generateBundle hook');
    await hook.call({ warn: (message: string) => warnings.push(message) } as never, {} as never, bundle as never, false);
    return (name: string) => bundle[`assets/${name}`]!.source as Uint8Array;
  }

  // A glyph kept for a character of the ranges may stand for a few others too (a shared shape),
  // which the browser never asks this face for; the rest of the file goes.
  it('keeps every character of the ranges the file had and drops the rest; two faces of one file count together', async () => {
    // The two faces write the same file differently, one unquoted and one quoted with a query, and
    // must still be counted as one file.
    const css =
      '@font-face{font-family:A;src:url(./math.woff2)format("woff2");unicode-range:U+2190-21FF}' +
      "@font-face{font-family:B;src:url('./math.woff2?v=1') format('woff2');unicode-range:U+22??}";
    const out = await build(css, { 'math.woff2': MATH });
    const before = await mapped(MATH);
    // U+2190-21FF and U+2200-22FF touch, so the union of both faces is a single interval.
    const inRanges = (p: number) => p >= 0x2190 && p <= 0x22ff;
    const after = await mapped(out('math.woff2'));
    expect(after.filter(inRanges)).toEqual(before.filter(inRanges));
    // Without a minimum, the comparison above would also pass if both lists were empty.
    expect(after.filter(inRanges).length).toBeGreaterThan(200);
    expect(after.filter((p) => !inRanges(p)).length).toBeLessThan(before.filter((p) => !inRanges(p)).length / 20);
    expect(out('math.woff2').length).toBeLessThan(MATH.length / 3);
  });

  it('leaves a file whole when one of its faces has no range, and files no face names', async () => {
    // A face without a unicode-range applies to every character, so any cut for the first face
    // could take glyphs from the second.
    const css = '@font-face{font-family:A;src:url(./jp.woff2);unicode-range:U+FF0B}@font-face{font-family:B;src:url(./jp.woff2)}';
    const out = await build(css, { 'jp.woff2': JP, 'other.woff2': MATH });
    expect(Buffer.from(out('jp.woff2')).equals(JP)).toBe(true);
    expect(Buffer.from(out('other.woff2')).equals(MATH)).toBe(true);
  });

  it('cuts the same file the same way at every build', async () => {
    const css = '@font-face{font-family:A;src:url(./jp.woff2);unicode-range:U+FF0B}';
    const first = Buffer.from((await build(css, { 'jp.woff2': JP }))('jp.woff2'));
    // The next `build` takes a new cache folder and so has to cut again instead of reusing the
    // first result. The first folder is removed here because `afterEach` will know only the
    // second.
    rmSync(cacheDir, { recursive: true, force: true });
    const second = Buffer.from((await build(css, { 'jp.woff2': JP }))('jp.woff2'));
    expect(second.equals(first)).toBe(true);
    expect(await mapped(first)).toEqual([0xff0b]);
  });

  it('cuts a colour font with its colour tables', async () => {
    const warnings: string[] = [];
    const css = "@font-face{font-family:E;src:url('./emoji.woff2') format('woff2');unicode-range:U+1F680-1F6FF, U+FE0F}";
    const out = await build(css, { 'emoji.woff2': EMOJI }, warnings);
    const inRange = (p: number) => (p >= 0x1f680 && p <= 0x1f6ff) || p === 0xfe0f;
    // A font that cannot be cut is shipped whole with a warning, so an empty list shows that the
    // cut itself worked.
    expect(warnings).toEqual([]);
    expect([...fontTables(out('emoji.woff2'))]).toEqual(expect.arrayContaining(['COLR', 'CPAL']));
    expect(await mapped(out('emoji.woff2'))).toEqual((await mapped(EMOJI)).filter(inRange));
    expect(out('emoji.woff2').length).toBeLessThan(EMOJI.length / 4);
  });
});

describe('a font file the build cannot cut', () => {
  let cacheDir = '';
  afterEach(() => rmSync(cacheDir, { recursive: true, force: true }));

  it('is shipped whole, with a warning', async () => {
    cacheDir = mkdtempSync(join(tmpdir(), 'qm-font-ranges-'));
    // A table record out of order: neither cutter reads the file.
    const sfnt = await emojiWithTable('gasp', 'zzzz');
    const bundle = {
      'assets/index.css': { type: 'asset', fileName: 'assets/index.css', source: "@font-face{font-family:E;src:url('./e.ttf');unicode-range:U+1F4C1}" },
      'assets/e.ttf': { type: 'asset', fileName: 'assets/e.ttf', source: sfnt },
    };
    const warnings: string[] = [];
    const hook = fontRanges({ cacheDir }).generateBundle;
    if (typeof hook !== 'function') throw new Error('no generateBundle hook');
    await hook.call({ warn: (message: string) => warnings.push(message) } as never, {} as never, bundle as never, false);
    // The bytes must be the very ones passed in, renamed table included.
    expect(Buffer.from(bundle['assets/e.ttf'].source).equals(sfnt)).toBe(true);
    expect(warnings).toEqual([expect.stringMatching(/e\.ttf is shipped whole: it could not be cut/)]);
  });
});

describe('unicodeRange', () => {
  // The points may come unsorted and with duplicates: 2192, 2190, 2191, 2190 becomes one range of
  // three. Neighbours are joined and separate runs are listed in ascending order.
  it.each<[number[], string]>([
    [[0x1f4c1], 'U+1F4C1'],
    [[0x2192, 0x2190, 0x2191, 0x2190], 'U+2190-2192'],
    [[0x2b50, 0x1f4c1, 0x1f4c2, 0xfe0f], 'U+2B50, U+FE0F, U+1F4C1-1F4C2'],
    [[], ''],
  ])('%j', (points, range) => {
    expect(unicodeRange(points)).toBe(range);
    if (range !== '') expect(rangeCodePoints(range)).toEqual([...new Set(points)].sort((a, b) => a - b));
  });
});

describe("the build adds faces of the UI's own characters", () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Writes the UI sources and fonts to a new folder and runs the plugin's hook on a sheet beside
  // them. A caller that passes no `warnings` array expects none, so a warning then throws and
  // fails the test.
  async function transform(css: string, sources: Record<string, string>, warnings?: string[], fonts: Record<string, Buffer> = { 'emoji.woff2': EMOJI }) {
    dir = mkdtempSync(join(tmpdir(), 'qm-ui-faces-'));
    mkdirSync(join(dir, 'ui'));
    for (const [name, text] of Object.entries(sources)) writeFileSync(join(dir, 'ui', name), text);
    for (const [name, bytes] of Object.entries(fonts)) writeFileSync(join(dir, name), bytes);
    const sheet = join(dir, 'fonts.css');
    const plugin = uiFontFaces({ sources: join(dir, 'ui'), families: ['Twemoji'], cacheDir: join(dir, 'cache') });
    const hook = plugin.transform;
    if (typeof hook !== 'function') throw new Error('no transform hook');
    // The importer is the path of the sheet, so `..` strips its file name and the URL is resolved
    // against its folder.
    const context = { resolve: async (url: string, importer: string) => ({ id: join(importer, '..', url) }), warn: (message: string) => { if (!warnings) throw new Error(message); warnings.push(message); } };
    const out = (await hook.call(context as never, css, sheet, {} as never)) as { code: string } | null;
    return out?.code ?? null;
  }

  const faceOf = (css: string, family: string) => fontFaces(css).find((face) => face.family === family);

  it("cuts the face to the characters of the UI's texts it draws, and narrows the whole face to its file", async () => {
    const css =
      "@font-face{font-family:'Twemoji';font-display:swap;src:url('./emoji.woff2') format('woff2');unicode-range:U+2190-21FF, U+2600-27BF, U+2B50, U+1F000-1FAFF, U+FE0F}" +
      "@font-face{font-family:'Other';src:url('./emoji.woff2');unicode-range:U+1F4C1}";
    const code = await transform(css, {
      // ⭐ with its selector, a folder in JSX text; the arrow is in a range but not in the file; the envelope only in a comment.
      'a.tsx': "export const A = () => <p title={'⭐\uFE0F Starred'}>📁 Files →</p>; // ✉ not a text",
    });
    const ui = faceOf(code!, 'Twemoji UI');
    // A character gets in only if it is in a UI text, in the face's range and in the font. Of the
    // five used in the source, the arrow fails the last test and the envelope the first, which
    // leaves three.
    expect(ui?.range).toBe('U+2B50, U+FE0F, U+1F4C1');
    expect(ui?.body).toMatch(/font-display:\s*swap/);
    // The new face's URL is relative to the sheet, which lies in `dir`.
    const file = join(dir, ui!.urls[0]!);
    expect(await mapped(readFileSync(file))).toEqual([0x2b50, 0xfe0f, 0x1f4c1]);
    expect([...fontTables(readFileSync(file))]).toEqual(expect.arrayContaining(['COLR', 'CPAL']));

    // A browser may fetch a file for any character in its declared range, even one the font lacks,
    // so the range must name only what the file maps.
    const whole = rangeCodePoints(faceOf(code!, 'Twemoji')!.range!);
    const drawn = new Set(await mapped(EMOJI));
    expect(whole.every((p) => drawn.has(p))).toBe(true);
    expect(whole).toEqual(expect.arrayContaining([0x2b50, 0x1f4c1, 0xfe0f]));
    expect(whole).not.toContain(0x2192);
    // Only families named in the plugin's options are treated; this one keeps its range and gains
    // no second face.
    expect(faceOf(code!, 'Other')?.range).toBe('U+1F4C1');
    expect(faceOf(code!, 'Other UI')).toBeUndefined();
  });

  it('adds no UI face, with a warning, when a colour face cannot be cut in colour', async () => {
    // A table the colour cutter does not carry: the general cutter's try then loses the colours.
    const sfnt = await emojiWithTable('gasp', 'gasq');
    const warnings: string[] = [];
    const css = "@font-face{font-family:'Twemoji';src:url('./emoji.ttf');unicode-range:U+1F000-1FAFF}";
    const code = await transform(css, { 'a.ts': "export const a = '📁';" }, warnings, { 'emoji.ttf': sfnt });
    expect(faceOf(code!, 'Twemoji UI')).toBeUndefined();
    expect(warnings).toEqual([expect.stringMatching(/Twemoji face gets no UI face: its cut lost COLR, CPAL/)]);
  });

  it('adds no face when the UI draws none of its characters, and leaves other sheets alone', async () => {
    const css = "@font-face{font-family:'Twemoji';src:url('./emoji.woff2');unicode-range:U+1F000-1FAFF}";
    // The selector U+FE0F lies outside this face's range, as the letters do, so nothing is left
    // for a UI face to draw.
    const code = await transform(css, { 'a.ts': "export const a = 'plain text \uFE0F';" });
    expect(faceOf(code!, 'Twemoji UI')).toBeUndefined();
    expect(await transform('body{color:red}', {})).toBeNull();
  });
});

describe('fontTables', () => {
  it('reads the same tables from the WOFF2, WOFF and plain forms of a file', async () => {
    for (const font of [EMOJI, MATH]) {
      // All forms are made from this one converted file, so a table lost in the conversion is
      // missing from each of them alike.
      const sfnt = await subsetFont(font, '', { keepAllGlyphs: true, targetFormat: 'sfnt' });
      const tables = fontTables(sfnt);
      expect(tables.has('glyf') && tables.has('cmap') && tables.has('OS/2')).toBe(true);
      for (const targetFormat of ['woff', 'woff2'] as const) {
        expect(fontTables(await subsetFont(sfnt, '', { keepAllGlyphs: true, targetFormat }))).toEqual(tables);
      }
    }
    // Tags have four characters and keep their padding, hence the space in `cvt `.
    expect([...fontTables(EMOJI)]).toEqual(expect.arrayContaining(['COLR', 'CPAL', 'glyf', 'cvt ']));
    expect(fontTables(MATH).has('COLR')).toBe(false);
  });

  it('refuses a file that is no font', () => {
    expect(() => fontTables(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))).toThrow(/not a font file/);
  });
});
