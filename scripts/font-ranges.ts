import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, posix, relative } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin, Rolldown } from 'vite';
import wawoff2 from 'wawoff2';
import { cmapGlyphs, cutColourFont } from './colr-cut';
import { uiCharacters } from './ui-texts';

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
  /** Its font-family, unquoted. */
  family: string;
  /** The rule's text between its braces. */
  body: string;
}

/** The @font-face rules of a style sheet. */
export function fontFaces(css: string): FontFace[] {
  const faces: FontFace[] = [];
  for (const [, body = ''] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const urls = [...body.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g)].map((m) => m[2] ?? '').filter((url) => !url.startsWith('data:'));
    const range = /unicode-range\s*:\s*([^;]+)/i.exec(body)?.[1]?.trim() ?? null;
    const family = /font-family\s*:\s*(['"]?)([^;'"]+)\1/i.exec(body)?.[2]?.trim() ?? '';
    faces.push({ urls, range, family, body });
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

const isWoff2 = (font: Buffer): boolean => font.toString('latin1', 0, 4) === 'wOF2';

/** The plain TrueType form of a font file (WOFF2 or plain). */
async function plainFont(font: Buffer): Promise<Buffer> {
  return isWoff2(font) ? Buffer.from(await wawoff2.decompress(font)) : font;
}

/** A layered-colour font cut to `points` by the build's own cutter, in the form it came in. */
async function cutColour(font: Buffer, points: Set<number>): Promise<Buffer> {
  const woff2 = isWoff2(font);
  const sfnt = await plainFont(font);
  try {
    const cut = cutColourFont(sfnt, points);
    return woff2 ? Buffer.from(await wawoff2.compress(cut)) : cut;
  } catch {
    // A colour font of a kind the cutter does not carry: the general cutter's try, checked below.
    return subsetFont(font, [...points].map((point) => String.fromCodePoint(point)).join(''));
  }
}

/** Cuts `font` to `points`; kept in `cacheDir` by content, since a large face takes seconds. */
async function cutFont(font: Buffer, points: Set<number>, cacheDir: string): Promise<Buffer> {
  const text = [...points].sort((a, b) => a - b).map((point) => String.fromCodePoint(point)).join('');
  // Bumped when a cutter's output changes: "2" colour fonts cut by the build's own cutter, "3"
  // their ligatures also spelled without the presentation selector.
  const key = createHash('sha256').update('3\0').update(font).update('\0').update(text).digest('hex');
  const cached = join(cacheDir, `${key}.font`);
  try {
    return readFileSync(cached);
  } catch {
    // Not cut before.
  }
  const cut = fontTables(font).has('COLR') ? await cutColour(font, points) : await subsetFont(font, text);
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
        let cut: Buffer;
        try {
          cut = await cutFont(font, points, cacheDir);
        } catch (err) {
          this.warn(`${fileName} is shipped whole: it could not be cut (${err instanceof Error ? err.message : String(err)})`);
          continue;
        }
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

/** The code points a font file (WOFF2 or plain TrueType) maps to glyphs. */
async function mappedPoints(font: Buffer): Promise<Set<number>> {
  return new Set(cmapGlyphs(await plainFont(font)).keys());
}

/** `points` as a unicode-range, runs of neighbours joined: "U+2190-2192, U+1F4C1". */
export function unicodeRange(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (p: number) => p.toString(16).toUpperCase();
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === (sorted[j] ?? 0) + 1) j += 1;
    const first = sorted[i] ?? 0;
    const last = sorted[j] ?? 0;
    parts.push(first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
    i = j + 1;
  }
  return parts.join(', ');
}

/** Joiners and variation selectors: needed beside an emoji, never drawn alone. */
const INVISIBLE = new Set([0x200b, 0x200c, 0x200d, 0x2060, 0xfe0e, 0xfe0f]);

/** The family of a face that holds only the UI's own characters of `family`. */
export const uiFamily = (family: string): string => `${family} UI`;

/**
 * The screens' own symbols and emoji come from small faces of their own. A page keeps every face
 * it loaded decoded for as long as it lives, and the first screen's few emoji otherwise load the
 * whole emoji file (some 5 MB of the page process, decoded and ready to draw); the whole faces
 * still draw every other character, such as those of mail and notes.
 *
 * For each face of `families` in a style sheet, the build narrows its range to the characters
 * its file draws and adds a face of the family `uiFamily` of it, cut from the same file to the
 * characters of the texts under `sources` that the face draws, its other descriptors as they
 * are. The theme's font list names each such family just before the whole one, so every
 * character falls to the same face's glyph as before, and a screen's own characters never reach
 * a whole face.
 */
export function uiFontFaces({ sources, families, cacheDir }: { sources: string; families: readonly string[]; cacheDir: string }): Plugin {
  let characters: number[] | undefined;
  return {
    name: 'quillmere-ui-font-faces',
    apply: 'build',
    // Before the style sheet's own handling, which turns the new faces' files into assets.
    enforce: 'pre',
    async transform(code, id) {
      const sheet = id.split('?')[0] ?? id;
      if (!sheet.endsWith('.css') || !code.includes('@font-face')) return null;
      const faces = fontFaces(code).filter((face) => families.includes(face.family) && face.urls.length === 1);
      if (faces.length === 0) return null;
      characters ??= [...uiCharacters(sources).keys()].map((ch) => ch.codePointAt(0) ?? 0);
      const rules: string[] = [];
      let sheetCode = code;
      for (const face of faces) {
        const url = (face.urls[0] ?? '').split(/[?#]/)[0] ?? '';
        const resolved = await this.resolve(url, sheet);
        if (!resolved) {
          this.warn(`${url} of the ${face.family} face was not found; that face gets no UI face`);
          continue;
        }
        const file = resolved.id.split('?')[0] ?? resolved.id;
        const font = readFileSync(file);
        const mapped = await mappedPoints(font);
        const inRange = face.range === null ? null : new Set(rangeCodePoints(face.range));
        // The face's range narrowed to what its file draws: for a character it names but lacks,
        // the browser would load the whole file only to pass the character on to the next face.
        const drawn = [...mapped].filter((p) => inRange?.has(p) ?? true);
        const narrowed = face.body.replace(/(unicode-range\s*:)[^;]+/i, `$1 ${unicodeRange(drawn)}`);
        sheetCode = sheetCode.replace(face.body, face.range === null ? `${face.body}; unicode-range: ${unicodeRange(drawn)}` : narrowed);
        const points = new Set(characters.filter((p) => mapped.has(p) && (inRange?.has(p) ?? true)));
        if (![...points].some((p) => !INVISIBLE.has(p))) continue;
        let cut: Buffer;
        try {
          cut = await cutFont(font, points, cacheDir);
        } catch (err) {
          this.warn(`the ${face.family} face gets no UI face: ${err instanceof Error ? err.message : String(err)}`);
          continue;
        }
        const lost = lostColourTables(font, cut);
        if (lost.length > 0) {
          // No UI face rather than one that draws the screens' emoji in black.
          this.warn(`the ${face.family} face gets no UI face: its cut lost ${lost.join(', ')}`);
          continue;
        }
        const name = `${basename(file, extname(file))}-ui${extname(file)}`;
        const dir = join(cacheDir, 'ui-faces', createHash('sha256').update(cut).digest('hex').slice(0, 16));
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, name), cut);
        const descriptors = face.body
          .split(';')
          .map((d) => d.trim())
          .filter((d) => d !== '' && !/^(font-family|src|unicode-range)\s*:/i.test(d));
        const src = relative(dirname(sheet), join(dir, name)).split('\\').join('/');
        const format = extname(file) === '.woff2' ? " format('woff2')" : '';
        rules.push(
          `@font-face { font-family: '${uiFamily(face.family)}'; ${descriptors.map((d) => `${d};`).join(' ')} src: url('${src}')${format}; unicode-range: ${unicodeRange(points)}; }`,
        );
      }
      return { code: `${sheetCode}\n${rules.join('\n')}\n`, map: null };
    },
  };
}
