// The "Depends on" picker of the add forms: a select of the items not chosen yet, and one chip
// per chosen item that still exists. A chosen id whose item went away stays chosen, unseen.
import type { ChecklistItem } from '../../core/model';
import { Text } from '../../core/text';
import { dependencyCandidates } from '../checklist';
import './add-form.css';

export interface DependencyPickerProps {
  label: string;
  items: readonly ChecklistItem[];
  /**
   * Ids in the order they were chosen, which is also the order of the chips.
   */
  chosen: readonly string[];
  /**
   * Receives the complete new list, not the one id added or removed.
   */
  onChange: (chosen: string[]) => void;
}

export function DependencyPicker({ label, items, chosen, onChange }: DependencyPickerProps) {
  const candidates = dependencyCandidates(items);
  // With nothing to depend on, the whole row is left out. Ids already in `chosen` are not touched
  // by that.
  if (candidates.length === 0) return null;
  // Serves twice: it gives a chip its label, and its keys tell which chosen ids still have an item
  // to show.
  const labelOf = new Map(candidates.map((c) => [c.id, c.label]));
  // With candidates a, b and c and b chosen, the select offers a and c. Leaving out the chosen
  // ones also keeps an id from being added twice.
  const open = candidates.filter((c) => !chosen.includes(c.id));
  return (
    <div className="pp-form-row pp-deps">
      <span className="pp-form-label">{label}</span>
      <div className="pp-deps-body">
        <select
          className="pp-select"
          aria-label={label}
          value=""
          onChange={(event) => {
            // The select's value is fixed to the empty option, so it falls back to the prompt
            // after each pick. The check keeps that prompt from being added as an id. Appending to
            // `chosen` itself, not to the visible chips, preserves ids whose items are gone.
            if (event.target.value !== '') onChange([...chosen, event.target.value]);
          }}
        >
          <option value="">+ Add dependency…</option>
          {open.map((c) => (
            <option key={c.id} value={c.id}>
              {c.label}
            </option>
          ))}
        </select>
        {chosen.some((id) => labelOf.has(id)) ? (
          <ul className="pp-dep-chips">
            {chosen.map((id) =>
              labelOf.has(id) ? (
                <li key={id} className="pp-dep-chip">
                  <Text text={labelOf.get(id) ?? ''} />
                  <button type="button" aria-label={`Remove ${labelOf.get(id) ?? ''}`} onClick={() => onChange(chosen.filter((c) => c !== id))}>
                    ×
                  </button>
                </li>
              ) : null,
            )}
          </ul>
        ) : null}
      </div>
    </div>
  );
}
