import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { DirectoryTreeNode } from '../../bridge/channels';
import { createFileEnv, type FileEnv } from './fixtures/file-env';
import { createFileServices } from './handlers';

function setUp(overrides: Parameters<typeof createFileEnv>[0] = {}) {
  const env = createFileEnv(overrides);
  const services = createFileServices(env.deps);
  /** Puts a file into the attachment store and answers its path, as an import would. */
  const attach = (docId: string, name: string, content: string) => (services.attachments.importFileBuffer(docId, name, new TextEncoder().encode(content)) as { filePath: string }).filePath;
  return { env, folders: services.folders, attach, projects: path.join(env.root, 'Projects') };
}

const names = (nodes: DirectoryTreeNode[] | undefined) => (nodes ?? []).map((n) => n.name);

describe('the project sync', () => {
  it('makes one folder a project with copies of its attached files, and copies nothing the second time', () => {
    const { env, folders, attach, projects } = setUp();
    const plan = attach('d1', 'plan.pdf', 'plan v1');
    const budget = attach('d2', 'budget.xlsx', 'numbers');
    const list = [
      { id: 'k7q2m9x4zz', title: 'Q3: Plan / Budget?', documents: [{ id: 'd1', name: 'plan.pdf', filePath: plan }, { id: 'd2', name: 'budget.xlsx', filePath: ` ${budget} ` }, { id: 'n1', name: 'Note', filePath: '' }] },
      { id: 'p2', title: 'Empty', documents: [] },
    ];
    const first = folders.syncProjectDirectory(list);
    const folder = path.join(projects, 'Q3 Plan Budget k7q2m9x4zz');
    expect(first).toEqual({
      success: true,
      rootPath: env.root,
      synced: [
        { projectId: 'k7q2m9x4zz', folderPath: folder, copiedCount: 2 },
        { projectId: 'p2', folderPath: path.join(projects, 'Empty p2'), copiedCount: 0 },
      ],
    });
    expect(env.filesUnder(projects)).toEqual([path.join('Q3 Plan Budget k7q2m9x4zz', 'budget.xlsx'), path.join('Q3 Plan Budget k7q2m9x4zz', 'plan.pdf')]);
    const stamp = fs.statSync(path.join(folder, 'plan.pdf')).mtimeMs;
    expect(folders.syncProjectDirectory(list)).toEqual(first);
    expect(env.filesUnder(projects)).toHaveLength(2);
    expect(fs.statSync(path.join(folder, 'plan.pdf')).mtimeMs).toBe(stamp);
  });

  it('copies only files of the attachment store, whatever path a record names', () => {
    const { env, folders, projects } = setUp();
    const key = env.write('home/.ssh/id_rsa', 'PRIVATE KEY');
    const storeJson = env.write('user-data/store.json', '{}');
    fs.mkdirSync(env.attachments, { recursive: true });
    fs.symlinkSync(key, path.join(env.attachments, 'key-link'));
    const documents = [key, storeJson, path.join(env.attachments, 'key-link'), path.join(env.attachments, '..', 'store.json'), 'relative.txt'].map((filePath, i) => ({ id: `d${i}`, name: `f${i}`, filePath }));
    const answer = folders.syncProjectDirectory([{ id: 'p1', title: 'Leaky', documents }]);
    expect(answer).toMatchObject({ success: true, synced: [{ projectId: 'p1', copiedCount: 0 }] });
    expect(env.filesUnder(projects)).toEqual([]);
  });

  it('gives two "New Project" projects made in the same second two folders', () => {
    const { folders, attach, projects } = setUp();
    const a = attach('d1', 'a.txt', 'first');
    const b = attach('d2', 'a.txt', 'second');
    folders.syncProjectDirectory([
      { id: '1735689600123k2j4h5g6', title: 'New Project', documents: [{ name: 'a.txt', filePath: a }] },
      { id: '1735689600456q9w8e7r6', title: 'New Project', documents: [{ name: 'a.txt', filePath: b }] },
    ]);
    const made = fs.readdirSync(projects).sort();
    expect(made).toEqual(['New Project 1735689600123k2j4h5g6', 'New Project 1735689600456q9w8e7r6']);
    expect(made.map((f) => fs.readFileSync(path.join(projects, f, 'a.txt'), 'utf8'))).toEqual(['first', 'second']);
  });

  it('numbers a same-named file of another size, recopies a deleted copy and numbers one the user changed', () => {
    const { folders, attach, projects } = setUp();
    const docs = [
      { name: 'Brief.docx', filePath: attach('d1', 'Brief.docx', 'short') },
      { name: 'Brief.docx', filePath: attach('d2', 'Brief.docx', 'a longer one') },
    ];
    const project = [{ id: 'p1', title: 'Alpha', documents: docs }];
    const folder = path.join(projects, 'Alpha p1');
    folders.syncProjectDirectory(project);
    expect(fs.readdirSync(folder).sort()).toEqual(['Brief (2).docx', 'Brief.docx']);
    folders.syncProjectDirectory(project);
    expect(fs.readdirSync(folder)).toHaveLength(2);

    fs.rmSync(path.join(folder, 'Brief (2).docx'));
    fs.writeFileSync(path.join(folder, 'Brief.docx'), 'the user rewrote this one');
    const answer = folders.syncProjectDirectory(project);
    expect(answer).toMatchObject({ synced: [{ copiedCount: 2 }] });
    expect(fs.readdirSync(folder).sort()).toEqual(['Brief (2).docx', 'Brief (3).docx', 'Brief.docx']);
    expect(fs.readFileSync(path.join(folder, 'Brief.docx'), 'utf8')).toBe('the user rewrote this one');
  });

  it('skips a project whose folder cannot be made and goes on with the next', () => {
    const { folders, projects } = setUp();
    fs.mkdirSync(projects, { recursive: true });
    fs.writeFileSync(path.join(projects, 'Blocked b1'), 'a file where the folder should go');
    expect(folders.syncProjectDirectory([{ id: 'b1', title: 'Blocked', documents: [] }, { id: 'ok', title: 'Fine', documents: [] }])).toMatchObject({
      success: true,
      synced: [{ projectId: 'b1', folderPath: '', copiedCount: 0, skipped: true }, { projectId: 'ok', copiedCount: 0 }],
    });
  });
});

