// PLACEHOLDER for the Outlook contacts import: takes the root's properties and can be closed.
import type { ContactImportResult } from '../core/operations';

export interface OutlookContactsImportModalProps {
  existingContacts: unknown[];
  onImport: (contacts: Record<string, unknown>[]) => ContactImportResult;
  onClose: () => void;
}

export function OutlookContactsImportModal({ onClose }: OutlookContactsImportModalProps) {
  return (
    <div className="dialog-backdrop" onClick={onClose} data-placeholder="OutlookContactsImportModal">
      <div
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="contacts-import-placeholder-title"
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id="contacts-import-placeholder-title" className="dialog-title">
          Import contacts
        </h2>
        <p className="muted">Importing contacts will be available here.</p>
        <div className="dialog-actions">
          <button type="button" className="btn" onClick={onClose} autoFocus>
            Close
          </button>
        </div>
      </div>
    </div>
  );
}
