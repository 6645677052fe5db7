import path from 'node:path';

/** Where installed versions live: <user data>/app/<version>/ (the launcher reads it at every start). */
export function installedAppsDir(userDataPath: string): string {
  return path.join(userDataPath, 'app');
}
