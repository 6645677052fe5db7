// @vitest-environment happy-dom
import { renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createStateCell } from '../../core/store';
import { initialMailState, type MailState } from '../mail-state';
import { useLabelMaps } from './use-label-maps';

const init = { mailboxesOf: null, sharedMailboxes: [], activeMailboxId: 'primary', threadTreeEnabled: false, currentFolderId: 'inbox' };
/**
 * A key that was never written reads as null.
 */
const stored = (key: string): unknown => JSON.parse(window.localStorage.getItem(key) ?? 'null');
const defs = (...ids: string[]) => ids.map((id) => ({ id, name: id, color: '#6366f1' }));

// Each case its own mailbox: the window's copies outlive a test.
let scope = '';
let n = 0;
beforeEach(() => {
  scope = `outlook_case${++n}`;
});

describe('useLabelMaps', () => {
  it("lets two clients of one window share the maps: one's change reaches the other and neither erases the other", () => {
    const a = createStateCell<MailState>(initialMailState(init));
    const b = createStateCell<MailState>(initialMailState(init));
    renderHook(() => useLabelMaps({ cell: a, mailboxScope: scope, entityId: 'ws1', tagDefs: [] }));
    renderHook(() => useLabelMaps({ cell: b, mailboxScope: scope, entityId: 'ws1', tagDefs: [] }));
    // The subscription on a sends the new tag map to the window's copy, and that copy's change is
    // pulled into b. So the spread in the next line already contains m1.
    a.set((s) => ({ ...s, emailTagMap: { ...s.emailTagMap, m1: ['t1'] } }));
    // One set changes both maps, and each is written to its own shared value.
    b.set((s) => ({ ...s, emailTagMap: { ...s.emailTagMap, m2: ['t2'] }, emailCategoryMap: { m2: 'wip' } }));
    expect(a.get().emailTagMap).toEqual({ m1: ['t1'], m2: ['t2'] });
    expect(a.get().emailCategoryMap).toEqual({ m2: 'wip' });
    expect(stored(`email_tags_${scope}`)).toEqual({ m1: ['t1'], m2: ['t2'] });
  });

  it('erases only a definition that leaves the list: not a change of workspace, and not ids it never knew', () => {
    window.localStorage.setItem(`email_tags_${scope}`, JSON.stringify({ m1: ['t1', 'other'], m2: ['t2'] }));
    // One Tag View for the definition that will be removed, one for an id outside the definitions,
    // and one folder of another type; only the first may go.
    window.localStorage.setItem(`email_virtual_folders_${scope}`, JSON.stringify([{ id: 'vf_1', type: 'tag', tagId: 't1' }, { id: 'vf_2', type: 'tag', tagId: 'other' }, { id: 'vf_3', type: 'custom', emailIds: [] }]));
    const cell = createStateCell<MailState>(initialMailState(init));
    // The first run only records the definitions t1 and t2, as there is no earlier list to compare
    // with.
    const { rerender } = renderHook((props: { entityId: string; tagDefs: unknown[] }) => useLabelMaps({ cell, mailboxScope: scope, ...props }), { initialProps: { entityId: 'ws1', tagDefs: defs('t1', 't2') } });
    // Both definitions are missing from this list, but the workspace differs from the recorded
    // one, so nothing is erased. Going back to ws1 is again a change of workspace and records t1
    // and t2 anew.
    rerender({ entityId: 'ws2', tagDefs: [] });
    rerender({ entityId: 'ws1', tagDefs: defs('t1', 't2') });
    expect(stored(`email_tags_${scope}`)).toEqual({ m1: ['t1', 'other'], m2: ['t2'] });
    // The workspace is the same as in the last run, so the lists are compared: t1 and t2 before,
    // t2 now, which makes t1 the removed id. m1 keeps other, and the view vf_1 goes.
    rerender({ entityId: 'ws1', tagDefs: defs('t2') });
    // The cleanup writes to the window's copy, not to the cell; the cell gets the result through
    // its subscription.
    expect(cell.get().emailTagMap).toEqual({ m1: ['other'], m2: ['t2'] });
    expect((stored(`email_virtual_folders_${scope}`) as { id: string }[]).map((f) => f.id)).toEqual(['vf_2', 'vf_3']);
  });
});
