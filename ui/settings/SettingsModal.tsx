// PLACEHOLDER for the settings dialog: can be closed. Replaced by the settings dialog with its
// tabs, which read useSettingsValues and act through useSettingsActions and the core actions.
import { useCoreActions } from '../core/store';

export function SettingsModal() {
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
