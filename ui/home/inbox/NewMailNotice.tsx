// The notice of new mail the watcher reported while the mail client was hidden.
import './inbox.css';

export function NewMailNotice({ count, onOpen, onDismiss }: { count: number; onOpen: () => void; onDismiss: () => void }) {
  return (
    <div className="mail-notice" role="status">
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
