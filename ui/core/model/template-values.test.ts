/*
 * Checks the values that each kind of item offers to a template, then renders some of them to see
 * what a reader of the draft gets. Every kind adds its own keys to a common set taken from the
 * project, the profile and the clock. The difference between an empty value and a text such as
 * "N/A" matters, because renderTemplate turns the first into a visible gap and prints the second.
 */
import { describe, expect, it } from 'vitest';
import { renderTemplate } from './render-template';
import { buildTemplateValues } from './template-values';

/**
 * Months count from zero, so 2 is March. The date is built from local parts, in line with the
 * local day expected in `today`.
 */
const NOW = new Date(2025, 2, 5, 10, 30);
const PROJECT = { title: 'Harbour Bridge' };
const PROFILE = { businessName: 'Acme Corp', businessEmail: 'pm@acme.example' };
/**
 * These keys are expected whatever the kind, even an unknown one, so each row below lists just
 * what its kind adds.
 */
const COMMON = { project_name: 'Harbour Bridge', sender_name: 'Acme Corp', sender_email: 'pm@acme.example', today: 'Mar 5, 2025' };

const values = (kind: unknown, item: unknown) => buildTemplateValues(kind, item, PROJECT, PROFILE, NOW);

describe('buildTemplateValues per kind', () => {
  // The first two rows pass a kind that differs from the item's own type: kind "task" with type
  // "milestone" gives "Milestone", and kind "milestone" without a type gives "Task". Of the two
  // contacts the first, Dana, becomes the owner. The decision carries priority "low" yet is
  // expected to show "N/A".
  it.each<[string, string, Record<string, unknown>, Record<string, string>]>([
    [
      'a milestone with its contacts',
      'task',
      { label: 'Pour deck', type: 'milestone', dueDate: '2025-04-01', priority: 'high', done: true, _contacts: [{ name: 'Dana', email: 'dana@x.example' }, { name: 'Eli' }] },
      { item_name: 'Pour deck', item_type: 'Milestone', description: 'Pour deck', due_date: 'Apr 1, 2025', priority: 'High', status: 'Complete', owner: 'Dana', owner_email: 'dana@x.example' },
    ],
    [
      'a task without date, priority or contacts',
      'milestone',
      { label: 'Order steel' },
      { item_name: 'Order steel', item_type: 'Task', description: 'Order steel', due_date: 'Not set', priority: 'Not set', status: 'Pending', owner: '', owner_email: '' },
    ],
    [
      'a risk',
      'risk',
      { description: 'Storm season', likelihood: 'High', impact: 'Severe', mitigation: 'Tarps', priority: 'urgent' },
      { item_name: 'Storm season', item_type: 'Risk', description: 'Storm season', due_date: 'N/A', priority: 'Urgent', status: '', owner: '', likelihood: 'High', impact: 'Severe', mitigation: 'Tarps' },
    ],
    [
      'an issue without a status',
      'issue',
      { description: 'Crane broke', severity: 'Major', owner: 'Sam', priority: 'Critical' },
      { item_name: 'Crane broke', item_type: 'Issue', description: 'Crane broke', due_date: 'N/A', priority: 'Critical', status: 'Open', owner: 'Sam', severity: 'Major' },
    ],
    [
      'a decision',
      'decision',
      { decision: 'Use steel', rationale: 'Cheaper', madeBy: 'Board', priority: 'low' },
      { item_name: 'Use steel', item_type: 'Decision', description: 'Use steel', due_date: 'N/A', priority: 'N/A', status: '', owner: 'Board', decision: 'Use steel', rationale: 'Cheaper', made_by: 'Board' },
    ],
    [
      'an action',
      'action',
      { task: 'Call the council', owner: 'Kim', dueDate: '2025-12-31', priority: 'medium', done: false },
      { item_name: 'Call the council', item_type: 'Action', description: 'Call the council', due_date: 'Dec 31, 2025', priority: 'Medium', status: 'Pending', owner: 'Kim' },
    ],
  ])('%s', (_case, kind, item, expected) => {
    // toEqual also fails on a surplus key with a defined value, so a row pins what its kind leaves
    // out, such as `owner_email` for a risk.
    expect(values(kind, item)).toEqual({ ...COMMON, ...expected });
  });

  // "constructor" is reachable on any ordinary object through its prototype, so a plain lookup by
  // kind would find something there; it has to count as unknown.
  it.each<[string, unknown]>([
    ['no kind', undefined],
    ['an unknown kind', 'budget'],
    ['a name of the prototype', 'constructor'],
  ])('%s gives the common keys only', (_case, kind) => {
    expect(values(kind, { label: 'x', description: 'y' })).toEqual(COMMON);
  });

  it('every argument may be absent', () => {
    expect(buildTemplateValues(undefined, undefined, undefined, undefined, NOW)).toEqual({ project_name: '', sender_name: '', sender_email: '', today: 'Mar 5, 2025' });
    // toMatchObject compares the listed keys alone. A text as project and a list as profile must
    // be tolerated, and a risk without an item still gets its keys.
    expect(buildTemplateValues('risk', null, 'not a project', [], NOW)).toMatchObject({ project_name: '', item_name: '', priority: 'Not set' });
  });
});

describe('rendered with the values', () => {
  // The risk's empty owner and the severity that a task lacks both render as a bracketed name.
  // "N/A" is ordinary text, so it is inserted as it stands.
  it.each<[string, string, unknown, string, string]>([
    ['a risk has no owner', 'risk', { description: 'Storm' }, 'Hi {{owner}},', 'Hi [owner],'],
    ['a key its kind does not fill', 'task', { label: 'Order' }, '{{severity}} / {{item_name}}', '[severity] / Order'],
    ['a decision has no date or priority', 'decision', { decision: 'Go' }, '{{priority}} {{due_date}}', 'N/A N/A'],
  ])('%s', (_case, kind, item, template, expected) => {
    expect(renderTemplate(template, values(kind, item))).toBe(expected);
  });

  it('the insert action, passing no project, shows the project name as a gap', () => {
    // Without a project `project_name` is the empty text, which renders as a gap, while the sender
    // still comes from the profile.
    expect(renderTemplate('{{project_name}} from {{sender_name}}', buildTemplateValues(undefined, undefined, undefined, PROFILE, NOW))).toBe('[project_name] from Acme Corp');
  });
});
