// The mailbox's folder tree: loading it (top level, then for Outlook every level of children),
// keeping it per mailbox for the rules editor, and the lists the sidebar draws from it.
import type { MailFolder } from '../../../common/mail-records';
import { isPlainRecord } from '../../../common/plain-values';
import { MAIL_STORAGE_KEYS, writeMailValue, type MailProviderAdapter, type StorageWriter } from '../../core/mail';
import type { StateCell } from '../../core/store';
import { defaultMailFolders } from './default-folders';
import { limitConcurrency } from './limit';

export type ChildFolderMap = Readonly<Record<string, readonly MailFolder[]>>;

export interface FolderTreeState {
  /** The top-level list from `fetchFolders`; empty until loaded. */
  mailFolders: readonly MailFolder[];
  childFolders: ChildFolderMap;
  expandedFolderIds: readonly string[];
  loadingChildFolderIds: readonly string[];
  folderTreeLoading: boolean;
}

export const emptyFolderTree = (): FolderTreeState => ({ mailFolders: [], childFolders: {}, expandedFolderIds: [], loadingChildFolderIds: [], folderTreeLoading: false });

/** Graph serves a mailbox only a few requests at once; more are refused with 429. */
export const CHILD_FOLDER_REQUESTS_AT_ONCE = 4;

export interface FolderTreeContext<S extends FolderTreeState = FolderTreeState> {
  adapter: MailProviderAdapter;
  /** The mailbox the answers belong to; the cached tree is stored under it. */
  scope: string;
  cell: StateCell<S>;
  storage?: StorageWriter | null;
  /** False once the mailbox shown has changed: an answer for the old one is dropped. */
  isCurrent?: () => boolean;
}

const folderListOf = (answer: unknown): MailFolder[] | null => (isPlainRecord(answer) && Array.isArray(answer.folders) ? (answer.folders as unknown[]).filter(isPlainRecord) as unknown as MailFolder[] : null);
const failed = (answer: unknown): boolean => isPlainRecord(answer) && typeof answer.error === 'string' && answer.error !== '';
const hasChildren = (folder: MailFolder): boolean => typeof folder.childFolderCount === 'number' && folder.childFolderCount > 0;
const idOf = (folder: MailFolder): string => (typeof folder.id === 'string' ? folder.id : '');

async function childListOf(adapter: MailProviderAdapter, parentId: string): Promise<MailFolder[]> {
  try {
    return folderListOf(await adapter.fetchChildFolders(parentId)) ?? [];
  } catch {
    return [];
  }
}

/**
 * Every level below `top`, breadth first. Each folder id is asked once, so an answer that names
 * an ancestor again cannot keep the walk going; a failed request counts as no children.
 */
export async function walkChildFolders(adapter: MailProviderAdapter, top: readonly MailFolder[]): Promise<{ childFolders: Record<string, MailFolder[]>; asked: string[] }> {
  const limit = limitConcurrency(CHILD_FOLDER_REQUESTS_AT_ONCE);
  const childFolders: Record<string, MailFolder[]> = {};
  const asked: string[] = [];
  const seen = new Set<string>();
  let level = top.filter(hasChildren);
  while (level.length > 0) {
    const ids = [...new Set(level.map(idOf))].filter((id) => id !== '' && !seen.has(id));
    if (ids.length === 0) break;
    ids.forEach((id) => seen.add(id));
    asked.push(...ids);
    const answers = await Promise.all(ids.map((id) => limit(() => childListOf(adapter, id))));
    ids.forEach((id, i) => (childFolders[id] = answers[i]!));
    level = answers.flat().filter(hasChildren);
  }
  return { childFolders, asked };
}

/**
 * Loads the tree and stores it under the scope. An answer that reports an error changes
 * nothing: a failed refresh keeps the tree on screen and the cached copy the rules editor reads.
 */
