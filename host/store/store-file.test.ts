import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDefaultBotConfig } from '../../common/bot-config';
import { normalizeAppSettings, type Store } from '../../common/store';
import { createStoreEnv, type StoreEnv } from './fixtures/store-env';
import { getCurrentStore, getStorePath, readStore, setWorkspaceSyncedAt, writeStore } from './store-file';

const HEX16 = /^[0-9a-f]{16}$/;
let env: StoreEnv;
beforeEach(() => {
  env = createStoreEnv();
});
afterEach(() => env.cleanup());

const sideFiles = (prefix: string) => Object.keys(env.files()).filter((name) => name.startsWith(prefix));
const storeWith = (entities: unknown[], extra: Record<string, unknown> = {}) => ({ activeEntityId: 'w1', entities, ...extra }) as Store;

describe('readStore', () => {
  it('turns the old flat format into one workspace "Default" and keeps the original beside it', () => {
    env.writeFixture('flat-store.json');
    const original = env.storeText();
    const store = readStore();
    const ws = store.entities[0]!;
    expect(store.entities).toHaveLength(1);
    expect(ws.id).toMatch(HEX16);
    expect(store.activeEntityId).toBe(ws.id);
    expect(ws).toMatchObject({
      name: 'Default',
      projects: [{ id: 'p1' }, { id: 'p2' }],
      contacts: [{ id: 'c1' }],
      categories: [],
      emailComments: [],
      chatHistory: [{ role: 'user' }],
      botMemory: { todos: [{ id: 't1' }], notes: { office: 'Lease ends in May' } },
      botConfig: { provider: 'gemini', model: 'gemini-1.5-pro', apiKeys: { gemini: 'AIza-flat-plain-key' }, tldrAi: { mode: 'inherit' } },
    });
    expect(store.appSettings).toEqual(normalizeAppSettings({ theme: 'light', accentColor: '#112233' }));
    expect(store).not.toHaveProperty('lastOpenedProject');
    // Every read until the first save answers the same migrated workspace.
    expect(readStore().entities[0]!.id).toBe(ws.id);

    writeStore(store);
    const [kept] = sideFiles('store.pre-migration-');
    expect(kept && env.files()[kept]).toBe(original);
    expect(env.storeText()).not.toContain('AIza-flat-plain-key');
  });

  it('gives no workspace and default settings for an empty workspace list', () => {
    fs.writeFileSync(getStorePath(), JSON.stringify({ activeEntityId: 'gone', entities: [], custom: 1 }));
    expect(readStore()).toEqual({ activeEntityId: 'gone', entities: [], custom: 1, appSettings: normalizeAppSettings() });
  });

  it('keeps every member and workspace field as stored, repairing only what it owns', () => {
    env.writeFixture('plain-key-store.json');
    const store = readStore();
    expect(store.futureMember).toEqual({ kept: true });
    expect(store.appSettings).toMatchObject({ theme: 'system', botReminderCalendarSync: false });
    expect(store.entities[0]).toMatchObject({ name: 'Consulting', emailComments: [], _syncedAt: '2025-01-02T03:04:05.000Z' });
    expect(store.entities[0]!.botConfig.botEmailAuth).toEqual(createDefaultBotConfig().botEmailAuth);
  });

  it.each([
    ['broken JSON', '{"entities": [', 'not JSON'],
    ['the JSON value null', 'null', 'null'],
    ['a JSON list', '[1, 2]', 'not a JSON object'],
    ['entities that are not a list', '{"entities": {"0": {}}}', 'entities is not a list'],
  ])('answers a fresh Store for %s and moves the file aside before anything replaces it', (_label, text, reason) => {
    fs.writeFileSync(getStorePath(), text);
    const fresh = readStore();
    expect(fresh.entities).toHaveLength(1);
    expect(fresh.entities[0]).toMatchObject({ name: 'Default', projects: [], botConfig: createDefaultBotConfig() });
    expect(fresh.entities[0]!.id).toMatch(HEX16);
    expect(fresh.activeEntityId).toBe(fresh.entities[0]!.id);
    expect(readStore().entities[0]!.id).toBe(fresh.entities[0]!.id);
    expect(env.lines.some((l) => l.startsWith('[store]') && l.includes(reason))).toBe(true);

    writeStore(fresh);
    const [aside] = sideFiles('store.corrupt-');
    expect(aside && env.files()[aside]).toBe(text);
    expect(JSON.parse(env.storeText())).toMatchObject({ activeEntityId: fresh.activeEntityId });
  });

  it('answers the same fresh Store while the file is missing, and a new one after the first save', () => {
    const first = readStore();
    expect(readStore()).toBe(first);
    expect(fs.existsSync(getStorePath())).toBe(false);
    writeStore(first);
    fs.rmSync(getStorePath());
    expect(readStore().entities[0]!.id).not.toBe(first.entities[0]!.id);
  });
});

