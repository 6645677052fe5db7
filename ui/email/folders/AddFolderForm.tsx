// The My Folders add form: the kind of folder, its target, its name, "Add" and "✕".
import type { EmailTag } from '../../../common/email-tags';
import type { Project } from '../../../common/project';
import { canAdd, FOLDER_TYPE_OPTIONS, pickTarget, targetChoices, type AddFolderDraft } from './add-folder';
import type { VirtualFolderType } from './virtual-folders';

export interface AddFolderFormProps {
  draft: AddFolderDraft;
  projects: readonly Project[];
  tags: readonly EmailTag[];
  /**
   * Receives the whole next draft, not a patch. A change of type sends an empty target and name
   * along with it, since a project id would mean nothing as a tag id.
   */
  onChange: (draft: AddFolderDraft) => void;
  onAdd: () => void;
  onClose: () => void;
}

/**
 * Holds no state of its own: the inputs show the draft they are given, and an edit appears only
 * once the owner passes the changed draft back.
 */
export function AddFolderForm({ draft, projects, tags, onChange, onAdd, onClose }: AddFolderFormProps) {
  const choices = targetChoices(draft.type, projects, tags);
  // The name field waits for a target, because a pick overwrites the name. A custom folder has no
  // target list, so its name field shows at once.
  const named = draft.type === 'custom' || draft.target !== '';
  return (
    <form
      className="mail-vf-form"
      aria-label="Add folder"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        // Checked here as well as on the button, so a submit that does not come from a click on
        // "Add" cannot add an incomplete draft either.
        if (canAdd(draft)) onAdd();
      }}
    >
      <select className="mail-vf-input" aria-label="Folder type" value={draft.type} onChange={(e) => onChange({ type: e.target.value as VirtualFolderType, target: '', name: '' })}>
        {FOLDER_TYPE_OPTIONS.map((o) => (
          <option key={o.type} value={o.type}>
            {o.label}
          </option>
        ))}
      </select>
      {choices && (
        <select className="mail-vf-input" aria-label="Folder target" value={draft.target} onChange={(e) => onChange(pickTarget(draft, choices, e.target.value))}>
          <option value="">{choices.placeholder}</option>
          {choices.options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      )}
      {named && <input className="mail-vf-input" aria-label="Folder name" placeholder="Folder name" value={draft.name} onChange={(e) => onChange({ ...draft, name: e.target.value })} />}
      <div className="mail-vf-form-buttons">
        <button type="submit" className="btn btn-primary btn-sm" disabled={!canAdd(draft)}>
          Add
        </button>
        <button type="button" className="btn btn-ghost btn-sm" aria-label="Close the add form" title="Close" onClick={onClose}>
          ✕
        </button>
      </div>
    </form>
  );
}
