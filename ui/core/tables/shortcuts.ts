import { APP_CAPABILITIES } from '../capabilities';

export interface ShortcutDef {
  /** Key caps, shown joined by "+". */
  readonly keys: readonly string[];
  readonly description: string;
}

const SHORTCUT_ROWS: ShortcutDef[] = [
  { keys: ['⌘', 'I'], description: 'Open email' },
  { keys: ['⌘', '⇧', 'C'], description: 'Open calendar' },
  { keys: ['⌘', '⇧', 'B'], description: 'Toggle Browser Bar' },
  { keys: ['⌘', 'Esc'], description: 'Open Settings' },
  { keys: ['⌘', '⌦'], description: 'Delete current project' },
  { keys: ['⌘', ','], description: 'Open Workspace Manager' },
  { keys: ['⌘', '⇧', ','], description: 'Open Settings' },
  { keys: ['⌘', 'F'], description: 'Focus search bar' },
  { keys: ['⌘', '['], description: 'Back (project → home)' },
  { keys: ['⌘', ']'], description: 'Forward (home → last project)' },
  { keys: ['⌘', '←'], description: 'Previous workspace' },
  { keys: ['⌘', '→'], description: 'Next workspace' },
  { keys: ['Esc'], description: 'Close modal / clear search' },
  { keys: ['⇧', 'Esc'], description: 'Return to home from project' },
  { keys: ['⌘', 'R'], description: 'Email — Reply' },
  { keys: ['⌘', '⇧', 'R'], description: 'Email — Reply All' },
  { keys: ['⌘', 'J'], description: 'Email — Forward' },
  { keys: ['⌘', 'N'], description: 'Email — New email' },
  { keys: ['⌘', '↵'], description: 'Email — Send' },
  { keys: ['⌦'], description: 'Email — Delete selected email' },
];

/** The keyboard reference of the Shortcuts tab, in order. */
export const SHORTCUT_DEFS: readonly ShortcutDef[] = Object.freeze(
  SHORTCUT_ROWS.map((row) => Object.freeze({ ...row, keys: Object.freeze([...row.keys]) })),
);

function isMailShortcut(row: ShortcutDef): boolean {
  return row.description === 'Open email' || row.description.startsWith('Email —');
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
