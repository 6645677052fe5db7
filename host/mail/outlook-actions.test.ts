/*
 * Runs the Outlook actions against a fake Graph service and checks both sides of each call: the
 * answer the caller gets and the requests the fake recorded. One harness is started for the whole
 * run and shared through module variables, so mailboxes, planned failures, logs and the token mock
 * have to be put back before each test. A case seeds messages or a planned failure, runs an action
 * and then reads the recorded requests by index, where the index is the order of sending. The last
 * block feeds plain values to the Location header parser.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emptyMailbox, graphMessage, type FakeMessage } from '../../test/fakes/ms-graph';
import { LoginRequiredError } from './identity';
import { createOutlookActions, extractGraphMessageIdFromLocationHeader } from './outlook-actions';
import { at, startGraphHarness, type GraphHarness } from './outlook.testkit';

let h: GraphHarness;
let actions: ReturnType<typeof createOutlookActions>;
/**
 * Rebuilt for each test and put into the fake mailbox as this very object, so a test can read a
 * change the fake made straight from it, as the set-flag cases do.
 */
let original: FakeMessage;

const PDF = Buffer.from('%PDF-1.7\n%\u00e2\u00e3\u00cf\u00d3 quillmere\n', 'latin1');
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * Without a content type the key is left out altogether, not set to undefined. The size is the
 * count of raw bytes, not the length of the base64 text.
 */
const attachment = (name: string, bytes: Buffer, contentType?: string) => ({ name, contentBase64: bytes.toString('base64'), ...(contentType ? { contentType } : {}), size: bytes.length });

beforeAll(async () => {
  h = await startGraphHarness();
  // The actions keep the context they are built with, so the resets below change the harness in
  // place instead of starting a new one.
  actions = createOutlookActions(h.ctx);
});
afterAll(() => h.close());
beforeEach(() => {
  h.fake.me = emptyMailbox();
  h.fake.shared.clear();
  // Setting the length to 0 empties the same array, so whoever holds a reference to it sees the
  // reset too.
  h.fake.failures.length = 0;
  h.fake.replyDraftAnswer = 'json';
  h.fake.requests.length = 0;
  h.logs.length = 0;
  // The reset must come before the token is set, since it would discard it. It also clears the
  // recorded calls, which the "not called" checks below rely on.
  h.ctx.identity.getToken.mockReset();
  h.ctx.identity.getToken.mockResolvedValue('eyJ0eXAiOiJKV1QifQ.test-token.sig');
  original = graphMessage({
    receivedDateTime: at(0),
    subject: 'Kick-off',
    from: { emailAddress: { name: 'Ben Ode', address: 'ben@contoso.example' } },
    toRecipients: [
      { emailAddress: { name: 'Ana Lopez', address: 'ana.lopez@contoso.example' } },
      { emailAddress: { name: 'Cy Ng', address: 'cy@contoso.example' } },
    ],
    ccRecipients: [{ emailAddress: { name: 'Di Roe', address: 'di@contoso.example' } }],
  });
  h.fake.me.messages.push(original);
});

/**
 * Comparing this whole list proves the order of the requests and also that no extra one was sent.
 */
const calls = () => h.fake.requests.map((r) => `${r.method} ${r.path}`);

