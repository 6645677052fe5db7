// The page's working copy: it gathers the user's edits and runs each through the project's write
// rules (ui/core/operations), so the page shows and hands on what any other caller would get.
// Writes compose in call order, each on the result of the one before, even when the page has
// not been drawn in between.
import { useCallback, useReducer, useRef } from 'react';
import type { Project } from '../../core/model';
import { dispatchWindowEvent } from '../../core/events';
import { applyProjectUpdate, postActionsOf } from '../../core/operations';
import { createWorkingCopy, type WorkingCopy } from './working-copy';

export interface WorkingProject {
  working: Project;
  updateProject: (patch: Partial<Project>) => void;
  /** The latest working copy, also between drawings. */
  current: () => Project;
  /** Hands a whole project to the root as it is: no normalising, log entries or events. */
  writeDirect: (project: Project) => void;
}

export function useWorkingProject(project: Project, onUpdate: (project: Project) => void): WorkingProject {
  const copyRef = useRef<WorkingCopy | null>(null);
  copyRef.current ??= createWorkingCopy(project);
  const copy = copyRef.current;
  // Taking in the root's project is idempotent, so doing it while drawing is safe; it means the
  // page never draws, or writes from, a copy older than what the root last handed it.
  copy.receive(project);

  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const onUpdateRef = useRef(onUpdate);
  onUpdateRef.current = onUpdate;

  const updateProject = useCallback(
    (patch: Partial<Project>) => {
      const result = applyProjectUpdate(copy.get(), patch);
      if (!result) return;
      copy.commit(result.project);
      onUpdateRef.current(result.project);
      for (const detail of postActionsOf(result)) dispatchWindowEvent('proactive-post-action', detail);
      redraw();
    },
    [copy],
  );

  const writeDirect = useCallback(
    (project: Project) => {
      copy.commit(project);
      onUpdateRef.current(project);
      redraw();
    },
    [copy],
  );
  const current = useCallback(() => copy.get(), [copy]);

  return { working: copy.get(), updateProject, current, writeDirect };
}
