// The assistant's actions: what it may do to the workspace on the user's behalf, its own state,
// its reminders and the reminder banner.
import { useMemo } from 'react';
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

export function createAssistantActions(runtime: RootRuntime, reminders: RootReminders) {
  const { run, setView, session } = runtime;
  const core = createCoreActions(runtime);
  const archive = (archived: boolean) => (projectId: string) =>
    core.patchProject(projectId, archived ? { archived: true, status: 'Complete' } : { archived: false, status: 'Active' });

  return {
    updateBotState: (patch: ops.BotStatePatch) => run((store) => ops.updateBotState(store, patch)),
    /** The suggestions hand over a config alone; memory and history go along as they are now. */
    updateBotConfigKeepingState: (config: Record<string, unknown>) =>
      run((store) => {
        const { botMemory, chatHistory } = readWorkspaceValues(getActiveWorkspace(store));
        return ops.updateBotState(store, { botMemory, chatHistory, botConfig: config });
      }),
    addProjectFromAssistant: (fields: Record<string, unknown>) => run((store) => ops.addProjectFromAssistant(store, fields)),
    /** The assistant removes a project without the dialog; an open dialog stays as it is. */
    deleteProjectNow: (projectId: string) => run((store) => ({ store: ops.deleteProject(store, projectId).store })),
    archiveProject: archive(true),
    unarchiveProject: archive(false),
    duplicateProject: (projectId: string, title?: string) => run((store) => ops.duplicateProject(store, projectId, title)),
    botNavigate: (target: { projectId?: string; view?: string }) => {
      if (target?.projectId) core.openProject(target.projectId);
      else if (target?.view === 'home') setView(toLanding);
    },
    emailCompose: (draft: Record<string, unknown>) => {
      setView(setFlags({ globalEmailOpen: true }));
      runtime.later(COMPOSE_HANDOVER_MS, () => {
        setWindowGlobal('__botEmailCompose', draft);
        dispatchWindowEvent('bot-email-compose', draft);
      });
    },
    saveDraft: (draft: Record<string, unknown>) => changeWorkspace(runtime, appendEmailDraft(isPlainRecord(draft) ? draft : {}, generateId())),
    printReport: (html: string) => {
      const desktop = getDesktopAPI();
      if (typeof desktop?.printReport === 'function') void Promise.resolve(desktop.printReport(html)).catch((err: unknown) => console.error('[print-report]', err));
    },
    clearReminders: () => run((store) => ops.clearReminders(store)),
    setReminder: (request: ReminderRequest) => setReminder({ session, reminders }, request),
    removeReminders: (removal: ReminderRemoval) => removeReminders({ session, reminders }, removal),

    // the reminder banner
    dismissReminders: () => reminders.dismiss(),
    openReminderTarget: () => {
      const target = reminderTarget(reminders.takeNewest());
      if (target?.kind === 'project') core.openProject(target.projectId);
      else if (target?.kind === 'view') core.navigateToLandingView(target.view);
    },
  };
}

export type AssistantActions = ReturnType<typeof createAssistantActions>;

export function useAssistantActions(): AssistantActions {
  const runtime = useRootRuntime();
  const reminders = useRootReminders();
  // `reminders` is a new record on every banner change, but its methods are stable.
  return useMemo(() => createAssistantActions(runtime, reminders), [runtime]);
}
