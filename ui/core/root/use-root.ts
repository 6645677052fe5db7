// Everything the root decides: its Store session, view state, theme, reminders, host events
// and the callbacks it hands to the screens. App.tsx only renders what this answers.

import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { isPlainRecord } from '../../../common/plain-values';
import { getDesktopAPI, getSyncAPI, subscribeIfOffered, type SyncAuthStatus } from '../host-bridge';
import { useGlobalKeyDown } from '../keyboard/use-global-keys';
import { createTemplatePreviewProject, generateId, type Project, type ProjectTemplate } from '../model';
import * as ops from '../operations';
import type { BotStateParts, NewProjectRequest, OperationResult, ViewEffects } from '../operations';
import { usePageTheme } from '../theme/use-page-theme';
import type { ThemeColors } from '../theme/theme-colors';
import { isEmailPopoutAddress } from './popout-mode';
import { removeReminders, setReminder } from './reminder-actions';
import { reminderTarget, type BotReminder } from './reminder-banner';
import type { ReminderRemoval, ReminderRequest } from './reminders';
import type { AppointmentProps } from './screen-props';
import { createStateCell } from './state-cell';
import { appendEmailDraft, setTodos, setWorkspaceField, updateActiveWorkspace, updateAppSettings, type WorkspaceChange } from './store-operations';
import type { LoadStatus, StoreSession } from './store-session';
import type { AppSettings, Store, Workspace } from './store-types';
import { useReminders, type RootReminders } from './use-reminders';
import { useStoreSession, type StoreSessionFactory } from './use-store-session';
import {
  INITIAL_VIEW_STATE,
  LANDING_HANDOVER_MS,
  leaveTemplatePreview,
  openSettings,
  setFlags,
  showProject,
  toLanding,
  type RootViewState,
  type ViewTransition,
} from './view-state';
import { dispatchWindowEvent, setWindowGlobal } from './window-events';
import { getActiveWorkspace, readWorkspaceValues, settingsInForce, type WorkspaceValues } from './workspace-values';

/**
 * Wait before the landing page is told to show the to-do list. It is used on its own in
 * mailOpenTodoList, whatever view was showing before.
 */
const TODO_LIST_HANDOVER_MS = 220;
/**
 * Time between opening the mail client and handing it a draft, so that the client can mount and
 * listen first.
 */
const COMPOSE_HANDOVER_MS = 300;

/**
 * The fields an operation's result may write into the view state. A key missing from this list is
 * dropped by viewEffectsOf even if an operation returns it.
 */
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

/**
 * Picks the view fields out of an operation's result and leaves the rest, such as store or
 * postAction, behind. The test is for presence, not value: { store, selectedProjectId: null }
 * gives { selectedProjectId: null } and clears the selection, while a result without that key
 * leaves the selection as it is.
 */
function viewEffectsOf(result: ViewEffects): Partial<RootViewState> {
  const effects: Partial<RootViewState> = {};
  for (const key of VIEW_EFFECT_KEYS) {
    if (Object.prototype.hasOwnProperty.call(result, key)) Object.assign(effects, { [key]: result[key] });
  }
  return effects;
}

/**
 * Builds a callback that logs a warning and does nothing else, so a menu entry or button can be
 * wired to it without throwing.
 */
function notYetAvailable(name: string): () => void {
  return () => console.warn(`[root] ${name} is not available yet`);
}

/**
 * What one render of the root sees. Until a Store is there, store is null and entities is an empty
 * list, while settings and values are still derived, so screens need no null check on those two.
 * selectedProject and previewTemplate are null whenever the matching view is not showing or its id
 * is not found.
 */
export interface RootModel {
  popout: boolean;
  store: Store | null;
  loadStatus: LoadStatus;
  saveFailing: boolean;
  view: RootViewState;
  settings: AppSettings;
  values: WorkspaceValues;
  entities: Workspace[];
  themeColors: ThemeColors;
  syncStatus: SyncAuthStatus | null;
  reminderBanner: readonly BotReminder[];
  /** The reminder maps and banner, for the assistant's setReminder and removeReminders. */
  reminders: RootReminders;
  appointments: AppointmentProps;
  selectedProject: Project | null;
  previewTemplate: ProjectTemplate | null;
  previewProject: Project | null;
  actions: RootActions;
}

