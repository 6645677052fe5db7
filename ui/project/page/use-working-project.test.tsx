// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDefaultProject, type ChecklistItem, type Project } from '../../core/model';
import type { ProactivePostActionDetail } from '../../core/operations';
import { useWorkingProject } from './use-working-project';

/**
 * The label is the id in capitals, which is why the log texts further down name A and B.
 */
const task = (id: string, done: boolean, dependsOn: string[] = []): ChecklistItem => ({ id, label: id.toUpperCase(), type: 'task', done, dependsOn });
const project = (fields: Partial<Project> = {}): Project => ({ ...createDefaultProject('Apollo'), id: 'p1', ...fields });

/** What reaches the root and the window, in the order it happens. */
function record() {
  // Updates and events go into one array, so their order relative to each other can be checked.
  const seen: { what: string; project: Project }[] = [];
  const onEvent = (event: Event) => {
    const detail = (event as CustomEvent<ProactivePostActionDetail>).detail;
    seen.push({ what: detail.changeType, project: detail.project });
  };
  window.addEventListener('proactive-post-action', onEvent);
  const stop = () => window.removeEventListener('proactive-post-action', onEvent);
  return { seen, stop, onUpdate: (p: Project) => void seen.push({ what: 'onUpdate', project: p }) };
}

/**
 * Starts as a no-op so that the hook below can call it even when a test fails before it has begun
 * recording.
 */
let stopRecording = () => {};
afterEach(() => {
  stopRecording();
  cleanup();
});

describe('useWorkingProject', () => {
  it('hands the project to onUpdate before announcing it, and announces that same project', () => {
    const { seen, stop, onUpdate } = record();
    stopRecording = stop;
    // One risk is high from the start. `risk_high` needs the count to grow, so the patch below
    // raises the second one, taking it from 1 to 2.
    const start = project({ milestones: [task('a', false)], status: 'Active', risks: [{ id: 'r', impact: 'High' }, { id: 's' }] });
    const { result } = renderHook(() => useWorkingProject(start, onUpdate));

    act(() => result.current.updateProject({ milestones: [task('a', true)], status: 'Complete', risks: [{ id: 'r', impact: 'High' }, { id: 's', likelihood: 'High' }] }));

    expect(seen.map((s) => s.what)).toEqual(['onUpdate', 'task_complete', 'status_complete', 'risk_high']);
    // A set compares objects by identity, so size 1 means that the update and all three events
    // carried the very same object, not equal copies.
    expect(new Set(seen.map((s) => s.project)).size).toBe(1);
    expect(result.current.working).toBe(seen[0]?.project);
  });

  it('composes two calls made in one go, each on the result of the one before', () => {
    const { seen, stop, onUpdate } = record();
    stopRecording = stop;
    // Item b depends on a and is never ticked by the caller; the dependency rule completes it once
    // a is done.
    const start = project({ milestones: [task('a', false), task('b', false, ['a'])], scope: 'Old' });
    const { result } = renderHook(() => useWorkingProject(start, onUpdate));

    act(() => {
      const { updateProject } = result.current;
      updateProject({ milestones: [task('a', true), task('b', false, ['a'])] });
      // The same updater, before any redraw: it must see the tick above.
      updateProject({ scope: 'New' });
    });

    const writes = seen.filter((s) => s.what === 'onUpdate').map((s) => s.project);
    expect(writes).toHaveLength(2);
    // The second patch names only `scope`, so the ticks can be here only if it was laid over the
    // first call's result; laid over `start`, both items would be undone again.
    expect(writes[1]).toMatchObject({ scope: 'New', milestones: [{ id: 'a', done: true }, { id: 'b', done: true }] });
    // Each newly done item gets one entry, b included, and the second patch adds none.
    expect(writes[1]?.activityLog?.map((e) => e.text)).toEqual(['Checklist item: A completed.', 'Checklist item: B completed.']);
    // Done items rise from 0 to 2 in the first call, yet that is announced once, since only the
    // rise counts. In the second call the count stays at 2, so no event follows.
    expect(seen.map((s) => s.what)).toEqual(['onUpdate', 'task_complete', 'onUpdate']);
    expect(result.current.working).toBe(writes[1]);
  });
});
