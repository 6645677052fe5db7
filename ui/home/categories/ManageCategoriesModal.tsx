// The "Manage Categories" dialog: every category in one flat list, each renamed, moved under a
// parent, deleted, or given projects; a new one is added at the foot. It keeps only passing
// state and hands every change to the root.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Dialog, DialogButton } from '../../core/dialogs';
import type { Project } from '../../core/model';
import type { Category } from '../../core/operations';
import { statusOf, titleOf } from '../shared/project-text';
import { Truncated } from '../shared/Truncated';
import { addProjectsLabel, assignCandidates, chosenParent, hasSubCategories, parentChoices, parentNameOf, renameParentChoices, toggleTicked } from './manage-categories';
import './manage-categories.css';

export interface ManageCategoriesModalProps {
  categories: Category[];
  projects: Project[];
  /**
   * The name arrives trimmed and never empty, and a null parentId puts the category at the top
   * level.
   */
  onAdd: (name: string, parentId: string | null) => void;
  /**
   * The name arrives trimmed but, unlike in onAdd, it may be empty, so the receiver has to decide
   * what an empty name means.
   */
  onRename: (id: string, name: string, parentId: string | null) => void;
  onDelete: (id: string) => void;
  onAssignCategory: (projectIds: string[], categoryId: string) => void;
  onClose: () => void;
}

const NO_PARENT = 'No parent category';

/**
 * The empty string is the value of the "No parent category" option, since option values are
 * strings and cannot be null. Callers turn it into null before it leaves the dialog. The value
 * should be empty or the id of one of the choices, which is why callers pass it through
 * chosenParent first.
 */
function ParentSelect({ label, value, choices, disabled = false, onChange }: {
  label: string;
  value: string;
  choices: Category[];
  disabled?: boolean;
  onChange: (id: string) => void;
}) {
  return (
    <select className="select manage-cat-parent" aria-label={label} value={value} disabled={disabled} onChange={(e) => onChange(e.target.value)}>
      <option value="">{NO_PARENT}</option>
      {choices.map((c) => (
        <option key={c.id} value={c.id}>
          {c.name}
        </option>
      ))}
    </select>
  );
}

/**
 * The unsaved draft of the row being renamed. It lives in the modal rather than in the editor
 * because saving needs it, and parentId is the empty string for no parent.
 */
interface Editing {
  id: string;
  name: string;
  parentId: string;
}

function RenameEditor({ categories, category, editing, onChange, onSave, onCancel }: {
  categories: Category[];
  category: Category;
  editing: Editing;
  onChange: (editing: Editing) => void;
  onSave: () => void;
  onCancel: () => void;
}) {
  const choices = renameParentChoices(categories, category);
  // Both conditions are needed. The choices are also empty when there is no other category to sit
  // under, and then the select stays enabled and the hint would be untrue.
  const fixedAtTop = choices.length === 0 && hasSubCategories(categories, category.id);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter and Escape belong to it. Without this check,
    // accepting a suggestion with Enter would save a half-typed name.
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Enter') {
      // Saving moves the focus to the row's Rename button, so the key's default action is
      // cancelled to keep the same Enter from pressing that button.
      event.preventDefault();
      onSave();
    }
    // Escape is left to the page, which closes the dialog after the editor.
    if (event.key === 'Escape') onCancel();
  };
  return (
    <div className="manage-cat-editor">
      <div className="manage-cat-editor-line">
        <input
          className="input"
          dir="auto"
          aria-label="Category name"
          autoFocus
          value={editing.name}
          onChange={(e) => onChange({ ...editing, name: e.target.value })}
          onKeyDown={onKeyDown}
        />
        <button type="button" className="btn btn-primary btn-sm" onClick={onSave}>
          Save
        </button>
        <button type="button" className="btn btn-ghost btn-sm" onClick={onCancel}>
          Cancel
        </button>
      </div>
      <ParentSelect
        label="Parent category"
        value={chosenParent(choices, editing.parentId)}
        choices={choices}
        disabled={fixedAtTop}
        onChange={(parentId) => onChange({ ...editing, parentId })}
      />
      {fixedAtTop && <p className="manage-cat-hint subtle">A category with sub-categories stays at the top level.</p>}
    </div>
  );
}

/**
 * The ticks are held by the modal, which clears them whenever a panel opens or closes. The panel
 * only shows them and reports each click.
 */
