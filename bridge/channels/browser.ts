import { listOf, num, recordOf, str } from '../arg-checks';
import { req } from './rows';

// The browser hub (Chrome's bookmarks and open tabs) and the project folders on disk.

/** One https bookmark of a profile's bookmark bar, in the flat list. */
export interface BookmarkLink {
  /** A random UUID made at each import. */
  id: string;
  name: string;
  /** In standard URL form. */
  url: string;
  source: 'chrome';
  /** The profile folder's name, e.g. "Default" or "Profile 2". */
  profile: string;
  /** Folder names from the bar down to the link; empty for a link on the bar itself. */
  folderPath: string[];
}

/** A profile's top node is a folder node named "Bookmarks Bar". */
export type BookmarkTreeNode =
  | { id: string; type: 'folder'; name: string; profile: string; folderPath: string[]; children: BookmarkTreeNode[] }
  | { id: string; type: 'url'; name: string; url: string; source: 'chrome'; profile: string; folderPath: string[] };

/** One open tab of the browser; indices count from 1. */
export interface ChromeTab {
  /** Window index, "-", tab index, "-", URL. */
  id: string;
  windowIndex: number;
  tabIndex: number;
  isActive: boolean;
  isFrontmost: boolean;
  url: string;
  /** The URL when the tab has no title. */
  title: string;
}

/** One entry of the managed folder tree as a listing shows it. */
export interface DirectoryTreeNode {
  /** "root:", "dir:" or "file:" followed by the absolute path. */
  id: string;
  type: 'folder' | 'file';
  name: string;
  filePath: string;
  /** Folders only. */
  children?: DirectoryTreeNode[];
  /** The root only: "Quillmere Pro". */
  profile?: string;
  /** Files only: the file URL of the path. */
  url?: string;
  /** Files only: "vadoruvudave". */
  source?: string;
  /** A symbolic link, listed as an entry of its own and never followed. */
  link?: true;
  /** Folders only: the walk's limits left some of its entries out. */
  truncated?: true;
}

/** A project as the folder sync reads it; stored records may lack any field. */
export interface DirectorySyncProject {
  id?: string;
  title?: string;
  documents?: { id?: string; name?: string; filePath?: string }[];
}

export interface DirectorySyncSummary {
  projectId: string;
  /** Empty when the project was skipped. */
  folderPath: string;
  /** Documents whose file is now in the folder, copied now or already there. */
  copiedCount: number;
  /** Present only when the project's folder could not be made. */
  skipped?: true;
}

export interface AddedFile { name: string; filePath: string; size: number }

// The failure forms carry their empty lists, except an answer to arguments that fail the row's
// check, which is the plain `{ success: false, error }`.
export type BookmarkImportAnswer =
  | { success: true; links: BookmarkLink[]; trees: BookmarkTreeNode[]; profileCount: number; importedAt: string }
  | { success: false; links?: BookmarkLink[]; trees?: BookmarkTreeNode[]; error: string };
export type TabListAnswer = { success: true; tabs: ChromeTab[] } | { success: false; tabs?: ChromeTab[]; error: string };
export type DirectoryReadAnswer =
  | { success: true; rootPath: string; trees: DirectoryTreeNode[]; truncated?: true }
  | { success: false; rootPath?: string; trees?: DirectoryTreeNode[]; error: string };
export type DirectorySyncAnswer =
  | { success: true; rootPath: string; synced: DirectorySyncSummary[] }
  | { success: false; rootPath?: string; synced?: DirectorySyncSummary[]; error: string };
export type AddFileAnswer = { success: true; added: AddedFile[] } | { success: false; canceled: true } | { success: false; error: string };
export type CreateFolderAnswer = { success: true; folderPath: string; name: string } | { success: false; error: string };
export type PathAnswer = { success: true } | { success: false; error: string };

export const BROWSER_REQUESTS = {
  'browser-import-chrome-bookmarks': req<BookmarkImportAnswer>()({ object: 'browserAPI', method: 'importChromeBookmarks', args: [], check: [], area: 'documents', fails: 'success' }),
  'browser-list-open-chrome-tabs': req<TabListAnswer>()({ object: 'browserAPI', method: 'listOpenTabs', args: [], check: [], area: 'documents', fails: 'success' }),
  'browser-activate-chrome-tab': req<PathAnswer>()({ object: 'browserAPI', method: 'activateChromeTab', args: ['windowIndex', 'tabIndex'], check: [num, num], area: 'documents', fails: 'success' }),
  'browser-read-quillmere-directory': req<DirectoryReadAnswer>()({ object: 'browserAPI', method: 'readQuillmereDirectory', args: [], check: [], area: 'documents', fails: 'success' }),
  'browser-sync-project-directory': req<DirectorySyncAnswer>()({ object: 'browserAPI', method: 'syncProjectDirectory', args: ['projects'], check: [listOf(recordOf<DirectorySyncProject>())], area: 'documents', fails: 'success' }),
  'browser-open-path': req<PathAnswer>()({ object: 'browserAPI', method: 'openPath', args: ['targetPath'], check: [str], area: 'documents', fails: 'success' }),
  'directory-add-file': req<AddFileAnswer>()({ object: 'browserAPI', method: 'directoryAddFile', args: ['folderPath'], check: [str], area: 'documents', fails: 'success' }),
  'directory-remove-file': req<PathAnswer>()({ object: 'browserAPI', method: 'directoryRemoveFile', args: ['filePath'], check: [str], area: 'documents', fails: 'success' }),
  'directory-create-folder': req<CreateFolderAnswer>()({ object: 'browserAPI', method: 'directoryCreateFolder', args: ['parentPath', 'name'], check: [str, str], area: 'documents', fails: 'success' }),
} as const;
