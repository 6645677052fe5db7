import { useRef, useState, type KeyboardEvent } from 'react';
import { Dialog } from './Dialog';
import { ConfirmFoot } from './dialog-buttons';

export interface PromptDialogProps {
  title: string;
  /** The text field is shown only when a placeholder is given. */
  placeholder?: string;
  defaultValue?: string;
  confirmLabel?: string;
  danger?: boolean;
  /** Called with the trimmed text, never with an empty one. */
  onConfirm: (value: string) => void;
  onCancel: () => void;
}

/** A small modal that asks for one line of text (or, without a field, confirms a value). */
export function PromptDialog({
  title,
  placeholder,
  defaultValue = '',
  confirmLabel = 'OK',
  danger = false,
  onConfirm,
  onCancel,
}: PromptDialogProps) {
  const hasField = placeholder !== undefined && placeholder !== null;
  const [value, setValue] = useState(defaultValue);
  const fieldRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLButtonElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);

  const trimmed = (hasField ? value : defaultValue).trim();
  const canConfirm = trimmed !== '';
  const confirm = () => {
    if (canConfirm) onConfirm(trimmed);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Enter' && event.target === fieldRef.current && !event.nativeEvent.isComposing) {
      event.preventDefault();
      confirm();
    }
  };

  return (
    <Dialog
      title={title}
      width={360}
      // Escape cancels here and is marked handled, so the window's chain leaves the dialogs beneath alone.
      onEscape={onCancel}
      onKeyDown={onKeyDown}
      initialFocus={hasField ? fieldRef : danger ? cancelRef : confirmRef}
      footer={
        <ConfirmFoot
          confirmLabel={confirmLabel}
          tone={danger ? 'danger' : 'primary'}
          blocked={!canConfirm}
          focusableWhenBlocked
          cancelRef={cancelRef}
          confirmRef={confirmRef}
          onCancel={onCancel}
          onConfirm={confirm}
        />
      }
    >
      {hasField && (
        <input
          ref={fieldRef}
          className="qm-dialog-input"
          type="text"
          dir="auto"
          value={value}
          placeholder={placeholder}
          aria-label={title}
          onChange={(event) => setValue(event.target.value)}
        />
      )}
    </Dialog>
  );
}
