// PLACEHOLDER for the settings dialog: can be closed. Replaced by the settings dialog with its
// tabs, which read useSettingsValues and act through useSettingsActions and the core actions.
// Escape is the root's chain's.
import { Dialog } from '../core/dialogs';
import { useCoreActions } from '../core/store';

export function SettingsModal() {
  const { closeSettings: onClose } = useCoreActions();
  return (
    <Dialog title="Settings" width={460} onClose={onClose} onBackdropClick={onClose} placeholder="SettingsModal">
      <p className="muted">Settings will be available here.</p>
    </Dialog>
  );
}
