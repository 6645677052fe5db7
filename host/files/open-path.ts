import fs from 'node:fs';
import path from 'node:path';
import type { PathAnswer } from '../../bridge/channels';
import type { Opener } from '../shell/types';
import { errorMessage, isUnderDirectory } from './paths';

// Opens a file or folder of the managed tree or of the attachment store with the system. Any
// other path is refused: handing an arbitrary path to the system opener would let a page run
// whatever the system opens with it.

export interface OpenPathDeps {
  /** The folders whose files may be opened: the managed root and the attachment store. */
  allowedRoots(): string[];
  opener: Pick<Opener, 'openPath'>;
}

export async function openManagedPath(targetPath: string, deps: OpenPathDeps): Promise<PathAnswer> {
  try {
    const given = targetPath.trim();
    if (given === '') return { success: false, error: 'Path is required.' };
    const full = path.resolve(given);
    // Asked before existence, so a page learns nothing about paths outside these folders.
    if (!deps.allowedRoots().some((root) => isUnderDirectory(full, root))) {
      return { success: false, error: 'Path is outside the VadoruvudAve directory.' };
    }
    if (!fs.existsSync(full)) return { success: false, error: 'Path does not exist.' };
    const error = await deps.opener.openPath(full);
    return error ? { success: false, error } : { success: true };
  } catch (err) {
    return { success: false, error: errorMessage(err) || 'Could not open path.' };
  }
}
