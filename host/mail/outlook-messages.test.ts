import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emptyMailbox, graphMessage, type FakeMessage } from '../../test/fakes/ms-graph';
import { createOutlookMessages } from './outlook-messages';
import { at, startGraphHarness, type GraphHarness } from './outlook.testkit';

let h: GraphHarness;
let messages: ReturnType<typeof createOutlookMessages>;

beforeAll(async () => {
  h = await startGraphHarness();
  messages = createOutlookMessages(h.ctx);
});
afterAll(() => h.close());
beforeEach(() => {
  h.fake.me = emptyMailbox();
  h.fake.shared.clear();
  h.fake.requests.length = 0;
  h.fake.nextLinkOrigin = null;
  h.logs.length = 0;
  h.ctx.identity.getToken.mockClear();
});

/** 30 messages in the Inbox: ten conversations of three, one message a minute. */
function seedInbox(box = h.fake.me): FakeMessage[] {
  const seeded = Array.from({ length: 30 }, (_, i) => graphMessage({ receivedDateTime: at(i), conversationId: `conv-${i % 10}`, subject: `Topic ${i % 10}` }));
  box.messages.push(...seeded);
  return seeded;
}

describe('outlook-fetch', () => {
  it('answers a page of 25 folded per conversation, and a next link that the next call accepts', async () => {
    seedInbox();
    const first = await messages.fetch('inbox', null, '');
    // The newest 25 messages (minutes 29..5): every conversation appears, each as its newest message.
    expect(first.emails).toHaveLength(10);
    expect(first.emails.map((e) => e.threadId)).toEqual(['conv-9', 'conv-8', 'conv-7', 'conv-6', 'conv-5', 'conv-4', 'conv-3', 'conv-2', 'conv-1', 'conv-0']);
    expect(first.emails[0]!.replies.map((r) => r.timestamp)).toEqual([at(9), at(19)]);
    expect(first.emails[9]!.replies).toHaveLength(1);
    expect(first).toMatchObject({ connected: true, nextLink: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/v1\.0\/me\/mailFolders\/inbox\/messages\?/) as unknown });

    const second = await messages.fetch('ignored-with-a-cursor', first.nextLink, '');
    expect(second.emails.map((e) => e.timestamp)).toEqual([at(4), at(3), at(2), at(1), at(0)]);
    expect(second.nextLink).toBeNull();
    expect(h.fake.requests.map((r) => r.query.$skip)).toEqual([undefined, '25']);
  });

  it('asks for the page as Graph expects: top, newest first, the list properties', async () => {
    await messages.fetch('', undefined, undefined);
    const [request] = h.fake.requests;
    expect(request!.path).toBe('/v1.0/me/mailFolders/inbox/messages');
    expect(request!.rawQuery).toBe(
      '$top=25&$orderby=receivedDateTime%20desc&$select=id,conversationId,from,toRecipients,ccRecipients,subject,receivedDateTime,bodyPreview,isRead,hasAttachments,webLink,flag',
    );
  });

  it.each([['a blank folder', '  '], ['no folder', undefined], ['a folder that is not text', 7]])('lists the Inbox for %s', async (_, folder) => {
    await messages.fetch(folder, null, '');
    expect(h.fake.requests[0]!.path).toBe('/v1.0/me/mailFolders/inbox/messages');
  });

  it('carries previews, no HTML, and the mailbox of the argument on every page of a shared mailbox', async () => {
    const box = emptyMailbox();
    h.fake.shared.set('team@contoso.example', box);
    seedInbox(box);
    const first = await messages.fetch('AAMkInbox', null, 'Team@Contoso.example');
    const second = await messages.fetch('', first.nextLink, 'Team@Contoso.example');
    for (const email of [...first.emails, ...second.emails]) expect(email).toMatchObject({ mailboxAddress: 'team@contoso.example', bodyHtml: null, body: expect.stringMatching(/^Message \d+$/) as unknown });
    expect(h.fake.requests.map((r) => r.path)).toEqual(['/v1.0/users/team@contoso.example/mailFolders/AAMkInbox/messages', '/v1.0/users/team@contoso.example/mailFolders/AAMkInbox/messages']);
  });

  it.each([
    ['another host', 'https://attacker.example/v1.0/me/mailFolders/inbox/messages?$skip=25'],
    ['the Graph root without its slash', () => `${h.fake.root}x/me`],
    ['a number', 25],
    ['a record', { href: 'x' }],
  ])('refuses a cursor that is %s with "Invalid arguments." and sends nothing', async (_, cursor) => {
    const link = typeof cursor === 'function' ? cursor() : cursor;
    await expect(messages.fetch('inbox', link, '')).resolves.toStrictEqual({ emails: [], error: 'Invalid arguments.' });
    expect(h.fake.requests).toEqual([]);
    expect(h.ctx.identity.getToken).not.toHaveBeenCalled();
  });

  it('skips a malformed message with a console line and keeps the others', async () => {
    const seeded = seedInbox();
    // Minute 19 belongs to the conversation whose newest message (minute 29) opens the page.
    seeded[19]!.id = '';
    const answer = await messages.fetch('inbox', null, '');
    expect(answer.emails.map((e) => e.threadId)).not.toContain('conv-9');
    expect(answer.emails).toHaveLength(9);
    expect(h.logs).toEqual([`[outlook-fetch] skipping malformed message ${seeded[29]!.id}: message without an id`]);
  });

  it('answers a Graph failure with its text, and writes it to the console', async () => {
    const answer = await messages.fetch('AAMkNoSuchFolder', null, '');
    expect(answer).toMatchObject({ emails: [], error: expect.stringMatching(/^Graph 404: /) as unknown });
    expect(h.logs).toEqual([expect.stringMatching(/^\[outlook-fetch\] Graph 404: /)]);
  });
});

