import type { Store } from '../../common/store';
import { recordOf } from '../arg-checks';
import { req } from './rows';

// The Store between a window and store.json. A Store is checked as a record here; its
// members are the store's own to check, since it keeps members of other versions.

export const STORE_REQUESTS = {
  'store-get': req<Store>()({ object: 'desktopAPI', method: 'storeGet', args: [], check: [], area: 'core', fails: 'reject' }),
  'store-set': req<true>()({ object: 'desktopAPI', method: 'storeSet', args: ['data'], check: [recordOf<Store>()], area: 'core', fails: 'reject' }),
} as const;
