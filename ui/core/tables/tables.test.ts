import { afterEach, describe, expect, it } from 'vitest';
import { APP_CAPABILITIES, readAppCapabilities } from '../capabilities';
import { resetMailAvailability, setMailAvailable } from '../capabilities.testkit';
import { ACCENT_PRESETS } from './accent-presets';
import { FILE_ICONS, fileIconFor } from './file-icons';
import { PRIORITY_META, PRIORITY_ORDER, priorityMeta, priorityRank } from './priority';
import { getSettingsTabs, SETTINGS_TAB_DEFS, SETTINGS_TABS } from './settings-tabs';
import { getShortcuts, SHORTCUT_DEFS, SHORTCUTS } from './shortcuts';
import { SMART_CARD_FILTERS } from './smart-filters';
import * as tables from './index';

// Every row of every table, in order, as the screens must show them.
const EXPECTED_PRIORITIES = [
  { value: 'urgent', label: 'Urgent', color: '#dc2626' },
  { value: 'high', label: 'High', color: '#f97316' },
  { value: 'medium', label: 'Medium', color: '#f59e0b' },
  { value: 'low', label: 'Low', color: '#6366f1' },
];

const EXPECTED_SMART_FILTERS = [
  { key: 'focus', label: '⭐ Focus' },
  { key: 'newest', label: 'Newest' },
  { key: 'oldest', label: 'Oldest' },
  { key: 'pastDue', label: 'Past Due' },
  { key: 'nextDue', label: 'Next Due' },
  { key: 'atRisk', label: '🔴 At Risk' },
];

const EXPECTED_TABS = [
  { id: 'account', icon: '🔐', label: 'Account & Access' },
  { id: 'appearance', icon: '🎨', label: 'Appearance' },
  { id: 'ai', icon: '🤖', label: 'AI Assistant' },
  { id: 'email', icon: '✉️', label: 'Email' },
  { id: 'templates', icon: '📧', label: 'Email Templates' },
  { id: 'emailRules', icon: '📋', label: 'Email Rules' },
  { id: 'emailTags', icon: '🏷', label: 'Email Tags' },
  { id: 'projectTemplates', icon: '📁', label: 'Project Templates' },
  { id: 'entity', icon: '🏢', label: 'Business Profile' },
  { id: 'defaults', icon: '📐', label: 'Project Defaults' },
  { id: 'data', icon: '💾', label: 'Data' },
  { id: 'shortcuts', icon: '⌨️', label: 'Shortcuts' },
  { id: 'about', icon: 'ℹ️', label: 'About' },
];
const TAB_IDS_WITHOUT_MAIL = ['account', 'appearance', 'ai', 'projectTemplates', 'entity', 'defaults', 'data', 'shortcuts', 'about'];

const EXPECTED_ACCENTS = [
  { label: 'Blue', value: '#3D7FE8' },
  { label: 'Teal', value: '#00C896' },
  { label: 'Purple', value: '#7C3AED' },
  { label: 'Red', value: '#DC2626' },
  { label: 'Orange', value: '#EA580C' },
  { label: 'Cyan', value: '#0891B2' },
  { label: 'Green', value: '#059669' },
  { label: 'Pink', value: '#DB2777' },
];

const EXPECTED_SHORTCUTS = [
  { keys: ['⌘', 'I'], description: 'Open email' },
  { keys: ['⌘', '⇧', 'C'], description: 'Open calendar' },
  { keys: ['⌘', '⇧', 'B'], description: 'Toggle Browser Bar' },
  { keys: ['⌘', 'Esc'], description: 'Open Settings' },
  { keys: ['⌘', '⌦'], description: 'Delete current project' },
  { keys: ['⌘', ','], description: 'Open Workspace Manager' },
  { keys: ['⌘', '⇧', ','], description: 'Open Settings' },
  { keys: ['⌘', 'F'], description: 'Focus search bar' },
  { keys: ['⌘', '['], description: 'Back (project → home)' },
  { keys: ['⌘', ']'], description: 'Forward (home → last project)' },
  { keys: ['⌘', '←'], description: 'Previous workspace' },
  { keys: ['⌘', '→'], description: 'Next workspace' },
  { keys: ['Esc'], description: 'Close modal / clear search' },
  { keys: ['⇧', 'Esc'], description: 'Return to home from project' },
  { keys: ['⌘', 'R'], description: 'Email — Reply' },
  { keys: ['⌘', '⇧', 'R'], description: 'Email — Reply All' },
  { keys: ['⌘', 'J'], description: 'Email — Forward' },
  { keys: ['⌘', 'N'], description: 'Email — New email' },
  { keys: ['⌘', '↵'], description: 'Email — Send' },
  { keys: ['⌦'], description: 'Email — Delete selected email' },
];
// The rows left where mail is unavailable: the first fourteen but "Open email".
const SHORTCUTS_WITHOUT_MAIL = EXPECTED_SHORTCUTS.slice(1, 14);

