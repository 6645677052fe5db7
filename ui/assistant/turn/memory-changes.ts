// A reply's memory is computed from the memory as it was when the user sent the message; by the
// time it is saved, summaries, reminders or the Activity Log may have added to-dos. What is
// saved is the reply's own changes laid onto the memory as it is then: to-dos by id, notes by key.
import { isPlainRecord, listOf, setOwn } from '../../../common/plain-values';
import type { BotMemory } from '../protocol/apply-bot-action';

type Todo = Record<string, unknown>;

const todoId = (todo: unknown): string | null => (isPlainRecord(todo) && typeof todo.id === 'string' && todo.id !== '' ? todo.id : null);

function notesOf(memory: unknown): Record<string, unknown> {
  return isPlainRecord(memory) && isPlainRecord(memory.notes) ? memory.notes : {};
}

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

export function layMemoryChanges(before: unknown, after: BotMemory, current: unknown): BotMemory {
  const beforeTodos = new Map<string, unknown>();
  for (const todo of listOf<Todo>(isPlainRecord(before) ? before.todos : undefined)) {
    const id = todoId(todo);
    if (id) beforeTodos.set(id, todo);
  }
  const afterById = new Map<string, Todo>();
  const added: Todo[] = [];
  for (const todo of after.todos) {
    const id = todoId(todo);
    if (id) afterById.set(id, todo);
    if (!id || !beforeTodos.has(id)) added.push(todo);
  }
  const currentTodos = listOf<Todo>(isPlainRecord(current) ? current.todos : undefined);
  const currentIds = new Set(currentTodos.map(todoId));
  const todos: Todo[] = [];
  for (const todo of currentTodos) {
    const id = todoId(todo);
    if (id && beforeTodos.has(id)) {
      const changed = afterById.get(id);
      if (!changed) continue; // the reply removed it
      todos.push(same(changed, beforeTodos.get(id)) ? todo : changed);
    } else todos.push(todo);
  }
  for (const todo of added) if (!currentIds.has(todoId(todo)) || todoId(todo) === null) todos.push(todo);

  const beforeNotes = notesOf(before);
  const afterNotes = after.notes;
  const notes: Record<string, string> = {};
  const currentNotes = notesOf(current);
  for (const key of Object.keys(currentNotes)) {
    if (Object.prototype.hasOwnProperty.call(beforeNotes, key) && !Object.prototype.hasOwnProperty.call(afterNotes, key)) continue;
    setOwn(notes, key, currentNotes[key]);
  }
  for (const key of Object.keys(afterNotes)) {
    const changed = !Object.prototype.hasOwnProperty.call(beforeNotes, key) || beforeNotes[key] !== afterNotes[key];
    if (changed) setOwn(notes, key, afterNotes[key]);
  }
  const result: BotMemory = { todos: todos as BotMemory['todos'], notes };
  if (after._allowReminderOverwrite) result._allowReminderOverwrite = true;
  return result;
}
