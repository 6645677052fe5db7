/*
 * Runs the managed folder requests on real files and symbolic links, and checks both the answers
 * and what is left on disk. setUp gives a test its own environment and the full set of services;
 * attach fills the attachment store through the same import a page would use, because the sync
 * copies from nowhere else. The tests that add, remove or create inside the tree first read it,
 * since that read makes the root they need. The link tests put a folder beside the tree and check
 * afterwards that it still holds what it held before.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { DirectoryTreeNode } from '../../bridge/channels';
import { createFileEnv, type FileEnv } from './fixtures/file-env';
import { toDirectoryTreeNode } from './directory-tree';
import { createFileServices } from './handlers';

/**
 * The projects value is only the path where the folder is expected. Nothing is made there until a
 * read or a sync runs, or the test makes it.
 */
function setUp(overrides: Parameters<typeof createFileEnv>[0] = {}) {
  const env = createFileEnv(overrides);
  const services = createFileServices(env.deps);
  /** Puts a file into the attachment store and answers its path, as an import would. */
  const attach = (docId: string, name: string, content: string) => (services.attachments.importFileBuffer(docId, name, new TextEncoder().encode(content)) as { filePath: string }).filePath;
  return { env, folders: services.folders, attach, projects: path.join(env.root, 'Projects') };
}

/**
 * Missing children count as an empty list, so a folder that was not found fails in the comparison
 * and not with a type error.
 */
const names = (nodes: DirectoryTreeNode[] | undefined) => (nodes ?? []).map((n) => n.name);

