// What every screen runs its operations through: the window's Store session, its view state,
// and the one place where an operation's result is committed and its effects carried out.
// The root makes one per window; screens reach it through the hooks in hooks.ts.
import type { OperationResult, ViewEffects } from '../operations/types';
import type { Store } from '../../../common/store';
import { createStateCell, type StateCell } from './state-cell';
import type { StoreSession } from './store-session';
import { INITIAL_VIEW_STATE, setFlags, type RootViewState, type ViewTransition } from './view-state';
import { dispatchWindowEvent } from '../events';
import type { SyncAuthStatus } from '../host-bridge';
import { createAppointmentCell, type AppointmentState } from './appointments';
import { createOnboardingCell, type OnboardingWindowState } from '../onboarding/window-state';
import type { NoticeText } from '../notices/notice-texts';

export interface RootRuntime {
  readonly session: StoreSession;
  readonly view: StateCell<RootViewState>;
  /** The appointment dialog's state, shared by the landing page and the mail client. */
  readonly appointments: StateCell<AppointmentState>;
  /** The backend sign-in as the window last heard it; none until the host answered. */
  readonly syncStatus: StateCell<SyncAuthStatus | null>;
  /** The walkthrough's state of this window (slides, mail connection). */
  readonly onboarding: StateCell<OnboardingWindowState>;
  /** The notices about the data folder that the window shows (the host's and its own). */
  readonly notices: StateCell<NoticeText[]>;
  /**
   * Runs an operation on the latest Store, commits its Store (when it wrote one), then applies
   * its effects on the view, the reminders and the window, in that order.
   */
  readonly run: <R extends OperationResult>(operation: (store: Store) => R) => R | undefined;
  /** A plain change of the latest Store, with no effects. */
  readonly update: (change: (store: Store) => Store) => void;
  readonly setView: (transition: ViewTransition) => void;
  /** Runs `fn` after `ms`, unless the root goes away first. */
  readonly later: (ms: number, fn: () => void) => void;
  /** Cancels every pending `later`; the root calls it when it unmounts. */
  readonly dispose: () => void;
}

export interface RootRuntimeOptions {
  session: StoreSession;
  view?: StateCell<RootViewState>;
  /** An operation asked for the reminder timers to be cancelled and the banner emptied. */
  clearReminderTimers?: () => void;
}

const VIEW_EFFECT_KEYS: readonly (keyof ViewEffects)[] = [
  'view',
  'selectedProjectId',
  'lastProjectId',
  'flashItemIndex',
  'newProjectOpen',
  'pendingDeleteProjectId',
  'workspaceManagerOpen',
  'settingsOpen',
  'openTemplateId',
];

/** The view fields an operation's result sets, and only those. */
export function viewEffectsOf(result: ViewEffects): Partial<RootViewState> {
  const effects: Partial<RootViewState> = {};
  for (const key of VIEW_EFFECT_KEYS) {
    if (Object.prototype.hasOwnProperty.call(result, key)) Object.assign(effects, { [key]: result[key] });
  }
  return effects;
}

export function createRootRuntime({ session, view = createStateCell<RootViewState>(INITIAL_VIEW_STATE), clearReminderTimers }: RootRuntimeOptions): RootRuntime {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const setView = (transition: ViewTransition) => view.set(transition);
  return {
    session,
    view,
    appointments: createAppointmentCell(),
    syncStatus: createStateCell<SyncAuthStatus | null>(null),
    onboarding: createOnboardingCell(),
    notices: createStateCell<NoticeText[]>([]),
    run(operation) {
      let result: ReturnType<typeof operation> | undefined;
      session.update((store) => {
        result = operation(store);
        return result.store ?? store;
      });
      if (!result) return undefined;
      const effects = viewEffectsOf(result);
      if (Object.keys(effects).length > 0) setView(setFlags(effects));
      if (result.clearReminderTimers) clearReminderTimers?.();
      if (result.postAction) dispatchWindowEvent('proactive-post-action', result.postAction);
      for (const detail of result.postActions ?? []) dispatchWindowEvent('proactive-post-action', detail);
      return result;
    },
    update: (change) => session.update(change),
    setView,
    later(ms, fn) {
      const handle = setTimeout(() => {
        timers.delete(handle);
        fn();
      }, ms);
      timers.add(handle);
    },
    dispose() {
      for (const handle of timers) clearTimeout(handle);
      timers.clear();
    },
  };
}
