// PLACEHOLDER for the Outlook contacts import: can be closed. The import itself runs through
// the home actions' importContacts, which answers the counts to show. It lies in no Escape
// chain of the window, so it takes Escape itself.
import { Dialog } from '../core/dialogs';
import { useCoreActions } from '../core/store';

export function OutlookContactsImportModal() {
  const { closeOutlookImport: onClose } = useCoreActions();
  return (
    <Dialog title="Import contacts" width={460} onClose={onClose} onBackdropClick={onClose} onEscape={onClose} placeholder="OutlookContactsImportModal">
      <p className="muted">Importing contacts will be available here.</p>
    </Dialog>
  );
}
