/*
 * Checks the pure functions behind the add forms and list edits of a project's items and activity
 * log. Form cases lay a few fields over the empty form, build a record with a fixed id and compare
 * only the fields they name, with null standing for a form too blank to make anything. List cases
 * run each edit on a frozen list and then compare that list with an untouched original. Where a
 * result depends on the time, the tests pass in a fixed moment, so stamps and dates can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import type { ChecklistItem } from '../../core/model';
import { activityEntryFrom, EMPTY_ACTIVITY_FIELDS } from './activity-log';
import {
  appendItem,
  checklistTaskFrom,
  EMPTY_CHECKLIST_FIELDS,
  EMPTY_MILESTONE_FIELDS,
  milestoneFrom,
  removeItem,
  setItemPriority,
  toggleItemDone,
  type ChecklistAddFields,
  type MilestoneAddFields,
} from './checklist-edits';

/**
 * Given as the `now` argument, so a note's timestamp is exactly this moment and an entry without a
 * date falls on 2025-05-12, the first ten characters of its ISO form.
 */
const NOW = new Date('2025-05-12T08:30:00.000Z');

describe('the task of the Checklist add form', () => {
  // Each row holds a title, the fields that differ from the empty form, and the expected part of
  // the task. Empty strings from the form become null for dates and priority, while the lists stay
  // empty arrays.
  it.each<[string, Partial<ChecklistAddFields>, Partial<ChecklistItem> | null]>([
    ['a blank label makes no task', { label: '   ', dueDate: '2025-06-01' }, null],
    ['the label is trimmed; empty fields are stored as null', { label: '  Follow-up  ' }, { label: 'Follow-up', type: 'task', done: false, notes: [], dueDate: null, startDate: null, dependsOn: [], priority: null }],
    ['dates, priority and dependencies are kept', { label: 'Ship', startDate: '2025-05-01', dueDate: '2025-05-20', priority: 'high', dependsOn: ['a'] }, { startDate: '2025-05-01', dueDate: '2025-05-20', priority: 'high', dependsOn: ['a'] }],
    ['the notes text becomes one note of the moment', { label: 'Call', notes: ' call Ann ' }, { notes: [{ text: 'call Ann', timestamp: NOW.toISOString() }] }],
    ['blank notes make no note', { label: 'Call', notes: '  ' }, { notes: [] }],
  ])('%s', (_case, fields, expected) => {
    // The spread builds a new object for each case, as EMPTY_CHECKLIST_FIELDS is frozen and shared
    // by all of them.
    const task = checklistTaskFrom({ ...EMPTY_CHECKLIST_FIELDS, ...fields }, 't1', NOW);
    if (expected === null) expect(task).toBeNull();
    else expect(task).toMatchObject({ id: 't1', ...expected });
  });

  // The builder copies `dependsOn`, so pushing to the task's list leaves the form's at ['a']. This
  // matters for the empty form too: Object.freeze is shallow, and its inner array could still be
  // changed through a shared reference.
  it('does not share its dependency list with the form', () => {
    const fields = { ...EMPTY_CHECKLIST_FIELDS, label: 'B', dependsOn: ['a'] };
    checklistTaskFrom(fields, 't1')?.dependsOn?.push('x');
    expect(fields.dependsOn).toEqual(['a']);
  });
});

describe('the milestone of the Milestones add form', () => {
  // `isChecklist` comes straight from `alsoChecklist`, false in the empty form, so a plain
  // milestone stores an explicit false rather than leaving the field out.
  it.each<[string, Partial<MilestoneAddFields>, Partial<ChecklistItem> | null]>([
    ['a blank name makes no milestone', { name: '' }, null],
    ['a milestone, no notes, not a checklist task unless asked', { name: ' Launch ' }, { label: 'Launch', type: 'milestone', done: false, notes: [], dueDate: null, startDate: null, dependsOn: [], isChecklist: false }],
    ['also a checklist task, with its dates', { name: 'Launch', alsoChecklist: true, dueDate: '2025-07-01', startDate: '2025-06-01' }, { isChecklist: true, dueDate: '2025-07-01', startDate: '2025-06-01' }],
  ])('%s', (_case, fields, expected) => {
    const milestone = milestoneFrom({ ...EMPTY_MILESTONE_FIELDS, ...fields }, 'm1');
    if (expected === null) expect(milestone).toBeNull();
    else expect(milestone).toMatchObject({ id: 'm1', ...expected });
  });

  // A task without a priority stores null, but a milestone must not have the key at all, which a
  // partial match would not reveal.
  it('carries no priority at all', () => {
    expect(milestoneFrom({ ...EMPTY_MILESTONE_FIELDS, name: 'Launch' }, 'm1')).not.toHaveProperty('priority');
  });
});