describe('the tree listing', () => {
  function tree(env: FileEnv, folders: ReturnType<typeof setUp>['folders']) {
    const answer = folders.readQuillmereDirectory();
    if (!answer.success) throw new Error(answer.error);
    expect(answer.rootPath).toBe(env.root);
    return answer.trees[0]!;
  }

  it('makes the root, and shows it with the app as its profile', () => {
    const { env, folders } = setUp();
    expect(tree(env, folders)).toEqual({
      id: `root:${env.root}`,
      type: 'folder',
      name: 'vadoruvudave',
      filePath: env.root,
      profile: 'Quillmere Pro',
      children: [{ id: `dir:${path.join(env.root, 'Projects')}`, type: 'folder', name: 'Projects', filePath: path.join(env.root, 'Projects'), children: [] }],
    });
  });

  it('hides dot entries, puts folders first, lists links by their own kind and leaves out broken ones', () => {
    const { env, folders } = setUp();
    const file = env.write('home/Documents/vadoruvudave/b.txt', 'x');
    env.write('home/Documents/vadoruvudave/.secret', 'x');
    env.write('home/Documents/vadoruvudave/.hidden-folder/x.txt', 'x');
    env.write('home/Documents/vadoruvudave/Zeta/inner.txt', 'x');
    fs.symlinkSync(path.join(env.root, 'Zeta'), path.join(env.root, 'a-link-to-zeta'));
    fs.symlinkSync(path.join(env.dir, 'nowhere'), path.join(env.root, 'broken'));
    const root = tree(env, folders);
    expect(names(root.children)).toEqual(['Projects', 'Zeta', 'a-link-to-zeta', 'b.txt']);
    expect(root.children?.[2]).toMatchObject({ type: 'folder', children: [{ name: 'inner.txt' }] });
    expect(root.children?.[3]).toEqual({ id: `file:${file}`, type: 'file', name: 'b.txt', filePath: file, url: pathToFileURL(file).href, source: 'vadoruvudave' });
  });

  it('stops at 200 entries a folder, in sorted order', () => {
    const { env, folders } = setUp();
    const many = path.join(env.root, 'Many');
    fs.mkdirSync(many, { recursive: true });
    for (let i = 0; i < 201; i += 1) fs.writeFileSync(path.join(many, `f${String(i).padStart(3, '0')}.txt`), '');
    const listed = tree(env, folders).children?.find((n) => n.name === 'Many')?.children;
    expect(listed).toHaveLength(200);
    expect(listed?.at(-1)?.name).toBe('f199.txt');
  });

  it('lists a folder six levels below the root without its entries', () => {
    const { env, folders } = setUp();
    env.write('home/Documents/vadoruvudave/1/2/3/4/5/6/7.txt', 'x');
    let node = tree(env, folders).children?.find((n) => n.name === '1');
    for (const level of ['2', '3', '4', '5', '6']) node = node?.children?.find((n) => n.name === level);
    expect(node).toMatchObject({ name: '6', type: 'folder', children: [] });
  });
});

