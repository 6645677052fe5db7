// The "⋯" menu at the foot of the sidebar and the four panels it opens, one at a time, floating
// above the client where the button's box puts them.
import { useRef, type ReactNode, type RefObject } from 'react';
import { FloatingMenu } from '../core/floating';
import { Text } from '../core/text';
import { folderPopoverPosition, type MailPopover, type PopoverPosition } from './mail-state';

/**
 * The `Record` type makes a missing title a compile error as soon as `MailPopover` gains a member.
 * `MailPopoverFrame` uses each title twice, as the visible heading and as the dialog's accessible
 * name.
 */
export const POPOVER_TITLES: Readonly<Record<MailPopover, string>> = {
  folders: 'Show / Hide Folders',
  rules: '📋 Email Rules',
  tags: '🏷 Email Tags',
  activity: '📅 Email Activity',
};

/**
 * Array order is the order in the menu. Unlike the titles above, this type does not force one
 * entry per popover, so a new panel must be added here by hand to be reachable from this menu.
 * "Thread Tree" is rendered separately because it flips a flag and opens no panel.
 */
const ENTRIES: readonly { popover: MailPopover; icon: string; label: string }[] = [
  { popover: 'folders', icon: '⚙️', label: 'Manage folders' },
  { popover: 'rules', icon: '📋', label: 'Rules' },
  { popover: 'tags', icon: '🏷', label: 'Tags' },
  { popover: 'activity', icon: '📅', label: 'Activity' },
];

/** The panel's place from the "⋯" button as it is on screen now. */
export function placeFromButton(button: HTMLElement | null): PopoverPosition {
  // Measured at the moment of the call, in viewport coordinates. Without a mounted button the box
  // is null, and the choice of place is left to `folderPopoverPosition`.
  const box = button?.getBoundingClientRect() ?? null;
  return folderPopoverPosition(box, { width: window.innerWidth, height: window.innerHeight });
}

export interface MoreOptionsMenuProps {
  /**
   * Owned by the caller: `MoreOptionsMenu` attaches it to the button and also hands it to
   * `FloatingMenu` as the anchor.
   */
  buttonRef: RefObject<HTMLButtonElement | null>;
  menuOpen: boolean;
  /**
   * Null while no panel is open. The menu uses it just to mark the matching entry; it does not
   * render the panel.
   */
  popover: MailPopover | null;
  threadTreeEnabled: boolean;
  onToggleMenu: () => void;
  onCloseMenu: () => void;
  /**
   * Also called for the entry whose panel is already open, and not followed by `onCloseMenu`:
   * whether to close the panel or the menu is the caller's decision.
   */
  onChoose: (popover: MailPopover) => void;
  onToggleThreadTree: () => void;
}

/**
 * `on` drives the class, the "●" and `aria-checked`. The icon and the mark are hidden from
 * assistive technology, so `aria-checked` alone carries the state there.
 */
function Entry({ icon, label, on, onClick }: { icon: string; label: string; on: boolean; onClick: () => void }) {
  return (
    <button type="button" role="menuitemcheckbox" aria-checked={on} className={on ? 'mail-menu-entry mail-menu-entry-on' : 'mail-menu-entry'} onClick={onClick}>
      <span aria-hidden="true">{icon}</span>
      <Text className="mail-menu-label" text={label} />
      {on && (
        <span className="mail-menu-mark" aria-hidden="true">
          ●
        </span>
      )}
    </button>
  );
}

export function MoreOptionsMenu({ buttonRef, menuOpen, popover, threadTreeEnabled, onToggleMenu, onCloseMenu, onChoose, onToggleThreadTree }: MoreOptionsMenuProps) {
  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className="btn btn-ghost btn-icon mail-more-button"
        title="More options"
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={onToggleMenu}
      >
        ⋯
      </button>
      {menuOpen && (
        <FloatingMenu anchor={buttonRef} label="More options" onClose={onCloseMenu} className="mail-menu">
          {ENTRIES.map((entry) => (
            <Entry key={entry.popover} icon={entry.icon} label={entry.label} on={popover === entry.popover} onClick={() => onChoose(entry.popover)} />
          ))}
          <Entry icon="🌲" label="Thread Tree" on={threadTreeEnabled} onClick={onToggleThreadTree} />
        </FloatingMenu>
      )}
    </>
  );
}

/** One of the four panels: a titled box floating at its place, closed by its "✕". */
export function MailPopoverFrame({ popover, position, onClose, children }: { popover: MailPopover; position: PopoverPosition | null; onClose: () => void; children?: ReactNode }) {
  const panelRef = useRef<HTMLDivElement>(null);
  // Used when no place has been worked out. The height limit follows from `bottom`: 82 gives
  // `calc(100vh - 94px)`, which keeps 12px free above a tall panel.
  const place = position ?? { bottom: 82, left: 8 };
  return (
    <div ref={panelRef} className="mail-popover" role="dialog" aria-label={POPOVER_TITLES[popover]} style={{ bottom: place.bottom, left: place.left, maxHeight: `calc(100vh - ${place.bottom + 12}px)` }}>
      <header className="mail-popover-header">
        <Text as="h4" className="mail-popover-title" text={POPOVER_TITLES[popover]} />
        <button type="button" className="btn btn-ghost btn-icon btn-sm" aria-label="Close panel" title="Close" onClick={onClose}>
          ✕
        </button>
      </header>
      <div className="mail-popover-body">{children}</div>
    </div>
  );
}
