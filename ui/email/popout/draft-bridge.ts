import { isPlainRecord } from '../../../common/plain-values';
import type { ComposeDraft } from '../../../common/compose-draft';

// The compose pop-out's second path: a short-lived record in local storage, written before the
// window is asked for and read once by the pop-out page's mail client.

export const POPOUT_DRAFT_BRIDGE_KEY = 'quillmere_email_popout_draft_bridge_v1';
export const POPOUT_DRAFT_MAX_AGE_MS = 15_000;

type KeyStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function writeDraftBridge(storage: KeyStore, draft: ComposeDraft, now: number): void {
  try {
    storage.setItem(POPOUT_DRAFT_BRIDGE_KEY, JSON.stringify({ draft, createdAt: now }));
  } catch {
    // A full or refused storage leaves the draft to the window global alone.
  }
}

/** The waiting draft, removed once read; a stale or malformed record is removed unused; bad JSON is left alone. */
export function takeDraftBridge(storage: KeyStore, now: number): Record<string, unknown> | null {
  const raw = storage.getItem(POPOUT_DRAFT_BRIDGE_KEY);
  if (raw === null) return null;
  let record: unknown;
  try {
    record = JSON.parse(raw);
  } catch {
    return null;
  }
  const createdAt = isPlainRecord(record) ? (record.createdAt ?? 0) : 0;
  const draft = isPlainRecord(record) ? record.draft : undefined;
  storage.removeItem(POPOUT_DRAFT_BRIDGE_KEY);
  // A clock set back counts a future record as fresh.
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt) || now - createdAt > POPOUT_DRAFT_MAX_AGE_MS) return null;
  return isPlainRecord(draft) ? draft : null;
}
