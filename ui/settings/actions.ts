// The settings dialog's own actions: the workspace's settings and templates it edits, project
// templates, and a Store imported whole (the Store-wide settings are a core action).
import type { Store } from '../../common/store';
import * as ops from '../core/operations';
import { replaceKeepingCopy, replaceWorkspaceField, setFlags, useActions, viewEffectsOf, type RootRuntime } from '../core/store';

export function createSettingsActions(runtime: RootRuntime) {
  const { run, setView } = runtime;
  return {
    updateBotConfig: (config: Record<string, unknown>) => run((store) => ops.updateBotConfig(store, config)),
    updateEntitySettings: (fields: Record<string, unknown>) => run((store) => ops.updateEntitySettings(store, fields)),
    updateEmailTemplates: replaceWorkspaceField(runtime, 'emailTemplates'),
    updateProjectTemplates: replaceWorkspaceField(runtime, 'projectTemplates'),
    /** "+ Blank Template": under a free name, never over an existing template. */
    createBlankTemplate: () => run((store) => ops.addBlankProjectTemplate(store)),
    openProjectTemplate: (templateId: string) => setView(setFlags(viewEffectsOf(ops.openProjectTemplate(templateId)))),
    /** A restored or reset Store, once the host has kept the one it replaces. */
    importStore: (store: Store, reason: 'restore' | 'reset' = 'restore') => void replaceKeepingCopy(runtime, { reason }, () => runtime.session.replace(store)),
  };
}

export type SettingsActions = ReturnType<typeof createSettingsActions>;
export const useSettingsActions = (): SettingsActions => useActions(createSettingsActions);
