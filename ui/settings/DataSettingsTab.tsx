// The Data tab: the whole Store downloaded as a backup, restored from a file that passes its
// checks, or reset to one empty workspace. Restore and reset hand the new Store to the root,
// which normalises it, makes it its Store and saves it at once.
import { useRef, useState, type ChangeEvent } from 'react';
import type { Store } from '../../common/store';
import { ConfirmRemoveDialog, DialogButton } from '../core/dialogs';
import { backupFileName, backupText, createResetStore, droppedWorkspaceNames, MAX_BACKUP_FILE_BYTES, parseBackup, TOO_LARGE_TO_SAVE } from './backup';
import './settings.css';

export interface DataSettingsTabProps {
  /**
   * While this is null the export button is disabled; a restore or a reset can still supply a
   * Store.
   */
  store: Store | null;
  /** A restored or reset Store; the root keeps a copy of the one it replaces first. */
  onImportStore: (store: Store, reason: 'restore' | 'reset') => void;
  onClose: () => void;
  /** Signed in to the backend, a pull would bring back the workspaces a new Store drops. */
  syncSignedIn?: boolean;
  /**
   * The clock behind the date in the backup's file name, replaceable so that tests can fix the
   * day.
   */
  now?: () => Date;
}

export const SYNC_WARNING = 'You are signed in to sync: workspaces removed here come back from the cloud at the next sync.';

/**
 * Saves text as a file through a temporary link. The object URL keeps the blob alive until it is
 * revoked, so the revoke has to come after the click.
 */
function download(text: string, fileName: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has run.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export function DataSettingsTab({ store, onImportStore, onClose, syncSignedIn = false, now = () => new Date() }: DataSettingsTabProps) {
  const fileRef = useRef<HTMLInputElement>(null);
  // The last import's error. It stays on screen until another file passes its checks or fails with
  // a new message; closing the picker without a choice leaves it.
  const [failure, setFailure] = useState<string | null>(null);
  const [confirmReset, setConfirmReset] = useState(false);
  // A checked backup waiting for the user's answer, with the names of the workspaces it drops.
  // While it is set, the dialog is shown and nothing has been restored yet.
  const [pendingRestore, setPendingRestore] = useState<{ store: Store; dropped: string[] } | null>(null);

  // The one way out for both restore and reset: the new Store goes to the root first, then the tab
  // closes.
  const apply = (next: Store, reason: 'restore' | 'reset' = 'restore') => {
    onImportStore(next, reason);
    onClose();
  };

  const exportBackup = () => {
    if (store) download(backupText(store), backupFileName(now()));
  };

  // Checks run from cheap to costly: size, reading, then content. Each failure returns before
  // apply, so a refused file leaves the current Store as it was.
  const onFile = async (event: ChangeEvent<HTMLInputElement>) => {
    // The input is taken before the first await, because currentTarget is set only while the event
    // is being dispatched. The file is taken before the value is cleared, since clearing empties
    // the file list.
    const input = event.currentTarget;
    const file = input.files?.[0];
    // The same file may be chosen again after a fix.
    input.value = '';
    if (!file) return;
    // Tested before reading, so an oversized file is never loaded into memory. A file of exactly
    // the limit still goes on.
    if (file.size > MAX_BACKUP_FILE_BYTES) {
      setFailure(TOO_LARGE_TO_SAVE);
      return;
    }
    let text: string;
    try {
      text = await file.text();
    } catch (err) {
      setFailure(err instanceof Error && err.message !== '' ? err.message : 'Failed to parse file.');
      return;
    }
    // parseBackup reports a bad file through its result, as either an error or a store, and the
    // 'in' test tells the two apart.
    const parsed = parseBackup(text);
    if ('error' in parsed) {
      setFailure(parsed.error);
      return;
    }
    setFailure(null);
    // Names matter only when signed in, as the warning is about sync. With Home and Work here and
    // just Home in the file, this gives ['Work'] and the dialog opens; signed out, the list is
    // empty and the restore runs at once.
    const dropped = syncSignedIn ? droppedWorkspaceNames(store, parsed.store) : [];
    if (dropped.length > 0) setPendingRestore({ store: parsed.store, dropped });
    else apply(parsed.store);
  };

  return (
    <section className="qm-data-tab" aria-labelledby="qm-data-title">
      <h2 id="qm-data-title" className="qm-settings-title">
        Data
      </h2>

      <div className="qm-data-block">
        <h3>Export</h3>
        <p className="muted">Downloads all projects, contacts, and settings as a JSON backup file.</p>
        <DialogButton onClick={exportBackup} disabled={!store}>
          ⬇️ Export Backup
        </DialogButton>
      </div>

      <div className="qm-data-block">
        <h3>Import</h3>
        <p className="muted">
          Restore from a previous backup. <strong className="qm-data-danger">Replaces all current data.</strong>
        </p>
        <DialogButton onClick={() => fileRef.current?.click()}>
          📂 Import Backup
        </DialogButton>
        <input ref={fileRef} type="file" accept=".json" hidden data-testid="backup-file" onChange={(e) => void onFile(e)} />
        {failure !== null && (
          <div className="qm-data-failure" role="alert">
            {failure}
          </div>
        )}
      </div>

      <hr className="qm-data-rule" />

      <div className="qm-data-block">
        <h3 className="qm-data-danger">Danger Zone</h3>
        <p className="muted">Permanently delete all projects, contacts, and settings. Cannot be undone.</p>
        {confirmReset ? (
          <div className="qm-data-confirm" role="group" aria-label="Confirm reset">
            <p>Are you absolutely sure? All your data will be permanently deleted.</p>
            {syncSignedIn && <p className="qm-data-warning">{SYNC_WARNING}</p>}
            <div className="qm-data-actions">
              <DialogButton tone="danger" onClick={() => apply(createResetStore(), 'reset')}>
                Yes, delete everything
              </DialogButton>
              <DialogButton autoFocus onClick={() => setConfirmReset(false)}>
                Cancel
              </DialogButton>
            </div>
          </div>
        ) : (
          <DialogButton tone="danger" onClick={() => setConfirmReset(true)}>
            🗑️ Reset All Data…
          </DialogButton>
        )}
      </div>

      {pendingRestore && (
        <ConfirmRemoveDialog
          message={`This backup leaves out ${pendingRestore.dropped.join(', ')}. ${SYNC_WARNING}`}
          onCancel={() => setPendingRestore(null)}
          onConfirm={() => apply(pendingRestore.store)}
        />
      )}
    </section>
  );
}
