// The page's working copy of its project. The page draws from it and writes it whole; the root
// may meanwhile hand the page a newer project with the same id (the assistant, the mail client
// over the page, a Store from the host). Such a project is taken in before the page's next
// write, so a write from the page never puts back fields that were changed elsewhere. Every
// page write reaches the root at once, so the copy never holds changes of its own that such a
// project could lack: taking it in whole is the whole rebase.
import type { Project } from '../../core/model';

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
  let lastReceived = initial;
  // The root stores the page's own project as it is: seeing it again is no change from elsewhere,
  // and one of its earlier writes arriving late must not undo a later one.
  let written = new WeakSet<Project>();
  return {
    get: () => working,
    receive(project) {
      if (project === lastReceived) return 'same';
      lastReceived = project;
      if (project.id !== working.id) {
        working = project;
        written = new WeakSet();
        return 'opened';
      }
      if (written.has(project)) return 'same';
      working = project;
      return 'rebased';
    },
    commit(project) {
      working = project;
      written.add(project);
    },
  };
}
