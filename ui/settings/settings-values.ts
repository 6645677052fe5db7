// What the settings dialog reads of the window's Store: the settings in force, the active
// workspace's values and the whole Store (for backups).
import type { Store, StoredAppSettings, Workspace } from '../../common/store';
import type { SyncAuthStatus } from '../core/host-bridge';
import { useAppSettings, useStore, useSyncStatus, useViewState, useWorkspace, type WorkspaceValues } from '../core/store';

export interface SettingsValues {
  appSettings: StoredAppSettings;
  values: WorkspaceValues;
  allEntities: Workspace[];
  currentEntityId: string | null;
  store: Store | null;
  initialTab: string;
  /** Changes whenever a tab is asked for, the same one included. */
  tabAsks: number;
  /** The backend sign-in as the window last heard it. */
  syncStatus: SyncAuthStatus | null;
}

export function useSettingsValues(): SettingsValues {
  const store = useStore();
  const view = useViewState();
  return {
    appSettings: useAppSettings(),
    values: useWorkspace((values) => values),
    allEntities: store?.entities ?? [],
    currentEntityId: typeof store?.activeEntityId === 'string' ? store.activeEntityId : null,
    store,
    initialTab: view.settingsTab,
    tabAsks: view.settingsTabAsks,
    syncStatus: useSyncStatus()[0],
  };
}
