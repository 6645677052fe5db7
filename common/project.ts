// The records of a project, as the Store holds them and the UI's factory builds them. The items
// inside the lists belong to the project page's cards; here they are plain records read through
// their shared fields.
import { isPlainRecord } from './plain-values';

export type ProjectStatus = 'Active' | 'Planning' | 'On Hold' | 'Complete';

/** Any record of a project list (risk, issue, decision, action, budget item, entry, document). */
export interface ProjectItemRecord {
  id?: string;
  [field: string]: unknown;
}

/** The follow-up states of a linked e-mail. */
export type LinkedEmailStatus = 'needs_response' | 'pending_update' | 'complete';

/** A linked e-mail's record; every field but `id` may be missing in stored data. */
export interface LinkedEmailRecord {
  /** The provider's message id, compared as a plain string. */
  id: string;
  provider?: 'outlook' | 'gmail' | (string & {});
  /** Lower-case address of the shared Outlook mailbox holding it; '' for the own mailbox and Gmail. */
  mailboxAddress?: string;
  subject?: string;
  from?: string;
  fromName?: string;
  timestamp?: string | null;
  webLink?: string;
  /** Absent and null both mean none; a value off the table shows as none. */
  status?: LinkedEmailStatus | null | (string & {});
  [field: string]: unknown;
}

/** An e-mail of a project: its record, or in older data its id alone. */
export type LinkedEmail = LinkedEmailRecord | string;

/** A stakeholder record, or in older data the stakeholder's name alone. */
export type Stakeholder = ProjectItemRecord | string;

export type LinkTargetType = 'milestone' | 'task' | 'risk' | 'issue' | 'decision' | 'action';

/** The project item that a saved link points at. */
export interface LinkTarget {
  type: LinkTargetType | string;
  id: string;
}

export interface SavedLink {
  id?: string;
  url?: string;
  label?: string;
  includeInLaunchSet?: boolean;
  linkedToTargets?: LinkTarget[];
  /** Older links name one target in this pair. */
  linkedToType?: string;
  linkedToId?: string;
  [field: string]: unknown;
}

/** One note of a checklist item: `text` trimmed and never empty. */
export interface ItemNote {
  text: string;
  timestamp: string;
  updatedAt?: string;
  [field: string]: unknown;
}

export type ChecklistItemType = 'milestone' | 'task';

/** A milestone or task of `milestones`; readers take every missing field as empty. */
export interface ChecklistItem {
  id?: string;
  label?: string;
  type?: ChecklistItemType;
  done?: boolean;
  /** A list of ItemNote; older data holds texts too: read through `normalizeItemNotes`. */
  notes?: unknown;
  dueDate?: string | null;
  startDate?: string | null;
  dependsOn?: string[];
  priority?: string | null;
  isChecklist?: boolean;
  forkedProjectId?: string | null;
  linkedDocIds?: string[];
  linkedContactIds?: string[];
  /** The e-mail summary that made the item, when one did. */
  createdFrom?: 'email_tldr' | 'email_tldr_calendar';
  sourceEmailId?: string;
  /** The source e-mail's thread, or its own id when it has none. */
  sourceThreadId?: string;
  [field: string]: unknown;
}

/**
 * One entry of a `documents` list (a project's, or the workspace's own): a text note kept in the
 * Store, or a file attachment pointing at the host's copy. Lists keep insertion order.
 */
export interface DocumentRecord {
  /** For an attachment also the name of its folder in the host's attachment store. */
  id: string;
  name: string;
  /** Notes only: the plain text. */
  content?: string;
  createdAt?: string;
  updatedAt?: string;
  /** Marks an attachment; a record without it is a note. */
  isAttachment?: true;
  filePath?: string;
  size?: number;
  importedAt?: string;
  [field: string]: unknown;
}

export type DocumentUsageType = 'milestone' | 'risk' | 'issue' | 'decision' | 'action';

/**
 * An item of a project that points at a document. A milestones entry is named by its position
 * in `milestones` (a number), every other item by its own id (a text): the type of `id` is what
 * tells the two apart, never what the text looks like.
 */
