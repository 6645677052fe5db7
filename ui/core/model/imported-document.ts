// The document record of a file the host copied into the attachments (its `importFile` answer).
import type { ProjectItemRecord } from './types';

/** The document the answer describes, or null for a cancel, an error or an answer of another shape. */
export function importedDocument(id: string, answer: unknown): ProjectItemRecord | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as Record<string, unknown>;
  if ('error' in a || a.canceled === true) return null;
  if (typeof a.name !== 'string' || typeof a.filePath !== 'string' || a.filePath === '') return null;
  const size = typeof a.size === 'number' && Number.isFinite(a.size) ? a.size : 0;
  const importedAt = typeof a.importedAt === 'string' ? a.importedAt : new Date().toISOString();
  return { id, name: a.name, isAttachment: true, filePath: a.filePath, size, importedAt };
}
