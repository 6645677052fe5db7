// A backdrop that closes its overlay on a click. Only a press that both began and ended on the
// backdrop itself counts: a text selection dragged out of the panel must not close it.
import { useRef, type MouseEvent } from 'react';

export function useBackdropDismiss(onDismiss: () => void) {
  const pressedOnBackdrop = useRef(false);
  return {
    onMouseDown: (event: MouseEvent<HTMLElement>) => {
      pressedOnBackdrop.current = event.target === event.currentTarget;
    },
    onClick: (event: MouseEvent<HTMLElement>) => {
      const counts = pressedOnBackdrop.current && event.target === event.currentTarget;
      pressedOnBackdrop.current = false;
      if (counts) onDismiss();
    },
  };
}
