import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { ImportedFile, SavedAnswer } from '../../bridge/channels';
import type { Bytes } from '../../bridge/arg-checks';
import type { Dialogs, FileFilter, Opener } from '../shell/types';
import { errorMessage, isUnderDirectory, isInsideRelative } from './paths';

// The attachment store: every file attached to a document lies in a folder of its own,
// <user data>/attachments/<docId>/<file name>. The Store keeps only the path; the folder holds
// the bytes. Open, preview, save-a-copy and delete act only inside this store: the rest of the
// user-data folder holds store.json, token files and backups, which no page may reach.

export const ATTACHMENTS_DIR = 'attachments';
/** The data folder is the user's alone, as store.json is: folders 0700, files 0600. */
export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;
export const VALID_DOC_ID = /^[A-Za-z0-9_-]+$/;

export const DOCUMENT_FILTERS: FileFilter[] = [
  { name: 'Documents', extensions: ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'md', 'csv', 'json', 'png', 'jpg', 'jpeg', 'gif', 'svg', 'zip'] },
  { name: 'All Files', extensions: ['*'] },
];
const TEXT_FILTERS: FileFilter[] = [
  { name: 'Text Files', extensions: ['txt', 'md'] },
  { name: 'All Files', extensions: ['*'] },
];

/** Shows a file in the system's quick preview; failures are the caller's to ignore. */
export type QuickLook = (filePath: string, title: string) => Promise<void>;

export interface AttachmentDeps {
  userDataPath(): string;
  downloadsPath(): string;
  dialogs: Pick<Dialogs, 'showOpenDialog' | 'showSaveDialog'>;
  opener: Pick<Opener, 'openPath'>;
  platform: NodeJS.Platform;
  quickLook: QuickLook;
  hasMainWindow(): boolean;
  now(): Date;
  log: Pick<Console, 'warn'>;
}

type ImportAnswer = ImportedFile | { canceled: true } | { error: string };

/** A file-system failure in the row's own form, with the system's message. */
function failed(err: unknown, fallback: string): { error: string } {
  return { error: errorMessage(err) || fallback };
}

/**
 * Makes the attachment store private where an older version left it open (files 0644 in 0755
 * folders): its folders 0700, its files 0600. Links are passed over, since chmod would reach
 * what they point at. Asynchronous and best effort: a store of many files never holds up start.
 */
export async function tightenAttachments(userDataPath: string): Promise<void> {
  const tighten = async (entry: string, depth: number): Promise<void> => {
    let info: fs.Stats;
    try {
      info = await fsp.lstat(entry);
    } catch {
      return;
    }
    if (info.isSymbolicLink()) return;
    const wanted = info.isDirectory() ? PRIVATE_FOLDER_MODE : PRIVATE_FILE_MODE;
    if ((info.mode & 0o777) !== wanted && (info.isDirectory() || info.isFile())) await fsp.chmod(entry, wanted).catch(() => undefined);
    // The store is two levels deep: <docId>/<file name>.
    if (!info.isDirectory() || depth === 2) return;
    const names = await fsp.readdir(entry).catch(() => [] as string[]);
    for (const name of names) await tighten(path.join(entry, name), depth + 1);
  };
  await tighten(attachmentsFolder(userDataPath), 0);
}

/** Worked out afresh at each use: the user-data folder may be set late in start-up. */
export function attachmentsFolder(userDataPath: string): string {
  return path.join(userDataPath, ATTACHMENTS_DIR);
}

function isValidDocId(docId: unknown): docId is string {
  return typeof docId === 'string' && VALID_DOC_ID.test(docId);
}

/** The last path segment by this system's separators, so no part of a name can pick a folder. */
function storedName(fileName: string): string | null {
  const name = path.basename(fileName);
  return name === '' || name === '.' || name === '..' ? null : name;
}

