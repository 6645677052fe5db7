import fs from 'node:fs';
import path from 'node:path';
import { standsAt } from './paths';

// Names of the folders and files that the system makes in the managed folder tree.

const SEGMENT_MAX = 80;
/** Enough of any id to tell two projects apart; ids from generateId are about 24 characters. */
const PROJECT_ID_PART_MAX = 40;
const NUMBERED_MAX = 999;
// eslint-disable-next-line no-control-regex -- control characters are what this takes out
const FORBIDDEN = /[<>:"/\\|?*\u0000-\u001f]/g;
// Device names that Windows reserves in every folder, with or without an extension.
const WINDOWS_RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;

/** The first `max` UTF-16 units, one fewer where the cut would split a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** Windows drops a name's final dots and spaces and refuses device names: both made safe. */
function windowsSafe(name: string): string {
  const trimmed = name.replace(/[. ]+$/, '');
  if (trimmed === '') return 'Project';
  const stem = trimmed.split('.')[0] ?? '';
  return WINDOWS_RESERVED.test(stem.trimEnd()) ? `${stem}_${trimmed.slice(stem.length)}` : trimmed;
}

/**
 * One folder or file name (a value that is no text, number or flag counts as empty): forbidden and control characters become spaces, white space runs
 * one space, at most 80 characters, "Project" when nothing usable is left. A name of dots alone
 * ("." or "..") would name this folder or its parent, so it counts as nothing usable.
 */
export function sanitizeDirectorySegment(value: unknown, platform: NodeJS.Platform = process.platform): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  let name = cut(text.trim().replace(FORBIDDEN, ' ').replace(/\s+/g, ' ').trim(), SEGMENT_MAX);
  if (/^\.*$/.test(name)) name = 'Project';
  return platform === 'win32' ? windowsSafe(name) : name;
}

/**
 * The project's folder: its cleaned title and its id. The whole id is kept (up to 40
 * characters) and the title shortened to make room, since ids made at nearly the same time
 * share their leading digits: two projects of one title never share a folder.
 */
export function sanitizeProjectFolderName(title: unknown, id: unknown, platform: NodeJS.Platform = process.platform): string {
  const titlePart = sanitizeDirectorySegment(title === undefined || title === null || title === '' ? 'Project' : title, platform);
  const idPart = (typeof id === 'string' ? id : '').replace(/[^A-Za-z0-9_-]/g, '').slice(0, PROJECT_ID_PART_MAX);
  if (idPart === '') return titlePart;
  return `${cut(titlePart, SEGMENT_MAX - 1 - idPart.length).trimEnd()} ${idPart}`;
}

export interface ManagedName {
  base: string;
  ext: string;
}

/** Base and extension of a name as the tree stores it; the extension runs from the last dot. */
export function splitManagedName(preferredName: string, platform: NodeJS.Platform = process.platform): ManagedName {
  const segment = (preferredName || 'file').split(/[\\/]/).pop() ?? '';
  const dot = segment.lastIndexOf('.');
  const rawBase = dot > 0 ? segment.slice(0, dot) : segment;
  let ext = dot > 0 ? segment.slice(dot).replace(/[^.A-Za-z0-9_-]/g, '') : '';
  if (platform === 'win32') ext = ext.replace(/\.+$/, '');
  return { base: sanitizeDirectorySegment(rawBase || 'file', platform), ext };
}

export function numberedName({ base, ext }: ManagedName, n: number): string {
  return `${base} (${n})${ext}`;
}

/** The number of a numbered name of `name` ("Plan (3).pdf" → 3), or null. */
export function numberOf(entry: string, { base, ext }: ManagedName): number | null {
  const head = `${base} (`;
  const tail = `)${ext}`;
  if (entry.length <= head.length + tail.length || !entry.startsWith(head) || !entry.endsWith(tail)) return null;
  const digits = entry.slice(head.length, entry.length - tail.length);
  if (!/^[1-9][0-9]{0,2}$/.test(digits)) return null;
  const n = Number(digits);
  return n >= 2 && n <= NUMBERED_MAX ? n : null;
}

export function regularFileSize(file: string): number | null {
  try {
    const info = fs.statSync(file);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

const CHUNK = 64 * 1024;

/** Byte-for-byte equality of two files of the same size, reading both in step. */
export function sameContent(a: string, b: string): boolean {
  let fa: number | undefined;
  let fb: number | undefined;
  try {
    fa = fs.openSync(a, 'r');
    fb = fs.openSync(b, 'r');
    const bufA = Buffer.alloc(CHUNK);
    const bufB = Buffer.alloc(CHUNK);
    for (;;) {
      const na = fs.readSync(fa, bufA, 0, CHUNK, null);
      const nb = fs.readSync(fb, bufB, 0, CHUNK, null);
      if (na !== nb) return false;
      if (na === 0) return true;
      if (!bufA.subarray(0, na).equals(bufB.subarray(0, nb))) return false;
    }
  } catch {
    return false;
  } finally {
    if (fa !== undefined) fs.closeSync(fa);
    if (fb !== undefined) fs.closeSync(fb);
  }
}

/** As `sameContent`, with the system's asynchronous reads, so a large file holds up nothing else. */
export async function sameContentAsync(a: string, b: string): Promise<boolean> {
  let fa: fs.promises.FileHandle | undefined;
  let fb: fs.promises.FileHandle | undefined;
  try {
    fa = await fs.promises.open(a, 'r');
    fb = await fs.promises.open(b, 'r');
    const bufA = Buffer.alloc(CHUNK);
    const bufB = Buffer.alloc(CHUNK);
    for (;;) {
      const [{ bytesRead: na }, { bytesRead: nb }] = await Promise.all([fa.read(bufA, 0, CHUNK, null), fb.read(bufB, 0, CHUNK, null)]);
      if (na !== nb) return false;
      if (na === 0) return true;
      if (!bufA.subarray(0, na).equals(bufB.subarray(0, nb))) return false;
    }
  } catch {
    return false;
  } finally {
    await fa?.close().catch(() => undefined);
    await fb?.close().catch(() => undefined);
  }
}

export interface TargetSource {
  size: number;
  /** With a path, a same-size file at the plain name is reused only when its bytes are equal too. */
  path?: string;
}

export interface TargetChoice {
  target: string;
  /** The plain name already holds this very file. */
  reused: boolean;
}

/**
 * Where a file named `preferredName` goes in `targetDir`: the plain name when free (or when it
 * already holds the same file), else the first free "name (n)" up to 999, else a name stamped
 * with the time. Nothing that stands at a name, a dangling link included, counts as free.
 */
export function chooseManagedFileTarget(
  targetDir: string,
  preferredName: string,
  source?: TargetSource,
  opts: { platform?: NodeJS.Platform; now?: () => number } = {},
): TargetChoice {
  const name = splitManagedName(preferredName, opts.platform);
  const plain = path.join(targetDir, `${name.base}${name.ext}`);
  if (!standsAt(plain)) return { target: plain, reused: false };
  if (source && source.size > 0 && regularFileSize(plain) === source.size && (source.path === undefined || sameContent(source.path, plain))) {
    return { target: plain, reused: true };
  }
  for (let n = 2; n <= NUMBERED_MAX; n += 1) {
    const candidate = path.join(targetDir, numberedName(name, n));
    if (!standsAt(candidate)) return { target: candidate, reused: false };
  }
  return { target: path.join(targetDir, `${name.base}-${(opts.now ?? Date.now)()}${name.ext}`), reused: false };
}
