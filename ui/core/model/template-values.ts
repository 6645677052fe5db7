// The values of an e-mail template's placeholders, drawn from one project item. A key that is
// not set here, or set to the empty text, shows as "[key]" once rendered, so the gap is visible.
import { asText, isNonEmptyText, isPlainRecord, type PlainRecord } from '../../../common/plain-values';
import { formatDate } from '../format';
import { priorityMeta } from '../tables/priority';

export type TemplateValues = Record<string, string>;

export type TemplateItemKind = 'milestone' | 'task' | 'risk' | 'issue' | 'decision' | 'action';

const NOT_SET = 'Not set';
const NOT_APPLICABLE = 'N/A';

function priorityText(value: unknown): string {
  if (value === undefined || value === null || value === '') return NOT_SET;
  // A value off the scale (say, "High" written by the assistant) is shown as it is.
  return priorityMeta(value)?.label ?? asText(value);
}

function dueText(value: unknown): string {
  return isNonEmptyText(value) ? formatDate(value) : NOT_SET;
}

const doneText = (item: PlainRecord) => (item.done === true ? 'Complete' : 'Pending');

function firstContact(item: PlainRecord): PlainRecord {
  const contacts = item._contacts;
  const first: unknown = Array.isArray(contacts) ? contacts[0] : undefined;
  return isPlainRecord(first) ? first : {};
}

type KindValues = (item: PlainRecord) => TemplateValues;

/** The keys each kind adds to the common ones, and where each comes from. */
const BY_KIND: Readonly<Record<TemplateItemKind, KindValues>> = {
  milestone: checklistValues,
  task: checklistValues,
  risk: (item) => ({
    item_name: asText(item.description),
    item_type: 'Risk',
    description: asText(item.description),
    due_date: NOT_APPLICABLE,
    priority: priorityText(item.priority),
    status: '',
    owner: '',
    likelihood: asText(item.likelihood),
    impact: asText(item.impact),
    mitigation: asText(item.mitigation),
  }),
  issue: (item) => ({
    item_name: asText(item.description),
    item_type: 'Issue',
    description: asText(item.description),
    due_date: NOT_APPLICABLE,
    priority: priorityText(item.priority),
    status: isNonEmptyText(item.status) ? item.status : 'Open',
    owner: asText(item.owner),
    severity: asText(item.severity),
  }),
  decision: (item) => ({
    item_name: asText(item.decision),
    item_type: 'Decision',
    description: asText(item.decision),
    due_date: NOT_APPLICABLE,
    priority: NOT_APPLICABLE,
    status: '',
    owner: asText(item.madeBy),
    decision: asText(item.decision),
    rationale: asText(item.rationale),
    made_by: asText(item.madeBy),
  }),
  action: (item) => ({
    item_name: asText(item.task),
    item_type: 'Action',
    description: asText(item.task),
    due_date: dueText(item.dueDate),
    priority: priorityText(item.priority),
    status: doneText(item),
    owner: asText(item.owner),
  }),
};

/** A checklist entry: its own `type` decides between Milestone and Task, not the kind passed. */
function checklistValues(item: PlainRecord): TemplateValues {
  const contact = firstContact(item);
  return {
    item_name: asText(item.label),
    item_type: item.type === 'milestone' ? 'Milestone' : 'Task',
    description: asText(item.label),
    due_date: dueText(item.dueDate),
    priority: priorityText(item.priority),
    status: doneText(item),
    owner: asText(contact.name),
    // The person the owner line names: the To line can address them.
    owner_email: asText(contact.email),
  };
}

function isKind(kind: unknown): kind is TemplateItemKind {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(BY_KIND, kind);
}

/**
 * The placeholder values for an item of the given kind; any other kind (none included) gives
 * the common keys only. Every argument may be absent.
 */
export function buildTemplateValues(
  kind?: unknown,
  item?: unknown,
  project?: unknown,
  entitySettings?: unknown,
  now: Date = new Date(),
): TemplateValues {
  const profile = isPlainRecord(entitySettings) ? entitySettings : {};
  const common: TemplateValues = {
    project_name: isPlainRecord(project) ? asText(project.title) : '',
    sender_name: asText(profile.businessName),
    sender_email: asText(profile.businessEmail),
    today: formatDate(now.toISOString()),
  };
  if (!isKind(kind)) return common;
  return { ...common, ...BY_KIND[kind](isPlainRecord(item) ? item : {}) };
}