describe('the project sync', () => {
  it('makes one folder a project with copies of its attached files, and copies nothing the second time', async () => {
    const { env, folders, attach, projects } = setUp();
    const plan = attach('d1', 'plan.pdf', 'plan v1');
    const budget = attach('d2', 'budget.xlsx', 'numbers');
    // Three documents should give two copies: the budget's path has spaces around it that must be
    // trimmed, and the note has an empty path because no file belongs to it.
    const list = [
      { id: 'k7q2m9x4zz', title: 'Q3: Plan / Budget?', documents: [{ id: 'd1', name: 'plan.pdf', filePath: plan }, { id: 'd2', name: 'budget.xlsx', filePath: ` ${budget} ` }, { id: 'n1', name: 'Note', filePath: '' }] },
      { id: 'p2', title: 'Empty', documents: [] },
    ];
    const first = await folders.syncProjectDirectory(list);
    // The title 'Q3: Plan / Budget?' loses its colon, slash and question mark, the gaps close to
    // single spaces, and the id is added at the end.
    const folder = path.join(projects, 'Q3 Plan Budget k7q2m9x4zz');
    expect(first).toEqual({
      success: true,
      rootPath: env.root,
      synced: [
        { projectId: 'k7q2m9x4zz', folderPath: folder, copiedCount: 2 },
        { projectId: 'p2', folderPath: path.join(projects, 'Empty p2'), copiedCount: 0 },
      ],
    });
    // The empty project has a folder but no file, so it does not show up in this list.
    expect(env.filesUnder(projects)).toEqual([path.join('Q3 Plan Budget k7q2m9x4zz', 'budget.xlsx'), path.join('Q3 Plan Budget k7q2m9x4zz', 'plan.pdf')]);
    // The modification time is kept to tell a copy that was left alone from one that was written
    // again with the same bytes.
    const stamp = fs.statSync(path.join(folder, 'plan.pdf')).mtimeMs;
    // The second answer equals the first, with copiedCount still 2. The count therefore means
    // copies that are in place, not copies written by this run.
    expect(await folders.syncProjectDirectory(list)).toEqual(first);
    expect(env.filesUnder(projects)).toHaveLength(2);
    expect(fs.statSync(path.join(folder, 'plan.pdf')).mtimeMs).toBe(stamp);
  });

  it('copies only files of the attachment store, whatever path a record names', async () => {
    const { env, folders, projects } = setUp();
    const key = env.write('home/.ssh/id_rsa', 'PRIVATE KEY');
    const storeJson = env.write('user-data/store.json', '{}');
    // Nothing was attached in this test, so the store folder has to be made by hand before a link
    // can stand in it.
    fs.mkdirSync(env.attachments, { recursive: true });
    fs.symlinkSync(key, path.join(env.attachments, 'key-link'));
    // The link is the hard case: its own path lies inside the store and only its target lies
    // outside, so a check on the written path alone would let the key through.
    const documents = [key, storeJson, path.join(env.attachments, 'key-link'), path.join(env.attachments, '..', 'store.json'), 'relative.txt'].map((filePath, i) => ({ id: `d${i}`, name: `f${i}`, filePath }));
    const answer = await folders.syncProjectDirectory([{ id: 'p1', title: 'Leaky', documents }]);
    // A document that may not be copied is no error. The project still gets its entry, with a
    // count of 0.
    expect(answer).toMatchObject({ success: true, synced: [{ projectId: 'p1', copiedCount: 0 }] });
    expect(env.filesUnder(projects)).toEqual([]);
  });

  it('gives two "New Project" projects made in the same second two folders', async () => {
    const { folders, attach, projects } = setUp();
    const a = attach('d1', 'a.txt', 'first');
    const b = attach('d2', 'a.txt', 'second');
    // Title and file name are the same in both projects, so only the id at the end of the folder
    // name keeps 'first' and 'second' apart.
    await folders.syncProjectDirectory([
      { id: '1735689600123k2j4h5g6', title: 'New Project', documents: [{ name: 'a.txt', filePath: a }] },
      { id: '1735689600456q9w8e7r6', title: 'New Project', documents: [{ name: 'a.txt', filePath: b }] },
    ]);
    // Sorted because the order of readdir is not promised. The id ending in 123k2j4h5g6 comes
    // first, which is why 'first' is expected before 'second' below.
    const made = fs.readdirSync(projects).sort();
    expect(made).toEqual(['New Project 1735689600123k2j4h5g6', 'New Project 1735689600456q9w8e7r6']);
    expect(made.map((f) => fs.readFileSync(path.join(projects, f, 'a.txt'), 'utf8'))).toEqual(['first', 'second']);
  });

  it('numbers a same-named file of another size, recopies a deleted copy and numbers one the user changed', async () => {
    const { folders, attach, projects } = setUp();
    // The contents are 5 and 12 bytes long, so neither file can pass for a copy of the other, and
    // the second one has to take a number.
    const docs = [
      { name: 'Brief.docx', filePath: attach('d1', 'Brief.docx', 'short') },
      { name: 'Brief.docx', filePath: attach('d2', 'Brief.docx', 'a longer one') },
    ];
    const project = [{ id: 'p1', title: 'Alpha', documents: docs }];
    const folder = path.join(projects, 'Alpha p1');
    await folders.syncProjectDirectory(project);
    expect(fs.readdirSync(folder).sort()).toEqual(['Brief (2).docx', 'Brief.docx']);
    // Both documents must find their own earlier copy, the numbered one too. Otherwise each sync
    // would add another file.
    await folders.syncProjectDirectory(project);
    expect(fs.readdirSync(folder)).toHaveLength(2);

    // After these two changes neither document has a copy left: one was deleted, and the plain
    // name now holds the user's text. That name still counts as taken, so the two copies end up as
    // (2) and (3).
    fs.rmSync(path.join(folder, 'Brief (2).docx'));
    fs.writeFileSync(path.join(folder, 'Brief.docx'), 'the user rewrote this one');
    const answer = await folders.syncProjectDirectory(project);
    expect(answer).toMatchObject({ synced: [{ copiedCount: 2 }] });
    expect(fs.readdirSync(folder).sort()).toEqual(['Brief (2).docx', 'Brief (3).docx', 'Brief.docx']);
    expect(fs.readFileSync(path.join(folder, 'Brief.docx'), 'utf8')).toBe('the user rewrote this one');
  });

  it('skips a project whose folder cannot be made and goes on with the next', async () => {
    const { folders, projects } = setUp();
    fs.mkdirSync(projects, { recursive: true });
    // A plain file stands at exactly the name the sync builds from the title and id, so a folder
    // cannot be made there.
    fs.writeFileSync(path.join(projects, 'Blocked b1'), 'a file where the folder should go');
    // A skipped project is reported in its place with an empty folderPath, and the answer as a
    // whole stays a success.
    expect(await folders.syncProjectDirectory([{ id: 'b1', title: 'Blocked', documents: [] }, { id: 'ok', title: 'Fine', documents: [] }])).toMatchObject({
      success: true,
      synced: [{ projectId: 'b1', folderPath: '', copiedCount: 0, skipped: true }, { projectId: 'ok', copiedCount: 0 }],
    });
  });
});

