/*
 * Checks which provider a template e-mail leaves through, what that provider is handed and which
 * status text comes back. The bridges helper builds fake Outlook and Gmail bridges from a short
 * description and returns their mocks beside the bundle. Each table row then runs one send and
 * compares both the resolved text and the recorded calls of the two send functions. A last test
 * covers the case where nothing is sent at all.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MailBridges } from './mail-bridges';
import { sendTemplateEmail, type OutgoingFields } from './sending';

/**
 * The blank cc is there on purpose: it must be missing from the message below, while the filled
 * bcc is kept.
 */
const fields: OutgoingFields = { to: 'kim@x.test', cc: ' ', bcc: 'boss@x.test', subject: 'S', body: 'B' };
const sent = { to: 'kim@x.test', bcc: 'boss@x.test', subject: 'S', body: 'B' };

/**
 * Null leaves that provider's bridge undefined, whereas connected: false gives a bridge that
 * answers but is signed out. Without a send answer of its own, a provider reports success.
 */
function bridges(outlook: { connected: boolean; send?: unknown } | null, gmail: { connected: boolean; send?: unknown } | null) {
  const o = outlook && { status: vi.fn(() => Promise.resolve({ connected: outlook.connected })), send: vi.fn(() => Promise.resolve(outlook.send ?? { success: true })) };
  const g = gmail && { status: vi.fn(() => Promise.resolve({ connected: gmail.connected })), send: vi.fn(() => Promise.resolve(gmail.send ?? { success: true })) };
  return { b: { outlook: o ?? undefined, gmail: g ?? undefined, entityId: 'ws-1' } as unknown as MailBridges, o, g };
}

describe('sending a template e-mail', () => {
  it.each([
    ['both connected: Outlook', { connected: true }, { connected: true }, 'outlook', 'Sent ✓'],
    ['only Gmail connected: Gmail, for the workspace', { connected: false }, { connected: true }, 'gmail', 'Sent ✓'],
    ['Outlook fails: shown, Gmail never tried', { connected: true, send: { success: false, error: 'Recipient required.' } }, { connected: true }, 'outlook', 'Recipient required.'],
    ['an expired sign-in', null, { connected: true, send: { success: false, error: 'login_required' } }, 'gmail', 'Your session expired. Please reconnect your email in Settings.'],
    ['a failure without a reason', { connected: true, send: { success: false } }, null, 'outlook', 'An unexpected error occurred. Please try again.'],
    ['a code of the table', { connected: true, send: { success: false, error: 'not_configured' } }, null, 'outlook', 'Email is not configured. Please check your settings.'],
    ['nothing connected', { connected: false }, { connected: false }, 'none', 'Email is not configured. Please check your settings.'],
  ] as const)('%s', async (_name, outlook, gmail, via, status) => {
    const { b, o, g } = bridges(outlook, gmail);
    // Provider failures resolve to a text too, so the failing rows use the same assertion as the
    // successful ones.
    await expect(sendTemplateEmail(b, fields)).resolves.toBe(status);
    // The whole call list is compared: [[sent]] means one call with one argument, and an empty
    // list proves that the other provider was left alone. In the 'none' row both lists must be
    // empty.
    expect(o?.send.mock.calls ?? []).toEqual(via === 'outlook' ? [[sent]] : []);
    // Gmail's bridge takes the workspace id before the message; Outlook's takes the message alone.
    expect(g?.send.mock.calls ?? []).toEqual(via === 'gmail' ? [['ws-1', sent]] : []);
    if (g && via === 'gmail') expect(g.status).toHaveBeenCalledWith('ws-1');
  });

  it('sends nothing while To or the body is blank', async () => {
    const { b, o } = bridges({ connected: true }, null);
    await expect(sendTemplateEmail(b, { ...fields, body: '   ' })).resolves.toBeNull();
    // The form is checked before any provider is asked, so a blank body must not cause even a
    // status request.
    expect(o?.status).not.toHaveBeenCalled();
  });
});
