// The "New message" notice, shared by the landing page (new mail the watcher reported while the
// mail client was hidden) and the mail client itself: a click opens the inbox, "✕" only hides it.
import './mail-notice.css';

export interface NewMailNoticeProps {
  count: number;
  onOpen: () => void;
  onDismiss: () => void;
  /** The landing page's corner, or the top centre of the mail client. */
  placement?: 'corner' | 'centre';
}

export function NewMailNotice({ count, onOpen, onDismiss, placement = 'corner' }: NewMailNoticeProps) {
  return (
    <div className={`mail-notice mail-notice-${placement}`} role="status">
      <button type="button" className="mail-notice-open" title="Open inbox" onClick={onOpen}>
        <span aria-hidden="true">📬</span>
        <span className="mail-notice-text">New message</span>
        {count > 1 && <span className="mail-notice-more">+{count - 1} more</span>}
      </button>
      <button type="button" className="btn btn-ghost btn-icon btn-sm" aria-label="Dismiss" title="Dismiss" onClick={onDismiss}>
        ✕
      </button>
    </div>
  );
}
