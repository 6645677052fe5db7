import { isMailAvailable } from '../capabilities';

export interface ShortcutDef {
  /** Key caps, shown joined by "+". */
  readonly keys: readonly string[];
  readonly description: string;
}

/** The keyboard reference of the Shortcuts tab, in order. */
export const SHORTCUT_DEFS: readonly ShortcutDef[] = Object.freeze([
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
] as const);

function isMailShortcut(row: ShortcutDef): boolean {
  return row.description === 'Open email' || row.description.startsWith('Email —');
}

/**
 * `SHORTCUTS`: the reference rows for the recorded mail availability. A function rather than a
 * constant because availability is recorded by the boot, after this module has loaded.
 */
export function getShortcuts(mailAvailable: boolean = isMailAvailable()): readonly ShortcutDef[] {
  return mailAvailable ? SHORTCUT_DEFS : SHORTCUT_DEFS.filter((row) => !isMailShortcut(row));
}
