/*
 * Pins how budget text becomes a number, how a number becomes text again, and how the summary and
 * a line's variance follow from them. Table rows are separate cases passed straight to the
 * functions, so no state is shared and no setup is needed. The summary and variance cases rest on
 * the same parsing as the first group: '$1,000' has to read as 1000 before spend or plan can be
 * compared with it.
 */
import { describe, expect, it } from 'vitest';
import { budgetLineFigures, budgetSummary, formatBudgetAmount, parseBudgetAmount, storedBudgetText } from './budget-amounts';

describe('reading and writing amounts', () => {
  // Characters other than digits and dots are dropped before parsing, so '5-3' reads as 53: its
  // minus follows a digit and is no sign. '1.2.3' stops at the second dot and gives 1.2.
  it.each([
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['$5,000', 5000],
    // A sign before the first digit is kept: a negative amount never reads as a positive one.
    ['-5', -5],
    ['-$5,000', -5000],
    ['$-5,000', -5000],
    ['\u22125', -5],
    [-200, -200],
    ['5-3', 53],
    ['-0', 0],
    ['$5k', 5],
    ['1.2.3', 1.2],
    ['abc', 0],
    [1200, 1200],
  ])('parseBudgetAmount(%j) is %d', (value, expected) => {
    // toBe tells 0 from -0, so the '-0' row holds only while the parser leaves a zero unnegated.
    expect(parseBudgetAmount(value)).toBe(expected);
  });

  // Empty text means no amount and shows a dash, while 0 is an amount and shows '$0'.
  it.each([
    ['', '—'],
    [0, '$0'],
    ['0', '$0'],
    [1234.5, '$1,234.5'],
    [12000, '$12,000'],
    [1234.5678, '$1,234.57'],
    ['$5k', '$5'],
    [-200, '-$200'],
    ['-5000', '-$5,000'],
  ])('formatBudgetAmount(%j) is %s', (value, expected) => {
    expect(formatBudgetAmount(value)).toBe(expected);
  });

  // Blank text has to be caught before conversion, since Number('  ') is 0 and would be stored as
  // '$0'.
  it.each([
    ['5000', '$5,000'],
    ['1234.5678', '$1,234.568'],
    ['0.5', '$0.5'],
    ['1.', '$1'],
    ['', ''],
    ['  ', ''],
  ])('typing %j in the total stores %j', (typed, stored) => {
    expect(storedBudgetText(typed)).toBe(stored);
  });

  it('a stored total reads back as the number typed, and shows with two decimals', () => {
    const stored = storedBudgetText('1234.5678');
    // The '$' and the comma are stripped on reading; the fourth decimal was already rounded away
    // on storing.
    expect(parseBudgetAmount(stored)).toBe(1234.568);
    expect(formatBudgetAmount(parseBudgetAmount(stored))).toBe('$1,234.57');
  });
});

/**
 * Reduces a summary line to label, value and tone, so the emphasised flag is not compared in these
 * cases.
 */
const lines = (budget: unknown, items: Record<string, unknown>[]) => budgetSummary(budget, items).map((l) => [l.label, l.value, l.tone]);

describe('the summary', () => {
  // Once some item has an actual, the bottom line compares spend instead of plan: 1000 - 1200
  // gives 'Over budget', although the plan of 1100 is over the total too.
  it.each([
    {
      name: 'plan over the total',
      budget: '$1,000',
      items: [{ name: 'A', amount: '600', actual: '' }, { name: 'B', amount: '500', actual: '' }],
      expected: [['Total project budget', '$1,000', 'plain'], ['Total budgeted (line items)', '$1,100', 'plain'], ['Over-allocated', '$100', 'bad']],
    },
    {
      name: 'spend over the total replaces the plan line',
      budget: '$1,000',
      items: [{ name: 'A', amount: '600', actual: '1200' }, { name: 'B', amount: '500', actual: '' }],
      expected: [['Total project budget', '$1,000', 'plain'], ['Total budgeted (line items)', '$1,100', 'plain'], ['Total actual spend', '$1,200', 'plain'], ['Over budget', '-$200', 'bad']],
    },
    {
      name: 'a numeric 0 is an actual: spend is compared, the whole total remains',
      budget: '$1,000',
      items: [{ name: 'A', amount: 400, actual: 0 }],
      expected: [['Total project budget', '$1,000', 'plain'], ['Total budgeted (line items)', '$400', 'plain'], ['Total actual spend', '$0', 'plain'], ['Remaining budget', '$1,000', 'good']],
    },
    {
      name: 'spend equal to the total leaves $0 remaining, not over budget',
      budget: '$1,000',
      items: [{ name: 'A', amount: '1000', actual: '1000' }],
      expected: [['Total project budget', '$1,000', 'plain'], ['Total budgeted (line items)', '$1,000', 'plain'], ['Total actual spend', '$1,000', 'plain'], ['Remaining budget', '$0', 'good']],
    },
    {
      name: 'no total: no bottom line',
      budget: '',
      items: [{ name: 'A', amount: '100' }, { name: 'B', amount: '50', actual: '20' }],
      expected: [['Total budgeted (line items)', '$150', 'plain'], ['Total actual spend', '$20', 'plain']],
    },
    { name: 'a total alone', budget: '$5k', items: [], expected: [['Total project budget', '$5', 'plain']] },
    { name: 'nothing', budget: '', items: [], expected: [] },
    {
      name: 'a negative total and spend written elsewhere keep their signs, and no bottom line is drawn from them',
      budget: '-$5,000',
      items: [{ name: 'A', amount: -200, actual: '-50' }],
      expected: [['Total project budget', '-$5,000', 'bad'], ['Total budgeted (line items)', '-$200', 'plain'], ['Total actual spend', '-$50', 'plain']],
    },
  ])('$name', ({ budget, items, expected }) => {
    expect(lines(budget, items)).toEqual(expected);
  });

  // Variance is amount minus actual, so 100 - 120 is -20. A missing actual counts as 0 in the sum
  // but keeps the tone plain.
  it.each([
    [{ amount: '100', actual: '120' }, -20, 'bad'],
    [{ amount: '100', actual: '100' }, 0, 'good'],
    [{ amount: '100' }, 100, 'plain'],
    [{ amount: '100', actual: null }, 100, 'plain'],
  ])('line %j has variance %d in tone %s', (item, variance, tone) => {
    expect(budgetLineFigures(item)).toMatchObject({ variance, tone });
  });
});
