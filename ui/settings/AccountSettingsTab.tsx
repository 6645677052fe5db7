// "Account & Access": the welcome guide, the cloud sign-in and the export buttons.
import { CloudSyncCard } from './cloud-sync/CloudSyncCard';
import { ExportDataCard } from './ExportDataCard';

export interface AccountSettingsTabProps {
  /**
   * Called on a click on the guide button; opening the guide is left to the owner of this tab.
   */
  onRestartWalkthrough: () => void;
}

/**
 * Keeps no state and hands nothing down: both cards are rendered without props, so the guide
 * callback is all that a caller has to supply.
 */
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
      <CloudSyncCard />
      <ExportDataCard />
    </section>
  );
}
