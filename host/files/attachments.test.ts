/*
 * Exercises the attachment service on real files below the folders that createFileEnv supplies. A
 * test makes its own environment, queues the dialog answers it needs, calls the service and then
 * compares both the answer and the disk. Two rules recur: a path is judged by where it really
 * leads, so links out of the store are refused, and failed imports, copies and exports answer with
 * an error object, whereas openFile rejects when a stored file is missing. Permission bits and the
 * proposed export names are checked as well.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { exportFileName, tightenAttachments } from './attachments';
import { createFileEnv } from './fixtures/file-env';
import { createFileServices } from './handlers';

/**
 * The encoder produces UTF-8, so ASCII text gives one byte per character; the sizes expected below
 * count on that, as with 'hello' and 5.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * The service keeps using the environment's deps, so dialog answers queued on env after this call
 * still reach it.
 */
function setUp(overrides: Parameters<typeof createFileEnv>[0] = {}) {
  const env = createFileEnv(overrides);
  return { env, docs: createFileServices(env.deps).attachments };
}

describe('importing into the attachment store', () => {
  it('stores dropped bytes under the last segment of their name, inside the docId folder', () => {
    const { env, docs } = setUp();
    const answer = docs.importFileBuffer('id1', '../../x.txt', bytes('hello'));
    const stored = path.join(env.attachments, 'id1', 'x.txt');
    expect(answer).toEqual({ name: 'x.txt', filePath: stored, size: 5, importedAt: '2025-03-04T05:06:07.000Z' });
    expect(fs.readFileSync(stored, 'utf8')).toBe('hello');
    // Listing the whole data folder also shows that no temporary file was left behind and nothing
    // landed beside the store.
    expect(env.filesUnder(env.userData)).toEqual([path.join('attachments', 'id1', 'x.txt')]);
  });

  // Separators, dots, blanks, an empty id and a non-ASCII letter are all refused. The data folder
  // has to stay empty, so the check must come before the attachments folder is made.
  it.each(['a/b', '..', 'two words', '', 'id.1', 'ü'])('refuses the docId %j and creates nothing', (docId) => {
    const { env, docs } = setUp();
    expect(docs.importFileBuffer(docId, 'x.txt', bytes('x'))).toEqual({ error: 'Invalid docId' });
    expect(fs.readdirSync(env.userData)).toEqual([]);
  });

  it.each<[string, unknown, unknown, { error: string }]>([
    ['an empty name', '', bytes('x'), { error: 'Invalid fileName' }],
    ['a name that is only the parent folder', '..', bytes('x'), { error: 'Invalid fileName' }],
    ['a name that is a separator alone', '/', bytes('x'), { error: 'Invalid fileName' }],
    ['no bytes', 'x.txt', undefined, { error: 'No data' }],
  ])('refuses %s', (_what, fileName, data, answer) => {
    const { env, docs } = setUp();
    // The cast lets the last case pass undefined as the bytes, which the parameter's type would
    // not accept.
    expect(docs.importFileBuffer('id1', fileName, data as Uint8Array)).toEqual(answer);
    expect(fs.readdirSync(env.userData)).toEqual([]);
  });

  it('replaces a file of the same name: the second answer carries the new size and time', () => {
    let clock = new Date('2025-01-01T00:00:00.000Z');
    // The closure reads the variable on each call, so reassigning clock below moves the time the
    // service sees.
    const { env, docs } = setUp({ now: () => clock });
    docs.importFileBuffer('id1', 'notes.txt', bytes('first version'));
    clock = new Date('2025-01-02T00:00:00.000Z');
    // A bare ArrayBuffer is accepted as well as a Uint8Array, and its size is counted in bytes.
    const second = docs.importFileBuffer('id1', 'notes.txt', new Uint8Array([1, 2]).buffer);
    expect(second).toMatchObject({ size: 2, importedAt: '2025-01-02T00:00:00.000Z' });
    expect(env.filesUnder(env.attachments)).toEqual([path.join('id1', 'notes.txt')]);
    expect([...fs.readFileSync(path.join(env.attachments, 'id1', 'notes.txt'))]).toEqual([1, 2]);
  });

  it('writes over a link standing at the name, never through it', () => {
    const { env, docs } = setUp();
    const outside = env.write('outside.txt', 'keep me');
    fs.mkdirSync(path.join(env.attachments, 'id1'), { recursive: true });
    // A plain write to x.txt would follow this link and overwrite outside.txt, so the import has
    // to replace the link itself.
    fs.symlinkSync(outside, path.join(env.attachments, 'id1', 'x.txt'));
    docs.importFileBuffer('id1', 'x.txt', bytes('new'));
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep me');
    // lstat looks at the name itself; stat would follow a link and report a file in either case.
    expect(fs.lstatSync(path.join(env.attachments, 'id1', 'x.txt')).isFile()).toBe(true);
  });

  it('refuses a docId folder that is a link leading out of the store', () => {
    const { env, docs } = setUp();
    fs.mkdirSync(env.attachments, { recursive: true });
    fs.mkdirSync(path.join(env.dir, 'elsewhere'));
    fs.symlinkSync(path.join(env.dir, 'elsewhere'), path.join(env.attachments, 'id1'));
    // The id is well formed, so the refusal comes from where its folder leads; hence 'Invalid
    // path' and not 'Invalid docId'.
    expect(docs.importFileBuffer('id1', 'x.txt', bytes('x'))).toEqual({ error: 'Invalid path' });
    expect(fs.readdirSync(path.join(env.dir, 'elsewhere'))).toEqual([]);
  });

  it('copies the file chosen in the "Import File" dialog; a dismissed dialog imports nothing', async () => {
    const { env, docs } = setUp();
    const source = env.write('home/Plan.pdf', 'pdf bytes');
    // Queues one answer for the next open dialog. The second import below finds none left and
    // counts as dismissed.
    env.answerOpen(source);
    await expect(docs.importFile('id2')).resolves.toMatchObject({ name: 'Plan.pdf', filePath: path.join(env.attachments, 'id2', 'Plan.pdf'), size: 9 });
    expect(env.asked[0]).toMatchObject({ kind: 'open', options: { title: 'Import File', properties: ['openFile'] } });
    await expect(docs.importFile('id3')).resolves.toEqual({ canceled: true });
    await expect(docs.importFile('../id')).resolves.toEqual({ error: 'Invalid docId' });
    // Three imports but two dialogs: the bad docId is refused before the user is asked.
    expect(env.asked).toHaveLength(2);
  });
});