describe('the tree listing', () => {
  // Unwraps a successful read, which carries exactly one tree. The throw also narrows the answer's
  // type, so rootPath and trees can be used after it.
  async function tree(env: FileEnv, folders: ReturnType<typeof setUp>['folders']) {
    const answer = await folders.readQuillmereDirectory();
    if (!answer.success) throw new Error(answer.error);
    expect(answer.rootPath).toBe(env.root);
    return answer.trees[0]!;
  }

  it('makes the root, and shows it with the app as its profile', async () => {
    const { env, folders } = setUp();
    // Projects is listed although no sync has run, because the read makes it together with the
    // root. Ids are the path behind a prefix: root:, dir: or file:.
    expect(await tree(env, folders)).toEqual({
      id: `root:${env.root}`,
      type: 'folder',
      name: 'vadoruvudave',
      filePath: env.root,
      profile: 'Quillmere Pro',
      children: [{ id: `dir:${path.join(env.root, 'Projects')}`, type: 'folder', name: 'Projects', filePath: path.join(env.root, 'Projects'), children: [] }],
    });
  });

  it('hides dot entries, puts folders first, lists links by their own kind and leaves out broken ones', async () => {
    const { env, folders } = setUp();
    const file = env.write('home/Documents/vadoruvudave/b.txt', 'x');
    env.write('home/Documents/vadoruvudave/.secret', 'x');
    env.write('home/Documents/vadoruvudave/.hidden-folder/x.txt', 'x');
    env.write('home/Documents/vadoruvudave/Zeta/inner.txt', 'x');
    // The link points at a folder inside the tree, so it is the link itself that keeps it from
    // being opened, not where it leads.
    fs.symlinkSync(path.join(env.root, 'Zeta'), path.join(env.root, 'a-link-to-zeta'));
    fs.symlinkSync(path.join(env.dir, 'nowhere'), path.join(env.root, 'broken'));
    const root = await tree(env, folders);
    // Folders come first, each group sorted by name. The link to Zeta stands among the files
    // because it has the type 'file', even though its target is a folder.
    expect(names(root.children)).toEqual(['Projects', 'Zeta', 'a-link-to-zeta', 'b.txt']);
    // A link is listed as a link, never followed: its target's entries are not read.
    expect(root.children?.[2]).toEqual({ id: `file:${path.join(env.root, 'a-link-to-zeta')}`, type: 'file', name: 'a-link-to-zeta', filePath: path.join(env.root, 'a-link-to-zeta'), url: pathToFileURL(path.join(env.root, 'a-link-to-zeta')).href, source: 'vadoruvudave', link: true });
    // An ordinary file has no link mark, which is how a page can tell it from the entry above.
    expect(root.children?.[3]).toEqual({ id: `file:${file}`, type: 'file', name: 'b.txt', filePath: file, url: pathToFileURL(file).href, source: 'vadoruvudave' });
  });

  it('stops at 200 entries a folder, in sorted order', async () => {
    const { env, folders } = setUp();
    const many = path.join(env.root, 'Many');
    fs.mkdirSync(many, { recursive: true });
    // The padding makes name order the same as number order. Of f000 to f200, 201 files in all,
    // the first 200 are kept, so f199.txt is the last one listed.
    for (let i = 0; i < 201; i += 1) fs.writeFileSync(path.join(many, `f${String(i).padStart(3, '0')}.txt`), '');
    const listed = (await tree(env, folders)).children?.find((n) => n.name === 'Many')?.children;
    expect(listed).toHaveLength(200);
    expect(listed?.at(-1)?.name).toBe('f199.txt');
  });

  it('lists a folder six levels below the root without its entries', async () => {
    const { env, folders } = setUp();
    // Folder 1 is one level below the root and folder 6 is six levels below, so 7.txt lies just
    // past the limit.
    env.write('home/Documents/vadoruvudave/1/2/3/4/5/6/7.txt', 'x');
    let node = (await tree(env, folders)).children?.find((n) => n.name === '1');
    // Steps down one level at a time. If a level is missing, node becomes undefined and the check
    // below fails.
    for (const level of ['2', '3', '4', '5', '6']) node = node?.children?.find((n) => n.name === level);
    expect(node).toMatchObject({ name: '6', type: 'folder', children: [] });
  });
});

