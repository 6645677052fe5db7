// Importing one file as a project document for an item: the host copies the chosen file into
// the attachments under a new id, the document joins the project, and the caller links it.
import type { DocsAPI } from '../../../bridge/objects';
import { importChosenFile } from '../../core/documents';
import type { Project } from '../../core/model';

export interface ImportDeps {
  docsAPI: Partial<DocsAPI> | undefined;
  newId: () => string;
  /** The latest working copy, read after the file dialog. */
  current: () => Project;
  /** Hands the project on as it is, without the updater's steps. */
  commit: (project: Project) => void;
}

/** Settles when the import is over; a cancel or a failure changes nothing and shows nothing. */
export async function importDocumentAndLink(deps: ImportDeps, onImported: (docId: string) => void): Promise<void> {
  const importFile = deps.docsAPI?.importFile;
  if (typeof importFile !== 'function') return;
  const doc = await importChosenFile(importFile, deps.newId());
  if (!doc) return;
  const project = deps.current();
  const documents = Array.isArray(project.documents) ? project.documents : [];
  deps.commit({ ...project, documents: [...documents, doc] });
  onImported(doc.id);
}
