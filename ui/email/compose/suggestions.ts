// Recipient suggestions: the directory filtered by the token being typed, and what a pick writes.

export interface DirectoryContact {
  name: string;
  email: string;
}

export const MAX_SUGGESTIONS = 7;

export function lastToken(field: string): string {
  const at = field.lastIndexOf(',');
  return field.slice(at + 1).trim();
}

export function matchRecipients(directory: readonly DirectoryContact[], field: string): DirectoryContact[] {
  const token = lastToken(field).toLowerCase();
  if (token === '') return [];
  const out: DirectoryContact[] = [];
  for (const contact of directory) {
    if (contact.name.toLowerCase().includes(token) || contact.email.toLowerCase().includes(token)) out.push(contact);
    if (out.length === MAX_SUGGESTIONS) break;
  }
  return out;
}

/** The field with its last part replaced by the picked address. */
export function pickSuggestion(field: string, email: string): string {
  const parts = field.split(',');
  parts[parts.length - 1] = ` ${email}`;
  return parts.join(',').replace(/^,\s*/, '');
}

/** The highlight after an arrow key: down stops at the last row, up at the first. */
export function moveHighlight(current: number, count: number, key: 'ArrowDown' | 'ArrowUp'): number {
  if (count === 0) return -1;
  if (key === 'ArrowDown') return Math.min(count - 1, current + 1);
  return Math.max(0, current - 1);
}
