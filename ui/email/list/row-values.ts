// The values each row shows beside its mail: linked projects, known tags and the category. They
// are made for the whole list at once from indexes built once per change of the list, the
// projects, the tag and category maps or the tag definitions; a row only looks its own up.
import { EMAIL_CATEGORIES } from '../../../common/mail-tables';
import type { Project } from '../../../common/project';
import { isPlainRecord } from '../../../common/plain-values';
import { linkedProjectsIndex, projectsLinkedToEmail } from '../../core/mail';
import { entryMessageIds, isManualGroupEntry, type RowEntry } from './entry';

/** Message id → tag ids. */
export type EmailTagMap = Record<string, unknown>;
/** Message id → category key. */
export type EmailCategoryMap = Record<string, unknown>;

export type { EmailTag } from '../../../common/email-tags';
import type { EmailTag } from '../../../common/email-tags';

export interface RowCategory {
  key: string;
  label: string;
  color: string;
}

export interface RowValues {
  projects: readonly Project[];
  tags: readonly EmailTag[];
  category: RowCategory | null;
}

/** A category key outside the table is drawn grey under its own key. */
export const UNKNOWN_CATEGORY_COLOR = '#9ca3af';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function tagIdsAt(tagMap: EmailTagMap, id: string): string[] {
  const list = Object.hasOwn(tagMap, id) ? tagMap[id] : undefined;
  return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
}

/** The union of the tag lists of every message of the entry, in order of first appearance. */
export function threadTagIds(entry: RowEntry, tagMap: EmailTagMap): string[] {
  const seen = new Set<string>();
  for (const id of entryMessageIds(entry)) for (const tag of tagIdsAt(tagMap, id)) seen.add(tag);
  return [...seen];
}

/** The ids a category is read from: every message of a merged group, else the entry's own id. */
export function categoryTargetIds(entry: RowEntry): string[] {
  return entry.__manualMerged === true ? [...new Set(entryMessageIds(entry))] : [entry.id];
}

/** The one category that the entry's category ids share; none when they carry none or several. */
export function threadCategory(entry: RowEntry, categoryMap: EmailCategoryMap): string | null {
  const found = new Set<string>();
  for (const id of categoryTargetIds(entry)) {
    const key = Object.hasOwn(categoryMap, id) ? text(categoryMap[id]) : '';
    if (key !== '') found.add(key);
  }
  return found.size === 1 ? [...found][0]! : null;
}

export function tagDefinitions(defs: readonly unknown[]): ReadonlyMap<string, EmailTag> {
  const known = new Map<string, EmailTag>();
  for (const def of defs) {
    if (!isPlainRecord(def)) continue;
    const id = text(def.id).trim();
    if (id !== '' && !known.has(id)) known.set(id, { id, name: text(def.name), color: text(def.color) || '#6366f1' });
  }
  return known;
}

const CATEGORY_DISPLAY = new Map(EMAIL_CATEGORIES.map((c) => [c.key as string, c]));

function categoryDisplay(key: string | null): RowCategory | null {
  if (key === null) return null;
  const known = CATEGORY_DISPLAY.get(key);
  return known ? { key, label: known.label, color: known.color } : { key, label: key, color: UNKNOWN_CATEGORY_COLOR };
}

export interface RowValueSources {
  projects: readonly Project[];
  tagMap: EmailTagMap;
  categoryMap: EmailCategoryMap;
  tagDefs: readonly unknown[];
}

/** The values of every row of the list and of every member row of its groups, by entry id. */
export function buildRowValues(entries: readonly RowEntry[], { projects, tagMap, categoryMap, tagDefs }: RowValueSources): ReadonlyMap<string, RowValues> {
  const linked = linkedProjectsIndex(projects);
  const defs = tagDefinitions(tagDefs);
  const values = new Map<string, RowValues>();
  const add = (entry: RowEntry) => {
    if (values.has(entry.id)) return;
    const tags = threadTagIds(entry, tagMap).flatMap((id) => {
      const def = defs.get(id);
      return def ? [def] : [];
    });
    values.set(entry.id, { projects: projectsLinkedToEmail(linked, entry.id), tags, category: categoryDisplay(threadCategory(entry, categoryMap)) });
  };
  for (const entry of entries) {
    add(entry);
    if (isManualGroupEntry(entry)) for (const source of entry.__manualSourceThreads ?? []) add(source);
  }
  return values;
}

/** A project's title as a chip shows it: its first 16 characters and "…" when it is longer than 18. */
export function chipTitle(title: string): string {
  return title.length > 18 ? `${title.slice(0, 16)}…` : title;
}