describe('simple actions', () => {
  // Only the boolean false marks a message unread. A missing value and the text "false" both count
  // as read, because the code compares with !== false.
  it.each([
    ['read absent', [undefined], { isRead: true }],
    ['read true', [true], { isRead: true }],
    ['read "false" as text', ['false'], { isRead: true }],
    ['read exactly false', [false], { isRead: false }],
  ])('mark-read with %s patches %j', async (_, [read], body) => {
    await expect(actions.markRead(original.id, '', read)).resolves.toStrictEqual({ success: true });
    expect(h.fake.requests[0]).toMatchObject({ method: 'PATCH', path: `/v1.0/me/messages/${original.id}`, contentType: 'application/json', json: body });
  });

  // The default is the reverse of mark-read: only the boolean true sets the flag, so 1 and a
  // missing value clear it.
  it.each([
    [true, 'flagged'],
    [1, 'notFlagged'],
    [undefined, 'notFlagged'],
  ])('set-flag %j sends %s', async (flagged, status) => {
    await expect(actions.setFlag(original.id, flagged, undefined)).resolves.toStrictEqual({ success: true });
    expect(h.fake.requests[0]!.json).toStrictEqual({ flag: { flagStatus: status } });
    expect(original.flag.flagStatus).toBe(status);
  });

  it('deletes in the mailbox named, the id as one path segment', async () => {
    // The same message id is not put in the own mailbox, so the delete can only succeed if the
    // request goes to the shared one. The address arrives with a leading space and capitals and
    // must reach the path trimmed and in lower case. The slash in the id must become %2F, or it
    // would split the id into two path segments.
    const team = emptyMailbox();
    const odd = graphMessage({ id: 'AAMk/odd=id', receivedDateTime: at(1) });
    team.messages.push(odd);
    h.fake.shared.set('team@contoso.example', team);
    await expect(actions.deleteEmail('AAMk/odd=id', ' Team@Contoso.example')).resolves.toStrictEqual({ success: true });
    expect(h.fake.requests[0]!.path).toBe('/v1.0/users/team@contoso.example/messages/AAMk%2Fodd=id');
    expect(team.messages).toEqual([]);
  });

  it('moves a message and answers its new id in the new folder', async () => {
    const answer = await actions.moveEmail(original.id, 'AAMkArchive', null);
    expect(answer).toStrictEqual({ success: true, newId: expect.stringMatching(/^AAMkMoved/) as unknown });
    // The old id is taken from the request: "/v1.0/me/messages/<id>/move" split at the slashes has
    // the id at index 4. That index holds for /me paths only; under /users/<address> the id sits
    // at index 5.
    expect((answer as { newId: string }).newId).not.toBe(h.fake.requests[0]!.path.split('/')[4]);
    expect(h.fake.requests[0]).toMatchObject({ method: 'POST', path: expect.stringMatching(/\/move$/) as unknown, json: { destinationId: 'AAMkArchive' } });
  });

  // Each call is wrapped in a function because the table is built while the tests are collected,
  // before beforeAll has assigned the actions.
  it.each([
    ['delete, a blank id', () => actions.deleteEmail('  ', ''), 'Invalid ID.'],
    ['mark-read, an id that is a number', () => actions.markRead(7, '', true), 'Invalid ID.'],
    ['set-flag, no id', () => actions.setFlag(undefined, true, ''), 'Invalid ID.'],
    ['move, no message id', () => actions.moveEmail('', 'AAMkArchive', ''), 'Invalid message ID.'],
    ['move, a blank destination', () => actions.moveEmail('m1', ' ', ''), 'Invalid destination ID.'],
  ])('refuse %s at once, without a token', async (_, call, error) => {
    await expect(call()).resolves.toStrictEqual({ success: false, error });
    // A refused input must not even ask for a token, so the check has to stay ahead of the run
    // step.
    expect(h.ctx.identity.getToken).not.toHaveBeenCalled();
    expect(h.fake.requests).toEqual([]);
  });

  it("answers the service's message, else the status, and login_required", async () => {
    // The planned failure is added only after this call, so that the move reaches the fake's own
    // folder check and brings back its message.
    await expect(actions.moveEmail(original.id, 'no-such-folder', '')).resolves.toStrictEqual({ success: false, error: 'The specified folder could not be found in the store.' });
    // A null message stands for a failure answer without a text of its own, which leaves "HTTP
    // 502" as the answer.
    h.fake.failures.push({ path: /messages/, status: 502, message: null });
    await expect(actions.deleteEmail(original.id, '')).resolves.toStrictEqual({ success: false, error: 'HTTP 502' });
    // Only the next token request rejects. The answer is login_required although the planned 502
    // also covers this path, since the token is fetched before anything is sent.
    h.ctx.identity.getToken.mockRejectedValueOnce(new LoginRequiredError());
    await expect(actions.markRead(original.id, '', true)).resolves.toStrictEqual({ success: false, error: 'login_required' });
    expect(h.logs).toEqual([]);
  });
});

