// The Activity Log card's frame with the page's add form; the entries are listed plainly here
// (newest first) until the card's own body takes over.
import { formatDate } from '../../core/format';
import type { ProjectItemRecord } from '../../core/model';
import { AddFormButtons, CardAddSlot } from './AddFormParts';
import { InfoCard } from './InfoCard';

export interface ActivityAddFields {
  text: string;
  date: string;
}

export const EMPTY_ACTIVITY_FIELDS: ActivityAddFields = Object.freeze({ text: '', date: '' });

export interface ActivityLogCardProps {
  log: readonly ProjectItemRecord[];
  locked: boolean;
  triggerOpen: number;
  addOpen: boolean;
  addFields: ActivityAddFields;
  onOpenAdd: () => void;
  onChangeAdd: (fields: Partial<ActivityAddFields>) => void;
  onAdd: () => void;
  onCloseAdd: () => void;
}

export function ActivityLogCard(props: ActivityLogCardProps) {
  const count = props.log.length;
  const sub = count === 0 ? 'Log emails, updates, and follow-ups.' : count === 1 ? '1 entry' : `${count} entries`;
  const entries = [...props.log].reverse();
  return (
    <InfoCard icon="●" iconStyle={{ background: 'rgba(139,92,246,0.16)', color: '#8b5cf6' }} title="Activity Log" sub={sub} triggerOpen={props.triggerOpen}>
      {count === 0 && !props.addOpen ? <p className="pp-empty">No entries yet.</p> : null}
      <CardAddSlot locked={props.locked} open={props.addOpen} label="+ Log entry" onOpen={props.onOpenAdd}>
        <div className="pp-add-form" role="group" aria-label="New log entry">
          <textarea
            className="pp-textarea"
            rows={2}
            aria-label="Log entry"
            placeholder={'e.g. "Emailed John to request update — pending reply"'}
            value={props.addFields.text}
            autoFocus
            onChange={(event) => props.onChangeAdd({ text: event.target.value })}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && !event.shiftKey) {
                event.preventDefault();
                props.onAdd();
              } else if (event.key === 'Escape') {
                props.onCloseAdd();
              }
            }}
          />
          <div className="pp-form-line">
            <label className="pp-form-label">
              Date
              <input type="date" className="pp-input pp-input--date" value={props.addFields.date} onChange={(event) => props.onChangeAdd({ date: event.target.value })} />
            </label>
            <span className="pp-hint">(defaults to today)</span>
            <span className="pp-spacer" />
            <AddFormButtons onAdd={props.onAdd} onClose={props.onCloseAdd} />
          </div>
        </div>
      </CardAddSlot>
      {count > 0 ? (
        <ul className="pp-activity">
          {entries.map((entry, i) => (
            <li key={typeof entry.id === 'string' ? entry.id : i} className="pp-activity-row">
              <span className="pp-activity-bullet" aria-hidden="true">
                ●
              </span>
              <div>
                <div className="pp-activity-text">{typeof entry.text === 'string' ? entry.text : ''}</div>
                <div className="pp-activity-date">{formatDate(typeof entry.date === 'string' ? entry.date : null)}</div>
              </div>
            </li>
          ))}
        </ul>
      ) : null}
    </InfoCard>
  );
}
