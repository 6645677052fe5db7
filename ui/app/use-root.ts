// The root of a window: its Store session and runtime, view state, theme, reminders and host
// events, and every feature's actions in one set for the window's keys. The screens read and
// change the Store themselves (ui/core/store); App.tsx only lays them out.

import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { Store } from '../../common/store';
import { createAssistantActions } from '../assistant/actions';
import { useReminders, type RootReminders } from '../assistant/reminders/use-reminders';
import type { BotReminder } from '../assistant/reminders/reminder-banner';
import { getDesktopAPI, subscribeIfOffered } from '../core/host-bridge';
import { useGlobalKeyDown } from '../core/keyboard/use-global-keys';
import { useOnboarding } from '../core/onboarding';
import {
  createCoreActions,
  createRootRuntime,
  createStateCell,
  INITIAL_VIEW_STATE,
  settingsInForce,
  useSyncStatusLoader,
  type LoadStatus,
  type RootRuntime,
  type RootViewState,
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

/** Every feature's actions: what the window's keys and the root's tests drive. */
function createAllActions(runtime: RootRuntime, reminders: RootReminders) {
  return {
    ...createCoreActions(runtime),
    ...createHomeActions(runtime),
    ...createProjectActions(runtime),
    ...createEmailActions(runtime),
    ...createSettingsActions(runtime),
    ...createAssistantActions(runtime, reminders),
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
  themeColors: ThemeColors;
  reminderBanner: readonly BotReminder[];
  /** The reminder maps and banner, for the assistant's setReminder and removeReminders. */
  reminders: RootReminders;
  actions: RootActions;
}

export interface UseRootOptions {
  sessionFactory?: StoreSessionFactory;
}

export function useRoot(options: UseRootOptions = {}): RootModel {
  const [popout] = useState(() => isEmailPopoutAddress(window.location.href));
  const viewCell = useMemo(() => createStateCell<RootViewState>(INITIAL_VIEW_STATE), []);
  const view = useSyncExternalStore(viewCell.subscribe, viewCell.get);
  const reminders = useReminders();

  // Host events first, then the Store: the order in which a window starts.
  useHomeHostEvents(viewCell);
  useSettingsHostEvents(viewCell);

  const [session, { store, loadStatus, saveFailing }] = useStoreSession(options.sessionFactory);

  // Built once: `reminders` is a new record on every banner change, but its methods are stable.
  const runtime = useMemo(
    () => createRootRuntime({ session, view: viewCell, clearReminderTimers: () => reminders.clearAll() }),
    [session, viewCell],
  );
  useEffect(() => () => runtime.dispose(), [runtime]);
  useSyncStatusLoader(runtime);
  const actions = useMemo(() => createAllActions(runtime, reminders), [runtime]);
  useGlobalKeyDown(actions);
  useEffect(() => {
    const desktop = getDesktopAPI();
    return subscribeIfOffered(desktop, desktop?.onMenuRestartWalkthrough, actions.restartWalkthrough);
  }, [actions]);
  useOnboarding(runtime, store, view);

  const settings = useMemo(() => settingsInForce(store), [store]);
  const themeColors = usePageTheme(settings.theme, settings.accentColor);

  return {
    popout,
    runtime,
    store,
    loadStatus,
    saveFailing,
    view,
    themeColors,
    reminderBanner: reminders.banner,
    reminders,
    actions,
  };
}
