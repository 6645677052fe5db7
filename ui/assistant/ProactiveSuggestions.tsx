// PLACEHOLDER for the suggestions bell: takes the root's properties and shows nothing yet.
import type { BotConfig } from '../../common/bot-config';
import type { Project } from '../core/model';

export interface ProactiveSuggestionsProps {
  projects: Project[];
  botConfig: BotConfig;
  onUpdateBotConfig: (config: BotConfig) => void;
  onNavigate: (target: { projectId?: string }) => void;
  onNavigateView: (view: string) => void;
  onArchiveProject: (projectId: string) => void;
}

export function ProactiveSuggestions(_props: ProactiveSuggestionsProps) {
  return <div hidden data-placeholder="ProactiveSuggestions" />;
}
