// PLACEHOLDER for the settings dialog: reads what the dialog will edit and can be closed.
// Replaced by the settings dialog with its tabs. Escape is the root's chain's.
import { Dialog } from '../core/dialogs';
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
    <Dialog title="Settings" width={460} onClose={onClose} onBackdropClick={onClose} placeholder="SettingsModal">
      <p className="muted">Settings will be available here.</p>
    </Dialog>
  );
}
