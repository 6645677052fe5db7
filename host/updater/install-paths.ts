import { existsSync } from 'node:fs';
import path from 'node:path';

/** Where installed versions live: <user data>/app/<version>/ (the launcher reads it at every start). */
export function installedAppsDir(userDataPath: string): string {
  return path.join(userDataPath, 'app');
}

/** Where the launcher moves a version it will not run again: <app>/set-aside/<version>. */
export const SET_ASIDE_DIR = 'set-aside';

/** Whether a version was set aside here: updates never bring it back. */
export function isSetAside(appsDir: string, version: string): boolean {
  return existsSync(path.join(appsDir, SET_ASIDE_DIR, version));
}