describe('add file, remove file, create folder', () => {
  // The read is called for its effect: it makes the root and Projects. Without it mkdirSync would
  // fail, as it does not make missing parents here.
  async function ready() {
    const setup = setUp();
    await setup.folders.readQuillmereDirectory();
    const target = path.join(setup.projects, 'Alpha');
    fs.mkdirSync(target);
    return { ...setup, target };
  }

  it('adds the chosen files; the same file again is reused, a different one of the same size gets a number', async () => {
    const { env, folders, target } = await ready();
    const a = env.write('home/Desktop/a.txt', 'abcd');
    const other = env.write('home/Other/a.txt', 'wxyz');
    // The file x is written only so that its folder exists; the folder is what gets chosen in the
    // dialog.
    const dir = env.write('home/Desktop/folder/x', '');
    // Of the three choices only a.txt is a regular file. The folder and the missing path are
    // passed over without an error.
    env.answerOpen(a, path.dirname(dir), path.join(env.dir, 'missing.txt'));
    // The spaces around the folder path are trimmed before it is checked, and the answer carries
    // the trimmed path.
    await expect(folders.addFile(` ${target} `)).resolves.toEqual({ success: true, added: [{ name: 'a.txt', filePath: path.join(target, 'a.txt'), size: 4 }] });
    expect(env.asked[0]?.options).toMatchObject({ title: 'Add File to Directory', properties: ['openFile', 'multiSelections'] });
    // Both files are called a.txt and hold 4 bytes, so size cannot decide. 'abcd' matches the copy
    // already there and is reused, but still listed as added; 'wxyz' differs and becomes a
    // (2).txt.
    env.answerOpen(a, other);
    await expect(folders.addFile(target)).resolves.toEqual({
      success: true,
      added: [
        { name: 'a.txt', filePath: path.join(target, 'a.txt'), size: 4 },
        { name: 'a (2).txt', filePath: path.join(target, 'a (2).txt'), size: 4 },
      ],
    });
    expect(fs.readFileSync(path.join(target, 'a.txt'), 'utf8')).toBe('abcd');
    expect(fs.readFileSync(path.join(target, 'a (2).txt'), 'utf8')).toBe('wxyz');
    // Canceling gives no error text, so a page can tell it from a real failure.
    await expect(folders.addFile(target)).resolves.toEqual({ success: false, canceled: true });
  });

  // The folder is given as a function because env and target exist only once the test has run
  // ready(). The first two rows fail on where the path lies. The look-alike begins with the root's
  // own text, so comparing prefixes without a separator would accept it. The last two lie inside
  // the root and fail because no folder is there.
  it.each<[string, (env: FileEnv, target: string) => string, string]>([
    ['a folder outside the root', (env) => env.home, 'Target folder is outside the VadoruvudAve directory.'],
    ['a look-alike sibling of the root', (env) => `${env.root}-old`, 'Target folder is outside the VadoruvudAve directory.'],
    ['a file of the tree', (env, target) => env.write(path.join(target, 'f.txt'), 'x'), 'Target is not a valid folder.'],
    ['a folder not made yet', (_env, target) => path.join(target, 'later'), 'Target is not a valid folder.'],
  ])('refuses to add to %s without a dialog', async (_what, folder, error) => {
    const { env, folders, target } = await ready();
    await expect(folders.addFile(folder(env, target))).resolves.toEqual({ success: false, error });
    // The folder is checked before the dialog opens, so the user is not asked to choose files that
    // could not be added.
    expect(env.asked).toEqual([]);
  });

  it('removes a file of the tree, and refuses folders and anything outside', async () => {
    const { env, folders, target } = await ready();
    const file = env.write(path.join(target, 'old.txt'), 'x');
    const outside = env.write('home/keep.txt', 'x');
    // Through this link, keep.txt has a path that reads as inside the tree while the real file
    // lies in the home folder. The inside check goes by real paths, so it is refused.
    fs.symlinkSync(path.dirname(outside), path.join(target, 'home-link'));
    // A folder inside the tree, and the root itself, pass the inside check and are refused for not
    // being files.
    expect(folders.removeFile(target)).toEqual({ success: false, error: 'Path is not a valid file.' });
    expect(folders.removeFile(env.root)).toEqual({ success: false, error: 'Path is not a valid file.' });
    expect(folders.removeFile(outside)).toEqual({ success: false, error: 'File is outside the VadoruvudAve directory.' });
    expect(folders.removeFile(path.join(target, 'home-link', 'keep.txt'))).toEqual({ success: false, error: 'File is outside the VadoruvudAve directory.' });
    // The spaces around the path are trimmed here as well.
    expect(folders.removeFile(` ${file} `)).toEqual({ success: true });
    expect(fs.existsSync(file)).toBe(false);
    expect(fs.existsSync(outside)).toBe(true);
  });

  it('creates a cleaned folder, refuses a name already taken and keeps every name inside the parent', async () => {
    const { env, folders, target } = await ready();
    env.write(path.join(target, 'Taken'), 'a file');
    expect(folders.createFolder(target, 'Q3: Drafts?')).toEqual({ success: true, folderPath: path.join(target, 'Q3 Drafts'), name: 'Q3 Drafts' });
    // An empty name is replaced by 'New Folder' before it is cleaned.
    expect(folders.createFolder(target, '')).toEqual({ success: true, folderPath: path.join(target, 'New Folder'), name: 'New Folder' });
    // What stands at this name is a file, yet it is refused with the same message: anything at the
    // path counts as taken.
    expect(folders.createFolder(target, 'Taken')).toEqual({ success: false, error: 'A folder named "Taken" already exists.' });
    // Cleaning turns '..' into 'Project' before the name is joined to the parent, so it cannot
    // climb out of it.
    expect(folders.createFolder(target, '..')).toEqual({ success: true, folderPath: path.join(target, 'Project'), name: 'Project' });
    expect(folders.createFolder(target, '.drafts')).toMatchObject({ success: true });
    expect(folders.createFolder(env.home, 'x')).toEqual({ success: false, error: 'Parent folder is outside the VadoruvudAve directory.' });
    expect(folders.createFolder(path.join(target, 'Taken'), 'x')).toEqual({ success: false, error: 'Parent is not a valid folder.' });
    const answer = await folders.readQuillmereDirectory();
    // Goes down from the root to Projects and then to Alpha, each the first child of its parent.
    const alpha = answer.success ? answer.trees[0]?.children?.[0]?.children?.[0] : undefined;
    // The folder made from '.drafts' is not in this list because the listing hides dot entries.
    // Taken is a file, so it comes after the folders.
    expect(names(alpha?.children)).toEqual(['New Folder', 'Project', 'Q3 Drafts', 'Taken']);
  });

  it('fails for want of a root before the first read or sync', async () => {
    const { env, folders } = setUp();
    // The root counts as inside itself even while it does not exist, so the refusal comes from the
    // folder check and not from the outside check.
    await expect(folders.addFile(env.root)).resolves.toEqual({ success: false, error: 'Target is not a valid folder.' });
    expect(folders.createFolder(env.root, 'x')).toEqual({ success: false, error: 'Parent is not a valid folder.' });
  });
});

