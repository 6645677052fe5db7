// PLACEHOLDER for the Outlook contacts import: can be closed. The import itself runs through
// the home actions' importContacts, which answers the counts to show.
import { useCoreActions } from '../core/store';

export function OutlookContactsImportModal() {
  const { closeOutlookImport: onClose } = useCoreActions();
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
