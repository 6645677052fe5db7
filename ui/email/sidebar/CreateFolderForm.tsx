// The form under the "Mailbox" heading: a folder's name and, for Outlook, its parent.
import type { MailProviderName } from '../../core/mail';

/**
 * Renders a fully controlled form: name, parent, error text and busy flag come in as props, and
 * each edit leaves through a callback, so nothing is kept here. Enter and the Create button both
 * lead to `onCreate`, under different conditions.
 */
export interface CreateFolderFormProps {
  provider: MailProviderName;
  name: string;
  parentId: string;
  options: ReadonlyArray<{ id: string; label: string }>;
  creating: boolean;
  error: string;
  onNameChange: (name: string) => void;
  onParentChange: (id: string) => void;
  onCreate: () => void;
  onClose: () => void;
}

/**
 * Browsers collapse leading blanks in an option's text, so the blanks that indent a label are
 * swapped one for one for non-breaking spaces: two leading blanks become two U+00A0.
 */
export function CreateFolderForm({ provider, name, parentId, options, creating, error, onNameChange, onParentChange, onCreate, onClose }: CreateFolderFormProps) {
  const placeholder = provider === 'gmail' ? 'Label name' : 'Folder name';
  return (
    <div className="mail-create-folder">
      <input
        className="mail-create-name"
        placeholder={placeholder}
        aria-label={placeholder}
        value={name}
        autoFocus
        onChange={(event) => onNameChange(event.target.value)}
        // The workspace's shortcuts must not act on what is typed here.
        onKeyDown={(event) => {
          event.stopPropagation();
          // Only a running creation blocks Enter. A blank name still reaches `onCreate`, which
          // lets the caller answer with its error text, whereas the button is disabled for a blank
          // name.
          if (event.key === 'Enter' && !creating) onCreate();
        }}
      />
      {provider === 'outlook' ? (
        <select className="mail-create-parent" aria-label="Parent folder" value={parentId} onChange={(event) => onParentChange(event.target.value)}>
          {options.map((o) => (
            <option key={o.id} value={o.id}>
              {o.label.replace(/^( +)/, (blanks) => '\u00a0'.repeat(blanks.length))}
            </option>
          ))}
        </select>
      ) : null}
      {error !== '' ? (
        <p className="mail-form-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="mail-create-buttons">
        <button type="button" className="btn btn-small btn-primary" disabled={creating || name.trim() === ''} onClick={onCreate}>
          {creating ? 'Creating…' : 'Create'}
        </button>
        <button type="button" className="btn btn-ghost btn-small" aria-label="Close" onClick={onClose}>
          ✕
        </button>
      </div>
    </div>
  );
}
