// The bar below the message: reply and forward (or a draft's edit and send), flag, the "⋯"
// menu and delete for a message or thread; the merge-view controls for a manual group.
import { useEffect, useRef, type ReactNode } from 'react';
import { getDesktopAPI } from '../../core/host-bridge';
import { manualGroupMembers } from '../groups/group-members';
import { ManualGroupControls } from '../groups/ManualGroupControls';
import { copyToClipboard } from '../message-actions/clipboard';
import { isManualGroupEntry } from '../threads';
import type { Rec } from './derive';

/**
 * Entry fields are untyped, so anything but a string becomes ''. Checks such as webLink !== ''
 * rely on that.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * What the bar can do to the mailbox. An optional function left out either hides its control, as
 * printThread does for its menu item, or turns the click into a no-op, as the two group functions
 * do.
 */
export interface ActionBarSeams {
  setEmailFlag: (id: string, flagged: boolean) => void;
  markEmailRead: (id: string) => void;
  markEmailUnread: (id: string) => void;
  deleteEmails: (ids: readonly string[]) => void;
  unmergeThreadGroup?: (groupId: string) => void;
  printThread?: () => void;
  removeThreadFromGroup?: (groupId: string, threadId: string, emailId: string) => void;
  /** The composer's set-ups and the draft send; each button stays disabled without its own. */
  compose?: {
    startReply: () => void;
    startReplyAll: () => void;
    startForward: () => void;
    startForwardAsNewThread: () => void;
    editSelectedDraft: () => void;
    sendSelectedDraft: () => void;
    /**
     * While true, Send Draft is disabled and reads "Sending…", so a second click can't start
     * another send. Edit Draft stays enabled.
     */
    sendingCompose: boolean;
  };
}

/**
 * The menu's open state belongs to the parent; the bar only asks for changes through onToggleMenu
 * and onCloseMenu.
 */
export interface ActionBarProps {
  entry: Rec;
  /**
   * Read by Delete alone. When the list includes the entry's id the whole selection goes,
   * otherwise just the entry: with entry "a", ["a", "b"] deletes both, while ["b"] deletes only
   * "a".
   */
  selectedIds: readonly string[];
  inDrafts: boolean;
  menuOpen: boolean;
  onToggleMenu: () => void;
  onCloseMenu: () => void;
  seams: ActionBarSeams;
  /** Controls of other parts (the categories), after the entry's own. */
  extra?: ReactNode;
  /** Controls of other parts at the bar's right end; not for a manual group. */
  end?: ReactNode;
}

/** Hands a web address to the system browser; a refusal is not shown. */
export function openWebLink(link: string): void {
  const desktop = getDesktopAPI();
  // Promise.resolve accepts a plain return value as well as a promise, so the catch works for
  // both. Without it a rejected call would surface as an unhandled rejection.
  if (desktop?.openExternal) void Promise.resolve(desktop.openExternal(link)).catch(() => undefined);
}