describe('writeStore', () => {
  it.each([
    ['null', null, 'Invalid store data'],
    ['a text', 'store', 'Invalid store data'],
    ['entities of 5', { entities: 5 }, 'store.entities must be an array'],
    ['no entities', { activeEntityId: 'w1' }, 'store.entities must be an array'],
  ])('refuses %s and leaves the file and the in-memory Store alone', (_label, data, message) => {
    writeStore(storeWith([{ id: 'w1' }]));
    const before = env.storeText();
    const inMemory = getCurrentStore();
    expect(() => writeStore(data)).toThrow(new Error(message));
    expect(env.storeText()).toBe(before);
    expect(getCurrentStore()).toBe(inMemory);
  });

  it('writes two-space JSON, keeps the Store in memory and schedules a push of every workspace', () => {
    const store = storeWith([{ id: 'w1', name: 'One' }, { id: 'w2', name: 'Two' }]);
    writeStore(store);
    expect(env.storeText()).toBe(JSON.stringify(store, null, 2));
    expect(getCurrentStore()).toBe(store);
    expect(env.pushes).toEqual(['w1', 'w2']);
  });

  it('fails with the system error and changes nothing when the disk write fails', () => {
    writeStore(storeWith([{ id: 'w1' }]));
    const inMemory = getCurrentStore();
    env.pushes.length = 0;
    fs.rmSync(env.dir, { recursive: true, force: true });
    expect(() => writeStore(storeWith([{ id: 'w2' }]))).toThrow(/ENOENT/);
    expect(getCurrentStore()).toBe(inMemory);
    expect(env.pushes).toEqual([]);
  });
});

describe('AI provider keys at rest', () => {
  const withKeys = (apiKeys: Record<string, string>, tldrKeys: Record<string, string> = {}) =>
    storeWith([{ id: 'w1', botConfig: createDefaultBotConfig({ apiKeys, tldrAi: { keyMode: 'custom', apiKeys: tldrKeys } }) }]);

  it('are encrypted in store.json and plain again when read', () => {
    writeStore(withKeys({ openrouter: 'sk-test-123', gemini: '' }, { gemini: 'AIza-tldr-456' }));
    const text = env.storeText();
    expect(text).not.toContain('sk-test-123');
    expect(text).not.toContain('AIza-tldr-456');
    const onDisk = JSON.parse(text).entities[0].botConfig;
    expect(onDisk.apiKeys.openrouter).toMatch(/^enc:v1:/);
    expect(onDisk.apiKeys.gemini).toBe('');
    expect(readStore().entities[0]!.botConfig).toMatchObject({ apiKeys: { openrouter: 'sk-test-123' }, tldrAi: { apiKeys: { gemini: 'AIza-tldr-456' } } });
  });

  it('stored plain by an older version are read as they are and encrypted at the next write', () => {
    env.writeFixture('plain-key-store.json');
    const store = readStore();
    expect(store.entities[0]!.botConfig.apiKeys.openrouter).toBe('sk-or-plain-legacy');
    writeStore(store);
    expect(env.storeText()).not.toMatch(/plain-legacy/);
    expect(readStore().entities[0]!.botConfig.tldrAi.apiKeys.gemini).toBe('AIza-tldr-plain-legacy');
  });

  it('that cannot be decrypted are kept as they were, never wiped', () => {
    const foreign = 'enc:v1:' + Buffer.alloc(40, 7).toString('base64');
    fs.writeFileSync(getStorePath(), JSON.stringify(withKeys({ openrouter: foreign, gemini: 'plain' })));
    const store = readStore();
    expect(store.entities[0]!.botConfig.apiKeys).toEqual({ openrouter: foreign, gemini: 'plain' });
    expect(env.lines.some((l) => l.startsWith('[store]') && l.includes('could not be decrypted'))).toBe(true);
    writeStore(store);
    expect(JSON.parse(env.storeText()).entities[0].botConfig.apiKeys.openrouter).toBe(foreign);
  });
});

describe('setWorkspaceSyncedAt', () => {
  it('stamps one workspace on disk and in memory without scheduling another push', () => {
    writeStore(storeWith([{ id: 'w1' }, { id: 'w2' }]));
    env.pushes.length = 0;
    setWorkspaceSyncedAt('w2', '2025-06-01T00:00:00.000Z');
    expect(JSON.parse(env.storeText()).entities[1]._syncedAt).toBe('2025-06-01T00:00:00.000Z');
    expect(getCurrentStore()!.entities[1]!._syncedAt).toBe('2025-06-01T00:00:00.000Z');
    expect(env.pushes).toEqual([]);
  });
});

describe('a broken file that cannot be moved aside at read time', () => {
  it('is never replaced: the first write moves it aside first, or fails', () => {
    fs.writeFileSync(getStorePath(), '{oops');
    const realRename = fs.renameSync;
    const refuse = vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
      if (String(to).includes('store.corrupt-')) throw Object.assign(new Error('EPERM: operation not permitted'), { code: 'EPERM' });
      realRename(from, to);
    });
    const fresh = readStore();
    expect(() => writeStore(fresh)).toThrow(/could not be moved aside/);
    expect(env.storeText()).toBe('{oops');

    refuse.mockRestore();
    writeStore(fresh);
    const [aside] = sideFiles('store.corrupt-');
    expect(aside && env.files()[aside]).toBe('{oops');
  });
});
