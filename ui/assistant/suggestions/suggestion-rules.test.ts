/*
 * Checks the rules that turn projects, or one change to a project, into suggestion cards, and the
 * reading of money amounts. The functions take the time as an argument, so a fixed moment is
 * passed in and no clock is faked. Most cases begin with a project that no rule objects to and
 * spoil one field, so a card that appears can be traced to that field. Comparing whole lists also
 * proves that no other rule spoke up.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../../../common/project';
import { createDefaultProject } from '../../core/model/project-factory';
import { computePostActionSuggestions, computeProactiveSuggestions, readAmount, type SuggestionConfig } from './suggestion-rules';

/**
 * Noon, not midnight, so dates without a time lie a half day off: midnight on May 6 is 7.5 days
 * back and is reported as 7 days.
 */
const NOW = Date.parse('2026-05-13T12:00:00.000Z');
const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

/** A project that no rule minds at any sensitivity; each case spoils one thing. */
function project(id: string, fields: Partial<Project> = {}): Project {
  // The values keep clear of the strictest limits: activity one day old where attentive objects at
  // three, and a deadline months beyond the 48-hour window. At 30 days old the project is past the
  // grace period for stakeholders, so Kim is what keeps that rule quiet. `fields` comes last and
  // replaces whole fields, not parts of them.
  return {
    ...createDefaultProject(`P ${id}`),
    id,
    stakeholders: [{ id: 's1', name: 'Kim' }],
    timelineStart: '2026-01-01',
    timelineEnd: '2026-12-31',
    createdAt: iso(NOW - 30 * DAY),
    budget: '1000',
    milestones: [{ label: 'Later', dueDate: '2026-09-01', done: false }],
    activityLog: [{ timestamp: iso(NOW - DAY) }],
    ...fields,
  };
}

/**
 * Reduces the cards to their texts, in the order the rules gave them. `config` is spread after
 * `proactiveMode`, so a case may override it.
 */
const texts = (projects: Project[], config: SuggestionConfig = {}, now = NOW) => computeProactiveSuggestions(projects, { proactiveMode: true, ...config }, now).map((c) => c.text);

