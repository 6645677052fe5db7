import { useId, useRef } from 'react';
import { DialogLayer } from './dialog-layer';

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
  const titleId = useId();
  const cancelRef = useRef<HTMLButtonElement>(null);
  return (
    <DialogLayer labelledBy={titleId} width={340} initialFocus={cancelRef}>
      <h2 id={titleId} className="qm-dialog-title">
        Confirm
      </h2>
      <p className="qm-dialog-message">{message}</p>
      <div className="qm-dialog-actions">
        <button ref={cancelRef} type="button" className="qm-dialog-btn" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className="qm-dialog-btn qm-dialog-btn--danger" onClick={onConfirm}>
          Remove
        </button>
      </div>
    </DialogLayer>
  );
}
