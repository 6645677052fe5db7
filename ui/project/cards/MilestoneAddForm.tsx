// The Milestones card's add form; its fields are the page's.
import type { ChecklistItem } from '../../core/model';
import { DependencyPicker } from './DependencyPicker';

export interface MilestoneAddFields {
  name: string;
  startDate: string;
  dueDate: string;
  dependsOn: string[];
  alsoChecklist: boolean;
}

export const EMPTY_MILESTONE_FIELDS: MilestoneAddFields = Object.freeze({ name: '', startDate: '', dueDate: '', dependsOn: [], alsoChecklist: false });

export interface MilestoneAddFormProps {
  fields: MilestoneAddFields;
  items: readonly ChecklistItem[];
  onChange: (fields: Partial<MilestoneAddFields>) => void;
  onAdd: () => void;
  onClose: () => void;
}

export function MilestoneAddForm({ fields, items, onChange, onAdd, onClose }: MilestoneAddFormProps) {
  return (
    <div className="pp-add-form" role="group" aria-label="New milestone">
      <div className="pp-form-line">
        <input
          className="pp-input"
          placeholder="Milestone name…"
          aria-label="Milestone name"
          value={fields.name}
          autoFocus
          onChange={(event) => onChange({ name: event.target.value })}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              onAdd();
            } else if (event.key === 'Escape') {
              onClose();
            }
          }}
        />
        <button type="button" className="btn btn-primary pp-form-btn" onClick={onAdd}>
          Add
        </button>
        <button type="button" className="pp-icon-btn" aria-label="Close" onClick={onClose}>
          ✕
        </button>
      </div>
      <div className="pp-form-line pp-form-dates">
        <label className="pp-form-label">
          Start
          <input type="date" className="pp-input pp-input--date" value={fields.startDate} onChange={(event) => onChange({ startDate: event.target.value })} />
        </label>
        <label className="pp-form-label">
          Due
          <input type="date" className="pp-input pp-input--date" value={fields.dueDate} onChange={(event) => onChange({ dueDate: event.target.value })} />
        </label>
        <label className="pp-form-check">
          <input type="checkbox" checked={fields.alsoChecklist} onChange={(event) => onChange({ alsoChecklist: event.target.checked })} />
          Also add as checklist task
        </label>
      </div>
      <DependencyPicker label="Depends on" items={items} chosen={fields.dependsOn} onChange={(dependsOn) => onChange({ dependsOn })} />
    </div>
  );
}
