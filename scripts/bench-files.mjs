// Benchmark of the managed folder tree: the project sync of 200 projects with 2,000 attached
// files into the tree, first run (every file copied) and second run (nothing copied, each copy
// recognised by name and size), and the read of a tree of 20,000 entries as the directory
// overlay asks for it (the projects plus an archive of 90 folders). Everything runs on a
// temporary folder.
// Run: npm run bench:files
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { importBundled, median, ms } from './bench-lib.mjs';

/**
 * The handlers are TypeScript source, so they are bundled for Node first and then run directly,
 * without an app window.
 */
const lib = await importBundled('bench-files/files-lib.mjs', "export { createFileServices } from './host/files/handlers';", { platform: 'node', target: 'node20' });

const PROJECTS = 200;
const FILES_PER_PROJECT = 10;
const TREE_FOLDERS = 90;
const TREE_FILES_PER_FOLDER = 197;
const RUNS = 15;

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-bench-files-'));
const folders = {
  userData: path.join(base, 'user-data'),
  documents: path.join(base, 'home', 'Documents'),
  downloads: path.join(base, 'home', 'Downloads'),
  temp: path.join(base, 'tmp'),
};
for (const dir of Object.values(folders)) fs.mkdirSync(dir, { recursive: true });

/**
 * The services reach the system only through what is passed here. getPath looks names up in the
 * temporary folders, so a name outside those four gives undefined, and the dialog stubs answer as
 * if cancelled, so nothing waits for a user.
 */
const services = lib.createFileServices({
  getPath: (name) => folders[name],
  dialogs: { showOpenDialog: async () => ({ canceled: true, filePaths: [] }), showSaveDialog: async () => ({ canceled: true }) },
  opener: { openPath: async () => '' },
  platform: process.platform,
  hasMainWindow: () => false,
  log: { warn: () => {} },
});

/**
 * Subtracts the two nanosecond readings as bigints before converting, so no precision is lost;
 * 2,500,000 ns becomes 2.5 ms. Awaiting fn lets it time plain and asynchronous work alike.
 */
async function time(fn) {
  const start = process.hrtime.bigint();
  const result = await fn();
  return { result, ms: Number(process.hrtime.bigint() - start) / 1e6 };
}

function makeProjects() {
  const projects = [];
  // One buffer serves every file: the largest slice, at f = 9, takes 1024 + 900 = 1924 of its 4096
  // bytes.
  const content = Buffer.alloc(4096, 'q');
  for (let p = 0; p < PROJECTS; p += 1) {
    const documents = [];
    for (let f = 0; f < FILES_PER_PROJECT; f += 1) {
      const docId = `doc${p}x${f}`;
      // Sizes differ within a project, as real attachments do.
      const stored = services.attachments.importFileBuffer(docId, `Attachment ${f}.pdf`, content.subarray(0, 1024 + f * 100));
      documents.push({ id: docId, name: stored.name, filePath: stored.filePath });
    }
    // Pushed without an importFileBuffer call, so each project lists 11 documents but only 10
    // imported files.
    documents.push({ id: `note${p}`, name: 'Meeting notes', filePath: '' });
    projects.push({ id: `17356896${String(p).padStart(5, '0')}abcdefghij`, title: `Customer portal ${p}: phase 2`, documents });
  }
  return projects;
}

/**
 * Adds 90 × 197 = 17,730 files in 90 folders; with the 200 project folders and their 2,000 files
 * that comes to about 20,000 entries.
 */
function makeTree() {
  const treeRoot = path.join(folders.documents, 'vadoruvudave', 'Archive');
  for (let d = 0; d < TREE_FOLDERS; d += 1) {
    const dir = path.join(treeRoot, `Folder ${String(d).padStart(3, '0')}`);
    fs.mkdirSync(dir, { recursive: true });
    for (let f = 0; f < TREE_FILES_PER_FOLDER; f += 1) fs.writeFileSync(path.join(dir, `file ${f}.txt`), '');
  }
}

/**
 * Counts each node and everything below it, so a folder with two files gives 3; a node without
 * children counts as 1.
 */
function countEntries(nodes) {
  let n = 0;
  for (const node of nodes) n += 1 + countEntries(node.children ?? []);
  return n;
}

try {
  const projects = makeProjects();
  // Timed once only, because the copies it leaves behind turn every later call into a second run.
  const first = await time(() => services.folders.syncProjectDirectory(projects));
  const copied = first.result.synced.reduce((sum, s) => sum + s.copiedCount, 0);
  const seconds = [];
  for (let i = 0; i < RUNS; i += 1) seconds.push((await time(() => services.folders.syncProjectDirectory(projects))).ms);
  // Counted on disk after all the repeats, so a sync that copied files again under new names would
  // show here as more than the first run's count.
  const copies = fs.readdirSync(path.join(folders.documents, 'vadoruvudave', 'Projects')).reduce((sum, dir) => sum + fs.readdirSync(path.join(folders.documents, 'vadoruvudave', 'Projects', dir)).length, 0);

  // Built after the sync timings, so the archive can't affect them.
  makeTree();
  const reads = [];
  let entries = 0;
  for (let i = 0; i < RUNS; i += 1) {
    const read = await time(() => services.folders.readQuillmereDirectory());
    reads.push(read.ms);
    entries = countEntries(read.result.trees[0].children);
  }

  console.log(`sync, first run:        ${ms(first.ms)}  (${PROJECTS} projects, ${copied} files copied)`);
  console.log(`sync, second run:       ${ms(median(seconds))} median of ${RUNS}  (files in the tree still ${copies}; aim: under 300 ms)`);
  console.log(`tree read:              ${ms(median(reads))} median of ${RUNS}  (${entries} entries listed; aim: under 200 ms)`);
} finally {
  fs.rmSync(base, { recursive: true, force: true });
}
