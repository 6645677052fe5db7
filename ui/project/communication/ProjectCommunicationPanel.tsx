// The Communication panel: a project's linked e-mails, each read from its own provider, with
// follow-up statuses, unlinking, a reply handed to the mail client, and a new Outlook message
// that is linked to the project and logged once sent. Every write goes through the page's
// updater and is built from the page's latest project.
import { useEffect, useRef, useState } from 'react';
import type { Project } from '../../../common/project';
import { Dialog } from '../../core/dialogs';
import { dispatchWindowEvent, setWindowGlobal } from '../../core/events';
import { getDesktopAPI } from '../../core/host-bridge';
import { isApplePlatform } from '../../core/keyboard/platform';
import {
  downloadAttachment,
  entryId,
  entryProvider,
  entryRecord,
  findEntry,
  linkedEmailsOf,
  pageMailBridges,
  replySubject,
  stepSelection,
  storedLinkedEmails,
  toggleStatus,
  unlink,
  type MailBridges,
} from '../../core/mail';
import { useThemeColors } from '../../core/theme/ThemeContext';
import { useEscapeStep, type EscapeSteps } from '../page/use-escape-chain';
import { LinkedEmailRow } from './LinkedEmailRow';
import { LinkedEmailView } from './LinkedEmailView';
import { PanelComposeForm } from './PanelComposeForm';
import { EMPTY_COMPOSE, SENT_TEXT, sendProjectEmail, type ComposeFields } from './send-project-email';
import { useLinkedEmailReader } from './use-linked-email-reader';
import './communication-panel.css';

/** How long "✓ Sent successfully!" stays before the form closes. */
export const SENT_CLOSE_MS = 1800;

/**
 * project is what gets drawn, while latest() is what writes are built from. The project can change
 * between two renders or during a send, and since a patch carries the whole linkedEmails array,
 * one built from project would undo such a change.
 */
export interface ProjectCommunicationPanelProps {
  project: Project;
  /** The page's latest project, also between drawings. */
  latest: () => Project;
  onClose: () => void;
  onUpdateProject: (patch: Partial<Project>) => void;
  /**
   * Absent, the buttons that open the inbox and the reply action are not offered.
   */
  onOpenGlobalEmail?: () => void;
  /** The workspace, for Gmail. */
  entityId?: string | null;
  escape?: Pick<EscapeSteps, 'add'>;
  /** The page's bridge objects unless given (tests). */
  bridges?: MailBridges;
}

/**
 * Names the targets in which the arrow keys already move a caret or change a choice, so that the
 * panel leaves those keys to them.
 */
const isEditable = (target: EventTarget | null) =>
  target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement || (target instanceof HTMLElement && target.isContentEditable);

/**
 * The reader owns the selection and the message that belongs to it; this component owns hover, the
 * unlink confirmation and the compose form, and turns user actions into project patches.
 */
