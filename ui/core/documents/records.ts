// Reading and writing `documents` lists: the records as the screens show them, the records each
// writer makes, and the items of a project that point at a document. Lists are handed on whole
// and in their own order; records this code does not understand pass through untouched.
import { isPlainRecord, listOf } from '../../../common/plain-values';
import type { DocumentRecord, DocumentUsage, DocumentUsageType } from '../../../common/project';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The records of a stored list that can be shown and addressed: plain records with an id. */
export function documentsOf(value: unknown): DocumentRecord[] {
  return listOf(value).filter((d): d is DocumentRecord => isPlainRecord(d) && typeof d.id === 'string' && d.id !== '').map((d) => ({ ...d, name: text(d.name) }));
}

export function isAttachment(doc: DocumentRecord | undefined): boolean {
  return doc?.isAttachment === true;
}

/** The stored list with `record` at its end. */
export function withDocument(list: unknown, record: DocumentRecord): unknown[] {
  return [...listOf(list), record];
}

/** The stored list without the record of that id. */
export function withoutDocument(list: unknown, id: string): unknown[] {
  return listOf(list).filter((d) => !(isPlainRecord(d) && d.id === id));
}

/** The stored list with the record of that id merged with `fields`. */
export function withDocumentFields(list: unknown, id: string, fields: Partial<DocumentRecord>): unknown[] {
  return listOf(list).map((d) => (isPlainRecord(d) && d.id === id ? { ...d, ...fields } : d));
}

/** A new empty note; both stamps are its creation. */
export function newNoteRecord(id: string, name: string, now: Date): DocumentRecord {
  const stamp = now.toISOString();
  return { id, name, content: '', createdAt: stamp, updatedAt: stamp };
}

/**
 * The attachment an import answer describes, or null for a cancel, an error or an answer of
 * another shape. `stamped` adds creation stamps, as the writers that keep them do.
 */
export function importedDocument(id: string, answer: unknown, stamped?: Date): DocumentRecord | null {
  if (!isPlainRecord(answer)) return null;
  if ('error' in answer || answer.canceled === true) return null;
  if (typeof answer.name !== 'string' || typeof answer.filePath !== 'string' || answer.filePath === '') return null;
  const size = typeof answer.size === 'number' && Number.isFinite(answer.size) ? answer.size : 0;
  const importedAt = typeof answer.importedAt === 'string' ? answer.importedAt : new Date().toISOString();
  const record: DocumentRecord = { id, name: answer.name, isAttachment: true, filePath: answer.filePath, size, importedAt };
  if (stamped) record.createdAt = record.updatedAt = stamped.toISOString();
  return record;
}

/**
 * Copies the file the user picks in the host's open dialog under `id`: its record, or null for
 * a cancel or a failure (which says nothing: the dialog was the user's own way out).
 */
export async function importChosenFile(importFile: (id: string) => Promise<unknown>, id: string, stamped?: Date): Promise<DocumentRecord | null> {
  try {
    return importedDocument(id, await importFile(id), stamped);
  } catch {
    return null;
  }
}

/** "1 item", "0 items", "12 items". */
export function itemCount(count: number): string {
  return `${count} item${count === 1 ? '' : 's'}`;
}

const USAGE_LABEL_MAX = 32;

/** A usage label as a chip shows it: its first 32 characters and "…" when longer. */
export function shortUsageLabel(label: string): string {
  return label.length > USAGE_LABEL_MAX ? `${label.slice(0, USAGE_LABEL_MAX)}…` : label;
}

interface UsageKind {
  type: DocumentUsageType;
  list: 'milestones' | 'risks' | 'issues' | 'decisions' | 'actions';
  labelField: string;
  typeLabel: string;
  /** The Documents browser's chip icon. */
  icon: string;
}

/** In the order usages are listed. */
export const USAGE_KINDS: readonly UsageKind[] = Object.freeze([
  { type: 'milestone', list: 'milestones', labelField: 'label', typeLabel: 'Checklist', icon: '☑' },
  { type: 'risk', list: 'risks', labelField: 'description', typeLabel: 'Risk', icon: '⚠️' },
  { type: 'issue', list: 'issues', labelField: 'description', typeLabel: 'Issue', icon: '🔴' },
  { type: 'decision', list: 'decisions', labelField: 'decision', typeLabel: 'Decision', icon: '✅' },
  { type: 'action', list: 'actions', labelField: 'task', typeLabel: 'Action', icon: '→' },
]);

const ICONS: Readonly<Record<DocumentUsageType, string>> = Object.fromEntries(USAGE_KINDS.map((k) => [k.type, k.icon])) as Record<DocumentUsageType, string>;

export function usageIcon(usage: DocumentUsage): string {
  return ICONS[usage.type];
}

const pointsAt = (item: unknown, docId: string): boolean => isPlainRecord(item) && Array.isArray(item.linkedDocIds) && item.linkedDocIds.includes(docId);

/**
 * The items of `project` whose `linkedDocIds` hold `docId`: every milestones entry (checklist
 * entries and tasks too) by its position, then risks, issues, decisions and actions by id.
 */
export function getDocumentUsages(docId: string, project: Record<string, unknown> | null | undefined): DocumentUsage[] {
  if (!project || docId === '') return [];
  const usages: DocumentUsage[] = [];
  for (const kind of USAGE_KINDS) {
    listOf(project[kind.list]).forEach((item, index) => {
      if (!pointsAt(item, docId)) return;
      const label = text((item as Record<string, unknown>)[kind.labelField]);
      if (kind.type === 'milestone') usages.push({ type: 'milestone', id: index, label, typeLabel: kind.typeLabel });
      else usages.push({ type: kind.type, id: text((item as Record<string, unknown>).id), label, typeLabel: kind.typeLabel });
    });
  }
  return usages;
}
