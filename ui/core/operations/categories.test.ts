/*
 * Runs each category operation on a fixture store and compares the active workspace afterwards.
 * Categories refer to a parent by id and projects refer to a category by id, so the tests look at
 * those references as well as at the changed entry. Two states are kept apart throughout: a parent
 * that was not mentioned and a parent explicitly set to none.
 */
import { describe, expect, it } from 'vitest';
import { addCategory, assignProjectsToCategory, deleteCategory, renameCategory } from './categories';
import { activeOf, project, storeWith } from '../testkit/store-fixtures.testkit';

describe('categories', () => {
  it('adds a top-level category, or a sub-category when a parent is given', () => {
    const top = activeOf(addCategory(storeWith(), 'Ops').store).categories?.[0];
    // `toEqual` treats an undefined property as absent, so this rules out a `parentCategoryId` of
    // null but not one of undefined.
    expect(top).toEqual({ id: expect.any(String), name: 'Ops' });
    expect(activeOf(addCategory(storeWith(), 'Sub', 'p1').store).categories?.[0]).toMatchObject({ name: 'Sub', parentCategoryId: 'p1' });
  });

  const stored = { id: 'c', name: 'Old', parentCategoryId: 'p' };
  // The parent is held as an argument list because the operation counts arguments: `[]` spreads to
  // no argument, `[null]` to one that is null.
  const renames: { name: string; parent: [parentId?: string | null]; expected: Record<string, unknown> }[] = [
    { name: 'without a parent argument the parent stays', parent: [], expected: { name: 'New', parentCategoryId: 'p' } },
    { name: 'a parent argument moves it', parent: ['q'], expected: { name: 'New', parentCategoryId: 'q' } },
    { name: 'an explicit none makes it top-level', parent: [null], expected: { name: 'New', parentCategoryId: null } },
  ];
  it.each(renames)('rename: $name', ({ parent, expected }) => {
    const result = renameCategory(storeWith({ categories: [stored] }), 'c', 'New', ...parent);
    expect(activeOf(result.store).categories?.[0]).toEqual({ id: 'c', ...expected });
  });

  it('rename ignores an empty name', () => {
    // The result has no `store` at all, rather than an unchanged one.
    expect(renameCategory(storeWith({ categories: [stored] }), 'c', '  ')).toEqual({});
  });

  it('delete lifts its sub-categories and leaves its projects uncategorised; templates keep the id', () => {
    const template = { id: 't', name: 'T', project: { categoryId: 'c' } };
    // `other` has a parent that is not in the list; it must keep `x`, since only children of the
    // deleted `c` are lifted.
    const store = storeWith({
      categories: [{ id: 'c', name: 'C' }, { id: 'child', name: 'Child', parentCategoryId: 'c' }, { id: 'other', name: 'O', parentCategoryId: 'x' }],
      projects: [project('in', { categoryId: 'c' }), project('out', { categoryId: 'other' })],
      projectTemplates: [template],
    }, [], { appSettings: { projectDefaults: { status: 'Active', categoryId: 'c' } } });
    const result = deleteCategory(store, 'c');
    const ws = activeOf(result.store);
    expect(ws.categories).toEqual([{ id: 'child', name: 'Child', parentCategoryId: null }, { id: 'other', name: 'O', parentCategoryId: 'x' }]);
    expect(ws.projects?.map((p) => p.categoryId)).toEqual([null, 'other']);
    expect(ws.projectTemplates).toEqual([template]);
    // The defaults sit in `appSettings`, outside the workspace, and still name the deleted id.
    expect(result.store?.appSettings?.projectDefaults?.categoryId).toBe('c');
  });

  it('assigns the listed projects only', () => {
    const store = storeWith({ projects: [project('a'), project('b'), project('c', { categoryId: 'k' })] });
    const result = assignProjectsToCategory(store, ['a', 'c'], 'z');
    // Project `c` moves from `k` to `z`, so an existing category is overwritten, while the
    // unlisted `b` stays without one.
    expect(activeOf(result.store).projects?.map((p) => p.categoryId)).toEqual(['z', undefined, 'z']);
  });
});
