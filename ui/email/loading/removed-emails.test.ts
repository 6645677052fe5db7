// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { readRemovedEmailIds, rememberRemovedEmails, REMOVED_EMAIL_LIMIT, REMOVED_EMAIL_TTL_MS } from './removed-emails';

/**
 * Must equal the key the module builds for the provider and mailbox in scope(), since stored()
 * reads localStorage directly.
 */
const KEY = 'email_manually_removed_outlook_me@x.test';
const scope = (now: number) => ({ provider: 'outlook', mailboxScope: 'me@x.test', now });
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as unknown;

beforeEach(() => localStorage.clear());

describe('the removed-e-mails memory', () => {
  it('keeps an id for one hour, with the time it was first removed', () => {
    rememberRemovedEmails(['a', '', 'b'], scope(1_000));
    // The second call meets 'a' again at 5,000, yet its entry keeps 1,000, so removing twice does
    // not extend the hour.
    rememberRemovedEmails(['a', 'c'], scope(5_000));
    expect(stored()).toEqual([{ id: 'a', ts: 1_000 }, { id: 'b', ts: 1_000 }, { id: 'c', ts: 5_000 }]);
    // Here 'a' is 3,599,999 ms old and still counts; one millisecond later its age equals the
    // limit and it drops out, while 'c' is 3,596,000 ms old.
    expect([...readRemovedEmailIds(scope(1_000 + REMOVED_EMAIL_TTL_MS - 1))]).toEqual(['a', 'b', 'c']);
    expect([...readRemovedEmailIds(scope(1_000 + REMOVED_EMAIL_TTL_MS))]).toEqual(['c']);
    // Remembering nothing only prunes.
    rememberRemovedEmails([], scope(1_000 + REMOVED_EMAIL_TTL_MS));
    expect(stored()).toEqual([{ id: 'c', ts: 5_000 }]);
  });

  it('keeps the last 500 and reads anything unreadable as empty', () => {
    // 503 ids go in and the tail of 500 is kept, so m0 to m2 are lost and m502 stays.
    rememberRemovedEmails(Array.from({ length: REMOVED_EMAIL_LIMIT + 3 }, (_, i) => `m${i}`), scope(0));
    const ids = readRemovedEmailIds(scope(1));
    expect(ids.size).toBe(REMOVED_EMAIL_LIMIT);
    expect(ids.has('m0')).toBe(false);
    expect(ids.has(`m${REMOVED_EMAIL_LIMIT + 2}`)).toBe(true);
    for (const text of ['{not json', '{"id":"x"}', '[{"id":"x"},{"ts":5},null]']) {
      localStorage.setItem(KEY, text);
      expect(readRemovedEmailIds(scope(6)).size).toBe(0);
    }
  });
});
