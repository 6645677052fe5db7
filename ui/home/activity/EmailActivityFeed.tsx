// The "✉ Email Activity" tab: the mail client's actions grouped by age, each opening its message
// through the landing page, which shows the mail client over this dialog.
import { dispatchWindowEvent } from '../../core/events';
import { ActivityLogRow, openRequestOf, type EmailActivityEntry } from '../../core/mail';
import { groupEmailFeed } from './email-feed';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const openEntry = (entry: EmailActivityEntry) => {
  // An entry without a message id gives null here, so clicking its row does nothing.
  const request = openRequestOf(entry);
  if (request) dispatchWindowEvent('bot-open-email-link', request);
};

/**
 * entries stays unknown[] because the log is stored data; groupEmailFeed turns it into groups, and
 * a result with no groups shows the empty message instead.
 */
export function EmailActivityFeed({ entries }: { entries: readonly unknown[] }) {
  // The clock is read at each render, so an entry moves from one age group to the next only when
  // the tab renders again. Inside a group, an entry without a text id takes its position in that
  // group as its React key.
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
                <ActivityLogRow key={text(entry.id) || i} entry={entry} onOpen={openEntry} />
              ))}
            </ul>
          </section>
        ))
      )}
    </>
  );
}
