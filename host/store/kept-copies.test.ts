/*
 * Checks the copy of the Store that is kept before a window replaces the user's data: its content,
 * its sealing, how many copies stay and what is answered when none can be made. The tests save a
 * Store through the handlers or write it to disk, call handleKeepCopy, then read the copy back
 * from the folder by the name it answered. The last group checks the ordering of side files by
 * name, on which both the listing of copies here and the expected survivors depend.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDefaultBotConfig } from '../../common/bot-config';
import type { Store } from '../../common/store';
import { storeEnvForEachTest } from './fixtures/store-env';
import { sideFilesOldestFirst } from './side-files';
import { KEPT_COPIES_MAX } from './store-file';

// Before a restore, a reset or a workspace removal the window asks the host to keep the Store
// it holds; the copy must be the whole Store as the user had it, sealed like store.json.

const env = storeEnvForEachTest();
const A = { windowId: 'main' };
const wire = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
/**
 * Lists the folder through the same ordering the last group checks, so files of other names are
 * left out and the oldest copy comes first.
 */
const keptNames = () => sideFilesOldestFirst('store.replaced', fs.readdirSync(env.dir));
const readKept = (name: string) => fs.readFileSync(path.join(env.dir, name), 'utf8');

/**
 * Distinctive enough that finding it in a file's text can only mean the key was written unsealed.
 */
const KEY = 'sk-or-kept-7731';

/**
 * Builds a new object per call, so a test can hand one to the Store without altering the one it
 * compares with.
 */
function userStore(): Store {
  return {
    activeEntityId: 'w1',
    entities: [
      { id: 'w1', name: 'Work', projects: [{ id: 'p1', title: 'Office move', milestones: [{ id: 'm1', label: 'Sign lease', done: true }] }], contacts: [{ id: 'c1', name: 'Dana' }], emailComments: [], botConfig: createDefaultBotConfig({ apiKeys: { openrouter: KEY } }) },
      { id: 'w2', name: 'Home', projects: [{ id: 'p2', title: 'Garden' }], contacts: [], emailComments: [], botConfig: createDefaultBotConfig() },
    ],
    appSettings: { theme: 'light', accentColor: '#112233' },
  };
}

// Runs after tests that did not fake the clock too, where it does no harm; without it a fixed Date
// would carry over into the next test.
afterEach(() => vi.useRealTimers());

