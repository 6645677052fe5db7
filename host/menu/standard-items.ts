import type { MenuCommand, MenuRole } from '../shell/types';

// The platform's own items of the standard menus: their usual label and shortcut per platform.
// Where the browser already answers the keys itself (editing, zoom, closing a window), the
// shortcut is only shown, so the page's own editors keep receiving them.

export type MenuPlatform = 'mac' | 'windows' | 'linux';

interface StandardItem {
  label: string | ((appName: string) => string);
  mac?: string;
  windows?: string;
  linux?: string;
  /** The browser does the same on these keys already. */
  browserKeys?: true;
}

const both = (accelerator: string) => ({ mac: accelerator, windows: accelerator, linux: accelerator });

const STANDARD_ITEMS: Record<Exclude<MenuRole, 'about'>, StandardItem> = {
  services: { label: 'Services' },
  hide: { label: (app) => `Hide ${app}`, mac: 'Command+H' },
  hideOthers: { label: 'Hide Others', mac: 'Command+Alt+H' },
  unhide: { label: 'Show All' },
  quit: { label: (app) => `Quit ${app}`, mac: 'Command+Q', windows: 'Control+Q', linux: 'Control+Q' },
  undo: { label: 'Undo', ...both('CmdOrCtrl+Z'), browserKeys: true },
  redo: { label: 'Redo', mac: 'Shift+Command+Z', windows: 'Control+Y', linux: 'Control+Shift+Z', browserKeys: true },
  cut: { label: 'Cut', ...both('CmdOrCtrl+X'), browserKeys: true },
  copy: { label: 'Copy', ...both('CmdOrCtrl+C'), browserKeys: true },
  paste: { label: 'Paste', ...both('CmdOrCtrl+V'), browserKeys: true },
  pasteAndMatchStyle: { label: 'Paste and Match Style', mac: 'Shift+Alt+Command+V', browserKeys: true },
  delete: { label: 'Delete' },
  selectAll: { label: 'Select All', ...both('CmdOrCtrl+A'), browserKeys: true },
  startSpeaking: { label: 'Start Speaking' },
  stopSpeaking: { label: 'Stop Speaking' },
  reload: { label: 'Reload', ...both('CmdOrCtrl+R') },
  forceReload: { label: 'Force Reload', ...both('Shift+CmdOrCtrl+R') },
  toggleDevTools: { label: 'Toggle Developer Tools', mac: 'Alt+Command+I', windows: 'Control+Shift+I', linux: 'Control+Shift+I', browserKeys: true },
  resetZoom: { label: 'Actual Size', ...both('CmdOrCtrl+0'), browserKeys: true },
  zoomIn: { label: 'Zoom In', ...both('CmdOrCtrl+Plus'), browserKeys: true },
  zoomOut: { label: 'Zoom Out', ...both('CmdOrCtrl+-'), browserKeys: true },
  togglefullscreen: { label: 'Toggle Full Screen', mac: 'Control+Command+F', windows: 'F11', linux: 'F11', browserKeys: true },
  minimize: { label: 'Minimize', ...both('CmdOrCtrl+M') },
  zoom: { label: 'Zoom' },
  close: { label: 'Close', ...both('CmdOrCtrl+W'), browserKeys: true },
  front: { label: 'Bring All to Front' },
};

/** A standard item; `accelerator` replaces its usual shortcut (the View menu's reloads do). */
export function standardItem(role: Exclude<MenuRole, 'about'>, platform: MenuPlatform, appName: string, accelerator?: string): MenuCommand {
  const item = STANDARD_ITEMS[role];
  const label = typeof item.label === 'function' ? item.label(appName) : item.label;
  const keys = accelerator ?? item[platform];
  // Quit is "Quit" in the File menu of the other platforms, "Quit <app>" in the macOS app menu.
  const shownLabel = role === 'quit' && platform !== 'mac' ? 'Quit' : label;
  return {
    label: shownLabel,
    role,
    ...(keys ? { accelerator: keys } : {}),
    ...(keys && item.browserKeys && accelerator === undefined ? { registerAccelerator: false } : {}),
  };
}
