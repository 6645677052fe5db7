/*
 * Drives the store against a real store.json in the test's own folder and compares three things
 * after a step: the text on disk, the Store in memory and the workspace ids scheduled for a push.
 * Tests put the file there through `writeStore` or directly with `fs`, and `env.reset` starts over
 * in a new folder with another writer, codec or access. Order matters throughout: a read that
 * meets a broken file changes nothing on disk, the first write acts on it, and `notices` reports
 * it afterwards. Passing system errors, a coarse file clock and refused renames are simulated with
 * spies on `fs`.
 */
import fs from 'node:fs';
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { createDefaultBotConfig } from '../../common/bot-config';
import type { Store } from '../../common/store';
import { recordingWriter, storeEnvForEachTest } from './fixtures/store-env';

/**
 * Workspaces the tests write themselves have short ids such as `w1`, so a match shows that the id
 * was newly made.
 */
const HEX16 = /^[0-9a-f]{16}$/;
const env = storeEnvForEachTest();

const sideFiles = (prefix: string) => Object.keys(env.files()).filter((name) => name.startsWith(prefix));
/**
 * The cast lets workspaces with missing members through. They are written as given, but come back
 * repaired from `readStore`.
 */
const storeWith = (entities: unknown[], extra: Record<string, unknown> = {}) => ({ activeEntityId: 'w1', entities, ...extra }) as Store;
/**
 * Reading as utf8 keeps a leading U+FEFF, and `JSON.parse` rejects it, so it has to go first.
 */
