// The "Export Data" card: the active workspace, as the host holds it, written by the host to a
// file the user chooses. A message in the app's own dialog frame tells where it went or why it
// failed: the browser's alert would be titled with the page's address.
import { useState } from 'react';
import { isPlainRecord } from '../../common/plain-values';
import { Dialog, DialogButton } from '../core/dialogs';
import { getDesktopAPI } from '../core/host-bridge';
import './settings.css';

type Format = 'json' | 'csv';

/** Exports the active workspace; answers the message to show, null when there is none to show. */
export async function exportActiveWorkspace(format: Format, win: Window = window): Promise<string | null> {
  const api = getDesktopAPI(win);
  if (!api?.storeGet || !api.dataExport) return null;
  const store: unknown = await api.storeGet();
  if (!isPlainRecord(store) || !Array.isArray(store.entities)) return null;
  const entities: unknown[] = store.entities;
  const workspace = entities.find((w) => isPlainRecord(w) && w.id === store.activeEntityId);
  if (!isPlainRecord(workspace)) return null;
  const result = await api.dataExport(workspace as never, format);
  if (result.success) return `Data exported successfully to: ${result.filePath}`;
  if ('canceled' in result && result.canceled) return null;
  const error = 'error' in result && typeof result.error === 'string' && result.error !== '' ? result.error : 'Unknown error';
  return `Export failed: ${error}`;
}

export function ExportDataCard() {
  const [busy, setBusy] = useState<Format | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const api = getDesktopAPI();
  // The web build has no host to write the file.
  if (!api?.dataExport) return null;
  const run = (format: Format) => {
    setBusy(format);
    exportActiveWorkspace(format)
      .then(setMessage, (err: unknown) => setMessage(`Export failed: ${err instanceof Error && err.message !== '' ? err.message : 'Unknown error'}`))
      .finally(() => setBusy(null));
  };
  return (
    <>
      <h3 className="qm-settings-subtitle">Export Data</h3>
      <div className="qm-settings-card qm-settings-card--wrap">
        <span className="qm-settings-card-icon" aria-hidden="true">
          💾
        </span>
        <div className="qm-settings-card-text">
          <strong>Backup Your Data</strong>
          <span className="muted">Download a copy of all your data as JSON or CSV</span>
        </div>
        <div className="qm-data-actions">
          <DialogButton disabled={busy !== null} onClick={() => run('json')}>
            📋 Export as JSON
          </DialogButton>
          <DialogButton disabled={busy !== null} onClick={() => run('csv')}>
            📊 Export as CSV
          </DialogButton>
        </div>
      </div>
      {message !== null ? (
        <Dialog
          title="Export Data"
          width={440}
          onClose={() => setMessage(null)}
          onBackdropClick={() => setMessage(null)}
          onEscape={() => setMessage(null)}
          footer={
            <DialogButton tone="primary" onClick={() => setMessage(null)}>
              OK
            </DialogButton>
          }
        >
          <p className="qm-dialog-message" role="status">
            {message}
          </p>
        </Dialog>
      ) : null}
    </>
  );
}
