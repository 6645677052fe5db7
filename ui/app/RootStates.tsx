// The full-window states of the root before a Store is held, and the notice while saving fails.
// They share one centred layout so that nothing moves when the real screen takes over.

export function LoadingScreen() {
  return (
    <div className="app-state" role="status" aria-live="polite">
      <span className="app-state-loading">Loading...</span>
    </div>
  );
}

export function LoadFailedScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="app-state" role="alert">
      <div className="app-state-panel">
        <h1>Your data could not be loaded</h1>
        <p>The app did not get your workspaces from the host. Nothing has been changed or saved.</p>
        <button type="button" className="btn btn-primary" onClick={onRetry} autoFocus>
          Retry
        </button>
      </div>
    </div>
  );
}

export function SaveFailingNotice() {
  return (
    <div className="toast-region">
      <div className="notice notice-warning" role="status" aria-live="polite">
        <span className="notice-mark" aria-hidden="true">
          ⚠
        </span>
        <span>Your changes could not be saved yet. Retrying…</span>
      </div>
    </div>
  );
}