const withoutBom = (text: string) => (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
const fixtureText = (name: string) => fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
/** A file's JSON with every encrypted value opened again. */
const parseOpened = (text: string): unknown => {
  const { secrets } = env.store;
  // The reviver visits values at every depth, so keys are opened wherever they are nested, and two
  // files can be compared as data even though their encrypted texts differ.
  return JSON.parse(withoutBom(text), (_key, value: unknown) =>
    typeof value === 'string' && secrets.isEncrypted(value) ? secrets.decryptString(value) : value,
  );
};

/** Makes the next `times` reads of store.json fail with `code`, as a passing system error does. */
function failStoreReads(code: string, times: number): void {
  // Taken before the spy is installed; calling `fs.readFileSync` from inside the mock would call
  // the mock again without end.
  const realRead = fs.readFileSync;
  let left = times;
  vi.spyOn(fs, 'readFileSync').mockImplementation(((file: fs.PathOrFileDescriptor, options?: unknown) => {
    // Reads of other files pass through and do not use up the count.
    if (left > 0 && file === env.store.storePath) {
      left -= 1;
      // Callers tell system errors apart by `code`, so the message alone would not do.
      throw Object.assign(new Error(`${code}: simulated`), { code });
    }
    return (realRead as (f: fs.PathOrFileDescriptor, o?: unknown) => string | Buffer)(file, options);
  }) as typeof fs.readFileSync);
}

describe('readStore', () => {
  it('migrates an old flat file into a new workspace, the same one at every read until the first save', () => {
    env.writeFixture('flat-store.json');
    const store = env.store.readStore();
    const ws = store.entities[0]!;
    expect(store.entities).toHaveLength(1);
    expect(ws.id).toMatch(HEX16);
    expect(store.activeEntityId).toBe(ws.id);
    expect(ws).toMatchObject({ name: 'Default', projects: [{ id: 'p1' }, { id: 'p2' }], botConfig: { apiKeys: { gemini: 'AIza-flat-plain-key' } } });
    expect(store).not.toHaveProperty('lastOpenedProject');
    // The id must hold between reads although nothing is saved yet; otherwise a caller that kept
    // the first answer would refer to a workspace the next read no longer has.
    expect(env.store.readStore().entities[0]!.id).toBe(ws.id);
  });

  const flatWithKeys = () => JSON.parse(fixtureText('flat-store-keys.json')) as unknown;
  // The third case starts with a byte-order mark and is indented by four, so the old format has to
  // be recognised from the content and not from the form of the text.
  it.each<[string, () => void, string[]]>([
    ['a provider key', () => env.writeFixture('flat-store.json'), ['AIza-flat-plain-key']],
    ['keys of the assistant and of the summaries', () => env.writeFixture('flat-store-keys.json'), ['sk-flat-main-key', 'AIza-flat-tldr-key']],
    ['keys in a file with a byte-order mark', () => fs.writeFileSync(env.store.storePath, `\ufeff${JSON.stringify(flatWithKeys(), null, 4)}`), ['sk-flat-main-key', 'AIza-flat-tldr-key']],
  ])('keeps an old flat file with %s beside store.json, every key encrypted and all else as it was', async (_label, writeFlat, keys) => {
    writeFlat();
    const original = env.storeText();
    await env.store.writeStore(env.store.readStore());
    // Goes through the whole folder, not just store.json and the kept copy, so a key left in some
    // other file fails too. The file name is passed along as the message of the failure.
    for (const [name, text] of Object.entries(env.files())) {
      for (const key of keys) expect(text, name).not.toContain(key);
    }
    const kept = sideFiles('store.pre-migration-');
    expect(kept).toHaveLength(1);
    // Compared as opened data, since the copy's key text differs from the original by design.
    // Members the migration leaves behind must still be in this copy.
    expect(parseOpened(env.files()[kept[0]!]!)).toEqual(JSON.parse(withoutBom(original)));
  });

  it('repairs every workspace it reads and keeps the rest as stored', () => {
    env.writeFixture('plain-key-store.json');
    const store = env.store.readStore();
    // A top-level member the store does not know has to survive the read, while a missing list
    // such as `emailComments` is filled in.
    expect(store.futureMember).toEqual({ kept: true });
    expect(store.entities[0]).toMatchObject({ name: 'Consulting', emailComments: [], _syncedAt: '2025-01-02T03:04:05.000Z' });
  });

  // The four texts fail at different points: the first does not parse, `null` and the list parse
  // but are no object, and the last is an object whose `entities` is set, so it is not taken for
  // the old flat format either.
  it.each([
    ['broken JSON', '{"entities": [', 'not JSON'],
    ['the JSON value null', 'null', 'null'],
    ['a JSON list', '[1, 2]', 'not a JSON object'],
    ['entities that are not a list', '{"entities": {"0": {}}}', 'entities is not a list'],
  ])('answers a fresh Store for %s and moves the file aside at the first write, not before', async (_label, text, reason) => {
    fs.writeFileSync(env.store.storePath, text);
    const fresh = env.store.readStore();
    // Reading must leave the folder alone: no side file yet, and the broken text still in place.
    expect(Object.keys(env.files())).toEqual(['store.json']);
    expect(env.storeText()).toBe(text);
    expect(fresh.entities).toHaveLength(1);
    expect(fresh.entities[0]).toMatchObject({ name: 'Default', projects: [], botConfig: createDefaultBotConfig() });
    expect(fresh.entities[0]!.id).toMatch(HEX16);
    expect(fresh.activeEntityId).toBe(fresh.entities[0]!.id);
    expect(env.store.readStore().entities[0]!.id).toBe(fresh.entities[0]!.id);
    expect(env.lines.some((l) => l.startsWith('[store]') && l.includes(reason))).toBe(true);

    await env.store.writeStore(fresh);
    const [aside] = sideFiles('store.corrupt-');
    // `aside` is undefined when no copy was made; the guard then gives undefined, which fails the
    // comparison.
    expect(aside && env.files()[aside]).toBe(text);
    expect(JSON.parse(env.storeText())).toMatchObject({ activeEntityId: fresh.activeEntityId });
  });

  it('answers the same fresh Store while the file is missing, and a new one after the first save', async () => {
    const first = env.store.readStore();
    expect(env.store.readStore()).toBe(first);
    expect(fs.existsSync(env.store.storePath)).toBe(false);
    await env.store.writeStore(first);
    // The first save ends the life of the remembered fresh Store, so a store.json deleted later
    // leads to a new workspace id and not to the old one again.
    fs.rmSync(env.store.storePath);
    expect(env.store.readStore().entities[0]!.id).not.toBe(first.entities[0]!.id);
  });

  it('reads the file at every call, and answers the Store it parsed before while the text is the same', () => {
    // `Ann` and `Bob` have the same length, so both texts have the same number of bytes and the
    // size cannot give the change away.
    const text = (name: string) => JSON.stringify(storeWith([{ id: 'w1', name }]), null, 2);
    fs.writeFileSync(env.store.storePath, text('Ann'));
    const first = env.store.readStore();
    expect(env.store.readStore()).toBe(first);
    // Changed in place, same size, at once: the text tells, whatever the file's times say.
    fs.writeFileSync(env.store.storePath, text('Bob'));
    expect(env.store.readStore().entities[0]).toMatchObject({ name: 'Bob' });
    fs.writeFileSync(env.store.storePath, '{ broken');
    expect(env.store.readStore().entities[0]!.id).toMatch(HEX16);
    fs.writeFileSync(env.store.storePath, text('Ann'));
    // The broken text came in between, so the earlier parse is no longer held: the same text as at
    // the start is parsed into a new object with equal content.
    expect(env.store.readStore()).not.toBe(first);
    expect(env.store.readStore().entities[0]).toMatchObject({ name: 'Ann' });
  });

  it('while a write is queued, answers the queued Store, repaired, rather than the older file', async () => {
    await env.store.writeStore(storeWith([{ id: 'w1', name: 'Old' }]));
    const written = env.store.writeStore(storeWith([{ id: 'w1', name: 'New' }]));
    // Nothing has been awaited since the second `writeStore`, so its disk write has not run and
    // the file still holds the older Store.
    expect(JSON.parse(env.storeText()).entities[0].name).toBe('Old');
    // The queued Store had neither `emailComments` nor `botConfig`; the read fills them in just as
    // it would for a Store from the file.
    expect(env.store.readStore().entities[0]).toMatchObject({ name: 'New', emailComments: [], botConfig: createDefaultBotConfig() });
    await written;
    expect(env.store.readStore().entities[0]).toMatchObject({ name: 'New' });
  });
});

describe('getStore', () => {
  it('answers the in-memory Store, else reads the file', async () => {
    await env.store.writeStore(storeWith([{ id: 'w1', name: 'On disk' }]));
    const inMemory = env.store.getCurrentStore();
    expect(env.store.getStore()).toBe(inMemory);
    // Installed after the write, so it counts just the reads that `getStore` itself would make.
    const read = vi.spyOn(fs, 'readFileSync');
    env.store.getStore();
    expect(read).not.toHaveBeenCalled();
    // The reset empties the memory and changes the folder, which is why the file has to be written
    // once more.
    env.reset();
    fs.writeFileSync(env.store.storePath, JSON.stringify(storeWith([{ id: 'w1', name: 'On disk' }])));
    expect(env.store.getCurrentStore()).toBeNull();
    expect(env.store.getStore().entities[0]).toMatchObject({ name: 'On disk' });
  });
});

describe('a store.json read again while it is unchanged', () => {
  // `Alpha` and `Omega` are equally long, so replacing one with the other keeps the file's size.
  const named = (name: string) => JSON.stringify(storeWith([{ id: 'w1', name }]));

  it('is not read once its stamp has settled, and every later change is read, in place and of the same size too', async () => {
    fs.writeFileSync(env.store.storePath, named('Alpha'));
    const first = env.store.readStore();
    const reads = vi.spyOn(fs, 'readFileSync');
    const count = () => reads.mock.calls.filter(([file]) => file === env.store.storePath).length;
    // Just written: the stamp may still change within the clock's tick, so the bytes are compared.
    expect(env.store.readStore()).toBe(first);
    expect(count()).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(env.store.readStore()).toBe(first);
    expect(env.store.readStore()).toBe(first);
    // One of the two reads after the pause still went to the file, taking the count from 1 to 2.
    // That confirmed the bytes under a settled stamp, so the other could rely on the stamp and
    // left the count at 2.
    expect(count()).toBe(2);
    fs.writeFileSync(env.store.storePath, named('Omega'));
    expect(env.store.readStore().entities[0]!.name).toBe('Omega');
  });

  it.each([
    ['a clock with nanoseconds (of Linux: ticks of a few milliseconds), changed 5 ms ago', 1n, 5],
    ['a clock of whole seconds (FAT, HFS+), changed 1 s ago', 1_000_000_000n, 1_000],
  ])('is read whenever its last change is too recent to trust its stamp, though the stamp looks the same: %s', (_label, tick, sinceMs) => {
    fs.writeFileSync(env.store.storePath, named('Alpha'));
    const realStat = fs.statSync;
    const real = realStat(env.store.storePath, { bigint: true });
    // BigInt division drops the remainder, so this rounds down to a whole tick. With a tick of
    // 1_000_000_000n, 12_700_000_000n becomes 12_000_000_000n; with a tick of 1n the time stays as
    // it is.
    const at = (real.ctimeNs / tick) * tick;
    // Keeps the prototype of the real result, so methods such as `isFile` still work, while both
    // times are pinned.
    const frozen = Object.assign(Object.create(Object.getPrototypeOf(real) as object) as fs.BigIntStats, real, { mtimeNs: at, ctimeNs: at });
    // A same-size rewrite within one tick of the file clock leaves the stamp as it was.
    vi.spyOn(fs, 'statSync').mockImplementation(((file: fs.PathLike, options?: fs.StatSyncOptions) => (file === env.store.storePath ? frozen : realStat(file, options))));
    // Pins the age of the change whatever the speed of the test: a stamp of 12_000_000_000n gives
    // 12_000 ms, and 1_000 more makes the current time 13_000.
    vi.spyOn(Date, 'now').mockReturnValue(Number(at / 1_000_000n) + sinceMs);
    env.store.readStore();
    // A second read gives the store the chance to start relying on the stamp. It must not, as the
    // rewrite that follows changes neither stamp nor size and shows in the bytes alone.
    env.store.readStore();
    fs.writeFileSync(env.store.storePath, named('Omega'));
    expect(env.store.readStore().entities[0]!.name).toBe('Omega');
  });
});

describe('a read of store.json that fails for a passing reason', () => {
  // These codes say that the file could not be read just now and nothing about what it holds, so
  // they are no ground for treating its content as broken.
  const PASSING = ['EMFILE', 'ENFILE', 'EBUSY', 'EAGAIN', 'EIO', 'EACCES', 'EPERM'];
  const seedWork = async () => {
    await env.store.writeStore(storeWith([{ id: 'w1', name: 'Work', projects: [{ id: 'p1' }], botConfig: createDefaultBotConfig() }]));
    return env.storeText();
  };

  it.each(PASSING)('%s: the file stays, the first write is refused, and the next read answers the real Store', async (code) => {
    const before = await seedWork();
    // The read in `readStore` uses up the single failure, so the file can be read again when the
    // write checks it.
    failStoreReads(code, 1);
    const fresh = env.store.readStore();
    expect(fresh.entities).toMatchObject([{ name: 'Default', projects: [] }]);
    // Saving here would put an empty "Default" in place of the workspace `Work`, which the caller
    // never got to see, so the write has to be refused.
    await expect(env.store.writeStore(fresh)).rejects.toThrow(/not replaced/);
    expect(Object.keys(env.files()).filter((n) => n.startsWith('store'))).toEqual(['store.json']);
    expect(env.storeText()).toBe(before);
    expect(env.store.readStore().entities).toMatchObject([{ id: 'w1', name: 'Work', projects: [{ id: 'p1' }] }]);
  });

  it('while an old flat file is migrated: its copy is kept all the same', async () => {
    env.writeFixture('flat-store.json');
    const original = env.storeText();
    const migrated = env.store.readStore();
    // Placed after the migrating read, so the failure falls into the first write, at the point
    // where the original has to be kept.
    failStoreReads('EMFILE', 1);
    await env.store.writeStore(migrated);
    const kept = sideFiles('store.pre-migration-');
    expect(kept).toHaveLength(1);
    expect(parseOpened(env.files()[kept[0]!]!)).toEqual(JSON.parse(original));
  });

  it.each(['EACCES', 'EIO'])('%s again at the first write: the file is moved aside whole, never overwritten', async (code) => {
    const before = await seedWork();
    // Two failures cover both the read in `readStore` and the one at the first write. The content
    // is still unknown then, so the save goes ahead only with the old file kept under another
    // name.
    failStoreReads(code, 2);
    await env.store.writeStore(env.store.readStore());
    const [aside] = sideFiles('store.corrupt-');
    expect(aside && env.files()[aside]).toBe(before);
    expect(env.store.readStore().entities).toMatchObject([{ name: 'Default' }]);
  });
});

describe('writeStore', () => {
  // The last case differs from reading: a document without `entities` is migrated when it comes
  // from disk, but refused when it is handed in as a Store.
  it.each([
    ['null', null, 'Invalid store data'],
    ['a text', 'store', 'Invalid store data'],
    ['entities of 5', { entities: 5 }, 'store.entities must be an array'],
    ['no entities', { activeEntityId: 'w1' }, 'store.entities must be an array'],
  ])('refuses %s and leaves the file and the in-memory Store alone', async (_label, data, message) => {
    await env.store.writeStore(storeWith([{ id: 'w1' }]));
    const before = env.storeText();
    const inMemory = env.store.getCurrentStore();
    // An Error object makes `toThrow` compare the whole message; a plain string would also match a
    // part of it.
    await expect(env.store.writeStore(data)).rejects.toThrow(new Error(message));
    expect(env.storeText()).toBe(before);
    expect(env.store.getCurrentStore()).toBe(inMemory);
  });

  it('writes two-space JSON, keeps the Store in memory and schedules a push of every workspace', async () => {
    const store = storeWith([{ id: 'w1', name: 'One' }, { id: 'w2', name: 'Two' }]);
    await env.store.writeStore(store);
    // Compared as text, so indentation and member order count. These workspaces hold no keys, so
    // nothing in the text is encrypted.
    expect(env.storeText()).toBe(JSON.stringify(store, null, 2));
    expect(env.store.getCurrentStore()).toBe(store);
    // No Store was there to compare with, so both workspaces count as changed.
    expect(env.pushes).toEqual(['w1', 'w2']);
  });

  it('fails with the system error and changes nothing when the disk write fails', async () => {
    await env.store.writeStore(storeWith([{ id: 'w1' }]));
    const inMemory = env.store.getCurrentStore();
    // Drops the push of the set-up write, so the check below sees just what the failed write
    // scheduled.
    env.pushes.length = 0;
    // With the folder gone the real writer fails by itself. The Store in memory must not move on
    // before the disk has the new one, or later reads would answer something that was never saved.
    fs.rmSync(env.dir, { recursive: true, force: true });
    await expect(env.store.writeStore(storeWith([{ id: 'w2' }]))).rejects.toThrow(/ENOENT/);
    expect(env.store.getCurrentStore()).toBe(inMemory);
    expect(env.pushes).toEqual([]);
  });
});

describe('pushes by where a write came from', () => {
  const two = (second: string) => storeWith([{ id: 'w1', name: 'Work' }, { id: 'w2', name: second }]);

  // `w1` is equal in both Stores, so a user write pushes `w2` alone. The other sources push
  // nothing; for `remote`, a push would send a change back to where it came from.
  it.each([
    ['user', ['w2']],
    ['remote', []],
    ['write-back', []],
    ['host', []],
  ] as const)('a %s write that changes one workspace schedules %j', async (source, pushes) => {
    await env.store.writeStore(two('Home'));
    env.pushes.length = 0;
    await env.store.writeStore(two('Garden'), source);
    expect(JSON.parse(env.storeText()).entities[1].name).toBe('Garden');
    expect(env.pushes).toEqual(pushes);
  });

  it('a user write queued behind a remote one pushes only what the user changed', async () => {
    const { writes, writeFile } = recordingWriter();
    env.reset({ writeFile });
    await env.store.writeStore(two('Home'));
    env.pushes.length = 0;
    const remote = storeWith([{ id: 'w1', name: 'Work' }, { id: 'w2', name: 'Home (other device)' }]);
    // The user's Store reuses the remote `w2`, so compared with the remote Store it changes `w1`
    // alone. Compared with the Store before both, `w2` would look like a user change too and be
    // pushed.
    await Promise.all([env.store.writeStore(remote, 'remote'), env.store.writeStore(storeWith([{ id: 'w1', name: 'Work 2025' }, remote.entities[1]]))]);
    // One write is the set-up, the other carries both queued Stores. They share the disk write,
    // yet their sources are still told apart for the pushes.
    expect(writes).toHaveLength(2);
    expect(env.pushes).toEqual(['w1']);
  });
});

describe('writes that queue up', () => {
  function countingEnv() {
    const writer = recordingWriter();
    env.reset({ writeFile: writer.writeFile });
    return writer;
  }
  const numbered = (n: number) => storeWith([{ id: 'w1', name: `Revision ${n}` }]);

  it('cost one disk write for the newest Store; every caller is answered by it and the pushes are scheduled once', async () => {
    const { writes } = countingEnv();
    await Promise.all(Array.from({ length: 20 }, (_, n) => env.store.writeStore(numbered(n))));
    // Twenty Stores, Revision 0 to 19, are queued before the first disk write begins, so the
    // newest replaces the others and is written once.
    expect(writes).toEqual([JSON.stringify(numbered(19), null, 2)]);
    expect(env.pushes).toEqual(['w1']);
  });

  it('a stamp queued with a window save is written with it, and the save still schedules its push', async () => {
    const { writes } = countingEnv();
    await env.store.writeStore(numbered(1));
    env.pushes.length = 0;
    // The stamp has to go onto the queued Revision 2. Built on the Revision 1 that is still in
    // memory, it would undo the save it is written with.
    await Promise.all([env.store.writeStore(numbered(2)), env.store.setWorkspaceSyncedAt('w1', '2025-06-01T00:00:00.000Z')]);
    expect(writes).toHaveLength(2);
    expect(JSON.parse(env.storeText()).entities[0]).toEqual({ id: 'w1', name: 'Revision 2', _syncedAt: '2025-06-01T00:00:00.000Z' });
    // A stamp alone schedules no push, but joined to a user save it must not silence the push of
    // that save.
    expect(env.pushes).toEqual(['w1']);
  });

  it('reject every waiting caller when their write fails, and leave the in-memory Store as before them', async () => {
    const { failWith } = countingEnv();
    await env.store.writeStore(numbered(0));
    const before = env.store.getCurrentStore();
    env.pushes.length = 0;
    // Set after Revision 0 is on disk, so the failure meets just the three writes that follow.
    failWith(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }));
    // `Promise.all` would end at the first rejection and hide whether the other two callers were
    // answered.
    const answers = await Promise.allSettled([1, 2, 3].map((n) => env.store.writeStore(numbered(n))));
    expect(answers.map((a) => a.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(answers.map((a) => (a as PromiseRejectedResult).reason)).toEqual(Array(3).fill(expect.objectContaining({ code: 'ENOSPC' })));
    expect(env.store.getCurrentStore()).toBe(before);
    expect(env.pushes).toEqual([]);
    expect(JSON.parse(env.storeText()).entities[0].name).toBe('Revision 0');
  });

  it('flush puts a queued Store on disk at once, as the app quits', async () => {
    const written = env.store.writeStore(numbered(7));
    env.store.flush();
    // Nothing is awaited between the queueing and this check, so it passes only if `flush` writes
    // synchronously.
    expect(JSON.parse(env.storeText()).entities[0].name).toBe('Revision 7');
    // The caller's promise must still settle after `flush` has done the write in its place.
    await written;
  });
});

describe('AI provider keys at rest', () => {
  // Fills both places where a workspace keeps keys, `apiKeys` and `tldrAi.apiKeys`, so a test can
  // follow them separately.
  const withKeys = (apiKeys: Record<string, string>, tldrKeys: Record<string, string> = {}) =>
    storeWith([{ id: 'w1', botConfig: createDefaultBotConfig({ apiKeys, tldrAi: { keyMode: 'custom', apiKeys: tldrKeys } }) }]);

  it('of a workspace whose botConfig did not change keep their encrypted text through later writes', async () => {
    const first = withKeys({ openrouter: 'sk-kept' });
    await env.store.writeStore(first);
    const sealed = () => (JSON.parse(env.storeText()) as { entities: { botConfig: { apiKeys: Record<string, string> } }[] }).entities[0]!.botConfig.apiKeys.openrouter;
    const before = sealed();
    // Only the active id differs and the workspace is the same object, so its encrypted text has
    // to be carried over and not made again.
    await env.store.writeStore({ ...first, activeEntityId: 'elsewhere' });
    expect(sealed()).toBe(before);
    const ws = first.entities[0]!;
    await env.store.writeStore({ ...first, entities: [{ ...ws, botConfig: { ...ws.botConfig, apiKeys: { openrouter: 'sk-new' } } }] });
    expect(sealed()).not.toContain('sk-new');
    expect(parseOpened(env.storeText())).toMatchObject({ entities: [{ botConfig: { apiKeys: { openrouter: 'sk-new' } } }] });
  });

  it('are encrypted in store.json and plain again when read', async () => {
    await env.store.writeStore(withKeys({ openrouter: 'sk-test-123', gemini: '' }, { gemini: 'AIza-tldr-456' }));
    const text = env.storeText();
    expect(text).not.toContain('sk-test-123');
    expect(text).not.toContain('AIza-tldr-456');
    const onDisk = JSON.parse(text).entities[0].botConfig;
    expect(onDisk.apiKeys.openrouter).toMatch(/^enc:v1:/);
    // An empty key is stored as an empty string, not as encrypted text, so "no key" stays visible
    // in the file.
    expect(onDisk.apiKeys.gemini).toBe('');
    expect(env.store.readStore().entities[0]!.botConfig).toMatchObject({ apiKeys: { openrouter: 'sk-test-123' }, tldrAi: { apiKeys: { gemini: 'AIza-tldr-456' } } });
  });

  it('stored plain by an older version are read as they are and encrypted at the next write', async () => {
    env.writeFixture('plain-key-store.json');
    const store = env.store.readStore();
    // The stored key lacks the `enc:v1:` prefix, so it is taken as plain text; the next save is
    // what encrypts it.
    expect(store.entities[0]!.botConfig.apiKeys.openrouter).toBe('sk-or-plain-legacy');
    await env.store.writeStore(store);
    expect(env.storeText()).not.toMatch(/plain-legacy/);
    expect(env.store.readStore().entities[0]!.botConfig.tldrAi.apiKeys.gemini).toBe('AIza-tldr-plain-legacy');
  });

  it('that cannot be decrypted read as no key, keep their stored text through every save until a new key is entered, and are told once', async () => {
    // Has the prefix of an encrypted key, but bytes that cannot be decrypted here. The second
    // value is filled with 9 instead of 7, so a mix-up of the two places would show.
    const foreign = 'enc:v1:' + Buffer.alloc(40, 7).toString('base64');
    const foreignTldr = 'enc:v1:' + Buffer.alloc(40, 9).toString('base64');
    fs.writeFileSync(env.store.storePath, JSON.stringify(withKeys({ openrouter: foreign, gemini: 'plain' }, { ollama: foreignTldr })));
    const store = env.store.readStore();
    expect(store.entities[0]!.botConfig.apiKeys).toEqual({ openrouter: '', gemini: 'plain' });
    expect(store.entities[0]!.botConfig.tldrAi.apiKeys).toEqual({ ollama: '' });
    expect(env.lines.some((l) => l.startsWith('[store]') && l.includes('could not be decrypted'))).toBe(true);
    const onDisk = () => JSON.parse(env.storeText()).entities[0].botConfig as { apiKeys: Record<string, string>; tldrAi: { apiKeys: Record<string, string> } };

    // Saves that carry the empty key, or drop the member, write the stored text back.
    await env.store.writeStore(store);
    // The save before this one carried `openrouter` as an empty string; this one leaves the member
    // out and changes the name as well. In both cases the stored text must come back, since the
    // user has not entered anything.
    const renamed = { ...store.entities[0]!, name: 'Renamed', botConfig: { ...store.entities[0]!.botConfig, apiKeys: { gemini: 'plain' } } };
    await env.store.writeStore(storeWith([renamed]));
    expect(onDisk().apiKeys.openrouter).toBe(foreign);
    expect(onDisk().tldrAi.apiKeys.ollama).toBe(foreignTldr);
    expect(env.store.readStore().entities[0]!.botConfig.apiKeys.openrouter).toBe('');
    // Counts one key in `apiKeys` and one in `tldrAi.apiKeys`; the next call finds nothing left to
    // tell.
    expect(await env.store.notices()).toEqual([{ kind: 'keys-unreadable', count: 2 }]);
    expect(await env.store.notices()).toEqual([]);

    // A new key replaces the stored text for good; clearing it afterwards leaves no key.
    const again = env.store.readStore().entities[0]!;
    await env.store.writeStore(storeWith([{ ...again, botConfig: { ...again.botConfig, apiKeys: { openrouter: 'sk-new', gemini: 'plain' } } }]));
    expect(env.storeText()).not.toContain(foreign);
    expect(env.store.readStore().entities[0]!.botConfig.apiKeys.openrouter).toBe('sk-new');
    // The same empty value that kept the stored text earlier now clears the key, because `sk-new`
    // had replaced that text. The `ollama` key was not entered anew, so its stored text still
    // holds.
    await env.store.writeStore(storeWith([{ ...again, botConfig: { ...again.botConfig, apiKeys: { openrouter: '', gemini: 'plain' } } }]));
    expect(onDisk().apiKeys.openrouter).toBe('');
    expect(onDisk().tldrAi.apiKeys.ollama).toBe(foreignTldr);
  });
});

describe('setWorkspaceSyncedAt', () => {
  it('stamps one workspace of a Store just written, on disk and in memory, without another push', async () => {
    const w2 = { id: 'w2', projects: [{ id: 'p1', milestones: [{ id: 'm1', done: false }] }], botMemory: { todos: [], notes: {} } };
    const written = storeWith([{ id: 'w1' }, w2]);
    await env.store.writeStore(written);
    env.pushes.length = 0;
    // The writer keeps these records' text and froze them; the stamp must not edit them in place.
    expect(Object.isFrozen(w2.projects)).toBe(true);
    await env.store.setWorkspaceSyncedAt('w2', '2025-06-01T00:00:00.000Z');
    // The second stamp meets a workspace that already has one and must replace it, so the later
    // date is expected on disk and in memory.
    await env.store.setWorkspaceSyncedAt('w2', '2025-06-02T00:00:00.000Z');
    expect(JSON.parse(env.storeText()).entities).toEqual([{ id: 'w1' }, { ...w2, _syncedAt: '2025-06-02T00:00:00.000Z' }]);
    expect(env.store.getCurrentStore()!.entities[1]!._syncedAt).toBe('2025-06-02T00:00:00.000Z');
    // The caller's own object stays without the stamp, which lives in the store's copy.
    expect(written.entities[1]).not.toHaveProperty('_syncedAt');
    expect(env.pushes).toEqual([]);
  });
});

describe('a broken file that cannot be moved aside', () => {
  it('is never replaced: the first write moves it aside first, or fails', async () => {
    fs.writeFileSync(env.store.storePath, '{oops');
    const realRename = fs.renameSync;
    const refuse = vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
      // Other renames go through to the real function, so what fails is the moving aside and not
      // the write of store.json itself.
      if (String(to).includes('store.corrupt-')) throw Object.assign(new Error('EPERM: operation not permitted'), { code: 'EPERM' });
      realRename(from, to);
    });
    const fresh = env.store.readStore();
    await expect(env.store.writeStore(fresh)).rejects.toThrow(/could not be moved aside/);
    expect(env.storeText()).toBe('{oops');

    refuse.mockRestore();
    // The refused save must leave nothing behind that blocks a retry: the same Store is accepted
    // once the rename works, and the broken text is kept first.
    await env.store.writeStore(fresh);
    const [aside] = sideFiles('store.corrupt-');
    expect(aside && env.files()[aside]).toBe('{oops');
  });
});

