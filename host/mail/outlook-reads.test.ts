/*
 * Drives the three reads that createOutlookReads returns against a fake Graph service, checking
 * both the answers and the exact requests that led to them. One harness, one temporary directory
 * and one mocked save dialog serve every test; the mailbox, the request record and the logs are
 * emptied before each. A test therefore first stores messages or arranges a failure, then calls a
 * read, then compares the requests made with a full list or count. Files written to the temporary
 * directory stay until the end of the run, so tests use different file names there.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { emptyMailbox, fileAttachment, graphMessage, type FakeAttachment } from '../../test/fakes/ms-graph';
import type { Dialogs } from '../shell/types';
import { createAttachmentSaver, defaultAttachmentName } from './attachment-save';
import { LoginRequiredError } from './identity';
import { createOutlookReads } from './outlook-reads';
import { at, startGraphHarness, type GraphHarness } from './outlook.testkit';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const PDF = Buffer.from('%PDF-1.7\n%quillmere\n');

let h: GraphHarness;
let dir: string;
let showSaveDialog: Mock<Dialogs['showSaveDialog']>;
let reads: ReturnType<typeof createOutlookReads>;

beforeAll(async () => {
  h = await startGraphHarness();
  dir = mkdtempSync(join(tmpdir(), 'qm-attachments-'));
  showSaveDialog = vi.fn<Dialogs['showSaveDialog']>();
  // The spread copies the context only one level deep, so the reads and h.ctx share the same
  // identity object. That is why a rejection queued on h.ctx.identity.getToken inside a test
  // reaches the reads built here.
  reads = createOutlookReads({ ...h.ctx, saveAttachmentBuffer: createAttachmentSaver({ dialogs: { showSaveDialog }, downloadsDir: () => join(dir, 'Downloads') }) });
});
afterAll(async () => {
  await h.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  h.fake.me = emptyMailbox();
  h.fake.shared.clear();
  // Emptied in place rather than replaced, so anything that already holds this array goes on
  // filling the one the tests look at.
  h.fake.requests.length = 0;
  h.fake.failingAttachmentLists.clear();
  h.fake.nextLinkOrigin = null;
  h.logs.length = 0;
  // mockClear forgets the recorded calls but keeps the implementation, so tokens are still handed
  // out. The dialog gets mockReset instead, so no answer queued by one test is left for the next,
  // and each test that expects a dialog supplies its own.
  h.ctx.identity.getToken.mockClear();
  showSaveDialog.mockReset();
});

/**
 * The object returned is the very one stored in the mailbox, so a test can change it afterwards
 * and the service answers with the change. Passing fields replaces the default object whole:
 * receivedDateTime is then set only if the caller gives it.
 */
function messageWith(attachments: FakeAttachment[], fields: Parameters<typeof graphMessage>[0] = { receivedDateTime: at(0) }) {
  const message = graphMessage({ ...fields, attachments });
  h.fake.me.messages.push(message);
  return message;
}

