import { req, evt } from './rows';

// Updates: the host announces them, the page may ask for the install.

export interface UpdateInfo { version: string; [key: string]: unknown }

/** What a check asked for from the page found, in a line for the user. */
export type UpdateCheckAnswer =
  | { success: true; kind: 'up-to-date' | 'off' | 'dev' | 'starting'; message: string }
  | { success: true; kind: 'update'; version: string; message: string }
  | { success: false; error: string };

export const UPDATER_REQUESTS = {
  'updater-check-now': req<UpdateCheckAnswer>()({ object: 'updaterAPI', method: 'checkNow', args: [], check: [], area: 'core', fails: 'success' }),
  'updater-install-now': req<void>()({ object: 'updaterAPI', method: 'installNow', args: [], check: [], area: 'core', fails: 'nothing' }),
} as const;

export const UPDATER_EVENTS = {
  'updater-update-available': evt<[info: UpdateInfo]>()('updaterAPI', 'onUpdateAvailable'),
  'updater-update-downloaded': evt<[info: UpdateInfo]>()('updaterAPI', 'onUpdateDownloaded'),
} as const;
