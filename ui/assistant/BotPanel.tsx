// PLACEHOLDER for the assistant panel: shows where the panel will open from. Replaced by the
// assistant itself, which reads the workspace through useWorkspace and acts through
// useAssistantActions.
import './assistant-placeholder.css';

export function BotPanel() {
  return (
    <div className="assistant-dock" data-placeholder="BotPanel">
      <button type="button" className="assistant-fab" disabled title="Assistant" aria-label="Assistant">
        ✦
      </button>
    </div>
  );
}
