// The Notes card's editor: the notes on the left, the selected one on the right with bold,
// italic, underline and the two lists. Every change writes the whole list at once.
//
// The list is read from the project each time it is drawn, so a change of `noteFiles` made
// elsewhere while the editor is open is what the next write builds on. The editable area is
// filled only when another note is selected, or when its note changed elsewhere while the user
// is not typing in it, so the cursor never jumps under the user.
import { useEffect, useLayoutEffect, useRef, useState, type ClipboardEvent } from 'react';
import { ConfirmRemoveDialog } from '../../core/dialogs';
import { generateId } from '../../core/model';
import { Text } from '../../core/text';
import { useEscapeStep, type EscapeSteps } from '../page/use-escape-chain';
import { sanitizeNoteHtml } from './note-html';
import { deleteQuestion, legacyNote, newNote, renamedTitle, storedNoteFiles, type NoteFile } from './note-files';
import '../shared-controls.css';
import './notes.css';

/**
 * `noteFiles` and `legacyNotes` are unknown because stored data may have any shape;
 * storedNoteFiles and legacyNote bring them into form. `onUpdate` receives the complete list, and
 * the owner must pass it back as `noteFiles`, since the editor keeps no copy of its own.
 */
export interface NotesEditorProps {
  noteFiles: unknown;
  legacyNotes: unknown;
  onUpdate: (list: NoteFile[]) => void;
  /** The page's Escape chain: renaming and the delete question close before anything else. */
  escape?: Pick<EscapeSteps, 'add'>;
  /** A complete project: the notes show but take no edit (the page would refuse the write). */
  readOnly?: boolean;
}

/**
 * These are command names of document.execCommand and are handed to it unchanged, so they can't be
 * renamed freely.
 */
type Command = 'bold' | 'italic' | 'underline' | 'insertUnorderedList' | 'insertOrderedList';

/**
 * The order counts: the toolbar draws its divider before index 3, the first list button. Adding or
 * moving an entry ahead of it means changing that index too.
 */
const TOOLBAR: readonly { command: Command; label: string; title: string; className?: string }[] = [
  { command: 'bold', label: 'B', title: 'Bold', className: 'pp-notes-tool--bold' },
  { command: 'italic', label: 'I', title: 'Italic', className: 'pp-notes-tool--italic' },
  { command: 'underline', label: 'U', title: 'Underline', className: 'pp-notes-tool--underline' },
  { command: 'insertUnorderedList', label: '• List', title: 'Bullet list' },
  { command: 'insertOrderedList', label: '1. List', title: 'Numbered list' },
];

