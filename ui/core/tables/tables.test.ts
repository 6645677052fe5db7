/*
 * Checks the fixed tables, the lookups built on them and the values that depend on mail
 * availability. Availability lives in a page global: `setMailAvailable` records it and then
 * refreshes `APP_CAPABILITIES`, `SETTINGS_TABS` and `SHORTCUTS`, which the tests read through live
 * imports. It therefore has to run before those values are compared, and the global has to be
 * reset between cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APP_CAPABILITIES, readAppCapabilities } from '../capabilities';
import { resetMailAvailability, setMailAvailable } from '../testkit/capabilities.testkit';
import { ACCENT_PRESETS } from './accent-presets';
import { FILE_ICONS, fileIconFor } from './file-icons';
import { PRIORITY_META, PRIORITY_ORDER, priorityMeta, priorityRank } from './priority';
import { getSettingsTabs, SETTINGS_TAB_DEFS, SETTINGS_TABS } from './settings-tabs';
import { getShortcuts, SHORTCUT_DEFS, SHORTCUTS } from './shortcuts';
import { SMART_CARD_FILTERS } from './smart-filters';
import * as tables from './index';

const HEX = /^#[0-9a-f]{6}$/i;
/**
 * Written out here instead of taken from `EMAIL_SETTINGS_TAB_IDS`, so a change to that set alone
 * makes the mail-off case fail.
 */
const MAIL_TAB_IDS = ['email', 'templates', 'emailRules', 'emailTags'];
/**
 * Wider than the table's own rule, which wants "Email —". Both pick the same rows today, but a row
 * such as "Email archive" would count as mail here and still be kept by `getShortcuts`.
 */
const isMailShortcut = (description: string) => description.startsWith('Email') || description === 'Open email';
/**
 * Values are compared as JSON because a Set tells arrays apart by identity, and two equal
 * key-and-description pairs would pass as distinct.
 */
const unique = (values: readonly unknown[]) => new Set(values.map((v) => JSON.stringify(v))).size === values.length;

// What the tables promise the screens that read them: sizes, distinct keys, well-formed
// values and the rows that drive other rules; their texts are the system's own and stand in
// the tables themselves.
describe('the fixed tables', () => {
  // Accents are lowercased so that one colour in two spellings counts as a duplicate. Shortcuts
  // are keyed by keys plus description because "Open Settings" appears twice with different keys.
  // The 18 icons are 17 extensions and `default`.
  it.each([
    ['PRIORITY_META', Object.values(PRIORITY_META).map((p) => p.value), 4],
    ['SMART_CARD_FILTERS', SMART_CARD_FILTERS.map((f) => f.key), 6],
    ['SETTINGS_TAB_DEFS', SETTINGS_TAB_DEFS.map((t) => t.id), 13],
    ['ACCENT_PRESETS', ACCENT_PRESETS.map((a) => a.value.toLowerCase()), 8],
    ['SHORTCUT_DEFS', SHORTCUT_DEFS.map((d) => [d.keys, d.desc]), 20],
    ['FILE_ICONS', Object.keys(FILE_ICONS), 18],
  ])('%s has %#: its rows, each with a key of its own', (_name, keys, count) => {
    expect(keys).toHaveLength(count);
    expect(unique(keys)).toBe(true);
  });

  it.each([
    ['PRIORITY_META', PRIORITY_META],
    ['SMART_CARD_FILTERS', SMART_CARD_FILTERS],
    ['SETTINGS_TAB_DEFS', SETTINGS_TAB_DEFS],
    ['ACCENT_PRESETS', ACCENT_PRESETS],
    ['SHORTCUT_DEFS', SHORTCUT_DEFS],
    ['FILE_ICONS', FILE_ICONS],
  ])('%s is shared by every screen and cannot be changed in place', (_name, table) => {
    // `Object.isFrozen` looks at the table itself, not at the rows inside it.
    expect(Object.isFrozen(table)).toBe(true);
  });

  it('keys every priority by its own value, in the order of the scale, with a colour each', () => {
    for (const [key, meta] of Object.entries(PRIORITY_META)) expect(meta.value).toBe(key);
    // Object keys keep the order they were written in, so this ties the table's layout to the
    // order that `priorityRank` uses.
    expect(Object.keys(PRIORITY_META)).toEqual([...PRIORITY_ORDER]);
    expect(PRIORITY_ORDER).toEqual(['urgent', 'high', 'medium', 'low']);
    for (const meta of Object.values(PRIORITY_META)) expect(meta.color).toMatch(HEX);
  });

  it('starts the smart filters with Focus, the card\'s default', () => {
    expect(SMART_CARD_FILTERS[0]?.key).toBe('focus');
  });

  it('offers the default accent first, every accent as #RRGGBB', () => {
    expect(ACCENT_PRESETS[0]?.value).toBe('#3D7FE8');
    for (const accent of ACCENT_PRESETS) expect(accent.value).toMatch(HEX);
  });

  it('has a fallback icon, and every settings tab and shortcut is labelled', () => {
    expect(FILE_ICONS.default).toBeTruthy();
    for (const tab of SETTINGS_TAB_DEFS) expect([tab.icon, tab.label].every(Boolean)).toBe(true);
    for (const def of SHORTCUT_DEFS) expect(def.keys.length > 0 && def.desc !== '').toBe(true);
  });
});

