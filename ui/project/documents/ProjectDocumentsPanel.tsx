// The project's Documents panel: text notes written here and kept in the Store, files imported
// by the open dialog or by a drop, Quick Look on Space, and the items that point at the selected
// document ("Used in"). The panel hands every change to the page as the whole new list.
import { useEffect, useRef, type DragEvent, type ReactNode } from 'react';
import type { DocumentRecord, DocumentUsage } from '../../../common/project';
import { dragHasFiles, droppedFiles, getDocumentUsages, itemCount, shortUsageLabel } from '../../core/documents';
import { Dialog } from '../../core/dialogs';
import { formatFileSize, formatRelativeDateTime } from '../../core/format';
import { getDocsAPI } from '../../core/host-bridge';
import { generateId, type Project } from '../../core/model';
import { fileIconFor } from '../../core/tables';
import { Text } from '../../core/text';
import { useEscapeStep, type EscapeSteps } from '../page/use-escape-chain';
import { BLANK_NAME, useDocumentsPanel, type DocumentsPanelModel } from './use-documents-panel';
import '../../core/documents/documents-frame.css';
import './documents-panel.css';

/**
 * Only the first four are required. The optional ones switch parts off when absent: no navigation
 * handler means no usage bar, and an absent locked counts as false.
 */
export interface ProjectDocumentsPanelProps {
  project: Project;
  onUpdateProject: (patch: Partial<Project>) => void;
  /**
   * Read once, when the panel first mounts. Null, or an id that matches no document, opens the
   * first document in the list, and a later change of this prop doesn't move the selection.
   */
  initialDocId: string | null;
  /**
   * Called after the open note has been saved, so the handler may take the panel away at once.
   */
  onClose: () => void;
  /** Absent: no "Used in" bar. */
  onNavigateTo?: (usage: DocumentUsage) => void;
  /** The page's latest copy between drawings; the `project` drawn when absent. */
  current?: () => Project;
  /** A complete project: documents open and export, but nothing is added, changed or removed. */
  locked?: boolean;
  /** The page's Escape chain: Escape saves the open note and closes the panel. */
  escape?: Pick<EscapeSteps, 'add'>;
}

/**
 * Buttons don't count as typing, so Space on a focused row of the list still reaches Quick Look.
 */
const isTypingTarget = (target: EventTarget | null) => target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;

/** Space outside the fields previews the selected attachment with the system's Quick Look. */
function useQuickLookKey(selected: () => DocumentRecord | undefined) {
  // The listener sits on the window, so the key works wherever focus is. The document is read
  // through the getter at the moment of the key press, which is why the effect depends on the
  // getter and not on a document.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== ' ' || isTypingTarget(event.target)) return;
      const doc = selected();
      // Notes have no file to preview, and an attachment without a stored path can't be previewed
      // either. Both leave Space to its normal behaviour, because the default is prevented only
      // below this check.
      if (doc?.isAttachment !== true || typeof doc.filePath !== 'string' || doc.filePath === '') return;
      event.preventDefault();
      // Without the bridge or its previewFile the whole chain stops, the catch included. A
      // rejected preview is dropped silently.
      getDocsAPI()?.previewFile?.(doc.filePath, doc.name).catch(() => undefined);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [selected]);
}

/**
 * One entry of the list. The active row mixes two sources: the saved record and, for a note, the
 * editor's unsaved name.
 */
