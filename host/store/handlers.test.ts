/*
 * Drives store-get and store-set against a real store.json and checks three things: what a window
 * is answered, what the file holds afterwards and which workspaces are scheduled for a push. A
 * typical test seeds the file, loads it as window A or B, edits a copy of the answer and sends it
 * back, so the merge runs from the base the host remembers for that window. The order of those
 * steps matters: a window that has not loaded has no base, and its Store is taken whole. The
 * environment's reset swaps in a failing pull, a recording writer or a read-only folder.
 */
import fs from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { createDefaultBotConfig } from '../../common/bot-config';
import type { Store } from '../../common/store';
import { storeSetRefusal } from '../../bridge/store-set-check';
import { recordingWriter, storeEnvForEachTest } from './fixtures/store-env';

/**
 * Shared by the whole file. Tests change its parts through reset, so nothing taken from it should
 * be held across a reset.
 */
const env = storeEnvForEachTest();
/**
 * Looks env.channels up at the time of the call instead of binding it once at load, so a call made
 * after a reset reaches the handlers the environment holds then.
 */
const handleStoreGet: typeof env.channels.handleStoreGet = (caller) => env.channels.handleStoreGet(caller);
const handleStoreSet: typeof env.channels.handleStoreSet = (caller, data, source?) => env.channels.handleStoreSet(caller, data, source);

/**
 * The host keeps one base per windowId, so A and B stand for two windows with separate views of
 * the same Store.
 */
const A = { windowId: 'main' };
const B = { windowId: 'popout-1' };
/** A Store as it crosses the wire: each message decodes to objects of its own. */
const wire = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
/**
 * Reads the file itself and not a handler's answer: keys are still sealed here, and a change held
 * only in memory does not show.
 */
const onDisk = () => JSON.parse(env.storeText()) as Store;

/**
 * Writes past the handlers, so no window has a base after it. Two projects in one workspace let a
 * test change one record and check that its neighbour stays.
 */
async function seed(): Promise<void> {
  await env.store.writeStore({
    activeEntityId: 'w1',
    entities: [{ id: 'w1', name: 'Work', projects: [{ id: 'p1', title: 'Office move' }, { id: 'p2', title: 'Audit' }], emailComments: [], botConfig: createDefaultBotConfig() }],
  });
}

describe('store-get', () => {
  // A symbol cannot equal anything the handler answers, so a read that hangs shows up as a failed
  // match instead of a test that times out.
  const STILL_PENDING = Symbol('still pending');
  /** The handler's answer, or STILL_PENDING when it has not settled once the queued callbacks ran. */
  const settledAnswer = <T>(promise: Promise<T>) =>
    Promise.race([promise, new Promise<typeof STILL_PENDING>((resolve) => setImmediate(() => resolve(STILL_PENDING)))]);

  // The three ways a pull can go wrong for a caller that does not wait for it: a promise left
  // open, a rejected promise and a throw before there is any promise.
  it.each<[string, () => Promise<void>]>([
    ['never settles', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('offline'))],
    ['throws before it starts', () => {
      // Thrown synchronously, so a handler that only caught rejections would let it escape into
      // the store-get answer.
      throw new Error('the sync service is not configured');
    }],
  ])('answers the Store read from the file, starting a pull that %s without waiting for it', async (_label, pull) => {
    env.reset({ pull });
    await seed();
    const store = await settledAnswer(handleStoreGet(A));
    // The seed sets no appSettings, so the theme checked here is a default filled in between the
    // seed and the answer.
    expect(store).toMatchObject({ activeEntityId: 'w1', entities: [{ name: 'Work' }], appSettings: { theme: 'dark' } });
    // Without this count the test would also pass if store-get did not start the pull at all.
    expect(env.pulls).toBe(1);
  });
});

