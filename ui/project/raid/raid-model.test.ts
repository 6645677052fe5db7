/*
 * Checks the RAID log's plain-data functions without rendering anything. Projects are built in
 * memory, passed with a counting id source and a fixed clock to the functions, and the returned
 * patches are compared with whole lists. Where one change depends on another, as with answering a
 * risk and then deleting its decision, the first patch is spread over the project before the next
 * call. The later groups cover the subtitle's wording, the overdue boundary, the sort order and
 * what the inline edit writes.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultProject, type Project } from '../../core/model';
import { addRaidItem, deleteRaidItem, editPatchFields, EMPTY_RAID_FIELDS, raidSubtitle, saveRiskResponse, sortRaidList, type RaidKind } from './raid-model';

/**
 * Each call to `ids` starts a new counter, so the first record made is id1 and the second id2. The
 * numbers therefore also reveal the order in which records ask for their ids.
 */
const ids = () => {
  let n = 0;
  return () => `id${++n}`;
};
/**
 * Months count from zero, so 5 is June: noon on 10 June 2025 in local time.
 */
const NOW = new Date(2025, 5, 10, 12, 0, 0);
/**
 * The given fields are spread last and replace the defaults.
 */
const project = (fields: Partial<Project> = {}): Project => ({ ...createDefaultProject('P'), ...fields });

describe('adding', () => {
  it('an issue brings its "Resolve: …" action in the same patch', () => {
    // The padded main text shows the trimming; the trimmed form is also what the action's task is
    // built from.
    const patch = addRaidItem(project({ actions: [{ id: 'a0', task: 'Old' }] }), 'issue', { ...EMPTY_RAID_FIELDS, main: ' Server down ', owner: 'Ana', priority: 'high', linkedMilestoneId: 'm1' }, ids(), NOW);
    // The empty notes come from addRaidItem, which passes on the trimmed form value.
    expect(patch?.issues).toEqual([{ id: 'id1', description: 'Server down', severity: 'Medium', status: 'Open', owner: 'Ana', notes: '', linkedMilestoneId: 'm1', priority: 'high' }]);
    // The action takes owner, milestone and priority from the issue but has no notes key, because
    // addIssueWithAction keeps notes for the issue alone. The existing action stays ahead of it.
    expect(patch?.actions).toEqual([{ id: 'a0', task: 'Old' }, { id: 'id2', task: 'Resolve: Server down', owner: 'Ana', dueDate: null, done: false, linkedMilestoneId: 'm1', priority: 'high' }]);
  });

  it('a risk with a mitigation makes no decision; a decision goes first', () => {
    const p = project({ decisions: [{ id: 'old', decision: 'Earlier' }] });
    // Comparing the keys proves that the patch leaves the decisions list alone: a mitigation typed
    // while adding is only stored on the risk. Answering through saveRiskResponse is what creates
    // a decision.
    expect(Object.keys(addRaidItem(p, 'risk', { ...EMPTY_RAID_FIELDS, main: 'Rain', mitigation: 'Tents' }, ids(), NOW) ?? {})).toEqual(['risks']);
    const decisions = addRaidItem(p, 'decision', { ...EMPTY_RAID_FIELDS, main: 'Go' }, ids(), NOW)?.decisions;
    // Decisions are prepended, unlike the other three kinds, which are appended.
    expect(decisions?.map((d) => d.id)).toEqual(['id1', 'old']);
    expect(decisions?.[0]?.date).toBe(NOW.toISOString());
  });

  // Three spaces trim to nothing, and null tells the caller there is nothing to write.
  it.each<RaidKind>(['risk', 'issue', 'decision', 'action'])('a blank %s adds nothing', (kind) => {
    expect(addRaidItem(project(), kind, { ...EMPTY_RAID_FIELDS, main: '   ' }, ids(), NOW)).toBeNull();
  });
});

