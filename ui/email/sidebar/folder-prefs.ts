// Favourite and hidden folders: lists of ids kept per mailbox. A mailbox whose key was never
// written starts from the unscoped list older versions kept for every mailbox. The lists carry
// the scope they were read under, so a change is written to that mailbox and no other.
import { LEGACY_MAIL_KEYS, MAIL_STORAGE_KEYS, readMailValue, writeMailValue, type StorageReader, type StorageWriter } from '../../core/mail';
import type { StateCell } from '../../core/store';

export type FolderIdList = 'favFolders' | 'hiddenFolders';
type FolderStorage = (StorageReader & StorageWriter) | null;

export function readFolderIds(list: FolderIdList, scope: string, storage: FolderStorage): string[] {
  if (!storage) return [];
  const scoped = MAIL_STORAGE_KEYS[list];
  let written: boolean;
  try {
    written = storage.getItem(scoped.name(scope)) !== null;
  } catch {
    written = false;
  }
  return written ? readMailValue(scoped, [scope], storage) : readMailValue(LEGACY_MAIL_KEYS[list], [], storage);
}

export function writeFolderIds(list: FolderIdList, scope: string, ids: readonly string[], storage: FolderStorage): void {
  writeMailValue(MAIL_STORAGE_KEYS[list], [scope], [...ids], storage);
}

/** The id added at the end, or taken out when present. */
export function toggledId(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

export interface FolderPrefsState {
  /** The mailbox the two lists belong to; '' before the first read. */
  prefsScope: string;
  favoriteFolderIds: readonly string[];
  hiddenFolderIds: readonly string[];
}

export const emptyFolderPrefs = (): FolderPrefsState => ({ prefsScope: '', favoriteFolderIds: [], hiddenFolderIds: [] });

/** Reads both lists again when the mailbox shown is another one. */
export function followScope<S extends FolderPrefsState>(cell: StateCell<S>, scope: string, storage: FolderStorage): void {
  if (cell.get().prefsScope === scope) return;
  cell.set((s) => ({ ...s, prefsScope: scope, favoriteFolderIds: readFolderIds('favFolders', scope, storage), hiddenFolderIds: readFolderIds('hiddenFolders', scope, storage) }));
}

const FIELD = { favFolders: 'favoriteFolderIds', hiddenFolders: 'hiddenFolderIds' } as const;

/** Pins or unpins, hides or shows, and saves the list under its mailbox. Answers whether the id is now in the list. */
export function toggleFolderId<S extends FolderPrefsState>(cell: StateCell<S>, list: FolderIdList, id: string, storage: FolderStorage): boolean {
  const state = cell.get();
  const next = toggledId(state[FIELD[list]], id);
  cell.set((s) => ({ ...s, [FIELD[list]]: next }));
  writeFolderIds(list, state.prefsScope, next, storage);
  return next.includes(id);
}
