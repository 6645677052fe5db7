// The settings tab "Email": Outlook (one account for the app) and Gmail (one per workspace)
// connected and disconnected, the workspace's provider chosen, the Outlook contacts import
// opened, and the e-mails linked to the workspace's projects. Built anew at each showing, so the
// statuses are read again every time.
import type { ReactNode } from 'react';
import type { ConnectionStatus } from '../../common/mail-records';
import { activeProviderOf, leaveProvider, setActiveProvider, type MailProvider } from '../core/operations';
import { useCoreActions, useOperation, useWorkspace } from '../core/store';
import { Text } from '../core/text';
import { linkedEmailRows } from './email-accounts/linked-emails';
import { useMailAccounts } from './email-accounts/use-mail-accounts';
import './email-accounts/email-accounts.css';

function statusLine(status: ConnectionStatus | null): string {
  if (!status) return 'Checking…';
  if (!status.connected) return 'Not connected';
  return status.email ? `Connected · ${status.email}` : 'Connected';
}

interface ProviderCardProps {
  icon: string;
  title: string;
  status: ConnectionStatus | null;
  active: boolean;
  onSetActive: () => void;
  connectButton: ReactNode;
  onDisconnect: () => void;
  children?: ReactNode;
}

function ProviderCard({ icon, title, status, active, onSetActive, connectButton, onDisconnect, children }: ProviderCardProps) {
  const connected = status?.connected === true;
  return (
    <section className={`mail-account-card${connected && active ? ' mail-account-card--active' : ''}`} aria-label={title}>
      <div className="mail-account-head">
        <span className="mail-account-icon" aria-hidden="true">
          {icon}
        </span>
        <div className="mail-account-text">
          <h3 className="mail-account-title">{title}</h3>
          <Text className="mail-account-status muted" text={statusLine(status)} />
        </div>
        {connected && (
          <button type="button" className={`btn btn-sm${active ? ' mail-account-active' : ''}`} aria-pressed={active} onClick={onSetActive}>
            {active ? '✓ Active' : 'Set Active'}
          </button>
        )}
      </div>
      <div className="mail-account-actions">
        {connected ? (
          <button type="button" className="btn btn-sm btn-ghost" onClick={onDisconnect}>
            Disconnect
          </button>
        ) : (
          connectButton
        )}
      </div>
      {children}
    </section>
  );
}

export function EmailAccountsSettingsTab() {
  const entityId = useWorkspace((v) => v.entityId);
  const entitySettings = useWorkspace((v) => v.entitySettings);
  const projects = useWorkspace((v) => v.projects);
  const { openOutlookImport } = useCoreActions();
  const choose = useOperation(setActiveProvider);
  const leave = useOperation(leaveProvider);
  const accounts = useMailAccounts(entityId);
  const activeProvider = activeProviderOf(entitySettings);
  const linked = linkedEmailRows(projects);
  const setActive = (provider: MailProvider) => () => void choose(provider);

  return (
    <div className="mail-accounts">
      <h2 className="qm-settings-title">Email</h2>
      <ProviderCard
        icon="📬"
        title="Microsoft Outlook"
        status={accounts.outlook}
        active={activeProvider === 'outlook'}
        onSetActive={setActive('outlook')}
        onDisconnect={() => void accounts.disconnectOutlook()}
        connectButton={
          <button
            type="button"
            className="btn btn-sm btn-primary"
            data-onboarding-target="connect-email-calendar"
            disabled={accounts.outlookConnecting}
            onClick={() => void accounts.connectOutlook()}
          >
            {accounts.outlookConnecting ? 'Connecting…' : 'Connect Outlook'}
          </button>
        }
      >
        {accounts.outlook?.connected && (
          <button type="button" className="btn btn-sm mail-account-import" onClick={openOutlookImport}>
            📥 Import Contacts from Outlook
          </button>
        )}
      </ProviderCard>
      <ProviderCard
        icon="📧"
        title="Gmail"
        status={accounts.gmail}
        active={activeProvider === 'gmail'}
        onSetActive={setActive('gmail')}
        onDisconnect={() => void accounts.disconnectGmail(() => void leave('gmail'))}
        connectButton={
          <button type="button" className="btn btn-sm btn-primary" disabled={accounts.gmailConnecting || !entityId} onClick={() => void accounts.connectGmail()}>
            {accounts.gmailConnecting ? 'Connecting…' : 'Connect Gmail'}
          </button>
        }
      >
        {accounts.gmailError && (
          <p className="mail-account-error" role="alert">
            ⚠ {accounts.gmailError}
          </p>
        )}
      </ProviderCard>
      {linked.length > 0 && (
        <section className="mail-linked" aria-label="Linked Emails Across Projects">
          <h3 className="mail-linked-heading">Linked Emails Across Projects ({linked.length})</h3>
          <ul className="mail-linked-list">
            {linked.map((row) => (
              <li key={row.key} className="mail-linked-row">
                <Text as="div" text={row.subject} className="mail-linked-subject" />
                <Text as="div" text={row.detail} className="mail-linked-detail muted" />
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
