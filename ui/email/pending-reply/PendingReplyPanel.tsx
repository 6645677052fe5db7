// Pending Reply: every linked e-mail marked "Needs Response" across the projects, read from
// Outlook where it can be, with its status buttons and a reply in the mail client.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { EmailAttachment, EmailMessage } from '../../../common/mail-records';
import { isPlainRecord } from '../../../common/plain-values';
import { Dialog } from '../../core/dialogs';
import { dispatchWindowEvent, setWindowGlobal } from '../../core/events';
import { formatEmailTime, formatFileSize, localeDateTimeText } from '../../core/format';
import { getOutlookAPI } from '../../core/host-bridge';
import { EmailBodyFrame } from '../../core/mail/EmailBodyFrame';
import type { Project } from '../../core/model';
import { LINKED_EMAIL_STATUS_ORDER, LINKED_EMAIL_STATUSES } from '../../core/tables/linked-email-statuses';
import { useThemeColors } from '../../core/theme/ThemeContext';
import { collectPending, groupByProject, pendingReplyDraft, pendingStatusPatch, sortPending, type PendingEntry, type PendingSort } from './pending-list';
import './pending-reply.css';

/**
 * The parent owns the projects. This panel never changes one itself: it hands back a patch and
 * shows the outcome once new `projects` arrive.
 */
export interface PendingReplyPanelProps {
  projects: Project[];
  /**
   * The patch carries the complete `linkedEmails` array of one project, not just the entry that
   * changed.
   */
  onUpdateProject: (projectId: string, patch: Partial<Project>) => void;
  onClose: () => void;
  /**
   * Leaving this out hides both "Open Inbox" and "Reply in Inbox".
   */
  onOpenGlobalEmail?: () => void;
  onOpenProject?: (projectId: string) => void;
}

const LOAD_FAILED = 'Could not load email.';
/**
 * Stored entries and fetched messages may lack a field or hold another type, so both are read
 * through this and a bad value becomes ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const mailboxOf = (e: PendingEntry) => text(e.mailboxAddress).trim().toLowerCase();
/**
 * An empty or unparsable time makes a Date whose `getTime()` is NaN; the check keeps "Invalid
 * Date" off the screen.
 */
