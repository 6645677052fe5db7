// Which mailbox an Outlook request addresses. Every request may name a shared mailbox by its
// address; anything that is not an address (none, '', a number) means the user's own mailbox.

// One "@" with no blanks around it, and a dot somewhere after it.
const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The trimmed lower-case address, or '' for the own mailbox. */
export function normalizeOutlookMailboxAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  const address = value.trim().toLowerCase();
  return ADDRESS.test(address) ? address : '';
}

/** The Graph path of the mailbox: "/me", or "/users/" and the address as one path segment. */
export function getOutlookMailboxRoot(mailbox: unknown): string {
  const address = normalizeOutlookMailboxAddress(mailbox);
  return address === '' ? '/me' : `/users/${encodeURIComponent(address)}`;
}
