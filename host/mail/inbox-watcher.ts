// Inbox watcher state. Polling arrives with the mail connectors; stopping is already safe
// to call at quit, whether or not the watcher ever ran.

interface WatcherState {
  enabled: boolean;
  polling: boolean;
  timer: NodeJS.Timeout | null;
}

const state: WatcherState = { enabled: false, polling: false, timer: null };

export function stopInboxWatcher(): void {
  state.enabled = false;
  state.polling = false;
  if (state.timer) clearInterval(state.timer);
  state.timer = null;
  if (process.env.QUILLMERE_DEBUG) console.debug('[inbox-watch] stopped');
}

export function inboxWatcherState(): Readonly<WatcherState> {
  return state;
}
