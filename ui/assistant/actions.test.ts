// The root's side of an assistant turn: where and how the reply's project edits land.
import { describe, expect, it } from 'vitest';
import type { Store } from '../../common/store';
import { createStoreSession } from '../core/store/store-session';
import { createRootRuntime } from '../core/store/runtime';
import { project, storeWith, workspace } from '../core/testkit/store-fixtures.testkit';
import { createAssistantActions } from './actions';
import type { ProjectPatchEffect } from './protocol/project-edits';
import type { RootReminders } from './reminders/use-reminders';

/**
 * Builds an effect with an empty patch and a single list edit, so the result depends on the edit
 * landing on the current list. The id comes from the label, so different labels give different
 * ids.
 */
const addTask = (label: string): ProjectPatchEffect => ({
  projectId: 'p1',
  patch: {},
  edit: { field: 'milestones', change: { op: 'add', item: { id: `t-${label}`, label, done: false }, first: false } },
});

async function loadedRuntime(initial: Store) {
  const desktop = { storeGet: () => Promise.resolve(initial), storeSet: () => Promise.resolve(true as const) };
  const session = createStoreSession({ desktop: () => desktop, sync: () => undefined, whenIdle: () => () => {} });
  session.start();
  await new Promise((r) => setTimeout(r, 0));
  const runtime = createRootRuntime({ session });
  return { runtime, session, actions: createAssistantActions(runtime, {} as RootReminders) };
}

/**
 * A missing workspace, project or list all give [], so an expected [] would not tell them apart.
 */
const labels = (store: Store | null, workspaceId: string) => {
  const milestones = store?.entities.find((ws) => ws.id === workspaceId)?.projects?.find((p) => p.id === 'p1')?.milestones;
  return (Array.isArray(milestones) ? (milestones as { label?: unknown }[]) : []).map((m) => m.label);
};

describe('the turn callbacks', () => {
  // Both workspaces hold a project with id p1, so an edit that went to the active workspace 'ws'
  // would show up there.
  it('land all patches of a reply in one change, each on the list the one before left, in the turn\'s workspace', async () => {
    const initial = storeWith({ projects: [project('p1', { milestones: [{ id: 'old', label: 'Old', done: false }] })] }, [
      workspace('ws2', { projects: [project('p1', { milestones: [] })] }),
    ]);
    const { session, actions } = await loadedRuntime(initial);
    // Subscribed after loading, so the count covers the patches alone; three separate commits
    // would give 3.
    let changes = 0;
    session.subscribe(() => (changes += 1));
    actions.turnCallbacks('ws2').onProjectPatches?.([addTask('A'), addTask('B'), addTask('C')]);
    expect(changes).toBe(1);
    expect(labels(session.getState().store, 'ws2')).toEqual(['A', 'B', 'C']);
    expect(labels(session.getState().store, 'ws')).toEqual(['Old']);
    expect(session.getState().store?.activeEntityId).toBe('ws');
  });

  // The null id makes the turn act on the active workspace. The unknown project comes first, so
  // the test also shows that the loop goes on after it.
  it('land a patch on a project that is gone as nothing, and the others still', async () => {
    const { session, actions } = await loadedRuntime(storeWith({ projects: [project('p1', { milestones: [] })] }));
    actions.turnCallbacks(null).onProjectPatches?.([{ ...addTask('X'), projectId: 'gone' }, addTask('A')]);
    expect(labels(session.getState().store, 'ws')).toEqual(['A']);
  });
});
