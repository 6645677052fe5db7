// The selected linked e-mail: what was stored when it was linked, its message as the provider
// holds it, its attachments, and the follow-up, reply, open and unlink actions.
import type { EmailAttachment, EmailMessage } from '../../../common/mail-records';
import type { LinkedEmail } from '../../../common/project';
import { formatFileSize, localeDateTimeText } from '../../core/format';
import { EmailBodyFrame } from '../../core/mail/EmailBodyFrame';
import { LINKED_EMAIL_STATUS_ORDER, LINKED_EMAIL_STATUSES } from '../../core/tables';
import { Text } from '../../core/text';
import { entryRecord, entryStatus } from '../../core/mail';
import type { MailProviderName as MailProviderName } from '../../core/mail';
import { StatusDot } from './StatusDot';

/**
 * Shows the selected entry from two sources: the record stored in the project fills the header,
 * and the message read from the provider fills the body and the attachments. While a read is under
 * way the loading line replaces body, attachments and error, but the header and the action buttons
 * stay. Stored values are checked at run time, and one that is not a string counts as ''. Nothing
 * is kept here: each action goes to the parent through a callback, and its result comes back as
 * new props.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Shown when there is no message, no error and no read under way, and the entry's provider is not
 * connected. The Record type makes a further provider name a type error until it has a text here.
 */
const NOT_CONNECTED: Record<MailProviderName, string> = {
  outlook: 'Connect Outlook to load the full email body. Metadata shown above is stored locally from when this email was linked.',
  gmail: 'Connect Gmail to load the full email body. Metadata shown above is stored locally from when this email was linked.',
};

/**
 * Gives '' for a value that is not a string, is empty or cannot be parsed, so the header's time
 * stays blank. new Date does not throw on bad text; it returns a date whose getTime() is NaN,
 * hence the second test.
 */
