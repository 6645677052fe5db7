// How a folder row looks before any message is loaded: its emoji and its count badge.
import type { MailFolder } from '../../../common/mail-records';

type IconTest = (id: string, name: string) => boolean;

const either = (word: string): IconTest => (id, name) => id === word || name === word;

// First match wins; Gmail's upper-case label ids are lowered like Outlook's.
const ICONS: ReadonlyArray<readonly [IconTest, string]> = [
  [either('inbox'), '📥'],
  [either('drafts'), '✏️'],
  [(id, name) => id === 'sentitems' || name === 'sent items' || name === 'sent', '📤'],
  [(id, name) => id === 'deleteditems' || name === 'deleted items', '🗑️'],
  [(id, name) => id === 'junkemail' || name === 'junk email', '🚫'],
  [(id, name) => id === 'archive' || name === 'archive' || name === 'online archive', '📦'],
  [either('outbox'), '📮'],
  [(_id, name) => name.includes('conversation') || name.includes('history'), '💬'],
  [(_id, name) => name.includes('rss'), '📡'],
  [(_id, name) => name.includes('group'), '👥'],
  [(_id, name) => name.includes('clutter') || name.includes('focused'), '⭐'],
];

export function folderIcon(folder: Pick<MailFolder, 'id' | 'displayName'>): string {
  const id = String(folder.id ?? '').toLowerCase();
  const name = String(folder.displayName ?? '').toLowerCase();
  return ICONS.find(([test]) => test(id, name))?.[1] ?? '📁';
}

/** A count badge: none at 0 or below, "999+" above 999. */
export function countLabel(count: unknown): string {
  const n = typeof count === 'number' && Number.isFinite(count) ? Math.floor(count) : 0;
  if (n <= 0) return '';
  return n > 999 ? '999+' : String(n);
}