function AssignPanel({ projects, categoryId, ticked, onTick, onCancel, onConfirm }: {
  projects: Project[];
  categoryId: string;
  ticked: string[];
  onTick: (id: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const candidates = assignCandidates(projects, categoryId);
  // This branch has no buttons of its own. The row's toggle reads "Cancel" while the panel is open
  // and is the way to close it.
  if (candidates.length === 0) return <p className="manage-cat-panel muted">All active projects are already in this category.</p>;
  return (
    <div className="manage-cat-panel">
      <p className="manage-cat-panel-title">Select projects to add</p>
      <ul className="manage-cat-candidates">
        {candidates.map((p) => (
          <li key={p.id}>
            <label className="manage-cat-candidate">
              <input type="checkbox" checked={ticked.includes(p.id)} onChange={() => onTick(p.id)} />
              <Truncated text={titleOf(p)} fallback="Untitled project" />
              <span className="manage-cat-status subtle">{statusOf(p)}</span>
            </label>
          </li>
        ))}
      </ul>
      <div className="manage-cat-panel-buttons">
        <button type="button" className="btn btn-ghost btn-sm" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className="btn btn-primary btn-sm" disabled={ticked.length === 0} onClick={onConfirm}>
          {addProjectsLabel(ticked.length)}
        </button>
      </div>
    </div>
  );
}

/**
 * A single draft and a single panel id mean at most one editor and one assign panel at a time,
 * though the two may be open together, even on the same row. Pressing Rename on another row
 * replaces the draft without saving it.
 */
export function ManageCategoriesModal({ categories, projects, onAdd, onRename, onDelete, onAssignCategory, onClose }: ManageCategoriesModalProps) {
  const newNameRef = useRef<HTMLInputElement>(null);
  const [newName, setNewName] = useState('');
  // May still hold the id of a category that is no longer a valid parent, so read addParent below
  // instead.
  const [newParent, setNewParent] = useState('');
  const [editing, setEditing] = useState<Editing | null>(null);
  const [panelId, setPanelId] = useState<string | null>(null);
  const [ticked, setTicked] = useState<string[]>([]);
  // A control that goes away with the editor, a panel or a row hands the focus on, so it never
  // falls out of the dialog.
  const listRef = useRef<HTMLUListElement>(null);
  // A request for focus, carried out after the next render, because the target may not exist yet:
  // the Rename button is not in the document while its row shows the editor.
  const [focusNext, setFocusNext] = useState<{ id: string; control: 'rename' | 'assign' } | 'new' | null>(null);
  useEffect(() => {
    if (focusNext === null) return;
    // Clearing the request lets the same one work again. Two deletes in a row both ask for 'new',
    // and setting a state to the value it already has would not run the effect a second time.
    setFocusNext(null);
    // The id is escaped because it goes into a quoted selector, where a quote or backslash would
    // break the query.
    const target =
      focusNext === 'new'
        ? newNameRef.current
        : listRef.current?.querySelector<HTMLElement>(`[data-category-id="${CSS.escape(focusNext.id)}"] [data-control="${focusNext.control}"]`);
    // Falls back to the new-name field when the control is not there, as when the row is gone, or
    // when projects are assigned while that row is still showing its rename editor.
    (target ?? newNameRef.current)?.focus();
  }, [focusNext]);

  const addChoices = parentChoices(categories);
  // Worked out on each render so that the select and add() agree. If 'Top' was chosen and is then
  // deleted, the state still says 'Top' but this becomes the empty string, and the category is
  // added without a parent.
  const addParent = chosenParent(addChoices, newParent);
  const add = () => {
    const name = newName.trim();
    // Enter in the field gets here even when the name is blank; the disabled button only stops
    // clicks.
    if (!name) return;
    onAdd(name, addParent || null);
    setNewName('');
    setNewParent('');
  };
  const save = () => {
    if (!editing) return;
    // Looked up afresh because the category may have gone from the list since the editor opened.
    // In that case nothing is renamed and the editor just closes.
    const category = categories.find((c) => c.id === editing.id);
    // The same two calls as in RenameEditor, so what is saved is the parent its select shows and
    // not a stale id left in the draft.
    const parentId = category ? chosenParent(renameParentChoices(categories, category), editing.parentId) : '';
    if (category) onRename(editing.id, editing.name.trim(), parentId || null);
    setEditing(null);
    setFocusNext({ id: editing.id, control: 'rename' });
  };
  const cancelEdit = () => {
    if (editing) setFocusNext({ id: editing.id, control: 'rename' });
    setEditing(null);
  };
  const togglePanel = (id: string) => {
    // The button of the open panel closes it, and that of another row moves the panel there. The
    // ticks are dropped in both cases, so projects ticked for one category can never be assigned
    // to another.
    setPanelId(panelId === id ? null : id);
    setTicked([]);
  };
  const confirmAssign = (categoryId: string) => {
    onAssignCategory(ticked, categoryId);
    setPanelId(null);
    setTicked([]);
    setFocusNext({ id: categoryId, control: 'assign' });
  };

  const footer = (
    <div className="manage-cat-add">
      <div className="manage-cat-add-line">
        <input
          ref={newNameRef}
          className="input"
          dir="auto"
          aria-label="New category name"
          placeholder="New category name…"
          value={newName}
          onChange={(e) => setNewName(e.target.value)}
          onKeyDown={(e) => {
            // The same composition check as in the rename editor, here to keep a half-typed name
            // from being added.
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            add();
          }}
        />
        <DialogButton tone="primary" disabled={!newName.trim()} data-dimmed={!newName.trim() || undefined} onClick={add}>
          Add
        </DialogButton>
      </div>
      {categories.length > 0 && <ParentSelect label="Parent of the new category" value={addParent} choices={addChoices} onChange={setNewParent} />}
    </div>
  );

  return (
    <Dialog title="Manage Categories" width={560} onClose={onClose} onBackdropClick={onClose} initialFocus={newNameRef} footer={footer} className="manage-categories">
      {categories.length === 0 ? (
        <p className="manage-cat-empty muted">No categories yet — add one below.</p>
      ) : (
        <ul ref={listRef} className="manage-cat-list" aria-label="Categories">
          {categories.map((category) => {
            const parentName = parentNameOf(categories, category);
            const panelOpen = panelId === category.id;
            return (
              <li key={category.id} className="manage-cat-row" data-category-id={category.id}>
                {editing?.id === category.id ? (
                  <RenameEditor categories={categories} category={category} editing={editing} onChange={setEditing} onSave={save} onCancel={cancelEdit} />
                ) : (
                  <div className="manage-cat-line">
                    <span className="manage-cat-name">
                      <span aria-hidden="true">📁 </span>
                      <Truncated text={category.name} fallback="Untitled category" />
                      {parentName !== null && (
                        <span className="manage-cat-parent-note subtle">
                          {' in '}
                          <Truncated text={parentName} fallback="Untitled category" />
                        </span>
                      )}
                    </span>
                    <span className="manage-cat-buttons">
                      <button type="button" className="btn btn-ghost btn-sm" data-control="assign" aria-expanded={panelOpen} onClick={() => togglePanel(category.id)}>
                        {panelOpen ? 'Cancel' : 'Add Projects'}
                      </button>
                      <button
                        type="button"
                        className="btn btn-ghost btn-sm"
                        data-control="rename"
                        onClick={() => setEditing({ id: category.id, name: category.name, parentId: category.parentCategoryId ?? '' })}
                      >
                        Rename
                      </button>
                      <button
                        type="button"
                        className="btn btn-ghost btn-sm manage-cat-delete"
                        onClick={() => {
                          // There is no confirmation step. The pressed button is expected to
                          // vanish with its row, so the focus goes to the new-name field, which is
                          // present even when the list becomes empty.
                          onDelete(category.id);
                          setFocusNext('new');
                        }}
                      >
                        Delete
                      </button>
                    </span>
                  </div>
                )}
                {panelOpen && (
                  <AssignPanel
                    projects={projects}
                    categoryId={category.id}
                    ticked={ticked}
                    onTick={(id) => setTicked((t) => toggleTicked(t, id))}
                    onCancel={() => {
                      // The panel is open here, so toggling closes it. Its own Cancel button goes
                      // with it, hence the move of the focus to the row's toggle.
                      togglePanel(category.id);
                      setFocusNext({ id: category.id, control: 'assign' });
                    }}
                    onConfirm={() => confirmAssign(category.id)}
                  />
                )}
              </li>
            );
          })}
        </ul>
      )}
    </Dialog>
  );
}
