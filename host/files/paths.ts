import fs from 'node:fs';
import path from 'node:path';

// Containment of paths a page sends: every file request tests its path against its own base
// folder by real paths, so a link that points out of the base counts as outside.

/**
 * The path with every symbolic link resolved. For a path that is not on disk (yet), the real
 * path of its deepest existing folder followed by the rest as given, so a base reached through a
 * link (macOS's /var, a linked home folder) still compares equal.
 */
export function realPathOf(target: string): string {
  const full = path.resolve(target);
  try {
    return fs.realpathSync.native(full);
  } catch {
    const parent = path.dirname(full);
    return parent === full ? full : path.join(realPathOf(parent), path.basename(full));
  }
}

/** Whether a relative path from a base stays inside it; the empty path is the base itself. */
export function isInsideRelative(rel: string): boolean {
  if (rel === '') return true;
  if (path.isAbsolute(rel)) return false;
  // "..notes.txt" is a name inside the base; only a ".." segment leaves it.
  return rel !== '..' && !rel.startsWith(`..${path.sep}`);
}

/** True when `target` lies inside `base` or is `base` itself, comparing real paths. */
export function isUnderDirectory(target: string, base: string): boolean {
  return isInsideRelative(path.relative(realPathOf(base), realPathOf(target)));
}

/** As `isUnderDirectory`, against a base whose real path was worked out once already. */
export function isUnderRealDirectory(target: string, realBase: string): boolean {
  return isInsideRelative(path.relative(realBase, realPathOf(target)));
}

/** Whether anything, a dangling link included, stands at the path. */
export function standsAt(target: string): boolean {
  try {
    fs.lstatSync(target);
    return true;
  } catch {
    return false;
  }
}

export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : '';
}
