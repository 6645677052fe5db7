// The mail client's keys as data: which press does what, and what Escape closes first. The
// handler reads the client's state at the moment of the press and runs the action named here.
import { keyName } from '../../core/keyboard/global-keys';
import { isTypingTarget } from '../../core/keyboard/typing';

export type ShortcutAction =
  | 'newCompose'
  | 'reply'
  | 'replyAll'
  | 'forward'
  | 'sendCompose'
  | 'selectAll'
  | 'tagPicker'
  | 'delete'
  | 'next'
  | 'previous'
  | 'escape';

export interface KeyPress {
  key: string;
  code?: string;
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey?: boolean;
}

/** The client's state as the table reads it. */
export interface ShortcutState {
  typing: boolean;
  composeOpen: boolean;
  hasSelection: boolean;
  listEmpty: boolean;
}

interface Row {
  action: ShortcutAction;
  keys: (e: KeyPress) => boolean;
  when: (s: ShortcutState) => boolean;
}

const mod = (e: KeyPress) => e.metaKey || e.ctrlKey;
const letter = (e: KeyPress) => keyName(e as KeyboardEvent).toLowerCase();
const always = () => true;
const notTypingNoCompose = (s: ShortcutState) => !s.typing && !s.composeOpen;

/** The first row whose keys and condition hold is the press's action. */
const ROWS: readonly Row[] = [
  { action: 'newCompose', keys: (e) => mod(e) && !e.shiftKey && letter(e) === 'n', when: always },
  { action: 'reply', keys: (e) => mod(e) && !e.shiftKey && letter(e) === 'r', when: always },
  { action: 'replyAll', keys: (e) => mod(e) && e.shiftKey && letter(e) === 'r', when: always },
  { action: 'forward', keys: (e) => mod(e) && letter(e) === 'j', when: always },
  { action: 'sendCompose', keys: (e) => mod(e) && e.key === 'Enter', when: (s) => s.composeOpen },
  // An empty list leaves select-all, and a tag picker with nothing selected, to the page.
  { action: 'selectAll', keys: (e) => mod(e) && !e.shiftKey && letter(e) === 'a', when: (s) => notTypingNoCompose(s) && !s.listEmpty },
  { action: 'tagPicker', keys: (e) => mod(e) && !e.shiftKey && letter(e) === 't', when: (s) => notTypingNoCompose(s) && s.hasSelection },
  { action: 'delete', keys: (e) => !mod(e) && !e.altKey && (e.key === 'Delete' || e.key === 'Backspace'), when: (s) => !s.typing && s.hasSelection },
  { action: 'next', keys: (e) => !mod(e) && !e.altKey && !e.shiftKey && e.key === 'ArrowDown', when: notTypingNoCompose },
  { action: 'previous', keys: (e) => !mod(e) && !e.altKey && !e.shiftKey && e.key === 'ArrowUp', when: notTypingNoCompose },
  { action: 'escape', keys: (e) => e.key === 'Escape' && !mod(e) && !e.shiftKey, when: always },
];

export function shortcutFor(press: KeyPress, state: ShortcutState): ShortcutAction | null {
  return ROWS.find((row) => row.keys(press) && row.when(state))?.action ?? null;
}

/** What Escape can close, in the order it closes them; `workspace` when nothing else is open. */
export type EscapeTarget =
  | 'tagPicker'
  | 'projectLinkPicker'
  | 'readingPaneMenu'
  | 'moreOptionsMenu'
  | 'foldersPopover'
  | 'rulesPopover'
  | 'tagsPopover'
  | 'activityPopover'
  | 'recipientSuggestions'
  | 'compose'
  | 'workspace';

export type OpenLayers = Partial<Record<Exclude<EscapeTarget, 'workspace'>, boolean>>;

const ESCAPE_ORDER: readonly Exclude<EscapeTarget, 'workspace'>[] = [
  'tagPicker',
  'projectLinkPicker',
  'readingPaneMenu',
  'moreOptionsMenu',
  'foldersPopover',
  'rulesPopover',
  'tagsPopover',
  'activityPopover',
  'recipientSuggestions',
  'compose',
];

export function escapeTarget(open: OpenLayers): EscapeTarget {
  return ESCAPE_ORDER.find((layer) => open[layer] === true) ?? 'workspace';
}

const NOT_TEXT = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file', 'image']);

/**
 * Choice lists count as typing here: arrows and Backspace belong to them. A row's checkbox does
 * not: after a click on it, the arrows still walk the list.
 */
export function isMailTypingTarget(element: Element | null): boolean {
  if (element instanceof HTMLInputElement) return !NOT_TEXT.has(element.type);
  return isTypingTarget(element) || element instanceof HTMLSelectElement;
}
