import emailAddresses from 'email-addresses';
import { singleLine } from '../../../common/compose-draft';

// A typed To, CC or BCC field read as RFC 5322 addresses (with UTF-8, RFC 6532). What goes to the
// host is the bare addresses joined by ", ": the host cuts at commas, so a quoted display name
// with a comma in it must not reach it.

export type RecipientField = { ok: true; addresses: string[] } | { ok: false };

export function parseRecipientField(value: string): RecipientField {
  // Trailing commas (as a picked suggestion leaves them) and blanks are not addresses.
  const input = singleLine(value).trim().replace(/[\s,]+$/, '').replace(/^[\s,]+/, '');
  if (input === '') return { ok: true, addresses: [] };
  const list = emailAddresses.parseAddressList({ input, rfc6532: true });
  if (list === null) return { ok: false };
  const addresses: string[] = [];
  for (const entry of list) {
    if (entry.type === 'group') addresses.push(...entry.addresses.map((m) => m.address));
    else addresses.push(entry.address);
  }
  return { ok: true, addresses };
}

/** The field as the host takes it, or null when any part of it is not an address. */
export function recipientText(value: string): string | null {
  const field = parseRecipientField(value);
  return field.ok ? field.addresses.join(', ') : null;
}
