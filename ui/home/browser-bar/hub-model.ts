// The browser bar's rules over plain values: sites of addresses, open-tab counts and badges,
// menu ids and flyout paths, the side a panel opens on, and the recent list.
import type { ChromeTab } from '../../../bridge/channels';
import { isPlainRecord } from '../../../common/plain-values';

/** A link of the bar's stored lists. */
export interface BrowserHubLink {
  id?: string;
  name?: string;
  url?: string;
  source?: string;
  profile?: string;
  folderPath?: string[];
  filePath?: string;
  openedAt?: string;
  [field: string]: unknown;
}

/** A node of a stored bookmark tree, as far as the bar reads it. */
export interface HubTreeNode {
  id?: string;
  type?: string;
  name?: string;
  url?: string;
  profile?: string;
  children?: HubTreeNode[];
  [field: string]: unknown;
}

export const TAB_MENU_ID = '__browser_open_tabs__';
export const STRIP_TREE_MAX = 80;
export const STRIP_PINNED_MAX = 20;
export const TAB_MENU_MAX = 500;
export const RECENT_MAX = 30;

/** Room a panel needs beside its opener before it turns to the other side. */
export const FOLDER_MENU_ROOM = 320;
export const FLYOUT_ROOM = 330;
export const TAB_MENU_ROOM = 340;
export const WINDOW_MARGIN = 12;

export type Side = 'left' | 'right';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The site of an address: lower case, one leading "www." dropped; '' when it does not parse. */
export function hostnameOf(url: unknown): string {
  try {
    return new URL(text(url)).hostname.toLowerCase().replace(/^www\./, '');
  } catch {
    return '';
  }
}

/** One map from site to number of open tabs, made once per tab list. */
export function countTabsByHost(tabs: readonly ChromeTab[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const tab of tabs) {
    const host = hostnameOf(tab?.url);
    if (host !== '') counts.set(host, (counts.get(host) ?? 0) + 1);
  }
  return counts;
}

export function findOpenTabsForUrl(tabs: readonly ChromeTab[], url: unknown): ChromeTab[] {
  const host = hostnameOf(url);
  return host === '' ? [] : tabs.filter((tab) => hostnameOf(tab?.url) === host);
}

export function tabCountOf(counts: ReadonlyMap<string, number>, url: unknown): number {
  const host = hostnameOf(url);
  return host === '' ? 0 : (counts.get(host) ?? 0);
}

/** A count as a badge shows it, capped ("9+", "99+"); null for none. */
export function badgeText(count: number, cap: number): string | null {
  if (count <= 0) return null;
  return count > cap ? `${cap}+` : String(count);
}

export const isFolder = (node: HubTreeNode): boolean => node.type === 'folder';

export const childrenOf = (node: HubTreeNode): HubTreeNode[] => (Array.isArray(node.children) ? node.children.filter((child) => isPlainRecord(child)) : []);

/** Sum over every link below a folder of its site's open tabs; a site linked twice counts twice. */
export function folderTabCount(node: HubTreeNode, counts: ReadonlyMap<string, number>): number {
  let sum = 0;
  for (const child of childrenOf(node)) sum += isFolder(child) ? folderTabCount(child, counts) : tabCountOf(counts, child.url);
  return sum;
}

export const folderName = (node: HubTreeNode): string => text(node.name) || 'Folder';
export const linkName = (node: { name?: unknown; url?: unknown }): string => text(node.name) || text(node.url);

/** A top-level folder's menu id. */
export function menuIdOf(node: HubTreeNode): string {
  return text(node.id) || `${text(node.name)}-${text(node.profile)}`;
}

/** The path of a sub-folder row inside the list whose path is `listPath`. */
export function subFolderPath(listPath: string, node: HubTreeNode): string {
  const own = text(node.id) || `${text(node.name) || 'item'}-${text(node.url)}`;
  return `${listPath}/${own}`;
}

/** A row is on the open chain when the flyout path is its path or runs through it. */
export function isOnFlyoutPath(flyoutPath: string, path: string): boolean {
  return flyoutPath === path || flyoutPath.startsWith(`${path}/`);
}

/** "left" when `edge + room` would pass the window's width less a margin, else "right". */
export function sideFor(edge: number, room: number, windowWidth: number): Side {
  return edge + room > windowWidth - WINDOW_MARGIN ? 'left' : 'right';
}

/** The buttons of the strip: the stored trees' top children, else the pinned links. */
export function stripItems(trees: readonly HubTreeNode[], pinned: readonly BrowserHubLink[]): { kind: 'tree'; nodes: HubTreeNode[] } | { kind: 'pinned'; links: BrowserHubLink[] } {
  if (trees.length > 0) return { kind: 'tree', nodes: trees.flatMap(childrenOf).slice(0, STRIP_TREE_MAX) };
  return { kind: 'pinned', links: pinned.slice(0, STRIP_PINNED_MAX) };
}

/** The tabs the tab menu lists: those with an address, in the order received, capped. */
export function tabMenuRows(tabs: readonly ChromeTab[]): ChromeTab[] {
  return tabs.filter((tab) => text(tab?.url).trim() !== '').slice(0, TAB_MENU_MAX);
}

export const tabTitle = (tab: ChromeTab): string => text(tab.title).trim() || text(tab.url);

/** The recent list with `entry` in front, one entry per address, capped. */
export function withRecent(recent: readonly BrowserHubLink[], entry: BrowserHubLink): BrowserHubLink[] {
  if (text(entry.url) === '') return [...recent];
  return [entry, ...recent.filter((link) => link.url !== entry.url)].slice(0, RECENT_MAX);
}