describe('store-keep-copy', () => {
  it('keeps the whole Store as the user had it, sealed, and a restore after it leaves the copy whole', async () => {
    const store = env.channels;
    await store.handleStoreGet(A);
    const had = userStore();
    // Sends a copy because the handler keeps what it is given as the window's base, while `had`
    // has to stay as it is for the comparison below.
    await store.handleStoreSet(A, wire(had));

    const answer = store.handleKeepCopy('restore');
    // Answered directly and not as a promise, so the copy is already on disk before the window
    // sends its replacement. The colons and the dot of the time are dashes in the name.
    expect(answer).toEqual({ success: true, fileName: expect.stringMatching(/^store\.replaced-\d{4}-\d{2}-\d{2}T[\d-]+Z\.json$/) });
    const fileName = (answer as { fileName: string }).fileName;
    // The restore itself: one workspace from a file replaces both.
    await store.handleStoreSet(A, { activeEntityId: 'r1', entities: [{ id: 'r1', name: 'Restored', projects: [], contacts: [] }] });

    const text = readKept(fileName);
    expect(text).not.toContain(KEY);
    const { secrets } = env.store;
    // The reviver opens each sealed string wherever it sits, so the copy can be compared with the
    // user's Store as a whole.
    const opened = JSON.parse(text, (_key, value: unknown) => (typeof value === 'string' && secrets.isEncrypted(value) ? secrets.decryptString(value) : value)) as Store;
    expect(opened).toEqual(had);
    // Both old workspaces were in A's base and are absent from what it sent, so the merge removes
    // them. The copy is then where they can still be found.
    expect((JSON.parse(env.storeText()) as Store).entities.map((ws) => ws.name)).toEqual(['Restored']);
    expect(env.lines).toContain(`[store] before a restore the Store was kept as ${fileName}`);
  });

  it('keeps the newest few copies only, and leaves files of other names alone', async () => {
    // Fakes the clock alone; timers stay real, so the awaited write below can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    await env.store.writeStore(userStore());
    // Shares the stem but has no time in its name, so neither the count nor the clearing of old
    // copies may touch it.
    fs.writeFileSync(path.join(env.dir, 'store.replaced-notes.json'), '{}');
    const kept: string[] = [];
    // Two more than the limit, so the two oldest have to go. Round 3 leaves the clock at second 2,
    // which gives copies 2 and 3 the same time and the later one the suffix -1.
    for (let i = 0; i < KEPT_COPIES_MAX + 2; i += 1) {
      // Two copies in one millisecond get a counter; they still count in the order they were made.
      if (i !== 3) vi.setSystemTime(new Date(Date.UTC(2025, 5, 1, 12, 0, i)));
      // Alternates the reasons to show that they share one limit.
      const answer = env.channels.handleKeepCopy(i % 2 === 0 ? 'reset' : 'workspace-removal');
      kept.push((answer as { fileName: string }).fileName);
    }
    expect(kept[3]).toBe('store.replaced-2025-06-01T12-00-02-000Z-1.json');
    expect(keptNames()).toEqual(kept.slice(-KEPT_COPIES_MAX));
    expect(fs.existsSync(path.join(env.dir, 'store.replaced-notes.json'))).toBe(true);
  });

  it('keeps a key that cannot be decrypted here as stored, never as the empty text the page sees', () => {
    // Has the prefix of a sealed value but was not sealed with this host's key, like a store.json
    // brought over from another machine.
    const foreign = 'enc:v1:' + Buffer.alloc(40, 5).toString('base64');
    fs.writeFileSync(env.store.storePath, JSON.stringify({ activeEntityId: 'w1', entities: [{ id: 'w1', name: 'Work', projects: [], contacts: [], botConfig: { apiKeys: { openrouter: foreign } } }] }));
    // The page sees an empty key, so a copy made from the page's view would lose the sealed text
    // for good.
    expect(env.store.readStore().entities[0]!.botConfig.apiKeys.openrouter).toBe('');
    const { fileName } = env.channels.handleKeepCopy('reset') as { fileName: string };
    // The stored text has to come back unchanged, since it may still be opened where its key
    // exists.
    expect((JSON.parse(readKept(fileName)) as { entities: { botConfig: { apiKeys: Record<string, string> } }[] }).entities[0]?.botConfig.apiKeys.openrouter).toBe(foreign);
  });

  it('answers why nothing was kept in a folder that cannot be written, and writes nothing', () => {
    env.reset({ access: { writable: false, code: 'EROFS' } });
    // The failure comes back as an answer and not as a throw; EROFS is turned into the code the
    // window has words for.
    expect(env.channels.handleKeepCopy('workspace-removal')).toEqual({ success: false, error: 'read_only' });
    expect(keptNames()).toEqual([]);
  });
});

describe('sideFilesOldestFirst', () => {
  // Rows hold a label, the names as given and the order expected. The counter is compared as a
  // number: as text, -10 would sort before -9, and the wrong copy would count as the oldest.
  it.each<[string, string[], string[]]>([
    ['by the time in the name', ['store.replaced-2025-06-02T00-00-00-000Z.json', 'store.replaced-2025-06-01T00-00-00-000Z.json'], ['store.replaced-2025-06-01T00-00-00-000Z.json', 'store.replaced-2025-06-02T00-00-00-000Z.json']],
    [
      'a counter after the plain name of the same time, 10 after 9',
      ['store.replaced-2025-06-01T00-00-00-000Z-10.json', 'store.replaced-2025-06-01T00-00-00-000Z-9.json', 'store.replaced-2025-06-01T00-00-00-000Z.json'],
      ['store.replaced-2025-06-01T00-00-00-000Z.json', 'store.replaced-2025-06-01T00-00-00-000Z-9.json', 'store.replaced-2025-06-01T00-00-00-000Z-10.json'],
    ],
    ['other stems and names left out', ['store.json', 'store.corrupt-2025-06-01T00-00-00-000Z.json', 'store.replaced-mine.json', 'store.replaced-2025-06-01T00-00-00-000Z.json.tmp'], []],
  ])('%s', (_label, names, expected) => {
    expect(sideFilesOldestFirst('store.replaced', names)).toEqual(expected);
  });
});
