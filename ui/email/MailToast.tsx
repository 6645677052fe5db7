// The client's toast at the top right: a warning in red, news in the accent colour.
import type { Toast } from './mail-state';

export function MailToast({ toast, onDismiss }: { toast: Toast; onDismiss: () => void }) {
  const warning = toast.tone === 'warning';
  return (
    <div className={warning ? 'mail-toast mail-toast-warning' : 'mail-toast'} role={warning ? 'alert' : 'status'}>
      <span className="mail-toast-icon" aria-hidden="true">
        {warning ? '⚠' : 'ℹ'}
      </span>
      <span className="mail-toast-text">{toast.text}</span>
      <button type="button" className="btn btn-ghost btn-icon btn-sm" aria-label="Dismiss" title="Dismiss" onClick={onDismiss}>
        ✕
      </button>
    </div>
  );
}
