// The look the three linkers share: a column of rows, the linked ones first and marked, each
// with its "✕"; then the offered records; an empty state in italics.
import type { ReactNode } from 'react';
import { Text } from '../../core/text';
import './linkers.css';

/**
 * Draws the linkers' shared parts without state or knowledge of ids: the frame groups the rows
 * under a label for screen readers, and each row reports a click through the callback it was
 * given. The icons are hidden from screen readers, so a row is announced by its name.
 */
export function LinkerFrame({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="pp-linker" role="group" aria-label={label}>
      {children}
    </div>
  );
}

/**
 * Locking removes the unlink button and leaves the row readable. The button's label includes the
 * name, which tells apart otherwise identical "✕" buttons.
 */
export function LinkedRow({ icon, name, locked, onUnlink }: { icon: string; name: string; locked: boolean; onUnlink: () => void }) {
  return (
    <div className="pp-linker-row pp-linker-row--linked">
      <span className="pp-linker-icon" aria-hidden="true">
        {icon}
      </span>
      <Text className="pp-linker-name" text={name} />
      {locked ? null : (
        <button type="button" className="pp-icon-btn pp-linker-unlink" title="Unlink" aria-label={`Unlink ${name}`} onClick={onUnlink}>
          ✕
        </button>
      )}
    </div>
  );
}

/**
 * The whole row is the button, so locking disables it rather than taking a part away.
 */
export function OfferedRow({ icon, name, locked, onLink }: { icon: string; name: string; locked: boolean; onLink: () => void }) {
  return (
    <button type="button" className="pp-linker-row pp-linker-row--offer" disabled={locked} onClick={onLink}>
      <span className="pp-linker-icon" aria-hidden="true">
        {icon}
      </span>
      <Text className="pp-linker-name" text={name} />
    </button>
  );
}

export function LinkerEmpty({ children }: { children: string }) {
  return <p className="pp-linker-empty">{children}</p>;
}
