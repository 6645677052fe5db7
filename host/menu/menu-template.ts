/*
 * Lays out the menus as plain data: the app's own commands take their click from the given
 * actions, while the platform's standard items come from standardItem by role. Each menu is built
 * on every call, and the return line alone decides which of them appear for the platform and
 * build.
 */
import type { MenuItem, TopMenu } from '../shell/types';
import { standardItem, type MenuPlatform } from './standard-items';

// The application menu of each platform and build, left to right. Built once at start-up.

export interface MenuActions {
  newProject: () => void;
  restartWalkthrough: () => void;
  checkForUpdates: () => void;
  about: () => void;
}

export interface MenuTemplateOptions {
  platform: MenuPlatform;
  isDev: boolean;
  appName: string;
  actions: MenuActions;
}

/**
 * One object stands at every separator position in all the menus, so it must not be changed in
 * place.
 */
const SEPARATOR: MenuItem = { type: 'separator' };

export function applicationMenu({ platform, isDev, appName, actions }: MenuTemplateOptions): TopMenu[] {
  const mac = platform === 'mac';
  // Binds platform and app name. A given accelerator replaces the usual one and is never marked as
  // display-only.
  const std = (role: Parameters<typeof standardItem>[0], accelerator?: string) => standardItem(role, platform, appName, accelerator);

  const appMenu: TopMenu = {
    label: appName,
    submenu: [
      { label: `About ${appName}`, click: actions.about },
      SEPARATOR,
      std('services'),
      SEPARATOR,
      std('hide'),
      std('hideOthers'),
      std('unhide'),
      SEPARATOR,
      std('quit'),
    ],
  };
  // On macOS, Quit sits in the app menu, so File ends with Close there; elsewhere File ends with
  // Quit and Close moves to the Window menu.
  const file: TopMenu = {
    label: 'File',
    submenu: [{ label: 'New Project', accelerator: 'CmdOrCtrl+Shift+N', click: actions.newProject }, SEPARATOR, mac ? std('close') : std('quit')],
  };
  const edit: TopMenu = {
    label: 'Edit',
    submenu: [
      std('undo'),
      std('redo'),
      SEPARATOR,
      std('cut'),
      std('copy'),
      std('paste'),
      ...(mac
        ? [std('pasteAndMatchStyle'), std('delete'), std('selectAll'), SEPARATOR, { label: 'Speech', submenu: [std('startSpeaking'), std('stopSpeaking')] }]
        : [std('delete'), SEPARATOR, std('selectAll')]),
    ],
  };
  // The reloads replace their usual CmdOrCtrl+R and Shift+CmdOrCtrl+R with variants that add Alt.
  const view: TopMenu = {
    label: 'View',
    submenu: [
      std('reload', 'CmdOrCtrl+Alt+R'),
      std('forceReload', 'CmdOrCtrl+Alt+Shift+R'),
      std('toggleDevTools'),
      SEPARATOR,
      std('resetZoom'),
      std('zoomIn'),
      std('zoomOut'),
      SEPARATOR,
      std('togglefullscreen'),
    ],
  };
  const windowMenu: TopMenu = {
    label: 'Window',
    submenu: [std('minimize'), std('zoom'), ...(mac ? [SEPARATOR, std('front')] : [std('close')])],
  };
  const help: TopMenu = {
    label: 'Help',
    submenu: [{ label: 'Restart Walkthrough', click: actions.restartWalkthrough }, SEPARATOR, { label: 'Check for Updates…', click: actions.checkForUpdates }],
  };

  // Array order is the order on the bar: a macOS development build gets app, File, Edit, View,
  // Window, Help.
  return [...(mac ? [appMenu] : []), file, edit, ...(isDev ? [view] : []), windowMenu, help];
}
