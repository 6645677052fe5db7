// How every part of the app reads and writes amounts: the budget text and the line items'
// amounts may be any text (the assistant and templates write their own), so they are read
// leniently, and written by the budget dialog in one form.
import type { ProjectItemRecord } from '../../core/model';
import { numberFormatOnFirstUse } from '../../core/format/number-format';

/** A line of the budget; items written elsewhere may carry more fields, which nothing reads. */
export interface BudgetItem {
  name: string;
  amount: string | number;
  actual?: string | number | null;
  [field: string]: unknown;
}

/** A minus sign (or U+2212) anywhere before the first digit: "-5", "-$5,000", "$-5,000". */
const LEADING_MINUS = /^[^0-9]*[-\u2212]/;

/**
 * Digits and dots only, read up to the first character that no longer fits a decimal number;
 * a minus sign before the first digit is kept, so a spend of -200 never reads as 200.
 */
export function parseBudgetAmount(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0;
  if (typeof value !== 'string' && typeof value !== 'number') return 0;
  const text = String(value);
  const digits = text.replace(/[^0-9.]/g, '');
  const n = Number.parseFloat(digits);
  if (Number.isNaN(n)) return 0;
  return LEADING_MINUS.test(text) && n !== 0 ? -n : n;
}

/** The dialog takes no negative amount: a budget or a spend below zero is a typing slip. */
export const NEGATIVE_AMOUNT = "An amount can't be negative.";

/** Why these typed amounts are refused, or null when none is below zero. */
export function negativeAmountProblem(...typed: readonly string[]): string | null {
  return typed.some((text) => parseBudgetAmount(text) < 0) ? NEGATIVE_AMOUNT : null;
}

const SHOWN = numberFormatOnFirstUse('en-US', { maximumFractionDigits: 2 });
const STORED = numberFormatOnFirstUse('en-US', { maximumFractionDigits: 3 });

/** The form every amount of the summary is shown in; "—" for an empty value. */
export function formatBudgetAmount(value: unknown): string {
  if (value === '' || value === null || value === undefined) return '—';
  const n = typeof value === 'number' ? value : parseBudgetAmount(value);
  // The sign goes before the "$", as the summary's "Over budget" line shows it.
  return n < 0 ? `-$${SHOWN().format(-n)}` : `$${SHOWN().format(n)}`;
}

/** The `budget` text for what the total field holds: "" when empty, else "$" and three decimals at most. */
export function storedBudgetText(typed: string): string | null {
  if (typed.trim() === '') return '';
  const n = Number(typed);
  return Number.isFinite(n) ? `$${STORED().format(n)}` : null;
}

const hasActual = (item: ProjectItemRecord) => item.actual !== '' && item.actual !== null && item.actual !== undefined;

export type BudgetTone = 'good' | 'bad' | 'plain';

export interface BudgetSummaryLine {
  label: string;
  value: string;
  tone: BudgetTone;
  /** The bottom line: spend or plan against the total. */
  emphasised?: boolean;
}

export function budgetItemsOf(project: { budgetItems?: unknown }): ProjectItemRecord[] {
  return Array.isArray(project.budgetItems) ? (project.budgetItems as ProjectItemRecord[]).filter((i) => i !== null && typeof i === 'object') : [];
}

/** The summary's lines, in order; empty when there is neither a total nor an item. */
export function budgetSummary(budget: unknown, items: readonly ProjectItemRecord[]): BudgetSummaryLine[] {
  const total = parseBudgetAmount(budget);
  const planned = items.reduce((sum, i) => sum + parseBudgetAmount(i.amount), 0);
  const spent = items.reduce((sum, i) => sum + parseBudgetAmount(i.actual), 0);
  const someActual = items.some(hasActual);
  const lines: BudgetSummaryLine[] = [];
  // A negative total (written by another part; the dialog refuses one) shows with its sign.
  if (total !== 0) lines.push({ label: 'Total project budget', value: formatBudgetAmount(total), tone: total < 0 ? 'bad' : 'plain' });
  if (items.length > 0) lines.push({ label: 'Total budgeted (line items)', value: formatBudgetAmount(planned), tone: 'plain' });
  if (someActual) lines.push({ label: 'Total actual spend', value: formatBudgetAmount(spent), tone: 'plain' });
  if (total > 0 && someActual) {
    const remaining = total - spent;
    lines.push(
      remaining < 0
        ? { label: 'Over budget', value: `-${formatBudgetAmount(-remaining)}`, tone: 'bad', emphasised: true }
        : { label: 'Remaining budget', value: formatBudgetAmount(remaining), tone: 'good', emphasised: true },
    );
  } else if (total > 0 && items.length > 0) {
    const free = total - planned;
    lines.push(
      free < 0
        ? { label: 'Over-allocated', value: formatBudgetAmount(-free), tone: 'bad', emphasised: true }
        : { label: 'Unallocated', value: formatBudgetAmount(free), tone: 'good', emphasised: true },
    );
  }
  return lines;
}

export interface BudgetLineFigures {
  amount: number;
  actual: number;
  hasActual: boolean;
  variance: number;
  tone: BudgetTone;
}

export function budgetLineFigures(item: ProjectItemRecord): BudgetLineFigures {
  const amount = parseBudgetAmount(item.amount);
  const actual = parseBudgetAmount(item.actual);
  const given = hasActual(item);
  const variance = amount - actual;
  return { amount, actual, hasActual: given, variance, tone: !given ? 'plain' : variance < 0 ? 'bad' : 'good' };
}

/** A line as the dialog writes it: the three fields only. */
export function budgetLine(name: string, amount: string, actual: string): BudgetItem | null {
  const trimmed = name.trim();
  return trimmed === '' ? null : { name: trimmed, amount, actual };
}

/** The text a field shows for a stored amount ("" for none). */
export const amountText = (value: unknown): string => (typeof value === 'number' || typeof value === 'string' ? String(value) : '');
