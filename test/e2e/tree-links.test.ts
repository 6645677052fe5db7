/*
 * Builds a home folder full of links and loops on disk, starts the app on it, and then calls the
 * page's bridge directly to sync, list, store and open addresses. The setup must finish before the
 * launch, so that the app meets the links already in place. The tests share that one app and run
 * in order: the first stores the attachment whose file mode the second reads. What the host did is
 * judged from its replies, from the disk and from the recorded opener calls.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, waitFor, type RunningApp } from './app-harness';

// Hostile shapes of the managed folder tree and of links, in the built app with a home folder
// of the test's own: links that lead out of the tree, to "/", in loops; addresses that look
// public but reach this machine or a private network; a page script that leaves the app page.

type TreeNode = { name: string; type: string; link?: true; truncated?: true; children?: TreeNode[] };
/**
 * The part of the page's bridge that these tests call. It only types a cast of window inside
 * evaluate; nothing checks it at run time.
 */
type Api = {
  docsAPI: { importFileBuffer(docId: string, fileName: string, bytes: Uint8Array): Promise<{ filePath: string } | { error: string }> };
  browserAPI: {
    syncProjectDirectory(projects: unknown[]): Promise<{ success: boolean; synced?: { projectId: string; skipped?: boolean; copiedCount: number }[] }>;
    readQuillmereDirectory(): Promise<{ success: boolean; trees: TreeNode[]; truncated?: true }>;
  };
  desktopAPI: { openExternal(url: string): Promise<void>; storeGet(): Promise<{ entities: unknown }> };
};

const FIVE = ['https://[::ffff:0:7f00:1]/', 'https://[64:ff9b::7f00:1]/', 'https://[2002:7f00:1::1]/', 'https://100.64.0.1/', 'https://localhost.localdomain/'];

