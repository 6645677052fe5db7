import { describe, expect, it } from 'vitest';
import { buildTemplateValues } from './template-values';

const NOW = new Date(2026, 4, 4, 12);
const settings = { businessName: 'Acme', businessEmail: 'pm@acme.test' };
const project = { title: 'Apollo' };

describe('template values of a project item', () => {
  it.each([
    ['a milestone, by its own type', 'task', { label: 'Launch', type: 'milestone', dueDate: '2026-06-01', priority: 'high', done: true, _contacts: [{ name: 'Kim' }, { name: 'Lee' }] },
      { item_name: 'Launch', description: 'Launch', item_type: 'Milestone', due_date: 'Jun 1, 2026', priority: 'High', status: 'Complete', owner: 'Kim' }],
    ['a task without dates or priority', 'task', { label: 'Draft', priority: 'Soon' },
      { item_name: 'Draft', item_type: 'Task', due_date: 'Not set', priority: 'Soon', status: 'Pending', owner: '' }],
    ['a risk', 'risk', { description: 'Late supplier', likelihood: 'High', impact: 'Low', mitigation: 'Second source' },
      { item_name: 'Late supplier', item_type: 'Risk', likelihood: 'High', impact: 'Low', mitigation: 'Second source', priority: 'Not set', owner: '', status: '', due_date: 'N/A' }],
    ['an issue', 'issue', { description: 'Broken build', severity: 'Critical', owner: 'Kim', priority: 'urgent' },
      { item_name: 'Broken build', item_type: 'Issue', severity: 'Critical', status: 'Open', owner: 'Kim', priority: 'Urgent', due_date: 'N/A' }],
    ['a decision', 'decision', { decision: 'Go', rationale: 'Ready', madeBy: 'Lee' },
      { item_name: 'Go', decision: 'Go', item_type: 'Decision', rationale: 'Ready', made_by: 'Lee', owner: 'Lee', status: '', due_date: 'N/A', priority: 'N/A' }],
    ['an action', 'action', { task: 'Call venue', owner: 'Kim', dueDate: '2026-05-10', done: false },
      { item_name: 'Call venue', item_type: 'Action', owner: 'Kim', due_date: 'May 10, 2026', status: 'Pending', priority: 'Not set' }],
  ])('%s', (_name, kind, item, expected) => {
    expect(buildTemplateValues(kind, item, project, settings, NOW)).toMatchObject({ project_name: 'Apollo', sender_name: 'Acme', sender_email: 'pm@acme.test', ...expected });
  });

  it('gives only the common keys for another kind, and empty texts for what is missing', () => {
    expect(buildTemplateValues('constructor', { label: 'x' }, null, undefined, NOW)).toEqual({ project_name: '', sender_name: '', sender_email: '', today: NOW.toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' }) });
  });
});