export type DocumentUsage =
  | { type: 'milestone'; id: number; label: string; typeLabel: string }
  | { type: Exclude<DocumentUsageType, 'milestone'>; id: string; label: string; typeLabel: string };

/** A project as `createDefaultProject` builds it; later writers add further fields. */
export interface Project {
  id: string;
  title: string;
  status: ProjectStatus | (string & {});
  stakeholders: Stakeholder[];
  scope: string;
  timelines: string;
  timelineStart: string | null;
  timelineEnd: string | null;
  createdAt: string;
  budget: string;
  budgetItems: ProjectItemRecord[];
  notes: string;
  milestones: ChecklistItem[];
  risks: ProjectItemRecord[];
  issues: ProjectItemRecord[];
  decisions: ProjectItemRecord[];
  actions: ProjectItemRecord[];
  statusHistory: ProjectItemRecord[];
  linkedEmails: LinkedEmail[];
  documents: ProjectItemRecord[];
  links: SavedLink[];
  categoryId?: string | null;
  archived?: boolean;
  activityLog?: ProjectItemRecord[];
  noteFiles?: ProjectItemRecord[];
  checklistNotes?: ItemNote[];
  [field: string]: unknown;
}

/** The reusable body of a project, kept as the `project` of a template: no identity, dates or history. */
export type ProjectSnapshot = Pick<
  Project,
  | 'title'
  | 'status'
  | 'stakeholders'
  | 'scope'
  | 'timelines'
  | 'timelineStart'
  | 'timelineEnd'
  | 'budget'
  | 'budgetItems'
  | 'notes'
  | 'milestones'
  | 'risks'
  | 'issues'
  | 'decisions'
  | 'actions'
  | 'links'
> & { categoryId: string | null };

/** An entry of a workspace's `projectTemplates`. */
export interface ProjectTemplate {
  id: string;
  name: string;
  project: ProjectSnapshot;
  createdAt: string;
  updatedAt: string;
}

/** The lists of a project whose rows are deleted, edited and linked by their `id`. */
export const PROJECT_LISTS_BY_ID = ['risks', 'issues', 'decisions', 'actions', 'documents', 'links'] as const;

const idOf = (value: unknown): string | null => {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
};

/**
 * The list with a text id on every record. Older and restored data hold ids that are numbers,
 * empty or missing, and rows found by id then cannot be deleted or edited: a number is written
 * out, and a record without a usable or unique id gets `<prefix>-<position>`. The new ids follow
 * from the stored list alone, so every reading gives the same ones until a write keeps them.
 * A list that needs nothing comes back as the same array.
 */
export function withTextIds<T>(list: readonly T[], prefix: string): T[] {
  const taken = new Set<string>();
  for (const row of list) if (isPlainRecord(row) && typeof row.id === 'string' && row.id !== '') taken.add(row.id);
  const seen = new Set<string>();
  let changed = false;
  const out = list.map((row, position) => {
    if (!isPlainRecord(row)) return row;
    const own = idOf(row.id);
    const usable = own !== null && !seen.has(own) && (own === row.id || !taken.has(own));
    let id = own as string;
    if (!usable) {
      id = `${prefix}-${position}`;
      for (let n = 2; taken.has(id) || seen.has(id); n += 1) id = `${prefix}-${position}-${n}`;
    }
    seen.add(id);
    if (id === row.id) return row;
    changed = true;
    return { ...row, id };
  });
  return changed ? out : (list as T[]);
}

/** The project with `withTextIds` applied to each list of PROJECT_LISTS_BY_ID; the same object when nothing changes. */
export function withStableItemIds<P extends Record<string, unknown>>(project: P): P {
  let out: P | null = null;
  for (const key of PROJECT_LISTS_BY_ID) {
    const list = project[key];
    if (!Array.isArray(list)) continue;
    const fixed = withTextIds(list as unknown[], key);
    if (fixed !== list) out = { ...(out ?? project), [key]: fixed };
  }
  return out ?? project;
}
