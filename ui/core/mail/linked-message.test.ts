// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EmailAttachment } from '../../../common/mail-records';
import type { LinkedEmail } from '../../../common/project';
import { readCachedMessage, writeCachedMessage } from './body-cache';
import { connection } from './connection';
import { downloadAttachment } from './linked-message';
import type { MailBridges } from './mail-bridges';

// Empties the page storage so that nothing one case stored there reaches the next.
afterEach(() => localStorage.clear());

/**
 * The spread comes last, so a case states only the fields it changes. The empty contentBase64
 * means no bytes are held, and the download turns it into undefined.
 */
const attachment = (fields: Partial<EmailAttachment>): EmailAttachment => ({ id: 'a1', name: 'plan.pdf', size: 3, contentType: 'application/pdf', isInline: false, contentBase64: '', ...fields }) as EmailAttachment;

/**
 * Gmail's download rejects on purpose: the caller gets no promise back, so the failure has to be
 * swallowed on the way or it would surface as an unhandled rejection. `status` has no answer until
 * a connection case supplies one.
 */
function bridges(entityId = 'ws-1') {
  const outlook = { downloadAttachment: vi.fn(() => Promise.resolve({ success: true, dest: '/d' })), status: vi.fn() };
  const gmail = { downloadAttachment: vi.fn(() => Promise.reject(new Error('closed'))), status: vi.fn() };
  return { b: { outlook, gmail, entityId } as unknown as MailBridges, outlook, gmail };
}

describe('a linked message as the panel reads it', () => {
  // After the entry come the attachment fields to override, the workspace id, and the arguments
  // expected at the Outlook and the Gmail bridge; null means that bridge must not be called. The
  // Gmail call without bytes has exactly four arguments, because the adapter leaves the content
  // out instead of sending undefined.
  it.each<[string, LinkedEmail, Partial<EmailAttachment>, string, unknown[] | null, unknown[] | null]>([
    ['an Outlook entry of a shared mailbox', { id: 'm1', mailboxAddress: ' Team@X.com ' }, {}, 'ws-1', ['m1', 'a1', 'plan.pdf', 'team@x.com'], null],
    ['a bare id, from the own mailbox, unnamed', 'm1', { name: '' }, 'ws-1', ['m1', 'a1', 'attachment', ''], null],
    ['a Gmail entry, with its own attachment id and the bytes held', { id: 'g1', provider: 'gmail' }, { gmailAttachmentId: 'ga-9', contentBase64: 'QUJD' }, 'ws-1', null, ['ws-1', 'g1', 'ga-9', 'plan.pdf', 'QUJD']],
    ['a Gmail entry without bytes', { id: 'g1', provider: 'gmail' }, {}, 'ws-1', null, ['ws-1', 'g1', 'a1', 'plan.pdf']],
    ['a Gmail entry without a workspace to ask for', { id: 'g1', provider: 'gmail' }, {}, '', null, null],
  ])('downloads an attachment of %s', async (_name, entry, fields, entityId, outlookCall, gmailCall) => {
    const { b, outlook, gmail } = bridges(entityId);
    // With no loaded message, the message id has to come from the entry itself.
    downloadAttachment(b, entry, null, attachment(fields));
    // The download returns nothing to wait for, so this lets a pending promise step run before the
    // calls are counted.
    await Promise.resolve();
    expect(outlook.downloadAttachment.mock.calls).toEqual(outlookCall ? [outlookCall] : []);
    expect(gmail.downloadAttachment.mock.calls).toEqual(gmailCall ? [gmailCall] : []);
  });

  // Signing out and a failed request give the same answer, but only a definite signed-out reply
  // may drop the kept copies; a passing outage must not.
  it.each([
    ['signed out: the copies go', () => Promise.resolve({ connected: false }), { connected: false, email: '' }, false],
    ['signed in: trimmed address, copies stay', () => Promise.resolve({ connected: true, email: ' ana@x.com ' }), { connected: true, email: 'ana@x.com' }, true],
    ['a failed request: copies stay', () => Promise.reject(new Error('down')), { connected: false, email: '' }, true],
  ])('the connection check, %s', async (_name, status, answer, kept) => {
    const { b, outlook } = bridges();
    // Each case passes a function and not a ready promise, so the rejecting one fails only when
    // the check calls it.
    outlook.status.mockImplementation(status);
    // The copy is kept under an empty entityId although the bridges carry 'ws-1', and the
    // signed-out case still expects it to be gone.
    writeCachedMessage({ provider: 'outlook', entityId: '' }, { id: 'm1', body: 'x', replies: [] } as never);
    await expect(connection(b, 'outlook')).resolves.toEqual(answer);
    expect(readCachedMessage({ provider: 'outlook', entityId: '' }, 'm1') !== null).toBe(kept);
  });
});
