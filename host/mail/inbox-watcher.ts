// The inbox watcher. Polling arrives with the mail connectors; stopping is already safe to call
// at quit, whether or not the watcher ever ran.

export function stopInboxWatcher(): void {
  if (process.env.QUILLMERE_DEBUG) console.debug('[inbox-watch] stopped');
}
