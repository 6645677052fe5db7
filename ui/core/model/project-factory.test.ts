/*
 * Checks the complete default shape of a new project, its title rule, and that two projects share
 * neither an id nor their milestone list. The clock is frozen before each test and restored after
 * it, because both the id and `createdAt` are read from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDefaultProject } from './project-factory';

describe('createDefaultProject', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T09:30:00.000Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('builds every field in order with its default', () => {
    const project = createDefaultProject('Apollo');
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(project)).toEqual([
      'id', 'title', 'status', 'stakeholders', 'scope', 'timelines', 'timelineStart', 'timelineEnd',
      'createdAt', 'budget', 'budgetItems', 'notes', 'milestones', 'risks', 'issues', 'decisions',
      'actions', 'statusHistory', 'linkedEmails', 'documents', 'links',
    ]);
    // 1714555800000 is the frozen instant in milliseconds; the random tail after it can only be
    // matched by a pattern.
    expect(project).toEqual({
      id: expect.stringMatching(/^1714555800000[0-9a-z]+$/),
      title: 'Apollo',
      status: 'Active',
      stakeholders: [],
      scope: '',
      timelines: '',
      timelineStart: null,
      timelineEnd: null,
      createdAt: '2024-05-01T09:30:00.000Z',
      budget: '',
      budgetItems: [],
      notes: '',
      milestones: [],
      risks: [],
      issues: [],
      decisions: [],
      actions: [],
      statusHistory: [],
      linkedEmails: [],
      documents: [],
      links: [],
    });
    expect(project).not.toHaveProperty('categoryId');
  });

  it.each([
    ['no title', undefined, 'New Project'],
    ['an empty title', '', ''],
    ['a title', 'Q3 launch', 'Q3 launch'],
  ])('titles: %s', (_label, title, expected) => {
    expect(createDefaultProject(title).title).toBe(expected);
  });

  // With the clock frozen both ids begin with the same digits, so the random tail alone has to
  // tell them apart.
  it('gives two projects of one millisecond different ids and separate lists', () => {
    const a = createDefaultProject();
    const b = createDefaultProject();
    expect(a.id).not.toBe(b.id);
    expect(a.milestones).not.toBe(b.milestones);
  });
});
