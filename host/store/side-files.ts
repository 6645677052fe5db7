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
