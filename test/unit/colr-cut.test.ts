/*
 * Cuts the emoji font down to a few characters with cutColourFont and checks that each glyph still
 * draws as it does in the uncut font. The font is decompressed once into EMOJI, which the tests
 * share and read but don't modify. cmapGlyphs turns code points into glyph numbers for each font
 * separately. Those numbers go into small binary readers that follow the OpenType tables by
 * offset: drawing gives a comparable picture of one glyph, ligatureOf finds what a sequence
 * becomes, and ligatureLengths shows the order of the ligatures. Glyph numbers from one font are
 * not used to look up the other.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import wawoff2 from 'wawoff2';
import { beforeAll, describe, expect, it } from 'vitest';
import { cmapGlyphs, cutColourFont } from '../../scripts/colr-cut';
import { fontTables } from '../../scripts/font-ranges';

/**
 * An ES module has no require of its own, and its resolve is what finds the font file inside the
 * installed package.
 */
const require = createRequire(import.meta.url);
let EMOJI: Buffer;

beforeAll(async () => {
  EMOJI = Buffer.from(await wawoff2.decompress(readFileSync(require.resolve('twemoji-colr-font/twemoji.woff2'))));
});

/** What a font draws for a glyph: its outline, advance and colour layers (each an outline and palette entry). */
function drawing(font: Buffer, glyph: number): unknown {
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < font.readUInt16BE(4); i += 1) {
    // The table directory follows a 12-byte header, with 16 bytes per record: tag at 0, offset at
    // 8, length at 12. Record 2 therefore starts at byte 44.
    const at = 12 + 16 * i;
    tables.set(font.toString('latin1', at, at + 4), font.subarray(font.readUInt32BE(at + 8), font.readUInt32BE(at + 8) + font.readUInt32BE(at + 12)));
  }
  const head = tables.get('head')!;
  const loca = tables.get('loca')!;
  const glyf = tables.get('glyf')!;
  const hmtx = tables.get('hmtx')!;
  const metrics = tables.get('hhea')!.readUInt16BE(34);
  const colr = tables.get('COLR')!;
  const long = head.readInt16BE(50) === 1;
  const outline = (g: number) => {
    // The short loca format stores offsets halved, hence the times 2. The entry after a glyph's
    // own marks its end, so equal neighbours mean an empty outline.
    const [start, end] = long ? [loca.readUInt32BE(4 * g), loca.readUInt32BE(4 * g + 4)] : [loca.readUInt16BE(2 * g) * 2, loca.readUInt16BE(2 * g + 2) * 2];
    // Each glyph is padded to four bytes in a cut; the outline's own bytes are what draws.
    return glyf.subarray(start, end).toString('hex').replace(/(00)+$/, '');
  };
  // Glyphs past the last full metric share that metric's advance. With 10 metrics, glyph 12 reads
  // entry 9, at byte 36.
  const advance = hmtx.readUInt16BE(4 * Math.min(glyph, metrics - 1));
  const layers: unknown[] = [];
  for (let b = 0; b < colr.readUInt16BE(2); b += 1) {
    const at = colr.readUInt32BE(4) + 6 * b;
    // Base records are 6 bytes: glyph, first layer, layer count. A glyph without a record ends
    // with an empty layer list.
    if (colr.readUInt16BE(at) !== glyph) continue;
    for (let l = 0; l < colr.readUInt16BE(at + 4); l += 1) {
      const layer = colr.readUInt32BE(8) + 4 * (colr.readUInt16BE(at + 2) + l);
      // A layer is recorded by its outline bytes and not by its glyph number, because a cut may
      // number the same shape differently.
      layers.push([outline(colr.readUInt16BE(layer)), colr.readUInt16BE(layer + 2)]);
    }
  }
  return { outline: outline(glyph), advance, layers };
}

