// The workspace's Documents browser: "General" and one folder per project in the sidebar, the
// open folder's documents at the right with their facts and the items that point at them.
// Files come in by the open dialog or a drop; "+ New Text Doc" makes an empty note in General.
import { useRef, useState, type DragEvent, type KeyboardEvent } from 'react';
import type { DocumentRecord } from '../../../common/project';
import { documentsOf, dragHasFiles, droppedFiles, getDocumentUsages, importDroppedFiles, importChosenFile, itemCount, newNoteRecord, usageIcon, withoutDocument } from '../../core/documents';
import { formatDate, formatFileSize } from '../../core/format';
import { getDocsAPI } from '../../core/host-bridge';
import { generateId, type Project } from '../../core/model';
import { fileIconFor } from '../../core/tables';
import { Text } from '../../core/text';
import { LandingOverlay } from '../shared/LandingOverlay';
import { folderProject, GENERAL, type DocumentsFolder, type ListChange } from './folder-documents';
import '../../core/documents/documents-frame.css';
import './documents-browser.css';

/**
 * The browser edits neither list itself. Each upload, drop, new note and delete goes out through
 * changeFolder, and the rows change once the owner passes new lists in.
 */
export interface DocumentsBrowserProps {
  allProjects: readonly Project[];
  /**
   * The raw General list; documentsOf narrows it before anything is counted or shown.
   */
  entityDocuments: readonly unknown[];
  /** Changes the folder's list as it stands when the change is committed. */
  changeFolder: (folder: DocumentsFolder, change: ListChange) => void;
  onClose: () => void;
}

/**
 * Cuts the stamp at its T, so "2024-03-05T10:00:00.000Z" gives "2024-03-05", the day as written
 * with no time zone shift. A text without a T comes back whole, and a value that is no text gives
 * '', which factsOf takes as no date.
 */
const dayOf = (stamp: unknown): string => (typeof stamp === 'string' ? (stamp.split('T')[0] ?? '') : '');

/** "12.0 KB · Added Mar 5, 2024", by what the record holds. */
function factsOf(doc: DocumentRecord): string {
  const parts: string[] = [];
  // Notes carry no size fact, and an attachment whose size is not a number goes without one too.
  if (doc.isAttachment === true && typeof doc.size === 'number') {
    const size = formatFileSize(doc.size);
    // An empty text pushed here would leave a stray separator at the start of the line.
    if (size) parts.push(size);
  }
  // At most one date is shown, the import date before the creation date. The test is on dayOf and
  // not on the field, so an importedAt that is no text still falls through to createdAt.
  if (dayOf(doc.importedAt)) parts.push(`Added ${formatDate(dayOf(doc.importedAt))}`);
  else if (dayOf(doc.createdAt)) parts.push(`Created ${formatDate(dayOf(doc.createdAt))}`);
  return parts.join(' · ');
}

/**
 * Compares by value, since the sidebar builds a fresh target object for each project on every
 * render and identity would never match there. The repeated test of b.type lets TypeScript see
 * b.projectId.
 */
const sameFolder = (a: DocumentsFolder, b: DocumentsFolder) => a.type === b.type && (a.type === 'general' || (b.type === 'project' && a.projectId === b.projectId));

/**
 * In General there is no project, so the row shows no usages; in a project folder they are looked
 * up in that project alone.
 */
function DocumentRow({ doc, project, onDelete }: { doc: DocumentRecord; project: Project | undefined; onDelete: () => void }) {
  const docs = getDocsAPI();
  // Stays empty for a note and for an attachment without a stored path. Open and Save a copy show
  // only with a path and a docs bridge, while Delete is there for each row.
  const path = doc.isAttachment === true && typeof doc.filePath === 'string' ? doc.filePath : '';
  const usages = project ? getDocumentUsages(doc.id, project) : [];
  return (
    <li className="docs-browser-row">
      <span className="docs-browser-row-icon" aria-hidden="true">
        {doc.isAttachment === true ? fileIconFor(doc.name) : '📝'}
      </span>
      <div className="docs-browser-row-main">
        <Text className="docs-browser-row-name" text={doc.name} />
        <span className="qm-docs-row-facts">{factsOf(doc)}</span>
        {usages.length > 0 ? (
          <span className="docs-browser-usages">
            {usages.map((usage) => (
              <Text key={`${usage.type}:${usage.id}`} className="docs-browser-usage" title={usage.label} text={`${usageIcon(usage)} ${usage.label}`} />
            ))}
          </span>
        ) : null}
      </div>
      <div className="docs-browser-row-buttons">
        {path && docs ? (
          <>
            <button type="button" className="btn btn-ghost" title="Open file" onClick={() => void docs.openFile?.(path)?.catch(() => undefined)}>
              Open
            </button>
            <button type="button" className="btn btn-ghost" title="Save a copy" aria-label="Save a copy" onClick={() => void docs.downloadAttachment?.(path)?.catch(() => undefined)}>
              ↓
            </button>
          </>
        ) : null}
        <button type="button" className="btn btn-ghost" title="Delete" aria-label="Delete" onClick={onDelete}>
          ✕
        </button>
      </div>
    </li>
  );
}

