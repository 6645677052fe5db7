// PLACEHOLDER for the settings dialog: reads what the dialog will edit and can be closed.
// Replaced by the settings dialog with its tabs.
import type { SyncAuthStatus } from '../core/host-bridge';
import { useCoreActions } from '../core/store';
import { useSettingsActions } from './actions';
import { useSettingsValues } from './settings-values';

export interface SettingsModalProps {
  /** The backend sign-in, as the root last heard it. */
  syncStatus: SyncAuthStatus | null;
  onSyncStatusChange: (status: SyncAuthStatus | null) => void;
}

export function SettingsModal(_props: SettingsModalProps) {
  useSettingsValues();
  useSettingsActions();
  const { closeSettings: onClose } = useCoreActions();
  return (
    <div className="dialog-backdrop" onClick={onClose} data-placeholder="SettingsModal">
      <div
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="settings-placeholder-title"
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id="settings-placeholder-title" className="dialog-title">
          Settings
        </h2>
        <p className="muted">Settings will be available here.</p>
        <div className="dialog-actions">
          <button type="button" className="btn" onClick={onClose} autoFocus>
            Close
          </button>
        </div>
      </div>
    </div>
  );
}