export async function loadFolderTree<S extends FolderTreeState>({ adapter, scope, cell, storage, isCurrent = () => true }: FolderTreeContext<S>): Promise<void> {
  cell.set((s) => ({ ...s, folderTreeLoading: true }));
  try {
    const answer = await adapter.fetchFolders().catch(() => null);
    const folders = folderListOf(answer);
    if (!isCurrent() || folders === null || failed(answer)) return;
    cell.set((s) => ({ ...s, mailFolders: folders }));
    if (adapter.provider === 'gmail') {
      cell.set((s) => ({ ...s, childFolders: {}, expandedFolderIds: [], loadingChildFolderIds: [] }));
      writeMailValue(MAIL_STORAGE_KEYS.cachedFolderTree, [scope], { folders, childFolders: {} }, storage);
      return;
    }
    const { childFolders, asked } = await walkChildFolders(adapter, folders);
    if (!isCurrent()) return;
    cell.set((s) => ({ ...s, childFolders, expandedFolderIds: asked, loadingChildFolderIds: [] }));
    writeMailValue(MAIL_STORAGE_KEYS.cachedFolderTree, [scope], { folders, childFolders }, storage);
  } finally {
    cell.set((s) => (s.folderTreeLoading ? { ...s, folderTreeLoading: false } : s));
  }
}

/** The expander: collapses an open folder; opens a closed one, fetching its children the first time. */
export async function toggleFolderExpanded<S extends FolderTreeState>({ adapter, cell, isCurrent = () => true }: Pick<FolderTreeContext<S>, 'adapter' | 'cell' | 'isCurrent'>, folder: MailFolder): Promise<void> {
  const id = idOf(folder);
  const state = cell.get();
  if (state.expandedFolderIds.includes(id)) {
    cell.set((s) => ({ ...s, expandedFolderIds: s.expandedFolderIds.filter((x) => x !== id) }));
    return;
  }
  cell.set((s) => ({ ...s, expandedFolderIds: [...s.expandedFolderIds, id] }));
  if (!hasChildren(folder) || Object.hasOwn(state.childFolders, id) || state.loadingChildFolderIds.includes(id)) return;
  cell.set((s) => ({ ...s, loadingChildFolderIds: [...s.loadingChildFolderIds, id] }));
  const children = await childListOf(adapter, id);
  cell.set((s) => ({
    ...s,
    childFolders: isCurrent() ? { ...s.childFolders, [id]: children } : s.childFolders,
    loadingChildFolderIds: s.loadingChildFolderIds.filter((x) => x !== id),
  }));
}

export function folderList(state: Pick<FolderTreeState, 'mailFolders'>, provider: MailProviderAdapter['provider']): readonly MailFolder[] {
  return state.mailFolders.length > 0 ? state.mailFolders : defaultMailFolders(provider);
}

export function visibleFolders(list: readonly MailFolder[], hiddenFolderIds: readonly string[]): MailFolder[] {
  const hidden = new Set(hiddenFolderIds);
  return list.filter((f) => !hidden.has(f.id));
}

/** The list, then every loaded child folder. */
export function allKnownFolders(list: readonly MailFolder[], childFolders: ChildFolderMap): MailFolder[] {
  return [...list, ...Object.values(childFolders).flat()];
}

export interface TreeEntry {
  folder: MailFolder;
  depth: number;
}

/** Depth first with the loaded children; a folder already on the way down is not entered again. */
export function flattenTree(list: readonly MailFolder[], childFolders: ChildFolderMap): TreeEntry[] {
  const out: TreeEntry[] = [];
  const visit = (folders: readonly MailFolder[], depth: number, path: ReadonlySet<string>) => {
    for (const folder of folders) {
      out.push({ folder, depth });
      const children = Object.hasOwn(childFolders, folder.id) ? childFolders[folder.id] : undefined;
      if (children && !path.has(folder.id)) visit(children, depth + 1, new Set([...path, folder.id]));
    }
  };
  visit(list, 0, new Set());
  return out;
}

/** Parent choices and move targets: two blanks per level, then the name (else the id). */
export function folderOptions(list: readonly MailFolder[], childFolders: ChildFolderMap): Array<{ id: string; label: string }> {
  return flattenTree(list, childFolders).map(({ folder, depth }) => ({ id: folder.id, label: `${'  '.repeat(depth)}${folder.displayName || folder.id}` }));
}

/** "Show / Hide Folders": the tree depth first, then at depth 0 each loaded child not reached that way. */
export function manageFolderRows(list: readonly MailFolder[], childFolders: ChildFolderMap): TreeEntry[] {
  const rows = flattenTree(list, childFolders);
  const listed = new Set(rows.map((r) => r.folder.id));
  for (const child of Object.values(childFolders).flat()) {
    if (listed.has(child.id)) continue;
    listed.add(child.id);
    rows.push({ folder: child, depth: 0 });
  }
  return rows;
}
