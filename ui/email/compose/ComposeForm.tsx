// The composer's form in the reading pane's place: fields with suggestions, templates, files,
// and the send row. Decisions live in use-composer and the pure modules beside it.
import { useEffect, useRef, useState, type ClipboardEvent, type DragEvent, type KeyboardEvent } from 'react';
import type { EmailTemplate } from '../../../common/email-templates';
import { formatFileSize } from '../../core/format/file-size';
import type { TemplateValues } from '../../core/model';
import { headingOf } from './compose-state';
import { OriginalThread } from './OriginalThread';
import { composeFileOf } from './read-files';
import { matchRecipients, moveHighlight, pickSuggestion, type DirectoryContact } from './suggestions';
import { applyTemplateTo, filterTemplates, templateQueryOf } from './templates';
import type { Composer } from './use-composer';
import { SENT_TEXT } from './use-composer';
import './compose.css';

type Field = 'to' | 'cc' | 'bcc';
/**
 * `as const` keeps the literal key names, so c[FIELD_KEY[field]] is typed as that draft field and
 * not as any string key.
 */
const FIELD_KEY = { to: 'composeTo', cc: 'composeCc', bcc: 'composeBcc' } as const;

export interface ComposeFormProps {
  composer: Composer;
  directory: readonly DirectoryContact[];
  templates: readonly EmailTemplate[];
  /**
   * A function, so the values are worked out when a template is inserted, not at each render.
   */
  templateValues: () => TemplateValues;
  /** Absent in a pop-out window. */
  onPopOut?: () => void;
}

/**
 * The draft itself lives in the composer, and each input writes to it through `update`. Local
 * state holds only what the form shows around it: the suggestion list, the template picker and the
 * drag overlay.
 */