export function NotesEditor({ noteFiles, legacyNotes, onUpdate, escape, readOnly = false }: NotesEditorProps) {
  // The note made from the plain-text field keeps one id while it lives only here.
  const [legacy] = useState(() => legacyNote(legacyNotes, generateId()));
  // A missing or empty stored list falls back to the legacy note, if there is one. Once a write
  // has stored that note under the same id, the stored list takes over and the selection still
  // matches.
  const notes = storedNoteFiles(noteFiles) ?? (legacy ? [legacy] : []);
  // Only the first render picks the first note; later changes of the list leave the selection
  // alone.
  const [selectedId, setSelectedId] = useState<string | null>(() => notes[0]?.id ?? null);
  const [renaming, setRenamingState] = useState<{ id: string; text: string } | null>(null);
  // Read by the field's blur, which can come after Escape has already ended the renaming.
  const renamingRef = useRef(renaming);
  // The ref changes at once, the state only with the next render. Handlers that run in between
  // must see the new value, so renaming should be changed only through this function.
  const setRenaming = (next: { id: string; text: string } | null) => {
    renamingRef.current = next;
    setRenamingState(next);
  };
  const [hoverId, setHoverId] = useState<string | null>(null);
  const [deleting, setDeleting] = useState<NoteFile | null>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const renameRef = useRef<HTMLInputElement>(null);
  // The id and stored content the area currently stands for. The layout effect compares against it
  // to decide whether the area needs filling again.
  const shownRef = useRef<{ id: string | null; content: string }>({ id: null, content: '' });

  // Null when the selected id is no longer in the list, for instance after a removal elsewhere;
  // the pane then shows a hint in place of the area.
  const selected = notes.find((n) => n.id === selectedId) ?? null;
  useEscapeStep(escape, { open: deleting !== null, close: () => setDeleting(null) });
  // Closing clears the ref without writing, so a blur that follows finds nothing to commit and the
  // typed title is dropped.
  useEscapeStep(escape, { open: renaming !== null, close: () => setRenaming(null) });

  // Runs after every render, because both the selection and the stored content can change, and
  // before the browser paints, so the previous note's text is not seen under the new title.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area || !selected) return;
    const shown = shownRef.current;
    const typing = document.activeElement === area;
    // For the same note, the area is left alone while it has focus or when the content is what it
    // already stands for. Another id always fills it, even with the focus inside.
    if (shown.id === selected.id && (typing || shown.content === selected.content)) return;
    const clean = sanitizeNoteHtml(selected.content);
    area.innerHTML = clean;
    // Keeps the content as stored, not the cleaned form. If cleaning had altered it, remembering
    // the cleaned form would never equal the stored one, and the area would be refilled on each
    // render without focus.
    shownRef.current = { id: selected.id, content: selected.content };
  });

  // `renaming` is a new object after each keystroke, so this runs while the user types. The focus
  // check limits select() to the start; otherwise each new character would replace the whole
  // title.
  useEffect(() => {
    if (renaming && renameRef.current && document.activeElement !== renameRef.current) {
      renameRef.current.focus();
      renameRef.current.select();
    }
  }, [renaming]);

  const write = (list: NoteFile[]) => onUpdate(list);

  // One generated id serves the write, the selection and the renaming, so all three meet on the
  // same row once the new list comes back. The rename text is given directly, as the note is not
  // in `notes` yet.
  const addNote = () => {
    const note = newNote(generateId(), 'New Note', '');
    write([...notes, note]);
    setSelectedId(note.id);
    setRenaming({ id: note.id, text: 'New Note' });
  };

  // The remembered content is set before the write, so when the list comes back with the same
  // string, the layout effect leaves the area and its cursor untouched. What is stored is the
  // cleaned markup; the area itself is not rewritten.
  const saveContent = () => {
    const area = areaRef.current;
    if (!area || !selected) return;
    const content = sanitizeNoteHtml(area.innerHTML);
    shownRef.current = { id: selected.id, content };
    write(notes.map((n) => (n.id === selected.id ? { ...n, content, updatedAt: new Date().toISOString() } : n)));
  };

  // Works from the ref so that a renaming ends once. Enter commits and clears the ref; if removing
  // the field then causes a blur, that second call finds null and returns without another write.
  // The title changes but `updatedAt` does not.
  const endRename = (commit: boolean) => {
    const current = renamingRef.current;
    if (!current) return;
    const { id, text } = current;
    setRenaming(null);
    if (commit) write(notes.map((n) => (n.id === id ? { ...n, title: renamedTitle(text) } : n)));
  };

  const startRename = (note: NoteFile) => {
    setSelectedId(note.id);
    setRenaming({ id: note.id, text: note.title });
  };

  // Filters the list as it is at confirmation, not as it was when the question opened. With n1, n2
  // and n3, deleting a selected n3 selects n1, while deleting a merely hovered n2 keeps the
  // selection. Deleting the last note leaves null.
  const confirmDelete = () => {
    if (!deleting) return;
    const rest = notes.filter((n) => n.id !== deleting.id);
    write(rest);
    if (deleting.id === selectedId) setSelectedId(rest[0]?.id ?? null);
    // Without this, a later blur of the rename field would still have a title to commit for a note
    // that is gone.
    if (renaming?.id === deleting.id) setRenaming(null);
    setDeleting(null);
  };

  // The command acts on the document's current selection, so the area takes focus first. The
  // explicit save means the change is stored without relying on an input event from the command.
  const apply = (command: Command) => {
    const area = areaRef.current;
    if (!area) return;
    area.focus();
    // The page's own rich-text editing: the one way to change the selection's formatting in place.
    document.execCommand(command);
    saveContent();
  };

  // Pasted markup is cleaned before it enters the area; plain text goes in as text.
  const onPaste = (event: ClipboardEvent<HTMLDivElement>) => {
    // Stops the browser from inserting the raw clipboard markup itself.
    event.preventDefault();
    const html = event.clipboardData.getData('text/html');
    // getData answers an empty string when the clipboard holds no HTML; the plain text is then
    // inserted as text, so a pasted "<b>" stays visible as characters.
    if (html) document.execCommand('insertHTML', false, sanitizeNoteHtml(html));
    else document.execCommand('insertText', false, event.clipboardData.getData('text/plain'));
    saveContent();
  };

  return (
    <div className="pp-notes">
      <div className="pp-notes-list">
        {readOnly ? null : (
          <button type="button" className="btn-add-sm pp-notes-add" onClick={addNote}>
            + New Note
          </button>
        )}
        {notes.length === 0 ? <p className="pp-empty">No notes yet.</p> : null}
        <ul className="pp-notes-rows">
          {notes.map((note) => {
            const isSelected = note.id === selectedId;
            // `renaming` holds a single id, so one shared `renameRef` is enough for the whole
            // list.
            const isRenaming = renaming?.id === note.id;
            return (
              <li
                key={note.id}
                className={`pp-notes-row${isSelected ? ' pp-notes-row--selected' : ''}`}
                title={`${note.title}\nDouble-click to rename`}
                aria-current={isSelected || undefined}
                onPointerEnter={() => setHoverId(note.id)}
                onPointerLeave={() => setHoverId((id) => (id === note.id ? null : id))}
                onClick={() => {
                  // Clicks inside the rename field bubble up to the row and are ignored here.
                  if (!isRenaming) setSelectedId(note.id);
                }}
              >
                {isRenaming ? (
                  <input
                    ref={renameRef}
                    className="pp-input pp-notes-rename"
                    aria-label="Note title"
                    dir="auto"
                    value={renaming.text}
                    onChange={(event) => setRenaming({ id: note.id, text: event.target.value })}
                    onBlur={() => endRename(true)}
                    onKeyDown={(event) => {
                      // Escape is not handled here; it goes through the page's chain, which ends
                      // the renaming without a commit.
                      if (event.key === 'Enter') {
                        event.preventDefault();
                        endRename(true);
                      }
                    }}
                  />
                ) : (
                  <button type="button" className="pp-notes-title" onDoubleClick={() => !readOnly && startRename(note)}>
                    <Text text={note.title} title={`${note.title}\nDouble-click to rename`} />
                  </button>
                )}
                {(isSelected || hoverId === note.id) && !isRenaming && !readOnly ? (
                  <button
                    type="button"
                    className="pp-icon-btn pp-notes-del"
                    title="Delete note"
                    aria-label={`Delete ${note.title ? `"${note.title}"` : "this note"}`}
                    onClick={(event) => {
                      // Keeps the click from reaching the row, so asking about a hovered note does
                      // not also select it.
                      event.stopPropagation();
                      setDeleting(note);
                    }}
                  >
                    ×
                  </button>
                ) : null}
              </li>
            );
          })}
        </ul>
      </div>

      <div className="pp-notes-pane">
        {selected ? (
          <>
            <div className="pp-notes-toolbar" role="toolbar" aria-label="Formatting">
              {readOnly ? null : TOOLBAR.map((tool, i) => (
                <span key={tool.command} className="pp-notes-tool-slot">
                  {i === 3 ? <span className="pp-notes-divider" aria-hidden="true" /> : null}
                  <button
                    type="button"
                    className={`pp-notes-tool${tool.className ? ` ${tool.className}` : ''}`}
                    title={tool.title}
                    aria-label={tool.title}
                    // Acts on press, before the area loses the selection to the button.
                    onMouseDown={(event) => {
                      // Preventing the default keeps focus and selection in the area, so the
                      // command applies to the text the user marked.
                      event.preventDefault();
                      apply(tool.command);
                    }}
                    onKeyDown={(event) => {
                      // The button has no click handler, so the click a key press would normally
                      // produce does nothing. Enter and Space therefore apply the command here.
                      if (event.key === 'Enter' || event.key === ' ') {
                        event.preventDefault();
                        apply(tool.command);
                      }
                    }}
                  >
                    {tool.label}
                  </button>
                </span>
              ))}
              <span className="pp-notes-pane-title" title="Double-click to rename" onDoubleClick={() => !readOnly && startRename(selected)}>
                <Text text={selected.title} title="Double-click to rename" />
              </span>
            </div>
            <div
              ref={areaRef}
              className="pp-notes-area"
              contentEditable={!readOnly}
              suppressContentEditableWarning
              aria-readonly={readOnly || undefined}
              role="textbox"
              aria-multiline="true"
              aria-label={`Note: ${selected.title}`}
              dir="auto"
              onInput={saveContent}
              onPaste={onPaste}
              onDrop={(event) => event.preventDefault()}
            />
          </>
        ) : (
          <p className="pp-notes-hint">{notes.length === 0 ? 'Click "+ New Note" to get started.' : 'Select a note from the list.'}</p>
        )}
      </div>

      {deleting ? <ConfirmRemoveDialog message={deleteQuestion(deleting.title)} onConfirm={confirmDelete} onCancel={() => setDeleting(null)} /> : null}
    </div>
  );
}
