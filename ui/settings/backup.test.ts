/*
 * Pins the backup round trip and the rules around it: the file's name and text, the checks a
 * restore must pass, the repair of stray data, the Store of a reset and the names of dropped
 * workspaces. Values mostly go through JSON.stringify into parseBackup, the path a chosen file's
 * text takes. Strict equality is used widely, so an added or left-over field fails a test as well
 * as a wrong one.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../../common/store';
import { backupFileName, backupText, createResetStore, droppedWorkspaceNames, parseBackup } from './backup';

/**
 * The least a workspace needs to pass the checks. extra is spread last, so a test can also replace
 * the empty lists.
 */
const ws = (id: string, name: string, extra: Record<string, unknown> = {}) => ({ id, name, projects: [], contacts: [], ...extra });

describe('backup file', () => {
  // 23:30 at -05:00 is 04:30 UTC on 5 March, and the name takes its first ten characters from the
  // UTC form.
  it('is named by the UTC date: 23:30 five hours behind UTC is the next day', () => {
    expect(backupFileName(new Date('2027-03-04T23:30:00-05:00'))).toBe('quillmere-backup-2027-03-05.json');
  });

  it('keeps every field but the AI providers\u2019 keys, and restores to the same Store', () => {
    const store = {
      activeEntityId: 'w1',
      entities: [ws('w1', 'A', { projects: [{ id: 'p1', title: 'P' }], botConfig: { provider: 'gemini', apiKeys: { gemini: 'SECRET' }, tldrAi: { apiKeys: { x: 'SECRET2' }, mode: 'custom' } } })],
      appSettings: { theme: 'light' },
      extra: { kept: true },
    } as unknown as Store;
    const text = backupText(store);
    // One check covers both keys, since 'SECRET' is also the start of 'SECRET2', the one nested
    // under tldrAi.
    expect(text).not.toContain('SECRET');
    expect(text.endsWith('}')).toBe(true);
    expect(text).toContain('\n  "activeEntityId"');
    const restored = parseBackup(text);
    // Strict equality demands that apiKeys is gone at both depths, not merely undefined, while a
    // field the Store type need not know, such as extra, comes back unchanged.
    expect(restored).toStrictEqual({
      store: { ...store, entities: [{ ...store.entities[0], botConfig: { provider: 'gemini', tldrAi: { mode: 'custom' } } }] },
    });
  });
});

describe('restore checks', () => {
  // Each row is a label, a file's value and the message expected. The checks finish one entity
  // before the next: in the row with two bad entities, the missing projects of "A" are reported
  // and the empty id after it is not reached.
  const cases: [string, unknown, string][] = [
    ['an empty entities list', { entities: [] }, 'Invalid backup — missing or empty entities array.'],
    ['a list', [ws('w1', 'A')], 'Invalid backup — missing or empty entities array.'],
    ['a number', 3, 'Invalid backup — missing or empty entities array.'],
    ['null', null, 'Invalid backup — missing or empty entities array.'],
    ['an entity with an empty id', { entities: [ws('', 'A')] }, 'Invalid backup — entity missing id.'],
    ['an entity that is text', { entities: ['w1'] }, 'Invalid backup — entity missing id.'],
    ['an entity without a name', { entities: [{ id: 'w1', projects: [], contacts: [] }] }, 'Invalid backup — entity missing name.'],
    ['an entity without projects', { entities: [{ id: 'w1', name: 'Acme', contacts: [] }] }, 'Invalid backup — entity "Acme" missing projects array.'],
    ['an unnamed entity without contacts', { entities: [{ id: 'w1', name: '', projects: [] }] }, 'Invalid backup — entity "" missing contacts array.'],
    ['a second entity without contacts', { entities: [ws('w1', 'A'), { id: 'w2', name: 'B', projects: [] }] }, 'Invalid backup — entity "B" missing contacts array.'],
    ['the first failure of an earlier entity', { entities: [{ id: 'w1', name: 'A', contacts: [] }, { id: '' }] }, 'Invalid backup — entity "A" missing projects array.'],
    ['an active id naming no entity', { activeEntityId: 'zz', entities: [ws('w1', 'A')] }, 'Invalid backup — activeEntityId does not match any entity.'],
  ];
  it.each(cases)('refuses %s', (_label, value, message) => {
    expect(parseBackup(JSON.stringify(value))).toStrictEqual({ error: message });
  });

  it('answers the parser\u2019s own message for text that is no JSON', () => {
    const parsed = parseBackup('{ not json');
    // The wording of a JSON error differs between engines, so a loose pattern is matched. Should
    // parsing succeed, the expression is false, which toMatch rejects.
    expect('error' in parsed && parsed.error).toMatch(/JSON|position|Expected/);
  });

  // JSON.stringify leaves out a field that is undefined, so that case tests a missing key; '' and
  // null are written to the text. All three mean that no workspace is active.
  it.each([undefined, '', null])('passes an active id of %j and a file without appSettings', (active) => {
    const value = { activeEntityId: active, entities: [ws('w1', 'A')] };
    expect(parseBackup(JSON.stringify(value))).toHaveProperty('store.entities.0.id', 'w1');
  });

  // Of the projects 1, { id: 'p1' } and null, one record stays, and contacts ['x'] becomes an
  // empty list. categories and botMemory have the wrong shape and are removed whole. focusIds
  // keeps its text entry because it is not among the lists of records.
  it('drops list entries that are no records and lists that are no lists', () => {
    const value = { entities: [ws('w1', 'A', { projects: [1, { id: 'p1' }, null], contacts: ['x'], categories: 'oops', botMemory: 5, focusIds: ['p1'] })] };
    const parsed = parseBackup(JSON.stringify(value));
    expect(parsed).toStrictEqual({ store: { entities: [{ id: 'w1', name: 'A', projects: [{ id: 'p1' }], contacts: [], focusIds: ['p1'] }] } });
  });
});

describe('reset and dropped workspaces', () => {
  // The id maker is passed in so that the id is known and can be checked in both places that must
  // agree: activeEntityId and the workspace. The workspace may hold more fields than listed, but
  // the Store and appSettings may not, so an onboarding record there would fail.
  it('builds one empty "My Workspace" with the default look and no onboarding', () => {
    const store = createResetStore(() => 'new1');
    expect(store).toStrictEqual({
      activeEntityId: 'new1',
      entities: [expect.objectContaining({ id: 'new1', name: 'My Workspace', projects: [], contacts: [], categories: [], projectTemplates: [], emailComments: [], chatHistory: [], botMemory: { todos: [], notes: {} }, entitySettings: {} })],
      appSettings: { theme: 'dark', accentColor: '#3D7FE8', projectDefaults: { status: 'Active', categoryId: null }, projectPageTemplate: null, botReminderCalendarSync: true },
    });
    expect(store.entities[0]?.botConfig).toMatchObject({ provider: 'openrouter', apiKeys: {} });
  });

  // Workspaces are matched by id, not by name. 'w2' and 'w3' are missing from the new Store, and
  // 'w3' has an empty name, so its id stands in.
  it('names the workspaces a new Store leaves out', () => {
    const current = { entities: [ws('w1', 'Kept'), ws('w2', 'Gone'), ws('w3', '')] } as unknown as Store;
    expect(droppedWorkspaceNames(current, { entities: [ws('w1', 'Kept')] })).toStrictEqual(['Gone', 'w3']);
  });
});
