import { describe, expect, it, vi } from 'vitest';
import type { OutlookAPI } from '../../../bridge/objects';
import { createDefaultProject, type Project } from '../../core/model';
import { sendProjectEmail, type ComposeFields } from './send-project-email';

/**
 * The leading blank and second address in To show that the log names the first address alone,
 * trimmed; the blank subject must come out as "(no subject)".
 */
const fields: ComposeFields = { to: ' lee@x.test; kim@x.test', subject: '  ', body: 'Hello' };
/**
 * The lists are unknown[] so that a case can store a bare id string beside entry objects.
 */
const project = (linkedEmails: unknown[] = [], activityLog: unknown[] = []): Project => ({ ...createDefaultProject('Apollo'), id: 'p1', linkedEmails, activityLog } as Project);
const NOW = () => new Date('2026-05-04T10:00:00.000Z');

/**
 * Sending succeeds unless a case passes its own answer. The blanks around the status address let
 * the patch show that the sender is trimmed.
 */
function outlook(draft: () => Promise<unknown>, send: () => Promise<unknown> = () => Promise.resolve({ success: true })) {
  return {
    createDraft: vi.fn(draft),
    sendDraft: vi.fn(send),
    status: vi.fn(() => Promise.resolve({ connected: true, email: ' ana@contoso.example ' })),
  } as unknown as Partial<OutlookAPI> & Record<'createDraft' | 'sendDraft' | 'status', ReturnType<typeof vi.fn>>;
}

describe('sending from the Communication panel', () => {
  // Each row holds a name, the draft's answer, the send's answer and the expected status. An
  // undefined send falls back to the helper's default, so there the draft alone decides. Known
  // codes become sentences of their own, other texts get "Error: " in front, and a rejection with
  // an empty message reads "send failed" even when it was the draft that rejected.
  it.each([
    ['the draft is refused for a session that ran out', () => Promise.resolve({ success: false, error: 'login_required' }), undefined, 'Your session expired. Please reconnect your email in Settings.'],
    ['the send is refused with a mail error code', () => Promise.resolve({ success: true, id: 'd1' }), () => Promise.resolve({ success: false, error: 'rate_limited' }), 'Too many requests. Please wait a moment and try again.'],
    ['the draft fails without a reason', () => Promise.resolve({ success: false }), undefined, 'Error: could not create draft'],
    ['the draft comes back without an id', () => Promise.resolve({ success: true }), undefined, 'Error: could not create draft'],
    ['the host refuses the send with its own text', () => Promise.resolve({ success: true, id: 'd1' }), () => Promise.resolve({ success: false, error: 'Recipient required.' }), 'Error: Recipient required.'],
    ['the send fails without a reason', () => Promise.resolve({ success: true, id: 'd1' }), () => Promise.resolve({ success: false }), 'Error: send failed'],
    ['the send request is rejected', () => Promise.resolve({ success: true, id: 'd1' }), () => Promise.reject(new Error('socket closed')), 'Error: socket closed'],
    ['the draft request is rejected without a message', () => Promise.reject(new Error('')), undefined, 'Error: send failed'],
  ])('%s: says so and writes nothing', async (_name, draft, send, status) => {
    const api = outlook(draft, send);
    await expect(sendProjectEmail(api, fields, () => project(), NOW)).resolves.toEqual({ sent: false, status });
  });

  it('without a signed-in account the draft\'s refusal asks to connect one, and names no code', async () => {
    const api = outlook(() => Promise.resolve({ success: false, error: 'login_required' }));
    // The same login_required refusal gave "Your session expired" while the status said connected;
    // the signed-out status is what changes the text.
    api.status.mockResolvedValue({ connected: false });
    const outcome = await sendProjectEmail(api, fields, () => project(), NOW);
    expect(outcome).toEqual({ sent: false, status: 'Please connect your email account in Settings.' });
    // A refused draft ends the run before the send step.
    expect(api.sendDraft).not.toHaveBeenCalled();
  });

  it('refuses without the bridge and does nothing while To or the body is blank', async () => {
    // A missing bridge is reported to the user, whereas the blank body below answers null, which
    // leaves the form nothing to show.
    await expect(sendProjectEmail(undefined, fields, () => project(), NOW)).resolves.toEqual({ sent: false, status: 'Outlook not connected.' });
    const api = outlook(() => Promise.resolve({ success: true, id: 'd1' }));
    await expect(sendProjectEmail(api, { ...fields, body: ' \n ' }, () => project(), NOW)).resolves.toBeNull();
    expect(api.createDraft).not.toHaveBeenCalled();
  });

  it('drafts "(no subject)", sends the draft from the own mailbox, and builds the patch from the project as it is at the end', async () => {
    const api = outlook(() => Promise.resolve({ success: true, id: 'd1' }));
    // What the page holds once the send is over: an entry linked and a status set meanwhile.
    const latest = project(['old-id', { id: 'm2', status: 'complete' }], [{ id: 'a1', text: 'earlier' }]);
    const outcome = await sendProjectEmail(api, fields, () => latest, NOW);
    // To reaches the draft exactly as typed, leading blank included.
    expect(api.createDraft).toHaveBeenCalledWith({ to: fields.to, subject: '(no subject)', body: 'Hello' });
    expect(api.sendDraft).toHaveBeenCalledWith('d1', '');
    // Both stored entries keep their form, the bare id and the one with a status, and the new
    // entry goes last. The address serves as from and fromName alike.
    expect(outcome).toEqual({
      sent: true,
      patch: {
        linkedEmails: ['old-id', { id: 'm2', status: 'complete' }, { id: 'd1', provider: 'outlook', mailboxAddress: '', subject: '(no subject)', from: 'ana@contoso.example', fromName: 'ana@contoso.example', timestamp: '2026-05-04T10:00:00.000Z', webLink: '' }],
        activityLog: [{ id: 'a1', text: 'earlier' }, expect.objectContaining({ text: 'Email sent to lee@x.test: (no subject)', date: '2026-05-04', auto: true })],
      },
    });
  });

  it('links a draft already in the list no second time, logs the send anyway, and takes a failed status as no address', async () => {
    const api = outlook(() => Promise.resolve({ success: true, id: 'd1' }));
    // The lookup of the sender's address fails here, yet the outcome must still be sent.
    api.status.mockRejectedValue(new Error('offline'));
    // To is not blank, so the send goes ahead, but it holds no address and the log falls back to
    // "recipient".
    const outcome = await sendProjectEmail(api, { to: ' , ', subject: 'Plan', body: 'x' }, () => project([{ id: 'd1', subject: 'kept' }]), NOW);
    // toMatchObject compares array lengths too, so the single entry proves that d1 was not added
    // twice, and its subject "kept" that it was not overwritten by "Plan".
    expect(outcome).toMatchObject({ sent: true, patch: { linkedEmails: [{ id: 'd1', subject: 'kept' }], activityLog: [expect.objectContaining({ text: 'Email sent to recipient: Plan' })] } });
  });
});