/**
 * Derived from the factory, so adding or changing an action there changes the type for every
 * screen that receives it.
 */
export type RootActions = ReturnType<typeof createRootActions>;

/**
 * The actions get the view cell and the session rather than their current values. They are built
 * once and kept across renders, so a captured value would go stale. The timers set belongs to
 * useRoot, which clears it on unmount.
 */
interface ActionDeps {
  session: StoreSession;
  view: ReturnType<typeof createStateCell<RootViewState>>;
  reminders: RootReminders;
  setSyncStatus: (status: SyncAuthStatus | null) => void;
  timers: Set<ReturnType<typeof setTimeout>>;
}

/**
 * Builds the callbacks handed to the screens. Edits of the Store go through run when the operation
 * may also affect the view, reminders or window, and through session.update when only the Store
 * changes. Moves between views and dialogs go to the view cell alone and write nothing to the
 * Store.
 */
function createRootActions({ session, view, reminders, setSyncStatus, timers }: ActionDeps) {
  // Like setTimeout, but the handle is kept in timers so that unmounting can cancel it. The handle
  // is removed before fn runs, so the set holds only callbacks still waiting, even if fn throws.
  const later = (ms: number, fn: () => void) => {
    const handle = setTimeout(() => {
      timers.delete(handle);
      fn();
    }, ms);
    timers.add(handle);
  };
  const setView = (transition: ViewTransition) => view.set(transition);
  // Returns a handler with its change already fixed. It takes no arguments, so it can be passed
  // straight to a click handler and the event is ignored.
  const flags = (f: Partial<RootViewState>) => () => setView(setFlags(f));

  /**
   * Runs an operation on the latest Store, commits its Store (when it wrote one) and then
   * applies its effects on the view, the reminders and the window.
   */
  function run<R extends OperationResult>(operation: (store: Store) => R): R | undefined {
    // Filled in from inside the update callback, because session.update does not hand the
    // operation's result back. It stays undefined if the session does not call the callback before
    // returning.
    let result: R | undefined;
    session.update((store) => {
      result = operation(store);
      // An operation that wrote no Store returns the same object it was given, so the session sees
      // an unchanged reference.
      return result.store ?? store;
    });
    // The operation did not run, so there are no effects to apply. Callers of an action must
    // therefore expect undefined.
    if (!result) return undefined;
    const effects = viewEffectsOf(result);
    // With no view fields in the result the cell is not touched at all.
    if (Object.keys(effects).length > 0) setView(setFlags(effects));
    if (result.clearReminderTimers) reminders.clearAll();
    // Sent last, so that a listener reading the Store or the view finds the state after the
    // operation, not before it.
    if (result.postAction) dispatchWindowEvent('proactive-post-action', result.postAction);
    return result;
  }
  const change = (workspaceChange: WorkspaceChange) => session.update((store) => updateActiveWorkspace(store, workspaceChange));
  // The value is stored as given, without a check of its type. Each use below fixes the field name
  // once, when the actions are built.
  const replaceField = (field: string) => (value: unknown) => change(setWorkspaceField(field, value));

  // This operation needs no Store. Its result goes through the same filter as in run, but nothing
  // is committed.
  const openProject = (projectId: string) => setView(setFlags(viewEffectsOf(ops.openProject(projectId))));

  // The settings are a dialog, so that target opens it and sends no event. Other targets are
  // passed to the landing page by event, which it can only hear once it is mounted.
  function navigateToLandingView(target: string) {
    if (target === 'settings') {
      setView(openSettings());
      return;
    }
    // Read before the view changes; afterwards it would be 'landing' in both cases and the longer
    // wait would never be chosen.
    const switching = view.get().view !== 'landing';
    if (switching) setView(toLanding);
    // From a project view the event waits for LANDING_HANDOVER_MS. On the landing page the delay
    // is 0, which still sends it after the current call has finished rather than within it.
    later(switching ? LANDING_HANDOVER_MS : 0, () => dispatchWindowEvent('bot-navigate-view', target));
  }

  // Flag and status are sent together so that they agree. The earlier status is not remembered: a
  // project archived from some other status asks for 'Complete', and unarchiving it asks for
  // 'Active', not for what it had before.
  const archive = (archived: boolean) => (projectId: string) =>
    run((store) => ops.patchProject(store, projectId, archived ? { archived: true, status: 'Complete' } : { archived: false, status: 'Active' }));

  return {
    retryLoad: () => session.retryLoad(),
    /** For the window's key handler, which reads the state at the moment of each key. */
    currentView: () => view.get(),
    lastSavedStore: () => session.lastSavedStore(),

    // views
    openProject,
    openProjectTask: (projectId: string, index: number) => setView(setFlags(viewEffectsOf(ops.openProjectTask(projectId, index)))),
    backToLanding: () => setView(toLanding),
    navigateProject: (projectId: string) => setView(showProject(projectId)),
    leaveTemplatePreview: () => setView(leaveTemplatePreview),
    navigateToLandingView,
    openProjectTemplate: (templateId: string) => setView(setFlags(viewEffectsOf(ops.openProjectTemplate(templateId)))),

    // dialogs
    openNewProject: flags({ newProjectOpen: true }),
    closeNewProject: flags({ newProjectOpen: false }),
    // Asks for confirmation by storing the id; nothing is removed until deleteProject is called.
    // Cancelling sets the id back to null.
    requestRemoveProject: (projectId: string) => setView(setFlags({ pendingDeleteProjectId: projectId })),
    cancelRemoveProject: flags({ pendingDeleteProjectId: null }),
    openSettingsOnAccount: () => setView(openSettings('account')),
    openSettingsOnCurrentTab: () => setView(openSettings()),
    closeSettings: flags({ settingsOpen: false }),
    openWorkspaceManager: flags({ workspaceManagerOpen: true }),
    closeWorkspaceManager: flags({ workspaceManagerOpen: false }),
    openOutlookImport: flags({ outlookImportOpen: true }),
    closeOutlookImport: flags({ outlookImportOpen: false }),
    openGlobalEmail: flags({ globalEmailOpen: true }),
    closeGlobalEmail: flags({ globalEmailOpen: false }),
    clearFlash: flags({ flashItemIndex: null }),
    // Closes the mail client first, then opens the project, as two changes of the view cell.
    mailOpenProject: (projectId: string) => {
      setView(setFlags({ globalEmailOpen: false }));
      openProject(projectId);
    },
    mailOpenTodoList: () => {
      // Both changes are made in one transition. The flag comes after the spread so that it wins
      // over whatever toLanding carries over.
      setView((s) => ({ ...toLanding(s), globalEmailOpen: false }));
      later(TODO_LIST_HANDOVER_MS, () => dispatchWindowEvent('bot-navigate-view', 'activity-todo'));
    },

    // projects
    createProject: (request: NewProjectRequest | string, categoryId?: string | null) => run((store) => ops.createProject(store, request, categoryId)),
    replaceProject: (project: Project) => run((store) => ops.replaceProject(store, project)),
    patchProject: (projectId: string, fields: Partial<Project>) => run((store) => ops.patchProject(store, projectId, fields)),
    deleteProject: (projectId: string) => run((store) => ops.deleteProject(store, projectId)),
    /** The assistant removes a project without the dialog; an open dialog stays as it is. */
    deleteProjectNow: (projectId: string) => run((store) => ({ store: ops.deleteProject(store, projectId).store })),
    archiveProject: archive(true),
    unarchiveProject: archive(false),
    duplicateProject: (projectId: string, title?: string) => run((store) => ops.duplicateProject(store, projectId, title)),
    addProjectFromAssistant: (fields: Record<string, unknown>) => run((store) => ops.addProjectFromAssistant(store, fields)),
    forkMilestone: (projectId: string, index: number, name: string) => run((store) => ops.forkMilestoneToProject(store, projectId, index, name)),
    toggleFocus: (projectId: string) => run((store) => ops.toggleFocus(store, projectId)),
    reorderFocus: (fromId: string, toId: string) => run((store) => ops.reorderFocus(store, fromId, toId)),
    reorderCategoryProjects: (categoryId: string, fromId: string, toId: string) =>
      run((store) => ops.reorderCategoryProjects(store, categoryId, fromId, toId)),

    // categories and contacts
    addCategory: (name: string, parentId?: string | null) => run((store) => ops.addCategory(store, name, parentId)),
    // The rest parameter keeps "no parent given" apart from "parent set to null". A call with id
    // and name alone passes no fourth argument on, while a null parent reaches the operation as
    // null.
    renameCategory: (id: string, name: string, ...parent: [parentId?: string | null]) =>
      run((store) => ops.renameCategory(store, id, name, ...parent)),
    deleteCategory: (id: string) => run((store) => ops.deleteCategory(store, id)),
    assignProjects: (projectIds: string[], categoryId: string | null) => run((store) => ops.assignProjectsToCategory(store, projectIds, categoryId)),
    upsertContact: (contact: Record<string, unknown>) => run((store) => ops.upsertContact(store, contact)),
    deleteContact: (id: string) => run((store) => ops.deleteContact(store, id)),
    // Callers can read the counts without a check: if the operation did not run or gave no
    // importResult, both are 0.
    importContacts: (contacts: Record<string, unknown>[]) =>
      run((store) => ops.importContacts(store, contacts))?.importResult ?? { imported: 0, merged: 0 },

    // templates
    saveAsTemplate: (project: Project, name: string) => run((store) => ops.saveProjectAsTemplate(store, project, name)),
    createBlankTemplate: (name?: string) => run((store) => ops.createBlankProjectTemplate(store, name)),
    updateProjectTemplate: (templateId: string, project: Project) => run((store) => ops.updateProjectTemplate(store, templateId, project)),

    // workspace fields and settings
    updateEmailRules: replaceField('emailRules'),
    updateEmailTagDefs: replaceField('emailTagDefs'),
    updateEmailComments: replaceField('emailComments'),
    updateEmailTemplates: replaceField('emailTemplates'),
    updateProjectTemplates: replaceField('projectTemplates'),
    updateGeneralLog: replaceField('generalActivityLog'),
    updateEntityDocuments: replaceField('documents'),
    changeSmartCardFilter: replaceField('smartCardFilter'),
    updateTodos: (todos: unknown[]) => change(setTodos(todos)),
    updateEntitySettings: (fields: Record<string, unknown>) => run((store) => ops.updateEntitySettings(store, fields)),
    updateBotConfig: (config: Record<string, unknown>) => run((store) => ops.updateBotConfig(store, config)),
    updateBotState: (parts: BotStateParts) => run((store) => ops.updateBotState(store, parts)),
    /** The suggestions hand over a config alone; memory and history go along as they are now. */
    updateBotConfigKeepingState: (config: Record<string, unknown>) =>
      run((store) => {
        // Read inside the operation, from the Store being changed. Values taken from the last
        // render could put back an older memory or chat history.
        const { botMemory, chatHistory } = readWorkspaceValues(getActiveWorkspace(store));
        return ops.updateBotState(store, { botMemory, chatHistory, botConfig: config });
      }),
    // Goes to the session directly, so no view effects follow and nothing is returned.
    updateAppSettings: (fields: Partial<AppSettings>) => session.update((store) => updateAppSettings(store, fields)),
    updatePageTemplate: (list: unknown[]) => session.update((store) => updateAppSettings(store, { projectPageTemplate: list })),
    // Takes the place of the whole Store, not just of the active workspace.
    importStore: (store: Store) => session.replace(store),
    changeSyncStatus: setSyncStatus,

    // workspaces
    switchWorkspace: (id: string) => run((store) => ops.switchWorkspace(store, id)),
    addWorkspace: (name: string) => run((store) => ops.addWorkspace(store, name)),
    // An empty id counts as none, because of ||, and the active workspace is renamed instead. If
    // activeEntityId is not a string, the operation is given ''.
    renameWorkspace: (id: string | null | undefined, name: string) =>
      run((store) => ops.renameWorkspace(store, id || (typeof store.activeEntityId === 'string' ? store.activeEntityId : ''), name)),
    removeWorkspace: (id: string) => run((store) => ops.removeWorkspace(store, id)),
    cycleWorkspace: (direction: ops.CycleDirection) => run((store) => ops.cycleWorkspace(store, direction)),

    // the assistant
    botNavigate: (target: { projectId?: string; view?: string }) => {
      // A project id takes precedence when both are given. Of the view names only 'home' is acted
      // on; others are ignored.
      if (target?.projectId) openProject(target.projectId);
      else if (target?.view === 'home') setView(toLanding);
    },
    emailCompose: (draft: Record<string, unknown>) => {
      setView(setFlags({ globalEmailOpen: true }));
      // The draft is left in the global before the event is sent. A mail client already listening
      // gets it from the event, and one that mounts later can still find it in the global.
      later(COMPOSE_HANDOVER_MS, () => {
        setWindowGlobal('__botEmailCompose', draft);
        dispatchWindowEvent('bot-email-compose', draft);
      });
    },
    // Anything that is not a plain record is saved as an empty draft. The new id is made when the
    // action is called, before the update starts.
    saveDraft: (draft: Record<string, unknown>) => change(appendEmailDraft(isPlainRecord(draft) ? draft : {}, generateId())),
    printReport: (html: string) => {
      const desktop = getDesktopAPI();
      // Without a host that offers printing this does nothing. Promise.resolve accepts a plain
      // return value as well as a promise, so a rejection is logged and not left unhandled.
      if (typeof desktop?.printReport === 'function') void Promise.resolve(desktop.printReport(html)).catch((err: unknown) => console.error('[print-report]', err));
    },
    clearReminders: () => run((store) => ops.clearReminders(store)),
    setReminder: (request: ReminderRequest) => setReminder({ session, reminders }, request),
    removeReminders: (removal: ReminderRemoval) => removeReminders({ session, reminders }, removal),

    // reminder banner
    dismissReminders: () => reminders.dismiss(),
    openReminderTarget: () => {
      // Taking the newest reminder comes first, since it supplies the target. With no target,
      // nothing is opened.
      const target = reminderTarget(reminders.takeNewest());
      if (target?.kind === 'project') openProject(target.projectId);
      else if (target?.kind === 'view') navigateToLandingView(target.view);
    },

    // onboarding (the walkthrough comes with its own handlers)
    restartWalkthrough,
    openWelcome: notYetAvailable('openWelcome'),

    closeWindow: () => window.close(),
  };
}