describe('symbolic links never take the tree outside itself', () => {
  /** A folder outside the tree with a file in it, whose names must never show up in the tree. */
  function withOutside() {
    const setup = setUp();
    const outside = path.join(setup.env.dir, 'outside');
    setup.env.write('outside/secret-name.txt', 'outside bytes');
    return { ...setup, outside };
  }
  // Compares the whole list of names, so an entry added or removed outside fails the test. It does
  // not look at the contents.
  const outsideUntouched = (outside: string) => expect(fs.readdirSync(outside)).toEqual(['secret-name.txt']);

  // Each arrangement puts its link at 'Alpha p1', the folder name the sync builds from the title
  // Alpha and the id p1.
  it.each<[string, (s: ReturnType<typeof withOutside>) => void]>([
    ['a project folder that is a link out of the tree', (s) => {
      fs.mkdirSync(s.projects, { recursive: true });
      fs.symlinkSync(s.outside, path.join(s.projects, 'Alpha p1'));
    }],
    ['a project folder that is a link to /', (s) => {
      fs.mkdirSync(s.projects, { recursive: true });
      fs.symlinkSync('/', path.join(s.projects, 'Alpha p1'));
    }],
    ['a project folder that is a dangling link to a folder outside', (s) => {
      // Nothing exists at this link's target, so a check that follows links would take the name
      // for free. The sync must neither use the link nor make made-later through it.
      fs.mkdirSync(s.projects, { recursive: true });
      fs.symlinkSync(path.join(s.outside, 'made-later'), path.join(s.projects, 'Alpha p1'));
    }],
    ['a project folder that is a link loop', (s) => {
      // The two links point at each other, so following either one never reaches a folder. A link
      // can be made before its target exists, which lets the first of the pair be placed.
      fs.mkdirSync(s.projects, { recursive: true });
      fs.symlinkSync(path.join(s.projects, 'Loop'), path.join(s.projects, 'Alpha p1'));
      fs.symlinkSync(path.join(s.projects, 'Alpha p1'), path.join(s.projects, 'Loop'));
    }],
  ])('sync skips %s and writes nothing outside', async (_what, arrange) => {
    const setup = withOutside();
    const doc = setup.attach('d1', 'plan.pdf', 'plan');
    arrange(setup);
    // Beta comes after the bad project and needs the same file, so its copiedCount of 1 shows that
    // the skip did not end the run.
    const answer = await setup.folders.syncProjectDirectory([{ id: 'p1', title: 'Alpha', documents: [{ name: 'plan.pdf', filePath: doc }] }, { id: 'p2', title: 'Beta', documents: [{ name: 'plan.pdf', filePath: doc }] }]);
    expect(answer).toMatchObject({ success: true, synced: [{ projectId: 'p1', folderPath: '', copiedCount: 0, skipped: true }, { projectId: 'p2', copiedCount: 1 }] });
    outsideUntouched(setup.outside);
    expect(fs.existsSync(path.join(setup.outside, 'made-later'))).toBe(false);
  });

  it('refuses the whole sync when Projects itself leads out of the tree', async () => {
    const setup = withOutside();
    const doc = setup.attach('d1', 'plan.pdf', 'plan');
    fs.mkdirSync(setup.env.root, { recursive: true });
    // Only the root is made beforehand, so the link already holds the name Projects when the sync
    // wants to make that folder.
    fs.symlinkSync(setup.outside, setup.projects);
    const answer = await setup.folders.syncProjectDirectory([{ id: 'p1', title: 'Alpha', documents: [{ name: 'plan.pdf', filePath: doc }] }]);
    // A bad project folder costs one project, but a bad Projects folder ends the sync. The error
    // is thrown and then caught in syncNow, which is why rootPath is empty and synced has no
    // entries.
    expect(answer).toEqual({ success: false, rootPath: '', synced: [], error: 'The Projects folder leads out of the VadoruvudAve directory.' });
    outsideUntouched(setup.outside);
  });

  it('never writes through a link standing at a copy\'s name, and copies into a link that stays inside', async () => {
    const setup = withOutside();
    const doc = setup.attach('d1', 'secret-name.txt', 'new bytes');
    const folder = path.join(setup.projects, 'Alpha p1');
    fs.mkdirSync(folder, { recursive: true });
    // The first link leads to a real file outside and the second to nothing. Both names must count
    // as taken, so the copy goes to secret-name (3).txt.
    fs.symlinkSync(path.join(setup.outside, 'secret-name.txt'), path.join(folder, 'secret-name.txt'));
    fs.symlinkSync(path.join(setup.outside, 'not-there.txt'), path.join(folder, 'secret-name (2).txt'));
    fs.mkdirSync(path.join(setup.env.root, 'Shared'));
    // This project folder is a link too, but its target lies inside the root, so the copy is
    // allowed and lands in Shared.
    fs.symlinkSync(path.join(setup.env.root, 'Shared'), path.join(setup.projects, 'Beta p2'));
    const project = (id: string, title: string) => ({ id, title, documents: [{ name: 'secret-name.txt', filePath: doc }] });
    await expect(setup.folders.syncProjectDirectory([project('p1', 'Alpha'), project('p2', 'Beta')])).resolves.toMatchObject({ synced: [{ copiedCount: 1 }, { copiedCount: 1 }] });
    expect(fs.readFileSync(path.join(folder, 'secret-name (3).txt'), 'utf8')).toBe('new bytes');
    // The contents are read because a write through the link would change the bytes and leave the
    // name as it was.
    expect(fs.readFileSync(path.join(setup.outside, 'secret-name.txt'), 'utf8')).toBe('outside bytes');
    outsideUntouched(setup.outside);
    expect(fs.readdirSync(path.join(setup.env.root, 'Shared'))).toEqual(['secret-name.txt']);
  });

  it('lists every link as a link and reads nothing behind it: out of the tree, to /, to its own folder, in loops', async () => {
    const setup = withOutside();
    const { env } = setup;
    const links = path.join(env.root, 'Links');
    fs.mkdirSync(links, { recursive: true });
    fs.symlinkSync(setup.outside, path.join(links, 'out'));
    fs.symlinkSync('/', path.join(links, 'slash'));
    fs.symlinkSync(links, path.join(links, 'self'));
    // A relative target is resolved from the folder the link stands in, so this one leads up to
    // the root.
    fs.symlinkSync('..', path.join(links, 'up'));
    // Makes 12 pairs of links that point at each other, 24 entries in all, none of which may
    // appear in the listing.
    for (let i = 0; i < 12; i += 1) {
      fs.symlinkSync(path.join(links, `loop-${i}-b`), path.join(links, `loop-${i}-a`));
      fs.symlinkSync(path.join(links, `loop-${i}-a`), path.join(links, `loop-${i}-b`));
    }
    const answer = await setup.folders.readQuillmereDirectory();
    const listed = answer.success ? answer.trees[0]?.children?.find((n) => n.name === 'Links')?.children : undefined;
    // Loops lead nowhere, so they are left out as broken links are.
    expect(listed?.map((n) => [n.name, n.type, n.link, n.children])).toEqual([
      ['out', 'file', true, undefined],
      ['self', 'file', true, undefined],
      ['slash', 'file', true, undefined],
      ['up', 'file', true, undefined],
    ]);
    const text = JSON.stringify(answer);
    // Splitting at a name gives one part more than its number of occurrences. Links and Projects
    // may appear once each; a second time would mean that 'self' or 'up' was followed, and 'etc'
    // or 'usr' would mean that '/' was read.
    for (const name of ['secret-name.txt', 'etc', 'usr', 'Links', 'Projects']) expect(text.split(`"name":"${name}"`).length - 1).toBe(name === 'Links' || name === 'Projects' ? 1 : 0);
    // Leaving out loops does not count as cutting the listing short.
    expect(answer).not.toHaveProperty('truncated');
  });
});

