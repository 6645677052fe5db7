// PLACEHOLDER for the settings dialog: takes the properties the root hands it and can be
// closed. Replaced by the settings dialog with its tabs.
import type { BotConfig } from '../../common/bot-config';
import type { SyncAuthStatus } from '../core/host-bridge';
import type { ProjectTemplate } from '../core/model';
import type { ListCallback } from '../core/root/screen-props';
import type { AppSettings, Store, Workspace } from '../core/root/store-types';
import type { EmailTemplate } from './default-email-templates';

/**
 * Draws a modal panel with a heading, one line of text and a Close button. The properties type
 * spells out what the opener must supply, from settings and templates to the callbacks that store
 * them, so callers are already checked against the full list. The component itself reads just
 * `onClose` and keeps no state, so nothing can be changed from here.
 */
export interface SettingsModalProps {
  appSettings: AppSettings;
  botConfig: BotConfig;
  entitySettings: Record<string, unknown>;
  emailTemplates: readonly EmailTemplate[];
  emailRules: unknown[];
  emailTagDefs: unknown[];
  projectTemplates: ProjectTemplate[];
  allEntities: Workspace[];
  currentEntityId: string | null;
  categories: unknown[];
  store: Store;
  initialTab?: string;
  syncStatus: SyncAuthStatus | null;
  onUpdateAppSettings: (fields: Partial<AppSettings>) => void;
  onUpdateBotConfig: (config: BotConfig) => void;
  onUpdateEntitySettings: (fields: Record<string, unknown>) => void;
  onUpdateEmailTemplates: ListCallback;
  onUpdateEmailRules: ListCallback;
  onUpdateEmailTagDefs: ListCallback;
  onUpdateProjectTemplates: ListCallback;
  onCreateProjectTemplate: (name?: string) => void;
  onOpenProjectTemplate: (templateId: string) => void;
  onImportStore: (store: Store) => void;
  onSyncStatusChange: (status: SyncAuthStatus | null) => void;
  onOpenOutlookImport: () => void;
  onRestartWalkthrough: () => void;
  onClose: () => void;
}

/**
 * Both the backdrop and the Close button call `onClose`. The inner panel stops its clicks from
 * bubbling; otherwise a click on the text would reach the backdrop and close the dialog, and the
 * Close button would call `onClose` twice.
 */
export function SettingsModal({ onClose }: SettingsModalProps) {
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