describe('add file, remove file, create folder', () => {
  function ready() {
    const setup = setUp();
    setup.folders.readQuillmereDirectory();
    const target = path.join(setup.projects, 'Alpha');
    fs.mkdirSync(target);
    return { ...setup, target };
  }

  it('adds the chosen files; the same file again is reused, a different one of the same size gets a number', async () => {
    const { env, folders, target } = ready();
    const a = env.write('home/Desktop/a.txt', 'abcd');
    const other = env.write('home/Other/a.txt', 'wxyz');
    const dir = env.write('home/Desktop/folder/x', '');
    env.answerOpen(a, path.dirname(dir), path.join(env.dir, 'missing.txt'));
    await expect(folders.addFile(` ${target} `)).resolves.toEqual({ success: true, added: [{ name: 'a.txt', filePath: path.join(target, 'a.txt'), size: 4 }] });
    expect(env.asked[0]?.options).toMatchObject({ title: 'Add File to Directory', properties: ['openFile', 'multiSelections'] });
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
    await expect(folders.addFile(target)).resolves.toEqual({ success: false, canceled: true });
  });

  it.each<[string, (env: FileEnv, target: string) => string, string]>([
    ['a folder outside the root', (env) => env.home, 'Target folder is outside the VadoruvudAve directory.'],
    ['a look-alike sibling of the root', (env) => `${env.root}-old`, 'Target folder is outside the VadoruvudAve directory.'],
    ['a file of the tree', (env, target) => env.write(path.join(target, 'f.txt'), 'x'), 'Target is not a valid folder.'],
    ['a folder not made yet', (_env, target) => path.join(target, 'later'), 'Target is not a valid folder.'],
  ])('refuses to add to %s without a dialog', async (_what, folder, error) => {
    const { env, folders, target } = ready();
    await expect(folders.addFile(folder(env, target))).resolves.toEqual({ success: false, error });
    expect(env.asked).toEqual([]);
  });

  it('removes a file of the tree, and refuses folders and anything outside', () => {
    const { env, folders, target } = ready();
    const file = env.write(path.join(target, 'old.txt'), 'x');
    const outside = env.write('home/keep.txt', 'x');
    fs.symlinkSync(path.dirname(outside), path.join(target, 'home-link'));
    expect(folders.removeFile(target)).toEqual({ success: false, error: 'Path is not a valid file.' });
    expect(folders.removeFile(env.root)).toEqual({ success: false, error: 'Path is not a valid file.' });
    expect(folders.removeFile(outside)).toEqual({ success: false, error: 'File is outside the VadoruvudAve directory.' });
    expect(folders.removeFile(path.join(target, 'home-link', 'keep.txt'))).toEqual({ success: false, error: 'File is outside the VadoruvudAve directory.' });
    expect(folders.removeFile(` ${file} `)).toEqual({ success: true });
    expect(fs.existsSync(file)).toBe(false);
    expect(fs.existsSync(outside)).toBe(true);
  });

  it('creates a cleaned folder, refuses a name already taken and keeps every name inside the parent', () => {
    const { env, folders, target } = ready();
    env.write(path.join(target, 'Taken'), 'a file');
    expect(folders.createFolder(target, 'Q3: Drafts?')).toEqual({ success: true, folderPath: path.join(target, 'Q3 Drafts'), name: 'Q3 Drafts' });
    expect(folders.createFolder(target, '')).toEqual({ success: true, folderPath: path.join(target, 'New Folder'), name: 'New Folder' });
    expect(folders.createFolder(target, 'Taken')).toEqual({ success: false, error: 'A folder named "Taken" already exists.' });
    expect(folders.createFolder(target, '..')).toEqual({ success: true, folderPath: path.join(target, 'Project'), name: 'Project' });
    expect(folders.createFolder(target, '.drafts')).toMatchObject({ success: true });
    expect(folders.createFolder(env.home, 'x')).toEqual({ success: false, error: 'Parent folder is outside the VadoruvudAve directory.' });
    expect(folders.createFolder(path.join(target, 'Taken'), 'x')).toEqual({ success: false, error: 'Parent is not a valid folder.' });
    const answer = folders.readQuillmereDirectory();
    const alpha = answer.success ? answer.trees[0]?.children?.[0]?.children?.[0] : undefined;
    expect(names(alpha?.children)).toEqual(['New Folder', 'Project', 'Q3 Drafts', 'Taken']);
  });

  it('fails for want of a root before the first read or sync', async () => {
    const { env, folders } = setUp();
    await expect(folders.addFile(env.root)).resolves.toEqual({ success: false, error: 'Target is not a valid folder.' });
    expect(folders.createFolder(env.root, 'x')).toEqual({ success: false, error: 'Parent is not a valid folder.' });
  });
});
