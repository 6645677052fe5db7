/*
 * Checks the selection rules as plain functions: a state and a list index go in, and an outcome or
 * a new state comes out, with no rendering. The cases follow the selection through its life, from
 * clicks to the repair after a reload and the choice of the next entry after a removal. Small
 * builders make entries and states, and most cases share one five-entry index.
 */
import { describe, expect, it } from 'vitest';
import type { RowEntry } from './entry';
import { buildListIndex } from './list-index';
import { clickSelection, keepListedIds, nextSelectionAfterRemoval, noSelection, repairSelection, selectOnly, type ClickModifiers, type SelectionState } from './selection';

const entry = (id: string, extra: Partial<RowEntry> = {}): RowEntry => ({ id, threadId: `t-${id}`, ...extra });
const list = buildListIndex(['a', 'b', 'c', 'd', 'e'].map((id) => entry(id)));
/**
 * The selected id defaults to the anchor, as after a plain selection. A case passes the third
 * argument when the two differ, as they do once a Shift range has moved the selected id away from
 * its anchor.
 */
const state = (selectedIds: string[], anchor: string | null, selected: string | null = anchor): SelectionState => ({ ...noSelection(), selectedIds, selectionAnchorId: anchor, selectedEmailId: selected });

const SHIFT: ClickModifiers = { shiftKey: true };
const META: ClickModifiers = { metaKey: true };
const CTRL: ClickModifiers = { ctrlKey: true };

describe('clicks on the list', () => {
  // A Shift range is cut from the index between the positions of anchor and click: anchor d at 3
  // and click b at 1 give positions 1 to 3, so b, c, d in list order. Shift leaves the anchor
  // where it was, while Cmd and Ctrl move it to the clicked entry even when that entry leaves the
  // set. A toggle that would empty the set puts the clicked id back.
  it.each([
    { name: 'Shift ranges down from the anchor', from: state(['b'], 'b'), id: 'd', mods: SHIFT, ids: ['b', 'c', 'd'], selected: 'd', anchor: 'b' },
    { name: 'Shift ranges up from the anchor, in list order', from: state(['d'], 'd'), id: 'b', mods: SHIFT, ids: ['b', 'c', 'd'], selected: 'b', anchor: 'd' },
    { name: 'a second Shift-click re-forms the range from the kept anchor', from: state(['b', 'c', 'd'], 'b', 'd'), id: 'a', mods: SHIFT, ids: ['a', 'b'], selected: 'a', anchor: 'b' },
    { name: 'Shift on the anchor itself selects it alone', from: state(['b', 'c'], 'b', 'c'), id: 'b', mods: SHIFT, ids: ['b'], selected: 'b', anchor: 'b' },
    { name: 'Cmd adds and moves the anchor', from: state(['b'], 'b'), id: 'd', mods: META, ids: ['b', 'd'], selected: 'd', anchor: 'd' },
    { name: 'Ctrl takes a selected entry out', from: state(['b', 'd'], 'd'), id: 'b', mods: CTRL, ids: ['d'], selected: 'b', anchor: 'b' },
    { name: 'Cmd on the only selected entry keeps it', from: state(['c'], 'c'), id: 'c', mods: META, ids: ['c'], selected: 'c', anchor: 'c' },
    { name: 'Shift without an anchor falls to Cmd when it is held too', from: state(['a'], null, 'a'), id: 'c', mods: { shiftKey: true, metaKey: true }, ids: ['a', 'c'], selected: 'c', anchor: 'c' },
  ])('$name', ({ from, id, mods, ids, selected, anchor }) => {
    const outcome = clickSelection(from, list, id, mods);
    expect(outcome.kind).toBe('changed');
    // Narrows the union for the compiler, since only a changed outcome carries a state; the
    // expectation above has already failed for the other kinds.
    if (outcome.kind !== 'changed') return;
    expect(outcome.state.selectedIds).toEqual(ids);
    expect(outcome.state.selectedEmailId).toBe(selected);
    expect(outcome.state.selectionAnchorId).toBe(anchor);
  });

  // These outcomes carry only an id because the caller makes the selection itself and also opens
  // the preview. An id without a position in the index ends here before the modifiers are looked
  // at, so Cmd on a member thread toggles nothing.
  it.each([
    { name: 'a plain click', from: state(['a', 'b'], 'a'), id: 'c', mods: {} },
    { name: 'Shift without an anchor', from: state([], null), id: 'c', mods: SHIFT },
    { name: 'Shift from an anchor that left the list', from: state(['gone'], 'gone'), id: 'c', mods: SHIFT },
    { name: 'any click on an id that is not an entry', from: state(['a'], 'a'), id: 'member-thread', mods: META },
  ])('$name is a plain selection of the clicked entry', ({ from, id, mods }) => {
    expect(clickSelection(from, list, id, mods)).toEqual({ kind: 'select', id });
  });

  it('a click without an id does nothing', () => {
    expect(clickSelection(state(['a'], 'a'), list, '', {})).toEqual({ kind: 'none' });
    expect(clickSelection(state(['a'], 'a'), list, null, SHIFT)).toEqual({ kind: 'none' });
  });

  it('a plain selection makes the entry the one selected, the set and the anchor, and drops a focus on another message', () => {
    const focused = { ...state(['a', 'b'], 'a'), focusedMessageId: 'm9' };
    expect(selectOnly(focused, 'c')).toMatchObject({ selectedEmailId: 'c', selectedIds: ['c'], selectionAnchorId: 'c', focusedMessageId: '' });
    // A focus on the very entry being selected survives; only a focus on a different message is
    // emptied.
    expect(selectOnly({ ...focused, focusedMessageId: 'c' }, 'c').focusedMessageId).toBe('c');
  });

  it('a Shift range reaches across 10,000 entries, out of any view, from the index alone', () => {
    const big = buildListIndex(Array.from({ length: 10_000 }, (_, i) => entry(`m${i}`)));
    const outcome = clickSelection(state(['m9999'], 'm9999'), big, 'm3', SHIFT);
    // Both ends count: positions 3 to 9999 hold 9999 - 3 + 1 = 9997 entries.
    expect(outcome.kind === 'changed' && outcome.state.selectedIds.length).toBe(9997);
  });
});

