import { isPlainRecord } from '../common/plain-values';
import { messageRefusal, TOO_LONG, TOO_MANY_VALUES } from './codec';

// What `store-set` refuses, in one place for both ends: the host's handler answers the shape
// errors, and the transport refuses a Store that cannot be encoded (nested too deep) or that the
// host would not take off the socket (too long, too many values). The page asks before it makes
// a Store its own (a restored backup), so it never holds a Store that every save would fail on.

export const INVALID_DATA_TYPE = 'Invalid data type';
export const ENTITIES_NOT_LIST = 'store.entities must be an array';

export type StoreSetRefusal =
  | { kind: 'shape'; error: string }
  /** Past the host's limits on one message. */
  | { kind: 'too-large'; error: string }
  /** The codec cannot write it: nested deeper than its bound (the only way JSON can fail it). */
  | { kind: 'unfit'; error: string };

/** The error `store-set` answers for a value of this shape, or null for one it takes. */
export function storeShapeError(data: unknown): string | null {
  if (!isPlainRecord(data)) return INVALID_DATA_TYPE;
  if (!Array.isArray(data.entities)) return ENTITIES_NOT_LIST;
  return null;
}

/** Why `store-set` would refuse this Store, sent as the page sends it; null when it would be saved. */
export function storeSetRefusal(store: unknown): StoreSetRefusal | null {
  const shape = storeShapeError(store);
  if (shape !== null) return { kind: 'shape', error: shape };
  const refused = messageRefusal({ t: 'req', id: 0, ch: 'store-set', args: [store] });
  if (refused === null) return null;
  const tooLarge = refused.message === TOO_LONG || refused.message === TOO_MANY_VALUES;
  return { kind: tooLarge ? 'too-large' : 'unfit', error: refused.message };
}
