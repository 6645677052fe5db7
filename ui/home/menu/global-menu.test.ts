/*
 * Pins the global menu's entries and the button's badge as plain data, with nothing rendered. The
 * menu cases flatten entries to strings and compare them in order, so adding, renaming or moving
 * an entry means updating the expected lists here.
 */
import { describe, expect, it } from 'vitest';
import { globalMenuEntries, menuButtonBadge } from './global-menu';

/**
 * A divider becomes "—" and a badge goes in brackets, so 10 unread gives "Email Inbox (10)"; at 0
 * the entry carries no badge and the label stands alone.
 */
const labels = (unreadCount: number, hasSettings: boolean) =>
  globalMenuEntries({ unreadCount, hasSettings }).map((e) => (e.kind === 'divider' ? '—' : `${e.label}${e.badge ? ` (${e.badge})` : ''}`));

describe('the global menu', () => {
  it('lists its entries, with the uncapped unread count on the inbox', () => {
    expect(labels(10, true)).toEqual(['Calendar', 'Contacts', 'Documents', 'Activity Log', 'Email Activity', '—', 'Email Inbox (10)', '—', 'Settings']);
  });

  it('ends with the inbox, and no second divider, without settings', () => {
    expect(labels(0, false)).toEqual(['Calendar', 'Contacts', 'Documents', 'Activity Log', 'Email Activity', '—', 'Email Inbox']);
  });

  it('offers Pending Reply after the inbox when the panel is there', () => {
    const entries = globalMenuEntries({ unreadCount: 0, hasSettings: false, hasPendingReply: true }).map((e) => (e.kind === 'divider' ? '—' : `${e.icon} ${e.label}`));
    expect(entries.slice(-2)).toEqual(['📨 Email Inbox', '🔴 Pending Reply']);
  });

  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('an unread count of %i puts %j on the button', (n, badge) => {
    expect(menuButtonBadge(n)).toBe(badge);
  });
});
