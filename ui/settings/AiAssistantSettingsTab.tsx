// "AI Assistant": the assistant's provider, model and permissions. The dialog hands it the
// workspace's configuration and the local server's model names.
import type { BotConfig } from '../../common/bot-config';
import type { StoredAppSettings } from '../../common/store';

export interface AiAssistantSettingsTabProps {
  botConfig: BotConfig;
  onUpdateBotConfig: (config: Record<string, unknown>) => void;
  appSettings: StoredAppSettings;
  onUpdateAppSettings: (fields: StoredAppSettings) => void;
  ollamaModels: readonly string[];
}

export function AiAssistantSettingsTab(_props: AiAssistantSettingsTabProps) {
  return (
    <section className="qm-settings-section" aria-label="AI Assistant">
      <h2 className="qm-settings-title">AI Assistant</h2>
      <p className="muted">The assistant's settings are not available in this version yet.</p>
    </section>
  );
}
