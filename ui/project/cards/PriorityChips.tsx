// "Priority" and its chips "None" … "Urgent" in every form that asks for one (a checklist item,
// a RAID record, the item dialog); the chosen one filled with its colour, and choosing it again
// (or "None") sets none. Values: "" for none, where the menu has null.
import { PRIORITY_MENU } from './PriorityMenu';
import './checklist.css';

const CHOICES = PRIORITY_MENU.map((entry) => ({ ...entry, key: entry.key ?? '' }));

export function PriorityChips({ value, onChange, disabled = false }: { value: string; onChange: (key: string) => void; disabled?: boolean }) {
  return (
    <div className="pp-form-row">
      <span className="pp-form-label">Priority</span>
      <div className="pp-priority-choices" role="radiogroup" aria-label="Priority">
        {CHOICES.map((choice) => {
          const chosen = value === choice.key;
          return (
            <button
              key={choice.label}
              type="button"
              role="radio"
              aria-checked={chosen}
              disabled={disabled}
              className={`pp-priority-choice${chosen ? ' pp-priority-choice--chosen' : ''}`}
              style={chosen && choice.color ? { background: choice.color, borderColor: choice.color, color: '#fff' } : undefined}
              onClick={() => onChange(chosen ? '' : choice.key)}
            >
              {choice.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