describe('a file that cannot be answered to a page', () => {
  const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
  // Depth 2 gives `"deep":[[]]`. The text is valid JSON at any depth, so with 50 it parses and is
  // turned down by `carries` alone.
  const deepStore = (depth: number) => `{"activeEntityId":"w1","entities":[{"id":"w1","name":"Work","deep":${'['.repeat(depth)}${']'.repeat(depth)}}]}`;

  it.each<[string, string, ((store: Store) => boolean) | undefined]>([
    ['not JSON at all', '{not json at all', undefined],
    ['JSON the bridge refuses', deepStore(50), (store) => !JSON.stringify(store).includes('[[[[')],
  ])('%s: a new Store is answered, the first save keeps the bytes as store.corrupt-….json, and the notice names that copy once', async (_label, text, carries) => {
    env.reset({ carries });
    fs.writeFileSync(env.store.storePath, text);
    const fresh = env.store.readStore();
    expect(fresh.entities.map((ws) => ws.name)).toEqual(['Default']);
    expect(env.store.readStore()).toBe(fresh);
    await env.store.writeStore(fresh);
    const [kept, ...more] = sideFiles('store.corrupt-');
    // Exactly one copy is expected, although the file was read twice before the save.
    expect(more).toEqual([]);
    // Hashes the raw bytes, so a copy that was decoded and written again with any difference would
    // be noticed.
    expect(sha256(fs.readFileSync(`${env.dir}/${kept!}`))).toBe(sha256(Buffer.from(text)));
    expect(await env.store.notices()).toEqual([{ kind: 'store-set-aside', fileName: kept }]);
    expect(await env.store.notices()).toEqual([]);
  });

  it('the notice waits for a save still queued, so it names the copy that save made', async () => {
    fs.writeFileSync(env.store.storePath, '[1, 2');
    const saved = env.store.writeStore(env.store.readStore());
    // Asked while the save is still waiting. Answered at once, the notice could not name the copy,
    // as the file is moved aside by that save.
    const notices = await env.store.notices();
    await saved;
    expect(notices).toEqual([{ kind: 'store-set-aside', fileName: sideFiles('store.corrupt-')[0] }]);
  });

  it('asks the codec once per content of the file', () => {
    const carries = vi.fn(() => true);
    env.reset({ carries });
    fs.writeFileSync(env.store.storePath, JSON.stringify(storeWith([{ id: 'w1' }])));
    env.store.readStore();
    env.store.readStore();
    // The codec's answer is remembered together with the parsed Store, so an unchanged text does
    // not ask again.
    expect(carries).toHaveBeenCalledTimes(1);
  });

  it('asks the codec again once the file holds other content, and a codec that refuses it is heard', () => {
    const carries = vi.fn(() => true);
    env.reset({ carries });
    fs.writeFileSync(env.store.storePath, JSON.stringify(storeWith([{ id: 'w1' }])));
    env.store.readStore();
    fs.writeFileSync(env.store.storePath, JSON.stringify(storeWith([{ id: 'w1', name: 'Renamed' }])));
    // Changes the answer but keeps the calls counted so far, so the 2 below means one question for
    // each of the two contents.
    carries.mockReturnValue(false);
    const store = env.store.readStore();
    expect(carries).toHaveBeenCalledTimes(2);
    expect(store.entities[0]?.name).not.toBe('Renamed');
  });
});

