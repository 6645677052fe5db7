import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { AddedFile, AddFileAnswer, CreateFolderAnswer, DirectoryReadAnswer, DirectorySyncAnswer, DirectoryTreeNode, PathAnswer } from '../../bridge/channels';
import { APP_NAME } from '../build-flags';
import type { Dialogs } from '../shell/types';
import { DOCUMENT_FILTERS } from './attachments';
import { toDirectoryTreeNode } from './directory-tree';
import { chooseManagedFileTarget, regularFileSize, sameContentAsync, sanitizeDirectorySegment, splitManagedName, type TargetChoice } from './folder-names';
import { ensureVadoruvudAveRoot, getVadoruvudAveRoot, VADORUVUDAVE_ROOT_NAME } from './managed-root';
import { errorMessage, isUnderDirectory, standsAt } from './paths';
import { syncProjectsIntoQuillmereDirectory } from './project-sync';

// The requests of the directory overlay: read the tree, mirror the projects into it, add files,
// remove a file, create a folder. Every path a page sends must lie inside the managed root.

export interface ManagedFolderDeps {
  documentsPath(): string;
  attachmentsDir(): string;
  dialogs: Pick<Dialogs, 'showOpenDialog'>;
  platform: NodeJS.Platform;
  now(): Date;
}

function statOf(target: string): fs.Stats | null {
  return fs.statSync(target, { throwIfNoEntry: false }) ?? null;
}

export function createManagedFolders(deps: ManagedFolderDeps) {
  const root = () => getVadoruvudAveRoot(deps.documentsPath());
  const naming = () => ({ platform: deps.platform, now: () => deps.now().getTime() });

  async function readQuillmereDirectory(): Promise<DirectoryReadAnswer> {
    try {
      const { root: rootPath } = ensureVadoruvudAveRoot(deps.documentsPath());
      const listed = await toDirectoryTreeNode(rootPath, 0);
      if (!listed) return { success: false, rootPath, trees: [], error: 'Could not read Quillmere directory.' };
      const { node, truncated } = listed;
      const tree: DirectoryTreeNode = { id: `root:${rootPath}`, type: 'folder', name: VADORUVUDAVE_ROOT_NAME, filePath: rootPath, children: node.children ?? [], profile: APP_NAME };
      if (node.truncated) tree.truncated = true;
      return truncated ? { success: true, rootPath, trees: [tree], truncated: true } : { success: true, rootPath, trees: [tree] };
    } catch (err) {
      return { success: false, rootPath: '', trees: [], error: errorMessage(err) || 'Could not read Quillmere directory.' };
    }
  }

  // Syncs run one after another: two at once (a Refresh during a load) would race for the
  // same free names, and one of them would miss copies the other made.
  let syncQueue: Promise<unknown> = Promise.resolve();
  function syncProjectDirectory(projects: unknown): Promise<DirectorySyncAnswer> {
    const run = syncQueue.then(() => syncNow(projects));
    syncQueue = run.catch(() => undefined);
    return run;
  }

  async function syncNow(projects: unknown): Promise<DirectorySyncAnswer> {
    try {
      const { root: rootPath, projectsRoot } = ensureVadoruvudAveRoot(deps.documentsPath());
      const synced = await syncProjectsIntoQuillmereDirectory(projects, { root: rootPath, projectsRoot, attachmentsDir: deps.attachmentsDir(), ...naming() });
      return { success: true, rootPath, synced };
    } catch (err) {
      return { success: false, rootPath: '', synced: [], error: errorMessage(err) || 'Could not sync project directory.' };
    }
  }

  /** The absolute form of a page's path when it is the root or lies inside it (by real paths). */
  function insideRoot(given: string): string | null {
    const full = path.resolve(given.trim());
    return isUnderDirectory(full, root()) ? full : null;
  }

  /**
   * Where an added file goes: the plain name when it already holds these very bytes (compared
   * with asynchronous reads, since the file may be large), else as chooseManagedFileTarget picks
   * for a file it cannot reuse.
   */
  async function addTarget(folder: string, source: string, size: number): Promise<TargetChoice> {
    const name = splitManagedName(path.basename(source), deps.platform);
    const plain = path.join(folder, `${name.base}${name.ext}`);
    if (size > 0 && regularFileSize(plain) === size && (await sameContentAsync(source, plain))) return { target: plain, reused: true };
    return chooseManagedFileTarget(folder, path.basename(source), undefined, naming());
  }

  async function addFile(folderPath: string): Promise<AddFileAnswer> {
    try {
      const folder = insideRoot(folderPath);
      if (!folder) return { success: false, error: 'Target folder is outside the VadoruvudAve directory.' };
      if (!statOf(folder)?.isDirectory()) return { success: false, error: 'Target is not a valid folder.' };
      const chosen = await deps.dialogs.showOpenDialog({ title: 'Add File to Directory', properties: ['openFile', 'multiSelections'], filters: DOCUMENT_FILTERS });
      if (chosen.canceled || chosen.filePaths.length === 0) return { success: false, canceled: true };
      const added: AddedFile[] = [];
      for (const source of chosen.filePaths) {
        const info = fs.statSync(source, { throwIfNoEntry: false });
        if (!info?.isFile()) continue;
        const { target, reused } = await addTarget(folder, source, info.size);
        if (!isUnderDirectory(target, root())) continue;
        try {
          // A reused name holds these very bytes already; anything else is a name nothing stands
          // at, and EXCL creates it there without following a link that appeared meanwhile.
          if (!reused) await fsp.copyFile(source, target, fs.constants.COPYFILE_EXCL);
          added.push({ name: path.basename(target), filePath: target, size: fs.statSync(target).size });
        } catch {
          // The other chosen files still go in.
        }
      }
      return { success: true, added };
    } catch (err) {
      return { success: false, error: errorMessage(err) || 'Could not add file.' };
    }
  }

  function removeFile(filePath: string): PathAnswer {
    try {
      const file = insideRoot(filePath);
      if (!file) return { success: false, error: 'File is outside the VadoruvudAve directory.' };
      if (!statOf(file)?.isFile()) return { success: false, error: 'Path is not a valid file.' };
      // A link is removed itself, never the file it points at.
      fs.unlinkSync(file);
      return { success: true };
    } catch (err) {
      return { success: false, error: errorMessage(err) || 'Could not remove file.' };
    }
  }

  function createFolder(parentPath: string, name: string | undefined): CreateFolderAnswer {
    try {
      const parent = insideRoot(parentPath);
      if (!parent) return { success: false, error: 'Parent folder is outside the VadoruvudAve directory.' };
      if (!statOf(parent)?.isDirectory()) return { success: false, error: 'Parent is not a valid folder.' };
      const cleaned = sanitizeDirectorySegment(name?.trim() ? name : 'New Folder', deps.platform);
      const folderPath = path.join(parent, cleaned);
      if (standsAt(folderPath)) return { success: false, error: `A folder named "${cleaned}" already exists.` };
      fs.mkdirSync(folderPath);
      return { success: true, folderPath, name: cleaned };
    } catch (err) {
      return { success: false, error: errorMessage(err) || 'Could not create folder.' };
    }
  }

  return { readQuillmereDirectory, syncProjectDirectory, addFile, removeFile, createFolder };
}

export type ManagedFolders = ReturnType<typeof createManagedFolders>;
