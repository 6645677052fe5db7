/*
 * Sends each row of one table through both mailbox functions, so that a value whose normal form is
 * '' is also seen to address "/me".
 */
import { describe, expect, it } from 'vitest';
import { getOutlookMailboxRoot, normalizeOutlookMailboxAddress } from './mailbox';

describe('which mailbox a request addresses', () => {
  it.each<[string, unknown, string, string]>([
    ['an address with blanks and capitals', '  Team.Sales@Contoso.Example ', 'team.sales@contoso.example', '/users/team.sales%40contoso.example'],
    ['a plus address, encoded as one segment', 'a+b@x.example', 'a+b@x.example', '/users/a%2Bb%40x.example'],
    ['no dot after the "@"', 'team@localhost', '', '/me'],
    ['a blank inside', 'team sales@contoso.example', '', '/me'],
    ['a second "@"', 'a@b@contoso.example', '', '/me'],
    ['nothing before the "@"', '@contoso.example', '', '/me'],
    ['the empty text', '', '', '/me'],
    ['none', undefined, '', '/me'],
    ['null', null, '', '/me'],
    ['not text', 42, '', '/me'],
    ['a slash trying to leave the segment', 'a/../../me@x.example', 'a/../../me@x.example', '/users/a%2F..%2F..%2Fme%40x.example'],
  ])('%s', (_, value, normalized, root) => {
    expect(normalizeOutlookMailboxAddress(value)).toBe(normalized);
    // Takes the raw value, because the function normalizes it itself. In the last row each "/"
    // becomes "%2F", so the dots cannot climb out of the segment.
    expect(getOutlookMailboxRoot(value)).toBe(root);
  });
});
