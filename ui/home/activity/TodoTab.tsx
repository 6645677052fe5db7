// The TO-DO tab: the workspace to-dos in display order (open first, by due date, then text),
// the form that takes a freehand to-do or a project's item, done marks, and the documents
// attached to a to-do.
import { useState, type ComponentType } from 'react';
import { formatDate } from '../../core/format';
import { generateId, type Project, type ProjectItemRecord } from '../../core/model';
import { useWorkspace } from '../../core/store';
import { fileIconFor } from '../../core/tables';
import { Text } from '../../core/text';
import type { HostedDocumentLinkerProps } from '../landing/hosted-screens';
import { docsAPIOf, useActivityActions } from './activity-actions';
import { idsOf } from './activity-model';
import { EMPTY_TODO_FORM, pickSource, todoDisplayOrder, todoFrom, todoSourceChoices, type TodoForm, type TodoItem, type TodoSourceChoice } from './todo-model';

export interface TodoTabProps {
  projects: readonly Project[];
  todoItems: readonly unknown[];
  /**
   * The draft and the open flag belong to the parent. Cancel only flips the flag, so a half-typed
   * to-do is still there when the form opens again; only a successful save empties it.
   */
  form: TodoForm;
  setForm: (form: TodoForm) => void;
  formOpen: boolean;
  setFormOpen: (open: boolean) => void;
  /**
   * Without this component a row shows neither the clip button nor the linker; documents already
   * attached still appear as chips.
   */
  DocumentLinker?: ComponentType<HostedDocumentLinkerProps>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Gathers neighbouring choices of one project under one heading. It compares each choice with the
 * last group only, so the choices of a project must arrive next to each other: p1, p1, p2 gives
 * two groups, while p1, p2, p1 would give three, two of them with the same React key.
 */
function choiceGroups(choices: readonly TodoSourceChoice[]): { projectId: string; title: string; choices: TodoSourceChoice[] }[] {
  const groups: { projectId: string; title: string; choices: TodoSourceChoice[] }[] = [];
  for (const choice of choices) {
    const last = groups.at(-1);
    if (last && last.projectId === choice.projectId) last.choices.push(choice);
    else groups.push({ projectId: choice.projectId, title: choice.projectTitle, choices: [choice] });
  }
  return groups;
}

export function TodoTab({ projects, todoItems, form, setForm, formOpen, setFormOpen, DocumentLinker }: TodoTabProps) {
  const actions = useActivityActions();
  // A change replaces the to-do's record, so the unfolded linker follows the to-do's id; the
  // assistant's id-less to-dos can only be followed by their record.
  const [linkerTodo, setLinkerTodo] = useState<string | TodoItem | null>(null);
  // A to-do with id "t1" is followed by the text "t1", which still matches after an edit has
  // replaced the record. A missing, empty or non-text id falls through to the record itself, which
  // matches by identity.
  const linkerKeyOf = (todo: TodoItem): string | TodoItem => text(todo.id) || todo;
  const choices = todoSourceChoices(projects);
  // Each row carries the to-do's index in the stored list, not its place on screen. An id-less
  // to-do stored at index 3 but shown first therefore gets the key "at-3".
  const rows = todoDisplayOrder(todoItems);

  // Enter calls this without passing the Save button's disabled check, so the null test below is
  // what stops a form that makes no to-do. In that case the draft stays and the form remains open.
  const save = () => {
    const todo = todoFrom(form, generateId(), new Date());
    if (!todo) return;
    actions.addTodo(todo);
    // The draft outlives the closed form, so without this reset the next "+ Add To-Do" would open
    // with the text just saved.
    setForm(EMPTY_TODO_FORM);
    setFormOpen(false);
  };

  return (
    <>
      <div className="al-tools">
        <span className="al-tool-line">Capture quick workspace tasks or pull in existing project items.</span>
        <button type="button" className="al-button al-button--primary" onClick={() => setFormOpen(!formOpen)}>
          {formOpen ? '✕ Cancel' : '+ Add To-Do'}
        </button>
      </div>
      {formOpen && (
        <div className="al-form" role="group" aria-label="New to-do">
          <input
            className="al-input"
            dir="auto"
            aria-label="To-do"
            autoFocus
            placeholder="Freehand to-do…"
            value={form.text}
            onChange={(e) => setForm({ ...form, text: e.target.value })}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Keeps the browser from also acting on Enter, for example by submitting a form
                // around this dialog.
                e.preventDefault();
                save();
              }
            }}
          />
          <div className="al-form-line">
            <select className="al-input al-select" aria-label="Project item" value={form.sourceKey} onChange={(e) => setForm(pickSource(form, e.target.value, choices))}>
              <option value="">— Add established item from a project —</option>
              {choiceGroups(choices).map((group) => (
                <optgroup key={group.projectId} label={group.title}>
                  {group.choices.map((c) => (
                    <option key={c.key} value={c.key}>
                      {c.kind}: {c.label}
                    </option>
                  ))}
                </optgroup>
              ))}
            </select>
            <input type="date" className="al-input" aria-label="Due date" value={form.dueDate} onChange={(e) => setForm({ ...form, dueDate: e.target.value })} />
            <button type="button" className="al-button al-button--primary" disabled={form.text.trim() === ''} onClick={save}>
              Save
            </button>
          </div>
          <p className="al-hint">Type a quick workspace to-do, or pick a checklist, milestone, or action from one of your projects.</p>
        </div>
      )}
      {rows.length === 0 ? (
        <div className="al-empty">
          <p>No workspace to-dos yet.</p>
          <p className="al-hint">Click &quot;+ Add To-Do&quot; above to capture one.</p>
        </div>
      ) : (
        <ul className="al-rows" aria-label="To-dos">
          {rows.map(({ todo, index }) => (
            <TodoRowView
              key={text(todo.id) || `at-${index}`}
              todo={todo}
              linkerOpen={linkerTodo === linkerKeyOf(todo)}
              onToggleLinker={() => setLinkerTodo((t) => (t === linkerKeyOf(todo) ? null : linkerKeyOf(todo)))}
              onCloseLinker={() => setLinkerTodo(null)}
              DocumentLinker={DocumentLinker}
            />
          ))}
        </ul>
      )}
    </>
  );
}

