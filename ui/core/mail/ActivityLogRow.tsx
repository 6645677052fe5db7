// One row of the mail activity log: the kind's icon, its label with the detail chip, under them
// the subject as a link that opens the message (plain text when the entry names none), and the
// time at the right.
import { Text } from '../text';
import { emailActionOf, feedTime, type EmailActivityEntry } from './activity-kinds';
import './activity-row.css';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function ActivityLogRow({ entry, onOpen }: { entry: EmailActivityEntry; onOpen: (entry: EmailActivityEntry) => void }) {
  const { icon, label } = emailActionOf(entry.action);
  const subject = text(entry.subject);
  const detail = text(entry.detail);
  const opens = text(entry.emailId).trim() !== '';
  return (
    <li className="mail-activity-row">
      <span className="mail-activity-row-icon" aria-hidden="true">
        {icon}
      </span>
      <div className="mail-activity-row-main">
        <div className="mail-activity-row-head">
          <span className="mail-activity-row-label">{label}</span>
          {detail !== '' && <Text className="mail-activity-row-detail" text={detail} title={detail} />}
        </div>
        {opens ? (
          <button type="button" className="mail-activity-row-open" title={subject || 'Open email'} onClick={() => onOpen(entry)}>
            <Text text={subject || 'Open message'} />
          </button>
        ) : (
          subject !== '' && <Text text={subject} className="mail-activity-row-subject" title={subject} />
        )}
      </div>
      <span className="mail-activity-row-time">{feedTime(entry.ts)}</span>
    </li>
  );
}
