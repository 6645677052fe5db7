// My Folders as values: the members of each kind of folder, the projects they offer, and the
// LinkedEmail a link by hand or by a drop writes.
import { MANUAL_GROUP_PREFIX } from '../../../common/mail-tables';
import { isPlainRecord, type PlainRecord } from '../../../common/plain-values';
import type { LinkedEmail, LinkedEmailRecord, Project } from '../../../common/project';
import { appendOnce, entryId, linkedEmailsOf, unlink } from '../../core/mail';
import type { EmailTagMap } from '../list/row-values';

export type VirtualFolderType = 'project' | 'category' | 'tag' | 'custom';

export interface VirtualFolder {
  id: string;
  type: VirtualFolderType | string;
  name: string;
  projectId?: string;
  category?: string;
  tagId?: string;
  emailIds?: string[];
}

export const FOLDER_ICONS: Readonly<Record<string, string>> = { project: '📋', category: '🗂️', tag: '🏷️', custom: '📂' };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A project's `category` text, "Uncategorized" when it has none. */
export const projectCategoryOf = (project: Project): string => text(project.category).trim() || 'Uncategorized';

export interface FolderSources {
  projects: readonly Project[];
  tagMap: EmailTagMap;
}

const linkedIds = (project: Project): string[] => linkedEmailsOf(project).map(entryId).filter((id) => id !== '');

export function virtualFolderEmailIds(folder: PlainRecord, { projects, tagMap }: FolderSources): string[] {
  switch (folder.type) {
    case 'project': {
      const project = projects.find((p) => p.id === folder.projectId);
      return project ? linkedIds(project) : [];
    }
    case 'category': {
      const ids = new Set<string>();
      for (const project of projects) if (projectCategoryOf(project) === text(folder.category)) for (const id of linkedIds(project)) ids.add(id);
      return [...ids];
    }
    case 'tag': {
      const tagId = text(folder.tagId).trim();
      if (tagId === '') return [];
      return Object.entries(tagMap).flatMap(([id, list]) => (Array.isArray(list) && list.includes(tagId) ? [id] : []));
    }
    default:
      return Array.isArray(folder.emailIds) ? folder.emailIds.filter((id): id is string => typeof id === 'string') : [];
  }
}

/**
 * Each folder's member count, as `virtualFolderEmailIds` gives it; the tag map is read once for
 * every Tag View together, since the sidebar counts them at each change of the map.
 */
export function folderMemberCounts(folders: readonly PlainRecord[], sources: FolderSources): Map<string, number> {
  const perTag = new Map<string, number>();
  if (folders.some((f) => f.type === 'tag')) {
    for (const list of Object.values(sources.tagMap)) {
      if (!Array.isArray(list)) continue;
      for (const tagId of new Set(list)) if (typeof tagId === 'string') perTag.set(tagId, (perTag.get(tagId) ?? 0) + 1);
    }
  }
  const counts = new Map<string, number>();
  for (const folder of folders) {
    const id = text(folder.id);
    if (folder.type === 'tag') {
      const tagId = text(folder.tagId).trim();
      counts.set(id, tagId === '' ? 0 : (perTag.get(tagId) ?? 0));
    } else counts.set(id, virtualFolderEmailIds(folder, sources).length);
  }
  return counts;
}

/** The ids a folder load fetches: trimmed, without empties, group ids or repeats. */
export function folderMemberIds(ids: readonly string[]): string[] {
  return [...new Set(ids.map((id) => id.trim()).filter((id) => id !== '' && !id.startsWith(MANUAL_GROUP_PREFIX)))];
}

/** The shown count of a folder row: hidden at 0, and for Tag Views "999+" above 999. */
export function folderCountLabel(count: number, capped: boolean): string {
  if (count === 0) return '';
  return capped && count > 999 ? '999+' : String(count);
}

/** The projects without those whose status is "Complete"; a project without status is active. */
export const activeProjects = (projects: readonly Project[]): Project[] => projects.filter((p) => (text(p.status) || 'Active') !== 'Complete');

/** The distinct non-empty `category` texts of the projects, sorted. */
export const projectCategoryNames = (projects: readonly Project[]): string[] => [...new Set(projects.map((p) => text(p.category).trim()).filter((c) => c !== ''))].sort((a, b) => a.localeCompare(b));

/** The record a link writes, from the loaded message when there is one. */
export function linkedEmailRecord(id: string, message: PlainRecord | undefined, provider: 'outlook' | 'gmail', mailboxAddress: string): LinkedEmailRecord {
  const m = message ?? {};
  return {
    id,
    provider,
    mailboxAddress,
    subject: text(m.subject) || '(no subject)',
    from: text(m.from),
    fromName: text(m.fromName),
    timestamp: typeof m.timestamp === 'string' && m.timestamp !== '' ? m.timestamp : null,
    webLink: text(m.webLink),
  };
}

/** The project's list with the id unlinked when it was there, else linked. */
export function toggledLinks(list: readonly LinkedEmail[], id: string, record: () => LinkedEmailRecord): LinkedEmail[] {
  return list.some((e) => entryId(e) === id) ? unlink(list, id) : appendOnce(list, record());
}

/** The list with every id linked that is not yet; each link sees the ones before it. */
export function linkedAll(list: readonly LinkedEmail[], ids: readonly string[], record: (id: string) => LinkedEmailRecord): LinkedEmail[] {
  let next = [...list];
  for (const id of ids) if (!next.some((e) => entryId(e) === id)) next = appendOnce(next, record(id));
  return next;
}

export const isVirtualFolder = (value: unknown): value is PlainRecord => isPlainRecord(value) && typeof value.id === 'string';
