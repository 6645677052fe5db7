// The root's screens that the landing page does not draw when a window opens: each is a chunk
// of its own, fetched once the window is idle after its first real screen (see lazy-screen).
import { useEffect } from 'react';
import { lazyScreen, preloadLazyScreens } from '../core/lazy-screen';

export const ProjectScreen = lazyScreen(() => import('../project/ProjectScreen').then((m) => m.ProjectScreen));
export const SettingsModal = lazyScreen(() => import('../settings/SettingsModal').then((m) => m.SettingsModal));
export const WorkspaceManagerScreen = lazyScreen(() => import('../core/workspaces').then((m) => m.WorkspaceManagerScreen));
export const NewProjectScreen = lazyScreen(() => import('../home/NewProjectScreen').then((m) => m.NewProjectScreen));
export const OutlookContactsImportScreen = lazyScreen(() => import('../home/OutlookContactsImportModal').then((m) => m.OutlookContactsImportScreen));
export const EmailWorkspace = lazyScreen(() => import('../email/EmailWorkspace').then((m) => m.EmailWorkspace));
export const DocumentLinker = lazyScreen(() => import('../project/linkers').then((m) => m.DocumentLinker));

const IDLE_TIMEOUT_MS = 2000;

/** Once `ready` (the Store is held and its screen drawn), fetches every lazy screen while the window is idle. */
export function usePreloadScreens(ready: boolean): void {
  useEffect(() => {
    if (!ready) return;
    const start = (): void => void preloadLazyScreens();
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(start, { timeout: IDLE_TIMEOUT_MS });
      return () => window.cancelIdleCallback(id);
    }
    const id = window.setTimeout(start, 0);
    return () => window.clearTimeout(id);
  }, [ready]);
}