export function ComposeForm({ composer, directory, templates, templateValues, onPopOut }: ComposeFormProps) {
  const { compose: c, update } = composer;
  const bodyRef = useRef<HTMLTextAreaElement>(null);
  // One state serves all three address fields, so at most one list is open. `field` says whose
  // list it is, and a highlight of -1 means that no entry is marked.
  const [suggest, setSuggest] = useState<{ field: Field | null; matches: DirectoryContact[]; highlight: number }>({ field: null, matches: [], highlight: -1 });
  const [picker, setPicker] = useState<{ open: boolean; query: string }>({ open: false, query: '' });
  // A depth count, not a flag, because enter and leave events also bubble up from child elements.
  // Moving from the form onto a child goes 1, 2, 1, so the overlay stays up, where a flag would be
  // switched off by the leave.
  const [drag, setDrag] = useState(0);

  // A new mode puts the caret at the top of the body.
  const mode = c.composeMode;
  // Depends on the mode alone, so typing does not move the caret. preventScroll keeps the page
  // from jumping when the body takes focus.
  useEffect(() => {
    const body = bodyRef.current;
    if (!body || mode === null) return;
    body.focus({ preventScroll: true });
    body.setSelectionRange(0, 0);
    body.scrollTop = 0;
  }, [mode]);
  // A set-up other than the hand-off closes the suggestion list (its reset empties the status).
  useEffect(() => {
    if (c.composeTo === '' && c.composeCc === '' && c.composeBcc === '') setSuggest({ field: null, matches: [], highlight: -1 });
  }, [c.composeTo, c.composeCc, c.composeBcc]);

  const typeField = (field: Field, value: string) => {
    update({ [FIELD_KEY[field]]: value });
    setSuggest({ field, matches: matchRecipients(directory, value), highlight: -1 });
  };
  const pick = (field: Field, contact: DirectoryContact) => {
    update({ [FIELD_KEY[field]]: pickSuggestion(c[FIELD_KEY[field]], contact.email) });
    setSuggest({ field: null, matches: [], highlight: -1 });
  };
  // Arrows, Enter, Tab and Escape steer the list only while this field's list is showing. Enter
  // and Tab pick only when an entry is highlighted; otherwise Tab moves the focus as usual.
  const fieldKeys = (field: Field) => (event: KeyboardEvent<HTMLInputElement>) => {
    const shown = suggest.field === field && suggest.matches.length > 0;
    if (shown && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
      event.preventDefault();
      // Works from the latest state, so quick repeated key presses each move the highlight on from
      // the last position.
      setSuggest((s) => ({ ...s, highlight: moveHighlight(s.highlight, s.matches.length, event.key as 'ArrowDown' | 'ArrowUp') }));
    } else if (shown && (event.key === 'Enter' || event.key === 'Tab') && suggest.highlight >= 0) {
      event.preventDefault();
      const chosen = suggest.matches[suggest.highlight];
      if (chosen) pick(field, chosen);
    } else if (shown && event.key === 'Escape') {
      event.preventDefault();
      // Escape closes the list and goes no further, so a key handler further out does not act on
      // the same press.
      event.stopPropagation();
      setSuggest({ field: null, matches: [], highlight: -1 });
      return;
    } else if (event.key === 'Enter' && !(event.metaKey || event.ctrlKey)) {
      // Enter in a field never sends.
      event.preventDefault();
    }
    // Ctrl+Enter and Cmd+Enter are the presses let through to handlers further out. Other keys
    // typed in an address field must not set off shortcuts there.
    if (!(event.key === 'Enter' && (event.metaKey || event.ctrlKey))) event.stopPropagation();
  };

  // Shared by the file picker, paste and drop. A null or empty list changes nothing, which covers
  // a paste of plain text.
  const addFiles = (files: FileList | readonly File[] | null) => {
    if (!files || files.length === 0) return;
    // Reads the composer's cell instead of the rendered `c`, so files are added to the current
    // list even if it has changed since this render.
    update({ composeFiles: [...composer.cell.get().composeFiles, ...Array.from(files).map(composeFileOf)] });
  };
  // The picker follows the text: 'see /templateweek' opens it with the query 'week', and a line
  // break after the command makes the query null and closes it.
  const onBody = (value: string) => {
    update({ composeBody: value });
    const query = templateQueryOf(value);
    setPicker(query === null ? { open: false, query: '' } : { open: true, query });
  };
  // Only image files are taken from the clipboard. The default is not prevented, so text pasted
  // along with them still lands in the body. getAsFile can answer null, hence the last filter.
  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const images = Array.from(event.clipboardData.items)
      .filter((item) => item.kind === 'file' && item.type.toLowerCase().startsWith('image/'))
      .map((item) => item.getAsFile())
      .filter((f): f is File => f !== null);
    addFiles(images);
  };
  const dragEvents = {
    onDragEnter: (e: DragEvent) => {
      // Dragged text or links do not count, so the overlay appears for files only.
      if (!e.dataTransfer.types.includes('Files')) return;
      e.preventDefault();
      setDrag((d) => d + 1);
    },
    // A leave is counted for any kind of drag, even one whose enter was ignored above, so the
    // count is held at zero or more.
    onDragLeave: () => setDrag((d) => Math.max(0, d - 1)),
    onDragOver: (e: DragEvent) => {
      // The browser allows a drop only where dragover is cancelled; without this, onDrop would not
      // fire for files.
      if (e.dataTransfer.types.includes('Files')) e.preventDefault();
    },
    onDrop: (e: DragEvent) => {
      // Keeps the browser from opening the dropped file in place of the page.
      e.preventDefault();
      // A drop is not followed by a leave event, so the count has to be reset here or the overlay
      // would stay.
      setDrag(0);
      addFiles(e.dataTransfer.files);
    },
  };

  // Called as a plain function, not used as a component: a component defined inside this one would
  // be a new type at each render, and its input would lose focus at every key. The blur handler
  // ignores moves within the row, and closes the list only if it still belongs to this field.
  const row = (field: Field, label: string, aria: string) => (
    <div className="compose-row" onBlur={(e) => !e.currentTarget.contains(e.relatedTarget) && setSuggest((s) => (s.field === field ? { field: null, matches: [], highlight: -1 } : s))}>
      <label className="compose-label" htmlFor={`compose-${field}`}>
        {label}
      </label>
      <input
        id={`compose-${field}`}
        className="compose-input"
        aria-label={aria}
        aria-required={field === 'to' ? true : undefined}
        placeholder="name@example.com, …"
        value={c[FIELD_KEY[field]]}
        autoComplete="off"
        onChange={(e) => typeField(field, e.target.value)}
        onFocus={(e) => setSuggest({ field, matches: matchRecipients(directory, e.target.value), highlight: -1 })}
        onKeyDown={fieldKeys(field)}
      />
      {field === 'to' && !c.showCcField && (
        <button type="button" className="mail-button compose-small" onClick={() => update({ showCcField: true })}>
          CC
        </button>
      )}
      {field === 'to' && !c.showBccField && (
        <button type="button" className="mail-button compose-small" onClick={() => update({ showBccField: true })}>
          BCC
        </button>
      )}
      {suggest.field === field && suggest.matches.length > 0 && (
        <ul className="compose-suggestions" role="listbox">
          {suggest.matches.map((m, i) => (
            <li
              key={`${m.email}-${i}`}
              role="option"
              aria-selected={i === suggest.highlight}
              className={i === suggest.highlight ? 'compose-suggestion compose-suggestion-on' : 'compose-suggestion'}
              onMouseEnter={() => setSuggest((s) => ({ ...s, highlight: i }))}
              onMouseLeave={() => setSuggest((s) => ({ ...s, highlight: -1 }))}
              onMouseDown={(e) => {
                // Keeps the focus in the input. Mouse down comes before blur and click, so the
                // default would move the focus away and close the list before a click could pick.
                e.preventDefault();
                pick(field, m);
              }}
            >
              <span className="compose-badge" aria-hidden="true">
                {(m.name || m.email).slice(0, 2).toUpperCase()}
              </span>
              <span className="compose-suggestion-name">{m.name}</span>
              <span className="compose-suggestion-email muted">{m.email}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );

  const shownTemplates = filterTemplates(templates, picker.query);
  // Needs a recipient and a body that are not just blanks; an empty subject does not block
  // sending. The check while sending stops a second click from sending twice.
  const sendDisabled = c.sendingCompose || c.composeTo.trim() === '' || c.composeBody.trim() === '';
  return (
    <form
      className="compose-form"
      aria-label="Compose email"
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would load a page. Sending goes through
        // the button's click handler.
        e.preventDefault();
      }}
      {...dragEvents}
    >
      <h3 className="compose-heading">{headingOf(c.composeMode)}</h3>
      {row('to', 'To', 'Email recipient (To field)')}
      {c.showCcField && row('cc', 'CC', 'Email CC (carbon copy) recipients')}
      {c.showBccField && row('bcc', 'BCC', 'Email BCC (blind carbon copy) recipients')}
      <div className="compose-row">
        <label className="compose-label" htmlFor="compose-subject">
          Sub
        </label>
        <input
          id="compose-subject"
          className="compose-input"
          aria-label="Email subject line"
          placeholder="Subject"
          value={c.composeSubject}
          onChange={(e) => update({ composeSubject: e.target.value })}
          onKeyDown={(e) => {
            // Enter in a single-line input would otherwise submit the form.
            if (e.key === 'Enter' && !(e.metaKey || e.ctrlKey)) e.preventDefault();
          }}
        />
      </div>
      <textarea
        ref={bodyRef}
        className="compose-body"
        aria-label="Email body"
        aria-required
        rows={10}
        placeholder="Write your message…"
        value={c.composeBody}
        onChange={(e) => onBody(e.target.value)}
        onPaste={onPaste}
      />
      {picker.open && (
        <div className="compose-templates" role="listbox" aria-label="Insert template">
          <div className="compose-templates-heading">Insert template</div>
          {shownTemplates.length === 0 ? (
            <div className="muted">No templates match "{picker.query}"</div>
          ) : (
            shownTemplates.map((t) => (
              <button
                type="button"
                key={t.id}
                className="compose-template"
                onClick={() => {
                  // Takes the draft from the cell, so the template is merged into the current
                  // fields and not into those of an older render.
                  const s = composer.cell.get();
                  const filled = applyTemplateTo({ to: s.composeTo, subject: s.composeSubject, body: s.composeBody }, t, templateValues());
                  // Sets the body directly, without onBody, so a '/template' command still in the
                  // text does not open the picker again.
                  update({ composeTo: filled.to, composeSubject: filled.subject, composeBody: filled.body });
                  setPicker({ open: false, query: '' });
                }}
              >
                <span className="compose-template-name">{t.name}</span>
                <span className="muted compose-template-subject">{t.subject || '(no subject)'}</span>
              </button>
            ))
          )}
        </div>
      )}
      {(c.composeMode === 'reply' || c.composeMode === 'replyall') && (composer.sourceThread ?? composer.selectedThread) && (
        <OriginalThread
          thread={(composer.sourceThread ?? composer.selectedThread)!}
          mode={c.composeMode}
          selectedId={typeof composer.selectedThread?.id === 'string' ? composer.selectedThread.id : ''}
          selectedThread={composer.selectedThread}
        />
      )}
      <div className="compose-files-row">
        <button type="button" className="mail-button" aria-label="Insert email template" onClick={() => setPicker((p) => ({ open: !p.open, query: '' }))}>
          🧩 Templates
        </button>
        <label className="mail-button compose-add-files" title="Attach files">
          📎 Add files
          <input
            type="file"
            multiple
            hidden
            aria-label="Attach files to email"
            onChange={(e) => {
              addFiles(e.target.files);
              // Clearing the input lets the same file be chosen again, as the browser reports no
              // change for an equal value. It must come after addFiles, which copies the list
              // first, because clearing also empties the input's files.
              e.target.value = '';
            }}
          />
        </label>
        {c.composeFiles.map((file, i) => (
          <span className="compose-chip" key={`${file.name}-${i}`}>
            <span className="compose-chip-name">{file.name}</span>
            <span className="muted">{formatFileSize(file.size)}</span>
            <button type="button" className="compose-chip-remove" title="Remove attachment" aria-label={`Remove ${file.name}`} onClick={() => update({ composeFiles: c.composeFiles.filter((_, at) => at !== i) })}>
              ×
            </button>
          </span>
        ))}
      </div>
      <div className="compose-send-row">
        <button type="button" className="mail-button mail-button-primary" disabled={sendDisabled} onClick={() => void composer.sendCompose()}>
          {c.sendingCompose ? 'Sending…' : 'Send ›'}
        </button>
        {onPopOut && (
          <button type="button" className="mail-button" title="Open this draft in a separate Quillmere Pro window" onClick={onPopOut}>
            ↗ Pop Out Email
          </button>
        )}
        <button type="button" className="mail-button" onClick={composer.discard}>
          Discard
        </button>
        {c.composeStatus !== '' && (
          <span role="status" className={c.composeStatus === SENT_TEXT ? 'compose-status compose-status-ok' : 'compose-status compose-status-error'}>
            {c.composeStatus}
          </span>
        )}
      </div>
      {drag > 0 && (
        <div className="compose-drop-overlay" aria-hidden="true">
          <span>📎</span>
          <strong>Drop files to attach</strong>
          <span className="muted">Release to add attachment(s)</span>
        </div>
      )}
    </form>
  );
}
