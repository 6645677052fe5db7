// Outlook's mailbox chooser: the own mailbox and the shared ones, adding one by its address,
// and removing the one shown.
import type { OutlookMailbox } from '../../core/mail';

/**
 * Props of a block that keeps no state of its own: the address typed, the busy flag and the error
 * text come from the parent, and each change goes back through a callback.
 */
export interface MailboxBlockProps {
  mailboxes: readonly OutlookMailbox[];
  activeMailboxId: string;
  /** The shared mailbox shown; null for the own one. */
  shownShared: OutlookMailbox | null;
  /**
   * The address being typed; the input shows this value, so typing has no visible effect unless
   * `onTextChange` feeds it back.
   */
  text: string;
  /**
   * True while an add is running; it disables the button and makes Enter do nothing, so one
   * address is not submitted twice.
   */
  adding: boolean;
  /**
   * Shown as an alert under the form; '' draws no paragraph at all.
   */
  error: string;
  onSelect: (id: string) => void;
  onTextChange: (text: string) => void;
  onAdd: () => void;
  /**
   * Gets no id: the button is drawn just when `shownShared` is set, so the parent removes the
   * mailbox it is showing.
   */
  onRemove: () => void;
}

export function MailboxBlock({ mailboxes, activeMailboxId, shownShared, text, adding, error, onSelect, onTextChange, onAdd, onRemove }: MailboxBlockProps) {
  // A select needs a value that is among its options. An `activeMailboxId` missing from the list,
  // such as a shared mailbox just removed, falls back to the first entry, and an empty list gives
  // ''.
  const value = mailboxes.some((m) => m.id === activeMailboxId) ? activeMailboxId : (mailboxes[0]?.id ?? '');
  return (
    <section className="mail-sidebar-section mail-mailbox-block" aria-label="Mailbox">
      <h3 className="mail-sidebar-heading">Mailbox</h3>
      <select className="mail-mailbox-select" aria-label="Mailbox" value={value} onChange={(event) => onSelect(event.target.value)}>
        {mailboxes.map((m) => (
          <option key={m.id} value={m.id}>
            {m.type === 'primary' ? `Primary · ${m.label}` : m.label}
          </option>
        ))}
      </select>
      <div className="mail-mailbox-add">
        <input
          type="email"
          className="mail-mailbox-input"
          placeholder="Add shared mailbox"
          aria-label="Add shared mailbox"
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
          onKeyDown={(event) => {
            // Keeps keys typed in the address from reaching React key handlers further up, where a
            // letter could act as a shortcut.
            event.stopPropagation();
            // The button's blank-text check does not apply on this path, so `onAdd` can be called
            // with blank text.
            if (event.key === 'Enter' && !adding) onAdd();
          }}
        />
        <button type="button" className="btn btn-small" disabled={adding || text.trim() === ''} onClick={onAdd}>
          {adding ? 'Adding…' : 'Add'}
        </button>
      </div>
      {shownShared ? (
        <button type="button" className="btn btn-ghost btn-small mail-mailbox-remove" title={`Remove ${shownShared.label || shownShared.address}`} onClick={onRemove}>
          {`Remove ${shownShared.label || shownShared.address}`}
        </button>
      ) : null}
      {error !== '' ? (
        <p className="mail-form-error" role="alert">
          {error}
        </p>
      ) : null}
    </section>
  );
}