describe('a data folder that cannot be written', () => {
  const access = { writable: false, code: 'EROFS' } as const;

  it('answers the Store as stored, refuses every write with the system code, changes nothing and says so in every notice', async () => {
    fs.writeFileSync(env.store.storePath, JSON.stringify(storeWith([{ id: 'w1', name: 'Work' }])));
    // A stray temporary file shows whether the store tidies up: in a folder it may not write to,
    // this file has to stay as well, since the whole folder is compared below.
    fs.writeFileSync(`${env.dir}/.store.json.1.1.tmp`, 'left by a killed writer');
    const before = env.files();
    env.reset({ access });
    // reset made a new folder: put the same files in it.
    for (const [name, text] of Object.entries(before)) fs.writeFileSync(`${env.dir}/${name}`, text);
    const store = env.store.readStore();
    expect(store.entities[0]!.name).toBe('Work');
    // The Store is changed before it is handed in, so the refusal cannot be mistaken for a write
    // that had nothing to do.
    await expect(env.store.writeStore({ ...store, activeEntityId: 'w2' })).rejects.toMatchObject({ code: 'EROFS' });
    await expect(env.store.setWorkspaceSyncedAt('w1', '2025-06-01T00:00:00.000Z')).rejects.toMatchObject({ code: 'EROFS' });
    expect(env.store.getCurrentStore()).toBe(store);
    expect(env.store.readOnlyCode()).toBe('EROFS');
    expect(env.files()).toEqual(before);
    expect(await env.store.notices()).toEqual([{ kind: 'read-only', code: 'EROFS' }]);
    // Unlike the notices that are told once, this one comes back at every call, because the state
    // it reports still lasts.
    expect(await env.store.notices()).toEqual([{ kind: 'read-only', code: 'EROFS' }]);
  });

  it('leaves a broken store.json where it is and says it could not be read', async () => {
    env.reset({ access });
    fs.writeFileSync(env.store.storePath, '{oops');
    await expect(env.store.writeStore(env.store.readStore())).rejects.toMatchObject({ code: 'EROFS' });
    expect(env.storeText()).toBe('{oops');
    // No copy could be made, so the notice is `store-unreadable` and names no file, in place of
    // `store-set-aside`. It comes before the one about the folder.
    expect(await env.store.notices()).toEqual([{ kind: 'store-unreadable' }, { kind: 'read-only', code: 'EROFS' }]);
  });
});
