import fs from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createDefaultBotConfig } from '../../common/bot-config';
import type { Store } from '../../common/store';
import { storeEnvForEachTest } from './fixtures/store-env';
import { forgetWindow, handleStoreGet, handleStoreSet, rememberWindowStore } from './handlers';
import { getStorePath, readStore, setWorkspaceSyncedAt, writeStore } from './store-file';

const env = storeEnvForEachTest();

const A = { windowId: 'main' };
const B = { windowId: 'popout-1' };
/** A Store as it crosses the wire: each message decodes to objects of its own. */
const wire = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const onDisk = () => JSON.parse(env.storeText()) as Store;

function seed(): void {
  writeStore({
    activeEntityId: 'w1',
    entities: [{ id: 'w1', name: 'Work', projects: [{ id: 'p1', title: 'Office move' }, { id: 'p2', title: 'Audit' }], emailComments: [], botConfig: createDefaultBotConfig() }],
  });
}

describe('store-get', () => {
  const STILL_PENDING = Symbol('still pending');
  /** The handler's answer, or STILL_PENDING when it has not settled once the queued callbacks ran. */
  const settledAnswer = <T>(promise: Promise<T>) =>
    Promise.race([promise, new Promise<typeof STILL_PENDING>((resolve) => setImmediate(() => resolve(STILL_PENDING)))]);

  it.each<[string, () => Promise<void>]>([
    ['never settles', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('offline'))],
    ['throws before it starts', () => {
      throw new Error('the sync service is not configured');
    }],
  ])('answers the Store read from the file, starting a pull that %s without waiting for it', async (_label, pull) => {
    env.reset({ pull });
    seed();
    const store = await settledAnswer(handleStoreGet(A));
    expect(store).toMatchObject({ activeEntityId: 'w1', entities: [{ name: 'Work' }], appSettings: { theme: 'dark' } });
    expect(env.pulls).toBe(1);
  });
});

describe('store-set', () => {
  it.each([null, 5, 'store', [1, 2], undefined])('rejects %j with "Invalid data type" and writes nothing', async (data) => {
    seed();
    const before = env.storeText();
    await expect(handleStoreSet(A, data)).rejects.toThrow(new Error('Invalid data type'));
    expect(env.storeText()).toBe(before);
  });

  it('rejects entities that are not a list, leaving store.json byte for byte', async () => {
    seed();
    await handleStoreGet(A);
    const before = fs.readFileSync(getStorePath());
    await expect(handleStoreSet(A, { entities: 5 })).rejects.toThrow(new Error('store.entities must be an array'));
    expect(fs.readFileSync(getStorePath()).equals(before)).toBe(true);
  });

  it('answers true and schedules a push of every workspace', async () => {
    seed();
    env.pushes.length = 0;
    const store = wire(await handleStoreGet(A));
    store.entities.push({ id: 'w2', name: 'Home', emailComments: [], botConfig: createDefaultBotConfig() });
    await expect(handleStoreSet(A, store)).resolves.toBe(true);
    expect(env.pushes).toEqual(['w1', 'w2']);
  });

  it("keeps both windows' changes: A sets a project title, then B (loaded before) renames the workspace", async () => {
    seed();
    const inA = wire(await handleStoreGet(A));
    const inB = wire(await handleStoreGet(B));
    inA.entities[0]!.projects![0]!.title = 'Office move (phase 2)';
    await handleStoreSet(A, wire(inA));
    inB.entities[0]!.name = 'Work 2025';
    await handleStoreSet(B, wire(inB));

    const ws = onDisk().entities[0]!;
    expect(ws.name).toBe('Work 2025');
    expect(ws.projects!.map((p) => p.title)).toEqual(['Office move (phase 2)', 'Audit']);
    // A saving again (unaware of B's rename) does not undo it either.
    inA.entities[0]!.projects!.push({ id: 'p3', title: 'New' });
    await handleStoreSet(A, wire(inA));
    expect(onDisk().entities[0]).toMatchObject({ name: 'Work 2025', projects: [{}, {}, { id: 'p3' }] });
  });

  it('keeps the sync stamp through every save of a window', async () => {
    seed();
    const inA = wire(await handleStoreGet(A));
    setWorkspaceSyncedAt('w1', '2025-06-01T12:00:00.000Z');
    inA.entities[0]!.name = 'Renamed';
    await handleStoreSet(A, wire(inA));
    await handleStoreSet(B, { ...wire(inA), entities: [{ ...inA.entities[0]!, _syncedAt: '1999-01-01T00:00:00.000Z' }] });
    expect(onDisk().entities[0]).toMatchObject({ name: 'Renamed', _syncedAt: '2025-06-01T12:00:00.000Z' });
  });

  it('takes the Store of a window that never loaded whole, and the Store the host sent as its base', async () => {
    seed();
    const fromNowhere = wire(readStore());
    fromNowhere.entities[0]!.projects = [];
    await handleStoreSet(B, fromNowhere);
    expect(onDisk().entities[0]!.projects).toEqual([]);

    const sent = wire(readStore());
    rememberWindowStore(A.windowId, sent);
    const inA = wire(sent);
    inA.activeEntityId = 'elsewhere';
    await handleStoreSet(A, inA);
    forgetWindow(A.windowId);
    expect(onDisk()).toMatchObject({ activeEntityId: 'elsewhere', entities: [{ projects: [] }] });
  });

  it('never writes an AI key plain into any file of the user-data folder, and answers it on store-get', async () => {
    seed();
    const store = wire(await handleStoreGet(A));
    store.entities[0]!.botConfig.apiKeys = { openrouter: 'sk-test-123' };
    await handleStoreSet(A, store);
    for (const [name, text] of Object.entries(env.files())) expect(text, name).not.toContain('sk-test-123');
    expect((await handleStoreGet(B)).entities[0]!.botConfig.apiKeys.openrouter).toBe('sk-test-123');
  });

  it('replaces a broken file only after moving it aside, on the first store-set', async () => {
    fs.writeFileSync(getStorePath(), '{"entities": [ {"id": "w1", ');
    const fresh = wire(await handleStoreGet(A));
    expect(fresh.entities[0]!.name).toBe('Default');
    await handleStoreSet(A, fresh);
    const names = Object.keys(env.files());
    expect(names).toContain('store.json');
    const aside = names.find((n) => /^store\.corrupt-.+\.json$/.test(n));
    expect(aside && env.files()[aside]).toBe('{"entities": [ {"id": "w1", ');
  });

  it('after a store-get whose read failed for a passing reason, fails instead of replacing the file; the next store-get answers it', async () => {
    seed();
    const before = env.storeText();
    // Only the next read fails; the spy reads for real after that.
    vi.spyOn(fs, 'readFileSync').mockImplementationOnce(() => {
      throw Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' });
    });
    const fresh = wire(await handleStoreGet(A));
    expect(fresh.entities[0]!.name).toBe('Default');
    fresh.entities[0]!.name = 'Typed while loading';
    await expect(handleStoreSet(A, wire(fresh))).rejects.toThrow(/not replaced/);
    expect(env.storeText()).toBe(before);

    const real = wire(await handleStoreGet(A));
    expect(real.entities[0]).toMatchObject({ id: 'w1', name: 'Work' });
    real.entities[0]!.projects![1]!.title = 'Audit 2025';
    await expect(handleStoreSet(A, real)).resolves.toBe(true);
    expect(onDisk().entities[0]!.projects!.map((p) => p.title)).toEqual(['Office move', 'Audit 2025']);
  });
});
