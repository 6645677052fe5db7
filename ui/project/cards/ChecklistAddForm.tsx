// The Checklist card's add form; its fields are the card's (kept while the card is hidden).
import { useRef, type RefObject } from 'react';
import type { ChecklistItem } from '../../core/model';
import type { ChecklistAddFields } from '../page/checklist-edits';
import { AddFormDates, AddFormNameLine } from './AddFormControls';
import { DependencyPicker } from './DependencyPicker';
import { PriorityChips } from './PriorityChips';
import '../shared-controls.css';
import './add-form.css';
import './checklist.css';

/**
 * The form keeps no field values itself: it draws what `fields` holds and reports each edit
 * through `onChange`, so the owner must feed the change back for it to appear.
 */
export interface ChecklistAddFormProps {
  fields: ChecklistAddFields;
  /**
   * The whole checklist, from which the dependency picker draws its choices.
   */
  items: readonly ChecklistItem[];
  /**
   * Receives just the field that changed, for example `{ dueDate: '' }` from Clear, to be merged
   * over the others. AddFormDates reports its edits in the same shape, so this callback is passed
   * to it directly.
   */
  onChange: (fields: Partial<ChecklistAddFields>) => void;
  /**
   * Runs on Enter in the name field or on the Add button. The form does not check or empty its
   * fields here; the handler decides both.
   */
  onAdd: () => void;
  onClose: () => void;
  /** The name field, which the card focuses again after each item added. */
  nameRef?: RefObject<HTMLInputElement | null>;
}

export function ChecklistAddForm({ fields, items, onChange, onAdd, onClose, nameRef }: ChecklistAddFormProps) {
  // Joins two sibling parts: AddFormDates attaches it to the Due input, and AddFormNameLine
  // focuses it on Tab. Tab from the name therefore skips Add, close and Start, while Shift+Tab
  // keeps its usual course.
  const dueRef = useRef<HTMLInputElement>(null);
  return (
    <div className="pp-add-form" role="group" aria-label="New checklist item">
      <AddFormNameLine placeholder="Checklist item" label="Checklist item" value={fields.label} onValue={(label) => onChange({ label })} onAdd={onAdd} onClose={onClose} tabTo={dueRef} fieldRef={nameRef} />
      <AddFormDates startDate={fields.startDate} dueDate={fields.dueDate} onChange={onChange} dueRef={dueRef}>
        {fields.dueDate ? (
          <button type="button" className="pp-text-btn" onClick={() => onChange({ dueDate: '' })}>
            Clear
          </button>
        ) : null}
      </AddFormDates>
      <PriorityChips value={fields.priority} onChange={(priority) => onChange({ priority })} />
      <DependencyPicker label="Depends On" items={items} chosen={fields.dependsOn} onChange={(dependsOn) => onChange({ dependsOn })} />
      <label className="pp-form-row">
        <span className="pp-form-label">Notes</span>
        <textarea className="pp-textarea" rows={3} dir="auto" placeholder="Optional notes for this checklist item…" value={fields.notes} onChange={(event) => onChange({ notes: event.target.value })} />
      </label>
    </div>
  );
}