function DocumentRow({ doc, model, active }: { doc: DocumentRecord; model: DocumentsPanelModel; active: boolean }) {
  const attachment = doc.isAttachment === true;
  // The row of the open note follows each keystroke in the name field, ahead of the save.
  // Attachments have no name field, so they show the record's name even when active.
  const shownName = active && !attachment ? model.editor.name : doc.name;
  // An attachment shows its size, a note the time of its last save, and a note without updatedAt a
  // dash.
  const facts = attachment ? formatFileSize(doc.size) : doc.updatedAt ? formatRelativeDateTime(doc.updatedAt) : '—';
  return (
    <li>
      <button type="button" className={`qm-docs-row-button pp-docs-row${active ? ' pp-docs-row--active' : ''}`} aria-current={active || undefined} onClick={() => model.selectDocument(doc.id)}>
        <span className="pp-docs-row-icon" aria-hidden="true">
          {attachment ? fileIconFor(doc.name) : '📝'}
        </span>
        <span className="pp-docs-row-text">
          <Text className="pp-docs-row-name" text={shownName === '' ? BLANK_NAME : shownName} />
          <span className="qm-docs-row-facts">{facts}</span>
        </span>
      </button>
    </li>
  );
}

/**
 * The selected attachment's details and actions. Opening and downloading stay available when
 * locked, and only Remove disappears.
 */
function AttachmentPane({ doc, model, locked }: { doc: DocumentRecord; model: DocumentsPanelModel; locked: boolean }) {
  const docs = getDocsAPI();
  // A missing path becomes an empty string, which the Open and Download handlers test before they
  // call the bridge.
  const path = typeof doc.filePath === 'string' ? doc.filePath : '';
  // A missing or zero size gives an empty string, and the separator below needs both parts. With
  // no size and a known import time the line is just "Imported …", without a leading dot.
  const size = typeof doc.size === 'number' && doc.size !== 0 ? formatFileSize(doc.size) : '';
  return (
    <div className="qm-docs-empty pp-docs-attachment">
      <span className="pp-docs-big-icon" aria-hidden="true">
        {fileIconFor(doc.name)}
      </span>
      <Text as="h3" className="pp-docs-attachment-name" fit="wrap" text={doc.name} />
      <p className="pp-docs-facts">
        {size}
        {size && doc.importedAt ? ' · ' : ''}
        {typeof doc.importedAt === 'string' && doc.importedAt !== '' ? `Imported ${formatRelativeDateTime(doc.importedAt)}` : ''}
      </p>
      <div className="pp-docs-buttons">
        <button type="button" className="btn btn-primary" onClick={() => {
            // Does nothing without a path, a bridge or an openFile on it. A failed open is
            // swallowed, so the user sees no message from here.
            if (path) void docs?.openFile?.(path)?.catch(() => undefined);
          }}>
          Open File ›
        </button>
        <button type="button" className="btn" onClick={() => {
            if (path) void docs?.downloadAttachment?.(path)?.catch(() => undefined);
          }}>
          ⬇ Download
        </button>
        {locked ? null : (
          <button type="button" className="btn btn-danger" onClick={() => model.removeDocument(doc.id)}>
            Remove
          </button>
        )}
      </div>
      <p className="pp-docs-hint muted">Opens with your system&apos;s default application</p>
    </div>
  );
}

/**
 * The fields are bound to the model's editor and not to the record, so typing survives until a
 * save. The record supplies the id for Delete, the last save time and the fallback export name.
 * Leaving either field saves the note.
 */