function receivedAt(value: unknown): string {
  const date = typeof value === 'string' && value !== '' ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) return '';
  return localeDateTimeText(date, undefined, { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/**
 * For error, '' means none; for message, null means there is nothing to show. The two are
 * independent: a failed read can come with a kept copy, and then both are drawn.
 */
export interface LinkedEmailViewProps {
  entry: LinkedEmail;
  provider: MailProviderName;
  accent: string;
  message: EmailMessage | null;
  loading: boolean;
  error: string;
  connected: boolean;
  confirming: boolean;
  /** Absent, no "↩ Reply". */
  onReply?: () => void;
  /**
   * Absent, the web button is left out even when a link is known.
   */
  onOpenWeb?: (address: string) => void;
  onStatus: (status: string) => void;
  onDownload: (attachment: EmailAttachment) => void;
  onAskRemove: () => void;
  onCancelRemove: () => void;
  onRemove: () => void;
}

function Header({ entry }: { entry: LinkedEmail }) {
  const record = entryRecord(entry);
  // An entry without a record has nothing to put in a header, so the view then starts with the
  // loading, error or body part.
  if (!record) return null;
  const fromName = text(record.fromName);
  const from = text(record.from);
  const badge = (fromName || from || '?').slice(0, 2).toUpperCase();
  return (
    <header className="pp-comm-view-head">
      <Text as="h3" className="pp-comm-view-subject" fit="wrap" lines={3} text={text(record.subject) || '(no subject)'} />
      <div className="pp-comm-view-sender">
        <span className="pp-comm-badge" aria-hidden="true">
          {badge}
        </span>
        <span className="pp-comm-view-names">
          <Text className="pp-comm-view-name" text={fromName || from || '(unknown)'} />
          {fromName !== '' && from !== '' ? <Text className="pp-comm-view-address" text={`<${from}>`} /> : null}
        </span>
        <span className="pp-comm-view-time">{receivedAt(record.timestamp)}</span>
      </div>
    </header>
  );
}

function Attachments({ message, onDownload }: { message: EmailMessage; onDownload: (a: EmailAttachment) => void }) {
  // A list that is not an array counts as empty, and empty items are dropped before their fields
  // are read. Inline parts are left out of the list and of its count.
  const files = (Array.isArray(message.attachments) ? message.attachments : []).filter((a) => a && !a.isInline);
  // With no files left, the section still appears if the message says it has attachments, and then
  // explains that none were returned. Without that flag it is not drawn at all.
  if (files.length === 0 && message.hasAttachments !== true) return null;
  // A file without an id is listed with its Download button disabled. The index in the key keeps
  // several such files distinct.
  return (
    <section className="pp-comm-attachments" aria-label="Attachments">
      <h4 className="pp-comm-attachments-title">Attachments {files.length > 0 ? `(${files.length})` : ''}</h4>
      {files.length === 0 ? <p className="pp-comm-muted">This message reports attachments, but no downloadable files were returned.</p> : null}
      <ul className="pp-comm-attachment-list">
        {files.map((file, i) => (
          <li key={`${file.id}:${i}`} className="pp-comm-attachment">
            <Text className="pp-comm-attachment-name" text={`📎 ${file.name || 'Attachment'}`} />
            <span className="pp-comm-muted">{formatFileSize(file.size)}</span>
            <button type="button" className="pp-comm-mini" disabled={!file.id} onClick={() => onDownload(file)}>
              Download
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

export function LinkedEmailView(props: LinkedEmailViewProps) {
  const { entry, message, loading, error, connected } = props;
  const status = entryStatus(entry);
  // The link in the message wins over the stored one, which serves until a message is there. The
  // operator must be || because text() gives '' and not null for a missing link.
  const webLink = text(message?.webLink) || text(entryRecord(entry)?.webLink);
  // An HTML body goes into the frame; a missing or empty one falls back to the plain body. The
  // frame is keyed by message id, so another message gets a new frame and does not reuse the
  // previous one.
  return (
    <div className="pp-comm-view">
      <Header entry={entry} />
      {loading ? <p className="pp-comm-muted">Loading email…</p> : null}
      {!loading && error !== '' ? <p className="pp-comm-error">{error}</p> : null}
      {!loading && !message && error === '' && !connected ? <p className="pp-comm-muted">{NOT_CONNECTED[props.provider]}</p> : null}
      {!loading && message ? (
        typeof message.bodyHtml === 'string' && message.bodyHtml !== '' ? (
          <EmailBodyFrame key={message.id} html={message.bodyHtml} accent={props.accent} attachments={message.attachments ?? []} />
        ) : (
          <div className="pp-comm-plain">{text(message.body)}</div>
        )
      ) : null}
      {!loading && message ? <Attachments message={message} onDownload={props.onDownload} /> : null}
      <div className="pp-comm-actions">
        {LINKED_EMAIL_STATUS_ORDER.map((key) => {
          const meta = LINKED_EMAIL_STATUSES[key];
          // Clicking the active button sends its own key again, which the panel takes as a request
          // to clear the status.
          const active = status === key;
          // The hover tint comes from the button's own colour by raising a closing alpha: 'rgba(1,
          // 2, 3, 0.1)' becomes 'rgba(1, 2, 3, 0.18)'. A colour that does not end in '0.1)' passes
          // through unchanged, so hover and rest then look alike. The cast is there because the
          // style type does not know the custom '--pp-' properties.
          const style = active
            ? { background: meta.btnActive, borderColor: meta.btnActive, color: '#fff' }
            : ({ background: meta.btn, '--pp-status-color': meta.dot, '--pp-status-hover': meta.btn.replace(/0\.1\)$/, '0.18)') } as Record<string, string>);
          return (
            <button key={key} type="button" className={`pp-comm-status-btn${active ? ' pp-comm-status-btn--on' : ''}`} style={style} aria-pressed={active} onClick={() => props.onStatus(key)}>
              <StatusDot meta={meta} size={7} color={active ? '#fff' : undefined} />
              {meta.label}
            </button>
          );
        })}
        {props.onReply ? (
          <button type="button" className="pp-comm-btn" onClick={props.onReply}>
            ↩ Reply
          </button>
        ) : null}
        {webLink !== '' && props.onOpenWeb ? (
          <button type="button" className="pp-comm-btn" onClick={() => props.onOpenWeb?.(webLink)}>
            Open in Outlook ↗
          </button>
        ) : null}
        <span className="pp-comm-actions-end">
          <button type="button" className="pp-comm-btn" onClick={props.confirming ? props.onCancelRemove : props.onAskRemove}>
            {props.confirming ? 'Confirm remove ?' : 'Unlink from project'}
          </button>
          {props.confirming ? (
            <button type="button" className="pp-comm-btn pp-comm-btn--danger" onClick={props.onRemove}>
              Yes, remove
            </button>
          ) : null}
        </span>
      </div>
    </div>
  );
}
