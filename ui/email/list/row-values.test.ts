/*
 * Checks how a row's tags, category and linked projects are derived from an entry's messages, and
 * how a long title is cut for a chip. A thread and a merged group that contains the same thread
 * serve as shared fixtures, so one map can be read through both kinds of entry.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../../../common/project';
import type { RowEntry } from './entry';
import { buildRowValues, chipTitle, threadCategory, threadTagIds, UNKNOWN_CATEGORY_COLOR } from './row-values';

const thread: RowEntry = { id: 'm3', threadId: 't1', replies: [{ id: 'm1' }, { id: 'm2' }] };
const group: RowEntry = {
  id: 'manual-group-g',
  threadId: 'manual-group-g',
  __manualMerged: true,
  __manualThreadIds: ['t1', 't2'],
  __manualSourceThreads: [thread, { id: 'm9', threadId: 't2' }],
};

describe('row values', () => {
  it('tags are the union over every message of the entry, in order of first appearance', () => {
    // The entry's own id is read before its replies, so m3 gives blue and green first and m1 then
    // adds only red. The string under m2 counts as no tags.
    const tagMap = { m1: ['red', 'blue'], m3: ['blue', 'green'], m9: ['gold'], other: ['x'], m2: 'not a list' };
    expect(threadTagIds(thread, tagMap)).toEqual(['blue', 'green', 'red']);
    expect(threadTagIds(group, tagMap)).toEqual(['blue', 'green', 'red', 'gold']);
  });

  // In the first case m1 is pending, but a plain thread ignores its replies and takes wip from m3.
  // In a group the same m1 does count.
  it.each([
    { name: 'a thread reads its own id only', entry: thread, map: { m3: 'wip', m1: 'pending' }, category: 'wip' },
    { name: 'a merged group shares the one category its messages carry', entry: group, map: { m1: 'pending', m9: 'pending' }, category: 'pending' },
    { name: 'a merged group with two categories has none', entry: group, map: { m1: 'pending', m9: 'wip' }, category: null },
    { name: 'no category at all', entry: thread, map: {}, category: null },
  ])('$name', ({ entry, map, category }) => {
    expect(threadCategory(entry, map)).toBe(category);
  });

  it('each row shows its linked projects, the tags that have a definition and its category, member rows of groups too', () => {
    const projects = [{ id: 'p1', title: 'Roof', linkedEmails: [{ id: 'm3' }, 'm9'] }] as unknown as Project[];
    const values = buildRowValues([group, { id: 'solo' }], {
      projects,
      tagMap: { m3: ['t-red', 't-deleted'], solo: ['t-red'] },
      categoryMap: { m3: 'completed', solo: 'someday' },
      tagDefs: [{ id: 't-red', name: 'Urgent', color: '#ff0000' }, 'junk'],
    });
    expect(values.get('m3')).toEqual({ projects, tags: [{ id: 't-red', name: 'Urgent', color: '#ff0000' }], category: { key: 'completed', label: 'Completed', color: '#10b981' } });
    expect(values.get('m9')?.projects).toEqual(projects);
    // Projects are looked up by the entry's own id, so the group does not inherit the project
    // linked to m3 and m9.
    expect(values.get('manual-group-g')?.projects).toEqual([]);
    expect(values.get('solo')?.category).toEqual({ key: 'someday', label: 'someday', color: UNKNOWN_CATEGORY_COLOR });
  });

  // Up to 18 characters stay whole; at 19 the first 16 are kept and the ellipsis makes 17.
  it.each([
    ['Short title', 'Short title'],
    ['Exactly eighteen!!', 'Exactly eighteen!!'],
    ['Nineteen characters', 'Nineteen charact…'],
  ])('the chip of %j reads %j', (title, chip) => {
    expect(chipTitle(title)).toBe(chip);
  });
});
