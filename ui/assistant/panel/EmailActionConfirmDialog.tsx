// Asks the user before the assistant touches their mail. Only "Allow" or "Block" close it;
// Escape counts as "Block".
import { useRef } from 'react';
import { Dialog, DialogButton } from '../../core/dialogs';
import type { PendingConfirmation } from './use-bot-panel';

/**
 * 'compose' has no entry and gets its wording from the fallback in the dialog text. A new kind
 * without an entry here would read as "open compose" too.
 */
const WHAT: Record<string, string> = { draft: 'save a draft', read: 'read mailbox content' };

/**
 * Both buttons and Escape end in settle, which takes the dialog down and resolves the promise the
 * turn is waiting on. An empty recipient or subject is spelled out, so the user sees that it is
 * missing.
 */
export function EmailActionConfirmDialog({ confirmation }: { confirmation: PendingConfirmation }) {
  // Handed to the dialog as the initial focus, so an Enter pressed without reading refuses the
  // action.
  const blockRef = useRef<HTMLButtonElement>(null);
  const { kind, draft, settle } = confirmation;
  return (
    <Dialog
      title="Confirm Bot Email Action"
      className="bot-dialog"
      width={420}
      layer="top"
      initialFocus={blockRef}
      onEscape={() => settle(false)}
      footer={
        <>
          <DialogButton ref={blockRef} onClick={() => settle(false)}>
            Block
          </DialogButton>
          <DialogButton tone="primary" onClick={() => settle(true)}>
            Allow
          </DialogButton>
        </>
      }
    >
      <p>QMP Bot requested to {WHAT[kind] ?? 'open compose'}.</p>
      <div className="bot-confirm-box">
        <div className="bot-confirm-box__label">To</div>
        <div className="bot-confirm-box__value">{draft.to || '(no recipient)'}</div>
        <div className="bot-confirm-box__label">Subject</div>
        <div className="bot-confirm-box__value">{draft.subject || '(no subject)'}</div>
      </div>
    </Dialog>
  );
}