const longTime = (t: string) => {
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? '' : localeDateTimeText(d, undefined, { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
};

export function PendingReplyPanel({ projects, onUpdateProject, onClose, onOpenGlobalEmail, onOpenProject }: PendingReplyPanelProps) {
  const { accent } = useThemeColors();
  // Derived from the prop on purpose: a status change saved by the parent comes back as new
  // `projects`, and the entry drops out here without any local bookkeeping.
  const pending = useMemo(() => collectPending(projects), [projects]);
  const [sort, setSort] = useState<PendingSort>('date');
  // `sortPending` sorts a copy, so `pending` keeps its collection order, which the first selection
  // and the fallback selection both rely on.
  const sorted = useMemo(() => sortPending(pending, sort), [pending, sort]);
  // Starts on the first entry collected, which need not be the top row. With Zeta's mail of 2
  // January collected before Alpha's of 5 January, Zeta's is selected although the date order
  // lists Alpha's first.
  const [selectedId, setSelectedId] = useState<string | null>(() => pending[0]?.id ?? null);
  const [message, setMessage] = useState<EmailMessage | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  // Stays false until the host reports a connection, and also when that question fails; the panel
  // then works from the stored metadata alone.
  const [connected, setConnected] = useState(false);
  // Only the answer for the entry still selected is shown.
  const asked = useRef<string | null>(null);
  // Looked up again on each render, so the detail shows the current record. It is null for the
  // moment between an entry leaving the list and the effect below choosing another.
  const selected = pending.find((e) => e.id === selectedId) ?? null;

  // Clears the detail, then fetches the body if the entry can be fetched. The connection is a
  // parameter because `setConnected` shows only in the next render: the opening effect has just
  // learnt the answer while its own `connected` is still false.
  const read = (entry: PendingEntry | null, isConnected: boolean) => {
    const outlook = getOutlookAPI();
    // Set before the early return, so moving to an entry that cannot be fetched, or to none, also
    // disowns an answer still on its way.
    asked.current = entry?.id ?? null;
    setMessage(null);
    setError('');
    // Loading must be switched off here: the earlier request's `finally` no longer matches `asked`
    // and would leave the "Loading email…" line standing. Gmail entries stop here too and keep
    // their stored metadata.
    if (!entry || !outlook?.fetchById || !isConnected || text(entry.provider) === 'gmail') return setLoading(false);
    setLoading(true);
    const mailbox = mailboxOf(entry);
    void Promise.resolve(outlook.fetchById(entry.id, mailbox))
      .then((answer: unknown) => {
        if (asked.current !== entry.id) return;
        // The host can report a failure as a normal answer, so any record with an `error` key
        // counts as failed, whatever the key holds.
        if (!isPlainRecord(answer) || 'error' in answer) return setError(LOAD_FAILED);
        // Only known to be a record at this point; the cast checks no field, which is why the body
        // is still read through `text` when rendered.
        const got = answer as unknown as EmailMessage;
        setMessage(got);
        // Strictly false, so a message that does not report its read state is left alone. A failed
        // marking is swallowed, since the message is already on screen.
        if (got.isRead === false) void Promise.resolve(outlook.markRead?.(entry.id, mailbox)).catch(() => undefined);
      })
      .catch(() => {
        if (asked.current === entry.id) setError(LOAD_FAILED);
      })
      .finally(() => {
        // Runs after the early returns above as well; the check stops a request for an earlier
        // entry from ending the loading state of the one selected now.
        if (asked.current === entry.id) setLoading(false);
      });
  };

  useEffect(() => {
    const outlook = getOutlookAPI();
    // Without a host the optional calls give undefined, which fails the record check below and
    // leaves the panel disconnected instead of throwing.
    void Promise.resolve(outlook?.status?.())
      .then((s: unknown) => {
        const ok = isPlainRecord(s) && s.connected === true;
        setConnected(ok);
        if (ok) read(pending.find((e) => e.id === selectedId) ?? null, true);
      })
      .catch(() => undefined);
    // Asked once when the panel opens.
  }, []);

  // An entry that left the list gives its place to the first one in collection order.
  useEffect(() => {
    // This is how the panel moves on after a status button: the parent saves the patch, the entry
    // is gone from `pending`, and the next mail is selected and read. An emptied list selects
    // null, which also clears the message.
    if (selectedId !== null && !pending.some((e) => e.id === selectedId)) select(pending[0] ?? null);
  }, [pending]);

  // Selection changes go through here so that the id and the fetched message move together;
  // setting the id alone would leave the former mail's body under the new subject.
  const select = (entry: PendingEntry | null) => {
    setSelectedId(entry?.id ?? null);
    read(entry, connected);
  };
  // Sits on the list element and catches keys bubbling up from the focused row. Other keys pass
  // through, while the arrows lose their default scrolling.
  const onListKey = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const at = sorted.findIndex((e) => e.id === selectedId);
    // Clamped to the list: on the last of four rows, Down gives min(3, 4) = 3, the same row. With
    // no match `at` is -1, and both arrows lead to row 0.
    const next = sorted[Math.min(sorted.length - 1, Math.max(0, at + (event.key === 'ArrowDown' ? 1 : -1)))];
    // `next` is undefined for an empty list. The id comparison avoids fetching the same mail again
    // at either end.
    if (next && next.id !== selectedId) select(next);
  };
  // Entries shown here have the status "needs_response", so pressing that button clears it and
  // pressing another replaces it. Either way the entry leaves the list once the parent saves. A
  // null patch means the project is gone, and nothing is written.
  const setStatus = (entry: PendingEntry, status: string) => {
    const linkedEmails = pendingStatusPatch(projects, entry, status);
    if (linkedEmails) onUpdateProject(entry._projectId, { linkedEmails });
  };
  // The draft goes out twice: the event reaches a composer that is already listening, and the
  // window global waits for one that mounts later. Both come before the inbox is opened, so the
  // draft is there when it appears.
  const reply = (entry: PendingEntry) => {
    const draft = pendingReplyDraft(entry);
    setWindowGlobal('__botEmailCompose', draft);
    dispatchWindowEvent('bot-email-compose', draft);
    onOpenGlobalEmail?.();
  };
  const openProject = (id: string) => {
    onClose();
    onOpenProject?.(id);
  };

  // Used for the flat list and inside each group, so `i` is a position in either. One mail can be
  // linked to several projects, hence the project id in the key. The project's title is shown only
  // in date order, as groups have it in their heading.
  const row = (entry: PendingEntry, i: number) => {
    const on = entry.id === selectedId;
    return (
      <button type="button" key={`${entry._projectId}-${entry.id}-${i}`} className={on ? 'pending-row is-selected' : 'pending-row'} onClick={() => select(entry)} aria-current={on || undefined}>
        <span className="pending-dot" aria-hidden="true" />
        <span className="pending-row-texts">
          <span className={on ? 'pending-row-subject is-bold' : 'pending-row-subject'}>{text(entry.subject) || '(no subject)'}</span>
          <span className="pending-row-meta muted">
            {text(entry.fromName) || text(entry.from)}
            {sort === 'date' && ` · ${entry._projectTitle}`}
          </span>
        </span>
        {text(entry.timestamp) !== '' && <span className="pending-row-time muted">{formatEmailTime(text(entry.timestamp))}</span>}
      </button>
    );
  };

  // Inline parts are kept out of the download list only; the body frame still receives the full
  // attachment list.
  const attachments = (message?.attachments ?? []).filter((a: EmailAttachment) => a.isInline !== true);
  // Counts links, not distinct mails: one mail flagged in two projects adds two.
  const count = pending.length;
  const header = (
    <>
      {count > 0 && (
        <span className="pending-sort" role="group" aria-label="Sort">
          {(['date', 'project'] as const).map((s) => (
            <button type="button" key={s} className={sort === s ? 'mail-button is-active' : 'mail-button'} aria-pressed={sort === s} onClick={() => setSort(s)}>
              {s === 'date' ? 'By Date' : 'By Project'}
            </button>
          ))}
          {onOpenGlobalEmail && (
            <button type="button" className="mail-button" onClick={onOpenGlobalEmail}>
              ✉ Open Inbox
            </button>
          )}
        </span>
      )}
    </>
  );

  // Subject, sender and time come from the stored entry, so they show at once and without Outlook;
  // only the body and the attachments wait for `message`.
  return (
    <Dialog title={<>🔴 Pending Reply{count > 0 && <span className="muted"> · {count} {count === 1 ? 'email' : 'emails'}</span>}</>} width={980} onClose={onClose} onBackdropClick={onClose} onEscape={onClose} actions={header} className="pending-dialog">
      {count === 0 ? (
        <div className="pending-empty">
          <span aria-hidden="true">✅</span>
          <strong>All caught up!</strong>
          <p className="muted">No emails are flagged as needing a reply across any project.</p>
        </div>
      ) : (
        <div className="pending-columns">
          <nav className="pending-list" aria-label="Pending emails" onKeyDown={onListKey}>
            {sort === 'date'
              ? sorted.map(row)
              : groupByProject(sorted).map((g) => (
                  <div key={g.projectId} className="pending-group">
                    <div className="pending-group-head">
                      <span className="pending-group-title">{g.title.toUpperCase()}</span>
                      {onOpenProject && (
                        <button type="button" className="mail-button compose-small" onClick={() => openProject(g.projectId)}>
                          Open →
                        </button>
                      )}
                    </div>
                    {g.entries.map(row)}
                  </div>
                ))}
          </nav>
          <section className="pending-detail" aria-label="Selected email">
            {selected === null ? (
              <div className="pending-empty">
                <span aria-hidden="true">✉</span>
                <p className="muted">Select an email to read</p>
              </div>
            ) : (
              <>
                <div className="pending-detail-project muted">
                  {selected._projectTitle}
                  {onOpenProject && (
                    <button type="button" className="mail-button compose-small" onClick={() => openProject(selected._projectId)}>
                      Open project →
                    </button>
                  )}
                </div>
                <h3 className="pending-detail-subject">{text(selected.subject) || '(no subject)'}</h3>
                <div className="pending-detail-sender">
                  <span className="compose-badge" aria-hidden="true">
                    {(text(selected.fromName) || text(selected.from) || '?').slice(0, 2).toUpperCase()}
                  </span>
                  <span>
                    <strong>{text(selected.fromName) || text(selected.from)}</strong>
                    {text(selected.fromName) !== '' && <span className="muted"> &lt;{text(selected.from)}&gt;</span>}
                    <span className="muted pending-detail-time">{longTime(text(selected.timestamp))}</span>
                  </span>
                </div>
                {loading && <p className="muted">Loading email…</p>}
                {!loading && error !== '' && <p className="pending-error">{error}</p>}
                {!connected && !loading && <p className="muted">Connect Outlook to load the full body. Metadata above is stored from when this email was linked.</p>}
                {message && (text(message.bodyHtml) !== '' ? <EmailBodyFrame key={message.id} html={text(message.bodyHtml)} accent={accent} attachments={message.attachments ?? []} /> : <p className="pending-plain">{message.body}</p>)}
                {message && (attachments.length > 0 || message.hasAttachments) && (
                  <div className="pending-attachments">
                    <strong>Attachments{attachments.length > 0 && ` (${attachments.length})`}</strong>
                    {attachments.length === 0 ? (
                      <p className="muted">This message reports attachments, but no downloadable files were returned.</p>
                    ) : (
                      attachments.map((a, i) => (
                        <div key={a.id || i} className="pending-attachment">
                          <span className="pending-attachment-name">📎 {a.name || 'Attachment'}</span>
                          <span className="muted">{formatFileSize(a.size)}</span>
                          <button type="button" className="mail-button compose-small" disabled={!a.id} onClick={() => void Promise.resolve(getOutlookAPI()?.downloadAttachment?.(message.id || selected.id, a.id, a.name || 'attachment', mailboxOf(selected))).catch(() => undefined)}>
                            Download
                          </button>
                        </div>
                      ))
                    )}
                  </div>
                )}
                <div className="pending-foot">
                  {LINKED_EMAIL_STATUS_ORDER.map((status) => {
                    const meta = LINKED_EMAIL_STATUSES[status];
                    // `selected` comes from the pending list, so "needs_response" is the only
                    // status that can be lit here.
                    const active = selected.status === status;
                    return (
                      <button type="button" key={status} className="pending-status" aria-pressed={active} style={{ background: active ? meta.btnActive : meta.btn, borderColor: meta.btnActive, color: active ? '#fff' : meta.dot }} onClick={() => setStatus(selected, status)}>
                        <span className="pending-status-dot" style={{ background: active ? '#fff' : meta.dot }} aria-hidden="true" />
                        {meta.label}
                      </button>
                    );
                  })}
                  {connected && onOpenGlobalEmail && (
                    <button type="button" className="mail-button mail-button-primary" onClick={() => reply(selected)}>
                      ↩ Reply in Inbox
                    </button>
                  )}
                </div>
              </>
            )}
          </section>
        </div>
      )}
    </Dialog>
  );
}
