// One row of the mail activity log: the kind's icon and label, the detail chip, the subject as a
// link that opens the message (plain text when the entry names none), and the time.
import { Text } from '../text';
import { emailActionOf, feedTime, openRequestOf, type EmailActivityEntry } from './activity-kinds';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function ActivityLogRow({ entry, onOpen }: { entry: EmailActivityEntry; onOpen: (entry: EmailActivityEntry) => void }) {
  const { icon, label } = emailActionOf(entry.action);
  const subject = text(entry.subject);
  const detail = text(entry.detail);
  const opens = openRequestOf(entry) !== null;
  return (
    <li className="al-row al-row--feed">
      <span className="al-feed-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="al-feed-action">{label}</span>
      {detail !== '' && (
        <span className="al-chip al-chip--static">
          <Text text={detail} />
        </span>
      )}
      {opens ? (
        <button type="button" className="al-link" title={subject || 'Open email'} onClick={() => onOpen(entry)}>
          <Text text={subject || 'Open message'} title={subject || 'Open email'} />
        </button>
      ) : (
        subject !== '' && <Text text={subject} className="al-feed-subject" />
      )}
      <span className="al-feed-time">{feedTime(entry.ts)}</span>
    </li>
  );
}