describe('store-set', () => {
  // The page asks storeSetRefusal before a restore and the host checks again on store-set. If the
  // two disagreed, a page could go ahead with a restore that the host then refuses.
  it.each([null, 5, [1, 2], { entities: 5 }, {}, { entities: [] }])('refuses %j exactly when the page\u2019s check before a restore does, with its text', async (data) => {
    await seed();
    const refused = storeSetRefusal(data);
    // Folds the outcome into one value, null for a save that went through and the message for a
    // refused one, which is the form the page's check is compared in below.
    const answer = await handleStoreSet(A, wire(data)).then(
      () => null,
      (err: Error) => err.message,
    );
    expect(answer).toBe(refused === null ? null : refused.error);
  });

  // Sent without wire because undefined has no JSON text: JSON.stringify answers undefined for it,
  // and parsing that would throw in the test itself.
  it.each([null, 5, 'store', [1, 2], undefined])('rejects %j with "Invalid data type" and writes nothing', async (data) => {
    await seed();
    const before = env.storeText();
    // An Error instance makes toThrow compare the whole message, where a plain string would accept
    // any message containing it.
    await expect(handleStoreSet(A, data)).rejects.toThrow(new Error('Invalid data type'));
    expect(env.storeText()).toBe(before);
  });

  it('rejects entities that are not a list, leaving store.json byte for byte', async () => {
    await seed();
    await handleStoreGet(A);
    // Read without an encoding, so the comparison below is of bytes and would notice a rewrite
    // that differs only in layout.
    const before = fs.readFileSync(env.store.storePath);
    await expect(handleStoreSet(A, { entities: 5 })).rejects.toThrow(new Error('store.entities must be an array'));
    expect(fs.readFileSync(env.store.storePath).equals(before)).toBe(true);
  });

  it('answers true and schedules a push of the workspace it added, not of the one it left alone', async () => {
    await seed();
    // Drops whatever the seed's own write recorded, so the list below holds the pushes of this
    // save. The array is emptied in place because the environment goes on adding to it.
    env.pushes.length = 0;
    const store = wire(await handleStoreGet(A));
    store.entities.push({ id: 'w2', name: 'Home', emailComments: [], botConfig: createDefaultBotConfig() });
    await expect(handleStoreSet(A, store)).resolves.toBe(true);
    expect(env.pushes).toEqual(['w2']);
  });

  it("keeps both windows' changes: A sets a project title, then B (loaded before) renames the workspace", async () => {
    await seed();
    const inA = wire(await handleStoreGet(A));
    // Loaded before A saves, so B's base still has the title 'Office move'. B later sends that
    // same title, which the merge reads as untouched and not as a wish to undo A's edit.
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
    // A's base is now the Store it sent last, with the name 'Work'. It sends 'Work' again, so the
    // name is no change of A's and B's 'Work 2025' stays, while p3 is new against the base and
    // gets added.
    await handleStoreSet(A, wire(inA));
    expect(onDisk().entities[0]).toMatchObject({ name: 'Work 2025', projects: [{}, {}, { id: 'p3' }] });
  });

  it('keeps the sync stamp through every save of a window', async () => {
    await seed();
    const inA = wire(await handleStoreGet(A));
    // Stamped after A loaded, so A's copy knows nothing of the stamp and its next save arrives
    // without one.
    await env.store.setWorkspaceSyncedAt('w1', '2025-06-01T12:00:00.000Z');
    inA.entities[0]!.name = 'Renamed';
    await handleStoreSet(A, wire(inA));
    // B has not loaded here, so its Store skips the merge and is taken whole. The host's stamp
    // must still win over the 1999 one, which rests on keepHostOnlyFields running after the merge
    // step.
    await handleStoreSet(B, { ...wire(inA), entities: [{ ...inA.entities[0]!, _syncedAt: '1999-01-01T00:00:00.000Z' }] });
    expect(onDisk().entities[0]).toMatchObject({ name: 'Renamed', _syncedAt: '2025-06-01T12:00:00.000Z' });
  });

  it('takes the Store of a window that never loaded whole, and the Store the host sent as its base', async () => {
    await seed();
    // B has no base, so the emptied project list is not compared with anything: it replaces the
    // two seeded projects.
    const fromNowhere = wire(env.store.readStore());
    fromNowhere.entities[0]!.projects = [];
    await handleStoreSet(B, fromNowhere);
    expect(onDisk().entities[0]!.projects).toEqual([]);

    const sent = wire(env.store.readStore());
    // Gives A a base without a store-get, the way a Store sent out by the host does.
    env.channels.rememberWindowStore(A.windowId, sent);
    // A second copy, since the handler now holds `sent` itself as the base. Editing that object
    // would change base and save alike, and the merge would see no difference.
    const inA = wire(sent);
    inA.activeEntityId = 'elsewhere';
    await handleStoreSet(A, inA);
    // Forgetting the window drops its base and nothing else, so the save made just before must
    // still be on disk.
    env.channels.forgetWindow(A.windowId);
    expect(onDisk()).toMatchObject({ activeEntityId: 'elsewhere', entities: [{ projects: [] }] });
  });

  it('never writes an AI key plain into any file of the user-data folder, and answers it on store-get', async () => {
    await seed();
    const store = wire(await handleStoreGet(A));
    store.entities[0]!.botConfig.apiKeys = { openrouter: 'sk-test-123' };
    await handleStoreSet(A, store);
    // Goes through every file the environment lists, so a plain key in a side file or a leftover
    // would fail too. The name is passed as the message to tell which file it was.
    for (const [name, text] of Object.entries(env.files())) expect(text, name).not.toContain('sk-test-123');
    // Asked as B, so the key comes from the host's Store and not from anything window A holds.
    expect((await handleStoreGet(B)).entities[0]!.botConfig.apiKeys.openrouter).toBe('sk-test-123');
  });

  it('replaces a broken file only after moving it aside, on the first store-set', async () => {
    // Text cut off in the middle, which no JSON parser accepts.
    fs.writeFileSync(env.store.storePath, '{"entities": [ {"id": "w1", ');
    const fresh = wire(await handleStoreGet(A));
    // An unreadable file still gets an answer, a fresh default Store. Loading alone must not cost
    // the user the broken text, which the checks below look for after the save.
    expect(fresh.entities[0]!.name).toBe('Default');
    await handleStoreSet(A, fresh);
    const names = Object.keys(env.files());
    expect(names).toContain('store.json');
    const aside = names.find((n) => /^store\.corrupt-.+\.json$/.test(n));
    // The broken text has to survive unchanged under the new name. If no such file exists, `aside`
    // is undefined and the comparison fails instead of throwing.
    expect(aside && env.files()[aside]).toBe('{"entities": [ {"id": "w1", ');
  });

  it('after a store-get whose read failed for a passing reason, fails instead of replacing the file; the next store-get answers it', async () => {
    await seed();
    const before = env.storeText();
    // Only the next read fails; the spy reads for real after that.
    vi.spyOn(fs, 'readFileSync').mockImplementationOnce(() => {
      // Carries a system code, as a real fs error does. The file itself is intact; only this
      // attempt to read it fails.
      throw Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' });
    });
    const fresh = wire(await handleStoreGet(A));
    expect(fresh.entities[0]!.name).toBe('Default');
    fresh.entities[0]!.name = 'Typed while loading';
    // The default Store came from a failed read, so writing it would replace the user's good file
    // with an almost empty one. The save has to fail instead.
    await expect(handleStoreSet(A, wire(fresh))).rejects.toThrow(/not replaced/);
    expect(env.storeText()).toBe(before);

    // The second load reads the real file and becomes A's new base, so the edit below merges into
    // the stored workspace 'Work' and the save is accepted again.
    const real = wire(await handleStoreGet(A));
    expect(real.entities[0]).toMatchObject({ id: 'w1', name: 'Work' });
    real.entities[0]!.projects![1]!.title = 'Audit 2025';
    await expect(handleStoreSet(A, real)).resolves.toBe(true);
    expect(onDisk().entities[0]!.projects!.map((p) => p.title)).toEqual(['Office move', 'Audit 2025']);
  });
});

