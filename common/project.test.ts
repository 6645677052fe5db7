/*
 * Pins down how rows of project lists come by text ids. The first suite gives withTextIds small
 * lists and compares ids, untouched rows and repeated readings; the second runs withStableItemIds
 * over a whole project, where the same repair reaches the lists keyed by id. The toBe checks
 * matter as much as the values, because an unchanged row, list or project must come back as the
 * same object.
 */
import { describe, expect, it } from 'vitest';
import { withStableItemIds, withTextIds } from './project';

describe('withTextIds', () => {
  it.each([
    ['a number is written out', [{ id: 4 }], ['4']],
    ['missing, empty and null ids take their position', [{}, { id: '' }, { id: null }], ['risks-0', 'risks-1', 'risks-2']],
    ['a later duplicate gets its own id', [{ id: 'a' }, { id: 'a' }], ['a', 'risks-1']],
    ['a number equal to a text id elsewhere is not reused', [{ id: 2 }, { id: '2' }], ['risks-0', '2']],
    ['a made id never takes a stored one', [{}, { id: 'risks-0' }], ['risks-0-2', 'risks-0']],
    ['non-finite numbers count as missing', [{ id: Number.NaN }], ['risks-0']],
  ])('%s', (_name, rows, ids) => {
    // A made id joins the prefix and the row's position. In the made-id case row 1 already stores
    // risks-0, so row 0 moves on to risks-0-2.
    expect(withTextIds(rows as Record<string, unknown>[], 'risks').map((r) => r.id)).toEqual(ids);
  });

  it('keeps every other field, the rows that needed nothing, and entries that are no records', () => {
    const kept = { id: 'x', description: 'Kept' };
    const out = withTextIds([kept, 'stray', { id: 9, description: 'Nine' }], 'issues');
    expect(out[0]).toBe(kept);
    expect(out[1]).toBe('stray');
    expect(out[2]).toEqual({ id: '9', description: 'Nine' });
  });

  it('gives the same ids at every reading, and the same list back once they are kept', () => {
    const rows = [{ task: 'A' }, { id: 3, task: 'B' }];
    const first = withTextIds(rows, 'actions');
    expect(withTextIds(rows, 'actions')).toEqual(first);
    // The first result already holds the texts actions-0 and 3, so this pass changes no row and
    // returns its input.
    expect(withTextIds(first, 'actions')).toBe(first);
  });
});

describe('withStableItemIds', () => {
  it('fixes every list found by id and leaves the rest alone', () => {
    const project = { id: 'p', milestones: [{ label: 'M' }], risks: [{ id: 1 }], links: [{ url: 'https://a.example' }], documents: 'not a list', budgetItems: [{ name: 'Stone' }] };
    const out = withStableItemIds(project);
    expect(out.risks).toEqual([{ id: '1' }]);
    expect(out.links).toEqual([{ id: 'links-0', url: 'https://a.example' }]);
    // PROJECT_LISTS_BY_ID does not name milestones, so this row stays without an id.
    expect(out.milestones).toBe(project.milestones);
    expect(out.documents).toBe('not a list');
    // Budget lines are found by their position, not by id.
    expect(out.budgetItems).toBe(project.budgetItems);
  });

  it('is the same object when every row already has its text id', () => {
    const project = { id: 'p', risks: [{ id: 'r' }], decisions: [] };
    expect(withStableItemIds(project)).toBe(project);
  });
});
