// The "✉ Email Activity" tab: the mail client's actions grouped by age, each opening its message
// through the landing page, which shows the mail client over this dialog.
import { dispatchWindowEvent } from '../../core/events';
import { Text } from '../../core/text';
import { emailActionOf, feedTime, groupEmailFeed, openRequestOf, type EmailActivityEntry } from './email-feed';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function EmailActivityFeed({ entries }: { entries: readonly unknown[] }) {
  const groups = groupEmailFeed(entries, new Date());
  return (
    <>
      <div className="al-tools">
        <span className="al-tool-line">Chronological feed of email actions from the Email workspace.</span>
      </div>
      {groups.length === 0 ? (
        <div className="al-empty">
          <p>No email activity yet.</p>
          <p className="al-hint">Actions like tagging, flagging, and replying will appear here.</p>
        </div>
      ) : (
        groups.map(({ group, entries: inGroup }) => (
          <section key={group} className="al-feed-group" aria-label={group}>
            <h4 className="al-feed-head">{group}</h4>
            <ul className="al-rows">
              {inGroup.map((entry, i) => (
                <FeedRow key={text(entry.id) || i} entry={entry} />
              ))}
            </ul>
          </section>
        ))
      )}
    </>
  );
}

function FeedRow({ entry }: { entry: EmailActivityEntry }) {
  const { icon, label } = emailActionOf(entry.action);
  const subject = text(entry.subject);
  const detail = text(entry.detail);
  const request = openRequestOf(entry);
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
      {request ? (
        <button type="button" className="al-link" title={subject || 'Open email'} onClick={() => dispatchWindowEvent('bot-open-email-link', request)}>
          <Text text={subject || 'Open message'} title={subject || 'Open email'} />
        </button>
      ) : (
        subject !== '' && <Text text={subject} className="al-feed-subject" />
      )}
      <span className="al-feed-time">{feedTime(entry.ts)}</span>
    </li>
  );
}
