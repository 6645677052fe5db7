// The directory overlay's state and its requests. The state lives on the landing page, so a
// closed overlay keeps its search, selection and tree for the next opening. Loads may overlap
// (Refresh while the project list changes, say): only the newest load's answers are shown,
// and the overlay is busy until every piece of work has ended.
import { useCallback, useRef, useState } from 'react';
import type { DirectoryTreeNode } from '../../../bridge/channels';
import { isPlainRecord } from '../../../common/plain-values';
import { getBrowserAPI } from '../../core/host-bridge';
import { expandedAfterLoad, syncProjectsOf, treesOf } from './directory-model';

/**
 * Turns the host's directory calls into state that the overlay can draw. A load sends the projects
 * to the host, reads the tree back and replaces trees, root and open folders in one update;
 * adding, removing and creating all end in such a load when they succeed. Failures become a
 * message in the state and are not thrown to the caller. Two counters guard overlapping work: a
 * serial that marks the newest load, and a count of running tasks behind `busy`.
 */
export const UNAVAILABLE = 'Directory is not available in this build.';
export const LOAD_FAILED = 'Could not load directory tree.';
export const DROP_HINT = 'Drag-and-drop: use the "+ Add File" button to pick files via the system dialog.';

export interface DirectoryState {
  rootPath: string;
  trees: DirectoryTreeNode[];
  /**
   * Node ids, not paths. The set is replaced and never changed in place, so React sees each
   * toggle.
   */
  expanded: ReadonlySet<string>;
  /**
   * The path of the chosen node, or '' for none. It may name a node that is gone; `selectedNode`
   * then falls back to a root.
   */
  selection: string;
  /**
   * The path of the folder that gets the new one; '' means the name entry is closed.
   */
  newFolderTarget: string;
  newFolderName: string;
  search: string;
  message: string;
}

/**
 * Shared by every use of the hook and by `reset`. The freeze does not reach the array and the set
 * inside, so they must be copied before a change, as `toggle` does.
 */
const START: DirectoryState = Object.freeze({ rootPath: '', trees: [], expanded: new Set<string>(), selection: '', newFolderTarget: '', newFolderName: '', search: '', message: '' });

const errorOf = (answer: unknown): string => (isPlainRecord(answer) && typeof answer.error === 'string' ? answer.error : '');
/**
 * Strict: an answer without `success: true` counts as failed, and so does one that is no record.
 */
const failed = (answer: unknown): boolean => !isPlainRecord(answer) || answer.success !== true;

