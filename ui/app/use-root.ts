// The root of a window: its Store session and runtime, view state, theme, reminders and host
// events, and every feature's actions in one set for the window's keys. The screens read and
// change the Store themselves (ui/core/store); App.tsx only lays them out.

import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { isPlainRecord } from '../../common/plain-values';
import type { StoredAppSettings, Store } from '../../common/store';
import { createAssistantActions } from '../assistant/actions';
import { useReminders, type RootReminders } from '../assistant/reminders/use-reminders';
import type { BotReminder } from '../assistant/reminders/reminder-banner';
import { getDesktopAPI, getSyncAPI, subscribeIfOffered, type SyncAuthStatus } from '../core/host-bridge';
import { useGlobalKeyDown } from '../core/keyboard/use-global-keys';
import { createTemplatePreviewProject, type Project, type ProjectTemplate } from '../core/model';
import {
  createAppointmentCell,
  createCoreActions,
  createRootRuntime,
  createStateCell,
  INITIAL_VIEW_STATE,
  settingsInForce,
  workspaceValuesOf,
  type AppointmentState,
  type LoadStatus,
  type RootRuntime,
  type RootViewState,
  type StateCell,
} from '../core/store';
import { useStoreSession, type StoreSessionFactory } from '../core/store/use-store-session';
import { usePageTheme } from '../core/theme/use-page-theme';
import type { ThemeColors } from '../core/theme/theme-colors';
import { createEmailActions } from '../email/actions';
import { createHomeActions } from '../home/actions';
import { useHomeHostEvents } from '../home/host-events';
import { createProjectActions } from '../project/actions';
import { createSettingsActions } from '../settings/actions';
import { useSettingsHostEvents } from '../settings/host-events';
import { isEmailPopoutAddress } from './popout-mode';

function notYetAvailable(name: string): () => void {
  return () => console.warn(`[root] ${name} is not available yet`);
}

// The walkthrough comes with its own handlers.
const restartWalkthrough = notYetAvailable('restartWalkthrough');
const openWelcome = notYetAvailable('openWelcome');

/** Every feature's actions: what the window's keys and the root's tests drive. */
function createAllActions(runtime: RootRuntime, reminders: RootReminders) {
  return {
    ...createCoreActions(runtime),
    ...createHomeActions(runtime),
    ...createProjectActions(runtime),
    ...createEmailActions(runtime),
    ...createSettingsActions(runtime),
    ...createAssistantActions(runtime, reminders),
    restartWalkthrough,
    openWelcome,
  };
}

export type RootActions = ReturnType<typeof createAllActions>;

export interface RootModel {
  popout: boolean;
  runtime: RootRuntime;
  store: Store | null;
  loadStatus: LoadStatus;
  saveFailing: boolean;
  view: RootViewState;
  settings: StoredAppSettings;
  themeColors: ThemeColors;
  syncStatus: SyncAuthStatus | null;
  reminderBanner: readonly BotReminder[];
  /** The reminder maps and banner, for the assistant's setReminder and removeReminders. */
  reminders: RootReminders;
  appointments: StateCell<AppointmentState>;
  selectedProject: Project | null;
  previewTemplate: ProjectTemplate | null;
  previewProject: Project | null;
  actions: RootActions;
}

export interface UseRootOptions {
  sessionFactory?: StoreSessionFactory;
}

function useSyncStatus(): [SyncAuthStatus | null, (status: SyncAuthStatus | null) => void] {
  const [syncStatus, setSyncStatus] = useState<SyncAuthStatus | null>(null);
  useEffect(() => {
    let live = true;
    const sync = getSyncAPI();
    if (typeof sync?.status !== 'function') return;
    Promise.resolve()
      .then(() => sync.status?.())
      .then(
        (status) => {
          if (live && isPlainRecord(status)) setSyncStatus(status);
        },
        () => {
          // A failed status leaves it empty; the settings dialog asks again when needed.
        },
      );
    return () => {
      live = false;
    };
  }, []);
  return [syncStatus, setSyncStatus];
}

export function useRoot(options: UseRootOptions = {}): RootModel & { setSyncStatus: (status: SyncAuthStatus | null) => void } {
  const [popout] = useState(() => isEmailPopoutAddress(window.location.href));
  const viewCell = useMemo(() => createStateCell<RootViewState>(INITIAL_VIEW_STATE), []);
  const view = useSyncExternalStore(viewCell.subscribe, viewCell.get);
  const [appointments] = useState(createAppointmentCell);
  const reminders = useReminders();

  // Host events first, then the Store: the order in which a window starts.
  useHomeHostEvents(viewCell);
  useSettingsHostEvents(viewCell);
  useEffect(() => {
    const desktop = getDesktopAPI();
    return subscribeIfOffered(desktop, desktop?.onMenuRestartWalkthrough, restartWalkthrough);
  }, []);

  const [session, { store, loadStatus, saveFailing }] = useStoreSession(options.sessionFactory);
  const [syncStatus, setSyncStatus] = useSyncStatus();

  // Built once: `reminders` is a new record on every banner change, but its methods are stable.
  const runtime = useMemo(
    () => createRootRuntime({ session, view: viewCell, clearReminderTimers: () => reminders.clearAll() }),
    [session, viewCell],
  );
  useEffect(() => () => runtime.dispose(), [runtime]);
  const actions = useMemo(() => createAllActions(runtime, reminders), [runtime]);
  useGlobalKeyDown(actions);

  const settings = useMemo(() => settingsInForce(store), [store]);
  const themeColors = usePageTheme(settings.theme, settings.accentColor);
  const values = workspaceValuesOf(store);

  const selectedProject =
    view.view === 'project' && view.selectedProjectId !== null
      ? (values.projects.find((p) => isPlainRecord(p) && p.id === view.selectedProjectId) ?? null)
      : null;
  const previewTemplate =
    view.view === 'template-project' && view.openTemplateId !== null
      ? (values.validTemplates.find((t) => t.id === view.openTemplateId) ?? null)
      : null;
  const previewProject = useMemo(() => (previewTemplate ? createTemplatePreviewProject(previewTemplate) : null), [previewTemplate]);

  return {
    popout,
    runtime,
    store,
    loadStatus,
    saveFailing,
    view,
    settings,
    themeColors,
    syncStatus,
    setSyncStatus,
    reminderBanner: reminders.banner,
    reminders,
    appointments,
    selectedProject,
    previewTemplate,
    previewProject,
    actions,
  };
}