export function createAttachments(deps: AttachmentDeps) {
  const attachments = () => attachmentsFolder(deps.userDataPath());

  /**
   * Makes the docId folder and answers where `name` goes in it, by real paths. A docId folder
   * that is a link leading elsewhere is refused, and a link standing at the name is removed
   * first, so the write replaces the link rather than the file it points at.
   */
  function importTarget(docId: string, name: string): string | null {
    const docDir = path.join(attachments(), docId);
    fs.mkdirSync(docDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
    const realStore = fs.realpathSync.native(attachments());
    const realDocDir = fs.realpathSync.native(docDir);
    // Folders made before they were private are made so now.
    for (const folder of [realStore, realDocDir]) fs.chmodSync(folder, PRIVATE_FOLDER_MODE);
    const rel = path.relative(realStore, realDocDir);
    if (rel === '' || rel.includes(path.sep) || !isInsideRelative(rel)) return null;
    const target = path.join(realDocDir, name);
    if (fs.lstatSync(target, { throwIfNoEntry: false })?.isSymbolicLink()) fs.unlinkSync(target);
    return target;
  }

  function imported(target: string): ImportedFile {
    // A copy keeps its source's mode and a replaced file its own; both become the user's alone.
    fs.chmodSync(target, PRIVATE_FILE_MODE);
    return { name: path.basename(target), filePath: target, size: fs.statSync(target).size, importedAt: deps.now().toISOString() };
  }

  /** The real path of a file of the store, or null for anything outside it. Throws when it is not on disk. */
  function storePath(filePath: string): string | null {
    const full = path.resolve(filePath);
    if (!isUnderDirectory(full, attachments())) return null;
    return fs.realpathSync.native(full);
  }

  async function importFile(docId: unknown): Promise<ImportAnswer> {
    if (!isValidDocId(docId)) return { error: 'Invalid docId' };
    const chosen = await deps.dialogs.showOpenDialog({ title: 'Import File', properties: ['openFile'], filters: DOCUMENT_FILTERS });
    const source = chosen.filePaths[0];
    if (chosen.canceled || !source) return { canceled: true };
    try {
      const name = storedName(source);
      const target = name ? importTarget(docId, name) : null;
      if (!target) return { error: 'Invalid path' };
      fs.copyFileSync(source, target);
      return imported(target);
    } catch (err) {
      return failed(err, 'Could not import the file.');
    }
  }

  function importFileBuffer(docId: unknown, fileName: unknown, bytes: Bytes | undefined): ImportedFile | { error: string } {
    if (!isValidDocId(docId)) return { error: 'Invalid docId' };
    const name = typeof fileName === 'string' && fileName !== '' ? storedName(fileName) : null;
    if (!name) return { error: 'Invalid fileName' };
    if (!bytes) return { error: 'No data' };
    try {
      const target = importTarget(docId, name);
      if (!target) return { error: 'Invalid path' };
      fs.writeFileSync(target, bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes, { mode: PRIVATE_FILE_MODE });
      return imported(target);
    } catch (err) {
      return failed(err, 'Could not import the file.');
    }
  }

  async function openFile(filePath: unknown): Promise<void> {
    if (typeof filePath !== 'string' || filePath === '') return;
    const real = storePath(filePath);
    if (!real) return;
    const error = await deps.opener.openPath(real);
    if (error) deps.log.warn(`[doc-open-file] the system could not open the file: ${error}`);
  }

  async function previewFile(filePath: unknown, displayName: unknown): Promise<void> {
    if (deps.platform !== 'darwin') return;
    if (typeof filePath !== 'string' || filePath === '') return;
    let real: string | null;
    try {
      real = storePath(filePath);
    } catch {
      return;
    }
    if (!real || !deps.hasMainWindow()) return;
    const title = typeof displayName === 'string' && displayName.trim() !== '' ? displayName.trim() : path.basename(real);
    await deps.quickLook(real, title).catch(() => undefined);
  }

  async function downloadAttachment(filePath: unknown): Promise<SavedAnswer> {
    if (typeof filePath !== 'string' || filePath === '') return { error: 'Invalid filePath' };
    if (!isUnderDirectory(filePath, attachments())) return { error: 'Forbidden path' };
    let real: string;
    try {
      real = fs.realpathSync.native(path.resolve(filePath));
      if (!fs.statSync(real).isFile()) return { error: 'File not found' };
    } catch {
      return { error: 'File not found' };
    }
    const chosen = await deps.dialogs.showSaveDialog({ title: 'Save a Copy', buttonLabel: 'Save', defaultPath: path.join(deps.downloadsPath(), path.basename(real)) });
    if (chosen.canceled || !chosen.filePath) return { canceled: true };
    const dest = path.resolve(chosen.filePath);
    try {
      fs.copyFileSync(real, dest);
    } catch (err) {
      return failed(err, 'Could not save the copy.');
    }
    return { saved: true, dest };
  }

  async function exportText(content: unknown, defaultName: unknown): Promise<SavedAnswer> {
    if (typeof content !== 'string') return { error: 'Invalid content' };
    const chosen = await deps.dialogs.showSaveDialog({
      title: 'Export Document',
      buttonLabel: 'Export',
      defaultPath: path.join(deps.downloadsPath(), exportFileName(defaultName)),
      filters: TEXT_FILTERS,
    });
    if (chosen.canceled || !chosen.filePath) return { canceled: true };
    const dest = path.resolve(chosen.filePath);
    try {
      fs.writeFileSync(dest, content, 'utf8');
    } catch (err) {
      return failed(err, 'Could not export the file.');
    }
    return { saved: true, dest };
  }

  function deleteFile(filePath: unknown): void {
    if (typeof filePath !== 'string' || filePath === '') return;
    try {
      const real = storePath(filePath);
      if (real) fs.unlinkSync(real);
    } catch {
      // Gone already, or not ours to remove: the document record goes either way.
    }
  }

  return { importFile, importFileBuffer, openFile, previewFile, downloadAttachment, exportText, deleteFile };
}

/** "Minutes" → "Minutes.txt", "Minutes.md" → "Minutes.md.txt", nothing → "document.txt". */
export function exportFileName(defaultName: unknown): string {
  const base = typeof defaultName === 'string' ? path.basename(defaultName.trim()) : '';
  if (base.trim() === '') return 'document.txt';
  return base.endsWith('.txt') ? base : `${base}.txt`;
}

export type Attachments = ReturnType<typeof createAttachments>;
