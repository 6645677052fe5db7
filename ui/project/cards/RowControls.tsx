// The parts the Checklist and Milestones rows share: the priority look and the done box.
import type { CSSProperties } from 'react';
import { priorityMeta, type PriorityMeta } from '../../core/tables';
import './item-rows.css';

/** The label of an urgent or high item that is still open is drawn in its priority's colour. */
const STRONG_PRIORITIES: ReadonlySet<string> = new Set(['urgent', 'high']);

export interface RowPriorityLook {
  meta: PriorityMeta | undefined;
  /** Sets --priority-color on the row when the item has a priority. */
  style: CSSProperties | undefined;
  labelStyle: CSSProperties | undefined;
}

export function rowPriorityLook(priority: unknown, done: boolean): RowPriorityLook {
  const meta = priorityMeta(priority);
  return {
    meta,
    style: meta ? ({ '--priority-color': meta.color } as CSSProperties) : undefined,
    labelStyle: meta && !done && STRONG_PRIORITIES.has(meta.value) ? { color: meta.color } : undefined,
  };
}

export interface DoneCheckProps {
  label: string | undefined;
  done: boolean;
  locked: boolean;
  onToggle: () => void;
}

/** The row's done box; a locked card shows it but takes no tick. */
export function DoneCheck({ label, done, locked, onToggle }: DoneCheckProps) {
  return (
    <input
      type="checkbox"
      className="pp-check"
      aria-label={`Done: ${label ?? ''}`}
      checked={done}
      disabled={locked}
      onChange={() => {
        if (!locked) onToggle();
      }}
    />
  );
}
