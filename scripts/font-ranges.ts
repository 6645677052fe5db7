import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin, Rolldown } from 'vite';

// A face with a unicode-range draws only the characters of its range; for any other the browser
// asks the next face. The bundled symbol and emoji files hold far more than their ranges
// (braille, chess, mathematical letters, ...), and a page keeps every face it loaded decoded in
// memory for as long as it lives, so the build cuts each font file to the characters that the
// ranges of its faces name. A file is cut the same way at every build, so its name (hashed from
// the original) still names one content.

/** The code points of a CSS unicode-range, e.g. "U+2190-21FF, U+FF0B, U+1F??". */
export function rangeCodePoints(range: string): number[] {
  const points: number[] = [];
  for (const part of range.split(',')) {
    const match = /^\s*U\+([0-9A-F?]{1,6})(?:-([0-9A-F]{1,6}))?\s*$/i.exec(part);
    if (!match) throw new Error(`not a unicode-range part: ${JSON.stringify(part)}`);
    const [, first = '', last] = match;
    const from = parseInt(first.replace(/\?/g, '0'), 16);
    const to = last !== undefined ? parseInt(last, 16) : parseInt(first.replace(/\?/g, 'F'), 16);
    for (let point = from; point <= Math.min(to, 0x10ffff); point += 1) points.push(point);
  }
  return points;
}

export interface FontFace {
  /** The font files the face names, as written in its src. */
  urls: string[];
  /** Its unicode-range, or null when it has none (it then draws every character its files hold). */
  range: string | null;
}

/** The @font-face rules of a style sheet. */
export function fontFaces(css: string): FontFace[] {
  const faces: FontFace[] = [];
  for (const [, body = ''] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const urls = [...body.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g)].map((m) => m[2] ?? '').filter((url) => !url.startsWith('data:'));
    const range = /unicode-range\s*:\s*([^;]+)/i.exec(body)?.[1]?.trim() ?? null;
    faces.push({ urls, range });
  }
  return faces;
}

/** The code points each font file of the bundle may draw, by file name; null for a whole file. */
function drawnByFile(bundle: Rolldown.OutputBundle): Map<string, Set<number> | null> {
  const drawn = new Map<string, Set<number> | null>();
  for (const sheet of Object.values(bundle)) {
    if (sheet.type !== 'asset' || !sheet.fileName.endsWith('.css')) continue;
    const css = typeof sheet.source === 'string' ? sheet.source : Buffer.from(sheet.source).toString('utf8');
    for (const face of fontFaces(css)) {
      for (const url of face.urls) {
        const path = url.split(/[?#]/)[0] ?? '';
        const fileName = path.startsWith('/') ? path.slice(1) : posix.normalize(posix.join(posix.dirname(sheet.fileName), path));
        if (bundle[fileName]?.type !== 'asset') continue;
        const known = drawn.get(fileName);
        if (face.range === null || known === null) {
          drawn.set(fileName, null);
          continue;
        }
        const points = known ?? new Set<number>();
        for (const point of rangeCodePoints(face.range)) points.add(point);
        drawn.set(fileName, points);
      }
    }
  }
  return drawn;
}

// The tags of the WOFF2 table directory's one-byte form, by index.
const WOFF2_TAGS = (
  'cmap head hhea hmtx maxp name OS/2 post cvt_ fpgm glyf loca prep CFF_ VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX ' +
  'vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG_ sbix acnt avar bdat bloc bsln cvar fdsc feat ' +
  'fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .split(' ')
  .map((tag) => tag.replace('_', ' '));

/** The tags of the tables a font file (TrueType/OpenType, WOFF or WOFF2) holds. */
export function fontTables(font: Uint8Array): Set<string> {
  const bytes = Buffer.from(font.buffer, font.byteOffset, font.byteLength);
  const signature = bytes.toString('latin1', 0, 4);
  const tags = new Set<string>();
  if (signature === 'wOFF') {
    for (let i = 0; i < bytes.readUInt16BE(12); i += 1) tags.add(bytes.toString('latin1', 44 + 20 * i, 48 + 20 * i));
    return tags;
  }
  if (signature === 'wOF2') {
    let at = 48;
    const base128 = () => {
      let value = 0;
      for (let n = 0; n < 5; n += 1) {
        const byte = bytes.readUInt8(at++);
        value = value * 128 + (byte & 0x7f);
        if ((byte & 0x80) === 0) return value;
      }
      throw new Error('not a WOFF2 file: a length runs over five bytes');
    };
    for (let i = 0; i < bytes.readUInt16BE(12); i += 1) {
      const flags = bytes.readUInt8(at++);
      let tag = WOFF2_TAGS[flags & 0x3f];
      if (tag === undefined) {
        tag = bytes.toString('latin1', at, at + 4);
        at += 4;
      }
      base128();
      // glyf and loca are transformed unless their version says not; any other table only when it says so.
      const version = flags >> 6;
      if ((tag === 'glyf' || tag === 'loca') === (version === 0)) base128();
      tags.add(tag);
    }
    return tags;
  }
  if (signature === 'OTTO' || signature === 'true' || bytes.readUInt32BE(0) === 0x00010000) {
    for (let i = 0; i < bytes.readUInt16BE(4); i += 1) tags.add(bytes.toString('latin1', 12 + 16 * i, 16 + 16 * i));
    return tags;
  }
  throw new Error(`not a font file this build reads (${JSON.stringify(signature)})`);
}

// The tables that draw a glyph in colour. The cutter drops some of them without a word (its build
// leaves colour out), and a cut without them draws every emoji as its plain black fallback.
const COLOUR_TABLES = ['COLR', 'CPAL', 'SVG ', 'CBDT', 'CBLC', 'sbix'];

/** The colour tables `font` holds that `cut` lost. */
export function lostColourTables(font: Uint8Array, cut: Uint8Array): string[] {
  const before = fontTables(font);
  const after = fontTables(cut);
  return COLOUR_TABLES.filter((tag) => before.has(tag) && !after.has(tag));
}

/** Cuts `font` to `points`; kept in `cacheDir` by content, since a large face takes seconds. */
async function cutFont(font: Buffer, points: Set<number>, cacheDir: string): Promise<Buffer> {
  const text = [...points].sort((a, b) => a - b).map((point) => String.fromCodePoint(point)).join('');
  const key = createHash('sha256').update(font).update('\0').update(text).digest('hex');
  const cached = join(cacheDir, `${key}.font`);
  try {
    return readFileSync(cached);
  } catch {
    // Not cut before.
  }
  const cut = await subsetFont(font, text);
  try {
    mkdirSync(cacheDir, { recursive: true });
    // Whole or not at all: a file cut short would be shipped as the font by every later build.
    const partial = `${cached}.${process.pid}.tmp`;
    writeFileSync(partial, cut);
    renameSync(partial, cached);
  } catch {
    // A cache that cannot be written only costs the next build the time again.
  }
  return cut;
}

export function fontRanges({ cacheDir }: { cacheDir: string }): Plugin {
  return {
    name: 'quillmere-font-ranges',
    apply: 'build',
    async generateBundle(_options, bundle) {
      for (const [fileName, points] of drawnByFile(bundle)) {
        const asset = bundle[fileName];
        if (points === null || asset?.type !== 'asset') continue;
        const font = Buffer.from(asset.source);
        const cut = await cutFont(font, points, cacheDir);
        const lost = lostColourTables(font, cut);
        if (lost.length > 0) {
          // Whole and in colour rather than smaller and black.
          this.warn(`${fileName} is shipped whole: its cut lost ${lost.join(', ')}`);
          continue;
        }
        asset.source = cut;
      }
    },
  };
}
