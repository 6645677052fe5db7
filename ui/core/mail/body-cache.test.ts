/*
 * Exercises the kept copies of mail messages against an in-memory storage handed in as the last
 * argument, so no browser storage is touched. Each case starts with a fresh storage, writes
 * through the cache functions, then checks both the raw entries and what a given owner can read
 * back. Write times are passed as small numbers, which makes the order of eviction predictable.
 */
import { describe, expect, it } from 'vitest';
import type { EmailMessage } from '../../../common/mail-records';
import { clearCachedMessages, MAIL_BODY_CACHE_ENTRY_LIMIT, MAIL_BODY_CACHE_TOTAL_LIMIT, readCachedMessage, writeCachedMessage, type MailOwner } from './body-cache';

class MemoryStorage {
  items = new Map<string, string>();
  full = false;
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  /**
   * A full storage throws before it changes the map, so earlier entries survive a refused write.
   */
  setItem(k: string, v: string) {
    if (this.full) throw new Error('QuotaExceededError');
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

const OUTLOOK: MailOwner = { provider: 'outlook', entityId: '' };
/**
 * The two Gmail owners differ only in `entityId`, so telling them apart needs more than the
 * provider.
 */
const GMAIL_A: MailOwner = { provider: 'gmail', entityId: 'ws-a' };
const GMAIL_B: MailOwner = { provider: 'gmail', entityId: 'ws-b' };

/**
 * `body` goes in twice, plain and inside `bodyHtml`, so an entry's size grows by two characters
 * for each one of `body`.
 */
const message = (id: string, body = 'text'): EmailMessage => ({
  id, threadId: id, from: 'a@x.test', fromName: 'A', to: [], cc: [], subject: 's', timestamp: '2026-01-01T00:00:00Z', body, bodyHtml: `<p>${body}</p>`, isRead: true, isFlagged: false, hasAttachments: true,
  attachments: [{ id: 'att', name: 'logo.png', size: 3, contentType: 'image/png', isInline: true, contentId: 'logo', contentBase64: 'iVBORw0KGgo=' }],
  replies: [{ id: 'older', threadId: id, from: '', fromName: '', to: [], cc: [], timestamp: '', body: 'older private text', bodyHtml: null, webLink: '' }],
});

describe('the kept copies of linked messages', () => {
  it('keeps a message without attachment bytes or older thread messages, for its own account only', () => {
    const storage = new MemoryStorage();
    writeCachedMessage(GMAIL_A, message('m1'), 1, storage);
    // A missing entry would read as '' and pass both negative checks; the read by GMAIL_A below
    // proves that something was stored.
    const raw = storage.getItem('email_body_m1') ?? '';
    expect(raw).not.toContain('iVBORw0KGgo');
    expect(raw).not.toContain('older private text');
    expect(readCachedMessage(GMAIL_A, 'm1', storage)).toMatchObject({ id: 'm1', bodyHtml: '<p>text</p>', attachments: [{ name: 'logo.png', contentBase64: '' }], replies: [] });
    // The key holds only the message id, so this lookup finds GMAIL_A's entry and the owner
    // comparison turns it down.
    expect(readCachedMessage(GMAIL_B, 'm1', storage)).toBeNull();
    expect(readCachedMessage(OUTLOOK, 'm1', storage)).toBeNull();
  });

  it('keeps no message larger than one entry may be, and drops the oldest copies to stay under the total', () => {
    const storage = new MemoryStorage();
    writeCachedMessage(OUTLOOK, message('huge', 'x'.repeat(MAIL_BODY_CACHE_ENTRY_LIMIT)), 1, storage);
    expect(storage.getItem('email_body_huge')).toBeNull();

    const body = 'y'.repeat(Math.floor(MAIL_BODY_CACHE_ENTRY_LIMIT / 2) - 1000);
    // Each body has 130072 characters, about 260144 per entry, so 2097152 / 260144 rounds up to 9,
    // and 3 more make 12 writes. Eight entries fit, so m0 to m3 are dropped.
    const count = Math.ceil(MAIL_BODY_CACHE_TOTAL_LIMIT / (body.length * 2)) + 3;
    for (let i = 0; i < count; i++) writeCachedMessage(OUTLOOK, message(`m${i}`, body), i, storage);
    const total = [...storage.items.values()].reduce((n, v) => n + v.length, 0);
    expect(total).toBeLessThanOrEqual(MAIL_BODY_CACHE_TOTAL_LIMIT);
    expect(readCachedMessage(OUTLOOK, 'm0', storage)).toBeNull();
    expect(readCachedMessage(OUTLOOK, `m${count - 1}`, storage)).not.toBeNull();
  });

  it('drops only a signed-out account\'s copies, leaves other keys alone, and ignores a full storage', () => {
    const storage = new MemoryStorage();
    // Shares the start `email_` but not the full prefix `email_body_`, so clearing must pass over
    // it.
    storage.setItem('email_tree_view_enabled', 'true');
    writeCachedMessage(OUTLOOK, message('o1'), 1, storage);
    writeCachedMessage(GMAIL_A, message('g1'), 1, storage);
    writeCachedMessage(GMAIL_B, message('g2'), 1, storage);
    clearCachedMessages(GMAIL_A, storage);
    expect([...storage.items.keys()].sort()).toEqual(['email_body_g2', 'email_body_o1', 'email_tree_view_enabled']);
    clearCachedMessages(OUTLOOK, storage);
    expect([...storage.items.keys()].sort()).toEqual(['email_body_g2', 'email_tree_view_enabled']);

    storage.full = true;
    expect(() => writeCachedMessage(OUTLOOK, message('o2'), 2, storage)).not.toThrow();
  });
});
