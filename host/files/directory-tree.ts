import type { Dirent } from 'node:fs';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DirectoryTreeNode } from '../../bridge/channels';
import { VADORUVUDAVE_ROOT_NAME } from './managed-root';

// The listing of the managed tree that the directory overlay shows: six levels below the
// root, 200 entries a folder, entries whose names begin with a dot left out.

export const DIRECTORY_MAX_DEPTH = 6;
export const DIRECTORY_MAX_CHILDREN_PER_FOLDER = 200;

const collator = new Intl.Collator();

/** A folder's entries with their own kinds (links unresolved); empty when it cannot be read. */
export function listDirectoryChildrenSafe(folder: string): Dirent[] {
  try {
    return fs.readdirSync(folder, { withFileTypes: true });
  } catch {
    return [];
  }
}

/** Folder or not, following links; null for an entry that cannot be read (a broken link). */
function isFolder(fullPath: string, entry?: Dirent): boolean | null {
  // Only links need a look of their own; readdir already knows every other entry's kind.
  if (entry && !entry.isSymbolicLink()) return entry.isDirectory();
  try {
    return fs.statSync(fullPath).isDirectory();
  } catch {
    return null;
  }
}

/** Folders first by the entry's own kind (a link to a folder sorts among the files), then by name. */
function byKindThenName(a: Dirent, b: Dirent): number {
  const kind = Number(b.isDirectory()) - Number(a.isDirectory());
  return kind !== 0 ? kind : collator.compare(a.name, b.name);
}

export function toDirectoryTreeNode(fullPath: string, depth: number, entry?: Dirent): DirectoryTreeNode | null {
  if (!fullPath || depth > DIRECTORY_MAX_DEPTH) return null;
  const folder = isFolder(fullPath, entry);
  if (folder === null) return null;
  if (!folder) {
    return { id: `file:${fullPath}`, type: 'file', name: path.basename(fullPath), filePath: fullPath, url: pathToFileURL(fullPath).href, source: VADORUVUDAVE_ROOT_NAME };
  }
  const children: DirectoryTreeNode[] = [];
  // The deepest level is listed without its entries, so they are not read at all.
  if (depth < DIRECTORY_MAX_DEPTH) {
    const entries = listDirectoryChildrenSafe(fullPath)
      .filter((e) => !e.name.startsWith('.'))
      .sort(byKindThenName)
      .slice(0, DIRECTORY_MAX_CHILDREN_PER_FOLDER);
    for (const e of entries) {
      const node = toDirectoryTreeNode(path.join(fullPath, e.name), depth + 1, e);
      if (node) children.push(node);
    }
  }
  return { id: `dir:${fullPath}`, type: 'folder', name: path.basename(fullPath) || fullPath, filePath: fullPath, children };
}