describe('tables filtered by mail availability', () => {
  // The record sits on `globalThis` and would otherwise carry over into the next case.
  afterEach(() => resetMailAvailability());

  const allTabs = SETTINGS_TAB_DEFS.map((t) => t.id);
  it.each([
    { mail: true, tabs: allTabs, shortcuts: [...SHORTCUT_DEFS] },
    { mail: false, tabs: allTabs.filter((id) => !MAIL_TAB_IDS.includes(id)), shortcuts: SHORTCUT_DEFS.filter((d) => !isMailShortcut(d.desc)) },
  ])('with mail $mail: the filters and the values the boot fixes agree', ({ mail, tabs, shortcuts }) => {
    // The two filter functions take availability as an argument, so they can be checked before
    // anything is recorded.
    expect(getSettingsTabs(mail).map((t) => t.id)).toEqual(tabs);
    expect(getShortcuts(mail)).toEqual(shortcuts);

    setMailAvailable(mail);
    expect(APP_CAPABILITIES).toEqual({ email: mail });
    expect(SETTINGS_TABS.map((t) => t.id)).toEqual(tabs);
    expect(SHORTCUTS).toEqual(shortcuts);
    // The barrel hands out the same values, not copies taken before the boot.
    expect(tables.SETTINGS_TABS).toBe(SETTINGS_TABS);
    expect(tables.SHORTCUTS).toBe(SHORTCUTS);
    // With mail off the lists are new filtered arrays, which need a freeze of their own.
    for (const value of [APP_CAPABILITIES, SETTINGS_TABS, SHORTCUTS]) expect(Object.isFrozen(value)).toBe(true);
  });

  it('stay as fixed when the global changes afterwards', () => {
    setMailAvailable(false);
    // Changes the global without running the init step, so the derived values must keep the state
    // fixed one line earlier.
    (globalThis as Record<string, unknown>).__QUILLMERE_CAPABILITIES = { email: true };
    expect(APP_CAPABILITIES.email).toBe(false);
    expect(SETTINGS_TABS).toHaveLength(9);
    // Of 20 rows, "Open email" and the six "Email —" rows drop out, leaving 13.
    expect(SHORTCUTS).toHaveLength(13);
  });

  // Mail is off for a literal `false` alone; 0, a list or a missing field leaves it on.
  it.each([
    ['nothing recorded', undefined, true],
    ['a record without email', { other: 1 }, true],
    ['email false', { email: false }, false],
    ['email of another kind', { email: 0 }, true],
    ['a list', [false], true],
  ])('reads %s as mail %s', (_label, recorded, expected) => {
    (globalThis as Record<string, unknown>).__QUILLMERE_CAPABILITIES = recorded;
    expect(readAppCapabilities()).toEqual({ email: expected });
  });

  it('keeps other recorded capabilities', () => {
    (globalThis as Record<string, unknown>).__QUILLMERE_CAPABILITIES = { screenCapture: true };
    setMailAvailable(false);
    // Recording availability adds `email` to the existing record instead of replacing it.
    expect((globalThis as Record<string, unknown>).__QUILLMERE_CAPABILITIES).toEqual({ screenCapture: true, email: false });
  });
});

describe('priority', () => {
  it('sorts the scale, then no priority; unknown values first', () => {
    // The priorities are wrapped in objects because `sort` moves bare undefined entries to the end
    // without calling the comparator.
    const items = ['low', undefined, 'High', 'urgent', null, 'medium', 'high'].map((priority) => ({ priority }));
    const sorted = [...items].sort((a, b) => priorityRank(a.priority) - priorityRank(b.priority));
    // The ranks are -1 for "High", 0 to 3 along the scale and 4 for both undefined and null, which
    // keep their input order because the sort is stable.
    expect(sorted.map((item) => item.priority)).toEqual(['High', 'urgent', 'high', 'medium', 'low', undefined, null]);
    expect(priorityMeta('High')).toBeUndefined();
  });
});

describe('fileIconFor', () => {
  // "pdf" has no dot, so the whole name serves as the extension, while "notes." yields an empty
  // one and gets the default icon. "x.constructor" makes sure that members inherited from
  // `Object.prototype` are not taken for icons.
  it.each([
    ['Report.PDF', '📄'],
    ['pdf', '📄'],
    ['archive.tar.zip', '🗜️'],
    ['notes.', '📎'],
    ['photo.JPEG', '🖼️'],
    ['budget.xlsx', '📊'],
    ['slides.key', '📎'],
    ['x.constructor', '📎'],
    [undefined, '📎'],
  ])('%s gives %s', (name, icon) => {
    expect(fileIconFor(name)).toBe(icon);
  });
});