describe('failures of the file system answer in the row\'s own form', () => {
  type Setup = ReturnType<typeof setUp>;
  // Each entry holds a title, an action to run on a fresh setup and a pattern for the system's
  // message. The actions are functions, so they touch the disk when their own test runs and not
  // while the table is built.
  const cases: [string, (s: Setup) => Promise<unknown> | unknown, RegExp][] = [
    [
      'an import whose chosen file went away',
      ({ env, docs }) => {
        // Nothing was written at this path, so the dialog's choice is already gone when the copy
        // starts.
        env.answerOpen(path.join(env.dir, 'gone.pdf'));
        return docs.importFile('id1');
      },
      /ENOENT/,
    ],
    [
      'an import whose docId folder cannot be made',
      ({ env, docs }) => {
        // A regular file occupies the place of the docId folder. Which code the system reports
        // depends on the call that meets it, so the pattern takes either.
        env.write('user-data/attachments/id1', 'a file, not a folder');
        env.answerOpen(env.write('home/Plan.pdf', 'pdf'));
        return docs.importFile('id1');
      },
      /EEXIST|ENOTDIR/,
    ],
    [
      'dropped bytes whose name is taken by a folder',
      ({ env, docs }) => {
        // A folder holds the target name, and the file must not replace it.
        fs.mkdirSync(path.join(env.attachments, 'id1', 'x.txt'), { recursive: true });
        return docs.importFileBuffer('id1', 'x.txt', bytes('x'));
      },
      /EISDIR/,
    ],
    [
      'a copy saved into a folder that is not there',
      ({ env, docs }) => {
        // The import itself succeeds; the cast picks the success form of the answer to get at the
        // path. The failure comes later, when the copy is saved.
        const stored = (docs.importFileBuffer('id1', 'r.pdf', bytes('pdf')) as { filePath: string }).filePath;
        env.answerSave(path.join(env.dir, 'no-such-folder', 'r.pdf'));
        return docs.downloadAttachment(stored);
      },
      /ENOENT/,
    ],
    [
      'a note exported into a folder that is not there',
      ({ env, docs }) => {
        env.answerSave(path.join(env.dir, 'no-such-folder', 'n.txt'));
        return docs.exportText('text', 'n');
      },
      /ENOENT/,
    ],
  ];

  it.each(cases)('%s', async (_what, run, message) => {
    // Awaiting suits both kinds of action: importFileBuffer answers directly, the others with a
    // promise.
    const answer = await run(setUp());
    // toEqual compares the whole object, so an answer that carried other defined fields beside the
    // error would fail.
    expect(answer).toEqual({ error: expect.stringMatching(message) as string });
  });
});

