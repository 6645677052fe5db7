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
        asset.source = await cutFont(Buffer.from(asset.source), points, cacheDir);
      }
    },
  };
}