/** An open menu takes Escape before the client does (the client leaves keys alone while a menu is open). */
function useEscapeCloses(open: boolean, close: () => void, focusBack: () => void): void {
  // The callbacks are new functions on every render. Keeping the latest pair in a ref lets the
  // effect depend on open alone, so the listener is not removed and added again with each render,
  // yet still calls the current ones.
  const latest = useRef({ close, focusBack });
  latest.current = { close, focusBack };
  useEffect(() => {
    if (!open) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      // An Escape that an earlier listener has already handled is left alone, so one key press
      // does not close two things.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // preventDefault marks the key as handled for listeners that check it, and stopPropagation
      // keeps it from travelling on to the elements below and back up.
      event.preventDefault();
      event.stopPropagation();
      // The menu closes first and focus then returns to the button that opened it, because the
      // menu item that may have had focus is about to leave the page.
      latest.current.close();
      latest.current.focusBack();
    };
    // The capture flag makes this run on the key's way down, ahead of bubbling listeners. The
    // removal must pass the same flag, or the listener would stay on the window.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [open]);
}

/**
 * Draws one of two bars. A manual group gets the merge controls and extra, and returns early; any
 * other entry gets draft or reply buttons, then flag, menu and delete, followed by extra and end.
 */
export function ActionBar({ entry, selectedIds, inDrafts, menuOpen, onToggleMenu, onCloseMenu, seams, extra, end }: ActionBarProps) {
  const moreRef = useRef<HTMLButtonElement>(null);
  // Hooks must run in the same order on every render, so this stands before the early return. A
  // manual group has no "⋯" menu, hence the listener is kept off for it even if menuOpen is still
  // true.
  useEscapeCloses(menuOpen && !isManualGroupEntry(entry), onCloseMenu, () => moreRef.current?.focus({ preventScroll: true }));
  const id = text(entry.id);
  if (isManualGroupEntry(entry)) {
    return (
      <div className="mail-action-bar" role="toolbar" aria-label="Message actions">
        <ManualGroupControls groupId={text(entry.__manualGroupId)} members={manualGroupMembers(entry)} onUnmerge={(groupId) => seams.unmergeThreadGroup?.(groupId)} onRemove={(groupId, threadId, emailId) => seams.removeThreadFromGroup?.(groupId, threadId, emailId)} />
        {extra}
      </div>
    );
  }
  // Only a real true counts as flagged. A missing value therefore shows "Flag", and the click
  // sends the opposite of what is shown.
  const flagged = entry.isFlagged === true;
  const webLink = text(entry.webLink);
  // Builds one menu entry. Every entry goes through here, so choosing any of them also closes the
  // menu.
  const item = (label: string, run: () => void) => (
    <button
      type="button"
      role="menuitem"
      className="mail-menu-entry"
      onClick={() => {
        // Closing comes first, so the menu is asked to close even if the action that follows
        // throws.
        onCloseMenu();
        run();
      }}
    >
      {label}
    </button>
  );
  // Undefined when no composer is wired in. Each compose button then tests !c for its disabled
  // state and reads its handler with c?., so the bar still renders.
  const c = seams.compose;
  return (
    <div className="mail-action-bar" role="toolbar" aria-label="Message actions">
      {inDrafts ? (
        <>
          <button type="button" className="mail-button mail-button-primary" disabled={!c} onClick={c?.editSelectedDraft}>
            ✏ Edit Draft
          </button>
          <button type="button" className="mail-button" disabled={!c || c.sendingCompose} onClick={c?.sendSelectedDraft}>
            {c?.sendingCompose ? 'Sending…' : '📤 Send Draft'}
          </button>
        </>
      ) : (
        <>
          <button type="button" className="mail-button mail-button-primary" disabled={!c} onClick={c?.startReply}>
            ↩ Reply
          </button>
          <button type="button" className="mail-button" disabled={!c} onClick={c?.startReplyAll}>
            ↩↩ Reply All
          </button>
          <button type="button" className="mail-button" disabled={!c} onClick={c?.startForward}>
            ↗ Forward
          </button>
          <button type="button" className="mail-button" disabled={!c} onClick={c?.startForwardAsNewThread}>
            ↗ Forward as New Thread
          </button>
        </>
      )}
      <button type="button" className="mail-button" onClick={() => seams.setEmailFlag(id, !flagged)}>
        {flagged ? '⚑ Unflag' : '🚩 Flag'}
      </button>
      <span className="mail-action-more">
        <button ref={moreRef} type="button" className="mail-button" title="More actions" aria-label="More actions" aria-haspopup="menu" aria-expanded={menuOpen} onClick={onToggleMenu}>
          ⋯
        </button>
        {menuOpen && (
          <div className="mail-action-menu" role="menu">
            {entry.isRead === true ? item('◎ Mark as Unread', () => seams.markEmailUnread(id)) : item('✓ Mark as Read', () => seams.markEmailRead(id))}
            {seams.printThread && item('🖨 Print Thread as PDF', seams.printThread)}
            {webLink !== '' && item('↗ Open in Outlook', () => openWebLink(webLink))}
            {item('⧉ Copy Sender Email', () => void copyToClipboard(text(entry.from)))}
            {item('⧉ Copy Subject', () => void copyToClipboard(text(entry.subject)))}
          </div>
        )}
      </span>
      <button type="button" className="mail-button" title="Delete (Del)" aria-label="Delete" onClick={() => seams.deleteEmails(selectedIds.includes(id) ? selectedIds : [id])}>
        🗑
      </button>
      {extra}
      {end}
    </div>
  );
}
