/*
 * Calls the app's bridge objects from inside the page, without using its screens, and checks the
 * results on disk and in the recorded calls to the system opener. The first case stores an
 * attachment that the second mirrors into the managed folder, so their order matters. Home,
 * downloads and temp folder are redirected under one base folder, which lets the last case list
 * the files made for hand-off.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, waitFor, type RunningApp } from './app-harness';

// Documents and the managed folder tree through the real bridge of the built app, on a home
// folder and temporary folder of the test's own: what lands on disk, and what the app hands to
// the system opener.

type Imported = { name: string; filePath: string; size: number; importedAt: string };
/**
 * Describes the part of the bridge used here, for casting window inside page.evaluate. The cast
 * checks nothing at run time, so a renamed method fails as a call on undefined.
 */
type Api = {
  docsAPI: {
    importFileBuffer(docId: string, fileName: string, bytes: Uint8Array): Promise<Imported | { error: string }>;
    openFile(filePath: string): Promise<void>;
    downloadAttachment(filePath: string): Promise<unknown>;
  };
  browserAPI: {
    syncProjectDirectory(projects: unknown[]): Promise<unknown>;
    /**
     * The nesting spells out the levels the test looks at: a root, its Projects folder, the
     * project folders and their files.
     */
    readQuillmereDirectory(): Promise<{ success: boolean; trees: { children?: { name: string; children?: { name: string; children?: { name: string }[] }[] }[] }[] }>;
    openPath(path: string): Promise<unknown>;
  };
  desktopAPI: { printReport(html: string): Promise<void>; openIcs(text: string): Promise<unknown> };
};

describe('documents on disk', () => {
  let app: RunningApp;
  let base: string;
  let home: string;
  let temp: string;
  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'qm-e2e-files-'));
    home = join(base, 'home');
    temp = join(base, 'tmp');
    for (const dir of [join(home, 'Documents'), join(home, 'Downloads'), temp]) mkdirSync(dir, { recursive: true });
    // TMPDIR moves the temporary files of the app into a folder of its own, so the hand-off files
    // can be found by listing it.
    app = await launchApp({ env: { HOME: home, XDG_CONFIG_HOME: join(home, '.config'), TMPDIR: temp } });
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
  });
  afterAll(async () => {
    await app?.stop();
    rmSync(base, { recursive: true, force: true });
  });

  it('stores a dropped file in its own folder, opens it, and opens nothing else of the user-data folder', async () => {
    const stored = await app.page.evaluate(async () => {
      const api = (window as unknown as Api).docsAPI;
      // The name tries to climb two folders up. Just its last part, x.txt, is kept, so the file
      // lands in attachments/id1. The text is 12 ASCII characters, which gives the size 12 checked
      // below.
      return api.importFileBuffer('id1', '../../x.txt', new TextEncoder().encode('dropped text'));
    });
    const filePath = join(app.userData, 'attachments', 'id1', 'x.txt');
    expect(stored).toMatchObject({ name: 'x.txt', filePath, size: 12 });
    expect(readFileSync(filePath, 'utf8')).toBe('dropped text');

    await app.page.evaluate(
      async ([storeJson, file]) => {
        const api = (window as unknown as Api).docsAPI;
        // The refused path goes first. The call must resolve without throwing, or evaluate would
        // reject and the second openFile would not run.
        await api.openFile(storeJson!);
        await api.openFile(file!);
      },
      [join(app.userData, 'store.json'), filePath],
    );
    // An exact comparison: one recorded call, for the attachment, shows that store.json did not
    // reach the opener.
    expect(app.openerCalls()).toEqual([{ kind: 'path', target: filePath }]);

    // Answers the save dialog in advance, with the destination for the download that follows.
    writeFileSync(join(app.userData, 'dialog-answers.json'), JSON.stringify([{ filePath: join(home, 'Downloads', 'copy.txt') }]));
    const saved = await app.page.evaluate((file) => (window as unknown as Api).docsAPI.downloadAttachment(file), filePath);
    expect(saved).toEqual({ saved: true, dest: join(home, 'Downloads', 'copy.txt') });
    expect(readFileSync(join(home, 'Downloads', 'copy.txt'), 'utf8')).toBe('dropped text');
  });

  it('mirrors a project into Documents/vadoruvudave and lists it', async () => {
    // The file the first case stored; this case does not create it again.
    const filePath = join(app.userData, 'attachments', 'id1', 'x.txt');
    const tree = await app.page.evaluate(async (file) => {
      const api = (window as unknown as Api).browserAPI;
      // Characters unfit for a folder name are dropped and the gaps closed: "Q3: Plan / Budget?"
      // becomes "Q3 Plan Budget", followed by the id.
      await api.syncProjectDirectory([{ id: 'k7q2m9x4zz', title: 'Q3: Plan / Budget?', documents: [{ id: 'id1', name: 'x.txt', filePath: file }] }]);
      return api.readQuillmereDirectory();
    }, filePath);
    const folder = join(home, 'Documents', 'vadoruvudave', 'Projects', 'Q3 Plan Budget k7q2m9x4zz');
    expect(readFileSync(join(folder, 'x.txt'), 'utf8')).toBe('dropped text');
    // toMatchObject compares array lengths too, so there must be exactly one project folder with
    // one file in it.
    expect(tree.trees[0]?.children?.[0]).toMatchObject({ name: 'Projects', children: [{ name: 'Q3 Plan Budget k7q2m9x4zz', children: [{ name: 'x.txt' }] }] });
    const refused = await app.page.evaluate((p) => (window as unknown as Api).browserAPI.openPath(p), join(app.userData, 'store.json'));
    expect(refused).toEqual({ success: false, error: 'Path is outside the VadoruvudAve directory.' });
  });

  it('hands reports and calendar files to the system through files of their own', async () => {
    // The opener record runs through the whole file and already holds the earlier call, so this
    // case counts from here.
    const before = app.openerCalls().length;
    const answer = await app.page.evaluate(async () => {
      const api = (window as unknown as Api).desktopAPI;
      await api.printReport('<!DOCTYPE html><h1>Q3 report</h1><script>alert(1)</script>');
      return api.openIcs('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR\r\n');
    });
    expect(answer).toEqual({ success: true });
    const handed = await waitFor('both hand-offs', () => {
      const calls = app.openerCalls().slice(before);
      // Waiting for both calls also makes sure that both files are written before the folder is
      // listed.
      return calls.length === 2 ? calls : undefined;
    });
    // The temp folder also holds the single-instance lock's folder; only the hand-offs count here.
    const files = readdirSync(temp).filter((name) => /^quillmere-(event|report)-/.test(name)).sort();
    // After sorting, "event" comes before "report": index 0 is the calendar file and index 1 the
    // report.
    expect(files).toHaveLength(2);
    expect(files[0]).toMatch(/^quillmere-event-.+\.ics$/);
    expect(files[1]).toMatch(/^quillmere-report-.+\.html$/);
    // Both sides are sorted, so the order in which the two hand-offs arrive does not matter.
    expect(handed.map((c) => c.target).sort()).toEqual(files.map((name) => join(temp, name)));
    const report = readFileSync(join(temp, files[1]!), 'utf8');
    // The HTML passed in has no such policy, so the app adds it while writing the file. The body
    // is kept, as the heading check shows.
    expect(report).toContain(`http-equiv="Content-Security-Policy" content="default-src 'none';`);
    expect(report).toContain('<h1>Q3 report</h1>');
    expect(existsSync(join(temp, files[0]!))).toBe(true);
  });
});
