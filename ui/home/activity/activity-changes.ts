// The Activity Log's writes, each a change of the latest active workspace: so an edit made
// elsewhere while the dialog was open (a reminder mirrored, the assistant adding a to-do, a
// document imported) is never overwritten by the dialog's older copy.
import { isPlainRecord } from '../../../common/plain-values';
import type { StoreItem, Workspace } from '../../../common/store';
import type { ProjectItemRecord } from '../../core/model';
import type { WorkspaceChange } from '../../core/store';
import { locateTodo, type TodoItem } from './todo-model';

const list = (value: unknown): StoreItem[] => (Array.isArray(value) ? (value as StoreItem[]) : []);

/** The same record, else the one with its id: entries are replaced, never changed in place. */
function locate(entries: readonly unknown[], entry: ProjectItemRecord): number {
  const same = entries.indexOf(entry);
  if (same >= 0 || typeof entry.id !== 'string' || entry.id === '') return same;
  return entries.findIndex((e) => isPlainRecord(e) && e.id === entry.id);
}

type LogEdit = (log: StoreItem[]) => StoreItem[] | null;

/** Edits one project's `activityLog`, or the general log when `projectId` is null; a gone project changes nothing. */
function editLog(projectId: string | null, edit: LogEdit): WorkspaceChange {
  return (ws: Workspace) => {
    if (projectId === null) {
      const next = edit(list(ws.generalActivityLog));
      return next ? { generalActivityLog: next } : {};
    }
    const projects = list(ws.projects);
    const at = projects.findIndex((p) => isPlainRecord(p) && p.id === projectId);
    if (at < 0) return {};
    const project = projects[at]!;
    const next = edit(list(project.activityLog));
    if (!next) return {};
    return { projects: projects.map((p, i) => (i === at ? { ...project, activityLog: next } : p)) };
  };
}

export const appendActivityEntry = (projectId: string | null, entry: ProjectItemRecord): WorkspaceChange => editLog(projectId, (log) => [...log, entry]);

export const removeActivityEntry = (projectId: string | null, entry: ProjectItemRecord): WorkspaceChange =>
  editLog(projectId, (log) => {
    const at = locate(log, entry);
    return at < 0 ? null : log.filter((_, i) => i !== at);
  });

export const unlinkEntryContact = (projectId: string | null, entry: ProjectItemRecord, contactId: string): WorkspaceChange =>
  editLog(projectId, (log) => {
    const at = locate(log, entry);
    if (at < 0) return null;
    const current = log[at]!;
    const ids = Array.isArray(current.linkedContactIds) ? (current.linkedContactIds as unknown[]) : [];
    return log.map((e, i) => (i === at ? { ...current, linkedContactIds: ids.filter((id) => id !== contactId) } : e));
  });

type TodoEdit = (todos: StoreItem[], at: number) => StoreItem[];

/** Edits the one to-do of a row in the latest list; a to-do that is gone changes nothing. */
function editTodo(todo: TodoItem, edit: TodoEdit, more: (ws: Workspace) => Partial<Workspace> = () => ({})): WorkspaceChange {
  return (ws) => {
    const memory = isPlainRecord(ws.botMemory) ? ws.botMemory : { todos: [], notes: {} };
    const todos = list(memory.todos);
    const at = locateTodo(todos, todo);
    if (at < 0) return {};
    return { ...more(ws), botMemory: { ...memory, todos: edit(todos, at) } };
  };
}

export const toggleTodoDone = (todo: TodoItem): WorkspaceChange => editTodo(todo, (todos, at) => todos.map((t, i) => (i === at ? { ...t, done: t.done !== true } : t)));

export const removeTodo = (todo: TodoItem): WorkspaceChange => editTodo(todo, (todos, at) => todos.filter((_, i) => i !== at));

export const updateTodo = (todo: TodoItem, fields: Partial<TodoItem>): WorkspaceChange =>
  editTodo(todo, (todos, at) => todos.map((t, i) => (i === at ? { ...t, ...fields } : t)));

export const appendTodo = (todo: TodoItem): WorkspaceChange => (ws) => {
  const memory = isPlainRecord(ws.botMemory) ? ws.botMemory : { todos: [], notes: {} };
  return { botMemory: { ...memory, todos: [...list(memory.todos), todo] } };
};

/**
 * An imported file joins the workspace's documents and is attached to the to-do in one change,
 * both on the latest lists; when the to-do went away meanwhile the document is still kept.
 */
export const attachTodoDocument =
  (todo: TodoItem, doc: ProjectItemRecord): WorkspaceChange =>
  (ws) => {
    const documents = { documents: [...list(ws.documents), doc] };
    const linked = editTodo(
      todo,
      (todos, at) => todos.map((t, i) => (i === at ? { ...t, linkedDocIds: [...(Array.isArray(t.linkedDocIds) ? (t.linkedDocIds as unknown[]) : []), doc.id] } : t)),
      () => documents,
    )(ws);
    return 'botMemory' in linked ? linked : documents;
  };
