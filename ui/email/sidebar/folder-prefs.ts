// Favourite and hidden folders: lists of ids kept per mailbox. A mailbox whose key was never
// written starts from the unscoped list older versions kept for every mailbox.
import { LEGACY_MAIL_KEYS, MAIL_STORAGE_KEYS, readMailValue, writeMailValue, type StorageReader, type StorageWriter } from '../../core/mail';

export type FolderIdList = 'favFolders' | 'hiddenFolders';

export function readFolderIds(list: FolderIdList, scope: string, storage: (StorageReader & StorageWriter) | null | undefined): string[] {
  const scoped = MAIL_STORAGE_KEYS[list];
  let written: boolean;
  try {
    written = storage?.getItem(scoped.name(scope)) != null;
  } catch {
    written = false;
  }
  return written || !storage ? readMailValue(scoped, [scope], storage ?? null) : readMailValue(LEGACY_MAIL_KEYS[list], [], storage);
}

export function writeFolderIds(list: FolderIdList, scope: string, ids: readonly string[], storage: StorageWriter | null | undefined): void {
  writeMailValue(MAIL_STORAGE_KEYS[list], [scope], [...ids], storage ?? null);
}

/** The id added at the end, or taken out when present. */
export function toggledId(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}
