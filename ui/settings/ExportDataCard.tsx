// The "Export Data" card: the active workspace, as the host holds it, written by the host to a
// file the user chooses. The page's alert tells where it went or why it failed.
import { useState } from 'react';
import { isPlainRecord } from '../../common/plain-values';
import { DialogButton } from '../core/dialogs';
import { getDesktopAPI } from '../core/host-bridge';
import './settings.css';

type Format = 'json' | 'csv';

export async function exportActiveWorkspace(format: Format, win: Window = window): Promise<void> {
  const api = getDesktopAPI(win);
  if (!api?.storeGet || !api.dataExport) return;
  const store: unknown = await api.storeGet();
  if (!isPlainRecord(store) || !Array.isArray(store.entities)) return;
  const entities: unknown[] = store.entities;
  const workspace = entities.find((w) => isPlainRecord(w) && w.id === store.activeEntityId);
  if (!isPlainRecord(workspace)) return;
  const result = await api.dataExport(workspace as never, format);
  if (result.success) win.alert(`Data exported successfully to: ${result.filePath}`);
  else if (!('canceled' in result && result.canceled)) {
    const error = 'error' in result && typeof result.error === 'string' && result.error !== '' ? result.error : 'Unknown error';
    win.alert(`Export failed: ${error}`);
  }
}

export function ExportDataCard() {
  const [busy, setBusy] = useState<Format | null>(null);
  const api = getDesktopAPI();
  // The web build has no host to write the file.
  if (!api?.dataExport) return null;
  const run = (format: Format) => {
    setBusy(format);
    exportActiveWorkspace(format)
      .catch((err: unknown) => window.alert(`Export failed: ${err instanceof Error ? err.message : 'Unknown error'}`))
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
    </>
  );
}