describe('outlook-fetch-by-id', () => {
  it('answers the message whole, with the bytes of its inline picture and none of its PDF', async () => {
    const logo = fileAttachment({ name: 'logo.png', bytes: PNG, contentType: 'image/png', isInline: true, contentId: 'logo@quillmere' });
    const pdf = fileAttachment({ name: 'contract.pdf', bytes: PDF, contentType: 'application/pdf' });
    // The PDF is stored ahead of the picture, and the answer must keep that listing order,
    // although only the second attachment costs a further request.
    const message = messageWith([pdf, logo], { receivedDateTime: at(5), body: { contentType: 'html', content: '<p>Hi</p><img src="cid:logo@quillmere">' }, parentFolderId: 'AAMkArchive' });
    const answer = await reads.fetchById(message.id, '');
    expect(answer).toMatchObject({
      id: message.id,
      threadId: message.conversationId,
      mailboxAddress: '',
      body: 'Hi',
      bodyHtml: '<p>Hi</p><img src="cid:logo@quillmere">',
      hasAttachments: true,
      parentFolderId: 'AAMkArchive',
      replies: [],
      attachments: [
        { id: pdf.id, name: 'contract.pdf', contentType: 'application/pdf', isInline: false, contentId: '', contentBase64: '', attachmentType: '#microsoft.graph.fileAttachment' },
        { id: logo.id, name: 'logo.png', isInline: true, contentId: 'logo@quillmere', contentBase64: PNG.toString('base64') },
      ],
    });
    // Three requests prove the rule about bytes: the message, its listing, then the picture alone.
    // The PDF is neither inline nor a picture and has no content id, so isHydrated turns it down
    // and no fourth request follows.
    expect(h.fake.requests.map((r) => `${r.path}?${r.rawQuery}`)).toEqual([
      `/v1.0/me/messages/${message.id}?$select=id,conversationId,from,toRecipients,ccRecipients,subject,receivedDateTime,body,isRead,hasAttachments,parentFolderId,webLink,flag`,
      `/v1.0/me/messages/${message.id}/attachments?$top=100`,
      `/v1.0/me/messages/${message.id}/attachments/${logo.id}?$select=id,contentBytes`,
    ]);
  });

  it('does not fetch the bytes of an attached item, even a picture', async () => {
    // Inline and image/png would each be enough for a file attachment. The itemAttachment type is
    // tested before either, so only the message and the listing are requested.
    const item: FakeAttachment = { '@odata.type': '#microsoft.graph.itemAttachment', id: 'AAMkItem1', name: 'Forwarded', contentType: 'image/png', size: 10, isInline: true };
    const message = messageWith([item]);
    const answer = await reads.fetchById(message.id, '');
    expect(answer).toMatchObject({ attachments: [{ id: 'AAMkItem1', contentBase64: '', attachmentType: '#microsoft.graph.itemAttachment' }] });
    expect(h.fake.requests).toHaveLength(2);
  });

  it('answers without attachments when listing them fails, keeping the message’s own flag', async () => {
    const message = messageWith([fileAttachment({ name: 'a.pdf', bytes: PDF })]);
    // listAttachments swallows the failure and returns an empty list without logging. The flag is
    // then the message's own true, since false would be the result of counting attachments alone.
    h.fake.failingAttachmentLists.add(message.id);
    await expect(reads.fetchById(message.id, '')).resolves.toMatchObject({ attachments: [], hasAttachments: true });
    expect(h.logs).toEqual([]);
  });

  it('says a message has attachments when the listing finds one, whatever its own flag says', async () => {
    const message = messageWith([fileAttachment({ name: 'a.pdf', bytes: PDF })]);
    // Changed after storing, so the service reports false while the listing still holds one file:
    // false || 1 > 0 gives true.
    message.hasAttachments = false;
    await expect(reads.fetchById(message.id, '')).resolves.toMatchObject({ hasAttachments: true, attachments: [{ name: 'a.pdf' }] });
  });

  it('pages through the attachments, following only Graph’s own links', async () => {
    // With 100 attachments to a page, 130 need two pages, 100 and then 30. They are plain PDFs, so
    // no requests for bytes blur the request count further down.
    const many = Array.from({ length: 130 }, (_, i) => fileAttachment({ name: `f${i}.pdf`, bytes: PDF, contentType: 'application/pdf' }));
    const message = messageWith(many);
    const answer = await reads.fetchById(message.id, '');
    // The in check narrows the answer to the successful kind. For an error answer the expression
    // is false, which has no length, so the assertion fails instead of passing unnoticed.
    expect('attachments' in answer && answer.attachments).toHaveLength(130);

    h.fake.requests.length = 0;
    // The link to the second page now points to a foreign host. isGraphUrl refuses it, the loop
    // ends after the first page with 100 of the 130, and the two requests are the message and that
    // one page.
    h.fake.nextLinkOrigin = 'https://attacker.example';
    const stopped = await reads.fetchById(message.id, '');
    expect('attachments' in stopped && stopped.attachments).toHaveLength(100);
    expect(h.fake.requests).toHaveLength(2);
  });

  it('reads a shared mailbox’s message there', async () => {
    const box = emptyMailbox();
    const message = graphMessage({ receivedDateTime: at(0) });
    box.messages.push(message);
    h.fake.shared.set('team@contoso.example', box);
    // The address is given in capitals but must come back in lower case, both in the record and in
    // the request paths. The listing is requested even for this message without attachments,
    // because the read does not consult the flag first.
    await expect(reads.fetchById(message.id, 'TEAM@contoso.example')).resolves.toMatchObject({ id: message.id, mailboxAddress: 'team@contoso.example' });
    expect(h.fake.requests.map((r) => r.path)).toEqual([`/v1.0/users/team@contoso.example/messages/${message.id}`, `/v1.0/users/team@contoso.example/messages/${message.id}/attachments`]);
  });

  it('answers a message that is gone with the code not_found, and logs nothing', async () => {
    // The 404 is picked out before loggedFailure is reached, so a caller can tell a vanished
    // message from a fault and the console stays quiet.
    await expect(reads.fetchById('AAMkGone', '')).resolves.toStrictEqual({ error: 'not_found' });
    expect(h.logs).toEqual([]);
  });

  it('answers any other failed read with its text alone, written to the console', async () => {
    const message = messageWith([]);
    // A single queued 500 is enough to fail the read, which shows that this status is not tried
    // again: a second attempt would have found the message.
    h.fake.throttle.push({ status: 500 });
    const answer = await reads.fetchById(message.id, '');
    expect(Object.keys(answer)).toEqual(['error']);
    expect(answer).toMatchObject({ error: expect.stringMatching(/^Graph 500: /) as unknown });
    expect(h.logs).toEqual([expect.stringMatching(/^\[outlook-fetch-by-id\] Graph 500: /)]);
  });

  it.each([[''], ['  ']])('refuses the message id %j without a request', async (id) => {
    // The id is checked before a token is asked for, and one made of spaces counts as empty.
    await expect(reads.fetchById(id, '')).resolves.toStrictEqual({ error: 'invalid_args' });
    expect(h.fake.requests).toEqual([]);
  });

  it('answers "login_required" alone when the user must sign in again', async () => {
    // getToken is called inside the try block, so its rejection becomes an answer rather than a
    // rejected promise.
    h.ctx.identity.getToken.mockRejectedValueOnce(new LoginRequiredError());
    await expect(reads.fetchById('AAMkX', '')).resolves.toStrictEqual({ error: 'login_required' });
  });
});