/**
 * One shared function for both the host's menu and the actions. It may stand below
 * createRootActions because its value is read when that function is called, after the module has
 * been evaluated.
 */
const restartWalkthrough = notYetAvailable('restartWalkthrough');

/**
 * Holds the appointment dialog's state at the root, so that screens which open it and screens
 * which show it share one copy. A change re-renders the root.
 */
function useAppointmentValues(): AppointmentProps {
  const [appointmentModalOpen, setAppointmentModalOpen] = useState(false);
  const [appointmentModalAppointments, setAppointmentModalAppointments] = useState<unknown[]>([]);
  const [appointmentModalEdited, setAppointmentModalEdited] = useState<unknown[]>([]);
  const [appointmentModalDestination, setAppointmentModalDestination] = useState('');
  return {
    appointmentModalOpen,
    appointmentModalAppointments,
    appointmentModalEdited,
    appointmentModalDestination,
    setAppointmentModalOpen,
    setAppointmentModalAppointments,
    setAppointmentModalEdited,
    setAppointmentModalDestination,
  };
}

/**
 * With no factory given, useStoreSession receives undefined and is left to its own default.
 */
export interface UseRootOptions {
  sessionFactory?: StoreSessionFactory;
}

/**
 * Ties the pieces together for one window: it owns the view cell, the timers and the session,
 * builds the actions over them, and derives what the screens show from the current Store and view
 * on each render.
 */
