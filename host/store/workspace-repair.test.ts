/*
 * Covers the repair of a stored document, first one workspace at a time and then the whole Store.
 * The key opener is passed in, so the tests swap it: one returns the workspace as it is and leaves
 * only the shape repair to see, the other marks each text it was handed as a key. Expected values
 * come from the same default and normalizing functions the repair calls, so these tests fix which
 * members are repaired, not what the defaults are.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { mapWorkspaceKeys } from './store-secrets';
import { createDefaultBotConfig, normalizeBotConfig } from '../../common/bot-config';
import { normalizeAppSettings } from '../../common/store';
import { repairStore, repairWorkspace } from './workspace-repair';

/**
 * Resolved against this module, so the working directory does not matter; parsed anew on each
 * call, so no test sees another's changes.
 */
const fixture = (name: string) => JSON.parse(fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')) as Record<string, unknown> & { entities: unknown[] };
const asStored = <T>(workspace: T): T => workspace;
/**
 * Visits the same slots as the real opener. 'sk-1' becomes 'opened:sk-1', an empty key stays
 * empty, and a key opened twice would carry the prefix twice.
 */
const markOpened = <T>(workspace: T): T => mapWorkspaceKeys(workspace, (value) => (typeof value === 'string' && value !== '' ? `opened:${value}` : value));
/**
 * The repair normalizes the default botConfig too, so rows using this also require that
 * normalizing leaves a default one equal.
 */
const defaults = { emailComments: [], botConfig: createDefaultBotConfig() };

describe('repairWorkspace', () => {
  const comments = [{ id: 'e1', text: 'Follow up' }];
  it.each<[string, unknown, unknown]>([
    ['a workspace with nothing to repair', { id: 'w1', emailComments: comments, botConfig: createDefaultBotConfig() }, { id: 'w1', emailComments: comments, botConfig: createDefaultBotConfig() }],
    ['no emailComments and no botConfig', { id: 'w1' }, { id: 'w1', ...defaults }],
    ['emailComments that are a record', { id: 'w1', emailComments: {}, botConfig: null }, { id: 'w1', ...defaults }],
    ['a botConfig of false', { id: 'w1', emailComments: 'none', botConfig: false }, { id: 'w1', ...defaults }],
    ['a partial botConfig', { id: 'w1', botConfig: { provider: 'nobody', custom: 1 } }, { id: 'w1', emailComments: [], botConfig: normalizeBotConfig({ provider: 'nobody', custom: 1 }) }],
    [
      'members of its own and of other versions',
      { id: 'w1', name: 'Work', projects: [{ id: 'p1' }], _syncedAt: '2025-01-02T03:04:05.000Z', futureList: [1] },
      { id: 'w1', name: 'Work', projects: [{ id: 'p1' }], _syncedAt: '2025-01-02T03:04:05.000Z', futureList: [1], ...defaults },
    ],
  ])('%s', (_label, stored, repaired) => {
    // Strict equality also fails on an extra member whose value is undefined, which `toEqual`
    // would let through.
    expect(repairWorkspace(stored, asStored)).toStrictEqual(repaired);
  });

  it.each([['a text', 'w1'], ['null', null], ['a list', [{ id: 'w1' }]]])('passes %s on untouched: it is no workspace of ours', (_label, entry) => {
    // For the list this asks for the same array, not an equal copy.
    expect(repairWorkspace(entry, markOpened)).toBe(entry);
  });

  it('opens the keys of the assistant and of the summaries, and only those', () => {
    const botConfig = createDefaultBotConfig({ apiKeys: { openrouter: 'sk-1', gemini: '' }, tldrAi: { keyMode: 'custom', apiKeys: { gemini: 'AIza-2' } } });
    // The name looks like a key but sits outside both key slots, so it must come back without the
    // prefix.
    const repaired = repairWorkspace({ id: 'w1', name: 'sk-not-a-key', botConfig }, markOpened) as { name: string; botConfig: typeof botConfig };
    expect(repaired.name).toBe('sk-not-a-key');
    expect(repaired.botConfig.apiKeys).toEqual({ openrouter: 'opened:sk-1', gemini: '' });
    expect(repaired.botConfig.tldrAi.apiKeys).toEqual({ gemini: 'opened:AIza-2' });
    // Keys are opened in new records; the object passed in still holds the plain 'sk-1'.
    expect(botConfig.apiKeys.openrouter).toBe('sk-1');
  });
});

describe('repairStore', () => {
  it.each([
    ['a bare empty list', { entities: [] }, { entities: [], appSettings: normalizeAppSettings() }],
    ['other members, kept as stored', { activeEntityId: 'gone', entities: [], custom: 1 }, { activeEntityId: 'gone', entities: [], custom: 1, appSettings: normalizeAppSettings() }],
  ])('gives no workspace and default settings for %s', (_label, stored, expected) => {
    // 'gone' matches no workspace in the empty list and is still kept: the repair does not check
    // references between members.
    expect(repairStore(stored, asStored)).toStrictEqual(expected);
  });

  it('keeps every member and workspace field as stored, repairing only what it owns', () => {
    const store = repairStore(fixture('plain-key-store.json'), asStored);
    expect(store.futureMember).toEqual({ kept: true });
    expect(store.appSettings).toMatchObject({ theme: 'system', botReminderCalendarSync: false });
    expect(store.entities[0]).toMatchObject({ name: 'Consulting', emailComments: [], _syncedAt: '2025-01-02T03:04:05.000Z' });
    expect(store.entities[0]!.botConfig.botEmailAuth).toEqual(createDefaultBotConfig().botEmailAuth);
    // `asStored` opens nothing, so this shows that normalizing the botConfig leaves a stored key
    // alone.
    expect(store.entities[0]!.botConfig.apiKeys.openrouter).toBe('sk-or-plain-legacy');
  });
});
