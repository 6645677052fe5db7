/*
 * Each test prepares a user-data folder, starts the app on it and compares what the window says
 * with what is on disk afterwards. folderWith and start note what they create in two shared lists,
 * which afterEach works through, so a test that fails midway is cleaned up too. Files are compared
 * by their bytes, by hash or as a snapshot of the whole folder. Two tests also load and save the
 * store through the page's own API, to see what a save does without going through the interface.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { finishedWalkthrough, launchApp, newUserData, waitFor, type RunningApp } from './app-harness';

// What start-up sets aside in the user-data folder, and what the user is told of it: a Store
// that cannot be read or carried to the page, keys that cannot be decrypted, a folder that
// cannot be written.

type Api = { desktopAPI: { storeGet(): Promise<StoreLike>; storeSet(s: unknown): Promise<unknown> } };
type StoreLike = { entities: { name?: string; botConfig?: { apiKeys?: Record<string, string> } }[] };

const running: RunningApp[] = [];
const folders: string[] = [];
// splice(0) returns the entries and empties the list in one step, so nothing is handled twice.
// Apps are stopped before folders are removed, since a running app could still write to its
// folder.
afterEach(async () => {
  for (const app of running.splice(0)) await app.stop();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function start(userData: string, env: Record<string, string> = {}): Promise<RunningApp> {
  const app = await launchApp({ userData, env });
  running.push(app);
  return app;
}

function folderWith(files: Record<string, string>): string {
  const dir = newUserData();
  folders.push(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * Hashes the files at the top level of the folder, so the original bytes can be found under
 * whatever name they were kept.
 */
const shaOfFiles = (dir: string) => readdirSync(dir).filter((n) => statSync(join(dir, n)).isFile()).map((n) => sha256(readFileSync(join(dir, n))));

/** Every entry under a folder with its size, mode and time of change: what a write would alter. */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Goes down into subfolders and keys each entry by its path relative to dir. The time of change
  // exposes a rewrite with identical bytes, which size and hash would miss.
  const walk = (sub: string) => {
    for (const name of readdirSync(join(dir, sub))) {
      const rel = join(sub, name);
      const info = statSync(join(dir, rel));
      out[rel] = `${info.size} ${info.mode} ${info.mtimeMs} ${info.isFile() ? sha256(readFileSync(join(dir, rel))) : 'dir'}`;
      if (info.isDirectory()) walk(rel);
    }
  };
  walk('');
  return out;
}

const storeText = (name: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ activeEntityId: 'w1', entities: [{ id: 'w1', name, projects: [{ id: 'p1', title: 'Office move', status: 'Active' }], ...extra }] }, null, 2);

describe('a store.json that cannot be read as a Store', () => {
  it.each([
    ['not JSON at all', '{not json at all'],
    ['JSON nested 10,000 deep', `{"activeEntityId":"w1","entities":[{"id":"w1","name":"Deep","projects":[],"deep":${'['.repeat(10_000)}${']'.repeat(10_000)}}]}`],
  ])('%s: the app starts, and either opens it or starts fresh naming the copy kept, its bytes intact', async (_label, text) => {
    const original = Buffer.from(text);
    const userData = folderWith({ 'store.json': text });
    const app = await start(userData);
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    // The nested text is valid JSON, so opening it is as acceptable as setting it aside; the
    // workspace button "Deep" tells which happened. count does not wait, which is why the main
    // window has to be up first.
    const opened = await app.page.getByRole('button', { name: 'Deep', exact: true }).count();
    if (opened === 0) {
      const notice = app.page.getByText(/Your saved data could not be read\. A copy was kept as store\.corrupt-.+\.json in the data folder\./);
      await notice.waitFor();
      // Takes the file name out of the notice; [^ ]+ keeps the match from running past a space.
      // With no match, named is undefined and join throws, so the test cannot pass by accident.
      const named = /store\.corrupt-[^ ]+\.json/.exec((await notice.textContent()) ?? '')?.[0];
      expect(readFileSync(join(userData, named!)).equals(original)).toBe(true);
      expect(shaOfFiles(userData)).toContain(sha256(original));

      await app.page.getByRole('button', { name: 'Open Data Folder' }).click();
      await waitFor('the opener', () => (app.openerCalls().some((c) => c.kind === 'path' && c.target === userData) ? true : undefined));
      await app.page.getByRole('button', { name: 'Dismiss' }).click();
      expect(await notice.count()).toBe(0);
    }
    // This is the engine's message for exhausted recursion, which the 10,000 nested arrays could
    // provoke in code that walks the store recursively.
    expect(app.output()).not.toContain('Maximum call stack');
  });
});

