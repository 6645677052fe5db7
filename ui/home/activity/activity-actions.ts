// The Activity Log's actions: every write is a change of the latest Store (activity-changes.ts),
// and the one import of a file for a to-do.
import type { DocsAPI } from '../../../bridge/objects';
import { importChosenFile } from '../../core/documents';
import { getDocsAPI } from '../../core/host-bridge';
import { generateId, type ProjectItemRecord } from '../../core/model';
import { changeWorkspace, useActions, type RootRuntime, type WorkspaceChange } from '../../core/store';
import * as changes from './activity-changes';
import type { TodoItem } from './todo-model';

type Importer = Partial<Pick<DocsAPI, 'importFile'>>;

export const docsAPIOf = (): Partial<DocsAPI> | undefined => getDocsAPI();

/**
 * Shows the system's file dialog and copies the chosen file; a cancel, a failure or no bridge
 * (the web build) leaves everything as it was and says nothing.
 */
export async function importTodoAttachment(docs: Importer | undefined, todo: TodoItem, apply: (change: WorkspaceChange) => void, now: () => Date = () => new Date()): Promise<void> {
  const importFile = docs?.importFile;
  if (typeof importFile !== 'function') return;
  const doc = await importChosenFile(importFile, generateId());
  if (!doc) return;
  const stamp = now().toISOString();
  apply(changes.attachTodoDocument(todo, { ...doc, createdAt: stamp, updatedAt: stamp }));
}

export function createActivityActions(runtime: RootRuntime) {
  const apply = (change: WorkspaceChange) => changeWorkspace(runtime, change);
  return {
    saveActivityEntry: (projectId: string | null, entry: ProjectItemRecord) => apply(changes.appendActivityEntry(projectId, entry)),
    deleteActivityEntry: (projectId: string | null, entry: ProjectItemRecord) => apply(changes.removeActivityEntry(projectId, entry)),
    unlinkEntryContact: (projectId: string | null, entry: ProjectItemRecord, contactId: string) => apply(changes.unlinkEntryContact(projectId, entry, contactId)),
    addTodo: (todo: TodoItem) => apply(changes.appendTodo(todo)),
    toggleTodoDone: (todo: TodoItem) => apply(changes.toggleTodoDone(todo)),
    removeTodo: (todo: TodoItem) => apply(changes.removeTodo(todo)),
    updateTodo: (todo: TodoItem, fields: Partial<TodoItem>) => apply(changes.updateTodo(todo, fields)),
    importAndLinkTodoAttachment: (todo: TodoItem) => importTodoAttachment(docsAPIOf(), todo, apply),
  };
}

export type ActivityActions = ReturnType<typeof createActivityActions>;
export const useActivityActions = (): ActivityActions => useActions(createActivityActions);
