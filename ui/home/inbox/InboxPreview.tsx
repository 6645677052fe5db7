// The inbox at a glance while the mail client is hidden: the unread count and the first four
// unread messages the mail client reported. The whole card opens the mail client.
import { asText } from '../../../common/plain-values';
import { formatEmailTime } from '../../core/format';
import type { LandingPreviewData } from '../landing/landing-state';
import { Truncated } from '../shared/Truncated';
import '../shared/shared.css';
import './inbox.css';

/**
 * Limits the rows only; the badge still shows the full unread count, capped at 99+.
 */
const PREVIEW_ROWS = 4;

/** "99+" above 99. */
export const cappedCount = (n: number, cap: number): string => (n > cap ? `${cap}+` : String(n));

/** A message's time as stored: an ISO text, or milliseconds since 1970. */
function timeText(value: unknown): string {
  // The finite check matters because toISOString throws on a date made from NaN or Infinity. As an
  // example, 0 becomes "1970-01-01T00:00:00.000Z".
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value).toISOString();
  return asText(value);
}

export function senderOf(mail: Record<string, unknown>): string {
  const name = asText(mail.fromName);
  if (name !== '') return name;
  const address = asText(mail.from);
  const local = address.split('@')[0] ?? '';
  return local !== '' ? local : '?';
}

export function InboxPreview({ preview, onOpen }: { preview: LandingPreviewData; onOpen: () => void }) {
  // Takes the first four in the order reported, without sorting; a shorter list is shown whole.
  const mails = preview.recentEmails.slice(0, PREVIEW_ROWS);
  // Read once per render, so the times of all rows are formatted against the same moment.
  const now = new Date();
  return (
    <div
      className="inbox-preview"
      role="button"
      tabIndex={0}
      title="Open inbox"
      aria-label="Open inbox"
      onClick={onOpen}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard clicks from the browser, so Enter and Space
        // are handled by hand. Cancelling the event keeps Space from scrolling the page.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen();
        }
      }}
    >
      <header className="inbox-preview-header">
        <span aria-hidden="true">📬</span>
        <span className="inbox-preview-title">Inbox</span>
        {preview.unreadCount > 0 && <span className="home-badge">{cappedCount(preview.unreadCount, 99)}</span>}
      </header>
      {mails.length === 0 ? (
        <p className="inbox-preview-empty">No unread emails</p>
      ) : (
        <ul className="inbox-preview-list">
          {mails.map((mail, i) => (
            <li key={asText(mail.id) || i}>
              <span className="inbox-dot" aria-hidden="true" />
              <div className="inbox-mail">
                <div className="inbox-mail-top">
                  <Truncated className="inbox-sender" text={senderOf(mail)} />
                  <span className="inbox-time">{formatEmailTime(timeText(mail.timestamp), now)}</span>
                </div>
                <Truncated className="inbox-subject" text={asText(mail.subject) || '(no subject)'} />
              </div>
            </li>
          ))}
        </ul>
      )}
      <footer className="inbox-preview-footer">Open inbox →</footer>
    </div>
  );
}