describe('the data folder is the user\'s alone', () => {
  // The mask drops the file type bits, leaving the permissions: 0o100600 becomes 0o600.
  const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

  it('keeps every stored file 0600 and its folders 0700, whatever the source or an older folder was', async () => {
    const { env, docs } = setUp();
    fs.mkdirSync(path.join(env.attachments, 'old'), { recursive: true, mode: 0o755 });
    // chmod ignores the umask, unlike the mode given to mkdir, so the folder is sure to start out
    // open to others.
    fs.chmodSync(env.attachments, 0o755);
    const source = env.write('home/Open.pdf', 'pdf');
    // The source is readable by everyone, and the stored copy must not inherit that mode.
    fs.chmodSync(source, 0o644);
    env.answerOpen(source);
    const copied = (await docs.importFile('old')) as { filePath: string };
    const dropped = (docs.importFileBuffer('id2', 'x.txt', bytes('x')) as { filePath: string }).filePath;
    // Loosens a file already in the store, so the second import has to bring it back to 0600 when
    // it replaces the content.
    fs.chmodSync(dropped, 0o644);
    docs.importFileBuffer('id2', 'x.txt', bytes('again'));
    expect([copied.filePath, dropped].map(modeOf)).toEqual([0o600, 0o600]);
    expect([env.attachments, path.join(env.attachments, 'old'), path.join(env.attachments, 'id2')].map(modeOf)).toEqual([0o700, 0o700, 0o700]);
  });
});

describe('an attachment store an older version left open', () => {
  it('becomes 0700 folders and 0600 files, and no link is followed to what it points at', async () => {
    const { env } = setUp();
    const file = env.write('user-data/attachments/old/report.pdf', 'pdf');
    const outside = env.write('elsewhere/keep-mode.txt', 'x');
    // This mode must survive: a chmod on the link inside the store would follow it and change this
    // file instead.
    fs.chmodSync(outside, 0o644);
    fs.symlinkSync(outside, path.join(env.attachments, 'old', 'link.txt'));
    for (const [target, mode] of [[file, 0o644], [path.join(env.attachments, 'old'), 0o755], [env.attachments, 0o755]] as const) fs.chmodSync(target, mode);
    await tightenAttachments(env.userData);
    const modeOf = (p: string) => fs.statSync(p).mode & 0o777;
    // The folders and the stored file are tightened, while the file behind the link keeps its
    // 0644.
    expect([env.attachments, path.join(env.attachments, 'old'), file, outside].map(modeOf)).toEqual([0o700, 0o700, 0o600, 0o644]);
  });

  // A missing attachments folder is no failure, and tightening must not create one.
  it('leaves a data folder without attachments as it was', async () => {
    const { env } = setUp();
    await tightenAttachments(env.userData);
    expect(fs.readdirSync(env.userData)).toEqual([]);
  });
});

