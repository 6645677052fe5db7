// The buttons of a dialog's foot: one look for every dialog (dialogs.css), plain, primary or
// danger. The foot that asks "Cancel or go on" is one component, so its order, its labels and its
// dimmed state stay the same everywhere.
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import './dialogs.css';

export type DialogButtonTone = 'plain' | 'primary' | 'danger';

export interface DialogButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  tone?: DialogButtonTone;
  ref?: Ref<HTMLButtonElement>;
}

export function DialogButton({ tone = 'plain', type = 'button', className, ...rest }: DialogButtonProps) {
  const classes = ['qm-dialog-btn', tone === 'plain' ? '' : `qm-dialog-btn--${tone}`, className ?? ''].filter(Boolean).join(' ');
  return <button type={type} className={classes} {...rest} />;
}

export interface ConfirmFootProps {
  confirmLabel: ReactNode;
  onCancel: () => void;
  /** Not given for a submit button: the dialog's form handles the submit. */
  onConfirm?: () => void;
  /** The confirm button submits the dialog's form. */
  submit?: boolean;
  /** Nothing to confirm yet: the confirm button is dimmed and does nothing. */
  blocked?: boolean;
  /**
   * Blocked, the button stays focusable (aria-disabled) instead of being disabled, so a keyboard
   * user still finds it.
   */
  focusableWhenBlocked?: boolean;
  tone?: Exclude<DialogButtonTone, 'plain'>;
  cancelRef?: Ref<HTMLButtonElement>;
  confirmRef?: Ref<HTMLButtonElement>;
}

export function ConfirmFoot({ confirmLabel, onCancel, onConfirm, submit = false, blocked = false, focusableWhenBlocked = false, tone = 'primary', cancelRef, confirmRef }: ConfirmFootProps) {
  const block = focusableWhenBlocked ? { 'aria-disabled': blocked } : { disabled: blocked };
  return (
    <>
      <DialogButton ref={cancelRef} onClick={onCancel}>
        Cancel
      </DialogButton>
      <DialogButton ref={confirmRef} type={submit ? 'submit' : 'button'} tone={tone} {...block} data-dimmed={blocked ? 'true' : undefined} onClick={onConfirm}>
        {confirmLabel}
      </DialogButton>
    </>
  );
}
