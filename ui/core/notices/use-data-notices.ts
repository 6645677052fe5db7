import { useCallback, useEffect, useState } from 'react';
import { getDesktopAPI } from '../host-bridge';
import { noticesFrom, type NoticeText } from './notice-texts';

// The host's notices about the data folder, asked for once the window holds its Store (the host
// answers once the first save has settled, so a broken file moved aside by it is named).

export interface DataNoticesModel {
  notices: NoticeText[];
  /** Nothing can be saved: the root then does not also say that saving is being retried. */
  readOnly: boolean;
  dismiss: (key: string) => void;
  openDataFolder: () => void;
  /** Why the data folder could not be opened, after a failed try. */
  folderProblem: string | null;
}

export function useDataNotices(enabled: boolean): DataNoticesModel {
  const [notices, setNotices] = useState<NoticeText[]>([]);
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
        setNotices(found);
        setReadOnly(found.some((n) => n.key === 'read-only'));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [enabled]);

  const dismiss = useCallback((key: string) => setNotices((list) => list.filter((n) => n.key !== key)), []);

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
