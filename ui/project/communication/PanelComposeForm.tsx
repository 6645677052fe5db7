// The panel's form for a new Outlook message about the project.
import { canSend } from '../../core/mail';
import type { ComposeFields } from './send-project-email';
import '../mail-form.css';

/**
 * Draws the compose form from its props alone: text, status and the sending flag belong to the
 * parent. Each edit goes out through onChange and has to come back as new fields before the input
 * shows it. Send is a plain button with its own click handler, disabled while a send is running or
 * canSend refuses the fields; closing stays possible during a send.
 */
export interface PanelComposeFormProps {
  fields: ComposeFields;
  /**
   * Receives the complete fields and not a patch. Each edit spreads the fields of the current
   * render, so an owner that dropped one result would lose that edit at the next keystroke.
   */
  onChange: (fields: ComposeFields) => void;
  /**
   * Its first character picks the look: text starting with '✓' is styled as a success, other text
   * as an error, and '' draws no line.
   */
  status: string;
  sending: boolean;
  onSend: () => void;
  onClose: () => void;
}

export function PanelComposeForm({ fields, onChange, status, sending, onSend, onClose }: PanelComposeFormProps) {
  return (
    <form
      className="pp-mail-form"
      aria-label="New Email"
      // Only the send button sends: Enter in To or Subject must not send a half-written message.
      onSubmit={(event) => event.preventDefault()}
    >
      <div className="pp-comm-compose-head">
        <h3 className="pp-comm-compose-title">✏ New Email</h3>
        <button type="button" className="pp-comm-icon-btn" aria-label="Close the new email" onClick={onClose}>
          ✕
        </button>
      </div>
      <label className="pp-mail-field pp-comm-field">
        <span>To</span>
        <input type="text" value={fields.to} placeholder="name@example.com" autoFocus onChange={(e) => onChange({ ...fields, to: e.target.value })} />
      </label>
      <label className="pp-mail-field pp-comm-field">
        <span>Subject</span>
        <input type="text" value={fields.subject} placeholder="(no subject)" onChange={(e) => onChange({ ...fields, subject: e.target.value })} />
      </label>
      <textarea className="pp-mail-body" aria-label="Message" rows={10} value={fields.body} placeholder="Write your message…" onChange={(e) => onChange({ ...fields, body: e.target.value })} />
      {status !== '' ? (
        <p className={`pp-comm-status${status.startsWith('✓') ? ' pp-comm-status--ok' : ' pp-comm-status--error'}`} role="status">
          {status}
        </p>
      ) : null}
      <div className="pp-comm-compose-foot">
        <button type="button" className="pp-comm-btn" onClick={onClose}>
          Cancel
        </button>
        <button type="button" className="pp-comm-btn pp-comm-btn--primary" disabled={sending || !canSend(fields)} onClick={onSend}>
          {sending ? 'Sending…' : '↑ Send'}
        </button>
      </div>
    </form>
  );
}