describe('the walk\'s limits, and saying so', () => {
  it('marks a folder cut at 200 entries, and a folder six levels down that holds more', async () => {
    const { env, folders } = setUp();
    // One file more than the 200 a folder may list, so exactly one is left out.
    for (let i = 0; i < 201; i += 1) env.write(`home/Documents/vadoruvudave/Many/f${String(i).padStart(3, '0')}.txt`, '');
    env.write('home/Documents/vadoruvudave/Few/a.txt', '');
    env.write('home/Documents/vadoruvudave/1/2/3/4/5/6/7.txt', '');
    // This folder is as deep as folder 6 but holds only a dot entry. Nothing that would be shown
    // is missing from it, so it must not be marked.
    env.write('home/Documents/vadoruvudave/1/2/3/4/5/empty-6/.hidden', '');
    const answer = await folders.readQuillmereDirectory();
    if (!answer.success) throw new Error(answer.error);
    // Follows a path of names down the tree, one level per call, and returns the node of the last
    // name.
    const find = (nodes: DirectoryTreeNode[] | undefined, ...names: string[]): DirectoryTreeNode | undefined => {
      const [first, ...rest] = names;
      const node = nodes?.find((n) => n.name === first);
      return rest.length === 0 ? node : find(node?.children, ...rest);
    };
    const root = answer.trees[0]?.children;
    // The answer as a whole is marked when some folder was cut. The folders themselves are marked
    // only where entries are missing, so folder 1, far above the cut, stays unmarked.
    expect(answer.truncated).toBe(true);
    expect([find(root, 'Many'), find(root, 'Few'), find(root, '1', '2', '3', '4', '5', '6'), find(root, '1', '2', '3', '4', '5', 'empty-6'), find(root, '1')].map((n) => n?.truncated)).toEqual([
      true,
      undefined,
      true,
      undefined,
      undefined,
    ]);
  });

  it('stops at its budget of entries in all, and marks where it stopped', async () => {
    const { env } = setUp();
    // Three folders with four files each make 15 entries, about twice the budget of 7 used below.
    for (const folder of ['a', 'b', 'c']) for (let i = 0; i < 4; i += 1) env.write(`home/Documents/vadoruvudave/${folder}/${i}.txt`, '');
    // Calls the walk directly, because the read request passes no limits and so cannot be given a
    // small budget.
    const listed = await toDirectoryTreeNode(env.root, 0, { maxEntries: 7 });
    // Counts each node and all nodes below it. It starts from the root's children, so the root
    // itself is not counted.
    const count = (nodes: DirectoryTreeNode[]): number => nodes.reduce((sum, n) => sum + 1 + count(n.children ?? []), 0);
    expect(listed?.truncated).toBe(true);
    expect(count(listed?.node.children ?? [])).toBe(7);
    // The walk finishes one folder before it takes the next: a and its four files use 5 entries, b
    // is the sixth and its first file the seventh. So b is marked as cut, and c is not listed at
    // all.
    expect(listed?.node.children?.map((n) => [n.name, n.children?.length, n.truncated])).toEqual([
      ['a', 4, undefined],
      ['b', 1, true],
    ]);
  });
});

describe('syncs asked for at once', () => {
  it('run one after another, so each answer counts every copy and none is made twice', async () => {
    const { folders, attach, projects } = setUp();
    const documents = ['a', 'b', 'c'].map((n, i) => ({ name: `${n}.txt`, filePath: attach(`d${i}`, `${n}.txt`, `content ${n}`) }));
    const list = [{ id: 'p1', title: 'Alpha', documents }];
    // All three are asked for before the first can finish. The service's queue starts each one
    // after the one before it has ended.
    const answers = await Promise.all([folders.syncProjectDirectory(list), folders.syncProjectDirectory(list), folders.syncProjectDirectory(list)]);
    // Later runs find the copies the first one made and count them, so each answer is 3. A failed
    // sync would show up as -1.
    expect(answers.map((a) => (a.success ? a.synced[0]?.copiedCount : -1))).toEqual([3, 3, 3]);
    // Runs that overlapped could have left numbered names such as 'a (2).txt' here.
    expect(fs.readdirSync(path.join(projects, 'Alpha p1')).sort()).toEqual(['a.txt', 'b.txt', 'c.txt']);
  });
});
