/**
 * Draws a toggle button whose star, tooltip and pressed state all follow the focused prop; it
 * keeps no state and leaves the change to the caller.
 */
export interface FocusStarProps {
  focused: boolean;
  onToggle: () => void;
}

export function FocusStar({ focused, onToggle }: FocusStarProps) {
  return (
    <button
      type="button"
      className={`pp-focus-star${focused ? ' pp-focus-star--on' : ''}`}
      title={focused ? 'Remove from Focus' : 'Add to Focus'}
      aria-label={focused ? 'Remove from Focus' : 'Add to Focus'}
      aria-pressed={focused}
      onClick={onToggle}
    >
      {focused ? '★' : '☆'}
    </button>
  );
}
