/*
 * Calls the pure functions behind the project hero's chips directly and compares the exact texts
 * and counts they return, with nothing rendered. Project cases start from a default project and
 * override the fields they are about. The no-break space is written as an escape in the expected
 * texts, since it cannot be told from an ordinary space by eye.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultProject, type Project } from '../../core/model';
import { dateChipText, milestoneProgress, overdueChip, stakeholderChipText } from './hero-model';

/**
 * Sets createdAt here so that no date from the defaults can reach the chip, which falls back on
 * it; `fields` comes last, so a case can still give its own.
 */
const project = (fields: Partial<Project>): Project => ({ ...createDefaultProject('P'), createdAt: '', ...fields });

describe('the date chip', () => {
  it.each<[string, Partial<Project>, string | null]>([
    ['nothing to show', {}, null],
    ['only a creation time: the creation date alone', { createdAt: '2025-03-05T10:00:00.000Z' }, '📅\u00a0 Mar 5, 2025'],
    ['due dates but no end: ends at the latest due date', { timelineStart: '2025-01-02', milestones: [{ dueDate: '2025-04-01' }, { dueDate: '2025-06-30' }, { dueDate: null }] }, '📅\u00a0 Jan 2, 2025 – Jun 30, 2025'],
    ['a set end wins over due dates', { timelineStart: '2025-01-02', timelineEnd: '2025-02-01', milestones: [{ dueDate: '2025-06-30' }] }, '📅\u00a0 Jan 2, 2025 – Feb 1, 2025'],
    ['an end without a start', { timelineEnd: '2025-02-01' }, '📅\u00a0 — – Feb 1, 2025'],
  ])('%s', (_case, fields, expected) => {
    expect(dateChipText(project(fields))).toBe(expected);
  });
});

describe('hero counts', () => {
  it('measures progress over milestones only, to the whole percent', () => {
    expect(milestoneProgress([{ type: 'task', done: true }])).toBeNull();
    // One of three milestones is done: 33.33 rounds to 33, and the finished task counts on neither
    // side.
    expect(milestoneProgress([{ type: 'milestone', done: true }, { type: 'milestone', isChecklist: true }, { type: 'milestone' }, { type: 'task', done: true }])).toEqual({ done: 1, total: 3, percent: 33 });
  });

  it.each<[number, string, string]>([
    [1, '⚠\u00a0 1 overdue', '1 overdue task — click to view'],
    [3, '⚠\u00a0 3 overdue', '3 overdue tasks — click to view'],
  ])('overdue chip for %i', (n, text, tooltip) => {
    expect(overdueChip(n)).toEqual({ text, tooltip });
  });

  it.each<[unknown[], string]>([
    [[], '👥\u00a0Stakeholders'],
    [['Ann'], '👥\u00a01 stakeholder'],
    [['Ann', { name: 'Bo' }], '👥\u00a02 stakeholders'],
  ])('stakeholder chip for %o', (stakeholders, text) => {
    expect(stakeholderChipText(project({ stakeholders: stakeholders as Project['stakeholders'] }))).toBe(text);
  });
});
