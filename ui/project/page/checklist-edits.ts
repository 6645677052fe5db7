// The edits the Checklist and Milestones cards make to a project's `milestones`, as plain
// functions of the list. Each answers a new list (the old one is left as it was); the one write
// path then settles dependencies and logs completions.
import { normalizeItemNotes, type ChecklistItem, type Project } from '../../core/model';

/** The fields of the Checklist card's add form. */
export interface ChecklistAddFields {
  label: string;
  startDate: string;
  dueDate: string;
  /** "" for none. */
  priority: string;
  dependsOn: string[];
  notes: string;
}

export const EMPTY_CHECKLIST_FIELDS: ChecklistAddFields = Object.freeze({ label: '', startDate: '', dueDate: '', priority: '', dependsOn: [], notes: '' });

/** The fields of the Milestones card's add form. */
export interface MilestoneAddFields {
  name: string;
  startDate: string;
  dueDate: string;
  dependsOn: string[];
  alsoChecklist: boolean;
}

export const EMPTY_MILESTONE_FIELDS: MilestoneAddFields = Object.freeze({ name: '', startDate: '', dueDate: '', dependsOn: [], alsoChecklist: false });

/** The project's items; a project without a list has none. */
export function projectItems(project: Pick<Project, 'milestones'>): ChecklistItem[] {
  return Array.isArray(project.milestones) ? project.milestones : [];
}

/** The task the add form describes, or null while its label is blank. */
export function checklistTaskFrom(fields: ChecklistAddFields, id: string, now: Date = new Date()): ChecklistItem | null {
  const label = fields.label.trim();
  if (label === '') return null;
  return {
    id,
    label,
    type: 'task',
    done: false,
    notes: normalizeItemNotes(fields.notes, now.toISOString()),
    dueDate: fields.dueDate || null,
    startDate: fields.startDate || null,
    dependsOn: [...fields.dependsOn],
    priority: fields.priority || null,
  };
}

/** The milestone the add form describes, or null while its name is blank. A milestone has no priority. */
export function milestoneFrom(fields: MilestoneAddFields, id: string): ChecklistItem | null {
  const label = fields.name.trim();
  if (label === '') return null;
  return {
    id,
    label,
    type: 'milestone',
    done: false,
    notes: [],
    dueDate: fields.dueDate || null,
    startDate: fields.startDate || null,
    dependsOn: [...fields.dependsOn],
    isChecklist: fields.alsoChecklist,
  };
}

export function appendItem(items: readonly ChecklistItem[], item: ChecklistItem): ChecklistItem[] {
  return [...items, item];
}

function replaceItem(items: readonly ChecklistItem[], index: number, change: (item: ChecklistItem) => ChecklistItem): ChecklistItem[] {
  return items.map((item, i) => (i === index ? change(item) : item));
}

/** Ticks an open item and reopens a done one; an item without the flag counts as open. */
export function toggleItemDone(items: readonly ChecklistItem[], index: number): ChecklistItem[] {
  return replaceItem(items, index, (item) => ({ ...item, done: item.done !== true }));
}

export function setItemPriority(items: readonly ChecklistItem[], index: number, priority: string | null): ChecklistItem[] {
  return replaceItem(items, index, (item) => ({ ...item, priority }));
}

export function removeItem(items: readonly ChecklistItem[], index: number): ChecklistItem[] {
  return items.filter((_, i) => i !== index);
}
