// The root's suggestions: the bell and its cards over the active workspace's projects, acting
// through the assistant's actions.
import { useCoreActions, useWorkspace } from '../core/store';
import { useAssistantActions } from './actions';
import { SuggestionsBell } from './suggestions/SuggestionsBell';

export function ProactiveSuggestions() {
  const projects = useWorkspace((v) => v.projects);
  const botConfig = useWorkspace((v) => v.botConfig);
  const actions = useAssistantActions();
  const core = useCoreActions();
  return (
    <SuggestionsBell
      projects={projects}
      botConfig={botConfig}
      onUpdateBotConfig={actions.updateBotConfigKeepingState}
      onNavigate={actions.botNavigate}
      onNavigateView={core.navigateToLandingView}
      onArchiveProject={actions.archiveProject}
    />
  );
}