describe('computeProactiveSuggestions', () => {
  it('says nothing about a healthy project at any sensitivity', () => {
    // A missing sensitivity and an unknown one are tried as well; neither may throw or bring up a
    // card.
    for (const proactiveSensitivity of ['relaxed', 'balanced', 'attentive', undefined, 'odd']) expect(texts([project('a')], { proactiveSensitivity })).toEqual([]);
  });

  // Worked numbers: 48 hours from noon on May 13 end on May 15, so A counts and B, due on May 16,
  // does not. Spending of 600 + 350.4 = 950.4 out of 1,000 is shown as 95%, while 900 is exactly
  // 90% and stays silent. Activity on May 10 is 3.5 days old, under the balanced limit of seven,
  // and outweighs the older entry.
  it.each([
    ['an item due yesterday is overdue', { milestones: [{ label: 'Ship', dueDate: '2026-05-12', done: false }] }, ['1 overdue task in "P a"']],
    ['an item due today is upcoming, not overdue', { milestones: [{ label: 'Ship', dueDate: '2026-05-13', done: false }] }, ['1 deadline approaching in "P a"']],
    ['the 48-hour window ends at the UTC date two days on', { milestones: [{ label: 'A', dueDate: '2026-05-15', done: false }, { label: 'B', dueDate: '2026-05-16', done: false }] }, ['1 deadline approaching in "P a"']],
    ['done items and items without a date count for nothing', { milestones: [{ label: 'A', dueDate: '2026-05-01', done: true }, { label: 'B', dueDate: '', done: false }] }, []],
    ['a project without activity is stale "for a while"', { activityLog: [] }, ['"P a" has had no activity for a while']],
    ['unreadable entries are skipped', { activityLog: [{ timestamp: 'soon' }, { note: 'x' }] }, ['"P a" has had no activity for a while']],
    ['a date alone counts as its midnight in UTC', { activityLog: [{ date: '2026-05-06' }] }, ['"P a" has had no activity for 7 days']],
    ['the newest entry decides', { activityLog: [{ timestamp: iso(NOW - 20 * DAY) }, { date: '2026-05-10' }] }, []],
    ['a budget with a sign and grouping is read as digits', { budget: '$1,000', budgetItems: [{ id: 'b', actual: '$600' }, { id: 'c', actual: 350.4 }] }, ['Budget 95% spent on "P a"']],
    ['exactly 90 % spent is not above it', { budgetItems: [{ id: 'b', actual: '900' }] }, []],
    ['no timeline end', { timelineEnd: null }, ['"P a" is missing a timeline']],
    ['archived and completed projects are left alone', { archived: true, activityLog: [] }, []],
  ])('balanced: %s', (_name, fields, expected) => {
    expect(texts([project('a', fields)])).toEqual(expected);
  });

  it('lists the overdue items, five at most, with their dates', () => {
    // Due dates run from May 1 to May 7, all before the 13th. The title counts all seven, and the
    // detail stops after the first five.
    const milestones = Array.from({ length: 7 }, (_, i) => ({ label: `T${i}`, dueDate: `2026-05-0${i + 1}`, done: false }));
    const [card] = computeProactiveSuggestions([project('a', { milestones })], { proactiveMode: true }, NOW);
    expect(card).toMatchObject({ id: 'overdue_task_a', icon: '⏰', text: '7 overdue tasks in "P a"', actions: [{ label: 'View Project', action: { action: 'navigate', projectId: 'a' } }] });
    expect(card?.detail.split('\n')).toEqual(['• T0 (due 2026-05-01)', '• T1 (due 2026-05-02)', '• T2 (due 2026-05-03)', '• T3 (due 2026-05-04)', '• T4 (due 2026-05-05)']);
  });

  it('shows the amounts of a spent budget with digit grouping', () => {
    // 12,000.125 of 12,500 is about 96%, above the 90% limit. The three decimals must survive the
    // formatting, and a config without `proactiveMode` does not hold the card back.
    const [card] = computeProactiveSuggestions([project('a', { budget: '12500', budgetItems: [{ id: 'b', actual: '12,000.125' }] })], {}, NOW);
    expect(card?.detail).toBe('$12,000.125 of $12,500 budget used.');
  });

  it('applies each rule over every project before the next rule', () => {
    // Project a is merely stale, while b is both stale and overdue. Going project by project would
    // put a's card first; going rule by rule puts b's overdue card ahead of both stale ones.
    const stale = { activityLog: [] };
    const late = { milestones: [{ label: 'x', dueDate: '2026-01-01', done: false }] };
    const ids = computeProactiveSuggestions([project('a', stale), project('b', { ...stale, ...late })], {}, NOW).map((c) => c.id);
    expect(ids).toEqual(['overdue_task_b', 'stale_project_a', 'stale_project_b']);
  });

  it.each([
    // [sensitivity, days without activity, stale?]
    ['relaxed', 13, false],
    ['relaxed', 14, true],
    ['balanced', 6, false],
    ['balanced', 7, true],
    ['attentive', 3, true],
    ['attentive', 2, false],
  ] as const)('%s: %i days without activity stale: %s', (proactiveSensitivity, days, stale) => {
    // The extra second places the activity just past a whole number of days. 13 days and one
    // second still count as 13, so relaxed stays silent until the fourteenth day is complete.
    const cards = texts([project('a', { activityLog: [{ timestamp: iso(NOW - days * DAY - 1000) }] })], { proactiveSensitivity });
    expect(cards).toEqual(stale ? [`"P a" has had no activity for ${days} days`] : []);
  });

  it('keeps budget and timeline rules out of relaxed, and adds missing fields only when attentive', () => {
    // Spoils several fields at once to show which rules each sensitivity lets through. At four
    // days old the project is past the three-day grace for stakeholders, and the milestone it
    // keeps from the healthy project is what the budget card calls tasks.
    const messy = project('a', { stakeholders: [], budget: '', timelineStart: '', activityLog: [], createdAt: iso(NOW - 4 * DAY) });
    expect(texts([messy], { proactiveSensitivity: 'relaxed' })).toEqual(['"P a" has had no activity for a while']);
    expect(texts([messy], { proactiveSensitivity: 'balanced' })).toEqual(['"P a" has had no activity for a while', '"P a" is missing a timeline']);
    expect(texts([messy], { proactiveSensitivity: 'attentive' })).toEqual([
      '"P a" has had no activity for a while',
      '"P a" is missing a timeline',
      '"P a" has no stakeholders',
      '"P a" has tasks but no budget set',
    ]);
    // A project younger than three days is not asked for stakeholders yet.
    expect(texts([{ ...messy, createdAt: iso(NOW - 2 * DAY) }], { proactiveSensitivity: 'attentive' })).not.toContain('"P a" has no stakeholders');
  });

  it('holds back muted categories, per project or everywhere, and everything while snoozed', () => {
    const stale = [project('a', { activityLog: [] }), project('b', { activityLog: [] })];
    // Takes `unknown` so that malformed settings can be passed in without a cast.
    const mute = (proactiveDismissals: unknown) => computeProactiveSuggestions(stale, { proactiveDismissals }, NOW).map((c) => c.id);
    expect(mute({ byProjectCategory: [{ projectId: 'a', category: 'stale_project' }] })).toEqual(['stale_project_b']);
    expect(mute({ byCategory: ['stale_project'] })).toEqual([]);
    expect(mute({ globalSnoozeUntil: iso(NOW + 1000) })).toEqual([]);
    // A snooze that ran out, and "permanent" (its snooze turned the mode off), hold nothing back.
    expect(mute({ globalSnoozeUntil: iso(NOW - 1000) })).toHaveLength(2);
    expect(mute({ globalSnoozeUntil: 'permanent' })).toHaveLength(2);
    // Settings that are not an object count as no settings: both cards still come and nothing
    // throws.
    expect(mute('garbage')).toHaveLength(2);
  });
});

