import fs from 'node:fs';
import path from 'node:path';
import type { DirectorySyncSummary } from '../../bridge/channels';
import { chooseManagedFileTarget, numberOf, regularFileSize, sanitizeProjectFolderName, splitManagedName, type ManagedName } from './folder-names';
import { isUnderRealDirectory, realPathOf, standsAt } from './paths';

// The one-way copy of every project's attached files into its folder of the managed tree. It
// only adds: nothing there is ever removed, renamed or overwritten. A copy already present is
// recognised by name and size alone, so a sync of unchanged projects reads no file contents.

export interface SyncContext {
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

function readNames(folder: string): string[] {
  try {
    return fs.readdirSync(folder);
  } catch {
    return [];
  }
}

function syncProject(project: Record<string, unknown>, ctx: SyncContext, realAttachments: string): DirectorySyncSummary {
  const projectId = text(project.id);
  const folder = path.join(ctx.projectsRoot, sanitizeProjectFolderName(project.title, projectId, ctx.platform));
  try {
    fs.mkdirSync(folder, { recursive: true });
  } catch {
    return { projectId, folderPath: '', copiedCount: 0, skipped: true };
  }
  const entries = readNames(folder);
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
      // EXCL: a file that appeared meanwhile is never overwritten.
      fs.copyFileSync(source, target, fs.constants.COPYFILE_EXCL);
      entries.push(path.basename(target));
      copiedCount += 1;
    } catch {
      // One file that cannot be copied does not stop the others.
    }
  }
  return { projectId, folderPath: folder, copiedCount };
}

export function syncProjectsIntoQuillmereDirectory(projects: unknown, ctx: SyncContext): DirectorySyncSummary[] {
  const list = Array.isArray(projects) ? projects : [];
  const realAttachments = realPathOf(ctx.attachmentsDir);
  return list.map((project) => syncProject(isRecord(project) ? project : {}, ctx, realAttachments));
}
