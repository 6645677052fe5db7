// The banner over a complete project: the page is read-only until it is restored.
import './completion-banner.css';

export function CompletionBanner({ onRestore }: { onRestore: () => void }) {
  return (
    <div className="pp-complete-banner" role="status">
      <span className="pp-complete-mark" aria-hidden="true">
        ✅
      </span>
      <div className="pp-complete-text">
        <strong>This project is complete</strong>
        <span>All content is read-only. Generate a report or restore to continue editing.</span>
      </div>
      <button type="button" className="btn" onClick={onRestore}>
        ↩ Restore Project
      </button>
    </div>
  );
}
