import { afterEach, describe, expect, it } from 'vitest';
import { isMailAvailable, setMailAvailable } from '../capabilities';
import { fileIconFor } from './file-icons';
import { PRIORITY_ORDER, priorityMeta, priorityRank } from './priority';
import { getSettingsTabs } from './settings-tabs';
import { getShortcuts } from './shortcuts';

const holder = globalThis as { __QUILLMERE_CAPABILITIES?: unknown };

describe('tables filtered by mail availability', () => {
  afterEach(() => {
    delete holder.__QUILLMERE_CAPABILITIES;
  });

  it('follow what the boot records after the tables were loaded', () => {
    expect(getSettingsTabs()).toHaveLength(13);
    expect(getShortcuts()).toHaveLength(20);

    setMailAvailable(false);
    const tabs = getSettingsTabs().map((tab) => tab.id);
    expect(tabs).toEqual(['account', 'appearance', 'ai', 'projectTemplates', 'entity', 'defaults', 'data', 'shortcuts', 'about']);
    const rows = getShortcuts().map((row) => row.description);
    expect(rows).toHaveLength(13);
    expect(rows.some((d) => d === 'Open email' || d.startsWith('Email'))).toBe(false);
    expect(rows[0]).toBe('Open calendar');

    setMailAvailable(true);
    expect(getSettingsTabs()).toHaveLength(13);
  });

  it.each([
    ['nothing recorded', undefined, true],
    ['a record without email', { other: 1 }, true],
    ['email false', { email: false }, false],
    ['email of another kind', { email: 0 }, true],
  ])('reads %s as %s', (_label, recorded, expected) => {
    holder.__QUILLMERE_CAPABILITIES = recorded;
    expect(isMailAvailable()).toBe(expected);
  });

  it('keeps other recorded capabilities', () => {
    holder.__QUILLMERE_CAPABILITIES = { screenCapture: true };
    setMailAvailable(false);
    expect(holder.__QUILLMERE_CAPABILITIES).toEqual({ screenCapture: true, email: false });
  });
});

describe('priority', () => {
  it('sorts the scale, then no priority; unknown values first', () => {
    const items = ['low', undefined, 'High', 'urgent', null, 'medium', 'high'].map((priority) => ({ priority }));
    const sorted = [...items].sort((a, b) => priorityRank(a.priority) - priorityRank(b.priority));
    expect(sorted.map((item) => item.priority)).toEqual(['High', 'urgent', 'high', 'medium', 'low', undefined, null]);
    expect(PRIORITY_ORDER.map((key) => priorityMeta(key)?.label)).toEqual(['Urgent', 'High', 'Medium', 'Low']);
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
