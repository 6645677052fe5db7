// Menu, global shortcut and auto-updater hooks of the start-up sequence. They arrive with
// their own feature; until then each is a no-op that says so in a debug line.

const debug = (area: string, msg: string): void => {
  if (process.env.QUILLMERE_DEBUG) console.debug(`[${area}] ${msg}`);
};

export function buildMenu(): void {
  debug('menu', 'no application menu in this build');
}

export function setupAutoUpdater(isDev: boolean): void {
  if (isDev) return;
  debug('updater', 'auto-update is not available in this build');
}

export function registerGlobalShortcuts(): void {
  debug('shortcut', 'no global shortcut in this build');
}

export function unregisterAllShortcuts(): void {
  debug('shortcut', 'nothing to unregister');
}
