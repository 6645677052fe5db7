// The notes of a project as the editor works on them: the stored `noteFiles`, or, while there
// are none, one note "General" made from the older plain-text field.
import type { ProjectItemRecord } from '../../core/model';
import { legacyNotesHtml } from './note-html';

export interface NoteFile {
  id: string;
  title: string;
  content: string;
  createdAt: string;
  updatedAt: string;
  [field: string]: unknown;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Stored note files in a form the editor can draw; records that are not notes are passed over. */
export function storedNoteFiles(noteFiles: unknown): NoteFile[] | null {
  if (!Array.isArray(noteFiles) || noteFiles.length === 0) return null;
  return (noteFiles as ProjectItemRecord[])
    .filter((n) => n !== null && typeof n === 'object')
    .map((n) => ({ ...n, id: text(n.id), title: text(n.title), content: text(n.content), createdAt: text(n.createdAt), updatedAt: text(n.updatedAt) }));
}

export function newNote(id: string, title: string, content: string, now: Date = new Date()): NoteFile {
  const at = now.toISOString();
  return { id, title, content, createdAt: at, updatedAt: at };
}

/** The note made from a plain-text `notes` that is not blank; null otherwise. */
export function legacyNote(notes: unknown, id: string, now: Date = new Date()): NoteFile | null {
  if (typeof notes !== 'string' || notes.trim() === '') return null;
  return newNote(id, 'General', legacyNotesHtml(notes), now);
}

export const renamedTitle = (typed: string): string => typed.trim() || 'Untitled';

export const deleteQuestion = (title: string): string => `Delete "${title || 'this note'}"?\n\nThis cannot be undone.`;
