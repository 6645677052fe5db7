// One row of the panel's list of linked e-mails.
import type { LinkedEmail } from '../../../common/project';
import { formatEmailTime } from '../../core/format';
import { linkedEmailStatusMeta } from '../../core/tables';
import { Text } from '../../core/text';
import { entryRecord, entrySender, entryStatus, entrySubject } from '../../core/mail';
import { StatusDot } from './StatusDot';

/**
 * Draws one entry of the panel's listbox and reports clicks and pointer moves through callbacks,
 * holding no state of its own. The parent passes in selected, hovered and confirming, and so
 * decides which buttons show: Remove and Cancel while confirming, else the × while hovered or
 * selected, else none. The buttons sit inside the clickable row, so their handlers are wrapped to
 * keep a click from selecting the row as well.
 */
export interface LinkedEmailRowProps {
  entry: LinkedEmail;
  selected: boolean;
  hovered: boolean;
  confirming: boolean;
  onSelect: () => void;
  onHover: (on: boolean) => void;
  onAskRemove: () => void;
  onRemove: () => void;
  onCancelRemove: () => void;
}

export function LinkedEmailRow({ entry, selected, hovered, confirming, onSelect, onHover, onAskRemove, onRemove, onCancelRemove }: LinkedEmailRowProps) {
  const meta = linkedEmailStatusMeta(entryStatus(entry));
  const sender = entrySender(entry);
  // An entry may have no record, and a stored value may not be a string, so the time is drawn for
  // a non-empty string and left out otherwise.
  const timestamp = entryRecord(entry)?.timestamp;
  // Without the stop, a click on Remove would go on to the row's onSelect and select the id that
  // was just unlinked, after the panel had already moved the selection to another entry.
  const stop = (run: () => void) => (event: { stopPropagation: () => void }) => {
    event.stopPropagation();
    run();
  };
  return (
    <li
      className={`pp-comm-row${selected ? ' pp-comm-row--selected' : ''}`}
      aria-selected={selected}
      role="option"
      onClick={onSelect}
      onPointerEnter={() => onHover(true)}
      onPointerLeave={() => onHover(false)}
    >
      <div className="pp-comm-row-line">
        <StatusDot meta={meta} size={7} />
        <Text className="pp-comm-row-subject" text={entrySubject(entry)} />
        {typeof timestamp === 'string' && timestamp !== '' ? <span className="pp-comm-row-time">{formatEmailTime(timestamp)}</span> : null}
      </div>
      <div className="pp-comm-row-line pp-comm-row-line--second">
        {sender !== '' ? <Text className="pp-comm-row-from" text={sender} /> : <span className="pp-comm-row-from" />}
        {confirming ? (
          <span className="pp-comm-row-confirm">
            <button type="button" className="pp-comm-mini pp-comm-mini--danger" onClick={stop(onRemove)}>
              Remove
            </button>
            <button type="button" className="pp-comm-mini" onClick={stop(onCancelRemove)}>
              Cancel
            </button>
          </span>
        ) : hovered || selected ? (
          <button type="button" className="pp-comm-mini pp-comm-mini--x" title="Unlink from project" aria-label="Unlink from project" onClick={stop(onAskRemove)}>
            ×
          </button>
        ) : null}
      </div>
      {meta ? (
        <div className="pp-comm-row-status" style={{ color: meta.dot }}>
          {meta.label}
        </div>
      ) : null}
    </li>
  );
}