describe('a burst of store-set calls', () => {
  // Has to run before seed, because the reset puts the recording writer in place. The seed's write
  // is then recorded as well, which is why tests that count writes empty the list after seeding.
  function countWrites() {
    const writer = recordingWriter();
    env.reset({ writeFile: writer.writeFile });
    return { writes: writer.writes, fail: writer.failWith };
  }
  /** N saves of one window, each renaming one of its two projects again, sent without waiting for the one before. */
  async function burst(n: number): Promise<{ answers: Promise<true>[]; last: Store }> {
    // Loads first, so the first save of the burst has a base to merge from.
    let inA = wire(await handleStoreGet(A));
    const answers: Promise<true>[] = [];
    for (let i = 0; i < n; i += 1) {
      // Even rounds rename the first project and odd rounds the second, each on top of the round
      // before. After 25 rounds (i from 0 to 24) the titles are 'Rev 24' and 'Rev 23'; after 5
      // they are 'Rev 4' and 'Rev 3'.
      inA = { ...inA, entities: [{ ...inA.entities[0]!, projects: inA.entities[0]!.projects!.map((p, j) => (j === i % 2 ? { ...p, title: `Rev ${i}` } : p)) }] };
      // Not awaited, so the saves overlap. The copy matters because the handler keeps what it is
      // given as the window's base.
      answers.push(handleStoreSet(A, wire(inA)));
    }
    return { answers, last: inA };
  }

  it('is written once, as the newest Store, and every call answers true', async () => {
    const { writes } = countWrites();
    await seed();
    writes.length = 0;
    const { answers, last } = await burst(25);
    await expect(Promise.all(answers)).resolves.toEqual(Array(25).fill(true));
    // 25 calls share one write, yet none may answer before a Store holding its change is on disk.
    expect(writes).toHaveLength(1);
    expect(onDisk()).toEqual(wire(last));
    expect(onDisk().entities[0]!.projects!.map((p) => p.title)).toEqual(['Rev 24', 'Rev 23']);
  });

  it('ends with a change taken back when the window takes it back within the burst', async () => {
    await seed();
    const inA = wire(await handleStoreGet(A));
    const renamed = wire(inA);
    renamed.entities[0]!.projects![0]!.title = 'Office move (draft)';
    // The second save equals the Store A loaded. It counts as a change only because the first call
    // had already made the renamed Store A's base; were the base set after the write, the merge
    // would see nothing new and the draft title would stay.
    await Promise.all([handleStoreSet(A, wire(renamed)), handleStoreSet(A, wire(inA))]);
    expect(onDisk().entities[0]!.projects![0]!.title).toBe('Office move');
  });

  it("keeps every window's change when windows save in one burst", async () => {
    const { writes } = countWrites();
    await seed();
    writes.length = 0;
    const inA = wire(await handleStoreGet(A));
    const inB = wire(await handleStoreGet(B));
    inA.entities[0]!.projects![0]!.title = 'From A';
    inB.entities[0]!.projects![1]!.title = 'From B';
    inB.entities[0]!.name = 'Renamed by B';
    // Both saves start from the same loaded Store. B's copy has the old title of the first
    // project, equal to its base, so merging B after A leaves 'From A' in place.
    await Promise.all([handleStoreSet(A, wire(inA)), handleStoreSet(B, wire(inB))]);
    expect(writes).toHaveLength(1);
    expect(onDisk().entities[0]).toMatchObject({ name: 'Renamed by B', projects: [{ title: 'From A' }, { title: 'From B' }] });
  });

  it('whose write fails rejects every waiting call; the same saves sent again are written', async () => {
    const { fail } = countWrites();
    await seed();
    const before = env.storeText();
    // Set after the seed, whose own write has to succeed.
    fail(new Error('EIO: i/o error, write'));
    const { answers, last } = await burst(5);
    // allSettled waits for all five. Promise.all would stop at the first rejection and not show
    // whether the other callers were told.
    const settled = await Promise.allSettled(answers);
    expect(settled.map((s) => (s.status === 'rejected' ? (s.reason as Error).message : s.status))).toEqual(Array(5).fill('EIO: i/o error, write'));
    expect(env.storeText()).toBe(before);

    fail(null);
    // Sends just the last Store of the burst. It is written because the failed write put A's base
    // back; with the base still at `last`, the merge would find no change in it and the old titles
    // would remain.
    await expect(handleStoreSet(A, wire(last))).resolves.toBe(true);
    expect(onDisk().entities[0]!.projects!.map((p) => p.title)).toEqual(['Rev 4', 'Rev 3']);
  });
});

