/*
 * Launches the app and calls its desktopAPI bridge from inside the page. The first test stores a
 * key, then looks for it in the bridge's answer and in the files under the user-data folder. The
 * second sends a malformed Store and compares the file's bytes before and after. It reads
 * store.json without waiting, so it counts on the first test having waited for that file.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, waitFor, type RunningApp } from './app-harness';

// The Store through the real bridge and on disk: a provider key sent by the page is answered
// back in the clear but never lands in any file of the user-data folder.

type StoreLike = { entities: { botConfig?: { apiKeys?: Record<string, string> } }[] };
type Api = { desktopAPI: { storeGet(): Promise<StoreLike>; storeSet(s: unknown): Promise<unknown> } };

/**
 * The running app can delete a file between the listing and the stat, so a vanished entry is
 * skipped instead of throwing. Entries that are neither file nor folder, such as sockets, are left
 * out because they can't be read as files.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    const info = statSync(path, { throwIfNoEntry: false });
    if (!info) return [];
    if (info.isDirectory()) return filesUnder(path);
    return info.isFile() ? [path] : [];
  });
}

describe('the Store through the bridge', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await launchApp();
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('keeps a provider key encrypted on disk and answers it in the clear', async () => {
    // This function runs in the page and can't see the test's variables, so the key is written out
    // inside it.
    const answered = await app.page.evaluate(async () => {
      const api = (window as unknown as Api).desktopAPI;
      const store = await api.storeGet();
      const [first, ...rest] = store.entities;
      const withKey = { ...store, entities: [{ ...first, botConfig: { ...first!.botConfig, apiKeys: { openrouter: 'sk-test-123' } } }, ...rest] };
      await api.storeSet(withKey);
      return (await api.storeGet()).entities[0]!.botConfig?.apiKeys?.openrouter;
    });
    expect(answered).toBe('sk-test-123');
    // Scanning before the encrypted form is on disk would find no key simply because nothing had
    // been written yet.
    await waitFor('store.json', () => (readFileSync(join(app.userData, 'store.json'), 'utf8').includes('enc:v1:') ? true : undefined));
    const leaks = filesUnder(app.userData).filter((file) => readFileSync(file).includes('sk-test-123'));
    expect(leaks).toEqual([]);
  });

  it('refuses a Store whose entities are not a list and leaves store.json as it was', async () => {
    const before = readFileSync(join(app.userData, 'store.json'));
    // The rejection is turned into a string inside the page; if the call went through, "accepted"
    // would fail the check below.
    const error = await app.page.evaluate(async () => {
      try {
        await (window as unknown as Api).desktopAPI.storeSet({ entities: 5 });
        return 'accepted';
      } catch (err) {
        return err instanceof Error ? err.message : String(err);
      }
    });
    expect(error).toContain('store.entities must be an array');
    expect(readFileSync(join(app.userData, 'store.json')).equals(before)).toBe(true);
  });
});