describe('computePostActionSuggestions', () => {
  // Completed tasks and high risks can happen repeatedly, so their ids carry the time and every
  // event can have its card. Completing or creating a project gives an id without a time, so a
  // repeat has the same id and can be recognised as a duplicate.
  it.each([
    ['task_complete', `post_task_complete_a_${NOW}`, 'Task completed — notify stakeholders?', 'Open Project', { action: 'navigate', projectId: 'a' }],
    ['status_complete', 'post_status_complete_a', '"P a" is complete — archive it?', 'Archive', { action: 'project_archive', projectId: 'a' }],
    ['project_create', 'post_project_create_a', 'New project "P a" — add timeline & stakeholders?', 'View Project', { action: 'navigate', projectId: 'a' }],
    ['risk_high', `post_risk_high_a_${NOW}`, 'High-severity risk added — create action item?', 'View Project', { action: 'navigate', projectId: 'a' }],
  ])('%s', (changeType, id, text, label, action) => {
    // Exactly one card is expected. `objectContaining` leaves its other fields, such as the icon
    // and the detail, open.
    expect(computePostActionSuggestions(changeType, project('a'), {}, NOW)).toEqual([
      expect.objectContaining({ id, category: 'post_action', projectId: 'a', projectTitle: 'P a', text, actions: [{ label, action }] }),
    ]);
  });

  it('gives nothing for a task in a project without stakeholders, an unknown change, a muted or snoozed one', () => {
    expect(computePostActionSuggestions('task_complete', project('a', { stakeholders: [] }), {}, NOW)).toEqual([]);
    expect(computePostActionSuggestions('renamed', project('a'), {}, NOW)).toEqual([]);
    // On a plain object this name finds the inherited prototype rather than undefined, so a bare
    // lookup by change type would take it for a known change.
    expect(computePostActionSuggestions('__proto__', project('a'), {}, NOW)).toEqual([]);
    expect(computePostActionSuggestions('status_complete', project('a'), { proactiveDismissals: { byProjectCategory: [{ projectId: 'a', category: 'post_action' }] } }, NOW)).toEqual([]);
    // A snooze with a single millisecond left still holds the card back.
    expect(computePostActionSuggestions('status_complete', project('a'), { proactiveDismissals: { globalSnoozeUntil: iso(NOW + 1) } }, NOW)).toEqual([]);
    expect(computePostActionSuggestions('status_complete', null, {}, NOW)).toEqual([]);
  });
});

describe('readAmount', () => {
  // Commas are dropped and a dot is the decimal point, so "€ 2.000" is 2, not two thousand.
  // Reading stops at a second dot, which makes "1.2.3" 1.2. Text without digits gives 0 rather
  // than NaN, so one bad entry cannot spoil a sum.
  it.each([
    ['$1,250.50', 1250.5],
    ['€ 2.000', 2],
    ['1.2.3', 1.2],
    ['', 0],
    ['n/a', 0],
    ['.', 0],
    [42, 42],
    [null, 0],
  ])('%j reads %d', (value, expected) => {
    expect(readAmount(value)).toBe(expected);
  });
});