describe('the selection after the list changes', () => {
  it('the multi-selection keeps only ids still listed, and stays the same array when none left', () => {
    const selected = ['a', 'gone', 'c'];
    expect(keepListedIds(selected, list)).toEqual(['a', 'c']);
    const still = ['a', 'c'];
    // Identity matters here, not just equal content: the list's layout effect compares the arrays
    // by reference and leaves the state untouched when nothing was dropped.
    expect(keepListedIds(still, list)).toBe(still);
  });

  // Three ways to hold a message: as a reply, as an entry's own id, and inside a source thread of
  // a merged group.
  const reloaded = buildListIndex([
    entry('new-head', { threadId: 'conv-1', replies: [{ id: 'old-head' }] }),
    entry('other', { threadId: 'conv-2' }),
    entry('manual-group-g1', { threadId: 'manual-group-g1', __manualMerged: true, __manualSourceThreads: [entry('in-group', { threadId: 'conv-3' })] }),
  ]);
  const base = { focusedMessageId: '', index: reloaded, loaded: undefined, groupThreadIds: new Set<string>(), silentLoading: false, composeOpen: false };

  // The order of the checks decides these cases. The asked message shares conv-1 with new-head and
  // would move there if the focus were not tested before the thread lookup. The member thread is
  // in no entry of the index, so without the group check it would fall to the first entry. The
  // silent reload and the compose form matter only after both lookups, by message and by thread,
  // have found nothing.
  it.each([
    { name: 'a listed entry stays', selected: 'other', input: {}, outcome: { kind: 'keep' } },
    { name: 'a message that a reload moved into another thread carries the selection to it', selected: 'old-head', input: {}, outcome: { kind: 'select', id: 'new-head' } },
    { name: 'a message of a group source thread selects the group entry', selected: 'in-group', input: {}, outcome: { kind: 'select', id: 'manual-group-g1' } },
    { name: 'a message under the same thread id selects that thread', selected: 'gone', input: { loaded: entry('gone', { threadId: 'conv-2' }) }, outcome: { kind: 'select', id: 'other' } },
    { name: 'the message an open request asked for stays', selected: 'asked', input: { loaded: entry('asked', { threadId: 'conv-1' }), focusedMessageId: 'asked' }, outcome: { kind: 'keep' } },
    { name: 'a member thread opened from an expanded group stays', selected: 'member', input: { loaded: entry('member', { threadId: 'conv-9' }), groupThreadIds: new Set(['conv-9']) }, outcome: { kind: 'keep' } },
    { name: 'anything else selects the first entry', selected: 'vanished', input: {}, outcome: { kind: 'select', id: 'new-head' } },
    { name: 'but not while a silent reload runs', selected: 'vanished', input: { silentLoading: true }, outcome: { kind: 'keep' } },
    { name: 'an empty list clears it', selected: 'vanished', input: { index: buildListIndex([]) }, outcome: { kind: 'clear' } },
    { name: 'unless the compose form is open', selected: 'vanished', input: { index: buildListIndex([]), composeOpen: true }, outcome: { kind: 'keep' } },
    { name: 'no selection is left alone', selected: null, input: {}, outcome: { kind: 'keep' } },
  ])('$name', ({ selected, input, outcome }) => {
    expect(repairSelection({ ...base, ...input, selectedEmailId: selected })).toEqual(outcome);
  });
});

describe('the next entry after a removal', () => {
  // The search runs forward from the current entry, then backward. With b and c removed and c
  // current, nothing follows, so it steps back over b to a. When the current id is not listed, the
  // start is the first kept entry, here b, and the search begins after it, which gives c.
  it.each([
    { name: 'the one after the current', ordered: ['a', 'b', 'c'], removed: ['b'], current: 'b', next: 'c' },
    { name: 'past a removed run', ordered: ['a', 'b', 'c', 'd'], removed: ['b', 'c'], current: 'b', next: 'd' },
    { name: 'else the nearest before', ordered: ['a', 'b', 'c'], removed: ['b', 'c'], current: 'c', next: 'a' },
    { name: 'from the first kept when the current is not listed', ordered: ['a', 'b', 'c'], removed: ['a'], current: 'x', next: 'c' },
    { name: 'none when everything goes', ordered: ['a', 'b'], removed: ['a', 'b'], current: 'a', next: null },
    { name: 'none for an empty list', ordered: [], removed: [], current: 'a', next: null },
  ])('$name', ({ ordered, removed, current, next }) => {
    expect(nextSelectionAfterRemoval(ordered, removed, current)).toBe(next);
  });
});