describe('links out of the tree, and addresses that lead home', () => {
  let app: RunningApp;
  let base: string;
  let root: string;
  let outside: string;
  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'qm-e2e-links-'));
    const home = join(base, 'home');
    root = join(home, 'Documents', 'vadoruvudave');
    outside = join(base, 'outside');
    mkdirSync(join(root, 'Projects'), { recursive: true });
    mkdirSync(outside);
    writeFileSync(join(outside, 'outside-only.txt'), 'not the tree');
    // A project's folder is named by its title and id, so this link sits exactly where project p1
    // "Alpha" would be written. The next one does the same for p2; p3 finds its place free.
    symlinkSync(outside, join(root, 'Projects', 'Alpha p1'));
    symlinkSync('/', join(root, 'Projects', 'Root link p2'));
    symlinkSync('/', join(root, 'slash'));
    // Two kinds of loop: a real folder holding a link back to itself, which a walk that follows
    // links would enter again and again, and a pair of links that name each other and so resolve
    // to nothing.
    for (let i = 0; i < 12; i += 1) {
      mkdirSync(join(root, `loop ${i}`));
      symlinkSync(join(root, `loop ${i}`), join(root, `loop ${i}`, 'again'));
      symlinkSync(join(root, `ring ${i} b`), join(root, `ring ${i} a`));
      symlinkSync(join(root, `ring ${i} a`), join(root, `ring ${i} b`));
    }
    // Enough real entries that a walk which held the host would show in the pings.
    for (let d = 0; d < 40; d += 1) {
      const folder = join(root, 'Archive', `Folder ${d}`);
      mkdirSync(folder, { recursive: true });
      for (let f = 0; f < 150; f += 1) writeFileSync(join(folder, `file ${f}.txt`), '');
    }
    for (const dir of [join(home, 'Downloads'), join(base, 'tmp')]) mkdirSync(dir, { recursive: true });
    // HOME and the XDG and temporary folders all point below base, so the app works on the tree
    // made above and afterAll can remove everything with one call.
    app = await launchApp({ env: { HOME: home, XDG_CONFIG_HOME: join(home, '.config'), TMPDIR: join(base, 'tmp') } });
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
  });
  afterAll(async () => {
    await app?.stop();
    rmSync(base, { recursive: true, force: true });
  });

  it('syncs and lists writing and listing nothing outside the tree, and answers a small request within 200 ms throughout', async () => {
    const result = await app.page.evaluate(async () => {
      const api = window as unknown as Api;
      const stored = await api.docsAPI.importFileBuffer('doc1', 'plan.txt', new TextEncoder().encode('plan'));
      const filePath = 'filePath' in stored ? stored.filePath : '';
      const project = (id: string, title: string) => ({ id, title, documents: [{ id: 'doc1', name: 'plan.txt', filePath }] });
      let done = false;
      const pings: number[] = [];
      // Runs beside the sync and the listing, one request at a time with a pause of 10 ms. If the
      // host were busy for 500 ms, the request waiting then would take about that long and stand
      // out as the largest ping. The call must resolve even for text that is no address, or this
      // loop would reject.
      const pinging = (async () => {
        while (!done) {
          const start = performance.now();
          await api.desktopAPI.openExternal('not an address');
          pings.push(performance.now() - start);
          await new Promise((r) => setTimeout(r, 10));
        }
      })();
      const work = (async () => {
        const synced = await api.browserAPI.syncProjectDirectory([project('p1', 'Alpha'), project('p2', 'Root link'), project('p3', 'Beta')]);
        const tree = await api.browserAPI.readQuillmereDirectory();
        return { synced, tree };
      })();
      const { synced, tree } = await work;
      // Set only once the work is over, so the pings span all of it. Awaiting the loop lets the
      // last request finish and brings up any error it met.
      done = true;
      await pinging;
      return { synced, tree, pings };
    });
    // Where a link holds the project's place, the project is skipped with an empty path and no
    // copies. The third still gets its folder and its one file, so one refusal does not end the
    // sync.
    expect(result.synced.synced).toEqual([
      { projectId: 'p1', folderPath: '', copiedCount: 0, skipped: true },
      { projectId: 'p2', folderPath: '', copiedCount: 0, skipped: true },
      { projectId: 'p3', folderPath: join(root, 'Projects', 'Beta p3'), copiedCount: 1 },
    ]);
    expect(readdirSync(outside)).toEqual(['outside-only.txt']);

    const top = result.tree.trees[0]?.children ?? [];
    const byName = (name: string) => top.find((n) => n.name === name);
    // A link is listed as a leaf, even when it leads to a folder: type "file", marked as a link
    // and without children.
    expect(byName('slash')).toMatchObject({ type: 'file', link: true });
    expect(byName('slash')?.children).toBeUndefined();
    // The folder is entered once, and its link back to itself ends the branch there.
    expect(byName('loop 3')?.children).toEqual([expect.objectContaining({ name: 'again', link: true })]);
    // The ring links have no real target, and the listing leaves them out.
    expect(top.filter((n) => n.name.startsWith('ring'))).toEqual([]);
    const projects = byName('Projects')?.children?.map((n) => [n.name, n.link ?? false]);
    // The real folder comes before the links, although "Alpha" would sort ahead of "Beta" by name
    // alone.
    expect(projects).toEqual([
      ['Beta p3', false],
      ['Alpha p1', true],
      ['Root link p2', true],
    ]);
    const text = JSON.stringify(result.tree);
    // The search covers the whole listing at any depth. With the quotes included, only an entry
    // with exactly that name matches, so "etc" inside a longer name does not count.
    for (const name of ['outside-only.txt', 'etc', 'usr', 'proc']) expect(text).not.toContain(`"name":"${name}"`);
    expect(result.pings.length).toBeGreaterThan(0);
    expect(Math.max(...result.pings)).toBeLessThan(200);
  });

  it('keeps the data folder 0700 and an attachment 0600', () => {
    const file = join(app.userData, 'attachments', 'doc1', 'plan.txt');
    // The mask drops the file type bits and keeps the permissions: a folder whose mode is 0o40700
    // gives "700". The attachment exists because the first test imported it.
    const modes = [app.userData, join(app.userData, 'attachments'), join(app.userData, 'attachments', 'doc1'), file, join(app.userData, 'store.json')].map((p) => (statSync(p).mode & 0o777).toString(8));
    expect(modes).toEqual(['700', '700', '700', '600', '600']);
  });

  it('the five addresses reach no opener, through the request or a new window', async () => {
    // The record of opener calls grows over the app's life, so only the calls after this count
    // belong to this test.
    const before = app.openerCalls().length;
    await app.page.evaluate(async (urls) => {
      const api = (window as unknown as Api).desktopAPI;
      for (const url of urls) {
        await api.openExternal(url);
        window.open(url, '_blank');
      }
      // A public address after them shows that the opener is listening.
      await api.openExternal('https://example.com/after');
    }, FIVE);
    await waitFor('the public address', () => (app.openerCalls().some((c) => c.target === 'https://example.com/after') ? true : undefined));
    // New windows are refused a moment after they asked; give the last of them that moment.
    await new Promise((r) => setTimeout(r, 1500));
    // An exact list: any of the five that got through, by either route, would appear next to the
    // public address.
    expect(app.openerCalls().slice(before).map((c) => c.target)).toEqual(['https://example.com/after']);
  });

  it('a script that moves the page to about:blank finds the app page back, with its bridge', async () => {
    const before = app.page.url();
    await app.page.evaluate(() => {
      location.href = 'about:blank';
    });
    // The address alone is not enough, as it may be back before the bridge is. Both must hold;
    // otherwise undefined keeps the wait going.
    await waitFor('the app page again', async () => (app.page.url() === before && (await app.page.evaluate(() => typeof (window as unknown as Api).desktopAPI?.storeGet)) === 'function' ? true : undefined));
    const store = await app.page.evaluate(() => (window as unknown as Api).desktopAPI.storeGet());
    expect(Array.isArray(store.entities)).toBe(true);
    await app.page.getByRole('button', { name: /New Project/ }).waitFor({ timeout: 10000 });
  });
});
