// "Account & Access": the welcome guide, cloud sync (not offered yet) and the export buttons.
import { ExportDataCard } from './ExportDataCard';

export interface AccountSettingsTabProps {
  onRestartWalkthrough: () => void;
}

export function AccountSettingsTab({ onRestartWalkthrough }: AccountSettingsTabProps) {
  return (
    <section className="qm-settings-section" aria-label="Account & Access">
      <h2 className="qm-settings-title">Account &amp; Access</h2>
      <div className="qm-settings-row">
        <button type="button" className="btn btn-sm" onClick={onRestartWalkthrough}>
          ↺ Open Welcome Guide
        </button>
      </div>
      <h3 className="qm-settings-subtitle">Cloud Sync</h3>
      <div className="qm-settings-card qm-settings-card--off" aria-disabled="true">
        <span className="qm-settings-card-icon" aria-hidden="true">
          ☁️
        </span>
        <div className="qm-settings-card-text">
          <strong>
            Cloud Sync <span className="qm-settings-badge">COMING SOON</span>
          </strong>
          <span className="muted">Cross-device sync is coming in a future update</span>
        </div>
        <button type="button" className="btn btn-sm" disabled>
          Enable Cloud Sync
        </button>
      </div>
      <ExportDataCard />
    </section>
  );
}
