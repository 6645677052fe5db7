import { useRef, type MouseEvent } from 'react';

export interface BackdropPress {
  onMouseDown: (event: MouseEvent<HTMLElement>) => void;
  onClick: (event: MouseEvent<HTMLElement>) => void;
}

/**
 * A click on a backdrop that counts: pressed and released on the backdrop itself, and not the
 * second press of a double click. So a drag that starts in the card and ends outside it does
 * not close it, and neither does the second click of a double click on the button that opened
 * it, which lands on the backdrop that has just appeared.
 */
export function useBackdropPress(onBackdropClick: (() => void) | undefined): BackdropPress {
  const pressed = useRef(false);
  return {
    onMouseDown: (event) => {
      pressed.current = event.target === event.currentTarget && event.detail <= 1;
      // Keeps the focus in the card.
      if (event.target === event.currentTarget) event.preventDefault();
    },
    onClick: (event) => {
      const counts = pressed.current && event.target === event.currentTarget;
      pressed.current = false;
      if (counts) onBackdropClick?.();
    },
  };
}
