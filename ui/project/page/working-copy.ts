// The page's working copy of its project. The page draws from it and writes it whole; the root
// may meanwhile hand the page a newer project with the same id (the assistant, the mail client
// over the page, a Store from the host). Such a project is taken in before the page's next
// write, so a write from the page never puts back fields that were changed elsewhere.
import type { Project } from '../../core/model';

/**
 * Three-way merge by top-level field: fields that `incoming` changed against `base` (what the
 * page last knew the Store to hold) come from `incoming`; the others stay as the page has them.
 */
export function rebaseWorkingCopy(working: Project, base: Project, incoming: Project): Project {
  if (working === base) return incoming;
  const merged: Record<string, unknown> = { ...working };
  for (const field of new Set([...Object.keys(base), ...Object.keys(incoming)])) {
    const theirs = (incoming as Record<string, unknown>)[field];
    if (Object.is(theirs, (base as Record<string, unknown>)[field])) continue;
    if (Object.prototype.hasOwnProperty.call(incoming, field)) merged[field] = theirs;
    else delete merged[field];
  }
  return merged as Project;
}

export type ReceiveResult = 'same' | 'opened' | 'rebased';

export interface WorkingCopy {
  get(): Project;
  /** Takes the root's current project: another id opens it afresh; a newer one is rebased on. */
  receive(project: Project): ReceiveResult;
  /** Records a project the page has written. */
  commit(project: Project): void;
}

export function createWorkingCopy(initial: Project): WorkingCopy {
  let working = initial;
  let base = initial;
  let lastReceived = initial;
  // The root stores the page's own project as it is: seeing it again is no change from elsewhere.
  let written = new WeakSet<Project>();
  return {
    get: () => working,
    receive(project) {
      if (project === lastReceived) return 'same';
      lastReceived = project;
      if (project.id !== working.id) {
        working = base = project;
        written = new WeakSet();
        return 'opened';
      }
      if (written.has(project)) return 'same';
      working = rebaseWorkingCopy(working, base, project);
      base = project;
      return 'rebased';
    },
    commit(project) {
      working = base = project;
      written.add(project);
    },
  };
}
