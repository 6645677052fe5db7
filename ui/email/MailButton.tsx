// The one small button of the mail client's list and dialogs: filled with the accent (its text
// dark or light to suit the accent) or plain; disabled, it is half transparent and does not
// light up under the pointer.
import type { ReactNode } from 'react';

export interface MailButtonProps {
  label: ReactNode;
  onClick: () => void;
  primary?: boolean;
  disabled?: boolean;
  /** The tooltip. */
  title?: string;
  /** The accessible name, where the label is only a symbol. */
  ariaLabel?: string;
}

export function MailButton({ label, onClick, primary = false, disabled = false, title, ariaLabel }: MailButtonProps) {
  return (
    <button
      type="button"
      className={primary ? 'mail-button mail-button-primary' : 'mail-button'}
      disabled={disabled}
      title={title}
      aria-label={ariaLabel}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
