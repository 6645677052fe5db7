import type { Store } from '../../common/store';
import { oneOf, opt, recordOf } from '../arg-checks';
import type { SuccessAnswer } from './records';
import { req } from './rows';

// The Store between a window and store.json. A Store is checked as a record here; its
// members are the store's own to check, since it keeps members of other versions.

/**
 * What the host set aside or could not do with the data folder, for the page to tell the user.
 * - `store-set-aside`: store.json could not be read as a Store; it was kept as `fileName`
 * - `store-unreadable`: the same, but the file could not be moved yet and stays as store.json
 * - `keys-unreadable`: `count` AI provider keys could not be decrypted and read as no key
 * - `read-only`: the data folder cannot be written (`code`, e.g. "EROFS"); nothing is saved
 */
export type StoreNotice =
  | { kind: 'store-set-aside'; fileName: string }
  | { kind: 'store-unreadable' }
  | { kind: 'keys-unreadable'; count: number }
  | { kind: 'read-only'; code: string };

/**
 * Where a Store that a window saves came from: the user's own change, a Store the host sent
 * (`store-updated-remote`), or the loaded Store written back in its normal shape. Only the
 * user's changes are pushed to the backend; the others would only echo what is there already.
 */
export const STORE_WRITE_SOURCES = ['user', 'remote', 'write-back'] as const;
export type StoreWriteSource = (typeof STORE_WRITE_SOURCES)[number];

/**
 * Why a window is about to replace what the user had: a restore from a backup file, a reset
 * of all data, or the removal of a workspace with all its projects. Before each, the host
 * keeps the Store it holds as a side file (`store-keep-copy`).
 */
export const STORE_REPLACE_REASONS = ['restore', 'reset', 'workspace-removal'] as const;
export type StoreReplaceReason = (typeof STORE_REPLACE_REASONS)[number];

export const STORE_REQUESTS = {
  'store-get': req<Store>()({ object: 'desktopAPI', method: 'storeGet', args: [], check: [], area: 'core', fails: 'reject' }),
  // A save without its source (an older page) counts as the user's.
  'store-set': req<true>()({ object: 'desktopAPI', method: 'storeSet', args: ['data', 'source'], check: [recordOf<Store>(), opt(oneOf(...STORE_WRITE_SOURCES))], area: 'core', fails: 'reject' }),
  // Once the window's first save is on disk: what start-up set aside (told once), and whether saving is possible at all.
  'store-notices': req<StoreNotice[]>()({ object: 'desktopAPI', method: 'storeNotices', args: [], check: [], area: 'core', fails: 'empty-list' }),
  // Answers the kept file's name (in the data folder); a failure means nothing was kept.
  'store-keep-copy': req<SuccessAnswer<{ fileName: string }>>()({ object: 'desktopAPI', method: 'keepStoreCopy', args: ['reason'], check: [oneOf(...STORE_REPLACE_REASONS)], area: 'core', fails: 'success' }),
  'store-open-data-folder': req<SuccessAnswer>()({ object: 'desktopAPI', method: 'openDataFolder', args: [], check: [], area: 'core', fails: 'success' }),
} as const;
