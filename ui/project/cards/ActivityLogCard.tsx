// The Activity Log card's frame with its add form; the entries are listed plainly here (newest
// first) until the card's own body takes over.
import { formatDate } from '../../core/format';
import { generateId } from '../../core/model';
import { Text } from '../../core/text';
import { activityEntryFrom, EMPTY_ACTIVITY_FIELDS, type ActivityAddFields } from '../page/activity-log';
import { AddFormButtons, CardAddSlot } from './AddFormControls';
import type { CardProps } from './card-context';
import { InfoCard } from './InfoCard';
import { useAddForm } from './use-add-form';
import './add-form.css';
import './card-body.css';
import './activity-log.css';

export function ActivityLogCard({ page }: CardProps) {
  // Anything but an array, including a missing log, counts as an empty log, so the steps below can
  // rely on array methods.
  const log = Array.isArray(page.project.activityLog) ? page.project.activityLog : [];
  // `form.openings` goes to InfoCard as `triggerOpen`. The form sits inside the card's body here,
  // so opening it has to expand the card, or a long log could leave the form partly beyond the
  // cut.
  const form = useAddForm<ActivityAddFields>(EMPTY_ACTIVITY_FIELDS, { memory: page.memory, locked: page.locked });
  const count = log.length;
  // The sub line doubles as the counter: 0 entries show the hint, 1 gives "1 entry" and 2 give "2
  // entries".
  const sub = count === 0 ? 'Log emails, updates, and follow-ups.' : count === 1 ? '1 entry' : `${count} entries`;
  // `reverse` works in place, so it runs on a copy. Reversing `log` itself would change the
  // project's own array, and `add` would then append to the wrong end.
  const entries = [...log].reverse();
  // A blank entry keeps the form open.
  const add = () =>
    form.submit((fields) => {
      // The builder returns null for a blank text. An id is generated on each attempt, including
      // one that ends up writing nothing.
      const entry = activityEntryFrom(fields, generateId());
      // The update carries the whole log, with the new entry last. Storage stays in the order of
      // writing, and only the drawing is reversed: adding C to A, B stores A, B, C and shows C, B,
      // A.
      if (entry) page.updateProject({ activityLog: [...log, entry] });
      // The result tells `submit` whether the entry was taken. It must stay false for a null
      // entry, or the form would be treated as done with nothing written.
      return entry !== null;
    });

  return (
    <InfoCard icon="●" iconStyle={{ background: 'rgba(139,92,246,0.16)', color: '#8b5cf6' }} title="Activity Log" sub={sub} triggerOpen={form.openings}>
      {count === 0 && !form.open ? <p className="pp-empty">No entries yet.</p> : null}
      <CardAddSlot locked={page.locked} open={form.open} label="+ Log entry" onOpen={form.show}>
        <div className="pp-add-form" role="group" aria-label="New log entry">
          <textarea
            className="pp-textarea"
            rows={2}
            aria-label="Log entry"
            dir="auto"
            placeholder={'e.g. "Emailed John to request update — pending reply"'}
            value={form.fields.text}
            autoFocus
            onChange={(event) => form.change({ text: event.target.value })}
            onKeyDown={(event) => {
              // Shift+Enter falls through to the textarea, which inserts its own line break, so an
              // entry can span several lines.
              if (event.key === 'Enter' && !event.shiftKey) {
                // Without this the textarea would also insert a line break for the Enter that adds
                // the entry.
                event.preventDefault();
                add();
              } else if (event.key === 'Escape') {
                form.close();
              }
            }}
          />
          <div className="pp-form-line">
            <label className="pp-form-label">
              Date
              <input type="date" className="pp-input pp-input--date" value={form.fields.date} onChange={(event) => form.change({ date: event.target.value })} />
            </label>
            <span className="pp-hint">(defaults to today)</span>
            <span className="pp-spacer" />
            <AddFormButtons onAdd={add} onClose={form.close} />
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
                <Text as="div" fit="wrap" className="pp-activity-text" text={typeof entry.text === 'string' ? entry.text : ''} />
                <div className="pp-activity-date">{formatDate(typeof entry.date === 'string' ? entry.date : null)}</div>
              </div>
            </li>
          ))}
        </ul>
      ) : null}
    </InfoCard>
  );
}