describe('send and save as draft', () => {
  it('sends one sendMail with both attachments, their base64 intact, from the own mailbox', async () => {
    // The input holds one case per cleaning rule. The empty entries in "to" vanish and leave two
    // recipients, the blank "cc" leaves no ccRecipients key, the blank subject gets the
    // placeholder, and the body keeps its spaces and line break. The attachment name is trimmed,
    // the blank content type becomes application/octet-stream, and the nameless third attachment
    // is dropped.
    const answer = await actions.send({
      to: 'ben@contoso.example, ,cy@contoso.example,',
      cc: '   ',
      bcc: 'audit@contoso.example',
      subject: '   ',
      body: '  Hello there  \n',
      attachments: [attachment(' brief.pdf ', PDF, 'application/pdf'), attachment('logo.png', PNG, '  '), { name: '', contentBase64: 'AAAA' }],
    });
    expect(answer).toStrictEqual({ success: true });
    expect(calls()).toEqual(['POST /v1.0/me/sendMail']);
    // The strict comparison also fails on a key that is present but undefined, so it proves that
    // no ccRecipients field is built.
    expect(h.fake.requests[0]!.json).toStrictEqual({
      message: {
        subject: '(no subject)',
        body: { contentType: 'Text', content: '  Hello there  \n' },
        toRecipients: [{ emailAddress: { address: 'ben@contoso.example' } }, { emailAddress: { address: 'cy@contoso.example' } }],
        bccRecipients: [{ emailAddress: { address: 'audit@contoso.example' } }],
        attachments: [
          { '@odata.type': '#microsoft.graph.fileAttachment', name: 'brief.pdf', contentType: 'application/pdf', contentBytes: PDF.toString('base64') },
          { '@odata.type': '#microsoft.graph.fileAttachment', name: 'logo.png', contentType: 'application/octet-stream', contentBytes: PNG.toString('base64') },
        ],
      },
      saveToSentItems: true,
    });
    // Decodes what the fake stored and compares raw bytes, so the check covers the content after
    // the trip through JSON and not just the text of the request.
    const [sent] = h.fake.me.sentMail as { attachments: { contentBytes: string }[] }[];
    expect(sent!.attachments.map((a) => Buffer.from(a.contentBytes, 'base64'))).toEqual([PDF, PNG]);
  });

  it('saves a draft in the own mailbox whatever mailbox the options name, and answers its id', async () => {
    // The shared address in the options is ignored: the path stays /me/messages. With no
    // attachments given, the request has no attachments key either.
    const answer = await actions.createDraft({ to: 'ben@contoso.example', subject: ' Agenda ', body: 'Draft text', mailboxAddress: 'team@contoso.example' });
    expect(answer).toStrictEqual({ success: true, id: expect.stringMatching(/^AAMkMsg/) as unknown });
    expect(calls()).toEqual(['POST /v1.0/me/messages']);
    expect(h.fake.requests[0]!.json).toStrictEqual({ subject: 'Agenda', body: { contentType: 'Text', content: 'Draft text' }, toRecipients: [{ emailAddress: { address: 'ben@contoso.example' } }] });
  });

  const many = (n: number) => Array.from({ length: n }, (_, i) => attachment(`f${i}.txt`, Buffer.from(`file ${i}`)));
  const long = (n: number) => 'x'.repeat(n);
  // The length and count rows sit one above their limit, and the test after this table covers the
  // limits themselves. For the padded "to", the address has 11 characters and 1990 spaces bring it
  // to 2001; trimmed first, it would pass.
  it.each([
    ['options that are not a record', null, 'Invalid arguments.'],
    ['options that are a list', [], 'Invalid arguments.'],
    ['no recipient', { to: '  ', body: 'b' }, 'Recipient required.'],
    ['no body', { to: 'a@b.example', body: ' \n ' }, 'Body required.'],
    ['a body of 100001', { to: 'a@b.example', body: long(100_001) }, 'Input too long.'],
    ['a subject of 501', { to: 'a@b.example', body: 'b', subject: long(501) }, 'Input too long.'],
    ['a to of 2001 counted before trimming', { to: `a@b.example${' '.repeat(1990)}`, body: 'b' }, 'Input too long.'],
    ['a bcc of 2001', { to: 'a@b.example', body: 'b', bcc: long(2001) }, 'Input too long.'],
    ['21 attachments', { to: 'a@b.example', body: 'b', attachments: many(21) }, 'Too many attachments.'],
    ['a subject with a line break', { to: 'a@b.example', body: 'b', subject: 'Hi\r\nBcc: x@evil.example' }, 'Line breaks are not allowed in the subject.'],
    ['a cc with a line break', { to: 'a@b.example', body: 'b', cc: 'c@d.example\nx@evil.example' }, 'Line breaks are not allowed in the recipients.'],
  ])('refuse %s and send nothing', async (_, opts, error) => {
    // Both actions go through the same check of a new message, so every row must give the same
    // text for sending and for saving a draft.
    await expect(actions.send(opts)).resolves.toStrictEqual({ success: false, error });
    await expect(actions.createDraft(opts)).resolves.toStrictEqual({ success: false, error });
    expect(h.fake.requests).toEqual([]);
    expect(h.ctx.identity.getToken).not.toHaveBeenCalled();
  });

  it('take the longest texts and 20 attachments; 21 entries of which one is nameless send 20', async () => {
    // The limits are inclusive: 11 characters and 1989 spaces make exactly 2000, and the subject
    // and body sit at 500 and 100000. The entry without a name is dropped before the attachments
    // are counted, so 21 entries count as 20.
    const opts = { to: `a@b.example${' '.repeat(1989)}`, subject: long(500), body: long(100_000), attachments: [...many(20), { contentBase64: 'AAAA' }] };
    await expect(actions.send(opts)).resolves.toStrictEqual({ success: true });
    expect((h.fake.requests[0]!.json as { message: { attachments: unknown[] } }).message.attachments).toHaveLength(20);
  });

  it("answers the service's refusal", async () => {
    // A lone comma is not blank, so it passes the local recipient check. It then splits into no
    // address at all, and the refusal comes from the service, not from the check.
    await expect(actions.send({ to: ',', body: 'b' })).resolves.toStrictEqual({ success: false, error: 'At least one recipient is required, but none were found.' });
  });
});