describe('members named like parts of the language', () => {
  // Built from JSON text, as store.json and the wire hand them over: own members each.
  const ODD = ['__proto__', 'constructor', 'prototype'] as const;
  /** Gives `record` the three members as own ones, as JSON.parse would. */
  const addOdd = <T extends object>(record: T, value: unknown): T => {
    // Plain assignment to `__proto__` sets the prototype, or does nothing for a string, and leaves
    // no own member. defineProperty makes one, and the clone keeps the three values from being one
    // shared object.
    for (const key of ODD) Object.defineProperty(record, key, { value: structuredClone(value), enumerable: true, writable: true, configurable: true });
    return record;
  };
  const expectOdd = (record: unknown, value: unknown) => {
    // Looks at own members alone. Reading `record.constructor` would find the inherited one and
    // hide a lost member.
    for (const key of ODD) expect(Object.getOwnPropertyDescriptor(record, key)?.value, key).toEqual(value);
  };

  it('are kept as stored through store-set, a merge with another window, the key sealing and store-get', async () => {
    // An own `__proto__` survives wire, because JSON.parse creates members without going through
    // the prototype setter.
    const store = wire({
      activeEntityId: 'w1',
      entities: [{ id: 'w1', name: 'Work', projects: [{ id: 'p1', title: 'Audit' }], emailComments: [], botConfig: createDefaultBotConfig() }],
    }) as unknown as Record<string, unknown> & { entities: Record<string, unknown>[] };
    addOdd(store, { at: 'top' });
    const ws = addOdd(store.entities[0]!, { at: 'workspace' });
    addOdd((ws.projects as Record<string, unknown>[])[0]!, ['in', 'a', 'project']);
    (ws.botConfig as Record<string, unknown>).apiKeys = addOdd({ openrouter: 'sk-real' }, 'sk-odd');
    // A has not loaded, so this Store is taken whole; the merge comes into play with B's save
    // further down.
    await handleStoreSet(A, wire(store));
    await handleStoreGet(B);

    // B changes a title; A's odd members must survive B's merge as well.
    const fromB = wire(await handleStoreGet(B)) as unknown as typeof store;
    ((fromB.entities[0]!.projects as Record<string, unknown>[])[0]!).title = 'Audit 2025';
    await handleStoreSet(B, fromB);

    const disk = JSON.parse(env.storeText()) as typeof store;
    expectOdd(disk, { at: 'top' });
    expectOdd(disk.entities[0], { at: 'workspace' });
    expectOdd((disk.entities[0]!.projects as unknown[])[0], ['in', 'a', 'project']);
    const sealed = (disk.entities[0]!.botConfig as { apiKeys: Record<string, string> }).apiKeys;
    // Keys under odd names have to be sealed like the others. Sealing code that copied by
    // assignment would drop `__proto__` or leave it out of the record.
    for (const key of ODD) expect(Object.getOwnPropertyDescriptor(sealed, key)?.value, key).toMatch(/^enc:v1:/);
    expect(env.storeText()).not.toContain('sk-odd');

    const answered = (await handleStoreGet(A)) as unknown as typeof store;
    expectOdd(answered, { at: 'top' });
    expect(((answered.entities[0]!.projects as Record<string, unknown>[])[0]!).title).toBe('Audit 2025');
    expectOdd((answered.entities[0]!.botConfig as { apiKeys: unknown }).apiKeys, 'sk-odd');
    // Had some step assigned the stored `__proto__` value instead of defining it, the answer would
    // now inherit from { at: 'top' }.
    expect(Object.getPrototypeOf(answered)).toBe(Object.prototype);
  });
});

