/*
 * Checks which ids a dragged row collects and how they are written out, with plain objects
 * standing in for the browser's drag data. The cases share three entries and one index built over
 * them; none changes these, and the case of an empty group works on a spread copy.
 */
import { describe, expect, it } from 'vitest';
import type { RowEntry } from './entry';
import { groupRowDrag, threadRowDrag, writeDragData } from './drag-data';
import { buildListIndex } from './list-index';

const a: RowEntry = { id: 'a', threadId: 'ta' };
const b: RowEntry = { id: 'b', threadId: 'tb' };
/**
 * Source thread `c` is listed twice so that the expected `['c', 'd']` shows repeats dropped.
 */
const group: RowEntry = {
  id: 'manual-group-g',
  threadId: 'manual-group-g',
  __manualMerged: true,
  __manualThreadIds: ['tc', 'td'],
  __manualSourceThreads: [{ id: 'c', threadId: 'tc' }, { id: 'd', threadId: 'td' }, { id: 'c', threadId: 'tc' }],
};
const index = buildListIndex([a, group, b]);

describe('what a drag carries', () => {
  it('a row of the multi-selection carries every selected entry in list order, groups by their source threads', () => {
    // The selection is given as b, group, a, but filtering the index's entries yields a, group, b,
    // so `emailId` is `a`, not the dragged `b`.
    expect(threadRowDrag(b, ['b', 'manual-group-g', 'a'], index)).toEqual({
      emailIds: ['a', 'c', 'd', 'b'],
      emailEntryIds: ['a', 'manual-group-g', 'b'],
      threadUnitIds: ['ta', 'tc', 'td', 'tb'],
      emailId: 'a',
    });
  });

  it('a row outside the selection carries itself alone', () => {
    expect(threadRowDrag(a, ['b'], index)).toEqual({ emailIds: ['a'], emailEntryIds: ['a'], threadUnitIds: ['ta'], emailId: 'a' });
  });

  it('a group row carries its source threads, and with none it cannot be dragged', () => {
    expect(groupRowDrag(group)).toEqual({ emailIds: ['c', 'd'], emailEntryIds: ['manual-group-g'], threadUnitIds: ['tc', 'td'], emailId: 'c' });
    // The stored thread ids remain, yet the empty `emailIds` alone makes the result null.
    expect(groupRowDrag({ ...group, __manualSourceThreads: [] })).toBeNull();
  });

  it('writes the five keys and allows a move', () => {
    const data = new Map<string, string>();
    const sink = { setData: (k: string, v: string) => void data.set(k, v), effectAllowed: 'all' };
    writeDragData(sink, threadRowDrag(a, [], index));
    expect(Object.fromEntries(data)).toEqual({ emailIds: '["a"]', emailEntryIds: '["a"]', threadUnitIds: '["ta"]', emailId: 'a', 'text/plain': 'a' });
    expect(sink.effectAllowed).toBe('move');
  });
});
