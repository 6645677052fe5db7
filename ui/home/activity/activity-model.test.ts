/*
 * Pins down the derived values of the activity log, the to-do list and the e-mail feed, using
 * fixed dates in place of the real clock. The filter cases share one set of rows; filterActivity
 * sorts a filtered copy, so no case disturbs the next. The to-do cases go from stored projects to
 * choices and on to a filled form, and the feed cases place single timestamps around the edges of
 * each age group.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../../core/model';
import { activityEntryOf, activitySubtitle, combinedActivity, entryTimeText, filterActivity, type ActivityFilterKey } from './activity-model';
import { pickSource, todoDisplayOrder, todoSourceChoices, EMPTY_TODO_FORM } from './todo-model';
import { emailActionOf, groupEmailFeed, openRequestOf } from './email-feed';

/**
 * The given fields are spread last, so they can override the defaults, as the "Complete" project
 * further down does. The cast allows a fixture with only the fields these functions read.
 */
const project = (id: string, title: string, fields: Record<string, unknown> = {}) => ({ id, title, status: 'Active', milestones: [], actions: [], ...fields }) as unknown as Project;

/**
 * The entry a1 is dated 20 February but was logged on 10 March, which separates the filters that
 * read the date from the orders that read the logging time. The project p3 has no log and must not
 * be counted.
 */
const projects = [
  project('p1', 'beta', { activityLog: [{ id: 'b1', text: 'Beta old', date: '2025-03-01', timestamp: '2025-03-01T10:00:00.000Z' }] }),
  project('p2', 'Alpha', { activityLog: [{ id: 'a1', text: 'Back-dated today', date: '2025-02-20', timestamp: '2025-03-10T08:00:00.000Z' }] }),
  project('p3', 'Empty'),
];
/**
 * g2 has no timestamp, so it sorts by its date: as text, "2025-03-05" falls between the stamps of
 * 1 March and 10 March.
 */
const general = [
  { id: 'g1', text: 'General today', date: '2025-03-10', timestamp: '2025-03-10T07:00:00.000Z' },
  { id: 'g2', text: 'No stamp', date: '2025-03-05' },
];
const rows = combinedActivity(projects, general);
const context = { today: '2025-03-10', rangeFrom: '', rangeTo: '' };
const texts = (key: ActivityFilterKey, ctx = context) => filterActivity(rows, key, ctx).map((r) => r.entry.text);

describe('the activity filters', () => {
  // "today" tests the entry's date, so the back-dated entry is missing although it was logged that
  // day. Under "project" the general log comes first, then Alpha, then beta, each newest first.
  it.each<[ActivityFilterKey, string[]]>([
    ['today', ['General today']],
    ['all', ['Back-dated today', 'General today', 'No stamp', 'Beta old']],
    ['date-desc', ['Back-dated today', 'General today', 'No stamp', 'Beta old']],
    ['date-asc', ['Beta old', 'No stamp', 'General today', 'Back-dated today']],
    ['project', ['General today', 'No stamp', 'Back-dated today', 'Beta old']],
  ])('%s', (key, expected) => {
    expect(texts(key)).toEqual(expected);
  });

  // Both ends are inclusive: 1 to 5 March keeps the entries dated exactly on those days. An empty
  // end is open, and the result is still ordered by logging time, so the back-dated entry leads in
  // "to only".
  it.each([
    ['from only', '2025-03-05', '', ['General today', 'No stamp']],
    ['to only', '', '2025-03-01', ['Back-dated today', 'Beta old']],
    ['both', '2025-03-01', '2025-03-05', ['No stamp', 'Beta old']],
  ])('date range, %s', (_, rangeFrom, rangeTo, expected) => {
    expect(texts('date-range', { ...context, rangeFrom, rangeTo })).toEqual(expected);
  });

  it('counts every entry and the projects with a log', () => {
    // One entry in each of two projects plus two general ones makes 4; the general log is not
    // counted as a project.
    expect(activitySubtitle(projects, general)).toBe('4 total entries across 2 projects');
    expect(activitySubtitle([], general.slice(0, 1))).toBe('1 total entry across 0 projects');
  });

  it('shows the logged time alone under "Today", else after the date', () => {
    const entry = { date: '2025-02-20', timestamp: '2025-03-10T08:05:00.000Z' };
    // The function formats local hours, so 08:05 is expected only where the tests run at UTC.
    expect(entryTimeText(entry, 'today')).toBe('08:05');
    expect(entryTimeText(entry, 'all')).toMatch(/^Feb 20, 2025 · 08:05$/);
    expect(entryTimeText({ date: '2025-03-05' }, 'all')).toBe('Mar 5, 2025');
  });

  it('dates a new entry by UTC today unless a date was chosen, and links only what was chosen', () => {
    // Late enough that zones ahead of UTC already have 11 March, so a date taken from local time
    // would differ there.
    const now = new Date('2025-03-10T23:30:00.000Z');
    // An empty selection must leave the link fields out; an empty array in the entry would fail
    // this comparison.
    expect(activityEntryOf({ text: '  Called  ', date: '', emailIds: [], contactIds: [] }, 'id1', now)).toEqual({ id: 'id1', text: 'Called', date: '2025-03-10', timestamp: now.toISOString() });
    expect(activityEntryOf({ text: 'x', date: '2025-01-02', emailIds: ['m1'], contactIds: ['c1'] }, 'id2', now)).toMatchObject({ date: '2025-01-02', linkedEmailIds: ['m1'], linkedContactIds: ['c1'] });
    expect(activityEntryOf({ text: '   ', date: '', emailIds: [], contactIds: [] }, 'id3', now)).toBeNull();
  });
});

