// The values of an e-mail template's placeholders for one project item. Kinds and fields come
// from stored data, so every source is read as text and a missing one gives ''.
import { asText, isPlainRecord, isSet } from '../../../common/plain-values';
import { formatDate } from '../format';
import { priorityMeta } from '../tables';

export type TemplateValues = Record<string, string>;

const field = (record: unknown, name: string): string => (isPlainRecord(record) ? asText(record[name]) : '');

function priorityText(item: unknown): string {
  const value = isPlainRecord(item) ? item.priority : undefined;
  if (!isSet(value)) return 'Not set';
  return priorityMeta(value)?.label ?? asText(value);
}

function dueText(item: unknown): string {
  const due = field(item, 'dueDate');
  return due === '' ? 'Not set' : formatDate(due);
}

const doneText = (item: unknown) => (isPlainRecord(item) && item.done === true ? 'Complete' : 'Pending');

function firstContactName(item: unknown): string {
  const contacts = isPlainRecord(item) && Array.isArray(item._contacts) ? item._contacts : [];
  return field(contacts[0], 'name');
}

type KindValues = (item: unknown) => TemplateValues;

const named = (name: string, type: string, rest: TemplateValues): TemplateValues => ({ item_name: name, description: name, item_type: type, ...rest });

const KINDS: Readonly<Record<string, KindValues>> = {
  milestone: checklistValues,
  task: checklistValues,
  risk: (item) =>
    named(field(item, 'description'), 'Risk', {
      likelihood: field(item, 'likelihood'),
      impact: field(item, 'impact'),
      mitigation: field(item, 'mitigation'),
      priority: priorityText(item),
      owner: '',
      status: '',
      due_date: 'N/A',
    }),
  issue: (item) =>
    named(field(item, 'description'), 'Issue', {
      severity: field(item, 'severity'),
      status: field(item, 'status') || 'Open',
      owner: field(item, 'owner'),
      priority: priorityText(item),
      due_date: 'N/A',
    }),
  decision: (item) =>
    named(field(item, 'decision'), 'Decision', {
      decision: field(item, 'decision'),
      rationale: field(item, 'rationale'),
      made_by: field(item, 'madeBy'),
      owner: field(item, 'madeBy'),
      status: '',
      due_date: 'N/A',
      priority: 'N/A',
    }),
  action: (item) =>
    named(field(item, 'task'), 'Action', {
      owner: field(item, 'owner'),
      due_date: dueText(item),
      status: doneText(item),
      priority: priorityText(item),
    }),
};

// The item's own type decides between milestone and task, not the kind handed in.
function checklistValues(item: unknown): TemplateValues {
  return named(field(item, 'label'), field(item, 'type') === 'milestone' ? 'Milestone' : 'Task', {
    due_date: dueText(item),
    priority: priorityText(item),
    status: doneText(item),
    owner: firstContactName(item),
  });
}

/** The placeholders' values; any other kind (or none) gives the four common keys only. Pure apart from today's date. */
export function buildTemplateValues(kind: unknown, item: unknown, project: unknown, entitySettings: unknown, now: Date = new Date()): TemplateValues {
  const profile = isPlainRecord(entitySettings) ? entitySettings : {};
  const common: TemplateValues = {
    project_name: field(project, 'title'),
    sender_name: asText(profile.businessName),
    sender_email: asText(profile.businessEmail),
    today: now.toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' }),
  };
  const values = typeof kind === 'string' && Object.prototype.hasOwnProperty.call(KINDS, kind) ? KINDS[kind]!(item) : {};
  return { ...common, ...values };
}
