// The keys of a one-line field inside a form of a dialog or a card: Enter runs the form's
// action; Escape closes the form only. Escape is claimed (prevented and stopped), so the
// dialog or page around the form stays open and its Escape chain never sees that press.
import type { KeyboardEvent } from 'react';

export function formFieldKeys(onEnter: () => void, onEscape: () => void): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onEnter();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
    }
  };
}