export function ProjectCommunicationPanel(props: ProjectCommunicationPanelProps) {
  const { project, latest, onUpdateProject, onOpenGlobalEmail } = props;
  const list = linkedEmailsOf(project);
  // The initialiser runs once per mount, so the bridges stay the same for the panel's life; a
  // different entityId takes effect with a new mount.
  const [bridges] = useState(() => props.bridges ?? pageMailBridges(props.entityId));
  const reader = useLinkedEmailReader(list, bridges);
  const accent = useThemeColors().accent;
  const [hovered, setHovered] = useState<string | null>(null);
  // Holds the id whose unlinking awaits a yes. The row and the view share it, so asking in one
  // place shows the confirmation in both when that entry is selected.
  const [confirming, setConfirming] = useState<string | null>(null);
  const [composeOpen, setComposeOpen] = useState(false);
  const [fields, setFields] = useState<ComposeFields>(EMPTY_COMPOSE);
  const [sending, setSending] = useState(false);
  const [status, setStatus] = useState('');
  const mounted = useRef(true);
  useEffect(() => {
    // Set here and not just in useRef: in development, React's StrictMode runs the effect, its
    // cleanup and the effect again on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Starts from empty fields, so text left behind when the form was closed does not come back.
  const openCompose = () => {
    setFields(EMPTY_COMPOSE);
    setStatus('');
    setComposeOpen(true);
  };
  const closeCompose = () => {
    setComposeOpen(false);
    setStatus('');
  };
  // The step is open just while the form is, so Escape closes the form first and leaves the panel
  // standing.
  useEscapeStep(props.escape, { open: composeOpen, close: closeCompose });

  // Heard ahead of the root's shortcuts: while the panel is open, Cmd/Ctrl+N is its compose.
  const keys = useRef({ openCompose, step: (_: 1 | -1) => {} });
  // Renewed on each render because the listener below is added once. Calling through the ref gives
  // it the current selection; closures taken at mount would keep stepping from the first one.
  keys.current = {
    openCompose,
    step: (by) => {
      // A result of null or the id already selected is dropped, so an arrow with nowhere to go
      // does not select the same entry again.
      const next = stepSelection(linkedEmailsOf(latest()), reader.selected, by);
      if (next !== null && next !== reader.selected) reader.select(next);
    },
  };
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // A key that an earlier listener has dealt with is left alone.
      if (event.defaultPrevented) return;
      // Lower-casing accepts 'N' from Shift or Caps Lock. Unlike the arrows below, this shortcut
      // also works while the user is typing in a field.
      if ((event.metaKey || event.ctrlKey) && !event.altKey && event.key.toLowerCase() === 'n') {
        event.preventDefault();
        keys.current.openCompose();
        return;
      }
      if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && !isEditable(event.target)) {
        event.preventDefault();
        keys.current.step(event.key === 'ArrowDown' ? 1 : -1);
      }
    };
    // The capture phase on window runs before listeners on the elements inside it. Removal has to
    // pass the same true, or the listener would stay registered.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);

  const selectedEntry = findEntry(list, reader.selected);

  // toggleStatus decides between setting and clearing: 'pending_update' on an entry that already
  // has it leaves null.
  const setEntryStatus = (key: string) => {
    if (reader.selected === null) return;
    onUpdateProject({ linkedEmails: toggleStatus(storedLinkedEmails(latest()), reader.selected, key) });
  };

  // Unlinking 'bare-id' while it is selected in o1, bare-id, g1 writes o1, g1 and selects 'o1'. If
  // the last entry goes, the selection becomes null; if some other row is unlinked, the selection
  // stays.
  const remove = (id: string) => {
    const rest = unlink(storedLinkedEmails(latest()), id);
    onUpdateProject({ linkedEmails: rest });
    setConfirming(null);
    if (id === reader.selected) {
      // Taken from rest, because the list of this render still contains the removed entry.
      const first = linkedEmailsOf({ linkedEmails: rest })[0];
      reader.select(first !== undefined ? entryId(first) : null);
    }
  };

  const reply = () => {
    const record = entryRecord(selectedEntry);
    if (!record) return;
    // The message's sender is preferred. With || an empty one also falls back to the stored
    // address, and a stored value that is not a string becomes ''.
    const to = reader.message?.from || (typeof record.from === 'string' ? record.from : '');
    const draft = { to, subject: replySubject(typeof record.subject === 'string' ? record.subject : '') };
    // The draft is handed over in two ways, both before the mail client is opened: an event
    // reaches just those listening at that moment, while the global can still be read afterwards.
    setWindowGlobal('__botEmailCompose', draft);
    dispatchWindowEvent('bot-email-compose', draft);
    onOpenGlobalEmail?.();
  };

  const send = () => {
    // One send at a time: a second call while one is under way would create a second message.
    if (sending) return;
    setSending(true);
    setStatus('');
    // latest goes in as a function and not as a project, so the patch can include entries linked
    // while the message was on its way.
    void sendProjectEmail(bridges.outlook, fields, latest).then((outcome) => {
      if (!mounted.current) return;
      setSending(false);
      // A null outcome carries neither a status nor a patch, so the form simply becomes usable
      // again.
      if (outcome === null) return;
      // A failed send keeps the form open with its text, and the status says what happened.
      if (!outcome.sent) {
        setStatus(outcome.status);
        return;
      }
      onUpdateProject(outcome.patch);
      setStatus(SENT_TEXT);
      // The form stays for SENT_CLOSE_MS so the success line can be read. The timer can outlast
      // the panel, so it checks mounted again.
      setTimeout(() => {
        if (!mounted.current) return;
        setComposeOpen(false);
        setFields(EMPTY_COMPOSE);
        setStatus('');
      }, SENT_CLOSE_MS);
    });
  };

  const desktop = getDesktopAPI();
  // Left undefined where the host cannot open addresses, which hides the button in the view.
  // Promise.resolve accepts a plain return value as well as a promise, and the catch keeps a
  // rejection from going unhandled.
  const openWeb = desktop?.openExternal ? (address: string) => void Promise.resolve(desktop.openExternal?.(address)).catch(() => undefined) : undefined;

  // Must be null and not false when closed: the right-hand pane uses ??, which falls through to
  // the selected e-mail on null but would keep false and stay blank.
  const composeForm = composeOpen ? <PanelComposeForm fields={fields} onChange={setFields} status={status} sending={sending} onSend={send} onClose={closeCompose} /> : null;
  const count = list.length;
  const provider = entryProvider(selectedEntry);

  const actions = (
    <>
      <button type="button" className="pp-comm-btn" title={`Compose new email  (${isApplePlatform() ? '⌘' : 'Ctrl+'}N)`} onClick={openCompose}>
        ✏ Compose
      </button>
      {onOpenGlobalEmail ? (
        <button type="button" className="pp-comm-btn" onClick={onOpenGlobalEmail}>
          ✉ Link Emails
        </button>
      ) : null}
    </>
  );

  // There are three layouts: a hint when nothing is linked, the form alone when composing with
  // nothing linked, and otherwise two panes in which the form takes the place of the selected
  // e-mail.
  return (
    <Dialog
      title={
        <span className="pp-comm-title">
          ✉ Communication <span className="pp-comm-count">· {count} linked email{count === 1 ? '' : 's'}</span>
        </span>
      }
      width={1040}
      className="pp-comm-dialog"
      actions={actions}
      onClose={props.onClose}
      onBackdropClick={props.onClose}
    >
      {count === 0 && !composeOpen ? (
        <div className="pp-comm-empty">
          <span className="pp-comm-empty-icon" aria-hidden="true">
            ✉
          </span>
          <p className="pp-comm-empty-title">No emails linked yet</p>
          <p className="pp-comm-muted">Open the global inbox with the &quot;Link Emails&quot; button above and drag or link emails to this project.</p>
          {onOpenGlobalEmail ? (
            <button type="button" className="pp-comm-btn" onClick={onOpenGlobalEmail}>
              ✉ Open Inbox
            </button>
          ) : null}
        </div>
      ) : count === 0 ? (
        composeForm
      ) : (
        <div className="pp-comm-panes">
          <section className="pp-comm-list" aria-label="Linked Emails">
            <h3 className="pp-comm-list-title">Linked Emails</h3>
            <ul className="pp-comm-rows" role="listbox" aria-label="Linked Emails" onPointerLeave={() => setConfirming(null)}>
              {list.map((entry, i) => {
                // Selection, hover and confirmation all compare this id; the row's key adds the
                // index so that repeated ids still give distinct keys.
                const id = entryId(entry);
                return (
                  <LinkedEmailRow
                    key={`${id}:${i}`}
                    entry={entry}
                    selected={id === reader.selected}
                    hovered={id === hovered}
                    confirming={id === confirming}
                    onSelect={() => reader.select(id)}
                    onHover={(on) => {
                      // Browsers send the leave of the old row before the enter of the new one, so
                      // moving between rows ends with the new id and not with null.
                      setHovered(on ? id : null);
                      // Leaving the row withdraws the question, so a Remove button does not stay
                      // armed on a row the pointer has left.
                      if (!on) setConfirming(null);
                    }}
                    onAskRemove={() => setConfirming(id)}
                    onRemove={() => remove(id)}
                    onCancelRemove={() => setConfirming(null)}
                  />
                );
              })}
            </ul>
          </section>
          <section className="pp-comm-pane">
            {composeForm ??
              (selectedEntry ? (
                <LinkedEmailView
                  entry={selectedEntry}
                  provider={provider}
                  accent={accent}
                  message={reader.message}
                  loading={reader.loading}
                  error={reader.error}
                  connected={reader.connected[provider]}
                  confirming={confirming === reader.selected}
                  onReply={reader.connected[provider] && onOpenGlobalEmail && entryRecord(selectedEntry) ? reply : undefined}
                  onOpenWeb={openWeb}
                  onStatus={setEntryStatus}
                  onDownload={(attachment) => downloadAttachment(bridges, selectedEntry, reader.message, attachment)}
                  onAskRemove={() => setConfirming(reader.selected)}
                  onCancelRemove={() => setConfirming(null)}
                  onRemove={() => reader.selected !== null && remove(reader.selected)}
                />
              ) : (
                <div className="pp-comm-empty">
                  <span className="pp-comm-empty-icon" aria-hidden="true">
                    ✉
                  </span>
                  <p className="pp-comm-muted">Select an email to view</p>
                </div>
              ))}
          </section>
        </div>
      )}
    </Dialog>
  );
}
