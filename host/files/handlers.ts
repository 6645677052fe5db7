/*
 * Builds the file services from one set of dependencies and binds each request channel to one
 * service call. createFileServices fills in the real clock, console, environment and script runner
 * where the caller gives none, and passes folder locations as functions, so a path is looked up
 * when it is needed and not at construction. registerFileHandlers takes the services apart and
 * hands their answers back to the registry unchanged. Code that needs no registry can call
 * createFileServices by itself and use the services directly.
 */
import os from 'node:os';
import type { IpcRegistry } from '../ipc/registry';
import type { Dialogs, Opener, WellKnownFolder } from '../shell/types';
import { runAppleScript, type AppleScriptRunner } from './applescript';
import { attachmentsFolder, createAttachments, type QuickLook } from './attachments';
import { importChromeBookmarks } from './chrome-bookmarks';
import { createChromeTabs } from './chrome-tabs';
import { createHandOff } from './hand-off';
import { createManagedFolders } from './managed-folders';
import { getVadoruvudAveRoot } from './managed-root';
import { openManagedPath } from './open-path';
import { systemQuickLook } from './quick-look';

// The channels of documents, the managed folder tree, the browser's bookmarks and tabs, and the
// hand-off of calendar files and reports. Everything that reaches the system comes in here, so
// tests run the same code on temporary folders with dialogs, opener and runner of their own.

export interface FileHandlerDeps {
  getPath(name: WellKnownFolder): string;
  dialogs: Pick<Dialogs, 'showOpenDialog' | 'showSaveDialog'>;
  opener: Pick<Opener, 'openPath'>;
  platform: NodeJS.Platform;
  /** Whether the main window is open; the quick preview shows only through it. */
  hasMainWindow(): boolean;
  /** The user's home folder, where the browser keeps its profiles. */
  homeDir?: () => string;
  env?: NodeJS.ProcessEnv;
  now?: () => Date;
  randomUUID?: () => string;
  quickLook?: QuickLook;
  /**
   * Replaces the whole script call. When it is given, scriptRunner still turns the tab service's
   * platform into 'darwin' but is no longer passed on as the program.
   */
  runAppleScript?: AppleScriptRunner;
  /** A stand-in for the system's script runner; with it the tab service runs on any system. */
  scriptRunner?: string;
  log?: Pick<Console, 'warn'>;
}

/**
 * Each call makes a separate set of services. The queue that keeps project syncs apart lives
 * inside the folders service, so two sets working on the same folders would not wait for each
 * other.
 */
export function createFileServices(deps: FileHandlerDeps) {
  const now = deps.now ?? (() => new Date());
  const log = deps.log ?? console;
  // Shared by the folders service and openPath, so the store that files are copied from and the
  // store that may be opened are the same folder.
  const attachmentsDir = () => attachmentsFolder(deps.getPath('userData'));
  const attachments = createAttachments({
    userDataPath: () => deps.getPath('userData'),
    downloadsPath: () => deps.getPath('downloads'),
    dialogs: deps.dialogs,
    opener: deps.opener,
    platform: deps.platform,
    quickLook: deps.quickLook ?? systemQuickLook(),
    hasMainWindow: () => deps.hasMainWindow(),
    now,
    log,
  });
  const handOff = createHandOff({ tempPath: () => deps.getPath('temp'), opener: deps.opener, randomUUID: deps.randomUUID, log });
  const folders = createManagedFolders({ documentsPath: () => deps.getPath('documents'), attachmentsDir, dialogs: deps.dialogs, platform: deps.platform, now });
  const program = deps.scriptRunner;
  const tabs = createChromeTabs({
    platform: program ? 'darwin' : deps.platform,
    runAppleScript: deps.runAppleScript ?? ((script, args) => runAppleScript(script, args, program ? { program } : {})),
  });
  const bookmarkDeps = { platform: deps.platform, homeDir: deps.homeDir ?? os.homedir, env: deps.env ?? process.env, now, randomUUID: deps.randomUUID };
  // Two places are allowed: the managed tree and the attachment store. The list is built inside a
  // function, so both paths come from getPath at the time they are asked for.
  const openPath = (target: string) =>
    openManagedPath(target, { allowedRoots: () => [getVadoruvudAveRoot(deps.getPath('documents')), attachmentsDir()], opener: deps.opener });
  return { attachments, handOff, folders, tabs, importBookmarks: () => importChromeBookmarks(bookmarkDeps), openPath };
}

/**
 * No handler uses the caller, so an answer does not depend on which window asked. The handlers
 * pass arguments on as they arrive and check nothing themselves.
 */
export function registerFileHandlers(registry: IpcRegistry, deps: FileHandlerDeps): void {
  const { attachments, handOff, folders, tabs, importBookmarks, openPath } = createFileServices(deps);
  registry.handle('doc-import-file', (_caller, docId) => attachments.importFile(docId));
  registry.handle('doc-import-file-buffer', (_caller, docId, fileName, bytes) => attachments.importFileBuffer(docId, fileName, bytes));
  registry.handle('doc-open-file', (_caller, filePath) => attachments.openFile(filePath));
  registry.handle('doc-preview-file', (_caller, filePath, displayName) => attachments.previewFile(filePath, displayName));
  registry.handle('doc-download-attachment', (_caller, filePath) => attachments.downloadAttachment(filePath));
  registry.handle('doc-export-text', (_caller, content, defaultName) => attachments.exportText(content, defaultName));
  registry.handle('doc-delete-file', (_caller, filePath) => attachments.deleteFile(filePath));
  registry.handle('ics-open-temp', (_caller, text) => handOff.openIcs(text));
  registry.handle('print-report', (_caller, html) => handOff.printReport(html));
  registry.handle('browser-read-quillmere-directory', () => folders.readQuillmereDirectory());
  registry.handle('browser-sync-project-directory', (_caller, projects) => folders.syncProjectDirectory(projects));
  registry.handle('directory-add-file', (_caller, folderPath) => folders.addFile(folderPath));
  // removeFile and createFolder answer directly while addFile and the sync answer with a promise,
  // so the registry has to accept both kinds of result.
  registry.handle('directory-remove-file', (_caller, filePath) => folders.removeFile(filePath));
  registry.handle('directory-create-folder', (_caller, parentPath, name) => folders.createFolder(parentPath, name));
  registry.handle('browser-import-chrome-bookmarks', () => importBookmarks());
  registry.handle('browser-list-open-chrome-tabs', () => tabs.listOpenTabs());
  registry.handle('browser-activate-chrome-tab', (_caller, windowIndex, tabIndex) => tabs.activateChromeTab(windowIndex, tabIndex));
  registry.handle('browser-open-path', (_caller, targetPath) => openPath(targetPath));
}
