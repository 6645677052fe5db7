import { APP_CAPABILITIES } from '../capabilities';

export interface ShortcutDef {
  /** Key caps, shown joined by "+". */
  readonly keys: readonly string[];
  readonly desc: string;
}

const SHORTCUT_ROWS: ShortcutDef[] = [
  { keys: ['⌘', 'I'], desc: 'Open email' },
  { keys: ['⌘', '⇧', 'C'], desc: 'Open calendar' },
  { keys: ['⌘', '⇧', 'B'], desc: 'Toggle Browser Bar' },
  { keys: ['⌘', 'Esc'], desc: 'Open Settings' },
  { keys: ['⌘', '⌦'], desc: 'Delete current project' },
  { keys: ['⌘', ','], desc: 'Open Workspace Manager' },
  { keys: ['⌘', '⇧', ','], desc: 'Open Settings' },
  { keys: ['⌘', 'F'], desc: 'Focus search bar' },
  { keys: ['⌘', '['], desc: 'Back (project → home)' },
  { keys: ['⌘', ']'], desc: 'Forward (home → last project)' },
  { keys: ['⌘', '←'], desc: 'Previous workspace' },
  { keys: ['⌘', '→'], desc: 'Next workspace' },
  { keys: ['Esc'], desc: 'Close modal / clear search' },
  { keys: ['⇧', 'Esc'], desc: 'Return to home from project' },
  { keys: ['⌘', 'R'], desc: 'Email — Reply' },
  { keys: ['⌘', '⇧', 'R'], desc: 'Email — Reply All' },
  { keys: ['⌘', 'J'], desc: 'Email — Forward' },
  { keys: ['⌘', 'N'], desc: 'Email — New email' },
  { keys: ['⌘', '↵'], desc: 'Email — Send' },
  { keys: ['⌦'], desc: 'Email — Delete selected email' },
];

/** The keyboard reference of the Shortcuts tab, in order. */
export const SHORTCUT_DEFS: readonly ShortcutDef[] = Object.freeze(
  SHORTCUT_ROWS.map((row) => Object.freeze({ ...row, keys: Object.freeze([...row.keys]) })),
);

function isMailShortcut(row: ShortcutDef): boolean {
  return row.desc === 'Open email' || row.desc.startsWith('Email —');
}

/**
 * A row's key caps as the user's keyboard names them: the table is written with ⌘, which is Ctrl
 * outside Apple's systems (the keys answer to either).
 */
export function keyCapsFor(keys: readonly string[], apple: boolean): readonly string[] {
  return apple ? keys : keys.map((key) => (key === '⌘' ? 'Ctrl' : key));
}

/** The reference rows for the given mail availability. */
export function getShortcuts(mailAvailable: boolean): readonly ShortcutDef[] {
  return mailAvailable ? SHORTCUT_DEFS : Object.freeze(SHORTCUT_DEFS.filter((row) => !isMailShortcut(row)));
}

/**
 * `SHORTCUTS`: the reference rows for this page. Availability is recorded by the boot after this
 * module has loaded, so the boot fixes the value through `initShortcuts`.
 */
export let SHORTCUTS: readonly ShortcutDef[] = getShortcuts(APP_CAPABILITIES.email);

export function initShortcuts(): void {
  SHORTCUTS = getShortcuts(APP_CAPABILITIES.email);
}
