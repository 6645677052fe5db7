// The assistant's actions: what it may do to the workspace on the user's behalf, its own state,
// its reminders and the reminder banner.
import { useMemo } from 'react';
import type { Store } from '../../common/store';
import { landProjectPatch, type ProjectPatchEffect } from './protocol/project-edits';
import { layMemoryChanges } from './turn/memory-changes';
import type { TurnCallbacks } from './turn/send-bot-message';
import { isPlainRecord } from '../../common/plain-values';
import { COMPOSE_HANDOVER_MS, dispatchWindowEvent, setWindowGlobal } from '../core/events';
import { getDesktopAPI } from '../core/host-bridge';
import { generateId } from '../core/model';
import * as ops from '../core/operations';
import {
  appendEmailDraft,
  changeWorkspace,
  createCoreActions,
  getActiveWorkspace,
  readWorkspaceValues,
  setFlags,
  toLanding,
  useRootRuntime,
  type RootRuntime,
} from '../core/store';
import { removeReminders, setReminder } from './reminders/reminder-actions';
import { reminderTarget } from './reminders/reminder-banner';
import type { ReminderRemoval, ReminderRequest } from './reminders/reminders';
import { useRootReminders } from './reminders/reminders-context';
import type { RootReminders } from './reminders/use-reminders';

/**
 * Leaves out turnCallbacks because createTurnCallbacks receives these actions in order to build
 * exactly that member.
 */
type BaseAssistantActions = Omit<ReturnType<typeof createAssistantActions>, 'turnCallbacks'>;

/**
 * Takes the runtime and the reminders as arguments and uses no hooks, so it also works outside
 * React, as the test does. Store changes go through run, while setView changes what is on screen.
 */
export function createAssistantActions(runtime: RootRuntime, reminders: RootReminders) {
  const { run, setView, session } = runtime;
  const core = createCoreActions(runtime);
  // Called once with the flag, it returns the action that takes the project id. The status moves
  // along with the flag: archiving sets 'Complete', and unarchiving sets 'Active' whatever the
  // status was before.
  const archive = (archived: boolean) => (projectId: string) =>
    core.patchProject(projectId, archived ? { archived: true, status: 'Complete' } : { archived: false, status: 'Active' });

  const actions = {
    updateBotState: (patch: ops.BotStatePatch) => run((store) => ops.updateBotState(store, patch)),
    /** The suggestions hand over a config alone; memory and history go along as they are now. */
    updateBotConfigKeepingState: (config: Record<string, unknown>) =>
      run((store) => {
        // Read inside the operation, from the store being changed, so memory or history written
        // since the caller last rendered is not overwritten with older values.
        const { botMemory, chatHistory } = readWorkspaceValues(getActiveWorkspace(store));
        return ops.updateBotState(store, { botMemory, chatHistory, botConfig: config });
      }),
    addProjectFromAssistant: (fields: Record<string, unknown>) => run((store) => ops.addProjectFromAssistant(store, fields)),
    /** The assistant removes a project without the dialog; an open dialog stays as it is. */
    deleteProjectNow: (projectId: string) => run((store) => ({ store: ops.deleteProject(store, projectId).store })),
    archiveProject: archive(true),
    unarchiveProject: archive(false),
    duplicateProject: (projectId: string, title?: string) => run((store) => ops.duplicateProject(store, projectId, title)),
    // A project id takes precedence over a view. Of the views only 'home' is acted on here;
    // another view, or no target at all, leaves the screen as it is.
    botNavigate: (target: { projectId?: string; view?: string }) => {
      if (target?.projectId) core.openProject(target.projectId);
      else if (target?.view === 'home') setView(toLanding);
    },
    // The mail view is opened first and the draft follows after COMPOSE_HANDOVER_MS, which gives
    // the view time to mount. The draft is placed on the window before the event is sent, so a
    // listener already finds it there, and code that starts listening too late for the event can
    // still read it.
    emailCompose: (draft: Record<string, unknown>) => {
      setView(setFlags({ globalEmailOpen: true }));
      runtime.later(COMPOSE_HANDOVER_MS, () => {
        setWindowGlobal('__botEmailCompose', draft);
        dispatchWindowEvent('bot-email-compose', draft);
      });
    },
    // A draft that is not a plain record is stored as an empty one under a new id instead of
    // failing.
    saveDraft: (draft: Record<string, unknown>) => changeWorkspace(runtime, appendEmailDraft(isPlainRecord(draft) ? draft : {}, generateId())),
    // Does nothing where the desktop bridge has no printReport. Promise.resolve accepts a plain
    // return value as well as a promise, and a rejection is logged because no caller waits for the
    // result.
    printReport: (html: string) => {
      const desktop = getDesktopAPI();
      if (typeof desktop?.printReport === 'function') void Promise.resolve(desktop.printReport(html)).catch((err: unknown) => console.error('[print-report]', err));
    },
    clearReminders: () => run((store) => ops.clearReminders(store)),
    // Inside the arrow the name refers to the imported function, not to this property, so the call
    // does not recurse. The same goes for removeReminders below.
    setReminder: (request: ReminderRequest) => setReminder({ session, reminders }, request),
    removeReminders: (removal: ReminderRemoval) => removeReminders({ session, reminders }, removal),

    // the reminder banner
    dismissReminders: () => reminders.dismiss(),
    // Takes the newest reminder from the banner and follows its target: a project is opened, a
    // view is navigated to, and a reminder without a target changes nothing on screen.
    openReminderTarget: () => {
      const target = reminderTarget(reminders.takeNewest());
      if (target?.kind === 'project') core.openProject(target.projectId);
      else if (target?.kind === 'view') core.navigateToLandingView(target.view);
    },
  };
  return { ...actions, turnCallbacks: (workspaceId: string | null) => createTurnCallbacks(runtime, actions, workspaceId) };
}

