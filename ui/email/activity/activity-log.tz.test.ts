/*
 * Checks the activity log's plain functions by passing values in and comparing what comes back,
 * with nothing rendered or stored. Dates are built from local calendar parts around one fixed
 * moment, so the expected groups do not depend on the zone of the run. The preference tests pass
 * the overlaid record on to the enabled check, the same pairing the log's writer uses.
 */
import { describe, expect, it } from 'vitest';
import { activityEntry, activityOpenRequest, activityPrefsInUse, EMAIL_ACTIVITY_KIND_ORDER, groupActivityByDate, isActivityKindEnabled, prependActivity } from './activity-log';

// Runs in several time zones (the config's tz projects); the clock is passed in.
const now = new Date(2026, 5, 24, 10, 30);
/**
 * Months count from zero, so `at(2026, 5, 24)` is 24 June 2026, at noon unless an hour is given.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m, d, h, min).getTime();

describe('groupActivityByDate', () => {
  // With `now` at 24 June 10:30, the week reaches back to 17 June 10:30, so 10:29 that day falls
  // just outside it and lands in the month. The month reaches back to 25 May, which leaves 24 May
  // under "Older".
  it.each([
    ['earlier today', at(2026, 5, 24, 0, 1), 'Today'],
    ['23:59 yesterday', at(2026, 5, 23, 23, 59), 'Yesterday'],
    ['two days ago', at(2026, 5, 22), 'This Week'],
    ['six days ago', at(2026, 5, 18), 'This Week'],
    ['seven days ago, a minute before the same clock time', at(2026, 5, 17, 10, 29), 'This Month'],
    ['20 days ago', at(2026, 5, 4), 'This Month'],
    ['31 days ago', at(2026, 4, 24), 'Older'],
  ])('%s goes under its group', (_, ts, label) => {
    expect(groupActivityByDate([{ id: 'a', ts }], now).map((g) => g.label)).toEqual([label]);
  });

  it('puts an entry without a time under Older, keeps log order and leaves empty groups out', () => {
    // A missing or non-numeric `ts` counts as 0, the start of 1970, hence "Older" for 'none' and
    // '3'. The string 'junk' is no record and vanishes.
    const entries = [{ id: '1', ts: at(2026, 5, 24, 9) }, { id: 'none' }, { id: '2', ts: at(2026, 5, 24, 8) }, 'junk', { id: '3', ts: 'x' }];
    const groups = groupActivityByDate(entries, now);
    expect(groups.map((g) => [g.label, g.entries.map((e) => e.id)])).toEqual([
      ['Today', ['1', '2']],
      ['Older', ['none', '3']],
    ]);
  });
});

describe('activity preferences', () => {
  it('a stored {"deleted": false} turns off only that kind', () => {
    const prefs = activityPrefsInUse({ deleted: false });
    // Filtering for the disabled kinds proves both halves: 'deleted' is off and no other kind went
    // with it.
    expect(EMAIL_ACTIVITY_KIND_ORDER.filter((k) => !isActivityKindEnabled(prefs, k))).toEqual(['deleted']);
  });

  // The last case is a record, but its value 'no' is not a boolean, so the default `true` for
  // 'flagged' survives.
  it.each([[null], [[]], ['text'], [{ flagged: 'no' }]])('a stored %j gives every kind on', (stored) => {
    const prefs = activityPrefsInUse(stored);
    expect(EMAIL_ACTIVITY_KIND_ORDER.every((k) => prefs[k] === true && isActivityKindEnabled(prefs, k))).toBe(true);
  });

  it('records a kind that is not in the preferences', () => {
    expect(isActivityKindEnabled({ flagged: false }, 'something_new')).toBe(true);
    expect(isActivityKindEnabled(undefined, 'flagged')).toBe(true);
  });
});

describe('the log', () => {
  it('keeps 1,000 entries: the 1,001st pushes the oldest out', () => {
    let log: { id: number }[] = [];
    // Each entry goes in front, so after the last round 1001 is first, 2 is last and 1 has been
    // cut.
    for (let i = 1; i <= 1001; i++) log = prependActivity(log, { id: i });
    expect(log).toHaveLength(1000);
    expect(log[0]!.id).toBe(1001);
    expect(log[999]!.id).toBe(2);
  });

  it('builds an entry with its id, time and a null detail when none is given', () => {
    const entry = activityEntry({ kind: 'sent', emailId: '', mailboxAddress: '', subject: 'Hi' }, { now: () => 1_700_000_000_000, random: () => 0.123456 });
    // `slice(2, 6)` skips the leading "0." of the base-36 fraction and takes four digits.
    expect(entry).toEqual({ id: `ea_${(1_700_000_000_000).toString(36)}_${(0.123456).toString(36).slice(2, 6)}`, ts: 1_700_000_000_000, action: 'sent', emailId: '', mailboxAddress: '', subject: 'Hi', detail: null });
    // Runs on the real clock and random source, so just the detail can be compared.
    expect(activityEntry({ kind: 'tag_added', emailId: 'm1', mailboxAddress: 'x@y.z', detail: 'Urgent' }).detail).toBe('Urgent');
  });

  it.each([
    ['stored mailbox', { emailId: ' m1 ', mailboxAddress: ' Team@Corp.com ', subject: 'S' }, { emailId: 'm1', mailbox: 'team@corp.com', subject: 'S' }],
    ['resolved mailbox', { emailId: 'm1', subject: '' }, { emailId: 'm1', mailbox: 'shared@corp.com', subject: '' }],
    ['neither id nor subject', { emailId: ' ', subject: ' ' }, null],
  ])('opens an entry with its %s', (_, entry, request) => {
    // The resolver answers with capitals for whatever id it gets: the lower-case results show that
    // stored and resolved addresses are both normalised, and that a stored one wins.
    expect(activityOpenRequest(entry, () => 'Shared@Corp.com')).toEqual(request);
  });
});
