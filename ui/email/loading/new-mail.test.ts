/*
 * Runs the new-mail count against pairs of earlier snapshot and current listing, including the
 * cases where the two are not comparable and the count must stay 0.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_SNAPSHOT, newMailCheck } from './new-mail';

const snapshot = (folderId: string, ids: string[]) => ({ folderId, ids: new Set(ids) });

describe('newMailCheck', () => {
  it.each([
    ['the first refresh after mount', EMPTY_SNAPSHOT, 'inbox', ['a', 'b'], 0],
    ['the first inbox refresh after another folder', snapshot('archive', ['x']), 'inbox', ['a', 'b'], 0],
    ['a refresh of another folder', snapshot('archive', ['x']), 'archive', ['x', 'y'], 0],
    ['two inbox refreshes with one new entry', snapshot('inbox', ['a', 'b']), 'inbox', ['c', 'a', 'b'], 1],
    ['a thread whose newest message changed', snapshot('inbox', ['a', 'b']), 'inbox', ['a2', 'b'], 1],
    ['entries that only left', snapshot('inbox', ['a', 'b']), 'inbox', ['b'], 0],
  ])('%s', (_, before, folderId, ids, count) => {
    const check = newMailCheck(before, folderId, ids, 'inbox');
    expect(check.count).toBe(count);
    // The new snapshot is due in every case, also when the count is 0, because the next refresh
    // compares against it; toEqual compares the sets by content.
    expect(check.snapshot).toEqual(snapshot(folderId, ids));
  });
});
