// An e-mail about one project item, written from one of the workspace's templates and sent
// through whichever mail provider is signed in. It leaves no trace in the project.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { EmailTemplate } from '../../../common/email-templates';
import type { Project } from '../../../common/project';
import { ConfirmFoot, Dialog, DialogButton } from '../../core/dialogs';
import { anyProviderConnected, canSend, pageMailBridges, sendTemplateEmail, SENT_TEMPLATE_TEXT, type MailBridges } from '../../core/mail';
import { buildTemplateValues } from '../../core/model';
import { fillFromTemplate, initialRecipient, offeredTemplates } from './compose-model';
import '../mail-form.css';
import './compose.css';

/** How long "Sent ✓" stays before the dialog closes. */
export const SENT_TEMPLATE_CLOSE_MS = 1500;

/**
 * Selects the template values for the item, and is itself the label in the subtitle when those
 * values give no item_type.
 */
export type ComposeItemType = 'milestone' | 'task' | 'risk' | 'issue' | 'decision' | 'action';

/**
 * Of these props, contacts, entityId and bridges count only at the first render, when the initial
 * state is built from them; a later change has no effect on an open dialog.
 */
export interface ComposeFromTemplateModalProps {
  templates?: readonly EmailTemplate[] | null;
  itemType: ComposeItemType;
  item: Record<string, unknown>;
  project: Project;
  contacts?: readonly unknown[];
  entitySettings?: Record<string, unknown>;
  entityId?: string | null;
  onClose: () => void;
  /** The page's bridge objects unless given (tests). */
  bridges?: MailBridges;
}

const ADDRESSES = 'name@example.com, …';

/**
 * Keeps the form as one fields object, filled from the first offered template when the dialog
 * opens and edited by typing or by choosing another template. The form is shown straight away; it
 * gives way to a notice if the provider check answers that none is connected. A send ends in a
 * status text, and the success text also starts the timer that calls onClose.
 */
