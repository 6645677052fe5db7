import fs from 'node:fs';
import path from 'node:path';

// The managed folder tree lives in the user's Documents folder: vadoruvudave/Projects/<project>.
// The system only ever adds to it; the user may change it with any file manager.

export const VADORUVUDAVE_ROOT_NAME = 'vadoruvudave';
export const PROJECTS_FOLDER_NAME = 'Projects';

export function getVadoruvudAveRoot(documentsPath: string): string {
  return path.join(documentsPath, VADORUVUDAVE_ROOT_NAME);
}

export function getVadoruvudaveProjectsRoot(documentsPath: string): string {
  return path.join(getVadoruvudAveRoot(documentsPath), PROJECTS_FOLDER_NAME);
}

/** Makes the root and Projects where missing (parents included) and answers both paths. */
export function ensureVadoruvudAveRoot(documentsPath: string): { root: string; projectsRoot: string } {
  const projectsRoot = getVadoruvudaveProjectsRoot(documentsPath);
  fs.mkdirSync(projectsRoot, { recursive: true });
  return { root: getVadoruvudAveRoot(documentsPath), projectsRoot };
}
