import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

// Whether the user-data folder can be written. A folder that cannot (a read-only mount, a
// folder of another user, a full disk) does not keep the app from starting: the data is shown
// as saved, and nothing in the folder changes, since every writer of the host asks here first.

/** Tests: the user-data folder counts as read-only, every write into it failing with EROFS. */
export const READ_ONLY_DATA_SETTING = 'QUILLMERE_READ_ONLY_DATA';

export type DataFolderAccess = { writable: true } | { writable: false; code: string };

export const WRITABLE: DataFolderAccess = Object.freeze({ writable: true });

/** The error a write into a read-only data folder meets; the system's own where it answered one. */
export function readOnlyError(access: { code: string }, what: string): NodeJS.ErrnoException {
  const err: NodeJS.ErrnoException = new Error(`${access.code}: the data folder cannot be written (${what})`);
  err.code = access.code;
  return err;
}

/** The folder holds the Store, keys and attachments: the user's alone, whatever made it. */
export const DATA_FOLDER_MODE = 0o700;

/** Makes the folder when it is missing (0700, and so when it was wider), then creates and removes a file in it. */
export function probeDataFolder(userDataPath: string, env: NodeJS.ProcessEnv = process.env): DataFolderAccess {
  if (env[READ_ONLY_DATA_SETTING] === '1') return { writable: false, code: 'EROFS' };
  const probe = path.join(userDataPath, `.write-probe-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    fs.mkdirSync(userDataPath, { recursive: true, mode: DATA_FOLDER_MODE });
    if ((fs.statSync(userDataPath).mode & 0o077) !== 0) fs.chmodSync(userDataPath, DATA_FOLDER_MODE);
    fs.closeSync(fs.openSync(probe, 'wx', 0o600));
  } catch (err) {
    return { writable: false, code: (err as NodeJS.ErrnoException).code ?? 'EIO' };
  }
  fs.rmSync(probe, { force: true });
  return WRITABLE;
}
