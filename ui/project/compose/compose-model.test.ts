import { describe, expect, it, vi } from 'vitest';
import type { EmailTemplate } from '../../../common/email-templates';
import { fillFromTemplate, initialRecipient, offeredTemplates, sendTemplateEmail, type ComposeBridges, type OutgoingFields } from './compose-model';

const contacts = [{ name: 'Kim Ode', email: 'kim@x.test' }, { name: 'Kim', email: 'other@x.test' }, { name: 'Lee' }];

describe('the template composer', () => {
  it.each([
    ['an owner who is a contact', { owner: 'Kim Ode' }, 'kim@x.test'],
    ['an owner matched exactly only', { owner: 'kim ode' }, ''],
    ['an owner without an address, then the linked people', { owner: 'Lee', _contacts: [{ email: 'a@x.test' }, { name: 'n' }, { email: 'b@x.test' }] }, 'a@x.test, b@x.test'],
    ['no owner and no people', { description: 'risk' }, ''],
  ])('starts To from %s', (_name, item, to) => {
    expect(initialRecipient(item, contacts)).toBe(to);
  });

  it('fills subject and body, shows a missing value as its key, and replaces To only with a To that renders to text', () => {
    const template = { id: 't', name: 'T', isDefault: false, to: '{{owner}}', subject: 'About {{item_name}}', body: 'Hi {{owner}}' } as EmailTemplate;
    expect(fillFromTemplate(template, { item_name: 'Venue', owner: '' }, 'kept@x.test')).toEqual({ to: '[owner]', subject: 'About Venue', body: 'Hi [owner]' });
    expect(fillFromTemplate({ ...template, to: '  ' }, { item_name: 'Venue' }, 'kept@x.test').to).toBe('kept@x.test');
    expect(offeredTemplates([]).map((t) => t.name)[0]).toBe('Task Assignment');
    expect(offeredTemplates([template])).toEqual([template]);
  });
});

const fields: OutgoingFields = { to: 'kim@x.test', cc: ' ', bcc: 'boss@x.test', subject: 'S', body: 'B' };
const sent = { to: 'kim@x.test', bcc: 'boss@x.test', subject: 'S', body: 'B' };

function bridges(outlook: { connected: boolean; send?: unknown } | null, gmail: { connected: boolean; send?: unknown } | null) {
  const o = outlook && { status: vi.fn(() => Promise.resolve({ connected: outlook.connected })), send: vi.fn(() => Promise.resolve(outlook.send ?? { success: true })) };
  const g = gmail && { status: vi.fn(() => Promise.resolve({ connected: gmail.connected })), send: vi.fn(() => Promise.resolve(gmail.send ?? { success: true })) };
  return { b: { outlook: o ?? undefined, gmail: g ?? undefined, entityId: 'ws-1' } as unknown as ComposeBridges, o, g };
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
    await expect(sendTemplateEmail(b, fields)).resolves.toBe(status);
    expect(o?.send.mock.calls ?? []).toEqual(via === 'outlook' ? [[sent]] : []);
    expect(g?.send.mock.calls ?? []).toEqual(via === 'gmail' ? [['ws-1', sent]] : []);
    if (g && via === 'gmail') expect(g.status).toHaveBeenCalledWith('ws-1');
  });

  it('sends nothing while To or the body is blank', async () => {
    const { b, o } = bridges({ connected: true }, null);
    await expect(sendTemplateEmail(b, { ...fields, body: '   ' })).resolves.toBeNull();
    expect(o?.status).not.toHaveBeenCalled();
  });
});
