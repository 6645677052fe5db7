// The RAID log as plain data: the four record kinds, their colours, the subtitle, the priority
// order and every change the card and the item dialog make, each a patch of whole lists for the
// page's one write path. Ids come in from the caller, so each writer keeps its own id form.
import { isPlainRecord } from '../../../common/plain-values';
import { withTextIds } from '../../../common/project';
import { isItemOverdue, type Project, type ProjectItemRecord } from '../../core/model';
import { priorityRank } from '../../core/tables';

export type RaidKind = 'risk' | 'issue' | 'decision' | 'action';
export type RaidListKey = 'risks' | 'issues' | 'decisions' | 'actions';
export type RiskLevel = 'High' | 'Medium' | 'Low';
export type IssueSeverity = 'Critical' | 'High' | 'Medium' | 'Low';
export type IssueStatus = 'Open' | 'In Progress' | 'Resolved';

export interface Risk extends ProjectItemRecord {
  id: string;
  description: string;
  likelihood: RiskLevel;
  impact: RiskLevel;
  mitigation?: string;
  notes?: string;
  linkedMilestoneId?: string | null;
  priority?: string | null;
  linkedDocIds?: string[];
}

export interface Issue extends ProjectItemRecord {
  id: string;
  description: string;
  severity: IssueSeverity;
  status: IssueStatus;
  owner?: string;
  notes?: string;
  linkedMilestoneId?: string | null;
  priority?: string | null;
  linkedDocIds?: string[];
}

export interface Decision extends ProjectItemRecord {
  id: string;
  date: string;
  decision: string;
  rationale?: string;
  madeBy?: string;
  notes?: string;
  linkedMilestoneId?: string | null;
  linkedRiskId?: string;
  linkedDocIds?: string[];
}

export interface ActionItem extends ProjectItemRecord {
  id: string;
  task: string;
  owner?: string;
  dueDate: string | null;
  done: boolean;
  notes?: string;
  linkedMilestoneId?: string | null;
  priority?: string | null;
  linkedDocIds?: string[];
  linkedEmailIds?: string[];
}

export type RaidItem = Risk | Issue | Decision | ActionItem;

export interface RaidKindMeta {
  kind: RaidKind;
  list: RaidListKey;
  label: string;
  heading: string;
  emoji: string;
  color: string;
}

/** The kinds in their one order: risk, issue, decision, action. */
export const RAID_KINDS: readonly RaidKindMeta[] = Object.freeze([
  { kind: 'risk', list: 'risks', label: 'Risk', heading: 'Risks', emoji: '🔴', color: '#ef4444' },
  { kind: 'issue', list: 'issues', label: 'Issue', heading: 'Issues', emoji: '🟠', color: '#f97316' },
  { kind: 'decision', list: 'decisions', label: 'Decision', heading: 'Decisions', emoji: '🔵', color: '#3d7fe8' },
  { kind: 'action', list: 'actions', label: 'Action', heading: 'Actions', emoji: '🟢', color: '#10b981' },
] as const);

export const RAID_KIND: Readonly<Record<RaidKind, RaidKindMeta>> = Object.freeze(Object.fromEntries(RAID_KINDS.map((m) => [m.kind, m])) as Record<RaidKind, RaidKindMeta>);

export const RISK_LEVELS: readonly RiskLevel[] = ['High', 'Medium', 'Low'];
export const ISSUE_SEVERITIES: readonly IssueSeverity[] = ['Critical', 'High', 'Medium', 'Low'];
export const ISSUE_STATUSES: readonly IssueStatus[] = ['Open', 'In Progress', 'Resolved'];

const RISK_LEVEL_COLORS: Readonly<Record<string, string>> = { High: '#ef4444', Medium: '#f59e0b' };
const SEVERITY_COLORS: Readonly<Record<string, string>> = { Critical: '#ef4444', High: '#f97316', Medium: '#f59e0b' };
const STATUS_COLORS: Readonly<Record<string, string>> = { Resolved: '#10b981', 'In Progress': '#3d7fe8' };
export const OVERDUE_COLOR = '#ef4444';

