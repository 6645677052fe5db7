// A checklist row's priority menu: the shared floating menu (kept inside the window, closed by
// a click outside it that does nothing else) with the scale's entries.
import type { RefObject } from 'react';
import { FloatingMenu } from '../../core/floating';
import { PRIORITY_META, PRIORITY_ORDER, priorityMeta } from '../../core/tables';
import '../shared-controls.css';
import './priority-menu.css';

/** The menu's entries, lowest first: "None" then the scale upwards. */
export const PRIORITY_MENU: readonly { key: string | null; label: string; color: string | null }[] = [
  { key: null, label: 'None', color: null },
  ...[...PRIORITY_ORDER].reverse().map((key) => ({ key, label: PRIORITY_META[key].label, color: PRIORITY_META[key].color })),
];

/**
 * The entry to mark for a stored priority: "None" only for a priority that is truly unset; a
 * value off the scale (as "High" from the assistant) marks nothing, so it is not taken for none.
 */
function markedKey(stored: unknown): string | null | undefined {
  if (stored === undefined || stored === null || stored === '') return null;
  return priorityMeta(stored)?.value;
}

export interface PriorityMenuProps {
  anchor: RefObject<HTMLElement | null>;
  current: unknown;
  onChoose: (key: string | null) => void;
  onClose: () => void;
}

export function PriorityMenu({ anchor, current, onChoose, onClose }: PriorityMenuProps) {
  const currentKey = markedKey(current);
  return (
    <FloatingMenu anchor={anchor} label="Priority" onClose={onClose} className="pp-priority-menu">
      {PRIORITY_MENU.map((entry) => {
        const chosen = entry.key === currentKey;
        return (
          <button
            key={entry.label}
            type="button"
            role="menuitemradio"
            aria-checked={chosen}
            className={`pp-priority-entry${chosen ? ' pp-priority-entry--current' : ''}`}
            onClick={() => onChoose(entry.key)}
          >
            <span className="pp-priority-dot" style={entry.color ? { background: entry.color, borderColor: entry.color } : undefined} />
            <span>{entry.label}</span>
            {chosen ? <span className="pp-priority-check">✓</span> : null}
          </button>
        );
      })}
    </FloatingMenu>
  );
}