const EXPECTED_FILE_ICONS = {
  pdf: '📄',
  doc: '📝',
  docx: '📝',
  xls: '📊',
  xlsx: '📊',
  csv: '📊',
  ppt: '📋',
  pptx: '📋',
  txt: '📃',
  md: '📃',
  json: '📃',
  png: '🖼️',
  jpg: '🖼️',
  jpeg: '🖼️',
  gif: '🖼️',
  svg: '🖼️',
  zip: '🗜️',
  default: '📎',
};

describe('the fixed tables hold exactly their rows, in order', () => {
  it.each([
    ['PRIORITY_META', Object.values(PRIORITY_META), EXPECTED_PRIORITIES],
    ['PRIORITY_ORDER', PRIORITY_ORDER, ['urgent', 'high', 'medium', 'low']],
    ['SMART_CARD_FILTERS', SMART_CARD_FILTERS, EXPECTED_SMART_FILTERS],
    ['SETTINGS_TAB_DEFS', SETTINGS_TAB_DEFS, EXPECTED_TABS],
    ['ACCENT_PRESETS', ACCENT_PRESETS, EXPECTED_ACCENTS],
    ['SHORTCUT_DEFS', SHORTCUT_DEFS, EXPECTED_SHORTCUTS],
    ['FILE_ICONS', Object.entries(FILE_ICONS), Object.entries(EXPECTED_FILE_ICONS)],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it.each([
    ['PRIORITY_META', PRIORITY_META],
    ['SMART_CARD_FILTERS', SMART_CARD_FILTERS],
    ['SETTINGS_TAB_DEFS', SETTINGS_TAB_DEFS],
    ['ACCENT_PRESETS', ACCENT_PRESETS],
    ['SHORTCUT_DEFS', SHORTCUT_DEFS],
    ['FILE_ICONS', FILE_ICONS],
  ])('%s is shared by every screen and cannot be changed in place', (_name, table) => {
    expect(Object.isFrozen(table)).toBe(true);
  });

  it('keys every priority by its own value', () => {
    for (const [key, meta] of Object.entries(PRIORITY_META)) expect(meta.value).toBe(key);
  });
});

describe('tables filtered by mail availability', () => {
  afterEach(() => resetMailAvailability());

  it.each([
    { mail: true, tabs: EXPECTED_TABS.map((t) => t.id), shortcuts: EXPECTED_SHORTCUTS },
    { mail: false, tabs: TAB_IDS_WITHOUT_MAIL, shortcuts: SHORTCUTS_WITHOUT_MAIL },
  ])('with mail $mail: the filters and the values the boot fixes agree', ({ mail, tabs, shortcuts }) => {
    expect(getSettingsTabs(mail).map((t) => t.id)).toEqual(tabs);
    expect(getShortcuts(mail)).toEqual(shortcuts);

    setMailAvailable(mail);
    expect(APP_CAPABILITIES).toEqual({ email: mail });
    expect(SETTINGS_TABS.map((t) => t.id)).toEqual(tabs);
    expect(SHORTCUTS).toEqual(shortcuts);
    // The barrel hands out the same values, not copies taken before the boot.
    expect(tables.SETTINGS_TABS).toBe(SETTINGS_TABS);
    expect(tables.SHORTCUTS).toBe(SHORTCUTS);
    for (const value of [APP_CAPABILITIES, SETTINGS_TABS, SHORTCUTS]) expect(Object.isFrozen(value)).toBe(true);
  });

  it('stay as fixed when the global changes afterwards', () => {
    setMailAvailable(false);
    (globalThis as Record<string, unknown>).__QUILLMERE_CAPABILITIES = { email: true };
    expect(APP_CAPABILITIES.email).toBe(false);
    expect(SETTINGS_TABS).toHaveLength(9);
    expect(SHORTCUTS).toHaveLength(13);
  });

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
    expect((globalThis as Record<string, unknown>).__QUILLMERE_CAPABILITIES).toEqual({ screenCapture: true, email: false });
  });
});

describe('priority', () => {
  it('sorts the scale, then no priority; unknown values first', () => {
    const items = ['low', undefined, 'High', 'urgent', null, 'medium', 'high'].map((priority) => ({ priority }));
    const sorted = [...items].sort((a, b) => priorityRank(a.priority) - priorityRank(b.priority));
    expect(sorted.map((item) => item.priority)).toEqual(['High', 'urgent', 'high', 'medium', 'low', undefined, null]);
    expect(priorityMeta('High')).toBeUndefined();
  });
});

describe('fileIconFor', () => {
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
