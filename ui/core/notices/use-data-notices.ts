import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { getDesktopAPI } from '../host-bridge';
import { createStateCell, type StateCell } from '../store/state-cell';
import { noticesFrom, type NoticeText } from './notice-texts';

// The notices about the data folder: the host's, asked for once the window holds its Store (the
// host answers once the first save has settled, so a broken file moved aside by it is named),
// and the window's own, such as the copy kept before a restore, put into the same list.

export interface DataNoticesModel {
  notices: NoticeText[];
  /** Nothing can be saved: the root then does not also say that saving is being retried. */
  readOnly: boolean;
  dismiss: (key: string) => void;
  openDataFolder: () => void;
  /** Why the data folder could not be opened, after a failed try. */
  folderProblem: string | null;
}

/** Adds notices to the list, each once (by key), after those already shown. */
export function addNotices(cell: StateCell<NoticeText[]>, added: readonly NoticeText[]): void {
  cell.set((list) => {
    const fresh = added.filter((n, i) => !list.some((shown) => shown.key === n.key) && added.findIndex((m) => m.key === n.key) === i);
    return fresh.length === 0 ? list : [...list, ...fresh];
  });
}

export function useDataNotices(enabled: boolean, shared?: StateCell<NoticeText[]>): DataNoticesModel {
  const [own] = useState(() => createStateCell<NoticeText[]>([]));
  const cell = shared ?? own;
  const notices = useSyncExternalStore(cell.subscribe, cell.get);
  const [readOnly, setReadOnly] = useState(false);
  const [folderProblem, setFolderProblem] = useState<string | null>(null);

  useEffect(() => {
    if (!enabled) return;
    const desktop = getDesktopAPI();
    if (typeof desktop?.storeNotices !== 'function') return;
    let live = true;
    desktop.storeNotices().then(
      (answer) => {
        if (!live) return;
        const found = noticesFrom(answer);
        addNotices(cell, found);
        setReadOnly(found.some((n) => n.key === 'read-only'));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [enabled, cell]);

  const dismiss = useCallback((key: string) => cell.set((list) => list.filter((n) => n.key !== key)), [cell]);

  const openDataFolder = useCallback(() => {
    const desktop = getDesktopAPI();
    if (typeof desktop?.openDataFolder !== 'function') return;
    setFolderProblem(null);
    desktop.openDataFolder().then(
      (answer) => setFolderProblem(answer.success ? null : (answer.error ?? 'The data folder could not be opened.')),
      (err: unknown) => setFolderProblem(err instanceof Error ? err.message : String(err)),
    );
  }, []);

  return { notices, readOnly, dismiss, openDataFolder, folderProblem };
}