describe('store-set in a data folder that cannot be written', () => {
  it('answers its failure form with the system code before merging anything, and store-get still answers the stored Store', async () => {
    await seed();
    const text = env.storeText();
    // The folder counts as read-only from here on, so the seeded text is put back with fs
    // directly; the Store's own writer would refuse.
    env.reset({ access: { writable: false, code: 'EROFS' } });
    fs.writeFileSync(env.store.storePath, text);
    const loaded = wire(await handleStoreGet(A));
    await expect(handleStoreSet(A, { ...loaded, activeEntityId: 'elsewhere' })).rejects.toMatchObject({ code: 'EROFS' });
    expect(env.storeText()).toBe(text);
    // Asked as B, to show that the refused activeEntityId did not slip into the Store the host
    // hands to other windows.
    expect((await handleStoreGet(B)).activeEntityId).toBe('w1');
    expect(env.pushes).toEqual([]);
  });
});

describe('store-set with random deep, wide and oddly keyed values', () => {
  // Favours names found on Object.prototype and the empty key, which code using plain lookups or
  // assignments tends to mishandle, and mixes in random short ones.
  const keyArb = fc.oneof(fc.constantFrom('__proto__', 'constructor', 'prototype', '$', 'v', 'toString', ''), fc.string({ maxLength: 4 }));
  const leafArb = fc.jsonValue({ maxDepth: 3 });
  const recordArb = fc.dictionary(keyArb, leafArb, { maxKeys: 6 });
  // Wraps from the inside out, lists and records in turn: a depth of 2 turns x into [x] and then {
  // d: [x] }. A loop is used so that building the value cannot itself overflow the stack.
  const nest = (depth: number, inner: unknown): unknown => {
    let value = inner;
    for (let i = 0; i < depth; i += 1) value = i % 2 === 0 ? [value] : { d: value };
    return value;
  };
  // Depth is either shallow or between 5,000 and 20,000, where code that recurses per level may
  // run out of stack. Either result is accepted, a save or a refusal, as long as the file stays
  // whole.
  const caseArb = fc.record({
    odd: recordArb,
    wide: fc.array(recordArb, { maxLength: 40 }),
    depth: fc.oneof(fc.integer({ min: 0, max: 50 }), fc.integer({ min: 5_000, max: 20_000 })),
  });

  it('each either lands in store.json exactly as sent or answers its failure form, and store.json always parses', async () => {
    await seed();
    await handleStoreGet(A);
    await fc.assert(
      // One window, whose every save builds on its last: what it sends is what the file must hold.
      fc.asyncProperty(caseArb, async ({ odd, wide, depth }) => {
        const before = env.storeText();
        // The id comes after the spread, so a random member called `id` cannot replace it and the
        // projects keep distinct ids.
        const ws = { id: 'w1', name: 'Work', projects: wide.map((extra, i) => ({ ...extra, id: `p${i}` })), emailComments: [], botConfig: createDefaultBotConfig() };
        const sent = JSON.parse(JSON.stringify({ ...odd, activeEntityId: 'w1', entities: [ws] })) as Record<string, unknown>;
        // Added after the copy above on purpose: a very deep value can make JSON.stringify throw,
        // and this way that happens inside the try below.
        Object.defineProperty(sent, 'deep', { value: nest(depth, odd), enumerable: true });
        let text: string;
        try {
          text = JSON.stringify(sent);
        } catch {
          return; // Past what JSON text can hold here: no page could send it.
        }
        // Any rejection counts as a refusal, whatever its reason; the checks below then hold the
        // file to the matching outcome.
        const outcome = await handleStoreSet(A, JSON.parse(text)).then(() => 'saved', () => 'refused');
        const disk = env.storeText();
        expect(() => JSON.parse(disk) as unknown).not.toThrow();
        // Parsing and writing the file's text again removes its layout but keeps the order of
        // members, so a save that reordered or dropped a member fails here.
        if (outcome === 'saved') expect(JSON.stringify(JSON.parse(disk))).toBe(text);
        else expect(disk).toBe(before);
      }),
      { numRuns: 40 },
    );
  });
});