describe('outlook-search', () => {
  it('searches the whole mailbox for the text as one quoted phrase, with full bodies folded per conversation', async () => {
    h.fake.me.messages.push(
      graphMessage({ receivedDateTime: at(1), conversationId: 'c1', subject: 'Budget review', body: { contentType: 'html', content: '<p>First</p>' } }),
      graphMessage({ receivedDateTime: at(2), conversationId: 'c1', subject: 'RE: Budget review', parentFolderId: 'AAMkSent', body: { contentType: 'html', content: '<p>Second</p>' } }),
      graphMessage({ receivedDateTime: at(3), conversationId: 'c2', subject: 'Lunch' }),
    );
    const answer = await messages.search('Bud"get', '');
    expect(answer).toMatchObject({ connected: true, emails: [{ subject: 'RE: Budget review', body: 'Second', bodyHtml: '<p>Second</p>', replies: [{ body: 'First', bodyHtml: '<p>First</p>' }] }] });
    expect(answer.emails).toHaveLength(1);
    const [request] = h.fake.requests;
    expect(request).toMatchObject({ path: '/v1.0/me/messages', consistencyLevel: 'eventual' });
    expect(request!.query).toMatchObject({ $search: '"Budget"', $top: '50', $count: 'true' });
    expect(request!.query.$orderby).toBeUndefined();
    expect(request!.rawQuery).toMatch(/^\$search=%22Budget%22&\$top=50&\$count=true&\$select=id,conversationId,.*,body,isRead,/);
  });

  it('sends an empty quoted search for an empty or missing text', async () => {
    await messages.search(undefined, '');
    expect(h.fake.requests[0]!.query.$search).toBe('""');
  });

  it('fails as a whole on a malformed hit, and says so on the console', async () => {
    h.fake.me.messages.push(graphMessage({ receivedDateTime: at(1), subject: 'x' }), { ...graphMessage({ receivedDateTime: at(2), subject: 'x' }), id: '' });
    const answer = await messages.search('x', '');
    expect(answer).toStrictEqual({ emails: [], error: 'message without an id' });
    expect(h.logs).toEqual(['[outlook-search] message without an id']);
  });
});
