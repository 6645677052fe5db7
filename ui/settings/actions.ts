// The settings dialog's actions: the Store-wide settings, the workspace's settings and lists it
// edits, project templates, and a Store imported whole.
import type { StoredAppSettings, Store } from '../../common/store';
import * as ops from '../core/operations';
import { replaceWorkspaceField, setFlags, updateAppSettings, useActions, viewEffectsOf, type RootRuntime } from '../core/store';

export function createSettingsActions(runtime: RootRuntime) {
  const { run, setView } = runtime;
  return {
    updateAppSettings: (fields: StoredAppSettings) => runtime.update((store) => updateAppSettings(store, fields)),
    updateBotConfig: (config: Record<string, unknown>) => run((store) => ops.updateBotConfig(store, config)),
    updateEntitySettings: (fields: Record<string, unknown>) => run((store) => ops.updateEntitySettings(store, fields)),
    updateEmailTemplates: replaceWorkspaceField(runtime, 'emailTemplates'),
    updateProjectTemplates: replaceWorkspaceField(runtime, 'projectTemplates'),
    createBlankTemplate: (name?: string) => run((store) => ops.createBlankProjectTemplate(store, name)),
    openProjectTemplate: (templateId: string) => setView(setFlags(viewEffectsOf(ops.openProjectTemplate(templateId)))),
    importStore: (store: Store) => runtime.session.replace(store),
  };
}

export type SettingsActions = ReturnType<typeof createSettingsActions>;
export const useSettingsActions = (): SettingsActions => useActions(createSettingsActions);