function NotePane({ doc, model, locked }: { doc: DocumentRecord; model: DocumentsPanelModel; locked: boolean }) {
  // Pending edits win over the date: a note saved an hour ago and then edited reads "Unsaved
  // changes…" until the next save gives it a new updatedAt.
  const status = model.unsaved ? 'Unsaved changes…' : doc.updatedAt ? `Last saved ${formatRelativeDateTime(doc.updatedAt)}` : 'Not yet saved';
  // Export takes the editor's text and name, so unsaved typing is included. The saved name steps
  // in only when the name field is empty.
  const exportName = model.editor.name !== '' ? model.editor.name : doc.name;
  return (
    <div className="pp-docs-note">
      <div className="pp-docs-note-head">
        <input
          className="pp-input pp-docs-note-name"
          aria-label="Document name"
          placeholder="Document name"
          dir="auto"
          readOnly={locked}
          value={model.editor.name}
          onChange={(e) => model.editName(e.target.value)}
          onBlur={model.saveOpenNote}
        />
        {locked ? null : (
          <button type="button" className="btn btn-danger" onClick={() => model.removeDocument(doc.id)}>
            Delete
          </button>
        )}
      </div>
      <textarea
        className="pp-docs-note-text"
        aria-label="Document text"
        placeholder="Start writing your document…"
        dir="auto"
        readOnly={locked}
        value={model.editor.text}
        onChange={(e) => model.editText(e.target.value)}
        onBlur={model.saveOpenNote}
      />
      <div className="pp-docs-note-foot">
        <span className="pp-docs-status muted" role="status">
          {status}
        </span>
        <button type="button" className="btn" onClick={() => void getDocsAPI()?.exportText?.(model.editor.text, exportName)?.catch(() => undefined)}>
          ⬇ Export
        </button>
        <button type="button" className="btn btn-primary" disabled={!model.unsaved} onClick={model.saveOpenNote}>
          Save
        </button>
      </div>
    </div>
  );
}

/**
 * The key joins type and id, so two items of different types that share an id remain separate
 * buttons. The button shows a shortened label, and the tooltip carries the full one.
 */
function UsedInBar({ usages, onPick }: { usages: DocumentUsage[]; onPick: (usage: DocumentUsage) => void }) {
  if (usages.length === 0) return null;
  return (
    <div className="pp-docs-used-in">
      <span className="pp-docs-used-in-caption">Used in</span>
      {usages.map((usage) => (
        <button key={`${usage.type}:${usage.id}`} type="button" className="pp-docs-usage" title={usage.label} onClick={() => onPick(usage)}>
          {usage.typeLabel} · {shortUsageLabel(usage.label)} →
        </button>
      ))}
    </div>
  );
}

/**
 * Shown when no document is selected. A drag over the panel changes only the style of the hint.
 */
function EmptyPane({ dragOver }: { dragOver: boolean }) {
  return (
    <div className="qm-docs-empty pp-docs-empty-pane">
      <span className="pp-docs-big-icon" aria-hidden="true">
        📁
      </span>
      <p>Select a document or upload a file</p>
      <p className={dragOver ? 'pp-docs-drop-tint' : 'muted'}>Drag &amp; drop files anywhere on this panel</p>
    </div>
  );
}

/**
 * The count chip is left out at zero, and the drop chip lasts as long as the drag is over the
 * panel.
 */
function Title({ count, dragOver }: { count: number; dragOver: boolean }): ReactNode {
  return (
    <span className="pp-docs-title">
      <span aria-hidden="true">📁</span> Documents
      {count > 0 ? <span className="pp-docs-chip">{itemCount(count)}</span> : null}
      {dragOver ? <span className="pp-docs-chip pp-docs-chip--drop">Drop to attach file…</span> : null}
    </span>
  );
}