/** Resolves once the removal dialog for this project is answered (or replaced by another). */
function removalAnswered(runtime: RootRuntime, projectId: string): Promise<void> {
  // Call this after the dialog has been requested: the first view change in which the pending id
  // differs from projectId resolves it. It tells that the dialog is over, not which answer was
  // given.
  return new Promise((resolve) => {
    const unsubscribe = runtime.view.subscribe(() => {
      if (runtime.view.get().pendingDeleteProjectId === projectId) return;
      unsubscribe();
      resolve();
    });
  });
}

/** A patch of the reply on the project as `store` holds it. */
function landPatch(store: Store, effect: ProjectPatchEffect): ops.OperationResult {
  // Under runIn the active workspace of this store is the one the turn is bound to, which is how
  // the edits in the test reach 'ws2' while 'ws' stays on screen. A project that is gone, or a
  // patch that comes to nothing, returns the store unchanged.
  const ws = getActiveWorkspace(store);
  const current = ws?.projects?.find((p) => p.id === effect.projectId);
  const patch = current ? landProjectPatch(effect, current) : null;
  return patch ? ops.updateProject(store, effect.projectId, patch, { bookkeeping: false }) : { store };
}

/** The root's side of one assistant turn, bound to the workspace it began in. */
function createTurnCallbacks(runtime: RootRuntime, actions: BaseAssistantActions, workspaceId: string | null): TurnCallbacks {
  // The user may switch workspaces while a reply is still arriving. Operations sent through here
  // go to the workspace id fixed at the start of the turn, not to the one on screen at that
  // moment.
  const runIn = (operation: (store: Store) => ops.OperationResult) => runtime.run((store) => ops.inWorkspaceById(store, workspaceId, operation));
  const core = createCoreActions(runtime);
  return {
    // The caller gets a function that ends the hold. It releases first and then returns what
    // noticesHeard gives, so the caller can wait for that after the saves are let go.
    holdSaves: () => {
      const release = runtime.session.holdSaves();
      return () => {
        release();
        return runtime.session.noticesHeard();
      };
    },
    onUpdateBot: ({ botMemoryBefore, botMemory, chatHistory, botConfig }) =>
      runtime.run((store) => {
        // Falls back to the active workspace when the id is null or no longer exists. The merge
        // gets the memory from before the turn, the memory after it and the one stored now, so
        // that changes made meanwhile by others can be taken into account.
        const workspace = store.entities.find((ws) => ws.id === workspaceId) ?? getActiveWorkspace(store);
        const memory = layMemoryChanges(botMemoryBefore, botMemory, workspace?.botMemory);
        return ops.updateBotState(store, { botMemory: memory as unknown as Record<string, unknown>, chatHistory, botConfig }, workspaceId);
      }),
    onNavigate: actions.botNavigate,
    onProjectPatch: (effect) => runIn((store) => landPatch(store, effect)),
    // One commit for the whole reply: each patch still lands on the project as the one before left it.
    onProjectPatches: (effects) =>
      runIn((store) => {
        // Each round works on the store the previous one returned. Adding A, B and C to an empty
        // list gives [A], then [A, B], then [A, B, C], and run sees just the last store, so
        // subscribers hear one change.
        let current = store;
        const postActions: ops.ProactivePostActionDetail[] = [];
        for (const effect of effects) {
          // One patch that cannot land keeps none of the others from landing.
          try {
            // current is reassigned after landPatch has returned, so a patch that throws leaves
            // the result of the earlier ones untouched for the next round.
            const result = landPatch(current, effect);
            current = result.store ?? current;
            postActions.push(...(result.postActions ?? []));
          } catch (err) {
            console.error('[QMPBot] patch not landed:', err);
          }
        }
        return { store: current, postActions };
      }),
    onUpdateProject: (projectId, fields) => runIn((store) => ops.updateProject(store, projectId, fields, { bookkeeping: false })),
    onCreateProject: (request) => runIn((store) => ops.addProjectFromAssistant(store, request)),
    // Text steered by mail must never remove a project at once: the user answers the root's dialog.
    onDeleteProject: (projectId) => {
      // The dialog belongs to the workspace on screen. A turn bound to a different one asks
      // nothing and returns at once, since the same id could name another project there. Otherwise
      // the returned promise lets the turn wait until the dialog is answered.
      const store = runtime.session.getState().store;
      if (store?.activeEntityId !== workspaceId && workspaceId !== null) return;
      core.requestRemoveProject(projectId);
      return removalAnswered(runtime, projectId);
    },
    // The composer opens pre-filled (the mail client's compose hand-over); nothing is sent.
    onEmailCompose: (draft) => actions.emailCompose({ ...draft }),
    onSaveDraft: (draft) => actions.saveDraft({ ...draft }),
    onCategoryCreate: (name) => runIn((store) => ops.addCategory(store, name)),
    onCategoryRename: (id, name) => runIn((store) => ops.renameCategory(store, id, name)),
    onCategoryDelete: (id) => runIn((store) => ops.deleteCategory(store, id)),
    onContactUpsert: (contact) => runIn((store) => ops.upsertContact(store, contact)),
    onContactDelete: (id) => runIn((store) => ops.deleteContact(store, id)),
    onPrintReport: actions.printReport,
    // Does not reuse actions.archiveProject, which passes no workspace id; through runIn the
    // change lands in the turn's workspace.
    onArchiveProject: (id) => runIn((store) => ops.updateProject(store, id, { archived: true, status: 'Complete' }, { bookkeeping: false })),
    onUnarchiveProject: (id) => runIn((store) => ops.updateProject(store, id, { archived: false, status: 'Active' }, { bookkeeping: false })),
    onDuplicateProject: (id, title) => runIn((store) => ops.duplicateProject(store, id, title)),
    // Adding a workspace concerns the whole store, so this runs without the binding to the turn's
    // workspace.
    onWorkspaceCreate: (name) => runtime.run((store) => ops.addWorkspace(store, name)),
    onWorkspaceRename: (id, name) => core.renameWorkspace(id, name),
    onSettingsChange: (change) => core.updateAppSettings(change),
    onNavigateView: (view) => core.navigateToLandingView(view),
    onClearReminders: actions.clearReminders,
    onRemoveReminder: actions.removeReminders,
    onSetReminder: actions.setReminder,
    // Suggestions are steered by window events, so this module needs no reference to the component
    // that holds them. The category and the duration travel along as the event's payload.
    onClearSuggestions: () => dispatchWindowEvent('bot-clear-suggestions'),
    onDismissCategory: (category) => dispatchWindowEvent('bot-dismiss-category', category),
    onSnoozeSuggestions: (duration) => dispatchWindowEvent('bot-snooze-suggestions', duration),
  };
}


export type AssistantActions = ReturnType<typeof createAssistantActions>;

/**
 * The result keeps its identity while the runtime stays the same, so callbacks that list it as a
 * dependency, such as those in useBotPanel, are not rebuilt on each banner change.
 */
export function useAssistantActions(): AssistantActions {
  const runtime = useRootRuntime();
  const reminders = useRootReminders();
  // `reminders` is a new record on every banner change, but its methods are stable.
  return useMemo(() => createAssistantActions(runtime, reminders), [runtime]);
}
