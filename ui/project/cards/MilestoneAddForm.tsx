// The Milestones card's add form; its fields are the card's.
import type { ChecklistItem } from '../../core/model';
import type { MilestoneAddFields } from '../page/checklist-edits';
import { AddFormDates, AddFormNameLine } from './AddFormControls';
import { DependencyPicker } from './DependencyPicker';
import './add-form.css';

export interface MilestoneAddFormProps {
  fields: MilestoneAddFields;
  /**
   * The card passes the project's whole item list, not just its milestones, so the picker is given
   * checklist entries as well.
   */
  items: readonly ChecklistItem[];
  /**
   * Receives a patch with just the edited fields: typing a name sends `{ name }` and leaves out
   * the dates. The owner has to merge it into the current fields, or the rest would be lost.
   */
  onChange: (fields: Partial<MilestoneAddFields>) => void;
  onAdd: () => void;
  onClose: () => void;
}

/**
 * Keeps no state of its own: each value shown comes from `fields` and each edit leaves through
 * `onChange`, so what was typed lives with the caller.
 */
export function MilestoneAddForm({ fields, items, onChange, onAdd, onClose }: MilestoneAddFormProps) {
  return (
    <div className="pp-add-form" role="group" aria-label="New milestone">
      <AddFormNameLine placeholder="Milestone name…" label="Milestone name" value={fields.name} onValue={(name) => onChange({ name })} onAdd={onAdd} onClose={onClose} />
      <AddFormDates startDate={fields.startDate} dueDate={fields.dueDate} onChange={onChange}>
        <label className="pp-form-check">
          <input type="checkbox" checked={fields.alsoChecklist} onChange={(event) => onChange({ alsoChecklist: event.target.checked })} />
          Also add as checklist task
        </label>
      </AddFormDates>
      <DependencyPicker label="Depends on" items={items} chosen={fields.dependsOn} onChange={(dependsOn) => onChange({ dependsOn })} />
    </div>
  );
}