/** The glyph the font's ligatures make of a sequence of glyphs, or undefined. */
function ligatureOf(font: Buffer, glyphs: number[]): number | undefined {
  let offset = 0;
  for (let i = 0; i < font.readUInt16BE(4); i += 1) if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'GSUB') offset = font.readUInt32BE(12 + 16 * i + 8);
  // No GSUB table leaves the offset at 0, which can't be a real table position since the font
  // header is there.
  if (offset === 0) return undefined;
  const gsub = font.subarray(offset);
  const lookupList = gsub.readUInt16BE(8);
  // Only the first subtable of the first lookup is read, so a ligature stored anywhere else would
  // not be found.
  const lookup = lookupList + gsub.readUInt16BE(lookupList + 2);
  const sub = lookup + gsub.readUInt16BE(lookup + 6);
  const coverage = sub + gsub.readUInt16BE(sub + 2);
  const covered: number[] = [];
  // Coverage format 1 lists single glyphs; otherwise ranges of 6 bytes are spelled out, so a range
  // 5 to 7 adds 5, 6, 7. The position in this list is also the index of the ligature set, so the
  // order must be kept.
  if (gsub.readUInt16BE(coverage) === 1) for (let i = 0; i < gsub.readUInt16BE(coverage + 2); i += 1) covered.push(gsub.readUInt16BE(coverage + 4 + 2 * i));
  else for (let r = 0; r < gsub.readUInt16BE(coverage + 2); r += 1) for (let g = gsub.readUInt16BE(coverage + 4 + 6 * r); g <= gsub.readUInt16BE(coverage + 6 + 6 * r); g += 1) covered.push(g);
  const index = covered.indexOf(glyphs[0] ?? -1);
  if (index < 0) return undefined;
  const set = sub + gsub.readUInt16BE(sub + 6 + 2 * index);
  for (let k = 0; k < gsub.readUInt16BE(set); k += 1) {
    const lig = set + gsub.readUInt16BE(set + 2 + 2 * k);
    // The stored component count includes the first glyph, which coverage has already matched. A
    // count of 3 leaves two glyphs to compare with the rest of the sequence.
    const rest = Array.from({ length: gsub.readUInt16BE(lig + 2) - 1 }, (_, c) => gsub.readUInt16BE(lig + 4 + 2 * c));
    if (rest.length === glyphs.length - 1 && rest.every((g, c) => g === glyphs[c + 1])) return gsub.readUInt16BE(lig);
  }
  return undefined;
}

const point = (ch: string) => ch.codePointAt(0) ?? 0;

/** The number of glyphs of each ligature, set by set, in the order the face lists them. */
function ligatureLengths(font: Buffer): number[][] {
  let offset = 0;
  for (let i = 0; i < font.readUInt16BE(4); i += 1) if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'GSUB') offset = font.readUInt32BE(12 + 16 * i + 8);
  // Needs a font that has a GSUB table: unlike ligatureOf, there is no early return for a missing
  // one.
  const gsub = font.subarray(offset);
  const lookup = gsub.readUInt16BE(8) + gsub.readUInt16BE(gsub.readUInt16BE(8) + 2);
  const sub = lookup + gsub.readUInt16BE(lookup + 6);
  return Array.from({ length: gsub.readUInt16BE(sub + 4) }, (_, s) => {
    const set = sub + gsub.readUInt16BE(sub + 6 + 2 * s);
    return Array.from({ length: gsub.readUInt16BE(set) }, (_, k) => gsub.readUInt16BE(set + gsub.readUInt16BE(set + 2 + 2 * k) + 2));
  });
}