/**
 * The badge is left out at a count of 0. A closed folder passes undefined for aria-current, which
 * drops the attribute instead of writing "false".
 */
function FolderButton({ icon, name, count, open, onOpen }: { icon: string; name: string; count: number; open: boolean; onOpen: () => void }) {
  return (
    <button type="button" className={`qm-docs-row-button docs-browser-folder${open ? ' docs-browser-folder--open' : ''}`} aria-current={open || undefined} onClick={onOpen}>
      <span aria-hidden="true">{icon}</span>
      <Text className="docs-browser-folder-name" text={name} />
      {count > 0 ? <span className="docs-browser-count">{count}</span> : null}
    </button>
  );
}

/**
 * Only the choice of folder is kept in state; its project, documents and name are worked out again
 * on each render, so a committed change shows without any copying into state.
 */
export function DocumentsBrowser({ allProjects, entityDocuments, changeFolder, onClose }: DocumentsBrowserProps) {
  const [folder, setFolder] = useState<DocumentsFolder>(GENERAL);
  const [projectsOpen, setProjectsOpen] = useState(true);
  const [dragOver, setDragOver] = useState(false);
  // Set while a chosen or dropped file is being imported; it disables the Upload button and
  // changes its label.
  const [uploading, setUploading] = useState(false);
  // Null means the name field is closed and '' means it is open with nothing typed, so tests for
  // the field compare with null and not for emptiness.
  const [naming, setNaming] = useState<string | null>(null);
  const nameRef = useRef<HTMLInputElement>(null);

  // Undefined in General, and also when the open folder's project has gone from the list; the
  // heading then falls back to "Project".
  const project = folderProject(folder, allProjects);
  const documents = documentsOf(folder.type === 'general' ? entityDocuments : project?.documents);
  const folderName = folder.type === 'general' ? 'General' : typeof project?.title === 'string' && project.title !== '' ? project.title : 'Project';
  // The target is a parameter, so an import can name the folder it began in. The records are added
  // to the list handed to the callback, not to the documents of this render, which may be out of
  // date after an await.
  const append = (target: DocumentsFolder, records: DocumentRecord[]) => changeFolder(target, (list) => [...list, ...records]);

  const uploadDocument = async () => {
    const importFile = getDocsAPI()?.importFile;
    if (typeof importFile !== 'function') return;
    // The folder is fixed before the dialog opens. If the user starts in project p1 and moves to
    // General while the import runs, the record still goes to p1.
    const target = folder;
    setUploading(true);
    try {
      const record = await importChosenFile(importFile, generateId(), new Date());
      // An import that yields no record leaves the folder's list untouched.
      if (record) append(target, [record]);
    } finally {
      // Runs after a failure as well, so the Upload button does not stay disabled.
      setUploading(false);
    }
  };

  const handleDocumentsBrowserDrop = async (event: DragEvent) => {
    // Comes before the early return below, because a browser may otherwise open a dropped file in
    // place of the page.
    event.preventDefault();
    // A drop ends the drag without a dragleave event, so the highlight has to be cleared here.
    setDragOver(false);
    const docsAPI = getDocsAPI();
    // The files are taken before the first await, since the browser empties the transfer data once
    // the event has been handled.
    const files = droppedFiles(event.dataTransfer);
    if (typeof docsAPI?.importFileBuffer !== 'function' || files.length === 0) return;
    const target = folder;
    setUploading(true);
    try {
      // The id and the time are passed as functions because one drop can bring several files. The
      // records are appended together in one change, after the whole import has finished.
      append(target, await importDroppedFiles(files, { docsAPI, newId: generateId, stamp: () => new Date() }));
    } finally {
      setUploading(false);
    }
  };

  const createTextDocument = () => {
    // Blank input counts as no name: "  Plan " becomes "Plan", while "   " becomes "Untitled
    // Document".
    const name = (naming ?? '').trim();
    append(folder, [newNoteRecord(generateId(), name === '' ? 'Untitled Document' : name, new Date())]);
    setNaming(null);
  };

  const deleteDocument = (doc: DocumentRecord) => {
    const deleteFile = getDocsAPI()?.deleteFile;
    // Only an attachment with a path has a file to delete. The deletion is not awaited and a
    // rejection is swallowed, so the record leaves the list whether or not the file could be
    // removed.
    if (doc.isAttachment === true && typeof doc.filePath === 'string' && doc.filePath !== '' && typeof deleteFile === 'function') deleteFile(doc.filePath).catch(() => undefined);
    // Removes by id from the list as it is at commit, so documents added since this render stay.
    changeFolder(folder, (list) => withoutDocument(list, doc.id));
  };

  // Enter does the same as the Create button, Escape the same as Cancel.
  const onNameKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      createTextDocument();
    } else if (event.key === 'Escape') {
      // Left to the landing page too, which then closes the browser.
      setNaming(null);
    }
  };

  const title = (
    <span className="docs-browser-title">
      <span aria-hidden="true">📁</span> Documents <Text className="docs-browser-title-folder" text={folderName} />
      {dragOver ? <span className="docs-browser-drop-chip">Drop to upload…</span> : null}
    </span>
  );

  return (
    <div
      className="qm-docs-drop"
      onDragOver={(event) => {
        // A drag without files, such as selected text, is left alone. For files, cancelling
        // dragover is what makes the browser allow a drop here at all.
        if (!dragHasFiles(event.dataTransfer)) return;
        event.preventDefault();
        // The event repeats for as long as the pointer is over the element, so the state is set
        // only on the first one.
        if (!dragOver) setDragOver(true);
      }}
      onDragLeave={(event) => {
        // Leaving a child also bubbles up to here. When the pointer moves from a row to the
        // toolbar, relatedTarget is still inside and the highlight stays; a null target, as when
        // the pointer leaves the window, clears it.
        if (!(event.relatedTarget instanceof Node) || !event.currentTarget.contains(event.relatedTarget)) setDragOver(false);
      }}
      onDrop={(event) => void handleDocumentsBrowserDrop(event)}
    >
      <LandingOverlay title={title} onClose={onClose} width={860} className={`qm-docs-frame docs-browser${dragOver ? ' qm-docs-frame--drag' : ''}`}>
        <div className="qm-docs-columns docs-browser-columns">
          <nav className="qm-docs-side docs-browser-side" aria-label="Folders">
            <FolderButton icon="📁" name="General" count={documentsOf(entityDocuments).length} open={folder.type === 'general'} onOpen={() => setFolder(GENERAL)} />
            <button type="button" className="qm-docs-row-button docs-browser-section" aria-expanded={projectsOpen} onClick={() => setProjectsOpen((open) => !open)}>
              {projectsOpen ? '▼' : '▶'} Projects
            </button>
            {projectsOpen ? (
              allProjects.length === 0 ? (
                <p className="docs-browser-none muted">No projects</p>
              ) : (
                allProjects.map((p) => {
                  const count = documentsOf(p.documents).length;
                  // A new object on each render, which is why the open folder is found with
                  // sameFolder.
                  const target: DocumentsFolder = { type: 'project', projectId: p.id };
                  return <FolderButton key={p.id} icon={count > 0 ? '📂' : '📁'} name={typeof p.title === 'string' ? p.title : ''} count={count} open={sameFolder(folder, target)} onOpen={() => setFolder(target)} />;
                })
              )
            ) : null}
          </nav>
          <section className="qm-docs-pane" aria-label={folderName}>
            <div className="docs-browser-toolbar">
              <button type="button" className="btn btn-primary" disabled={uploading} onClick={() => void uploadDocument()}>
                {uploading ? 'Uploading…' : '⬆ Upload File'}
              </button>
              {naming === null && folder.type === 'general' ? (
                <button
                  type="button"
                  className="btn"
                  onClick={() => {
                    setNaming('');
                    // The input does not exist until React has rendered the new state, so the
                    // focus waits for a later task. The optional call covers a field that is gone
                    // by then.
                    setTimeout(() => nameRef.current?.focus(), 0);
                  }}
                >
                  + New Text Doc
                </button>
              ) : null}
              {naming !== null ? (
                <span className="docs-browser-naming">
                  <input ref={nameRef} className="pp-input" aria-label="Document name" placeholder="Document name…" autoFocus value={naming} onChange={(e) => setNaming(e.target.value)} onKeyDown={onNameKey} />
                  <button type="button" className="btn btn-primary" onClick={createTextDocument}>
                    Create
                  </button>
                  <button type="button" className="btn" onClick={() => setNaming(null)}>
                    Cancel
                  </button>
                </span>
              ) : null}
              <span className="docs-browser-total muted">{documents.length > 0 ? itemCount(documents.length) : 'or drag & drop'}</span>
            </div>
            {documents.length === 0 ? (
              <div className="qm-docs-empty docs-browser-empty">
                <span aria-hidden="true">📭</span>
                <p>No documents here yet</p>
                <p className="muted">Upload a file or create a text document above.</p>
              </div>
            ) : (
              <ul className="docs-browser-list" aria-label="Documents">
                {documents.map((doc) => (
                  <DocumentRow key={doc.id} doc={doc} project={project} onDelete={() => deleteDocument(doc)} />
                ))}
              </ul>
            )}
          </section>
        </div>
      </LandingOverlay>
    </div>
  );
}
