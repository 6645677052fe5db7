// Messages moved or deleted from this mailbox in the last hour. The provider may list them for a
// while longer; a silent refresh leaves them out so they do not come back under the reader.
import { isPlainRecord } from '../../../common/plain-values';
import { MAIL_STORAGE_KEYS, mailStorage, readMailValue, writeMailValue, type StorageReader, type StorageWriter } from '../../core/mail';

export const REMOVED_EMAIL_TTL_MS = 3_600_000;
export const REMOVED_EMAIL_LIMIT = 500;

export type RemovedEmailEntry = { id: string; ts: number };

export interface RemovedEmailsScope {
  provider: string;
  mailboxScope: string;
  storage?: (StorageReader & StorageWriter) | null;
  now?: number;
}

const storageOf = (scope: RemovedEmailsScope) => (scope.storage === undefined ? mailStorage() : scope.storage);

function youngEntries(scope: RemovedEmailsScope): RemovedEmailEntry[] {
  const now = scope.now ?? Date.now();
  const stored = readMailValue(MAIL_STORAGE_KEYS.manuallyRemoved, [scope.provider, scope.mailboxScope], storageOf(scope));
  return stored.filter(
    (entry): entry is RemovedEmailEntry & Record<string, unknown> =>
      isPlainRecord(entry) && typeof entry.id === 'string' && entry.id !== '' && typeof entry.ts === 'number' && now - entry.ts < REMOVED_EMAIL_TTL_MS,
  );
}

/** Remembers ids as removed now; kept entries keep their time. With no ids, only prunes. */
export function rememberRemovedEmails(ids: readonly unknown[], scope: RemovedEmailsScope): void {
  const now = scope.now ?? Date.now();
  const kept = youngEntries({ ...scope, now }).map(({ id, ts }) => ({ id, ts }));
  const known = new Set(kept.map((entry) => entry.id));
  for (const id of ids) {
    if (typeof id !== 'string' || id === '' || known.has(id)) continue;
    known.add(id);
    kept.push({ id, ts: now });
  }
  writeMailValue(MAIL_STORAGE_KEYS.manuallyRemoved, [scope.provider, scope.mailboxScope], kept.slice(-REMOVED_EMAIL_LIMIT), storageOf(scope));
}

export function readRemovedEmailIds(scope: RemovedEmailsScope): Set<string> {
  return new Set(youngEntries(scope).map((entry) => entry.id));
}
