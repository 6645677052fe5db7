import { useRef } from 'react';
import { Dialog } from './Dialog';
import { ConfirmFoot } from './dialog-buttons';

export interface ConfirmRemoveDialogProps {
  message: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * Asks before something is removed. It handles no keys itself: Escape belongs to the window's
 * Escape chain, which dismisses it in its turn. Focus starts on "Cancel", the harmless choice.
 */
export function ConfirmRemoveDialog({ message, onConfirm, onCancel }: ConfirmRemoveDialogProps) {
  const cancelRef = useRef<HTMLButtonElement>(null);
  return (
    <Dialog
      title="Confirm"
      width={340}
      initialFocus={cancelRef}
      footer={<ConfirmFoot confirmLabel="Remove" tone="danger" cancelRef={cancelRef} onCancel={onCancel} onConfirm={onConfirm} />}
    >
      <p className="qm-dialog-message" dir="auto">
        {message}
      </p>
    </Dialog>
  );
}
