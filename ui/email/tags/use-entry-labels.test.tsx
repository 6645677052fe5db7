// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createStateCell } from '../../core/store';
import type { RowEntry } from '../list/entry';
import { initialMailState, type MailState } from '../mail-state';
import { useEntryLabels, type ReapplyRules } from './use-entry-labels';

const init = { mailboxesOf: null, sharedMailboxes: [], activeMailboxId: 'primary', threadTreeEnabled: false, currentFolderId: 'inbox' };
const TAG = { id: 't1', name: 'Client', color: '#ef4444' };
/**
 * The entry is itself the message m3, with two replies. A tag goes on all three ids, a category on
 * m3 alone.
 */
const thread = { id: 'm3', subject: 'Plans', isRead: true, replies: [{ id: 'm2', isRead: false }, { id: 'm1', isRead: true }] } as unknown as RowEntry;

/**
 * The nextTurn given here only queues the pass, so a test decides when the next turn comes. The
 * hook is not rendered again when the cell changes; its handlers still work in sequence because
 * they read the cell at the time of the call.
 */
function setup(reapply: ReapplyRules) {
  const cell = createStateCell<MailState>(initialMailState(init));
  const turns: (() => void)[] = [];
  const log = vi.fn();
  const { result } = renderHook(() =>
    useEntryLabels({ cell, entry: thread, tagDefs: [TAG], keysActive: false, showMessageTab: () => undefined, logEmailActivity: log, reapplyEmailRules: reapply, nextTurn: (run) => turns.push(run) }),
  );
  return { cell, turns, log, labels: () => result.current };
}

describe('the rules run again after a label change by hand', () => {
  it('the picker and the chip pass the entry with the changed tag map; a category change passes its messages on the next turn', () => {
    const reapply = vi.fn<ReapplyRules>();
    const { cell, turns, labels } = setup(reapply);
    act(() => labels().toggleTag(TAG));
    expect(reapply).toHaveBeenLastCalledWith([thread], {}, { m3: ['t1'], m2: ['t1'], m1: ['t1'] });
    act(() => labels().removeChip(TAG));
    // Taking the tag off leaves all three messages bare, so their keys go and the map is empty.
    expect(reapply).toHaveBeenLastCalledWith([thread], {}, {});
    act(() => labels().setCategory('pending'));
    // Still the two tag passes: the category pass is waiting in turns.
    expect(reapply).toHaveBeenCalledTimes(2);
    expect(turns).toHaveLength(1);
    turns[0]!();
    // The category map was captured at the click, while the tag map is read when the turn runs.
    expect(reapply).toHaveBeenLastCalledWith([thread], { m3: 'pending' }, {});
    expect(cell.get().emailCategoryMap).toEqual({ m3: 'pending' });
  });

  // The two rows need separate handling in the hook: a throw is caught by its try block, a
  // rejected promise by the catch on the promise.
  it.each<[string, ReapplyRules]>([
    ['throws', () => {
      throw new Error('engine down');
    }],
    ['rejects', () => Promise.reject(new Error('engine down'))],
  ])('a pass that %s leaves the tag, the log entry and the category as they are', async (_, reapply) => {
    const { cell, turns, log, labels } = setup(reapply);
    act(() => labels().toggleTag(TAG));
    act(() => labels().setCategory('wip'));
    turns.forEach((run) => run());
    // A rejection is handled in a microtask, so the test yields once before it looks at the
    // results.
    await Promise.resolve();
    expect(cell.get().emailTagMap).toEqual({ m3: ['t1'], m2: ['t1'], m1: ['t1'] });
    expect(cell.get().emailCategoryMap).toEqual({ m3: 'wip' });
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ kind: 'tag_added', emailId: 'm3', detail: 'Client' }));
  });
});