describe('send an existing draft', () => {
  it("sends a shared mailbox's draft in that mailbox, with no body", async () => {
    const team = emptyMailbox();
    const draft = { ...graphMessage({ receivedDateTime: at(2), parentFolderId: 'AAMkDrafts' }), isDraft: true };
    team.messages.push(draft);
    h.fake.shared.set('team@contoso.example', team);
    // The id is padded on purpose and must reach the path trimmed. The recorded body is empty
    // here, while the last step of a reply posts an empty JSON object.
    await expect(actions.sendDraft({ id: ` ${draft.id} `, mailboxAddress: 'team@contoso.example' })).resolves.toStrictEqual({ success: true });
    expect(h.fake.requests[0]).toMatchObject({ method: 'POST', path: `/v1.0/users/team@contoso.example/messages/${draft.id}/send`, body: '' });
    expect(team.sentMail).toHaveLength(1);
  });

  it.each([
    ['a value that is not a record', 'd1', 'Invalid arguments.'],
    ['a record without an id', { mailboxAddress: '' }, 'Draft ID required.'],
    ['a blank id', { id: '  ' }, 'Draft ID required.'],
  ])('refuses %s', async (_, record, error) => {
    await expect(actions.sendDraft(record)).resolves.toStrictEqual({ success: false, error });
    expect(h.fake.requests).toEqual([]);
  });

  it("answers the service's message, or send_draft_failed without one", async () => {
    // The seeded message is not a draft, so the fake refuses it with a text that is passed on
    // unchanged.
    await expect(actions.sendDraft({ id: original.id })).resolves.toStrictEqual({ success: false, error: 'Only draft messages can be sent.' });
    // Without a message the answer is a fixed code and not "HTTP 500", which is where sending a
    // draft differs from the simple actions.
    h.fake.failures.push({ path: /\/send$/, status: 500, message: null });
    await expect(actions.sendDraft({ id: original.id })).resolves.toStrictEqual({ success: false, error: 'send_draft_failed' });
  });
});

