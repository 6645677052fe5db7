// The parts the Checklist and Milestones rows share: the priority look and the done box.
import { useRef, type CSSProperties } from 'react';
import { useCutTooltip } from '../../core/text';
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
  /** What holds the box, as its tooltip (an open dependency, say). */
  hint?: string;
}

/** The row's done box; a locked card shows it but takes no tick. */
export function DoneCheck({ label, done, locked, onToggle, hint }: DoneCheckProps) {
  return (
    <input
      type="checkbox"
      className="pp-check"
      aria-label={`Done: ${label ?? ''}`}
      title={hint}
      checked={done}
      disabled={locked}
      onChange={() => {
        if (!locked) onToggle();
      }}
    />
  );
}

export interface ItemLabelProps {
  label: string;
  className: string;
  style: CSSProperties | undefined;
  onClick: () => void;
}

/** The row's label, which opens the item's details: one line, the whole of it on hover when cut. */
export function ItemLabel({ label, className, style, onClick }: ItemLabelProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const tooltip = useCutTooltip(ref, label, 'Click for details');
  return (
    <button ref={ref} type="button" className={className} dir="auto" title={tooltip.title} style={style} onPointerEnter={tooltip.measure} onFocus={tooltip.measure} onClick={onClick}>
      {label}
    </button>
  );
}