describe('files of the store, and only those', () => {
  // Sets up one real stored file and two links beside it. One link leads out of the data folder,
  // the other to store.json, which is inside the data folder but outside the attachment store, so
  // a check against the data folder alone would let it through.
  function withFiles() {
    const setup = setUp({ platform: 'darwin' });
    const { env, docs } = setup;
    const stored = (docs.importFileBuffer('id1', 'report.pdf', bytes('pdf')) as { filePath: string }).filePath;
    const storeJson = env.write('user-data/store.json', '{"entities":[]}');
    const outside = env.write('private/id_rsa', 'KEY');
    fs.symlinkSync(outside, path.join(env.attachments, 'id1', 'link.pdf'));
    fs.symlinkSync(storeJson, path.join(env.attachments, 'id1', 'store-link.json'));
    return { ...setup, stored, storeJson, outside, link: path.join(env.attachments, 'id1', 'link.pdf'), storeLink: path.join(env.attachments, 'id1', 'store-link.json') };
  }

  it('opens a stored file with the system, and nothing outside the store', async () => {
    const { env, docs, stored, storeJson, link, storeLink } = withFiles();
    // Refused paths resolve quietly instead of rejecting, so the empty list of opened files is the
    // evidence.
    for (const refused of [storeJson, link, storeLink, path.join(env.attachments, '..', 'store.json'), '', 'relative.pdf']) await docs.openFile(refused);
    expect(env.opened).toEqual([]);
    await docs.openFile(stored);
    expect(env.opened).toEqual([stored]);
    // A missing file inside the store is a different case from a refused path: here the caller
    // gets the error.
    await expect(docs.openFile(path.join(env.attachments, 'id1', 'gone.pdf'))).rejects.toThrow(/ENOENT/);
  });

  it('previews on macOS only, with the trimmed display name or the file name, and only with a main window', async () => {
    const quickLook = vi.fn(async () => undefined);
    // Read through the closure on each call, so setting it to false further down takes effect
    // without a new service.
    let mainWindow = true;
    const env = createFileEnv({ platform: 'darwin', quickLook, hasMainWindow: () => mainWindow });
    const docs = createFileServices(env.deps).attachments;
    const stored = (docs.importFileBuffer('id1', 'report.pdf', bytes('pdf')) as { filePath: string }).filePath;
    await docs.previewFile(stored, '  Q3 report  ');
    // A name of blanks trims to nothing, and the file's own name is shown instead.
    await docs.previewFile(stored, '   ');
    await docs.previewFile(path.join(env.userData, 'store.json'), 'x');
    await docs.previewFile(path.join(env.attachments, 'id1', 'gone.pdf'), 'x');
    mainWindow = false;
    await docs.previewFile(stored, 'x');
    // Five previews were requested and two got through: the path outside the store, the missing
    // file and the call without a main window were dropped silently.
    expect(quickLook.mock.calls).toEqual([
      [stored, 'Q3 report'],
      [stored, 'report.pdf'],
    ]);
    for (const platform of ['win32', 'linux'] as const) {
      const other = createFileEnv({ platform, quickLook });
      await createFileServices(other.deps).attachments.previewFile(stored, 'x');
    }
    expect(quickLook).toHaveBeenCalledTimes(2);
  });

  it('saves a copy where the user chooses, proposing Downloads and the file name', async () => {
    const { env, docs, stored } = withFiles();
    const dest = path.join(env.downloads, 'copy.pdf');
    env.answerSave(dest);
    await expect(docs.downloadAttachment(stored)).resolves.toEqual({ saved: true, dest });
    expect(fs.readFileSync(dest, 'utf8')).toBe('pdf');
    expect(env.asked[0]).toEqual({ kind: 'save', options: { title: 'Save a Copy', buttonLabel: 'Save', defaultPath: path.join(env.downloads, 'report.pdf') } });
    // The single queued answer is used up, so this second dialog counts as dismissed.
    await expect(docs.downloadAttachment(stored)).resolves.toEqual({ canceled: true });
  });

  // The targets are functions of the setup because their paths exist only once withFiles has run
  // inside the test. A folder answers 'File not found' like a removed file, since only a file can
  // be copied.
  it.each<[string, (s: ReturnType<typeof withFiles>) => string, string]>([
    ['no path', () => '', 'Invalid filePath'],
    ['store.json', (s) => s.storeJson, 'Forbidden path'],
    ['a link to a file outside', (s) => s.link, 'Forbidden path'],
    ['a link to store.json', (s) => s.storeLink, 'Forbidden path'],
    ['a removed file', (s) => path.join(s.env.attachments, 'id1', 'removed.pdf'), 'File not found'],
    ['a docId folder', (s) => path.join(s.env.attachments, 'id1'), 'File not found'],
  ])('"Save a Copy" of %s answers "%s" without a dialog', async (_what, target, error) => {
    const setup = withFiles();
    await expect(setup.docs.downloadAttachment(target(setup))).resolves.toEqual({ error });
    // The path is checked before the user is asked, so no refused target opens a dialog.
    expect(setup.env.asked).toEqual([]);
  });

  it('deletes a stored file; links, store.json and missing files are left alone without a complaint', () => {
    const { env, docs, stored, storeJson, outside, link, storeLink } = withFiles();
    // The list ends with the store's root folder, which must survive a delete request too.
    for (const target of [storeJson, link, storeLink, path.join(env.attachments, 'id1', 'gone.pdf'), env.attachments]) docs.deleteFile(target);
    // existsSync follows links, so a true answer for link means that both the link and the file
    // behind it are still there.
    expect(fs.existsSync(storeJson) && fs.existsSync(outside) && fs.existsSync(link)).toBe(true);
    docs.deleteFile(stored);
    expect(fs.existsSync(stored)).toBe(false);
    // Deleting a file leaves its docId folder in place; here it still holds the two links.
    expect(fs.existsSync(path.join(env.attachments, 'id1'))).toBe(true);
  });
});