describe('the to-do list', () => {
  it('shows open before done, by due date with none last, then by text, without touching the stored order', () => {
    const todos = [
      { text: 'b', dueDate: null },
      { text: 'done early', dueDate: '2025-01-01', done: true },
      { text: 'c', dueDate: '2025-03-01' },
      { text: 'a', dueDate: '2025-03-01' },
    ];
    // The second value is the index in the stored list. Two to-dos share 1 March and are settled
    // by text, a before c; b has no date and follows them; the done one comes last in spite of the
    // earliest date.
    expect(todoDisplayOrder(todos).map((r) => [r.todo.text, r.index])).toEqual([
      ['a', 3],
      ['c', 2],
      ['b', 0],
      ['done early', 1],
    ]);
  });

  // The second milestone has no id and is marked as a checklist item, so it tests both the key
  // made from a label and the other kind. The project p2 is complete, so its milestone must not be
  // offered.
  const picking = [
    project('p1', 'Launch', {
      milestones: [
        { id: 'm1', label: 'Launch review', type: 'milestone', dueDate: '2025-04-01' },
        { label: 'Sign-off', type: 'milestone', isChecklist: true },
      ],
      actions: [{ task: 'Book venue', dueDate: '2025-04-02' }],
    }),
    project('p2', 'Done', { status: 'Complete', milestones: [{ id: 'x', label: 'Hidden' }] }),
  ];

  it('offers the open projects\' milestones, checklist items and actions, keyed by id or else by name', () => {
    expect(todoSourceChoices(picking).map((c) => [c.kind, c.label, c.key, c.dueDate])).toEqual([
      ['Milestone', 'Launch review', 'milestone:p1:m1', '2025-04-01'],
      ['Checklist', 'Sign-off', 'milestone:p1:Sign-off', null],
      ['Action', 'Book venue', 'action:p1:Book venue', '2025-04-02'],
    ]);
  });

  it('fills the form from a pick; the blank pick clears the key alone', () => {
    const choices = todoSourceChoices(picking);
    const picked = pickSource(EMPTY_TODO_FORM, 'milestone:p1:m1', choices);
    expect(picked).toEqual({ text: 'Launch review', dueDate: '2025-04-01', projectRef: 'Launch', sourceKey: 'milestone:p1:m1' });
    // The text, due date and project from the earlier pick stay, so going back to the blank option
    // does not wipe the form.
    expect(pickSource(picked, '', choices)).toEqual({ ...picked, sourceKey: '' });
  });
});

describe('the e-mail activity feed', () => {
  // Wednesday 12 March 2025, in the afternoon (UTC here).
  const now = new Date(2025, 2, 12, 15, 0);
  // The Date constructor carries a day below 1 into earlier months: 40 days back asks for day -28
  // of March, which is 31 January.
  const at = (days: number, hour = 9) => new Date(2025, 2, 12 - days, hour).getTime();

  // The week reaches back seven whole calendar days, so midnight on 5 March still belongs to it on
  // 12 March at 15:00.
  it.each([
    ['earlier today', at(0), 'Today'],
    ['yesterday', at(1), 'Yesterday'],
    ['3 days ago', at(3), 'This Week'],
    ['7 days ago at midnight', new Date(2025, 2, 5).getTime(), 'This Week'],
    ['10 days ago, on the 2nd of the month', at(10), 'This Month'],
    ['40 days ago', at(40), 'Older'],
  ])('%s groups under %s', (_, ts, group) => {
    // A feed of one entry returns exactly one group, so groups without entries are left out.
    expect(groupEmailFeed([{ ts }], now).map((g) => g.group)).toEqual([group]);
  });

  it('leaves "This Month" empty in the first eight days of a month', () => {
    // On the 8th, the 1st is seven days back and still falls under "This Week"; only from the 9th
    // can a day of the month be older than that.
    expect(groupEmailFeed([{ ts: new Date(2025, 2, 1).getTime() }], new Date(2025, 2, 8, 12)).map((g) => g.group)).toEqual(['This Week']);
  });

  it('opens a message by its trimmed id and lower-cased mailbox; an entry without an id opens nothing', () => {
    expect(openRequestOf({ emailId: ' m-1 ', mailboxAddress: ' Team@Contoso.Example ' })).toEqual({ emailId: 'm-1', mailbox: 'team@contoso.example' });
    expect(openRequestOf({ emailId: '', subject: 'x' })).toBeNull();
    // An unknown action is shown under its own name with a neutral dot, so it still gets a
    // readable row.
    expect(emailActionOf('archived')).toEqual({ icon: '·', label: 'archived' });
    expect(emailActionOf('tag_removed')).toEqual({ icon: '🏷', label: 'Tag removed' });
  });
});