interface TodoRowProps {
  todo: TodoItem;
  linkerOpen: boolean;
  onToggleLinker: () => void;
  onCloseLinker: () => void;
  DocumentLinker?: ComponentType<HostedDocumentLinkerProps>;
}

/**
 * One to-do with its chips, clip button and linker. The handlers pass on the record that was
 * rendered, and the change looks it up again in the latest list, so an edit to a to-do removed
 * meanwhile writes nothing. An import into such a to-do still keeps its document.
 */
function TodoRowView({ todo, linkerOpen, onToggleLinker, onCloseLinker, DocumentLinker }: TodoRowProps) {
  const actions = useActivityActions();
  const documents = useWorkspace((v) => v.documents) as ProjectItemRecord[];
  // Only a literal true counts as done, the same test toggleTodoDone makes; any other value shows
  // as open, and ticking it stores true.
  const done = todo.done === true;
  // Entries that are not text are dropped, and a missing list becomes an empty one, so the filters
  // and the count below need no checks of their own.
  const linkedIds = idsOf(todo.linkedDocIds);
  // Chips follow the order of the links, and an id whose document is not in the workspace gets no
  // chip. Detaching filters linkedIds rather than this list, so removing one chip leaves such
  // unmatched ids in place.
  const attached = linkedIds.map((id) => documents.find((d) => d.id === id)).filter((d): d is ProjectItemRecord => d !== undefined);
  // Counts links, not chips: with links d0 and d9 and only d0 among the documents, the row shows
  // one chip and the clip shows 2.
  const n = linkedIds.length;
  // Undefined when there is no bridge or it lacks this function; the chips then stay visible but
  // faded.
  const openFile = docsAPIOf()?.openFile;
  const label = text(todo.text);
  return (
    <li className="al-row al-row--todo">
      <input type="checkbox" className="al-check" checked={done} aria-label={label === '' ? 'Done' : `Done: ${label}`} onChange={() => actions.toggleTodoDone(todo)} />
      <div className="al-row-body">
        <Text text={label} as="div" fit="wrap" className={done ? 'al-row-text al-row-text--done' : 'al-row-text'} />
        <div className="al-row-meta">
          {text(todo.projectRef) !== '' && (
            <span className="al-chip al-chip--static">
              <Text text={text(todo.projectRef)} />
            </span>
          )}
          {text(todo.dueDate) !== '' && <span className="al-time">Due {formatDate(text(todo.dueDate))}</span>}
          {attached.map((doc) => {
            const path = text(doc.filePath);
            // Opening needs both a stored path and the bridge function. The button is not disabled
            // otherwise, so the click handler tests this value again.
            const canOpen = path !== '' && typeof openFile === 'function';
            return (
              <span key={text(doc.id)} className={canOpen ? 'al-chip al-chip--doc' : 'al-chip al-chip--doc al-chip--faded'}>
                <button
                  type="button"
                  className="al-chip-open"
                  title={canOpen ? 'Open attachment' : 'Attachment preview unavailable'}
                  onClick={() => {
                    // Promise.resolve accepts a plain result as well as a promise, and the catch
                    // drops a rejection, so a file that fails to open shows no message and leaves
                    // no unhandled rejection.
                    if (canOpen) void Promise.resolve(openFile(path)).catch(() => undefined);
                  }}
                >
                  <Text text={`${fileIconFor(text(doc.name))} ${text(doc.name)}`} />
                </button>
                <button
                  type="button"
                  className="al-chip-x"
                  aria-label={`Detach ${text(doc.name)}`}
                  onClick={() => actions.updateTodo(todo, { linkedDocIds: linkedIds.filter((id) => id !== doc.id) })}
                >
                  ✕
                </button>
              </span>
            );
          })}
        </div>
        {linkerOpen && DocumentLinker && (
          <DocumentLinker
            docs={documents}
            linkedDocIds={linkedIds}
            onChange={(ids) => actions.updateTodo(todo, { linkedDocIds: ids })}
            onImportAndLink={() => actions.importAndLinkTodoAttachment(todo)}
            onClose={onCloseLinker}
          />
        )}
      </div>
      {DocumentLinker && (
        <button type="button" className="al-clip" aria-expanded={linkerOpen} title={n > 0 ? `${n} attachment${n === 1 ? '' : 's'}` : 'Attach file'} onClick={onToggleLinker}>
          📎{n > 0 ? ` ${n}` : ''}
        </button>
      )}
      <button type="button" className="al-x" aria-label="Remove to-do" title="Remove to-do" onClick={() => actions.removeTodo(todo)}>
        ×
      </button>
    </li>
  );
}
