// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { sharedMailValue } from './shared-values';
import { MAIL_STORAGE_KEYS } from './storage-keys';

/**
 * Copies are kept per storage object, so a fresh one gives the test slots that no other test has
 * touched. The map is exposed to let the test read what was really written.
 */
const memoryStorage = () => {
  const items = new Map<string, string>();
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), items };
};

describe('sharedMailValue', () => {
  it('gives two holders of one scope the same copy, so neither write erases the other', () => {
    const storage = memoryStorage();
    const a = sharedMailValue(MAIL_STORAGE_KEYS.tags, ['outlook_primary'], storage);
    const b = sharedMailValue(MAIL_STORAGE_KEYS.tags, ['outlook_primary'], storage);
    a.set((m) => ({ ...m, m1: ['tag_a'] }));
    // The updater receives the shared copy, which already holds m1, so the spread keeps it.
    b.set((m) => ({ ...m, m2: ['tag_b'] }));
    expect(a.get()).toEqual({ m1: ['tag_a'], m2: ['tag_b'] });
    expect(JSON.parse(storage.items.get('email_tags_outlook_primary')!)).toEqual({ m1: ['tag_a'], m2: ['tag_b'] });
    expect(sharedMailValue(MAIL_STORAGE_KEYS.tags, ['outlook_other'], storage).get()).toEqual({});
  });

  it("takes another window's write from the storage event and tells its listeners", () => {
    // With no storage passed, the window's own is used; copies over any other storage are not
    // watched for storage events.
    const value = sharedMailValue(MAIL_STORAGE_KEYS.auditLog, ['gmail_ws1']);
    let calls = 0;
    const stop = value.subscribe(() => calls++);
    window.localStorage.setItem('email_audit_log_gmail_ws1', JSON.stringify([{ id: 'ea_1' }]));
    // A browser does not fire this event in the window that made the write, so the test dispatches
    // it by hand to play the other window.
    window.dispatchEvent(new StorageEvent('storage', { key: 'email_audit_log_gmail_ws1' }));
    expect(value.get()).toEqual([{ id: 'ea_1' }]);
    expect(calls).toBe(1);
    stop();
  });
});