describe('cutColourFont', () => {
  // In the emoji face: an astral emoji, BMP ones, one drawn with many layers, the variation
  // selector (a glyph of its own there), and a hand with a skin tone, which the face's ligatures
  // turn into one glyph.
  const KEPT = ['📁', '⭐', '✉', '🤖', '\uFE0F', '☝', '🏽'];

  it('draws each kept character exactly as the whole font does, and nothing else', () => {
    const cut = cutColourFont(EMOJI, KEPT.map(point));
    const whole = cmapGlyphs(EMOJI);
    const mine = cmapGlyphs(cut);
    // The numeric comparer matters: the default sort compares as text and would put 128193 before
    // 9993.
    expect([...mine.keys()].sort((a, b) => a - b)).toEqual(KEPT.map(point).sort((a, b) => a - b));
    for (const ch of KEPT) {
      const drawn = drawing(cut, mine.get(point(ch))!);
      expect(drawn, ch).toEqual(drawing(EMOJI, whole.get(point(ch))!));
    }
    // Guards the comparison above, which would also pass if both fonts gave no layers at all.
    expect((drawing(cut, mine.get(point('🤖'))!) as { layers: unknown[] }).layers.length).toBeGreaterThan(5);
    expect(cut.length).toBeLessThan(EMOJI.length / 50);
    expect([...fontTables(cut)]).toEqual(expect.arrayContaining(['COLR', 'CPAL', 'glyf', 'loca', 'cmap', 'hmtx', 'GSUB']));
  });

  it('keeps a ligature of kept characters, drawn as in the whole font', () => {
    const cut = cutColourFont(EMOJI, KEPT.map(point));
    const whole = cmapGlyphs(EMOJI);
    const mine = cmapGlyphs(cut);
    const wholeLigature = ligatureOf(EMOJI, [whole.get(point('☝'))!, whole.get(point('🏽'))!]);
    const cutLigature = ligatureOf(cut, [mine.get(point('☝'))!, mine.get(point('🏽'))!]);
    expect(wholeLigature).toBeDefined();
    expect(drawing(cut, cutLigature!)).toEqual(drawing(EMOJI, wholeLigature!));
  });

  // The browser looks a sequence up without its presentation selectors (U+FE0F).
  it.each([
    ['rainbow flag', '🏳️‍🌈'],
    ['heart on fire', '❤️‍🔥'],
    ['polar bear', '🐻‍❄️'],
  ])('also spells the %s without its presentation selector, drawn as the whole font draws the sequence', (_name, sequence) => {
    const chars = [...sequence];
    const cut = cutColourFont(EMOJI, chars.map(point));
    const whole = cmapGlyphs(EMOJI);
    const mine = cmapGlyphs(cut);
    const wholeLigature = ligatureOf(EMOJI, chars.map((ch) => whole.get(point(ch))!));
    expect(wholeLigature).toBeDefined();
    // The whole font has no ligature for the short spelling, so the one found below in the cut
    // must have been added by the cutting.
    expect(ligatureOf(EMOJI, chars.filter((ch) => ch !== '\uFE0F').map((ch) => whole.get(point(ch))!))).toBeUndefined();
    for (const spelling of [chars, chars.filter((ch) => ch !== '\uFE0F')]) {
      const made = ligatureOf(cut, spelling.map((ch) => mine.get(point(ch))!));
      expect(made, spelling.join(' ')).toBeDefined();
      expect(drawing(cut, made!)).toEqual(drawing(EMOJI, wholeLigature!));
    }
  });

  it('lists the longest spellings of each set first, so none cuts a longer sequence short', () => {
    const cut = cutColourFont(EMOJI, cmapGlyphs(EMOJI).keys());
    const sets = ligatureLengths(cut);
    expect(sets.length).toBeGreaterThan(100);
    // Descending with ties allowed: lengths 4, 3, 3 pass, while 3, 4 fail. Shaping takes the first
    // ligature that matches, so a short one in front would hide the longer.
    for (const lengths of sets) expect(lengths).toEqual([...lengths].sort((a, b) => b - a));
    // The whole font's own ligatures are all still there, with the added spellings behind them.
    expect(sets.flat().length).toBeGreaterThan(ligatureLengths(EMOJI).flat().length);
  });

  it('drops the ligatures that need a character it does not keep', () => {
    const cut = cutColourFont(EMOJI, [point('☝'), point('✉')]);
    expect([...fontTables(cut)]).not.toContain('GSUB');
    expect([...cmapGlyphs(cut).keys()]).toEqual([point('☝'), point('✉')]);
  });

  it('leaves out a code point the font does not map', () => {
    const cut = cutColourFont(EMOJI, [point('📁'), point('A'), 0x10fffd]);
    expect([...cmapGlyphs(cut).keys()]).toEqual([point('📁')]);
  });

  it('refuses a font without colour layers', () => {
    const noColour = Buffer.from(EMOJI);
    const at = [...Array(noColour.readUInt16BE(4)).keys()].map((i) => 12 + 16 * i).find((r) => noColour.toString('latin1', r, r + 4) === 'COLR')!;
    // Only the tag in the copied directory is overwritten, so the table's bytes stay but can't be
    // found as COLR. Buffer.from copied the font, which keeps EMOJI intact for other tests.
    noColour.write('XXXX', at, 'latin1');
    expect(() => cutColourFont(noColour, [point('📁')])).toThrow(/XXXX table|no COLR/);
  });
});
