// The bar's four lists in the page's local storage, one set per workspace. A list that is
// missing, unreadable or not a list reads as empty; a write that fails is dropped.
import type { BrowserHubLink, HubTreeNode } from './hub-model';

export interface HubLists {
  pinned: BrowserHubLink[];
  recent: BrowserHubLink[];
  imported: BrowserHubLink[];
  importedTree: HubTreeNode[];
}

export type HubListName = keyof HubLists;

const SUFFIXES: Readonly<Record<HubListName, string>> = { pinned: 'pinned', recent: 'recent', imported: 'imported', importedTree: 'imported_tree' };

export function hubKey(entityId: string | null | undefined, list: HubListName): string {
  return `browser_hub_${entityId || 'default'}_${SUFFIXES[list]}`;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function readList<T>(key: string): T[] {
  try {
    const raw = storage()?.getItem(key);
    if (typeof raw !== 'string') return [];
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? (value.filter((entry) => typeof entry === 'object' && entry !== null) as T[]) : [];
  } catch {
    return [];
  }
}

export function readHubLists(entityId: string | null | undefined): HubLists {
  return {
    pinned: readList(hubKey(entityId, 'pinned')),
    recent: readList(hubKey(entityId, 'recent')),
    imported: readList(hubKey(entityId, 'imported')),
    importedTree: readList(hubKey(entityId, 'importedTree')),
  };
}

/** Only a list the bar changed is written: what it merely read stays as stored. */
export function writeHubList(entityId: string | null | undefined, list: HubListName, value: readonly unknown[]): void {
  try {
    storage()?.setItem(hubKey(entityId, list), JSON.stringify(value));
  } catch {
    // Full or refused storage: the list lives on in the page until it closes.
  }
}
