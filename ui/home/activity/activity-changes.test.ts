/*
 * Checks that log and to-do writes act on the workspace they are given, not on the copy a row was
 * drawn from. Each change is a function from a workspace to the fields it replaces, so most cases
 * build a "later" workspace by hand, run the change and compare. The import cases go one step
 * further back: they pass a fake bridge and a spy to importTodoAttachment, then look at whether a
 * change was handed over and what it does.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Workspace } from '../../../common/store';
import { appendActivityEntry, attachTodoDocument, removeActivityEntry, removeTodo, toggleTodoDone, unlinkEntryContact, updateTodo } from './activity-changes';
import { importTodoAttachment } from './activity-actions';

/**
 * Merges only at the top level, so a change that returns {} leaves an equal workspace, which is
 * how "changes nothing" is tested. A returned botMemory replaces the old one whole, so the change
 * itself must carry the notes along.
 */
const apply = (ws: Workspace, change: (ws: Workspace) => Partial<Workspace>): Workspace => ({ ...ws, ...change(ws) });
const todosOf = (ws: Workspace) => ws.botMemory!.todos;

describe('to-do changes', () => {
  // Two to-dos the assistant added: neither has an id.
  const first = { text: 'Call Ana', dueDate: null, done: false };
  // Equal to first in every field but a separate object, so only identity tells the two apart; a
  // match by text would tick the wrong one.
  const second = { text: 'Call Ana', dueDate: null, done: false };
  const ws: Workspace = { id: 'ws', botMemory: { todos: [first, second], notes: { k: 'kept' } } };

  it('ticks and removes the one to-do of the row, also without ids, keeping the stored order and the memory notes', () => {
    const ticked = apply(ws, toggleTodoDone(second));
    expect(todosOf(ticked).map((t) => t.done)).toEqual([false, true]);
    expect(ticked.botMemory!.notes).toEqual({ k: 'kept' });
    // The toggle copies only the ticked to-do, so first is still the same object in the new list
    // and can be found there.
    const removed = apply(ticked, removeTodo(first));
    expect(todosOf(removed)).toEqual([{ ...second, done: true }]);
  });

  it('finds a to-do with an id after the list was replaced meanwhile, and leaves a gone one alone', () => {
    const todo = { id: 't1', text: 'Report', done: false };
    // The to-do has moved to index 1 and is a new object with edited text, so neither its old
    // position nor its identity finds it, only its id.
    const later: Workspace = { id: 'ws', botMemory: { todos: [{ text: 'new first' }, { ...todo, text: 'Report (edited)' }], notes: {} } };
    // The fields are laid over the latest record, so the edited text survives; spreading the older
    // copy would bring "Report" back.
    expect(todosOf(apply(later, updateTodo(todo, { linkedDocIds: ['d1'] })))[1]).toEqual({ id: 't1', text: 'Report (edited)', done: false, linkedDocIds: ['d1'] });
    const gone = { text: 'gone' };
    expect(apply(later, removeTodo(gone))).toEqual(later);
  });

  it('attaches an imported file to the latest lists in one change, and keeps the file when the to-do went away', () => {
    const todo = { id: 't1', text: 'Report', linkedDocIds: ['d0'] };
    const latest: Workspace = { id: 'ws', documents: [{ id: 'd0' }, { id: 'added-meanwhile' }], botMemory: { todos: [{ text: 'added meanwhile' }, todo], notes: {} } };
    const doc = { id: 'd1', name: 'brief.pdf' };
    // The raw result is inspected without apply, to show that both lists come back from a single
    // change.
    const change = attachTodoDocument(todo, doc)(latest);
    expect(change.documents).toEqual([{ id: 'd0' }, { id: 'added-meanwhile' }, doc]);
    expect(change.botMemory!.todos).toEqual([{ text: 'added meanwhile' }, { ...todo, linkedDocIds: ['d0', 'd1'] }]);
    // With the to-do gone the result has no botMemory at all, only the documents with the new file
    // at the end.
    expect(attachTodoDocument({ id: 'gone' }, doc)(latest)).toEqual({ documents: [...latest.documents!, doc] });
  });

  it.each([
    ['no bridge', undefined],
    ['a cancel', { importFile: () => Promise.resolve({ canceled: true }) }],
    ['an error', { importFile: () => Promise.resolve({ error: 'EACCES' }) }],
    ['a rejection', { importFile: () => Promise.reject(new Error('disk full')) }],
  ])('an import ending in %s changes nothing', async (_, docs) => {
    const applied = vi.fn();
    // The await also proves that the rejected import is caught on the way, since an escaping error
    // would fail the case.
    await importTodoAttachment(docs as never, { id: 't1' }, applied);
    expect(applied).not.toHaveBeenCalled();
  });

  it('an import stamps the new document and hands one change', async () => {
    const applied = vi.fn();
    const now = new Date('2025-03-10T12:00:00.000Z');
    // importedAt keeps the bridge's own value "then", while createdAt and updatedAt both come from
    // the injected clock.
    await importTodoAttachment({ importFile: (id: string) => Promise.resolve({ name: `${id}.pdf`, filePath: `/data/attachments/${id}/f.pdf`, size: 12, importedAt: 'then' }) }, { id: 't1' }, applied, () => now);
    expect(applied).toHaveBeenCalledTimes(1);
    const change = applied.mock.calls[0]![0] as (ws: Workspace) => Partial<Workspace>;
    // This workspace has no documents and the to-do no links, so both lists must start from empty.
    const result = change({ id: 'ws', botMemory: { todos: [{ id: 't1' }], notes: {} } });
    const doc = result.documents![0]!;
    expect(doc).toMatchObject({ isAttachment: true, size: 12, importedAt: 'then', createdAt: now.toISOString(), updatedAt: now.toISOString() });
    expect(result.botMemory!.todos[0]!.linkedDocIds).toEqual([doc.id]);
  });
});

describe('activity log changes', () => {
  const entry = { id: 'e1', text: 'Met', linkedContactIds: ['c1', 'c2'] };
  const ws: Workspace = { id: 'ws', projects: [{ id: 'p1', activityLog: [entry] }], generalActivityLog: [{ id: 'g1' }] };

  it('appends to a project or to the general log, and never to a project that is gone', () => {
    expect(apply(ws, appendActivityEntry('p1', { id: 'e2' })).projects![0]!.activityLog).toEqual([entry, { id: 'e2' }]);
    expect(apply(ws, appendActivityEntry(null, { id: 'g2' })).generalActivityLog).toEqual([{ id: 'g1' }, { id: 'g2' }]);
    // An unknown project id yields {}, and the entry does not fall back to the general log.
    expect(apply(ws, appendActivityEntry('gone', { id: 'x' }))).toEqual(ws);
  });

  it('removes an entry and unlinks one contact from it', () => {
    expect(apply(ws, removeActivityEntry('p1', entry)).projects![0]!.activityLog).toEqual([]);
    // A fresh object with the same id, so this removal goes through the id lookup; the line above
    // finds its entry by identity.
    expect(apply(ws, removeActivityEntry(null, { id: 'g1' })).generalActivityLog).toEqual([]);
    expect(apply(ws, unlinkEntryContact('p1', entry, 'c1')).projects![0]!.activityLog).toEqual([{ ...entry, linkedContactIds: ['c2'] }]);
  });
});