describe('answering a risk and deleting its decision', () => {
  // Both tests can share this project because the functions build new lists and records and do not
  // change the ones given.
  const p = project({ risks: [{ id: 'r1', description: 'Supplier late', likelihood: 'High', impact: 'Low', mitigation: '', linkedMilestoneId: null }], decisions: [{ id: 'd0', decision: 'Older' }] });

  it('sets the mitigation and puts the decision first', () => {
    const patch = saveRiskResponse(p, 'r1', '  buy spares ', ids(), NOW);
    expect(patch?.risks[0]?.mitigation).toBe('buy spares');
    // linkedRiskId is the thread deleteRaidItem follows back to the risk when this decision is
    // deleted.
    expect(patch?.decisions[0]).toEqual({ id: 'id1', date: NOW.toISOString(), decision: 'Respond to risk: Supplier late', rationale: 'buy spares', madeBy: '', linkedMilestoneId: null, linkedRiskId: 'r1' });
    expect(patch?.decisions[1]?.id).toBe('d0');
    // A patch holds whole lists, so spreading it over the project replaces risks and decisions and
    // leaves the rest.
    const answered = { ...p, ...patch };
    const afterDelete = deleteRaidItem(answered, 'decision', 'id1');
    // Deleting clears the mitigation to the empty string; it does not bring back an earlier text.
    expect(afterDelete.risks?.[0]?.mitigation).toBe('');
    expect(afterDelete.decisions?.map((d) => d.id)).toEqual(['d0']);
    // Deleting the risk instead leaves the decision.
    expect(deleteRaidItem(answered, 'risk', 'r1')).toEqual({ risks: [] });
  });

  it('ignores a blank answer', () => {
    expect(saveRiskResponse(p, 'r1', '   ', ids(), NOW)).toBeNull();
  });
});

describe('subtitle', () => {
  // Resolved issues and actions that are done or not yet late get no part of their own. When no
  // part remains, the subtitle falls back to the total, so two resolved issues read "2 items".
  it.each<[string, Partial<Project>, string]>([
    ['nothing', {}, 'No items'],
    ['one risk, an open and a resolved issue', { risks: [{ id: 'r' }], issues: [{ id: 'a', status: 'Open' }, { id: 'b', status: 'Resolved' }] }, '1 risk · 1 open issue'],
    ['two resolved issues', { issues: [{ id: 'a', status: 'Resolved' }, { id: 'b', status: 'Resolved' }] }, '2 items'],
    ['three decisions', { decisions: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] }, '3 items'],
    ['two risks and an overdue action', { risks: [{ id: 'a' }, { id: 'b' }], actions: [{ id: 'x', dueDate: '2025-06-09', done: false }, { id: 'y', dueDate: '2025-06-01', done: true }] }, '2 risks · 1 overdue action'],
    ['an action due today', { actions: [{ id: 'x', dueDate: '2025-06-10', done: false }] }, '1 item'],
  ])('%s', (_, fields, expected) => {
    // All four lists are emptied first, so the counts come from the case's own fields and not from
    // the defaults.
    expect(raidSubtitle(project({ risks: [], issues: [], decisions: [], actions: [], ...fields }), NOW)).toBe(expected);
  });

  it('an action due today turns overdue only after 23:59:59', () => {
    const p = project({ actions: [{ id: 'x', dueDate: '2025-06-10', done: false }] });
    // The due date has no time and lasts through its local day; one second later, at midnight, the
    // action is overdue.
    expect(raidSubtitle(p, new Date(2025, 5, 10, 23, 59, 59))).toBe('1 item');
    expect(raidSubtitle(p, new Date(2025, 5, 11, 0, 0, 0))).toBe('1 overdue action');
  });
});

describe('priority order', () => {
  it('puts open actions by priority before done ones, keeps ties and never sorts decisions', () => {
    const actions = [
      { id: 'low', priority: 'low' },
      { id: 'urgent-done', priority: 'urgent', done: true },
      { id: 'none', priority: null },
      { id: 'urgent', priority: 'urgent' },
    ];
    // A done action has 5 added to its rank and a missing priority ranks 4, so even an
    // unprioritised open action precedes an urgent done one.
    expect(sortRaidList('action', actions, 'priority').map((a) => a.id)).toEqual(['urgent', 'low', 'none', 'urgent-done']);
    expect(sortRaidList('action', actions, 'manual').map((a) => a.id)).toEqual(actions.map((a) => a.id));
    const risks = [{ id: 'a', priority: 'high' }, { id: 'b', priority: 'high' }, { id: 'c', priority: 'urgent' }];
    // The two high risks tie and keep their stored order, a before b.
    expect(sortRaidList('risk', risks, 'priority').map((r) => r.id)).toEqual(['c', 'a', 'b']);
    const decisions = [{ id: 'new', priority: 'low' }, { id: 'old', priority: 'urgent' }];
    expect(sortRaidList('decision', decisions, 'priority').map((d) => d.id)).toEqual(['new', 'old']);
  });
});

it('the inline edit writes its fields as typed, an emptied text as the empty text', () => {
  // Text is not trimmed here, unlike in addRaidItem, so " Bo " keeps its spaces. Only dueDate and
  // priority turn an empty value into null.
  expect(editPatchFields('action', { task: '', owner: ' Bo ', dueDate: '', notes: '', priority: '' })).toEqual({ task: '', owner: ' Bo ', dueDate: null, notes: '', priority: null });
});
