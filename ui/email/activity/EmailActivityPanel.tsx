// The body of the "📅 Email Activity" popover: which kinds are recorded for this mailbox, the log
// by date, and "Clear history".
import { ActivityLogRow, emailActionOf, type EmailActivityEntry } from '../../core/mail';
import { EMAIL_ACTIVITY_KIND_ORDER, groupActivityByDate } from './activity-log';
import type { EmailActivity } from './use-email-activity';
import './activity.css';

/**
 * The default `now` is taken afresh at each render, not on a timer: a panel left open past
 * midnight keeps its old "Today" until something renders it again.
 */
export function EmailActivityPanel({ activity, onOpen, now = new Date() }: { activity: EmailActivity; onOpen: (entry: EmailActivityEntry) => void; now?: Date }) {
  // Entries that are not plain records and groups without entries are dropped here, so no groups
  // at all brings up the empty text and hides "Clear history".
  const groups = groupActivityByDate(activity.log, now);
  return (
    <div className="mail-activity">
      <div className="mail-activity-caption">Record These Events</div>
      <div className="mail-activity-kinds">
        {EMAIL_ACTIVITY_KIND_ORDER.map((kind) => {
          const { icon, label } = emailActionOf(kind);
          // Only a stored `false` unticks the box, the same rule the log's writer applies, so the
          // box and what gets recorded agree. Unticking stops new entries of that kind; those
          // already in the log stay listed below.
          const on = activity.prefs[kind] !== false;
          return (
            <label key={kind} className={on ? 'mail-activity-kind' : 'mail-activity-kind mail-activity-kind-off'}>
              <input type="checkbox" checked={on} onChange={(e) => activity.setKindEnabled(kind, e.currentTarget.checked)} />
              <span className="mail-activity-kind-label">{`${icon} ${label}`}</span>
            </label>
          );
        })}
      </div>
      {groups.length === 0 ? (
        <p className="mail-activity-empty muted">No activity yet. Actions like tagging, flagging, and replying will appear here.</p>
      ) : (
        <>
          {groups.map((group) => (
            <section key={group.key} className="mail-activity-group" aria-label={group.label}>
              <h5 className="mail-activity-group-head">{group.label}</h5>
              <ul className="mail-activity-rows">
                {group.entries.map((entry, i) => (
                  <ActivityLogRow key={typeof entry.id === 'string' ? entry.id : i} entry={entry} onOpen={onOpen} />
                ))}
              </ul>
            </section>
          ))}
          <button type="button" className="btn btn-ghost btn-sm mail-activity-clear" onClick={activity.clearHistory}>
            Clear history
          </button>
        </>
      )}
    </div>
  );
}