const pick = (table: Readonly<Record<string, string>>, value: unknown, rest: string) => (typeof value === 'string' && Object.hasOwn(table, value) ? (table[value] as string) : rest);
export const riskLevelColor = (level: unknown) => pick(RISK_LEVEL_COLORS, level, '#10b981');
export const severityColor = (severity: unknown) => pick(SEVERITY_COLORS, severity, '#9ca3af');
export const statusColor = (status: unknown) => pick(STATUS_COLORS, status, '#f59e0b');

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A project's list of one kind: absent or not a list counts as empty; non-records are skipped.
 * Every record has a text id (older data's are given one, the same at every reading).
 */
export function raidList<T extends RaidItem = RaidItem>(project: Partial<Project>, list: RaidListKey): T[] {
  const value = project[list];
  return Array.isArray(value) ? (withTextIds(value as unknown[], list).filter(isPlainRecord) as T[]) : [];
}

/** The record's main text: a risk's or issue's description, a decision's decision, an action's task. */
export function raidMainText(kind: RaidKind, item: ProjectItemRecord): string {
  if (kind === 'decision') return text(item.decision);
  if (kind === 'action') return text(item.task);
  return text(item.description);
}

export const isActionOverdue = (action: ProjectItemRecord, now: Date) => isItemOverdue({ done: action.done === true, dueDate: typeof action.dueDate === 'string' ? action.dueDate : null }, now);

const counted = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function raidSubtitle(project: Partial<Project>, now: Date): string {
  const risks = raidList(project, 'risks').length;
  const issues = raidList<Issue>(project, 'issues');
  const actions = raidList<ActionItem>(project, 'actions');
  const total = risks + issues.length + raidList(project, 'decisions').length + actions.length;
  if (total === 0) return 'No items';
  const open = issues.filter((i) => i.status !== 'Resolved').length;
  const overdue = actions.filter((a) => isActionOverdue(a, now)).length;
  const parts = [risks > 0 ? counted(risks, 'risk') : '', open > 0 ? counted(open, 'open issue') : '', overdue > 0 ? counted(overdue, 'overdue action') : ''].filter(Boolean);
  return parts.length > 0 ? parts.join(' · ') : counted(total, 'item');
}

export type RaidSortMode = 'manual' | 'priority';
export const RAID_SORT_LABELS: Readonly<Record<RaidSortMode, string>> = { manual: '↕ Manual', priority: '⬆ Priority' };

/** The rank of a priority for the sort; values off the scale rank with none. */
const rank = (priority: unknown) => {
  const r = priorityRank(priority);
  return r < 0 ? 4 : r;
};

/** A list in the order shown; stored order is never changed. Decisions are never sorted. */
export function sortRaidList<T extends ProjectItemRecord>(kind: RaidKind, items: readonly T[], mode: RaidSortMode): T[] {
  if (mode === 'manual' || kind === 'decision') return [...items];
  const key = (item: T) => (kind === 'action' && item.done === true ? 5 : 0) + rank(item.priority);
  // Array.prototype.sort is stable, so ties keep stored order.
  return [...items].sort((a, b) => key(a) - key(b));
}

// ---- adding

export interface RaidAddFields {
  /** The main text: description, decision or task. */
  main: string;
  likelihood: RiskLevel;
  impact: RiskLevel;
  severity: IssueSeverity;
  mitigation: string;
  rationale: string;
  madeBy: string;
  owner: string;
  dueDate: string;
  notes: string;
  linkedMilestoneId: string;
  /** "" for none. */
  priority: string;
}

export const EMPTY_RAID_FIELDS: RaidAddFields = Object.freeze({
  main: '',
  likelihood: 'Medium',
  impact: 'Medium',
  severity: 'Medium',
  mitigation: '',
  rationale: '',
  madeBy: '',
  owner: '',
  dueDate: '',
  notes: '',
  linkedMilestoneId: '',
  priority: '',
});

const orNull = (value: string) => (value === '' ? null : value);

/**
 * The patch that adds the record of the card's form, or null when its main text is blank.
 * `newId` is called once per record (twice for an issue and its action).
 */
export function addRaidItem(project: Partial<Project>, kind: RaidKind, fields: RaidAddFields, newId: () => string, now: Date): Partial<Project> | null {
  const main = fields.main.trim();
  if (main === '') return null;
  const linkedMilestoneId = orNull(fields.linkedMilestoneId);
  const priority = orNull(fields.priority);
  const notes = fields.notes.trim();
  switch (kind) {
    case 'risk': {
      const risk: Risk = { id: newId(), description: main, likelihood: fields.likelihood, impact: fields.impact, mitigation: fields.mitigation.trim(), notes, linkedMilestoneId, priority };
      return { risks: [...raidList(project, 'risks'), risk] };
    }
    case 'issue':
      return addIssueWithAction(project, { description: main, severity: fields.severity, owner: fields.owner.trim(), notes, linkedMilestoneId, priority }, newId);
    case 'decision': {
      const decision: Decision = { id: newId(), date: now.toISOString(), decision: main, rationale: fields.rationale.trim(), madeBy: fields.madeBy.trim(), notes, linkedMilestoneId };
      return { decisions: [decision, ...raidList(project, 'decisions')] };
    }
    case 'action': {
      const action: ActionItem = { id: newId(), task: main, owner: fields.owner.trim(), dueDate: orNull(fields.dueDate), done: false, notes, linkedMilestoneId, priority };
      return { actions: [...raidList(project, 'actions'), action] };
    }
  }
}

export interface NewIssue {
  description: string;
  severity: IssueSeverity;
  owner: string;
  notes?: string;
  linkedMilestoneId: string | null;
  priority: string | null;
}

/** The issue and its companion action "Resolve: <description>", in one patch. */
export function addIssueWithAction(project: Partial<Project>, given: NewIssue, newId: () => string): Pick<Project, 'issues' | 'actions'> {
  const { notes, ...shared } = given;
  const issue: Issue = { id: newId(), description: shared.description, severity: shared.severity, status: 'Open', owner: shared.owner, ...(notes === undefined ? {} : { notes }), linkedMilestoneId: shared.linkedMilestoneId, priority: shared.priority };
  const action: ActionItem = { id: newId(), task: `Resolve: ${shared.description}`, owner: shared.owner, dueDate: null, done: false, linkedMilestoneId: shared.linkedMilestoneId, priority: shared.priority };
  return { issues: [...raidList(project, 'issues'), issue], actions: [...raidList(project, 'actions'), action] };
}

/**
 * Answering a risk: its mitigation set and the Decision "Respond to risk: …" put first, in one
 * patch; null for a blank answer or a risk that is gone.
 */
export function saveRiskResponse(project: Partial<Project>, riskId: string, answer: string, newId: () => string, now: Date): Pick<Project, 'risks' | 'decisions'> | null {
  const mitigation = answer.trim();
  const risks = raidList<Risk>(project, 'risks');
  const risk = risks.find((r) => r.id === riskId);
  if (mitigation === '' || !risk) return null;
  const decision: Decision = {
    id: newId(),
    date: now.toISOString(),
    decision: `Respond to risk: ${text(risk.description)}`,
    rationale: mitigation,
    madeBy: '',
    linkedMilestoneId: typeof risk.linkedMilestoneId === 'string' ? risk.linkedMilestoneId : null,
    linkedRiskId: riskId,
  };
  return { risks: risks.map((r) => (r.id === riskId ? { ...r, mitigation } : r)), decisions: [decision, ...raidList(project, 'decisions')] };
}

/** Deleting by id; a decision that answered a risk takes the risk's mitigation with it. */
export function deleteRaidItem(project: Partial<Project>, kind: RaidKind, id: string): Partial<Project> {
  const { list } = RAID_KIND[kind];
  const rest = raidList(project, list).filter((item) => item.id !== id);
  if (kind !== 'decision') return { [list]: rest };
  const gone = raidList<Decision>(project, 'decisions').find((d) => d.id === id);
  const riskId = gone?.linkedRiskId;
  if (typeof riskId !== 'string' || riskId === '') return { decisions: rest };
  return { decisions: rest, risks: raidList(project, 'risks').map((r) => (r.id === riskId ? { ...r, mitigation: '' } : r)) };
}

/** Fields written into one record by id; every other field stays. */
export function updateRaidItem(project: Partial<Project>, kind: RaidKind, id: string, fields: Record<string, unknown>): Partial<Project> {
  const { list } = RAID_KIND[kind];
  return { [list]: raidList(project, list).map((item) => (item.id === id ? { ...item, ...fields } : item)) };
}

/** The fields each kind's inline edit holds, as typed (a missing text reads as empty). */
export const EDIT_FIELDS: Readonly<Record<RaidKind, readonly string[]>> = {
  risk: ['description', 'likelihood', 'impact', 'mitigation', 'notes', 'priority'],
  issue: ['description', 'severity', 'owner', 'notes', 'priority'],
  decision: ['decision', 'rationale', 'madeBy', 'notes'],
  action: ['task', 'owner', 'dueDate', 'notes', 'priority'],
};

/** The edit form's values from a record; priority and due date as "" for none. */
export function editValuesOf(kind: RaidKind, item: ProjectItemRecord): Record<string, string> {
  const values: Record<string, string> = {};
  for (const field of EDIT_FIELDS[kind]) values[field] = text(item[field]);
  return values;
}

/** What the edit writes: the texts as typed, none for an empty priority or due date. */
export function editPatchFields(kind: RaidKind, values: Record<string, string>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of EDIT_FIELDS[kind]) {
    const value = values[field] ?? '';
    out[field] = (field === 'priority' || field === 'dueDate') && value === '' ? null : value;
  }
  return out;
}
