// PLACEHOLDER for the settings dialog: can be closed, and offers the tabs built so far (the
// export buttons of "Account & Access" and the Data tab). Replaced by the settings dialog with
// all its tabs, which read useSettingsValues and act through useSettingsActions and the core
// actions. Escape is the root's chain's.
import { useState } from 'react';
import { Dialog } from '../core/dialogs';
import { useCoreActions } from '../core/store';
import { useSettingsActions } from './actions';
import { DataSettingsTab } from './DataSettingsTab';
import { EmailAccountsSettingsTab } from './EmailAccountsSettingsTab';
import { ExportDataCard } from './ExportDataCard';
import { useSettingsValues } from './settings-values';
import './settings.css';

const TABS = [
  { id: 'account', icon: '🔐', label: 'Account & Access' },
  { id: 'email', icon: '✉️', label: 'Email' },
  { id: 'data', icon: '💾', label: 'Data' },
] as const;

type TabId = (typeof TABS)[number]['id'];

export function SettingsModal() {
  const { closeSettings: onClose } = useCoreActions();
  const { importStore } = useSettingsActions();
  const { store, initialTab, syncStatus } = useSettingsValues();
  const [tab, setTab] = useState<TabId>(initialTab === 'data' ? 'data' : 'account');
  return (
    <Dialog title="Settings" width={720} onClose={onClose} onBackdropClick={onClose} placeholder="SettingsModal">
      <div className="qm-settings-layout">
        <div className="qm-settings-nav" role="tablist" aria-orientation="vertical" aria-label="Settings">
          {TABS.map((t) => (
            <button key={t.id} type="button" role="tab" className="qm-dialog-btn" aria-selected={tab === t.id} onClick={() => setTab(t.id)}>
              {t.icon} {t.label}
            </button>
          ))}
        </div>
        <div className="qm-settings-panel" role="tabpanel">
          {tab === 'email' && <EmailAccountsSettingsTab />}
          {tab === 'data' ? (
            <DataSettingsTab store={store} onImportStore={importStore} onClose={onClose} syncSignedIn={syncStatus?.signedIn === true} />
          ) : tab === 'account' && (
            <>
              <h2 className="qm-settings-title">Account &amp; Access</h2>
              <p className="muted">More settings will be available here.</p>
              <ExportDataCard />
            </>
          )}
        </div>
      </div>
    </Dialog>
  );
}
