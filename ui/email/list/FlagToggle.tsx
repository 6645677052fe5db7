// The flag toggle of a row; without the action, a flagged row shows the flag as a mark only.
import type { RowEntry } from './entry';
import type { RowHandlers } from './row-handlers';

export function FlagToggle({ entry, setEmailFlag }: { entry: RowEntry; setEmailFlag: RowHandlers['setEmailFlag'] }) {
  const flagged = entry.isFlagged === true;
  if (!setEmailFlag) return flagged ? <span className="mail-row-flag is-flagged" aria-label="Flagged">🚩</span> : null;
  return (
    <button
      type="button"
      className={flagged ? 'mail-row-flag is-flagged' : 'mail-row-flag'}
      title={flagged ? 'Unflag' : 'Flag'}
      aria-label={flagged ? 'Unflag' : 'Flag'}
      onClick={(event) => {
        event.stopPropagation();
        setEmailFlag(entry.id, !flagged);
      }}
    >
      {flagged ? '🚩' : '⚑'}
    </button>
  );
}
