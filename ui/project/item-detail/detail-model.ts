// What the item dialog shows and writes, apart from drawing. An item forked into a project of
// its own is read and written there for its due date, documents, people, notes and RAID items.
import { isPlainRecord } from '../../../common/plain-values';
import { normalizeItemNotes, type ChecklistItem, type ItemNote, type Project, type ProjectItemRecord, type Stakeholder } from '../../core/model';
import { idList } from '../linkers';
import { RAID_KINDS, raidList, text, type ActionItem, type Decision, type IssueSeverity, type Issue, type RaidKind, type RiskLevel, type Risk } from '../raid/raid-model';

export type ItemDetailPanel = null | 'date' | 'docs' | 'people' | 'notes' | 'deps' | 'raid' | 'raid-view';

/** The project the item was forked into; none when it names no project of the workspace. */
export function forkedProjectOf(item: ChecklistItem, allProjects: readonly Project[]): Project | null {
  const id = item.forkedProjectId;
  if (typeof id !== 'string' || id === '') return null;
  return allProjects.find((p) => isPlainRecord(p) && p.id === id) ?? null;
}

const records = (value: unknown): ProjectItemRecord[] => (Array.isArray(value) ? value.filter(isPlainRecord) : []);

const stakeholderName = (s: Stakeholder): string => (typeof s === 'string' ? s : text(s.name));

export interface DetailView {
  due: string | null;
  docs: ProjectItemRecord[];
  people: ProjectItemRecord[];
  notes: ItemNote[];
  raid: Record<RaidKind, ProjectItemRecord[]>;
  raidTotal: number;
}

export function detailView(item: ChecklistItem, project: Project, contacts: readonly unknown[], forked: Project | null): DetailView {
  const people = records(contacts);
  let docs: ProjectItemRecord[];
  let shownPeople: ProjectItemRecord[];
  let notes: ItemNote[];
  if (forked) {
    docs = records(forked.documents);
    const names = new Set((Array.isArray(forked.stakeholders) ? forked.stakeholders : []).map(stakeholderName).filter((n) => n !== ''));
    shownPeople = people.filter((c) => names.has(text(c.name)));
    notes = Array.isArray(forked.checklistNotes) ? forked.checklistNotes.filter(isPlainRecord) : [];
  } else {
    const docIds = idList(item.linkedDocIds);
    docs = records(project.documents).filter((d) => typeof d.id === 'string' && docIds.includes(d.id));
    const contactIds = idList(item.linkedContactIds);
    shownPeople = people.filter((c) => typeof c.id === 'string' && contactIds.includes(c.id));
    notes = normalizeItemNotes(item.notes);
  }
  const source = forked ?? project;
  const itemId = typeof item.id === 'string' && item.id !== '' ? item.id : null;
  const raid = {} as Record<RaidKind, ProjectItemRecord[]>;
  for (const meta of RAID_KINDS) {
    const list = raidList(source, meta.list);
    raid[meta.kind] = forked ? list : itemId === null ? [] : list.filter((r) => r.linkedMilestoneId === itemId);
  }
  const raidTotal = RAID_KINDS.reduce((n, m) => n + raid[m.kind].length, 0);
  const due = forked ? forked.timelineEnd : item.dueDate;
  return { due: typeof due === 'string' && due !== '' ? due : null, docs, people: shownPeople, notes, raid, raidTotal };
}

/** Items the dependency picker offers: with an id and a label, not the item, not chosen yet. */
export function dependencyOptions(items: readonly ChecklistItem[], item: ChecklistItem): ChecklistItem[] {
  const chosen = idList(item.dependsOn);
  return items.filter((i) => typeof i.id === 'string' && i.id !== '' && typeof i.label === 'string' && i.label !== '' && i.id !== item.id && !chosen.includes(i.id));
}

/**
 * The forked project's stakeholders after the People panel's change: a contact gained becomes a
 * stakeholder, a contact lost takes out the stakeholders of its name, the rest stay as they were.
 */
export function stakeholdersAfter(stakeholders: readonly Stakeholder[], before: readonly string[], after: readonly string[], contactOf: (id: string) => ProjectItemRecord | undefined): Stakeholder[] {
  const lostNames = new Set(before.filter((id) => !after.includes(id)).map((id) => text(contactOf(id)?.name)).filter((n) => n !== ''));
  const kept = stakeholders.filter((s) => !lostNames.has(stakeholderName(s)));
  const gained = after
    .filter((id) => !before.includes(id))
    .map((id) => contactOf(id))
    .filter((c): c is ProjectItemRecord => c !== undefined)
    .map((c) => ({ name: text(c.name), org: text(c.org), email: text(c.email), phone: text(c.phone) }));
  return [...kept, ...gained];
}

/** Seven base-36 digits of a random fraction: the form of the quick add's ids. */
export function quickRaidId(random: () => number = Math.random): string {
  return (random().toString(36).split('.')[1] ?? '').slice(0, 7);
}

export interface QuickAddFields {
  kind: RaidKind | null;
  description: string;
  second: string;
  likelihood: RiskLevel;
  impact: RiskLevel;
  severity: IssueSeverity;
  priority: string;
}

export const EMPTY_QUICK_ADD: QuickAddFields = Object.freeze({ kind: null, description: '', second: '', likelihood: 'Medium', impact: 'Medium', severity: 'Medium', priority: '' });

/** The patch of the quick add for `target` (the forked project or the page's), or null for a blank description. */
export function addLinkedRaidItem(target: Partial<Project>, item: ChecklistItem, fields: QuickAddFields, newId: () => string, now: Date): Partial<Project> | null {
  const description = fields.description.trim();
  if (description === '' || fields.kind === null) return null;
  const linkedMilestoneId = typeof item.id === 'string' && item.id !== '' ? item.id : null;
  const second = fields.second.trim();
  const priority = fields.priority === '' ? null : fields.priority;
  switch (fields.kind) {
    case 'risk': {
      const risk: Risk = { id: newId(), description, likelihood: fields.likelihood, impact: fields.impact, mitigation: second, linkedMilestoneId, priority };
      return { risks: [...raidList(target, 'risks'), risk] };
    }
    case 'issue': {
      const issue: Issue = { id: newId(), description, severity: fields.severity, status: 'Open', owner: second, linkedMilestoneId, priority };
      const action: ActionItem = { id: newId(), task: `Resolve: ${description}`, owner: second, dueDate: null, done: false, linkedMilestoneId, priority };
      return { issues: [...raidList(target, 'issues'), issue], actions: [...raidList(target, 'actions'), action] };
    }
    case 'decision': {
      const decision: Decision = { id: newId(), date: now.toISOString(), decision: description, rationale: second, madeBy: '', linkedMilestoneId };
      return { decisions: [decision, ...raidList(target, 'decisions')] };
    }
    case 'action': {
      const action: ActionItem = { id: newId(), task: description, owner: second, dueDate: null, done: false, linkedMilestoneId, priority };
      return { actions: [...raidList(target, 'actions'), action] };
    }
  }
}

/**
 * The list with the dialog's item replaced: found again by its id, since the list may have
 * changed since the dialog opened; an item without an id stays at `index`.
 */
export function replaceItemById(items: readonly ChecklistItem[], index: number, changed: ChecklistItem): ChecklistItem[] {
  const at = typeof changed.id === 'string' && changed.id !== '' ? items.findIndex((i) => i.id === changed.id) : index;
  if (at < 0) return [...items];
  return items.map((item, i) => (i === at ? changed : item));
}
