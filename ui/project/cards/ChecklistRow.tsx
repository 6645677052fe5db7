// One row of the Checklist card: the item at `index` of the whole `milestones` list.
import { useRef } from 'react';
import { formatDate } from '../../core/format';
import { normalizeItemNotes, type ChecklistItem } from '../../core/model';
import { tickHint, type DependencyRef } from '../checklist';
import { AfterMark, RefusalNote } from './DependencyMarks';
import { PriorityMenu } from './PriorityMenu';
import { DoneCheck, ItemLabel, rowPriorityLook } from './RowControls';
import './checklist.css';

/**
 * Adds a plain "s" unless the count is 1: `plural(1, 'attachment')` is "1 attachment", `plural(3,
 * 'attachment')` is "3 attachments". Both callers use it only above 0 and show another text for
 * none.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export interface ChecklistRowProps {
  item: ChecklistItem;
  /**
   * The place in the stored list, not among the sorted rows. The callbacks send it back so the
   * card changes the right item: a row drawn first may well carry index 4.
   */
  index: number;
  /** The item's dependencies, for its "after" mark and its box's tooltip. */
  deps: readonly DependencyRef[];
  /** Why the last tick of this row was refused, while that is shown. */
  refusal: string | null;
  flashing: boolean;
  locked: boolean;
  /**
   * False leaves the tick box out altogether, whereas `locked` keeps it drawn and is passed on to
   * it.
   */
  canTick: boolean;
  canAttach: boolean;
  linkCount: number;
  menuOpen: boolean;
  /**
   * Takes the index of the row whose menu should open, or null to close. The card holds a single
   * value, so opening one row's menu closes another's.
   */
  onToggleMenu: (index: number | null) => void;
  onToggleDone: (index: number) => void;
  onSetPriority: (index: number, priority: string | null) => void;
  /**
   * The label opens the dialog without a panel; the attachment button asks for `docs`.
   */
  onOpenDetail: (index: number, panel?: 'docs') => void;
  /**
   * Takes no index, as it opens the Links panel of the project rather than one for this item.
   */
  onOpenLinks: () => void;
}

export function ChecklistRow(props: ChecklistRowProps) {
  const { item, index, locked, menuOpen } = props;
  // The menu is anchored to this button, so the ref has to stay on the priority button.
  const dotRef = useRef<HTMLButtonElement>(null);
  // Only a real `true` counts as done; a missing value or any other type leaves the row open.
  const done = item.done === true;
  // `meta` is empty when there is no priority look to show, which is why each use below tests it.
  // A done row keeps its priority button set but loses the halo and the row's prioritised class.
  const { meta, style, labelStyle } = rowPriorityLook(item.priority, done);
  const docs = Array.isArray(item.linkedDocIds) ? item.linkedDocIds.length : 0;
  // One marker stands for either case: notes that are not empty once normalized, or at least one
  // linked contact.
  const marked = normalizeItemNotes(item.notes).length > 0 || (Array.isArray(item.linkedContactIds) && item.linkedContactIds.length > 0);
  // Unused classes are empty strings, which the filter drops: a done, flashing row gives
  // "milestone-item done milestone-flash".
  const className = ['milestone-item', done ? 'done' : '', props.flashing ? 'milestone-flash' : '', meta && !done ? 'milestone-item--prioritised' : ''].filter(Boolean).join(' ');

  return (
    <li className={className} style={style} data-milestone-index={index}>
      <button
        ref={dotRef}
        type="button"
        className={`pp-priority-button${meta ? ' pp-priority-button--set' : ''}${meta && !done ? ' pp-priority-button--halo' : ''}`}
        title={meta ? meta.label : 'Set priority'}
        aria-label={meta ? `Priority: ${meta.label}` : 'Set priority'}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={() => {
          // The button stays visible on a locked card to show the priority, but a click does
          // nothing. The menu tests `locked` too, so one left open vanishes when the card locks.
          if (!locked) props.onToggleMenu(menuOpen ? null : index);
        }}
      />
      {menuOpen && !locked ? (
        <PriorityMenu
          anchor={dotRef}
          current={item.priority}
          onClose={() => props.onToggleMenu(null)}
          onChoose={(key) => {
            // The open menu is the card's state, so choosing has to clear it as well as write the
            // priority.
            props.onSetPriority(index, key);
            props.onToggleMenu(null);
          }}
        />
      ) : null}
      {props.canTick ? <DoneCheck label={item.label} done={done} locked={locked} hint={tickHint(done, props.deps)} onToggle={() => props.onToggleDone(index)} /> : null}
      <ItemLabel label={item.label || 'Untitled'} className="milestone-label" style={labelStyle} onClick={() => props.onOpenDetail(index)} />
      <AfterMark deps={props.deps} />
      {item.dueDate ? <span className="milestone-due">{formatDate(item.dueDate)}</span> : null}
      {!locked ? (
        <button
          type="button"
          className="milestone-link-btn"
          title={props.linkCount > 0 ? plural(props.linkCount, 'project link') : 'Link URLs to this checklist item'}
          onClick={props.onOpenLinks}
        >
          🔗{props.linkCount > 0 ? <span className="pp-mini-count">{props.linkCount}</span> : null}
        </button>
      ) : null}
      {props.canAttach ? (
        <button type="button" className="milestone-attach-btn" title={docs > 0 ? plural(docs, 'attachment') : 'Attach file'} onClick={() => props.onOpenDetail(index, 'docs')}>
          📎{docs > 0 ? <span className="pp-mini-count">{docs}</span> : null}
        </button>
      ) : null}
      {marked ? <span className="milestone-marker" title="Has notes or contacts" aria-hidden="true" /> : null}
      {props.refusal ? <RefusalNote message={props.refusal} /> : null}
    </li>
  );
}
