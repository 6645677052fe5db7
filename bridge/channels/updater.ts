import { req, evt } from './rows';

// Updates: the host announces them, the page may ask for the install.

export interface UpdateInfo { version: string; [key: string]: unknown }

export const UPDATER_REQUESTS = {
  'updater-install-now': req<void>()({ object: 'updaterAPI', method: 'installNow', args: [], check: [], area: 'core', fails: 'nothing' }),
} as const;

export const UPDATER_EVENTS = {
  'updater-update-available': evt<[info: UpdateInfo]>()('updaterAPI', 'onUpdateAvailable'),
  'updater-update-downloaded': evt<[info: UpdateInfo]>()('updaterAPI', 'onUpdateDownloaded'),
} as const;