export function useRoot(options: UseRootOptions = {}): RootModel {
  // Read once, at the first render; a later change of the address does not switch the mode.
  const [popout] = useState(() => isEmailPopoutAddress(window.location.href));
  // One cell for as long as the root is mounted. Handlers write to it and read it outside
  // rendering, and the next line turns its changes into renders.
  const viewCell = useMemo(() => createStateCell<RootViewState>(INITIAL_VIEW_STATE), []);
  const view = useSyncExternalStore(viewCell.subscribe, viewCell.get);
  const [syncStatus, setSyncStatus] = useState<SyncAuthStatus | null>(null);
  const reminders = useReminders();
  const appointments = useAppointmentValues();
  // Kept in state for a stable identity. It is changed in place, which causes no render.
  const [timers] = useState(() => new Set<ReturnType<typeof setTimeout>>());

  // Host events first, then the Store: the order in which a window starts.
  useEffect(() => {
    const desktop = getDesktopAPI();
    const unsubscribes = [
      subscribeIfOffered(desktop, desktop?.onMenuNewProject, () => viewCell.set(setFlags({ newProjectOpen: true }))),
      subscribeIfOffered(desktop, desktop?.onMenuRestartWalkthrough, restartWalkthrough),
      subscribeIfOffered(desktop, desktop?.onShortcutOpenSettings, () => viewCell.set(openSettings('account'))),
    ];
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, [viewCell]);

  // React runs a component's effects in the order they are declared, so this call has to stay
  // below the effect above for the host events to be subscribed first.
  const [session, { store, loadStatus, saveFailing }] = useStoreSession(options.sessionFactory);

  useEffect(() => {
    let live = true;
    const sync = getSyncAPI();
    if (typeof sync?.status !== 'function') return;
    // Starting from a resolved promise turns an error thrown by status itself into a rejection,
    // which the handler below takes like any other failure.
    Promise.resolve()
      .then(() => sync.status?.())
      .then(
        (status) => {
          // An answer arriving after unmount, or one that is not a record, is ignored.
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

  useEffect(
    () => () => {
      // Without this, a delayed window event could still fire after the root is gone. The set
      // never changes identity, so the cleanup runs on unmount and not between renders.
      for (const handle of timers) clearTimeout(handle);
      timers.clear();
    },
    [timers],
  );

  const actions = useMemo(
    () => createRootActions({ session, view: viewCell, reminders, setSyncStatus, timers }),
    // Built once: `reminders` is a new record on every banner change, but its methods are stable.
    [session, viewCell, timers],
  );
  useGlobalKeyDown(actions);

  const settings = useMemo(() => settingsInForce(store), [store]);
  const themeColors = usePageTheme(settings.theme, settings.accentColor);
  const active = getActiveWorkspace(store);
  // Recomputed when the active workspace object changes. An edit of the Store that keeps that
  // object, such as one to the settings alone, keeps the same values and spares the screens that
  // depend on them.
  const values = useMemo(() => readWorkspaceValues(active), [active]);

  // Looked up afresh in the current values, so an edited project shows at once and a deleted one
  // becomes null. The record check comes before the id is read because a null entry in the list
  // would throw.
  const selectedProject =
    view.view === 'project' && view.selectedProjectId !== null
      ? (values.projects.find((p) => isPlainRecord(p) && p.id === view.selectedProjectId) ?? null)
      : null;
  const previewTemplate =
    view.view === 'template-project' && view.openTemplateId !== null
      ? (values.validTemplates.find((t) => t.id === view.openTemplateId) ?? null)
      : null;
  // Built from the template, not from the Store, and kept while the template object is the same,
  // so other renders do not replace the preview.
  const previewProject = useMemo(() => (previewTemplate ? createTemplatePreviewProject(previewTemplate) : null), [previewTemplate]);

  return {
    popout,
    store,
    loadStatus,
    saveFailing,
    view,
    settings,
    values,
    entities: store?.entities ?? [],
    themeColors,
    syncStatus,
    reminderBanner: reminders.banner,
    reminders,
    appointments,
    selectedProject,
    previewTemplate,
    previewProject,
    actions,
  };
}