describe('which saves are pushed', () => {
  // Nested down to a milestone, so comparing two versions of a workspace has to look below its
  // first level.
  const workspace = (id: string, name: string) => ({ id, name, projects: [{ id: `${id}-p1`, title: 'Plan', milestones: [{ id: 'm1', done: false }] }], emailComments: [], botConfig: createDefaultBotConfig() });
  async function seedTwo(): Promise<Store> {
    await env.store.writeStore({ activeEntityId: 'w1', entities: [workspace('w1', 'Work'), workspace('w2', 'Home')] });
    const loaded = wire(await handleStoreGet(A));
    // The seed's write may have recorded pushes of its own; the tests count from the edit onwards.
    env.pushes.length = 0;
    return loaded;
  }
  type Edit = (store: Store) => Store;
  // Copies what lies on the path to the title and passes the other workspace on as the same
  // object, so the loaded Store stays unedited.
  const renameProject =
    (wsIndex: number, title: string): Edit =>
    (store) => ({ ...store, entities: store.entities.map((ws, i) => (i === wsIndex ? { ...ws, projects: ws.projects!.map((p) => ({ ...p, title })) } : ws)) });
  /** The same content in new objects, every record's members in reverse order. */
  const reordered: Edit = (store) => {
    // Works through nested values: { a: 1, b: { c: 2, d: 3 } } becomes { b: { d: 3, c: 2 }, a: 1
    // }. Lists keep their order, since there the order is content.
    const flip = (value: unknown): unknown =>
      Array.isArray(value) ? value.map(flip) : value && typeof value === 'object' ? Object.fromEntries(Object.entries(value).reverse().map(([k, v]) => [k, flip(v)])) : value;
    return flip(store) as Store;
  };
  const stamped: Edit = (store) => ({ ...store, entities: store.entities.map((ws) => ({ ...ws, _syncedAt: '1999-01-01T00:00:00.000Z' })) });

  // `source` is typed unknown because it comes from the page. The same kind of edit appears with
  // different sources, so the expected pushes show that the source decides and not just the
  // content.
  it.each<{ name: string; edit: Edit; source: unknown; pushes: string[] }>([
    { name: "one user edit of one workspace pushes that workspace only", edit: renameProject(1, 'Garden'), source: 'user', pushes: ['w2'] },
    { name: 'a save without a source counts as the user\'s', edit: renameProject(1, 'Garden'), source: undefined, pushes: ['w2'] },
    { name: 'edits of both workspaces push both, in the Store\'s order', edit: (s) => renameProject(1, 'B')(renameProject(0, 'A')(s)), source: 'user', pushes: ['w1', 'w2'] },
    { name: 'the loaded Store written back pushes nothing, even with a change of shape', edit: renameProject(0, 'Shaped'), source: 'write-back', pushes: [] },
    { name: 'a remote Store sent back pushes nothing', edit: renameProject(0, 'From elsewhere'), source: 'remote', pushes: [] },
    { name: 'a user save that changes nothing pushes nothing', edit: (s) => s, source: 'user', pushes: [] },
    { name: 'the same content in other objects and member order pushes nothing', edit: reordered, source: 'user', pushes: [] },
    { name: 'a different sync stamp alone pushes nothing', edit: stamped, source: 'user', pushes: [] },
  ])('$name', async ({ edit, source, pushes }) => {
    const loaded = await seedTwo();
    const sent = wire(edit(loaded));
    await handleStoreSet(A, sent, source);
    expect(env.pushes).toEqual(pushes);
    // Whatever its source, the save itself is on disk.
    const { _syncedAt: _ignored, ...expected } = { ...sent.entities[0]! };
    // The stamp is taken out of the expectation because the host keeps its own; with it, the row
    // that sends a 1999 stamp could not match.
    expect(onDisk().entities[0]).toMatchObject(expected);
  });

  it('a Store from the backend is written without a push; the window it was sent to builds on it without sending it back', async () => {
    await seedTwo();
    // B loads before the backend's change arrives, so its base holds the old w2.
    const inB = wire(await handleStoreGet(B));
    // The pull's merge replaces w2, the host writes it and sends it to window A.
    const current = env.store.getStore();
    // Builds both workspaces only so that index 1 is w2 for renameProject, then picks that one
    // out.
    const fromBackend = renameProject(1, 'Remote plan')({ entities: [workspace('w1', 'Work'), workspace('w2', 'Home (other device)')] }).entities[1]!;
    const merged: Store = { ...current, entities: [current.entities[0]!, { ...fromBackend, _syncedAt: '2025-06-01T12:00:00.000Z' }] };
    await env.store.writeStore(merged, 'remote');
    // Makes the merged Store A's base, while B's stays the older one. The two saves below depend
    // on that difference.
    env.channels.rememberWindowStore(A.windowId, merged);
    expect(env.pushes).toEqual([]);

    // Window B, which never saw it, renames that project after it; then A edits w1 on top of
    // the Store it was sent, which must not count as A changing the project back.
    inB.entities[1]!.projects![0]!.title = 'Renamed in B';
    // B's name for w2 is still 'Home', equal to its base, so the backend's 'Home (other device)'
    // stays and just the project title changes.
    await handleStoreSet(B, wire(inB));
    // B's rename is a user edit of w2 and may be pushed; it must not be mistaken for a push caused
    // by A.
    env.pushes.length = 0;
    const inA = wire(merged);
    inA.entities[0]!.name = 'Work 2025';
    // A sends 'Remote plan' for w2, the same as its base, so the merge keeps B's newer title and
    // w1 is the one workspace that changes.
    await handleStoreSet(A, inA, 'user');

    expect(env.pushes).toEqual(['w1']);
    expect(onDisk().entities.map((ws) => [ws.name, ws.projects![0]!.title])).toEqual([
      ['Work 2025', 'Plan'],
      ['Home (other device)', 'Renamed in B'],
    ]);
    // Neither window's save may move the stamp that came with the backend's version, though B sent
    // w2 without it.
    expect(onDisk().entities[1]!._syncedAt).toBe('2025-06-01T12:00:00.000Z');
  });
});