describe('AI provider keys that cannot be decrypted', () => {
  it('reach the page as no key, are named in the notice, and keep their stored text through saves', async () => {
    // Has the prefix of a sealed value but only filler bytes after it, so it is recognised as
    // encrypted and then fails to decrypt.
    const foreign = 'enc:v1:' + Buffer.alloc(40, 7).toString('base64');
    const userData = folderWith({ 'store.json': storeText('Work', { botConfig: { provider: 'openrouter', apiKeys: { openrouter: foreign } } }) });
    const app = await start(userData);
    await app.page.getByText('An AI provider key could not be decrypted on this machine and must be entered again in the AI settings.').waitFor();
    const key = await app.page.evaluate(async () => {
      const api = (window as unknown as Api).desktopAPI;
      const store = await api.storeGet();
      const ws = store.entities[0]!;
      // The page saves back a store that reached it without the key. Written as given, that would
      // wipe the stored text; the save has to put the encrypted original back.
      await api.storeSet({ ...store, entities: [{ ...ws, name: 'Work renamed' }] });
      return (await api.storeGet()).entities[0]!.botConfig?.apiKeys?.openrouter;
    });
    expect(key).toBe('');
    const onDisk = JSON.parse(readFileSync(join(userData, 'store.json'), 'utf8')) as StoreLike;
    // The new name proves that the save reached the disk; without that, an unchanged key would
    // prove nothing.
    expect(onDisk.entities[0]!.name).toBe('Work renamed');
    expect(onDisk.entities[0]!.botConfig?.apiKeys?.openrouter).toBe(foreign);
  });
});

describe('a data folder that cannot be written', () => {
  it('opens a window that shows the data, says changes cannot be saved, refuses saves, and changes nothing in the folder', async () => {
    // With the walkthrough already finished, nothing of it asks to be saved.
    const userData = folderWith({ 'store.json': JSON.stringify({ ...(JSON.parse(storeText('Read-only work')) as object), appSettings: { onboarding: finishedWalkthrough() } }, null, 2) });
    // The test recorders write their logs elsewhere: nothing may land in the folder.
    const elsewhere = mkdtempSync(join(tmpdir(), 'qm-e2e-logs-'));
    folders.push(elsewhere);
    // Taken after the folder is filled and before the app starts, so start-up is covered as well
    // as the refused save.
    const before = snapshot(userData);
    const app = await start(userData, {
      QUILLMERE_READ_ONLY_DATA: '1',
      QUILLMERE_OPENER_LOG: join(elsewhere, 'opener.log'),
      QUILLMERE_DIALOG_ANSWERS: join(elsewhere, 'dialog-answers.json'),
    });
    await app.page.getByRole('button', { name: 'Read-only work', exact: true }).waitFor();
    await app.page.getByText(/Changes can't be saved: the data folder can't be written, as it is on a read-only file system\./).waitFor();
    // Returns the error's text instead of letting it escape, and "saved" if nothing was thrown, so
    // a save that wrongly succeeds shows up in the EROFS check, the system's code for a read-only
    // file system.
    const refused = await app.page.evaluate(async () => {
      const api = (window as unknown as Api).desktopAPI;
      const store = await api.storeGet();
      try {
        await api.storeSet({ ...store, entities: [{ ...store.entities[0], name: 'Changed' }] });
        return 'saved';
      } catch (err) {
        return err instanceof Error ? err.message : String(err);
      }
    });
    expect(refused).toMatch(/EROFS/);
    expect(await app.page.getByText(/could not be saved yet/).count()).toBe(0);
    // Stop before comparing, so that anything written while shutting down counts too. Emptying the
    // list keeps afterEach from stopping the app a second time.
    await app.stop();
    running.splice(0);
    expect(snapshot(userData)).toEqual(before);
  });
});
