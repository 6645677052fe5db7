// Root operations on the workspace settings and the assistant's configuration, memory and
// chat history.

import { normalizeBotConfig, type BotConfig } from '../../../common/bot-config';
import { isPlainRecord, listOf } from '../../../common/plain-values';
import { updateActiveWorkspace } from '../store/store-operations';
import type { OperationResult, Store } from './types';
import type { WorkspaceChange } from '../store/store-operations';

/** A change of the workspace with this id (the active one without an id); unknown ids change nothing. */
function inWorkspace(store: Store, workspaceId: string | null | undefined, change: WorkspaceChange): Store {
  if (!workspaceId) return updateActiveWorkspace(store, change);
  const index = store.entities.findIndex((ws) => isPlainRecord(ws) && ws.id === workspaceId);
  if (index < 0) return store;
  const entities = store.entities.slice();
  const current = entities[index]!;
  entities[index] = { ...current, ...change(current) };
  return { ...store, entities };
}

/**
 * Runs an operation of the active workspace on the workspace with this id instead, the active
 * one staying as it is: the assistant's turn lands its effects where it began.
 */
export function inWorkspaceById<R extends OperationResult>(store: Store, workspaceId: string | null | undefined, operation: (store: Store) => R): R {
  if (!workspaceId || store.activeEntityId === workspaceId) return operation(store);
  if (!store.entities.some((ws) => isPlainRecord(ws) && ws.id === workspaceId)) return { store } as R;
  const result = operation({ ...store, activeEntityId: workspaceId });
  // Its view effects would show a project of a workspace that is not on screen: only the Store lands.
  return { store: { ...(result.store ?? store), activeEntityId: store.activeEntityId } } as R;
}

/** A to-do whose `sourceKey` begins with this mirrors one of the assistant's reminders. */
export const REMINDER_TODO_PREFIX = 'bot_reminder_calendar:';

export function isReminderTodo(todo: unknown): boolean {
  return isPlainRecord(todo) && typeof todo.sourceKey === 'string' && todo.sourceKey.startsWith(REMINDER_TODO_PREFIX);
}

export function updateEntitySettings(store: Store, fields: Record<string, unknown>): OperationResult {
  return {
    store: updateActiveWorkspace(store, (ws) => ({
      entitySettings: { ...(isPlainRecord(ws.entitySettings) ? ws.entitySettings : {}), ...(isPlainRecord(fields) ? fields : {}) },
    })),
  };
}

export function updateBotConfig(store: Store, config: BotConfig | Record<string, unknown>): OperationResult {
  return { store: updateActiveWorkspace(store, () => ({ botConfig: normalizeBotConfig(config) })) };
}

export interface BotStatePatch {
  botMemory?: Record<string, unknown> | null;
  chatHistory?: unknown[];
  botConfig?: BotConfig | Record<string, unknown>;
}

const has = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/**
 * The memory as given, except that a reminder's to-do missing from it is kept: the assistant
 * may have computed the memory before the reminder fired. `_allowReminderOverwrite` lets it
 * remove such to-dos on purpose; the flag itself is never stored.
 */
function mergeMemory(stored: unknown, given: unknown): Record<string, unknown> {
  const memory: Record<string, unknown> = isPlainRecord(given) ? { ...given } : { todos: [], notes: {} };
  const allowOverwrite = memory._allowReminderOverwrite === true;
  delete memory._allowReminderOverwrite;
  const todos = listOf<unknown>(memory.todos);
  if (allowOverwrite) return { ...memory, todos };
  const givenKeys = new Set(todos.map((t) => (isPlainRecord(t) ? t.sourceKey : undefined)));
  const kept = listOf<unknown>(isPlainRecord(stored) ? stored.todos : undefined).filter(
    (t) => isReminderTodo(t) && !givenKeys.has((t as Record<string, unknown>).sourceKey),
  );
  return { ...memory, todos: [...todos, ...kept] };
}

/**
 * One change of a workspace applying each part that is present: the active one, or the one
 * named by `workspaceId` (a turn saves into the workspace it began in, whichever is active now).
 */
export function updateBotState(store: Store, patch: BotStatePatch, workspaceId?: string | null): OperationResult {
  const given: BotStatePatch = isPlainRecord(patch) ? patch : {};
  return {
    store: inWorkspace(store, workspaceId, (ws) => {
      const change: Record<string, unknown> = {};
      if (has(given, 'botMemory')) change.botMemory = mergeMemory(ws.botMemory, given.botMemory);
      if (has(given, 'chatHistory')) change.chatHistory = given.chatHistory;
      if (has(given, 'botConfig')) change.botConfig = normalizeBotConfig(given.botConfig);
      return change;
    }),
  };
}

/** Removes every reminder to-do; the root also cancels the reminders' timers and banner. */
export function clearReminders(store: Store): OperationResult {
  return {
    store: updateActiveWorkspace(store, (ws) => {
      const memory = ws.botMemory;
      if (!isPlainRecord(memory) || !Array.isArray(memory.todos) || !memory.todos.some(isReminderTodo)) return {};
      return { botMemory: { ...memory, todos: memory.todos.filter((t) => !isReminderTodo(t)) } };
    }),
    clearReminderTimers: true,
  };
}