describe('outlook-download-attachment', () => {
  it('fetches the bytes first, then saves them where the user chose', async () => {
    const pdf = fileAttachment({ name: 'contract.pdf', bytes: PDF, contentType: 'application/pdf' });
    const message = messageWith([pdf]);
    const dest = join(dir, 'chosen.pdf');
    // The order is checked from within the dialog, the only moment at which a download made too
    // late would show. Should the expectation fail here, the call cannot end in the success
    // expected below.
    showSaveDialog.mockImplementationOnce(async () => {
      // By now the one request for the bytes has been made.
      expect(h.fake.requests.map((r) => r.path)).toEqual([`/v1.0/me/messages/${message.id}/attachments/${pdf.id}/$value`]);
      return { canceled: false, filePath: dest };
    });
    // The file name offered carries a path, and only its last part may reach the proposed name.
    // The destination is the path the dialog returned, used as it is.
    await expect(reads.downloadAttachment(message.id, pdf.id, '../../etc/contract.pdf', '')).resolves.toStrictEqual({ success: true, dest });
    expect(readFileSync(dest)).toEqual(PDF);
    expect(showSaveDialog).toHaveBeenCalledWith({ title: 'Save Attachment', defaultPath: join(dir, 'Downloads', 'contract.pdf'), buttonLabel: 'Save' });
  });

  it('answers canceled and writes nothing when the user closes the dialog', async () => {
    const pdf = fileAttachment({ name: 'a.pdf', bytes: PDF });
    const message = messageWith([pdf]);
    showSaveDialog.mockResolvedValueOnce({ canceled: true });
    await expect(reads.downloadAttachment(message.id, pdf.id, 'a.pdf', '')).resolves.toStrictEqual({ success: false, canceled: true });
    // Every destination in these tests lies directly under dir, so a Downloads folder could only
    // come from writing to the proposed path.
    expect(existsSync(join(dir, 'Downloads'))).toBe(false);
  });

  it.each<[unknown, unknown, string]>([
    ['', 'a1', 'Invalid message ID.'],
    [' ', 'a1', 'Invalid message ID.'],
    [undefined, 'a1', 'Invalid message ID.'],
    ['m1', '', 'Invalid attachment ID.'],
    ['m1', 5, 'Invalid attachment ID.'],
  ])('refuses ids %j and %j without a request', async (messageId, attachmentId, error) => {
    await expect(reads.downloadAttachment(messageId, attachmentId, 'x', '')).resolves.toStrictEqual({ success: false, error });
    expect(h.fake.requests).toEqual([]);
  });

  it('answers "HTTP <status>" for a failed download, in one request without retry', async () => {
    // A wait of 0 seconds would let a retry happen at once, so it would show as an extra request.
    // Two calls and two requests in total mean one each.
    h.fake.throttle.push({ status: 429, retryAfter: '0' });
    await expect(reads.downloadAttachment('m1', 'a1', 'x', '')).resolves.toStrictEqual({ success: false, error: 'HTTP 429' });
    await expect(reads.downloadAttachment('AAMkGone', 'a1', 'x', '')).resolves.toStrictEqual({ success: false, error: 'HTTP 404' });
    expect(h.fake.requests).toHaveLength(2);
    expect(showSaveDialog).not.toHaveBeenCalled();
  });

  it('answers a failed write with its message', async () => {
    const pdf = fileAttachment({ name: 'a.pdf', bytes: PDF });
    const message = messageWith([pdf]);
    // A plain file stands where the destination needs a folder, so the write itself fails after
    // the download and the dialog have succeeded.
    writeFileSync(join(dir, 'a-file'), 'x');
    showSaveDialog.mockResolvedValueOnce({ canceled: false, filePath: join(dir, 'a-file', 'inside.pdf') });
    await expect(reads.downloadAttachment(message.id, pdf.id, 'a.pdf', '')).resolves.toMatchObject({ success: false, error: expect.stringMatching(/ENOTDIR/) as unknown });
  });

  // Both kinds of slash separate folders, whatever the platform. A name whose last part is empty
  // or only dots falls back to attachment.bin, so "folder/" does not become "folder".
  it.each<[unknown, string]>([
    ['report.pdf', 'report.pdf'],
    ['  spaced.txt  ', 'spaced.txt'],
    ['C:\\Users\\x\\Desktop\\win.docx', 'win.docx'],
    ['../../.ssh/authorized_keys', 'authorized_keys'],
    ['..', 'attachment.bin'],
    ['folder/', 'attachment.bin'],
    ['   ', 'attachment.bin'],
    [undefined, 'attachment.bin'],
  ])('proposes %j as %j in the Downloads folder', (name, expected) => {
    expect(defaultAttachmentName(name)).toBe(expected);
  });
});