describe('edits of the list', () => {
  // The three items cover a done flag that is set, one that is missing, and an existing priority
  // that can be cleared.
  const items: ChecklistItem[] = [
    { id: 'a', label: 'A', done: true },
    { id: 'b', label: 'B' },
    { id: 'c', label: 'C', priority: 'low' },
  ];
  // The items are copied before freezing, so `items` stays an independent reference. Modules run
  // in strict mode, where an edit that wrote to a frozen item or list would throw.
  const frozen = Object.freeze(items.map((item) => Object.freeze({ ...item })));

  // In the row with index 7, the filter drops nothing and the map matches nothing, so all three
  // items come through both edits unchanged.
  it.each<[string, (list: readonly ChecklistItem[]) => ChecklistItem[], Partial<ChecklistItem>[]]>([
    ['ticking reopens a done item', (l) => toggleItemDone(l, 0), [{ id: 'a', done: false }, { id: 'b' }, { id: 'c' }]],
    ['ticking an item without the flag marks it done', (l) => toggleItemDone(l, 1), [{ id: 'a', done: true }, { id: 'b', done: true }, { id: 'c' }]],
    ['a priority is set on its item only', (l) => setItemPriority(l, 1, 'urgent'), [{ id: 'a' }, { id: 'b', priority: 'urgent' }, { id: 'c', priority: 'low' }]],
    ['no priority is stored as null', (l) => setItemPriority(l, 2, null), [{ id: 'a' }, { id: 'b' }, { id: 'c', priority: null }]],
    ['removing drops the item at the index', (l) => removeItem(l, 1), [{ id: 'a' }, { id: 'c' }]],
    ['an index outside the list changes nothing', (l) => toggleItemDone(removeItem(l, 7), 7), [{ id: 'a' }, { id: 'b' }, { id: 'c' }]],
    ['adding puts the item last', (l) => appendItem(l, { id: 'd', label: 'D' }), [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }]],
  ])('%s, leaving the old list as it was', (_case, edit, expected) => {
    // For arrays, toMatchObject also requires the same length, so a removed or added item is
    // noticed although only some fields are listed.
    expect(edit(frozen)).toMatchObject(expected);
    expect(frozen).toEqual(items);
  });
});

describe('the entry of the Activity Log add form', () => {
  // The chosen date and the timestamp are independent: an entry dated 2025-04-30 still carries the
  // moment of writing as its timestamp.
  it.each<[string, Partial<typeof EMPTY_ACTIVITY_FIELDS>, object | null]>([
    ['a blank text makes no entry', { text: ' ', date: '2025-05-01' }, null],
    ['without a date it is dated the UTC day of writing', { text: ' Emailed John ' }, { id: 'e1', text: 'Emailed John', date: '2025-05-12', timestamp: NOW.toISOString() }],
    ['a chosen date is kept', { text: 'Call', date: '2025-04-30' }, { date: '2025-04-30', timestamp: NOW.toISOString() }],
  ])('%s', (_case, fields, expected) => {
    const entry = activityEntryFrom({ ...EMPTY_ACTIVITY_FIELDS, ...fields }, 'e1', NOW);
    if (expected === null) expect(entry).toBeNull();
    else expect(entry).toMatchObject(expected);
  });

  // The key must be absent, not merely false, for an entry the user wrote.
  it('is not marked automatic', () => {
    expect(activityEntryFrom({ text: 'Call', date: '' }, 'e1', NOW)).not.toHaveProperty('auto');
  });
});
