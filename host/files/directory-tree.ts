import type { Dirent } from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DirectoryTreeNode } from '../../bridge/channels';
import { VADORUVUDAVE_ROOT_NAME } from './managed-root';
import { compareNames } from './name-order';

// The listing of the managed tree that the directory overlay shows: six levels below the
// root, 200 entries a folder, entries whose names begin with a dot left out. A symbolic link is
// listed as a link and never followed, so a link to "/" or a loop of links costs one entry. The
// walk has a budget of its own (entries read per folder, entries listed in all), and a folder
// whose listing a limit cut says so. It reads with the system's asynchronous calls, so the host
// answers other requests while a large tree is read.

export const DIRECTORY_MAX_DEPTH = 6;
export const DIRECTORY_MAX_CHILDREN_PER_FOLDER = 200;
/** Entries looked at in one folder: the 200 listed are the first of these in sorted order. */
export const DIRECTORY_MAX_READ_PER_FOLDER = 10_000;
/** Entries listed in the whole tree, enough for 200 projects and an archive beside them. */
export const DIRECTORY_MAX_ENTRIES = 30_000;


export interface DirectoryListing {
  /** The entries read, at most `limit`, with their own kinds (links unresolved). */
  entries: Dirent[];
  /** The folder held more than `limit` entries. */
  more: boolean;
}

/** A folder's entries without dot names, at most `limit` of them; none when it cannot be read. */
export async function listDirectoryChildrenSafe(folder: string, limit = DIRECTORY_MAX_READ_PER_FOLDER): Promise<DirectoryListing> {
  const entries: Dirent[] = [];
  let dir: Awaited<ReturnType<typeof fsp.opendir>> | undefined;
  try {
    dir = await fsp.opendir(folder, { bufferSize: 256 });
    for (let entry = await dir.read(); entry !== null; entry = await dir.read()) {
      if (entry.name.startsWith('.')) continue;
      if (entries.length === limit) return { entries, more: true };
      entries.push(entry);
    }
    return { entries, more: false };
  } catch {
    return { entries, more: false };
  } finally {
    await dir?.close().catch(() => undefined);
  }
}

/** Folders first by the entry's own kind (a link to a folder sorts among the files), then by name. */
function byKindThenName(a: Dirent, b: Dirent): number {
  const kind = Number(b.isDirectory()) - Number(a.isDirectory());
  return kind !== 0 ? kind : compareNames(a.name, b.name);
}

function fileNode(fullPath: string): DirectoryTreeNode {
  return { id: `file:${fullPath}`, type: 'file', name: path.basename(fullPath), filePath: fullPath, url: pathToFileURL(fullPath).href, source: VADORUVUDAVE_ROOT_NAME };
}

/** Whether a link leads anywhere; its target is looked at, never listed. */
async function resolves(link: string): Promise<boolean> {
  try {
    await fsp.stat(link);
    return true;
  } catch {
    return false;
  }
}

interface Walk {
  /** Entries that may still be listed. */
  budget: number;
  truncated: boolean;
}

async function folderNode(fullPath: string, depth: number, walk: Walk): Promise<DirectoryTreeNode> {
  const node: DirectoryTreeNode = { id: `dir:${fullPath}`, type: 'folder', name: path.basename(fullPath) || fullPath, filePath: fullPath, children: [] };
  const cut = () => {
    node.truncated = true;
    walk.truncated = true;
  };
  if (depth >= DIRECTORY_MAX_DEPTH || walk.budget <= 0) {
    // Not listed; one entry read tells whether anything was left out.
    if ((await listDirectoryChildrenSafe(fullPath, 0)).more) cut();
    return node;
  }
  const { entries, more } = await listDirectoryChildrenSafe(fullPath);
  const sorted = entries.sort(byKindThenName);
  if (more || sorted.length > DIRECTORY_MAX_CHILDREN_PER_FOLDER) cut();
  const children: DirectoryTreeNode[] = [];
  for (const entry of sorted.slice(0, DIRECTORY_MAX_CHILDREN_PER_FOLDER)) {
    if (walk.budget <= 0) {
      cut();
      break;
    }
    // Counted before its own entries are, so a folder never outgrows what is left.
    walk.budget -= 1;
    const childPath = path.join(fullPath, entry.name);
    // Plain files need no further look at the disk, nor a turn of the event loop.
    const child = entry.isFile() ? fileNode(childPath) : await entryNode(childPath, depth + 1, entry, walk);
    if (child) children.push(child);
    else walk.budget += 1;
  }
  node.children = children;
  return node;
}

async function entryNode(fullPath: string, depth: number, entry: Dirent, walk: Walk): Promise<DirectoryTreeNode | null> {
  if (entry.isSymbolicLink()) return (await resolves(fullPath)) ? { ...fileNode(fullPath), link: true } : null;
  if (entry.isDirectory()) return folderNode(fullPath, depth, walk);
  return fileNode(fullPath);
}

/** The tree below `fullPath` (depth 0 for the root), or null when it is no folder. */
export async function toDirectoryTreeNode(
  fullPath: string,
  depth = 0,
  { maxEntries = DIRECTORY_MAX_ENTRIES }: { maxEntries?: number } = {},
): Promise<{ node: DirectoryTreeNode; truncated: boolean } | null> {
  if (!fullPath || depth > DIRECTORY_MAX_DEPTH) return null;
  try {
    // The root itself may be a link: where the user keeps the tree is the user's choice.
    if (!(await fsp.stat(fullPath)).isDirectory()) return null;
  } catch {
    return null;
  }
  const walk: Walk = { budget: maxEntries, truncated: false };
  const node = await folderNode(fullPath, depth, walk);
  return { node, truncated: walk.truncated };
}