describe('outlook-fetch-thread', () => {
  // The array comes back in stored order, so an index in it equals a $skip position. With a count
  // of 3 the times are at(3), at(2), at(1) and the folders Inbox, Sent, Inbox.
  function seedConversation(count: number, conversationId = 'AAQk-conv') {
    // Stored newest first across two folders, so the service's order is not the time order.
    const messages = Array.from({ length: count }, (_, i) =>
      graphMessage({ receivedDateTime: at(count - i), conversationId, parentFolderId: i % 2 === 0 ? 'AAMkInbox' : 'AAMkSent' }),
    );
    h.fake.me.messages.push(...messages);
    return messages;
  }

  it('reads a conversation of 230 messages in three pages, oldest first', async () => {
    seedConversation(230);
    const answer = await reads.fetchThread('AAQk-conv', '', undefined);
    expect(answer.emails).toHaveLength(230);
    expect(answer.emails[0]!.timestamp).toBe(at(1));
    expect(answer.emails[229]!.timestamp).toBe(at(230));
    expect(answer.pagination).toStrictEqual({ skipStart: 0, fetched: 230, pageSize: 100, sourceFiltered: false });
    // The pages hold 100, 100 and 30 messages; the third is shorter than a full page, which ends
    // the loop without a fourth request.
    expect(h.fake.requests.map((r) => r.query.$skip)).toEqual(['0', '100', '200']);
    // The whole query is pinned as sent: spaces and quotes encoded, dollar signs and commas not,
    // and no ordering key. The order of the selected fields counts too, with parentFolderId last,
    // unlike in the read of one message.
    expect(h.fake.requests[0]!.rawQuery).toBe(
      "$filter=conversationId%20eq%20%27AAQk-conv%27&$top=100&$skip=0&$select=id,conversationId,from,toRecipients,ccRecipients,subject,receivedDateTime,body,isRead,hasAttachments,webLink,flag,parentFolderId",
    );
    expect(answer.emails[0]).toMatchObject({ threadId: 'AAQk-conv', parentFolderId: expect.stringMatching(/^AAMk(Inbox|Sent)$/) as unknown, replies: [] });
  });

  it('reads a conversation spread over two folders sorted by time, each message once', async () => {
    const [a, b, c] = seedConversation(3);
    // The store answers one message twice, as paging over a changing mailbox can.
    h.fake.me.messages.push(b!);
    const answer = await reads.fetchThread('AAQk-conv', '', {});
    // Sorting by time puts the two copies of b side by side, and the set of seen ids drops the
    // second.
    expect(answer.emails.map((e) => e.id)).toEqual([c!.id, b!.id, a!.id]);
    expect(answer.emails.map((e) => e.parentFolderId)).toEqual(['AAMkInbox', 'AAMkSent', 'AAMkInbox']);
  });

  it('starts at the skip given, counted in the service’s order', async () => {
    const messages = seedConversation(230);
    const answer = await reads.fetchThread('AAQk-conv', '', { skip: 150 });
    expect(answer.emails).toHaveLength(80);
    // Both sides are sorted by id because they run in opposite directions: the answer is oldest
    // first, the stored slice newest first. Positions 150 to 229 are the 80 oldest messages.
    expect(answer.emails.map((e) => e.id).sort()).toEqual(messages.slice(150).map((m) => m.id).sort());
    expect(answer.pagination).toMatchObject({ skipStart: 150, fetched: 80 });
  });

  // The skip goes through Number, then a finite check, then rounding down and a floor of 0. So
  // "12" counts as 12 and 2.7 as 2, while "abc" becomes NaN and falls back to 0 like infinity.
  it.each<[unknown, number]>([['abc', 0], [2.7, 2], [-4, 0], [Number.POSITIVE_INFINITY, 0], ['12', 12], [null, 0]])('reads skip %j as %i', async (skip, expected) => {
    await reads.fetchThread('AAQk-conv', '', { skip });
    expect(h.fake.requests[0]!.query.$skip).toBe(String(expected));
  });

  it('limits the read to one folder when asked, and doubles single quotes inside the ids', async () => {
    seedConversation(4, "conv'o");
    // The folder id is trimmed before use, as the filter below shows. Of the four messages, those
    // at the odd positions 1 and 3 are in AAMkSent, hence two results.
    const answer = await reads.fetchThread("conv'o", '', { parentFolderId: ' AAMkSent ' });
    expect(answer.emails.every((e) => e.parentFolderId === 'AAMkSent')).toBe(true);
    expect(answer.emails).toHaveLength(2);
    expect(answer.pagination?.sourceFiltered).toBe(true);
    expect(h.fake.requests[0]!.query.$filter).toBe("conversationId eq 'conv''o' and parentFolderId eq 'AAMkSent'");
  });

  it.each([[''], ['  '], [undefined]])('answers "Conversation ID required." for %j without a request', async (id) => {
    // The strict comparison also proves that a refused call carries no pagination.
    await expect(reads.fetchThread(id, '', {})).resolves.toStrictEqual({ emails: [], error: 'Conversation ID required.' });
    expect(h.fake.requests).toEqual([]);
  });

  it('fails the whole read when one page fails, and says so on the console', async () => {
    seedConversation(150);
    // The failure meets the first page. One catch surrounds the whole paging loop, so a later page
    // failing would discard the earlier ones just the same, and no partial conversation is passed
    // off as complete.
    h.fake.throttle.push({ status: 500 });
    const answer = await reads.fetchThread('AAQk-conv', '', {});
    expect(answer).toMatchObject({ emails: [], error: expect.stringMatching(/^Graph 500: /) as unknown });
    expect(h.logs).toEqual([expect.stringMatching(/^\[outlook-fetch-thread\] Graph 500: /)]);
  });
});
