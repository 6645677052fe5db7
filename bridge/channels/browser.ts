import { listOf, num, recordOf, str } from '../arg-checks';
import type { SuccessAnswer } from './records';
import { req } from './rows';

// The browser hub (Chrome's bookmarks and open tabs) and the project folders on disk.

export type BookmarkLink = Record<string, unknown>;
export type BookmarkTree = Record<string, unknown>;
export type ChromeTab = Record<string, unknown>;
export type DirectoryTreeNode = Record<string, unknown>;
/** A project as the folder sync reads it: its id, title and documents. */
export type DirectorySyncProject = Record<string, unknown>;
export type DirectorySyncSummary = Record<string, unknown>;
export type AddedFile = Record<string, unknown>;

export const BROWSER_REQUESTS = {
  'browser-import-chrome-bookmarks': req<SuccessAnswer<{ links: BookmarkLink[]; trees: BookmarkTree[]; profileCount: number; importedAt: string }>>()({ object: 'browserAPI', method: 'importChromeBookmarks', args: [], check: [], area: 'documents', fails: 'success' }),
  'browser-list-open-chrome-tabs': req<SuccessAnswer<{ tabs: ChromeTab[] }>>()({ object: 'browserAPI', method: 'listOpenTabs', args: [], check: [], area: 'documents', fails: 'success' }),
  'browser-activate-chrome-tab': req<SuccessAnswer>()({ object: 'browserAPI', method: 'activateChromeTab', args: ['windowIndex', 'tabIndex'], check: [num, num], area: 'documents', fails: 'success' }),
  'browser-read-quillmere-directory': req<SuccessAnswer<{ rootPath: string; trees: DirectoryTreeNode[] }>>()({ object: 'browserAPI', method: 'readQuillmereDirectory', args: [], check: [], area: 'documents', fails: 'success' }),
  'browser-sync-project-directory': req<SuccessAnswer<{ rootPath: string; synced: DirectorySyncSummary[] }>>()({ object: 'browserAPI', method: 'syncProjectDirectory', args: ['projects'], check: [listOf(recordOf<DirectorySyncProject>())], area: 'documents', fails: 'success' }),
  'browser-open-path': req<SuccessAnswer>()({ object: 'browserAPI', method: 'openPath', args: ['targetPath'], check: [str], area: 'documents', fails: 'success' }),
  'directory-add-file': req<SuccessAnswer<{ added: AddedFile[] }>>()({ object: 'browserAPI', method: 'directoryAddFile', args: ['folderPath'], check: [str], area: 'documents', fails: 'success' }),
  'directory-remove-file': req<SuccessAnswer>()({ object: 'browserAPI', method: 'directoryRemoveFile', args: ['filePath'], check: [str], area: 'documents', fails: 'success' }),
  'directory-create-folder': req<SuccessAnswer<{ folderPath: string; name: string }>>()({ object: 'browserAPI', method: 'directoryCreateFolder', args: ['parentPath', 'name'], check: [str, str], area: 'documents', fails: 'success' }),
} as const;
