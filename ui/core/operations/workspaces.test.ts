/*
 * Runs the operations on the workspace list as plain functions and checks what they return: the
 * new Store, if there is one, and the view effects beside it. Most cases start from a
 * three-workspace Store built anew for each call, so no case depends on another. The first groups
 * look at the list and the active id, the last one at the view effects alone. An operation that
 * refuses must answer an empty object, which leaves the root nothing to commit.
 */
import { describe, expect, it } from 'vitest';
import { addWorkspace, cycleWorkspace, removeWorkspace, renameWorkspace, switchWorkspace } from './workspaces';
import { workspace } from '../testkit/store-fixtures.testkit';
import type { Store } from './types';

/**
 * The active id is passed separately from the list, so a case can also name a workspace that does
 * not exist. `appSettings` is there to show that an operation carries the other Store members
 * over.
 */
const three = (active: string): Store => ({ activeEntityId: active, entities: [workspace('a'), workspace('b'), workspace('c')], appSettings: { theme: 'light' } });
const ids = (store: Store | undefined) => store?.entities.map((w) => w.id);

describe('removeWorkspace', () => {
  // In the second row `c` is active and stays in the list, yet `a` becomes active: the first
  // remaining entry is taken, whichever was active before.
  it.each([
    { name: 'the active one: the first remaining becomes active', active: 'a', remove: 'a', left: ['b', 'c'], now: 'b' },
    { name: 'another one: the first remaining becomes active', active: 'c', remove: 'b', left: ['a', 'c'], now: 'a' },
  ])('$name', ({ active, remove, left, now }) => {
    const result = removeWorkspace(three(active), remove);
    expect(ids(result.store)).toEqual(left);
    expect(result.store?.activeEntityId).toBe(now);
    expect(result.store?.appSettings).toEqual({ theme: 'light' });
  });

  it('refuses to remove the last workspace', () => {
    expect(removeWorkspace({ activeEntityId: 'a', entities: [workspace('a')] }, 'a')).toEqual({});
  });
});

describe('cycleWorkspace', () => {
  // With three entries, next from `c` is (2 + 1) % 3 = 0, and previous from `a` is (0 - 1 + 3) % 3
  // = 2. An unknown active id counts as position 0, so next gives `b`.
  it.each([
    { active: 'c', direction: 'next', now: 'a' },
    { active: 'a', direction: 'previous', now: 'c' },
    { active: 'a', direction: 'next', now: 'b' },
    { active: 'missing', direction: 'next', now: 'b' },
  ] as const)('$direction from $active makes $now active', ({ active, direction, now }) => {
    expect(cycleWorkspace(three(active), direction).store?.activeEntityId).toBe(now);
  });

  it('does nothing with a single workspace', () => {
    expect(cycleWorkspace({ activeEntityId: 'a', entities: [workspace('a')] }, 'next')).toEqual({});
  });
});

it('addWorkspace appends an empty workspace of the UI form and makes it active', () => {
  const result = addWorkspace(three('a'), 'New');
  const added = result.store?.entities.at(-1);
  expect(ids(result.store)?.slice(0, 3)).toEqual(['a', 'b', 'c']);
  // Comparing the key list as an array fixes the order of the fields as well as their presence.
  expect(Object.keys(added ?? {})).toEqual(['id', 'name', 'projects', 'contacts', 'categories', 'projectTemplates', 'emailComments', 'botMemory', 'chatHistory', 'botConfig']);
  expect(added).toMatchObject({ name: 'New', projects: [], botMemory: { todos: [], notes: {} } });
  expect(result.store?.activeEntityId).toBe(added?.id);
  expect(result.workspaceManagerOpen).toBe(false);
});

it('renameWorkspace changes the name only, and ignores a blank one', () => {
  const result = renameWorkspace(three('a'), 'b', 'Beta');
  expect(result.store?.entities.map((w) => w.name)).toEqual(['a', 'Beta', 'c']);
  expect(result.store?.activeEntityId).toBe('a');
  expect(renameWorkspace(three('a'), 'b', '  ')).toEqual({});
});

describe('the view effects of each operation', () => {
  // Everything an operation answers besides its Store, compared whole: no operation here
  // touches `lastProjectId`, and only an addition closes the workspace dialog. Strict, so that
  // a key present with the value undefined (which the root would apply) counts as a change.
  const landing = { view: 'landing', selectedProjectId: null };
  // Each row holds a function, so the operation runs inside its own test and a throw fails that
  // row only.
  it.each([
    { name: 'switchWorkspace', run: () => switchWorkspace(three('a'), 'b'), effects: landing },
    { name: 'switchWorkspace to an unknown id', run: () => switchWorkspace(three('a'), 'nope'), effects: landing },
    { name: 'removeWorkspace of the active one', run: () => removeWorkspace(three('a'), 'a'), effects: landing },
    { name: 'removeWorkspace of another one', run: () => removeWorkspace(three('a'), 'c'), effects: landing },
    { name: 'cycleWorkspace to the next', run: () => cycleWorkspace(three('c'), 'next'), effects: landing },
    { name: 'cycleWorkspace to the previous', run: () => cycleWorkspace(three('a'), 'previous'), effects: landing },
    { name: 'addWorkspace, which also closes the dialog', run: () => addWorkspace(three('a'), 'N'), effects: { ...landing, workspaceManagerOpen: false } },
    { name: 'renameWorkspace: the Store only', run: () => renameWorkspace(three('a'), 'a', 'X'), effects: {} },
  ])('$name', ({ run, effects }) => {
    const { store, ...rest } = run();
    expect(store).toBeDefined();
    expect(rest).toStrictEqual(effects);
  });
});