export function ProjectDocumentsPanel({ project, onUpdateProject, initialDocId, onClose, onNavigateTo, current, locked = false, escape }: ProjectDocumentsPanelProps) {
  // The hook copies these into a ref on each drawing, so the inline functions made here can change
  // every time without leaving its callbacks stale.
  const model = useDocumentsPanel({
    project,
    current: current ?? (() => project),
    onUpdateProject,
    initialDocId,
    docsAPI: getDocsAPI(),
    newId: generateId,
    // A function and not a date, so each save or new note is stamped with its own moment.
    now: () => new Date(),
  });
  // The ref is refreshed on each drawing, so the key listener sees the current selection without
  // being registered again.
  const selectedRef = useRef(model.selected);
  selectedRef.current = model.selected;
  // Keeps the function from the first drawing for good. A new function each time would make the
  // Quick Look effect remove and add its listener on every drawing.
  const readSelected = useRef(() => selectedRef.current).current;
  useQuickLookKey(readSelected);

  // The save must come first, since closing may unmount the panel and the editor's text lives only
  // in its state. With nothing unsaved the save returns without a change.
  const saveAndClose = () => {
    model.saveOpenNote();
    onClose();
  };
  // Escape runs the same save and close as the dialog's own close and a click on the backdrop.
  useEscapeStep(escape, { open: true, close: saveAndClose });

  // Looked up only when there is both a handler to navigate with and a selected document.
  // Otherwise the empty list makes the bar draw nothing.
  const usages = onNavigateTo && model.selected ? getDocumentUsages(model.selected.id, project) : [];
  const canImport = !locked;
  // Drags without files, such as selected text, are left alone. For files the default must be
  // prevented, or the browser would not deliver the drop here.
  const onDragOver = (event: DragEvent) => {
    if (!dragHasFiles(event.dataTransfer)) return;
    event.preventDefault();
    // This event repeats for as long as the pointer is over the panel, so the state is set only on
    // the first one.
    if (!model.dragOver) model.setDragOver(true);
  };
  // Also fires when the pointer crosses from one child to another. The highlight is cleared only
  // if the element being entered lies outside the wrapper or is unknown, as when the drag leaves
  // the window.
  const onDragLeave = (event: DragEvent) => {
    if (!(event.relatedTarget instanceof Node) || !event.currentTarget.contains(event.relatedTarget)) model.setDragOver(false);
  };
  // The default is prevented before the lock is considered, so a file dropped on a locked panel
  // isn't opened by the browser in place of the app. The highlight is cleared here because no
  // leave event follows a drop.
  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    model.setDragOver(false);
    // The files are taken out during the event, since the transfer's contents can't be read once
    // it is over. An empty list ends in the hook without an import.
    if (canImport) void model.handleDocumentsDrop(droppedFiles(event.dataTransfer));
  };

  return (
    <div className="qm-docs-drop" onDragOver={onDragOver} onDragLeave={onDragLeave} onDrop={onDrop}>
      <Dialog
        title={<Title count={model.documents.length} dragOver={model.dragOver} />}
        width={880}
        onClose={saveAndClose}
        onBackdropClick={saveAndClose}
        className={`qm-docs-frame pp-docs${model.dragOver ? ' qm-docs-frame--drag' : ''}`}
      >
        <div className="qm-docs-columns pp-docs-columns">
          <div className="qm-docs-side pp-docs-side">
            {canImport ? (
              <>
                <button type="button" className="btn pp-docs-side-btn" onClick={model.createNote}>
                  + New Document
                </button>
                <button type="button" className="btn pp-docs-side-btn" disabled={model.importing} onClick={() => void model.uploadAttachment()}>
                  {model.importing ? 'Importing…' : '⬆ Upload File'}
                </button>
                <p className="pp-docs-hint muted">or drag &amp; drop files here</p>
              </>
            ) : null}
            {model.documents.length === 0 && !model.dragOver ? (
              <div className="pp-docs-none muted">
                <span aria-hidden="true">📁</span>
                <p>No documents yet.</p>
                <p>Create a note or upload a file.</p>
              </div>
            ) : (
              <ul className="pp-docs-list" aria-label="Documents">
                {model.documents.map((doc) => (
                  <DocumentRow key={doc.id} doc={doc} model={model} active={doc.id === model.selected?.id} />
                ))}
              </ul>
            )}
          </div>
          <div className="qm-docs-pane">
            {!model.selected ? <EmptyPane dragOver={model.dragOver} /> : model.selected.isAttachment === true ? <AttachmentPane doc={model.selected} model={model} locked={locked} /> : <NotePane doc={model.selected} model={model} locked={locked} />}
            <UsedInBar
              usages={usages}
              onPick={(usage) => {
                // Saved before navigating, because the page may replace this panel in response and
                // the unsaved text would go with it.
                model.saveOpenNote();
                onNavigateTo?.(usage);
              }}
            />
          </div>
        </div>
      </Dialog>
    </div>
  );
}