export function ComposeFromTemplateModal(props: ComposeFromTemplateModalProps) {
  const { itemType, item, project, entitySettings, onClose } = props;
  const templates = offeredTemplates(props.templates);
  // Held in state so the object stays the same across renders. The effect below depends on it, and
  // a new object would ask the providers again and, through the cleanup, cancel a running close
  // timer.
  const [bridges] = useState(() => props.bridges ?? pageMailBridges(props.entityId));
  // Recomputed when the item, project or settings change, but text already in the form is not
  // refilled; the new values count from the next choice of template.
  const values = useMemo(() => buildTemplateValues(itemType, item, project, entitySettings), [itemType, item, project, entitySettings]);
  // The same first template fills the fields below, so the select and the text agree from the
  // start; '' when none is offered.
  const [templateId, setTemplateId] = useState(() => templates[0]?.id ?? '');
  const [fields, setFields] = useState(() => {
    // The recipient found for the item is only the fallback: a template whose own To renders to
    // text takes precedence.
    const fill = fillFromTemplate(templates[0], values, initialRecipient(item, props.contacts ?? []));
    return { ...fill, cc: '', bcc: '' };
  });
  const [showCc, setShowCc] = useState(false);
  const [showBcc, setShowBcc] = useState(false);
  const [sending, setSending] = useState(false);
  const [status, setStatus] = useState('');
  const [noProvider, setNoProvider] = useState(false);
  // A ref, because the cleanup must reach the current timer and setting it needs no render.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // False once the dialog is unmounted, so that late answers neither set state nor start the close
  // timer.
  const live = useRef(true);

  useEffect(() => {
    // Set again here because a cleanup followed by another run of the effect would otherwise leave
    // it false, and every later answer would be ignored.
    live.current = true;
    void anyProviderConnected(bridges).then((connected) => {
      if (live.current && !connected) setNoProvider(true);
    });
    return () => {
      live.current = false;
      // Without this, closing the dialog by hand within the 1.5 seconds would be followed by a
      // second onClose.
      if (closeTimer.current) clearTimeout(closeTimer.current);
    };
  }, [bridges]);

  const chooseTemplate = (id: string) => {
    setTemplateId(id);
    const fill = fillFromTemplate(
      templates.find((t) => t.id === id),
      values,
      fields.to,
    );
    // The fill carries to, subject and body: edits to subject and body are replaced, while CC and
    // BCC stay as typed.
    setFields((f) => ({ ...f, ...fill }));
  };

  const send = () => {
    // The same condition blocks the Send button, so the button and this handler must change
    // together.
    if (sending || !canSend(fields)) return;
    setSending(true);
    sendTemplateEmail(bridges, fields).then(
      (text) => {
        // The dialog was closed while the request ran; the message may have gone out, but there is
        // nobody left to tell.
        if (!live.current) return;
        setSending(false);
        // Null means nothing was sent and there is nothing to report, so the status line stays as
        // it is.
        if (text === null) return;
        setStatus(text);
        // Success is recognised by comparing with the shared text, so the mail layer must answer
        // exactly that constant. Any other text stays on screen with the form open for another
        // try.
        if (text === SENT_TEMPLATE_TEXT) closeTimer.current = setTimeout(onClose, SENT_TEMPLATE_CLOSE_MS);
      },
      () => {
        if (live.current) setSending(false);
      },
    );
  };

  // This return must stay below the hooks: React needs the same hooks in the same order when
  // noProvider turns true between renders.
  if (noProvider) {
    return (
      <Dialog title="No Email Provider Connected" width={420} className="pp-compose-dialog" onClose={onClose} onBackdropClick={onClose} layer="top">
        <div className="pp-compose-notice">
          <span className="pp-compose-notice-icon" aria-hidden="true">
            ✉️
          </span>
          <p>Connect your Outlook or Gmail account in Settings → Email to send emails from the app.</p>
          <DialogButton tone="primary" onClick={onClose}>
            Got it
          </DialogButton>
        </div>
      </Dialog>
    );
  }

  // Exactly true counts as a default; a template with the flag missing or of another type lands in
  // the custom group, so each one appears in exactly one of the two.
  const defaults = templates.filter((t) => t.isDefault === true);
  const custom = templates.filter((t) => t.isDefault !== true);
  const projectTitle = typeof project.title === 'string' ? project.title : '';
  // The || also replaces an empty item_type with the raw type, whereas a missing item_name leaves
  // the part after the colon empty.
  const subtitle = `${projectTitle} — ${values.item_type || itemType}: ${values.item_name ?? ''}`;
  // Builds the change handler for one field. The functional update starts from the latest fields,
  // so a change to one does not undo another.
  const set = (name: keyof typeof fields) => (event: { target: { value: string } }) => setFields((f) => ({ ...f, [name]: event.target.value }));

  return (
    <Dialog
      title="📧 Compose from Template"
      subtitle={subtitle}
      width={620}
      className="pp-compose-dialog"
      layer="top"
      onClose={onClose}
      onBackdropClick={onClose}
      footer={
        <div className="pp-compose-foot">
          <span className={`pp-compose-status${status === SENT_TEMPLATE_TEXT ? ' pp-compose-status--ok' : ' pp-compose-status--error'}`} role="status">
            {status}
          </span>
          {/* Only this button sends: Enter in To or Subject must not send a half-written message. */}
          <ConfirmFoot confirmLabel={sending ? 'Sending…' : 'Send ›'} blocked={sending || !canSend(fields)} onCancel={onClose} onConfirm={send} />
        </div>
      }
    >
      <div className="pp-mail-form">
        <label className="pp-mail-field pp-compose-field">
          <span>Template</span>
          <select value={templateId} onChange={(e) => chooseTemplate(e.target.value)}>
            {defaults.length > 0 ? (
              <optgroup label="Default Templates">
                {defaults.map((t) => (
                  <option key={t.id} value={t.id}>
                    {t.name}
                  </option>
                ))}
              </optgroup>
            ) : null}
            {custom.length > 0 ? (
              <optgroup label="Custom Templates">
                {custom.map((t) => (
                  <option key={t.id} value={t.id}>
                    {t.name}
                  </option>
                ))}
              </optgroup>
            ) : null}
          </select>
        </label>
        <div className="pp-mail-field pp-compose-field">
          <label htmlFor="pp-compose-to">To</label>
          <span className="pp-compose-to">
            <input id="pp-compose-to" type="text" value={fields.to} placeholder={ADDRESSES} onChange={set('to')} />
            {!showCc ? (
              <button type="button" className="pp-compose-mini" onClick={() => setShowCc(true)}>
                CC
              </button>
            ) : null}
            {!showBcc ? (
              <button type="button" className="pp-compose-mini" onClick={() => setShowBcc(true)}>
                BCC
              </button>
            ) : null}
          </span>
        </div>
        {showCc ? (
          <label className="pp-mail-field pp-compose-field">
            <span>CC</span>
            <input type="text" value={fields.cc} placeholder={ADDRESSES} onChange={set('cc')} />
          </label>
        ) : null}
        {showBcc ? (
          <label className="pp-mail-field pp-compose-field">
            <span>BCC</span>
            <input type="text" value={fields.bcc} placeholder={ADDRESSES} onChange={set('bcc')} />
          </label>
        ) : null}
        <label className="pp-mail-field pp-compose-field">
          <span>Subject</span>
          <input type="text" value={fields.subject} placeholder="Subject" onChange={set('subject')} />
        </label>
        <textarea className="pp-mail-body" aria-label="Message" rows={12} value={fields.body} placeholder="Write your message…" onChange={set('body')} />
      </div>
    </Dialog>
  );
}
