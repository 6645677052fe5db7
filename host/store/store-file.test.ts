import fs from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createDefaultBotConfig } from '../../common/bot-config';
import { normalizeAppSettings, type Store } from '../../common/store';
import { storeEnvForEachTest } from './fixtures/store-env';
import { getCurrentStore, getSecretStorage, getStorePath, readStore, setWorkspaceSyncedAt, writeStore } from './store-file';

const HEX16 = /^[0-9a-f]{16}$/;
const env = storeEnvForEachTest();

const sideFiles = (prefix: string) => Object.keys(env.files()).filter((name) => name.startsWith(prefix));
const storeWith = (entities: unknown[], extra: Record<string, unknown> = {}) => ({ activeEntityId: 'w1', entities, ...extra }) as Store;
const withoutBom = (text: string) => (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
/** A file's JSON with every encrypted value opened again. */
const parseOpened = (text: string): unknown => {
  const secrets = getSecretStorage();
  return JSON.parse(withoutBom(text), (_key, value: unknown) =>
    typeof value === 'string' && secrets.isEncrypted(value) ? secrets.decryptString(value) : value,
  );
};

/** Makes the next `times` reads of store.json fail with `code`, as a passing system error does. */
function failStoreReads(code: string, times: number): void {
  const realRead = fs.readFileSync;
  let left = times;
  vi.spyOn(fs, 'readFileSync').mockImplementation(((file: fs.PathOrFileDescriptor, options?: unknown) => {
    if (left > 0 && file === getStorePath()) {
      left -= 1;
      throw Object.assign(new Error(`${code}: simulated`), { code });
    }
    return (realRead as (f: fs.PathOrFileDescriptor, o?: unknown) => string | Buffer)(file, options);
  }) as typeof fs.readFileSync);
}

describe('readStore', () => {
  it('turns the old flat format into one workspace "Default"', () => {
    env.writeFixture('flat-store.json');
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
  });

  const flatWithKeys = {
    projects: [{ id: 'p1', title: 'Office move' }],
    botConfig: {
      provider: 'openrouter',
      apiKeys: { openrouter: 'sk-flat-main-key', gemini: '' },
      tldrAi: { keyMode: 'custom', apiKeys: { gemini: 'AIza-flat-tldr-key' }, legacy: 1 },
    },
    lastOpenedProject: 'p1',
  };
  it.each<[string, () => void, string[]]>([
    ['a provider key', () => env.writeFixture('flat-store.json'), ['AIza-flat-plain-key']],
    ['keys of the assistant and of the summaries', () => fs.writeFileSync(getStorePath(), JSON.stringify(flatWithKeys)), ['sk-flat-main-key', 'AIza-flat-tldr-key']],
    ['keys in a file with a byte-order mark', () => fs.writeFileSync(getStorePath(), `\ufeff${JSON.stringify(flatWithKeys, null, 4)}`), ['sk-flat-main-key', 'AIza-flat-tldr-key']],
  ])('keeps an old flat file with %s beside store.json, every key encrypted and all else as it was', (_label, writeFlat, keys) => {
    writeFlat();
    const original = env.storeText();
    writeStore(readStore());
    for (const [name, text] of Object.entries(env.files())) {
      for (const key of keys) expect(text, name).not.toContain(key);
    }
    const kept = sideFiles('store.pre-migration-');
    expect(kept).toHaveLength(1);
    expect(parseOpened(env.files()[kept[0]!]!)).toEqual(JSON.parse(withoutBom(original)));
  });

  it.each([
    ['a bare empty list', { entities: [] }, { entities: [], appSettings: normalizeAppSettings() }],
    ['other members, kept as stored', { activeEntityId: 'gone', entities: [], custom: 1 }, { activeEntityId: 'gone', entities: [], custom: 1, appSettings: normalizeAppSettings() }],
  ])('gives no workspace and default settings for %s', (_label, stored, expected) => {
    fs.writeFileSync(getStorePath(), JSON.stringify(stored));
    expect(readStore()).toStrictEqual(expected);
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
  ])('answers a fresh Store for %s and moves the file aside at the first write, not before', (_label, text, reason) => {
    fs.writeFileSync(getStorePath(), text);
    const fresh = readStore();
    expect(Object.keys(env.files())).toEqual(['store.json']);
    expect(env.storeText()).toBe(text);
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

describe('a read of store.json that fails for a passing reason', () => {
  const PASSING = ['EMFILE', 'ENFILE', 'EBUSY', 'EAGAIN', 'EIO', 'EACCES', 'EPERM'];
  const seedWork = () => {
    writeStore(storeWith([{ id: 'w1', name: 'Work', projects: [{ id: 'p1' }], botConfig: createDefaultBotConfig() }]));
    return env.storeText();
  };

  it.each(PASSING)('%s: the file stays, the first write is refused, and the next read answers the real Store', (code) => {
    const before = seedWork();
    failStoreReads(code, 1);
    const fresh = readStore();
    expect(fresh.entities).toMatchObject([{ name: 'Default', projects: [] }]);
    expect(() => writeStore(fresh)).toThrow(/not replaced/);
    expect(Object.keys(env.files()).filter((n) => n.startsWith('store'))).toEqual(['store.json']);
    expect(env.storeText()).toBe(before);
    expect(readStore().entities).toMatchObject([{ id: 'w1', name: 'Work', projects: [{ id: 'p1' }] }]);
  });

  it('while an old flat file is migrated: its copy is kept all the same', () => {
    env.writeFixture('flat-store.json');
    const original = env.storeText();
    const migrated = readStore();
    failStoreReads('EMFILE', 1);
    writeStore(migrated);
    const kept = sideFiles('store.pre-migration-');
    expect(kept).toHaveLength(1);
    expect(parseOpened(env.files()[kept[0]!]!)).toEqual(JSON.parse(original));
  });

  it.each(['EACCES', 'EIO'])('%s again at the first write: the file is moved aside whole, never overwritten', (code) => {
    const before = seedWork();
    failStoreReads(code, 2);
    writeStore(readStore());
    const [aside] = sideFiles('store.corrupt-');
    expect(aside && env.files()[aside]).toBe(before);
    expect(readStore().entities).toMatchObject([{ name: 'Default' }]);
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
  it('stamps one workspace of a Store just written, on disk and in memory, without another push', () => {
    const w2 = { id: 'w2', projects: [{ id: 'p1', milestones: [{ id: 'm1', done: false }] }], botMemory: { todos: [], notes: {} } };
    const written = storeWith([{ id: 'w1' }, w2]);
    writeStore(written);
    env.pushes.length = 0;
    // The writer keeps these records' text and froze them; the stamp must not edit them in place.
    expect(Object.isFrozen(w2.projects)).toBe(true);
    setWorkspaceSyncedAt('w2', '2025-06-01T00:00:00.000Z');
    setWorkspaceSyncedAt('w2', '2025-06-02T00:00:00.000Z');
    expect(JSON.parse(env.storeText()).entities).toEqual([{ id: 'w1' }, { ...w2, _syncedAt: '2025-06-02T00:00:00.000Z' }]);
    expect(getCurrentStore()!.entities[1]!._syncedAt).toBe('2025-06-02T00:00:00.000Z');
    expect(written.entities[1]).not.toHaveProperty('_syncedAt');
    expect(env.pushes).toEqual([]);
  });
});

describe('a broken file that cannot be moved aside', () => {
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
