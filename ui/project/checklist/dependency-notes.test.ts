/*
 * Checks the texts a row shows about its dependencies and the decision to refuse a tick. Small
 * literal lists go through the real dependency rule, so a refusal case covers both the rule's
 * verdict and the wording built on it. The mark and tooltip cases first resolve ids to list
 * positions, then turn the result into text.
 */
import { describe, expect, it } from 'vitest';
import type { ChecklistItem } from '../../core/model';
import { afterMark, dependenciesOf, tickHint, tickRefusal } from './dependency-notes';

/**
 * `fields` is spread last, so a case states just what differs from an open task without
 * dependencies.
 */
const task = (id: string, label: string, fields: Partial<ChecklistItem> = {}): ChecklistItem => ({ id, label, type: 'task', done: false, dependsOn: [], ...fields });

describe('tickRefusal', () => {
  // A null expectation means the flipped flag survives the rule. `flashIndex` is a position in the
  // whole list, not among the dependencies: with Draft done, the first open dependency of Ship is
  // Review, at 1.
  it.each<[string, ChecklistItem[], number, ReturnType<typeof tickRefusal>]>([
    ['an item without dependencies is never refused', [task('a', 'Draft')], 0, null],
    ['a tick whose dependencies are done holds', [task('a', 'Draft', { done: true }), task('b', 'Approve', { dependsOn: ['a'] })], 1, null],
    [
      'a tick with an open dependency names it and points at it',
      [task('a', 'Draft'), task('b', 'Approve', { dependsOn: ['a'] })],
      1,
      { message: 'Blocked by “Draft” — complete it first.', flashIndex: 0 },
    ],
    [
      'only the open ones of several are named',
      [task('a', 'Draft', { done: true }), task('b', 'Review'), task('c', 'Sign'), task('d', 'Ship', { dependsOn: ['a', 'b', 'c'] })],
      3,
      { message: 'Blocked by “Review” and “Sign” — complete them first.', flashIndex: 1 },
    ],
    [
      'more than two are counted',
      [task('a', 'A'), task('b', 'B'), task('c', 'C'), task('d', 'D', { dependsOn: ['a', 'b', 'c'] })],
      3,
      { message: 'Blocked by “A” and 2 more — complete them first.', flashIndex: 0 },
    ],
    [
      'a deleted dependency says where to mend it',
      [task('b', 'Approve', { dependsOn: ['gone'] })],
      0,
      { message: 'Blocked by a deleted item — take it out of the item’s dependencies first.', flashIndex: null },
    ],
    [
      'unticking an item its done dependencies hold done is refused too',
      [task('a', 'Draft', { done: true }), task('b', 'Approve', { dependsOn: ['a'], done: true })],
      1,
      { message: 'Done because “Draft” is done — reopen it first.', flashIndex: 0 },
    ],
    // Ping waits on Pong and Pong on Ping, both open: a tick of either cannot hold alone.
    [
      'a loop of open items names the other member',
      [task('a', 'Ping', { dependsOn: ['b'] }), task('b', 'Pong', { dependsOn: ['a'] })],
      0,
      { message: 'Blocked by “Pong” — complete it first.', flashIndex: 1 },
    ],
    ['a loop whose flags differ settles on the tick, so it holds', [task('a', 'Ping', { dependsOn: ['b'], done: true }), task('b', 'Pong', { dependsOn: ['a'] })], 1, null],
  ])('%s', (_case, items, index, expected) => {
    expect(tickRefusal(items, index)).toEqual(expected);
  });
});

describe('the row marks', () => {
  // The id that no item carries sits between two real ones, so dropping or moving it would show in
  // the order checked below.
  const items = [task('a', 'Draft', { done: true }), task('b', 'Review'), task('c', 'Ship', { dependsOn: ['a', 'gone', 'b'] })];

  it('reads the dependencies in stored order, a missing one as deleted', () => {
    expect(dependenciesOf(items, 2).map((d) => [d.id, d.index, d.done])).toEqual([
      ['a', 0, true],
      ['gone', null, false],
      ['b', 1, false],
    ]);
    // Three dependencies give the first label and 3 - 1 = 2 more; Review and the missing item both
    // count as not done, so `open` is true.
    expect(afterMark(dependenciesOf(items, 2))).toEqual({ first: 'Draft', more: ' +2', tooltip: 'Depends on: Draft, (deleted), Review', open: true });
    expect(afterMark(dependenciesOf(items, 0))).toBeNull();
  });

  // The item's own flag and its dependencies decide together: in the third case Draft is done and
  // the item is open, so nothing blocks it and there is no hint.
  it.each<[string, boolean, ChecklistItem[], number, string | undefined]>([
    ['an open item waiting on others', false, items, 2, 'Blocked by a deleted item and “Review”'],
    ['a done item its dependencies hold', true, [task('a', 'Draft', { done: true }), task('b', 'Ship', { dependsOn: ['a'] })], 1, 'Done because “Draft” is done'],
    ['an item free to change', false, [task('a', 'Draft', { done: true }), task('b', 'Ship', { dependsOn: ['a'] })], 1, undefined],
  ])('the box of %s says what holds it', (_case, done, list, index, hint) => {
    expect(tickHint(done, dependenciesOf(list, index))).toBe(hint);
  });
});