describe('exporting a text note', () => {
  // The name is trimmed and reduced to its last segment, then gets '.txt' unless it already ends
  // so. The ending is matched by case, so 'Notes.TXT' becomes 'Notes.TXT.txt', and a blank or
  // missing name becomes 'document.txt'.
  it.each<[unknown, string]>([
    ['Minutes', 'Minutes.txt'],
    ['Minutes.md', 'Minutes.md.txt'],
    ['Notes.txt', 'Notes.txt'],
    ['Notes.TXT', 'Notes.TXT.txt'],
    ['  ../../Plan  ', 'Plan.txt'],
    ['', 'document.txt'],
    ['   ', 'document.txt'],
    [undefined, 'document.txt'],
  ])('proposes %j as %j', (name, proposed) => {
    expect(exportFileName(name)).toBe(proposed);
  });

  it('writes the content as UTF-8 where the user chooses; an empty note is an empty file', async () => {
    const { env, docs } = setUp();
    const dest = path.join(env.downloads, 'Minutes.md.txt');
    env.answerSave(dest);
    await expect(docs.exportText('Größe: 5 €', 'Minutes.md')).resolves.toEqual({ saved: true, dest });
    // The umlaut, the sharp s and the euro sign take several bytes each in UTF-8, so a different
    // encoding would not read back the same.
    expect(fs.readFileSync(dest, 'utf8')).toBe('Größe: 5 €');
    expect(env.asked[0]?.options).toMatchObject({ title: 'Export Document', buttonLabel: 'Export', defaultPath: dest });
    env.answerSave(path.join(env.downloads, 'empty.txt'));
    // An empty string is valid content and must not be mistaken for a missing note.
    await docs.exportText('', 'empty');
    expect(fs.readFileSync(path.join(env.downloads, 'empty.txt'), 'utf8')).toBe('');
    await expect(docs.exportText('x', 'y')).resolves.toEqual({ canceled: true });
  });
});
