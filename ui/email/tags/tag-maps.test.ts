/*
 * Checks the map functions behind tags and categories on small literal maps, with no state cell,
 * storage or rendering. The tables pair inputs with the expected map, so another rule can be added
 * as a row. Results are compared by value, except where an unchanged map must come back as the
 * same object. The tag id case fixes the time and the random source to make its result
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import { newTagId } from '../../../common/email-tags';
import { categoryTargetIds, categoryUpdate, sanitizeTagMap, withoutTagIds, withTag } from './tag-maps';

describe('sanitizeTagMap', () => {
  // Rows that pass undefined skip the filter on known ids; an empty set still filters, so it
  // rejects every id.
  const known = new Set(['t1', 't2']);
  it.each([
    ['a list', [['m1', ['t1']]], undefined, {}],
    ['a text', 'x', undefined, {}],
    ['null', null, undefined, {}],
    ['keys and ids trimmed, repeats and empties dropped', { ' m1 ': [' t1', 't1', '', 7, 't2 '] }, undefined, { m1: ['t1', 't2'] }],
    ['group keys, empty keys and non-lists dropped', { 'manual-group-g1': ['t1'], ' ': ['t1'], m2: 't1', m3: ['t2'] }, undefined, { m3: ['t2'] }],
    ['unknown ids dropped with a known set', { m1: ['t1', 'gone'], m2: ['gone'] }, known, { m1: ['t1'] }],
    ['an empty known set drops every key', { m1: ['t1'] }, new Set<string>(), {}],
    ['keys that trim alike are joined', { m1: ['t1'], ' m1': ['t2'] }, undefined, { m1: ['t1', 't2'] }],
  ])('%s', (_, map, knownIds, expected) => {
    expect(sanitizeTagMap(map, knownIds)).toEqual(expected);
  });
});

describe('tags on the messages of an entry', () => {
  it('adds where missing and takes off where on; a message left bare leaves the map', () => {
    const map = { m1: ['t1'], m2: ['t1', 't2'] };
    // m2 already has t2, so its list stays as it is; m3 had no list and gains one.
    expect(withTag(map, ['m1', 'm2', 'm3'], 't2', true)).toEqual({ m1: ['t1', 't2'], m2: ['t1', 't2'], m3: ['t2'] });
    expect(withTag(map, ['m1', 'm2'], 't1', false)).toEqual({ m2: ['t2'] });
  });

  it('takes only the removed definitions out, and reports whether anything changed', () => {
    const map = { m1: ['t1', 'other_ws'], m2: ['t1'], m3: ['other_ws'] };
    expect(withoutTagIds(map, new Set(['t1']))).toEqual({ map: { m1: ['other_ws'], m3: ['other_ws'] }, changed: true });
    const same = withoutTagIds(map, new Set(['t9']));
    expect(same.changed).toBe(false);
    // Identity, not equality: with nothing taken out the input map itself is returned, not the
    // copy built on the way.
    expect(same.map).toBe(map);
  });
});

describe('categoryUpdate', () => {
  const unread = new Set(['u1']);
  const isUnread = (id: string) => unread.has(id);
  // In the third row only m1 carries a category and it is wip, so a click on wip clears. In the
  // last row u1 carries pending, so the click sets: m1 gets completed, while the unread u1 loses
  // its category.
  it.each([
    ['sets it on uncategorised mail', {}, ['m1', 'm2'], 'pending', { m1: 'pending', m2: 'pending' }],
    ['a second click on the active one clears', { m1: 'pending', m2: 'pending' }, ['m1', 'm2'], 'pending', {}],
    ['clears when those that carry one all carry it', { m1: 'wip' }, ['m1', 'm2'], 'wip', {}],
    ['sets when they carry another', { m1: 'wip', m2: 'pending' }, ['m1', 'm2'], 'pending', { m1: 'pending', m2: 'pending' }],
    ['no category clears', { m1: 'wip', x: 'wip' }, ['m1'], null, { x: 'wip' }],
    ['"completed" on an unread message leaves none', { u1: 'pending' }, ['u1', 'm1'], 'completed', { m1: 'completed' }],
  ])('%s', (_, map, ids, category, expected) => {
    expect(categoryUpdate(map, ids, category, isUnread)).toEqual(expected);
  });

  it('targets a message id alone, a merged group whole and any other entry by its own id', () => {
    expect(categoryTargetIds(' m1 ')).toEqual(['m1']);
    // The reply r1 is left out: an ordinary thread carries its category at its own id.
    expect(categoryTargetIds({ id: 't1', replies: [{ id: 'r1' }] })).toEqual(['t1']);
    expect(categoryTargetIds({ id: 'manual-group-g', __manualMerged: true, __manualGroupId: 'g', __manualSourceThreads: [{ id: 'a', replies: [{ id: 'b' }] }, { id: 'c' }] })).toEqual(['a', 'b', 'c']);
  });
});

it('makes tag ids of the time in base 36 and three random characters', () => {
  // 0.5 of 36 is 18, which base 36 writes as i, hence iii.
  expect(newTagId(1_700_000_000_000, () => 0.5)).toBe(`tag_${(1_700_000_000_000).toString(36)}iii`);
});
