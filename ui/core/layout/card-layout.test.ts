/*
 * Pins how a stored card list becomes the layout of a project page: valid stored cards lead in
 * their own order, the missing ones follow in default order, and unknown, malformed or repeated
 * entries drop out. Mail availability is shared state that decides whether the email card takes
 * part, so tests set it before they ask for a layout. The edits are checked by index on a layout
 * built from no stored list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setMailAvailable } from '../testkit/capabilities.testkit';
import { cardOrder, getDefaultProjectPageTemplate, isCardVisible, moveCard, projectPageLayout, toggleCard } from './card-layout';

const ALL = ['email', 'milestones', 'checklist', 'activity', 'raid', 'status_history', 'notes'];
const ids = (list: { id: string }[]) => list.map((c) => c.id);

// Tests that turn mail off would otherwise change the default order for those after them.
afterEach(() => setMailAvailable(true));

describe('projectPageLayout', () => {
  it.each<[string, boolean, unknown, string[]]>([
    ['no stored layout gives the default order', true, null, ALL],
    ['a stored [notes, raid] comes first, the rest in default order', true, [{ id: 'notes', label: 'N', visible: true }, { id: 'raid', label: 'R' }], ['notes', 'raid', 'email', 'milestones', 'checklist', 'activity', 'status_history']],
    ['unknown ids and malformed entries are dropped', true, [{ id: 'gantt' }, 'notes', null, { id: 'raid' }], ['raid', ...ALL.filter((id) => id !== 'raid')]],
    ['an id stored twice counts once', true, [{ id: 'notes' }, { id: 'notes' }], ['notes', ...ALL.filter((id) => id !== 'notes')]],
    ['without mail a stored Communication card is dropped', false, [{ id: 'email', visible: true }, { id: 'notes' }], ['notes', ...ALL.filter((id) => id !== 'notes' && id !== 'email')]],
  ])('%s', (_case, mail, stored, expected) => {
    setMailAvailable(mail);
    expect(ids(projectPageLayout(stored as unknown[] | null))).toEqual(expected);
  });

  it('keeps stored labels and flags', () => {
    const layout = projectPageLayout([{ id: 'raid', label: 'Risks', visible: false }]);
    expect(layout[0]).toEqual({ id: 'raid', label: 'Risks', visible: false });
    expect(isCardVisible(layout, 'raid')).toBe(false);
    expect(isCardVisible(layout, 'notes')).toBe(true);
    expect(isCardVisible(layout, 'timeline')).toBe(false);
    // Raid is stored, so it takes 0; email follows at 1 and milestones at 2. An id outside the
    // layout gets 999.
    expect(cardOrder(layout, 'milestones')).toBe(2);
    expect(cardOrder(layout, 'timeline')).toBe(999);
  });

  it('the default follows mail availability at the time of asking', () => {
    setMailAvailable(false);
    // Email is the first default card, so slice(1) is the order without it.
    expect(ids(getDefaultProjectPageTemplate())).toEqual(ALL.slice(1));
    setMailAvailable(true);
    expect(ids(getDefaultProjectPageTemplate())).toEqual(ALL);
  });
});

describe('layout edits', () => {
  // Built while the tests are collected, before any of them turns mail off, and shared by both
  // tests below. The edits must therefore leave it unchanged.
  const layout = projectPageLayout(null);
  it('swaps a card with its neighbour and never past the ends', () => {
    expect(ids(moveCard(layout, 1, -1)).slice(0, 2)).toEqual(['milestones', 'email']);
    expect(ids(moveCard(layout, 0, -1))).toEqual(ALL);
    expect(ids(moveCard(layout, ALL.length - 1, 1))).toEqual(ALL);
  });
  it('hides a shown card and shows a hidden one', () => {
    const hidden = toggleCard(layout, 2);
    expect(hidden[2]?.visible).toBe(false);
    expect(toggleCard(hidden, 2)[2]?.visible).toBe(true);
  });
});
