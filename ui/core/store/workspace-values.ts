/*
 * Reads the stored workspace data and gives screens values they can use even when fields are
 * absent or of the wrong kind. The active workspace is found by index, and the result, null
 * included, can go straight into `readWorkspaceValues`, which fills the gaps field by field.
 * Checks are mostly shallow: a list or record of the right outer shape passes with its contents
 * unread. App settings are defaulted as a whole instead.
 */
import { normalizeBotConfig, type BotConfig } from '../../../common/bot-config';
import { isPlainRecord } from '../../../common/plain-values';
import { DEFAULT_ACCENT_COLOR, DEFAULT_PROJECT_STATUS, DEFAULT_THEME } from '../../../common/store';
import { DEFAULT_EMAIL_TEMPLATES, type EmailTemplate } from '../../../common/email-templates';
import { isProjectTemplate, type Project, type ProjectTemplate } from '../model';
import { DEFAULT_SMART_CARD_FILTER } from '../tables/smart-filters';
import { defaultOnboardingSettings } from '../onboarding/normalize';
import { FALLBACK_WORKSPACE_NAME } from './store-shape';
import type { BotMemory, Store, StoredAppSettings, Workspace } from '../../../common/store';

/** Index in `entities` of the active workspace: the one named by `activeEntityId`, else the first. */
export function activeWorkspaceIndex(store: Store | null | undefined): number {
  const entities = store?.entities;
  if (!Array.isArray(entities) || entities.length === 0) return -1;
  // The record check must precede the `id` read, since a null entry would throw there. With
  // duplicate ids the first match wins.
  const named = entities.findIndex((ws) => isPlainRecord(ws) && ws.id === store?.activeEntityId);
  if (named >= 0) return named;
  // The fallback looks at the first entry alone: for `[null, { id: 'a' }]` and active id 'b' the
  // result is -1, not 1.
  return isPlainRecord(entities[0]) ? 0 : -1;
}

export function getActiveWorkspace(store: Store | null | undefined): Workspace | null {
  const index = activeWorkspaceIndex(store);
  // Hands out the stored object itself, so a change made to it reaches the Store.
  return index >= 0 ? (store?.entities[index] ?? null) : null;
}

/** The name a workspace is shown under: its own, else the fallback name. */
export function workspaceDisplayName(workspace: Partial<Workspace>): string {
  return typeof workspace.name === 'string' && workspace.name !== '' ? workspace.name : FALLBACK_WORKSPACE_NAME;
}

/**
 * The stored array or the given fallback is returned uncopied, so callers must not modify the
 * result.
 */
const list = <T>(value: unknown, fallback: readonly T[] = []): T[] =>
  (Array.isArray(value) ? value : fallback) as T[];
/**
 * The fallback is a function so that each use of it builds a new object instead of sharing one.
 */
const record = <T extends object>(value: unknown, fallback: () => T): T => (isPlainRecord(value) ? (value as T) : fallback());

/** What screens read of the active workspace (useWorkspace), each value with its default. */
export interface WorkspaceValues {
  entityId: string | null;
  entityName: string;
  projects: Project[];
  contacts: unknown[];
  categories: unknown[];
  /**
   * Entries that fail `isProjectTemplate` are dropped, so positions here can differ from those in
   * the stored list.
   */
  validTemplates: ProjectTemplate[];
  botMemory: BotMemory;
  todoItems: unknown[];
  chatHistory: unknown[];
  botConfig: BotConfig;
  entitySettings: Record<string, unknown>;
  /**
   * A stored empty list stays empty; the defaults come in when the stored value is no array.
   */
  emailTemplates: readonly EmailTemplate[];
  emailRules: unknown[];
  emailTagDefs: unknown[];
  emailComments: unknown[];
  focusIds: string[];
  generalActivityLog: unknown[];
  documents: unknown[];
  /**
   * Any stored string passes, even one that is no key of the filter table.
   */
  smartCardFilter: string;
}

export function readWorkspaceValues(workspace: Workspace | null): WorkspaceValues {
  const ws: Partial<Workspace> = workspace ?? {};
  const botMemory = record<BotMemory>(ws.botMemory, () => ({ todos: [], notes: {} }));
  return {
    entityId: typeof ws.id === 'string' ? ws.id : null,
    entityName: workspaceDisplayName(ws),
    projects: list<Project>(ws.projects),
    contacts: list(ws.contacts),
    categories: list(ws.categories),
    validTemplates: list(ws.projectTemplates).filter(isProjectTemplate),
    botMemory,
    todoItems: list(botMemory.todos),
    chatHistory: list(ws.chatHistory),
    // Shaping an absent configuration gives the default one.
    botConfig: normalizeBotConfig(ws.botConfig),
    entitySettings: record<Record<string, unknown>>(ws.entitySettings, () => ({})),
    emailTemplates: list<EmailTemplate>(ws.emailTemplates, DEFAULT_EMAIL_TEMPLATES),
    emailRules: list(ws.emailRules),
    emailTagDefs: list(ws.emailTagDefs),
    emailComments: list(ws.emailComments),
    focusIds: list<string>(ws.focusIds),
    generalActivityLog: list(ws.generalActivityLog),
    documents: list(ws.documents),
    smartCardFilter: typeof ws.smartCardFilter === 'string' ? ws.smartCardFilter : DEFAULT_SMART_CARD_FILTER,
  };
}

/** The UI's settings while the Store has no `appSettings` record; it stands in as a whole. */
export function createDefaultAppSettings(): StoredAppSettings {
  return {
    theme: DEFAULT_THEME,
    accentColor: DEFAULT_ACCENT_COLOR,
    projectDefaults: { status: DEFAULT_PROJECT_STATUS, categoryId: null },
    projectPageTemplate: null,
    botReminderCalendarSync: true,
    onboarding: defaultOnboardingSettings(),
  };
}

/** The settings in force: the stored record (fields missing from it stay missing), else the defaults. */
export function settingsInForce(store: Store | null | undefined): StoredAppSettings {
  return isPlainRecord(store?.appSettings) ? store.appSettings : createDefaultAppSettings();
}