describe('reply and reply-all', () => {
  it('reply-all with an attachment runs createReplyAll, PATCH, the upload and send, in that order', async () => {
    // The blank "cc" counts as not given, so the copy the service chose stays. The "bcc" is not
    // used for replies: the PATCH compared below carries no bccRecipients.
    const answer = await actions.replyAll(original.id, { body: ' Thanks, all. ', subject: '', cc: ' ', bcc: 'never@contoso.example', attachments: [attachment('notes.pdf', PDF, 'application/pdf')] }, '');
    expect(answer).toStrictEqual({ success: true });
    // The draft id is read from the second request, the PATCH, because the first one still names
    // the original message.
    const draftId = h.fake.requests[1]!.path.split('/')[4]!;
    expect(calls()).toEqual([
      `POST /v1.0/me/messages/${original.id}/createReplyAll`,
      `PATCH /v1.0/me/messages/${draftId}`,
      `POST /v1.0/me/messages/${draftId}/attachments`,
      `POST /v1.0/me/messages/${draftId}/send`,
    ]);
    // The subject was given as an empty text, so the PATCH overwrites the one the service wrote
    // with the placeholder. The first and last steps send an empty object as their body.
    expect(h.fake.requests.map((r) => r.json)).toEqual([
      {},
      { body: { contentType: 'Text', content: ' Thanks, all. ' }, subject: '(no subject)' },
      { '@odata.type': '#microsoft.graph.fileAttachment', name: 'notes.pdf', contentType: 'application/pdf', contentBytes: PDF.toString('base64') },
      {},
    ]);
    // The service's recipients stay: the sender and the other To, and the copy.
    const [sent] = h.fake.me.sentMail as FakeMessage[];
    expect(sent!.toRecipients.map((r) => r.emailAddress.address)).toEqual(['ben@contoso.example', 'cy@contoso.example']);
    expect(sent!.ccRecipients.map((r) => r.emailAddress.address)).toEqual(['di@contoso.example']);
    expect(sent!.subject).toBe('(no subject)');
    expect(Buffer.from(sent!.attachments[0]!.contentBytes!, 'base64')).toEqual(PDF);
  });

  it('replaces the recipients that are given, in the shared mailbox named', async () => {
    const team = emptyMailbox();
    const message = graphMessage({ receivedDateTime: at(3) });
    team.messages.push(message);
    h.fake.shared.set('team@contoso.example', team);
    await expect(actions.reply(message.id, { body: 'Yes', subject: ' Re: rota ', to: 'x@contoso.example, y@contoso.example', cc: 'z@contoso.example' }, 'team@contoso.example')).resolves.toStrictEqual({ success: true });
    expect(calls()[0]).toBe(`POST /v1.0/users/team@contoso.example/messages/${message.id}/createReply`);
    // Index 1 is the PATCH that follows createReply. Recipients that are given replace the
    // service's list as a whole; they are not added to it.
    expect(h.fake.requests[1]!.json).toStrictEqual({
      body: { contentType: 'Text', content: 'Yes' },
      subject: 'Re: rota',
      toRecipients: [{ emailAddress: { address: 'x@contoso.example' } }, { emailAddress: { address: 'y@contoso.example' } }],
      ccRecipients: [{ emailAddress: { address: 'z@contoso.example' } }],
    });
  });

  it.each(['location-path', 'location-odata'] as const)('finds the draft from a Location header alone (%s)', async (form) => {
    // The fake now names the draft in the Location header instead of the JSON body. One sent
    // message proves that the id was read correctly, since the later steps build their paths from
    // it.
    h.fake.replyDraftAnswer = form;
    await expect(actions.reply(original.id, { body: 'Noted' }, '')).resolves.toStrictEqual({ success: true });
    expect(h.fake.me.sentMail).toHaveLength(1);
  });

  it('answers the draft text when neither body nor Location names the draft', async () => {
    // The planned answer has a success status, so the step itself does not fail; only the missing
    // id stops the reply. The end anchor keeps this entry from matching createReplyAll as well.
    h.fake.failures.push({ path: /createReply$/, status: 201, message: null });
    // A 201 without body or Location: nothing to change or send.
    await expect(actions.reply(original.id, { body: 'x' }, '')).resolves.toStrictEqual({ success: false, error: 'Reply draft was not created.' });
    h.fake.failures.push({ path: /createReplyAll$/, status: 201, message: null });
    await expect(actions.replyAll(original.id, { body: 'x' }, '')).resolves.toStrictEqual({ success: false, error: 'Reply-all draft was not created.' });
    // One request per action: neither went on to a PATCH or a send.
    expect(h.fake.requests).toHaveLength(2);
  });

  it('stops at a failed second upload, leaving the draft with the first attachment and sending nothing', async () => {
    // The first matching upload passes and the second fails. No message is set here, in contrast
    // to the null used elsewhere, and the answer is then a text and not "HTTP 500".
    h.fake.failures.push({ method: 'POST', path: /\/attachments$/, status: 500, after: 1 });
    const answer = await actions.reply(original.id, { body: 'x', attachments: [attachment('a.pdf', PDF), attachment('b.png', PNG)] }, '');
    expect(answer).toStrictEqual({ success: false, error: 'The operation failed.' });
    expect(calls().filter((c) => c.endsWith('/attachments'))).toHaveLength(2);
    expect(calls().some((c) => c.endsWith('/send'))).toBe(false);
    // The draft is not cleaned up after the failure, so it must still be there with the one
    // attachment that got through.
    const draft = h.fake.me.messages.find((m) => m.isDraft === true)!;
    expect(draft.attachments.map((a) => a.name)).toEqual(['a.pdf']);
    expect(h.fake.me.sentMail).toEqual([]);
  });

  it.each([
    ['reply', 'Failed to send reply: HTTP 503'],
    ['replyAll', 'Failed to send reply-all: HTTP 503'],
  ] as const)('%s answers its own send text when the send fails without a message', async (kind, error) => {
    // Only the last step fails, so creating and changing the draft succeed first. The answer keeps
    // the status, but in the wording of the kind of reply.
    h.fake.failures.push({ path: /\/send$/, status: 503, message: null });
    await expect(actions[kind](original.id, { body: 'x' }, '')).resolves.toStrictEqual({ success: false, error });
  });

  // The id m1 need not exist, since each row is refused before a request is made. A body that is
  // too long has its own text here, unlike the shared "Input too long." of a new message.
  it.each([
    ['a blank message id', '  ', { body: 'x' }, 'Message ID required.'],
    ['options that are not a record', 'm1', 'x', 'Invalid arguments.'],
    ['no body', 'm1', { body: '' }, 'Body required.'],
    ['a body of 100001', 'm1', { body: 'x'.repeat(100_001) }, 'Body too long.'],
    ['21 attachments', 'm1', { body: 'x', attachments: Array.from({ length: 21 }, (_, i) => attachment(`${i}.txt`, PNG)) }, 'Too many attachments.'],
    ['a To with a line break', 'm1', { body: 'x', to: 'a@b.example\r\nBcc: c@d.example' }, 'Line breaks are not allowed in the recipients.'],
  ])('refuse %s without a request', async (_, id, opts, error) => {
    await expect(actions.reply(id, opts, '')).resolves.toStrictEqual({ success: false, error });
    await expect(actions.replyAll(id, opts, '')).resolves.toStrictEqual({ success: false, error });
    expect(h.fake.requests).toEqual([]);
  });
});

describe('extractGraphMessageIdFromLocationHeader', () => {
  // The first row ends the id at the question mark. In the second, decoding turns %3D%3D into "=="
  // and the capital M still matches. The fifth holds a broken percent sequence, so decoding throws
  // and the id is read as it came. A path without messages, a blank text and a number all give an
  // empty id.
  it.each([
    ['https://graph.example/v1.0/me/messages/AAMk123?x=1', 'AAMk123'],
    ["https://graph.example/v1.0/Users('u1')/Messages('AAMk%3D%3D')", 'AAMk=='],
    ['https://graph.example/v1.0/users/u1/messages(AAMk9)', 'AAMk9'],
    ["/messages/'AAMkQuoted'", 'AAMkQuoted'],
    ['https://graph.example/v1.0/me/messages/AAMk%E0%A4%A', 'AAMk%E0%A4%A'],
    ['https://graph.example/v1.0/me/events/E1', ''],
    ['   ', ''],
    [42, ''],
  ])('%j gives %j', (value, id) => {
    expect(extractGraphMessageIdFromLocationHeader(value)).toBe(id);
  });
});