export function useProjectDirectory(projects: () => readonly unknown[]) {
  const [state, setState] = useState<DirectoryState>(START);
  // A count and not a flag, because tasks nest and overlap: adding a file goes 0, 1, 2 during its
  // reload, then back to 0.
  const [work, setWork] = useState(0);
  const loadSerial = useRef(0);
  // `loadProjectDirectory` is created once and would hold on to the first render's `projects`;
  // through the ref it calls the latest one.
  const projectsRef = useRef(projects);
  projectsRef.current = projects;
  // Merges into the state as it is when the update runs, so calls made after an await do not undo
  // changes made meanwhile.
  const patch = (fields: Partial<DirectoryState>) => setState((s) => ({ ...s, ...fields }));

  const running = async <T>(task: () => Promise<T>): Promise<T> => {
    setWork((n) => n + 1);
    try {
      return await task();
    } finally {
      // Runs on failure and on early return too; a missed decrement would leave the overlay busy
      // for good.
      setWork((n) => n - 1);
    }
  };

  const loadProjectDirectory = useCallback(async () => {
    const api = getBrowserAPI();
    const sync = api?.syncProjectDirectory;
    const readTree = api?.readQuillmereDirectory;
    if (typeof readTree !== 'function' || typeof sync !== 'function') {
      patch({ message: UNAVAILABLE, trees: [] });
      return;
    }
    const serial = ++loadSerial.current;
    // Asked again after each await; an outdated load then stops without touching the state.
    const newest = () => serial === loadSerial.current;
    patch({ message: '' });
    await running(async () => {
      try {
        const synced: unknown = await sync.call(api, syncProjectsOf(projectsRef.current()));
        if (!newest()) return;
        // A failed sync does not end the load: the folder on disk may still be readable. Without
        // an error text it passes silently.
        if (isPlainRecord(synced) && synced.success === false && errorOf(synced)) patch({ message: errorOf(synced) });
        const read: unknown = await readTree.call(api);
        if (!newest()) return;
        if (failed(read)) {
          patch({ message: errorOf(read) || LOAD_FAILED });
          return;
        }
        const trees = treesOf(read);
        const rootPath = isPlainRecord(read) && typeof read.rootPath === 'string' ? read.rootPath : '';
        // Opens only the default folders again but keeps a selection already made; the root path
        // is filled in just when there is none.
        setState((s) => ({ ...s, rootPath, trees, expanded: expandedAfterLoad(trees), selection: s.selection !== '' ? s.selection : rootPath }));
      } catch {
        if (newest()) patch({ message: LOAD_FAILED });
      }
    });
  }, []);

  const addFiles = async (folderPath: string) => {
    const add = getBrowserAPI()?.directoryAddFile;
    if (typeof add !== 'function') return;
    patch({ message: '' });
    await running(async () => {
      try {
        const answer: unknown = await add(folderPath);
        // Tested before `failed`, so that closing the file dialog is not reported as an error.
        if (isPlainRecord(answer) && answer.canceled === true) return;
        if (failed(answer)) patch({ message: errorOf(answer) || 'Could not add file.' });
        else await loadProjectDirectory();
      } catch {
        patch({ message: 'Could not add file.' });
      }
    });
  };

  const removeFile = async (filePath: string) => {
    const remove = getBrowserAPI()?.directoryRemoveFile;
    if (typeof remove !== 'function') return;
    patch({ message: '' });
    try {
      const answer: unknown = await remove(filePath);
      if (failed(answer)) {
        patch({ message: errorOf(answer) || 'Could not remove file.' });
        return;
      }
      // Clears the removed path first, so the reload selects the root in its place.
      patch({ selection: '' });
      await loadProjectDirectory();
    } catch {
      patch({ message: 'Could not remove file.' });
    }
  };

  const createDirectoryFolder = async (parentPath: string, name: string) => {
    const create = getBrowserAPI()?.directoryCreateFolder;
    const trimmed = name.trim();
    if (typeof create !== 'function' || trimmed === '') return;
    patch({ message: '' });
    try {
      const answer: unknown = await create(parentPath, trimmed);
      if (failed(answer)) {
        patch({ message: errorOf(answer) || 'Could not create folder.' });
        return;
      }
      patch({ newFolderTarget: '', newFolderName: '' });
      await loadProjectDirectory();
      const folderPath = isPlainRecord(answer) && typeof answer.folderPath === 'string' && answer.folderPath !== '' ? answer.folderPath : parentPath;
      // The load kept the old selection, so the new folder is chosen afterwards, or its parent if
      // the answer names no path.
      patch({ selection: folderPath });
    } catch {
      patch({ message: 'Could not create folder.' });
    }
  };

  const openPath = (target: string) => {
    if (target !== '') getBrowserAPI()?.openPath?.(target).catch(() => undefined);
  };

  return {
    state,
    busy: work > 0,
    loadProjectDirectory,
    addFiles,
    removeFile,
    createDirectoryFolder,
    openPath,
    setSearch: (search: string) => patch({ search }),
    select: (selection: string) => patch({ selection }),
    toggle: (id: string) =>
      setState((s) => {
        const expanded = new Set(s.expanded);
        // `delete` returns false when the id was not in the set, which means the folder was closed
        // and is now opened.
        if (!expanded.delete(id)) expanded.add(id);
        return { ...s, expanded };
      }),
    openNewFolder: (target: string) => patch({ newFolderTarget: target, newFolderName: '', message: '' }),
    setNewFolderName: (newFolderName: string) => patch({ newFolderName }),
    closeNewFolder: () => patch({ newFolderTarget: '', newFolderName: '' }),
    dropHint: () => {
      if (typeof getBrowserAPI()?.directoryAddFile === 'function') patch({ message: DROP_HINT });
    },
    /** Another workspace: everything but the open flag and the work under way starts over. */
    reset: () => {
      // Makes a load still under way outdated, so its answer cannot fill the fresh state with the
      // former workspace's tree.
      loadSerial.current += 1;
      setState(START);
    },
  };
}

export type ProjectDirectory = ReturnType<typeof useProjectDirectory>;
