// The client's two questions: "delete these?" before a delete of several entries, and a failure
// the user must acknowledge. Both are in the app's own dialog frame.
import { useRef } from 'react';
import { ConfirmRemoveDialog, Dialog, DialogButton } from '../../core/dialogs';

export interface MailActionDialogsProps {
  pendingDeleteCount: number | null;
  alert: string | null;
  onConfirmDelete: () => void;
  onCancelDelete: () => void;
  onDismissAlert: () => void;
}

export const deleteQuestion = (count: number) => `Delete ${count} selected emails?`;

function MailAlert({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  const okRef = useRef<HTMLButtonElement>(null);
  return (
    <Dialog title="Email" width={380} initialFocus={okRef} footer={<DialogButton ref={okRef} tone="primary" onClick={onDismiss}>OK</DialogButton>}>
      <p className="qm-dialog-message" dir="auto" role="alert">
        {text}
      </p>
    </Dialog>
  );
}

export function MailActionDialogs({ pendingDeleteCount, alert, onConfirmDelete, onCancelDelete, onDismissAlert }: MailActionDialogsProps) {
  if (alert !== null) return <MailAlert text={alert} onDismiss={onDismissAlert} />;
  if (pendingDeleteCount !== null) return <ConfirmRemoveDialog message={deleteQuestion(pendingDeleteCount)} onConfirm={onConfirmDelete} onCancel={onCancelDelete} />;
  return null;
}
