// The parts the cards' add forms share: the Add and close buttons, the name line, the start and
// due dates, and the slot that shows either the form or the card's "+ Add" button.
import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { itemDatesProblem } from '../../core/model';
import '../shared-controls.css';
import './add-form.css';

export interface AddFormNameLineProps {
  placeholder: string;
  label: string;
  value: string;
  onValue: (value: string) => void;
  onAdd: () => void;
  onClose: () => void;
  /** Where Tab (without Shift) goes from the name field; without it Tab moves on as usual. */
  tabTo?: RefObject<HTMLElement | null>;
  /** The name field, for a card that puts the focus back into it. */
  fieldRef?: RefObject<HTMLInputElement | null>;
}

/** The form's Add button and its close button. */
export function AddFormButtons({ onAdd, onClose }: { onAdd: () => void; onClose: () => void }) {
  return (
    <>
      <button type="button" className="btn btn-primary pp-form-btn" onClick={onAdd}>
        Add
      </button>
      <button type="button" className="pp-icon-btn" aria-label="Close" onClick={onClose}>
        ✕
      </button>
    </>
  );
}

/** The name field (Enter adds, Escape closes), the Add button and the close button. */
export function AddFormNameLine({ placeholder, label, value, onValue, onAdd, onClose, tabTo, fieldRef }: AddFormNameLineProps) {
  return (
    <div className="pp-form-line">
      <input
        ref={fieldRef}
        className="pp-input"
        dir="auto"
        placeholder={placeholder}
        aria-label={label}
        value={value}
        autoFocus
        onChange={(event) => onValue(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onAdd();
          } else if (event.key === 'Escape') {
            onClose();
          } else if (tabTo && event.key === 'Tab' && !event.shiftKey) {
            event.preventDefault();
            tabTo.current?.focus();
          }
        }}
      />
      <AddFormButtons onAdd={onAdd} onClose={onClose} />
    </div>
  );
}

export interface AddFormDatesProps {
  startDate: string;
  dueDate: string;
  onChange: (dates: { startDate: string } | { dueDate: string }) => void;
  dueRef?: RefObject<HTMLInputElement | null>;
  /** What follows the two dates on their line. */
  children?: ReactNode;
}

/** The line with the Start and Due date fields, and under it why the pair is refused, while it is. */
export function AddFormDates({ startDate, dueDate, onChange, dueRef, children }: AddFormDatesProps) {
  const problem = itemDatesProblem(startDate, dueDate);
  return (
    <>
      <div className="pp-form-line pp-form-dates">
        <label className="pp-form-label">
          Start
          <input type="date" className="pp-input pp-input--date" value={startDate} onChange={(event) => onChange({ startDate: event.target.value })} />
        </label>
        <label className="pp-form-label">
          Due
          <input ref={dueRef} type="date" className="pp-input pp-input--date" value={dueDate} onChange={(event) => onChange({ dueDate: event.target.value })} />
        </label>
        {children}
      </div>
      {problem ? (
        <p className="pp-form-problem" role="alert">
          {problem}
        </p>
      ) : null}
    </>
  );
}

export interface CardAddSlotProps {
  locked: boolean;
  open: boolean;
  /** The add button's onboarding target, if it has one. */
  target?: string;
  label: string;
  onOpen: () => void;
  /** The add form, shown while `open`. */
  children: ReactNode;
}

/**
 * Nothing on a locked card; otherwise the add form while it is open, else the "+ Add" button.
 * A form that closes with the focus in it hands the focus back to the button.
 */
export function CardAddSlot({ locked, open, target, label, onOpen, children }: CardAddSlotProps) {
  const buttonRef = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(open);
  useLayoutEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    // The focus was in the form if nothing holds it now that the form is gone.
    if (closed && (document.activeElement === null || document.activeElement === document.body)) buttonRef.current?.focus();
  }, [open]);
  if (locked) return null;
  if (open) return children;
  return (
    <button ref={buttonRef} type="button" className="btn-add-sm" data-onboarding-target={target} onClick={onOpen}>
      {label}
    </button>
  );
}
