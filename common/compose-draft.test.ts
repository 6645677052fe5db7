/*
 * Pins what the two normalisers return for untidy input. Whole pop-out requests go through first,
 * their drafts being shaped on the way; the last group calls the draft normaliser directly. No
 * case shares state with another.
 */
import { describe, expect, it } from 'vitest';
import { normalizeComposeDraft, normalizeEmailPopoutRequest } from './compose-draft';

describe('normalizeEmailPopoutRequest', () => {
  // An unknown provider such as "yahoo" and a missing one both become "outlook", and the numeric
  // entityId 7 becomes '' rather than "7".
  it.each([
    [{ emailId: ' m1 ', provider: 'GMAIL', mailbox: ' Team@X.com ' }, { emailId: 'm1', provider: 'gmail', mailbox: 'team@x.com', entityId: '', draft: null }],
    [{ emailId: 'm1', provider: 'yahoo', entityId: 7 }, { emailId: 'm1', provider: 'outlook', mailbox: '', entityId: '', draft: null }],
    [{ emailId: 'm1' }, { emailId: 'm1', provider: 'outlook', mailbox: '', entityId: '', draft: null }],
  ])('normalises %j', (request, payload) => {
    expect(normalizeEmailPopoutRequest(request)).toEqual({ ok: true, payload });
  });

  // A blank or numeric id reads as empty, and text or a list does not count as a draft, so neither
  // half is left.
  it.each([[{}], [{ emailId: '  ' }], [{ draft: 'text' }], [null], [{ emailId: 5, draft: [] }]])('refuses %j', (request) => {
    expect(normalizeEmailPopoutRequest(request)).toEqual({ ok: false, error: 'email_id_or_draft_required' });
  });

  it('keeps any compose mode and takes the provider from the draft, else the request', () => {
    const result = normalizeEmailPopoutRequest({ provider: 'gmail', draft: { to: 'a@x.com', composeMode: 'archive', body: 7 } });
    expect(result).toEqual({
      ok: true,
      payload: expect.objectContaining({
        draft: { to: 'a@x.com', cc: '', bcc: '', subject: '', body: '', composeMode: 'archive', provider: 'gmail', mailbox: '' },
      }) as unknown,
    });
    // The draft's own provider wins over the request's "gmail"; a composeMode that is not text
    // falls back to "new".
    const own = normalizeEmailPopoutRequest({ provider: 'gmail', draft: { provider: 'Outlook', composeMode: 3 } });
    expect(own.ok && own.payload.draft).toMatchObject({ provider: 'outlook', composeMode: 'new' });
  });
});

describe('normalizeComposeDraft', () => {
  it('turns line breaks in header fields into blanks and keeps them in the body', () => {
    // The pair \r\n must give one blank, not two.
    const draft = normalizeComposeDraft({ to: 'a@x.com\r\nb@y.com', subject: 'Hi\r\nBcc: eve@z.com', cc: 'c\rd', bcc: 'e\nf', body: 'one\r\ntwo' });
    expect(draft).toMatchObject({ to: 'a@x.com b@y.com', subject: 'Hi Bcc: eve@z.com', cc: 'c d', bcc: 'e f', body: 'one\r\ntwo' });
  });
});
