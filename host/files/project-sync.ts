import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { DirectorySyncSummary } from '../../bridge/channels';
import { chooseManagedFileTarget, numberOf, regularFileSize, sanitizeProjectFolderName, splitManagedName, type ManagedName } from './folder-names';
import { isUnderRealDirectory, realPathOf, standsAt } from './paths';

// The one-way copy of every project's attached files into its folder of the managed tree. It
// only adds: nothing there is ever removed, renamed or overwritten. A copy already present is
// recognised by name and size alone, so a sync of unchanged projects reads no file contents.
// Nothing is written through a symbolic link that leaves the tree: every folder written into is
// judged by its real path, and every copy is created at a name nothing stands at (a link
// there included). Copies run with the system's asynchronous calls, so a large file never holds
// up the host's other requests.

export interface SyncContext {
  /** The tree's root: whatever a write lands in must lie inside its real path. */
  root: string;
  projectsRoot: string;
  /** Only files of the attachment store are copied: a record's path could name any file. */
  attachmentsDir: string;
  platform?: NodeJS.Platform;
  now?: () => number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A regular file of `size` at the plain name or at one of its numbered names. */
function hasCopy(folder: string, entries: readonly string[], name: ManagedName, size: number): boolean {
  if (regularFileSize(path.join(folder, `${name.base}${name.ext}`)) === size) return true;
  return entries.some((entry) => numberOf(entry, name) !== null && regularFileSize(path.join(folder, entry)) === size);
}

async function readNames(folder: string): Promise<string[]> {
  try {
    return await fsp.readdir(folder);
  } catch {
    return [];
  }
}

/** Thrown when the Projects folder itself leads out of the tree: nothing is synced then. */
export const PROJECTS_OUTSIDE = 'The Projects folder leads out of the VadoruvudAve directory.';

/**
 * The real path of a project's folder, made when missing, or null when it cannot be made or
 * leads out of the tree (a link to a folder elsewhere). mkdir never follows a link at the name.
 */
async function projectFolder(folder: string, realRoot: string): Promise<string | null> {
  try {
    await fsp.mkdir(folder);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') return null;
  }
  try {
    const real = await fsp.realpath(folder);
    if (!isUnderRealDirectory(real, realRoot) || !(await fsp.stat(real)).isDirectory()) return null;
    return real;
  } catch {
    return null;
  }
}

async function syncProject(project: Record<string, unknown>, ctx: SyncContext, realAttachments: string, realRoot: string): Promise<DirectorySyncSummary> {
  const projectId = text(project.id);
  const folderPath = path.join(ctx.projectsRoot, sanitizeProjectFolderName(project.title, projectId, ctx.platform));
  const folder = await projectFolder(folderPath, realRoot);
  if (folder === null) return { projectId, folderPath: '', copiedCount: 0, skipped: true };
  const entries = await readNames(folder);
  let copiedCount = 0;
  for (const doc of Array.isArray(project.documents) ? project.documents : []) {
    if (!isRecord(doc)) continue;
    const source = text(doc.filePath).trim();
    if (source === '' || !path.isAbsolute(source) || !isUnderRealDirectory(source, realAttachments)) continue;
    const size = regularFileSize(source);
    if (size === null) continue;
    const preferred = text(doc.name) || path.basename(source);
    if (hasCopy(folder, entries, splitManagedName(preferred, ctx.platform), size)) {
      copiedCount += 1;
      continue;
    }
    const { target } = chooseManagedFileTarget(folder, preferred, { size }, { platform: ctx.platform, now: ctx.now });
    if (standsAt(target)) continue;
    try {
      // EXCL creates the file itself: a file or a link that appeared at the name meanwhile is
      // neither overwritten nor followed.
      await fsp.copyFile(source, target, fs.constants.COPYFILE_EXCL);
      entries.push(path.basename(target));
      copiedCount += 1;
    } catch {
      // One file that cannot be copied does not stop the others.
    }
  }
  return { projectId, folderPath, copiedCount };
}

export async function syncProjectsIntoQuillmereDirectory(projects: unknown, ctx: SyncContext): Promise<DirectorySyncSummary[]> {
  const list = Array.isArray(projects) ? projects : [];
  const realAttachments = realPathOf(ctx.attachmentsDir);
  const realRoot = realPathOf(ctx.root);
  if (!isUnderRealDirectory(ctx.projectsRoot, realRoot)) throw new Error(PROJECTS_OUTSIDE);
  const synced: DirectorySyncSummary[] = [];
  // One project after another: the copies of one never race for the names of another.
  for (const project of list) synced.push(await syncProject(isRecord(project) ? project : {}, ctx, realAttachments, realRoot));
  return synced;
}
