// Fixtures of the action protocol's tests: a frozen project with one or more items in every list,
// and fixed id sources.
import type { ReducerSources } from './apply-bot-action';

export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

export const NOW = Date.UTC(2026, 2, 9, 12, 0, 0);
export const NOW_ISO = new Date(NOW).toISOString();
/** The id every new project item gets under `fixedSources`: base-36 time, then the digits of 0.5. */
export const NEW_ITEM_ID = `${NOW.toString(36)}i`;

export function fixedSources(): ReducerSources {
  let n = 0;
  return { generateId: () => `todo-${(n += 1)}`, clock: { now: () => NOW, random: () => 0.5 } };
}

export const PROJECT = deepFreeze({
  id: 'p1',
  title: 'Apollo',
  status: 'Active',
  milestones: [
    { id: 'm0', label: 'Plan', type: 'task', done: false, dueDate: '2026-03-01', startDate: null, priority: 'High', dependsOn: ['m1'] },
    { id: 'm1', label: 'Build', type: 'milestone', done: true, dueDate: null, dependsOn: [] },
    { id: 'm2', label: 'Ship', done: false, dependsOn: [] },
  ],
  // Stored oldest first: the newest entry is the last.
  activityLog: [
    { id: 'e0', text: 'kick-off', date: '2026-03-01', timestamp: '2026-03-01T09:00:00.000Z' },
    { id: 'e1', text: 'review', date: '2026-03-04', timestamp: '2026-03-04T09:00:00.000Z' },
    { id: 'e2', text: 'demo', date: '2026-03-08', timestamp: '2026-03-08T09:00:00.000Z' },
  ],
  risks: [{ id: 'r0', description: 'Vendor late', likelihood: 'Low', impact: 'High', mitigation: 'Backup', notes: '', linkedMilestoneId: null }],
  issues: [{ id: 'i0', description: 'Bug', severity: 'Low', status: 'Open', owner: 'Kim', notes: '', linkedMilestoneId: null }],
  decisions: [{ id: 'd0', date: '2026-03-02T10:00:00.000Z', decision: 'Go', rationale: 'ready', madeBy: 'Kim', notes: '', linkedMilestoneId: null }],
  actions: [{ id: 'a0', task: 'Call', owner: 'Lee', dueDate: null, done: false, notes: '', linkedMilestoneId: null }],
  stakeholders: ['Ada Quill', { name: 'Bo', org: 'Orbit', email: 'bo@example.com', phone: '', title: '' }],
  // Made in the budget dialog: typed amounts and no id.
  budgetItems: [{ name: 'Venue', amount: '$1,000', actual: '' }],
  links: [{ id: 'l0', url: 'https://example.com/doc', label: 'Doc', note: '', addedAt: '2026-03-01T00:00:00.000Z' }],
});
