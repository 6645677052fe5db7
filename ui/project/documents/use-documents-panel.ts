// The Documents panel's behaviour: the selection and the note editor, the one save per gesture,
// imports by the dialog and by drops, and removal. Every change hands the page the project's
// whole new list, built on the page's latest copy at that moment, so nothing added meanwhile
// (by an import still running, say) is lost.
import { useCallback, useRef, useState } from 'react';
import type { DocumentRecord } from '../../../common/project';
import { documentsOf, importChosenFile, importDroppedFiles, newNoteRecord, withDocument, withDocumentFields, withoutDocument } from '../../core/documents';
import type { DocsBridge } from '../../core/host-bridge';
import type { Project } from '../../core/model';

export const NEW_NOTE_NAME = 'Untitled Document';
export const BLANK_NAME = 'Untitled';

export interface DocumentsPanelDeps {
  project: Project;
  /** The page's latest copy, also between drawings. */
  current: () => Project;
  onUpdateProject: (patch: Partial<Project>) => void;
  initialDocId: string | null;
  docsAPI: DocsBridge | undefined;
  newId: () => string;
  now: () => Date;
}

interface Editor {
  selectedId: string | null;
  name: string;
  text: string;
}

function editorFor(doc: DocumentRecord | undefined): Editor {
  return doc ? { selectedId: doc.id, name: doc.name, text: typeof doc.content === 'string' ? doc.content : '' } : { selectedId: null, name: '', text: '' };
}

function openingEditor(project: Project, initialDocId: string | null): Editor {
  const docs = documentsOf(project.documents);
  const initial = initialDocId !== null ? docs.find((d) => d.id === initialDocId) : undefined;
  return editorFor(initial ?? docs[0]);
}

export function useDocumentsPanel(deps: DocumentsPanelDeps) {
  const latest = useRef(deps);
  latest.current = deps;
  const [editor, setEditorState] = useState(() => openingEditor(deps.project, deps.initialDocId));
  // Read and cleared at once by a save, ahead of any drawing, so a blur and the click that
  // caused it save once between them.
  const editorRef = useRef(editor);
  const unsavedRef = useRef(false);
  const [unsaved, setUnsavedState] = useState(false);
  const [importing, setImporting] = useState(false);
  const [dragOver, setDragOver] = useState(false);

  const setEditor = (next: Editor) => {
    editorRef.current = next;
    setEditorState(next);
  };
  const setUnsaved = (value: boolean) => {
    unsavedRef.current = value;
    setUnsavedState(value);
  };
  const commit = (list: unknown[]) => latest.current.onUpdateProject({ documents: list as Project['documents'] });
  const currentList = () => latest.current.current().documents;

  const documents = documentsOf(deps.project.documents);
  const selected = documents.find((d) => d.id === editor.selectedId);

  const saveOpenNote = useCallback(() => {
    const { selectedId, name, text } = editorRef.current;
    if (selectedId === null || !unsavedRef.current) return;
    setUnsaved(false);
    const trimmed = name.trim();
    commit(withDocumentFields(currentList(), selectedId, { name: trimmed === '' ? BLANK_NAME : trimmed, content: text, updatedAt: latest.current.now().toISOString() }));
  }, []);

  const select = (doc: DocumentRecord | undefined) => {
    setEditor(editorFor(doc));
    setUnsaved(false);
  };

  const selectDocument = (id: string) => {
    saveOpenNote();
    select(documentsOf(currentList()).find((d) => d.id === id));
  };

  const createNote = () => {
    saveOpenNote();
    const note = newNoteRecord(latest.current.newId(), NEW_NOTE_NAME, latest.current.now());
    commit(withDocument(currentList(), note));
    select(note);
  };

  const appendAttachment = (record: DocumentRecord) => {
    // The note being edited keeps its text when an import takes the selection away from it.
    saveOpenNote();
    commit(withDocument(currentList(), record));
    select({ ...record, content: '' });
  };

  const uploadAttachment = async () => {
    const importFile = latest.current.docsAPI?.importFile;
    if (typeof importFile !== 'function') return;
    setImporting(true);
    try {
      const record = await importChosenFile(importFile, latest.current.newId());
      if (record) appendAttachment(record);
    } finally {
      setImporting(false);
    }
  };

  const handleDocumentsDrop = async (files: File[]) => {
    const { docsAPI, newId } = latest.current;
    if (typeof docsAPI?.importFileBuffer !== 'function' || files.length === 0) return;
    setImporting(true);
    try {
      await importDroppedFiles(files, { docsAPI, newId }, appendAttachment);
    } finally {
      setImporting(false);
    }
  };

  const removeDocument = (id: string) => {
    const doc = documentsOf(currentList()).find((d) => d.id === id);
    const deleteFile = latest.current.docsAPI?.deleteFile;
    if (doc?.isAttachment === true && typeof doc.filePath === 'string' && doc.filePath !== '' && typeof deleteFile === 'function') {
      deleteFile(doc.filePath).catch(() => undefined);
    }
    const rest = withoutDocument(currentList(), id);
    commit(rest);
    if (editorRef.current.selectedId === id) select(documentsOf(rest).at(-1));
  };

  return {
    documents,
    selected,
    editor,
    unsaved,
    importing,
    dragOver,
    setDragOver,
    editName: (name: string) => {
      setEditor({ ...editorRef.current, name });
      setUnsaved(true);
    },
    editText: (text: string) => {
      setEditor({ ...editorRef.current, text });
      setUnsaved(true);
    },
    saveOpenNote,
    selectDocument,
    createNote,
    uploadAttachment,
    handleDocumentsDrop,
    removeDocument,
  };
}

export type DocumentsPanelModel = ReturnType<typeof useDocumentsPanel>;
