/*
 * Finds Chrome's data folder, picks the profile folders in it and walks each readable bar twice:
 * once into a flat list shared by the profiles, once into a tree of its own. Both walks use the
 * same https check and name fallbacks, so they agree on URLs and names. Duplicates and the limit
 * are dealt with after the last profile is read, so profile order decides which links stay. An
 * unreadable Bookmarks file costs just its own profile, while a failure to list the folder becomes
 * an error answer.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { BookmarkImportAnswer, BookmarkLink, BookmarkTreeNode } from '../../bridge/channels';
import { compareNames } from './name-order';
import { errorMessage } from './paths';

// The bookmark bar of every Chrome profile, read from Chrome's own Bookmarks files. Only https
// links are taken; the flat list is de-duplicated and cut, the per-profile trees are not.

export const BOOKMARK_LINKS_MAX = 500;
/**
 * Anchored at both ends: "Profile 12" matches, "Guest Profile" and "Profile 1 copy" do not.
 */
const PROFILE_FOLDER = /^(?:default|profile\s+\d+)$/i;

export interface ChromeBookmarkDeps {
  platform: NodeJS.Platform;
  homeDir(): string;
  env: NodeJS.ProcessEnv;
  now(): Date;
  randomUUID?: () => string;
}

/** Chrome's user-data folder on this system; none on Windows without LOCALAPPDATA. */
export function getChromeUserDataDir(platform: NodeJS.Platform, homeDir: string, env: NodeJS.ProcessEnv): string | null {
  // The `posix` and `win32` variants follow the platform argument instead of the running system,
  // so a path for one system can be worked out on another.
  if (platform === 'darwin') return path.posix.join(homeDir, 'Library', 'Application Support', 'Google', 'Chrome');
  if (platform === 'win32') return env.LOCALAPPDATA ? path.win32.join(env.LOCALAPPDATA, 'Google', 'Chrome', 'User Data') : null;
  return path.posix.join(homeDir, '.config', 'google-chrome');
}

type Node = Record<string, unknown>;

function isNode(value: unknown): value is Node {
  // Arrays are ruled out by hand, since `typeof []` is "object" too.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function childrenOf(node: Node): Node[] {
  // A missing or malformed child list counts as empty, which also ends the recursion of both
  // walks.
  return Array.isArray(node.children) ? node.children.filter(isNode) : [];
}

function trimmed(value: unknown): string {
  // Anything but a string becomes "", which is falsy and so lets callers supply a fallback with
  // `||`.
  return typeof value === 'string' ? value.trim() : '';
}

function folderName(node: Node): string {
  return trimmed(node.name) || 'Folder';
}

/** The link's standard https URL and its name, or null for anything that is not an https link. */
function httpsLink(node: Node): { url: string; name: string } | null {
  const raw = trimmed(node.url);
  if (raw === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:') return null;
  // `href` is the normalised form, with a lower-case host and a "/" for an empty path.
  // De-duplication relies on this to see two spellings as one link.
  return { url: parsed.href, name: trimmed(node.name) || parsed.hostname };
}

/**
 * `out` is one array passed down the recursion, so links land in bar order. `folderPath` is copied
 * for each subfolder and never changed in place, because the links of a folder share the same
 * array.
 */
function collectBookmarkBarLinks(node: Node, profile: string, newId: () => string, folderPath: string[] = [], out: BookmarkLink[] = []): BookmarkLink[] {
  for (const child of childrenOf(node)) {
    if (child.type === 'url') {
      const link = httpsLink(child);
      if (link) out.push({ id: newId(), name: link.name, url: link.url, source: 'chrome', profile, folderPath });
    } else if (child.type === 'folder') {
      collectBookmarkBarLinks(child, profile, newId, [...folderPath, folderName(child)], out);
    } else {
      // A node of another type adds no name to the path, but its children are still searched.
      collectBookmarkBarLinks(child, profile, newId, folderPath, out);
    }
  }
  return out;
}

/** The bar as a tree; a folder without an https link at any depth is left out. */
function mapBookmarkBarTree(node: Node, profile: string, newId: () => string, folderPath: string[] = []): BookmarkTreeNode {
  const children: BookmarkTreeNode[] = [];
  for (const child of childrenOf(node)) {
    if (child.type === 'url') {
      const link = httpsLink(child);
      if (link) children.push({ id: newId(), type: 'url', name: link.name, url: link.url, source: 'chrome', profile, folderPath });
    } else if (child.type === 'folder') {
      // The subfolder is built before it is judged, so pruning works from the bottom up: a folder
      // holding just an emptied folder is itself empty and goes.
      const folder = mapBookmarkBarTree(child, profile, newId, [...folderPath, folderName(child)]);
      if (folder.type === 'folder' && folder.children.length > 0) children.push(folder);
    }
  }
  // An empty path marks the bar itself, which gets a fixed name whatever the file calls it. Ids
  // are drawn anew in this walk, so a link has a different id here than in the flat list.
  return { id: newId(), type: 'folder', name: folderPath.at(-1) ?? 'Bookmarks Bar', profile, folderPath, children };
}

function readBookmarkBar(file: string): Node | null {
  try {
    const data: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    const roots = isNode(data) ? data.roots : undefined;
    const bar = isNode(roots) ? roots.bookmark_bar : undefined;
    return isNode(bar) ? bar : null;
  } catch {
    return null;
  }
}

export function importChromeBookmarks(deps: ChromeBookmarkDeps): BookmarkImportAnswer {
  const newId = deps.randomUUID ?? randomUUID;
  try {
    const dir = getChromeUserDataDir(deps.platform, deps.homeDir(), deps.env);
    if (!dir || !fs.statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
      return { success: false, links: [], error: 'Chrome profile directory not found.' };
    }
    // Sorted before reading, because `readdirSync` order is not a rule to build on and the order
    // settles which duplicate is kept.
    const profiles = fs
      .readdirSync(dir, { withFileTypes: true })
      .filter((e) => e.isDirectory() && PROFILE_FOLDER.test(e.name))
      .map((e) => e.name)
      .sort(compareNames);
    const all: BookmarkLink[] = [];
    const trees: BookmarkTreeNode[] = [];
    for (const profile of profiles) {
      const bar = readBookmarkBar(path.join(dir, profile, 'Bookmarks'));
      if (!bar) continue;
      collectBookmarkBarLinks(bar, profile, newId, [], all);
      const tree = mapBookmarkBarTree(bar, profile, newId);
      if (tree.type === 'folder' && tree.children.length > 0) trees.push(tree);
    }
    const seen = new Set<string>();
    const links: BookmarkLink[] = [];
    for (const link of all) {
      if (links.length >= BOOKMARK_LINKS_MAX) break;
      // Name and URL both count: the same address under two names stays as two links, while "Docs"
      // with one URL in two profiles stays once.
      const key = `${link.url}|${link.name}`;
      if (seen.has(key)) continue;
      seen.add(key);
      links.push(link);
    }
    return { success: true, links, trees, profileCount: profiles.length, importedAt: deps.now().toISOString() };
  } catch (err) {
    return { success: false, links: [], trees: [], error: errorMessage(err) || 'Failed to import bookmarks.' };
  }
}
