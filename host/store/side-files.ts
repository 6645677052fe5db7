import fs from 'node:fs';
import path from 'node:path';

// Files kept beside store.json (a broken file moved aside, the original of an old flat file):
// `<stem>-<time>.json`, the time with `:` and `.` made safe for every file system. Such a file
// is never overwritten, so a second one within the same millisecond gets a counter.

/** The time as it shows in a side file's name, e.g. 2025-06-01T12-30-00-000Z. */
function sideFileTime(now: Date): string {
  return now.toISOString().replace(/[:.]/g, '-');
}

/** A free path `<dir>/<stem>-<time>.json`, or `<stem>-<time>-<n>.json` when that one is taken. */
export function freeSideFilePath(dir: string, stem: string, now: Date, exists: (filePath: string) => boolean = fs.existsSync): string {
  const tag = sideFileTime(now);
  for (let n = 0; ; n += 1) {
    const candidate = path.join(dir, `${stem}-${tag}${n === 0 ? '' : `-${n}`}.json`);
    if (!exists(candidate)) return candidate;
  }
}

/** `<stem>-<time>.json` or `<stem>-<time>-<n>.json`: the time and counter of a side file's name. */
function sideFileOrder(stem: string, name: string): { tag: string; n: number } | null {
  if (!name.startsWith(`${stem}-`) || !name.endsWith('.json')) return null;
  const match = /^(\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z)(?:-(\d+))?$/.exec(name.slice(stem.length + 1, -'.json'.length));
  if (!match) return null;
  return { tag: match[1]!, n: match[2] === undefined ? 0 : Number(match[2]) };
}

/** The names of `stem`'s side files among `names`, oldest first (by the time in the name, then its counter). */
export function sideFilesOldestFirst(stem: string, names: readonly string[]): string[] {
  const found: { name: string; tag: string; n: number }[] = [];
  for (const name of names) {
    const order = sideFileOrder(stem, name);
    if (order) found.push({ name, ...order });
  }
  found.sort((a, b) => (a.tag === b.tag ? a.n - b.n : a.tag < b.tag ? -1 : 1));
  return found.map((f) => f.name);
}

/**
 * Removes all but the `keep` newest of `stem`'s side files in `dir`; answers the names removed.
 * Only names of the side-file form are touched, so a file the user put there stays.
 */
export function pruneSideFiles(dir: string, stem: string, keep: number): string[] {
  const names = sideFilesOldestFirst(stem, fs.readdirSync(dir));
  const surplus = names.slice(0, Math.max(0, names.length - keep));
  for (const name of surplus) fs.rmSync(path.join(dir, name), { force: true });
  return surplus;
}
