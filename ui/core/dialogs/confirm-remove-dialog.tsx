import { useRef } from 'react';
import { Dialog } from './Dialog';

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
      footer={
        <>
          <button ref={cancelRef} type="button" className="qm-dialog-btn" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="qm-dialog-btn qm-dialog-btn--danger" onClick={onConfirm}>
            Remove
          </button>
        </>
      }
    >
      <p className="qm-dialog-message" dir="auto">
        {message}
      </p>
    </Dialog>
  );
}
