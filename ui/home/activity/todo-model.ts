// The workspace to-dos as the TO-DO tab shows and writes them. The stored order is what the
// assistant's numbers refer to, so nothing here reorders the stored list: the display order is
// computed beside it, new to-dos go to the end, and a change lands on the one to-do of its row.
import type { Project, ProjectItemRecord } from '../../core/model';
import { isOpenProject } from './activity-model';

export type TodoItem = ProjectItemRecord;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const NO_DUE_DATE = '9999-12-31';

export interface TodoRow {
  todo: TodoItem;
  /** Position in the stored list. */
  index: number;
}

/** Open before done; then by due date (none last); then by text. */
export function todoDisplayOrder(todos: readonly unknown[]): TodoRow[] {
  const rows: TodoRow[] = [];
  todos.forEach((todo, index) => {
    if (todo && typeof todo === 'object') rows.push({ todo: todo as TodoItem, index });
  });
  const due = (t: TodoItem) => text(t.dueDate) || NO_DUE_DATE;
  return rows.sort(
    (a, b) => Number(a.todo.done === true) - Number(b.todo.done === true) || compareText(due(a.todo), due(b.todo)) || compareText(text(a.todo.text), text(b.todo.text)),
  );
}

/**
 * Where a to-do of an earlier display is in the latest list: the same record (records are
 * replaced, never changed in place), else the one with its id; -1 when it is gone. The
 * assistant's to-dos have no id, so for them only the record itself will do.
 */
export function locateTodo(todos: readonly unknown[], todo: TodoItem): number {
  const same = todos.indexOf(todo);
  if (same >= 0) return same;
  const id = text(todo.id);
  if (id === '') return -1;
  return todos.findIndex((t) => !!t && typeof t === 'object' && (t as TodoItem).id === id);
}

export interface TodoSourceChoice {
  key: string;
  label: string;
  kind: 'Milestone' | 'Checklist' | 'Action';
  dueDate: string | null;
  projectId: string;
  projectTitle: string;
}

const items = (value: unknown): ProjectItemRecord[] => (Array.isArray(value) ? value.filter((e): e is ProjectItemRecord => !!e && typeof e === 'object') : []);
const keyPart = (item: ProjectItemRecord, fallback: unknown) => text(item.id) || text(fallback);

/** Each open project's milestones and checklist items, then its actions. */
export function todoSourceChoices(projects: readonly Project[]): TodoSourceChoice[] {
  const choices: TodoSourceChoice[] = [];
  for (const project of projects.filter(isOpenProject)) {
    const base = { projectId: project.id, projectTitle: text(project.title) };
    for (const m of items(project.milestones)) {
      choices.push({
        ...base,
        key: `milestone:${project.id}:${keyPart(m, m.label)}`,
        label: text(m.label),
        kind: m.type === 'milestone' && m.isChecklist !== true ? 'Milestone' : 'Checklist',
        dueDate: text(m.dueDate) || null,
      });
    }
    for (const a of items(project.actions)) {
      choices.push({ ...base, key: `action:${project.id}:${keyPart(a, a.task)}`, label: text(a.task), kind: 'Action', dueDate: text(a.dueDate) || null });
    }
  }
  return choices;
}

export interface TodoForm {
  text: string;
  dueDate: string;
  projectRef: string;
  sourceKey: string;
}

export const EMPTY_TODO_FORM: TodoForm = Object.freeze({ text: '', dueDate: '', projectRef: '', sourceKey: '' });

/** The form after a pick: a choice fills text, project and date; the blank entry clears the key alone. */
export function pickSource(form: TodoForm, key: string, choices: readonly TodoSourceChoice[]): TodoForm {
  const choice = choices.find((c) => c.key === key);
  if (!choice) return { ...form, sourceKey: key };
  return { text: choice.label, dueDate: choice.dueDate ?? '', projectRef: choice.projectTitle, sourceKey: key };
}

/** The to-do the form describes, or null while its text is blank. */
export function todoFrom(form: TodoForm, id: string, now: Date): TodoItem | null {
  const typed = form.text.trim();
  if (typed === '') return null;
  return { id, text: typed, dueDate: form.dueDate || null, projectRef: form.projectRef || null, sourceKey: form.sourceKey || null, done: false, createdAt: now.toISOString() };
}
