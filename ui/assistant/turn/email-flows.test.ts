/*
 * Checks how a turn's mail requests are listed, asked, audited and attached, with mocked mailbox
 * functions and no real dialog. A shared builder gives each test a context whose policy permits
 * reading, composing and drafting but wants confirmation, with a fixed clock and id so audit
 * entries compare exactly. Tests then swap in the dialog, mailbox function or callbacks they need
 * and look at three results: the reply texts, the calls made, and the audit log. The log is read
 * from the configuration the run leaves behind, because each entry replaces that configuration
 * instead of changing it in place.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { linkifyText } from '../../core/text/linkify';
import { normalizeBotConfig } from '../../../common/bot-config';
import { attachEmails, formatMailboxList, runEmailFlows, type EmailFlowContext } from './email-flows';

/**
 * A fixed clock lets the audit tests compare the entry's `at` value exactly.
 */
const NOW = new Date('2026-03-10T12:00:00Z');
/**
 * The `auth` overrides come after the defaults and `more` comes last, so a test can change one
 * policy switch or replace a whole context field. With neither, confirmation is required but there
 * is no dialog, which means a request is refused; a test that wants a yes must pass `confirm` or
 * turn `requireConfirmation` off.
 */
const context = (auth: Record<string, unknown>, more: Partial<EmailFlowContext> = {}): EmailFlowContext => ({
  config: normalizeBotConfig({ botEmailAuth: { enabled: true, requireConfirmation: true, allowRead: true, allowCompose: true, allowDraft: true, auditTrailEnabled: true, auditLog: [], ...auth } }),
  confirm: undefined,
  outlook: undefined,
  // Every new audit entry gets this same id, which is how the tests tell it from entries that were
  // in the log before.
  generateId: () => 'a1',
  now: () => NOW,
  log: vi.fn(),
  ...more,
});
/**
 * A turn without mail requests; tests spread it and fill in just the lists they are about.
 */
const none = { denied: [], composes: [], drafts: [], reads: [], searches: [] };

describe('formatMailboxList', () => {
  // The first entry has a subject shaped like a link, an empty `fromName` so that `from` is used,
  // and an id and mailbox that need encoding. The second has no id and no web address, so it gets
  // no link line at all.
  it('numbers the entries, links each message and escapes brackets of mail text', () => {
    const list = formatMailboxList([
      { id: 'A+1/x', subject: '[Outlook](https://example.net)', fromName: '', from: 'x:@example.com', mailboxAddress: ' Team@Example.com ', webLink: 'https://outlook.example/m/1' },
      { subject: '', timestamp: '' },
    ], 5, NOW);
    expect(list).toBe(
      '1. \\[Outlook\\](https\\://example.net) — x\\:@example.com (Unknown time)\n   [QMP](quillmere://email?provider=outlook&id=A%2B1%2Fx&mailbox=team%40example.com) | [Outlook](https://outlook.example/m/1)\n' +
        '2. (no subject) — Unknown sender (Unknown time)',
    );
    expect(formatMailboxList([], 5, NOW)).toBe('No messages found.');
  });

  // Runs the list through `linkifyText`, which the escaping has to agree with: a change to either
  // side that lets mail text become a link, or leaves a backslash visible, fails here.
  it('shows any subject and sender as written, and never as a link', () => {
    // The pieces are what links and memory tags are built from, so random joins often come close
    // to a valid one, such as "[", "x", "]", "(", "https", ":", "//".
    const token = fc.constantFrom('[', ']', '(', ')', '\\', ':', '//', 'https', 'quillmere', 'QMP', 'Outlook', 'x', ' ', '[MEM:{"a":1}]', '.');
    // Texts are trimmed and non-empty because the formatter trims its input and replaces an empty
    // subject or sender with a fallback, which would not match the generated text.
    const text = fc.array(token, { minLength: 1, maxLength: 14 }).map((t) => t.join('').trim()).filter((t) => t !== '');
    fc.assert(
      fc.property(text, text, (subject, sender) => {
        // The message has no id and no web address, so a link found here could come from the
        // subject or sender alone.
        const pieces = linkifyText(formatMailboxList([{ subject, fromName: sender }], 5, NOW));
        // One text piece holding the original characters shows two things at once: nothing was
        // taken for a link, and the escapes are gone from what the user sees.
        expect(pieces).toEqual([{ kind: 'text', text: `1. ${subject} — ${sender} (Unknown time)` }]);
      }),
      { seed: 4711, numRuns: 400 },
    );
  });
});

describe('runEmailFlows', () => {
  it('audits a denial with its query and asks nothing', async () => {
    const confirm = vi.fn();
    // The denial has a query but no subject, so the query is expected in the audit entry's
    // `subject`.
    const { config, texts } = await runEmailFlows(context({}, { confirm }), { ...none, denied: [[{ type: 'search', reason: 'disabled', query: 'budget' }]] });
    expect(config.botEmailAuth.auditLog).toEqual([{ id: 'a1', at: NOW.toISOString(), action: 'search', to: '', subject: 'budget', outcome: 'blocked_policy', reason: 'disabled' }]);
    // The policy has already decided, so the user is not asked even though confirmation is
    // switched on.
    expect(confirm).not.toHaveBeenCalled();
    expect(texts).toHaveLength(1);
  });

  it('"Block" opens no composer and audits the refusal; "Allow" searches and lists the hits', async () => {
    const onEmailCompose = vi.fn();
    const search = vi.fn(async () => ({ emails: [{ id: 'm1', subject: 'Budget', fromName: 'Ann' }], connected: true }));
    // The answers are used up in the order the questions come: the compose request gets false, the
    // search gets true. A further question would be refused.
    const answers = [false, true];
    const confirm = vi.fn(async () => answers.shift() ?? false);
    const { config, texts } = await runEmailFlows(context({}, { confirm, onEmailCompose, outlook: { search } }), {
      ...none,
      composes: [{ to: 'b@example.com', subject: 'Hi', body: '', provider: null }],
      searches: [{ query: 'budget', count: 5, mailbox: '' }],
    });
    expect(onEmailCompose).not.toHaveBeenCalled();
    // An empty mailbox is shown to the user as "Primary mailbox".
    expect(confirm.mock.calls).toEqual([['compose', { to: 'b@example.com', subject: 'Hi' }], ['read', { to: 'Primary mailbox', subject: 'Search mailbox: budget' }]]);
    // The newest entry is first, so the search stands before the compose request that was handled
    // ahead of it.
    expect(config.botEmailAuth.auditLog.map((e) => [e.action, e.outcome, e.reason])).toEqual([['search', 'allowed', ''], ['compose', 'blocked_confirmation', 'user_rejected']]);
    expect(texts[0]).toMatch(/^Mailbox search \(budget\):\n1\. Budget — Ann/);
  });

  it.each([
    ['a failure answer', async () => ({ emails: [], error: 'not_signed_in' }), /^Mailbox search failed: /],
    ['a failed request', async () => Promise.reject(new Error('socket closed')), /^Mailbox search failed: socket closed$/],
  ])('%s gives the failure text, not an empty list', async (_, search, text) => {
    // The first row also carries an empty `emails` list; without the error check it would read as
    // "No messages found." Confirmation is off, so the search runs without a dialog.
    const { texts } = await runEmailFlows(context({ requireConfirmation: false }, { outlook: { search } }), { ...none, searches: [{ query: 'q', count: 5, mailbox: '' }] });
    expect(texts[0]).toMatch(text);
  });

  it('writes nothing with the audit trail off and keeps 200 entries with it on', async () => {
    const off = await runEmailFlows(context({ auditTrailEnabled: false }), { ...none, denied: [[{ type: 'compose', reason: 'disabled', to: 'x' }]] });
    expect(off.config.botEmailAuth.auditLog).toEqual([]);
    // The log starts at its limit, with ids e0 to e199, so one more entry must push one out.
    const full = Array.from({ length: 200 }, (_, i) => ({ id: `e${i}` }));
    const on = await runEmailFlows(context({ auditLog: full }), { ...none, denied: [[{ type: 'compose', reason: 'disabled', to: 'x' }]] });
    expect(on.config.botEmailAuth.auditLog).toHaveLength(200);
    expect(on.config.botEmailAuth.auditLog[0]?.id).toBe('a1');
    // The new entry goes in front and the last one, e199, is cut, which leaves e198 at the end.
    expect(on.config.botEmailAuth.auditLog.at(-1)?.id).toBe('e198');
  });
});

describe('attachEmails', () => {
  // Links are stored in two shapes, a bare id or a record with an id, and the duplicate check has
  // to recognise both.
  const projects = [{ id: 'p1', title: 'Launch', linkedEmails: ['old-1', { id: 'old-2' }] }];
  const hit = { id: 'm9', subject: 'Venue [contract]', from: 'ann@example.com', fromName: '', mailboxAddress: '', timestamp: '2026-03-09T08:00:00Z', webLink: 'https://outlook.example/m9' };
  const request = (more: Partial<{ projectId: string; query: string; mailbox: string }> = {}) => ({ projectId: 'p1', query: 'venue', mailbox: '', ...more });

  // Each row gives the requests, the search's behaviour, the expected reply texts and how often
  // the user is asked. Only the missing project ends before the question, so it alone expects 0.
  it.each([
    ['a missing project, without asking', [request({ projectId: 'gone' })], async () => ({ emails: [hit] }), ['Could not attach email: target project was not found.'], 0],
    ['no hit', [request()], async () => ({ emails: [] }), ['No matching email found to attach to "Launch".'], 1],
    ['a hit without an id', [request()], async () => ({ emails: [{ subject: 'x' }] }), ['No matching email found to attach to "Launch".'], 1],
    ['a hit linked already by its bare id', [request()], async () => ({ emails: [{ id: 'old-1' }] }), ['That email is already attached to "Launch".'], 1],
    ['a hit linked already as a record', [request()], async () => ({ emails: [{ id: 'old-2' }] }), ['That email is already attached to "Launch".'], 1],
    ['a failure answer', [request()], async () => ({ emails: [], error: 'not_signed_in' }), [expect.stringMatching(/^Could not attach an email to "Launch": .+\.$/)], 1],
    ['a failed request', [request()], async () => Promise.reject(new Error('socket closed')), ['Could not attach an email to "Launch": socket closed.'], 1],
  ])('%s changes no project', async (_, requests, search, texts, asked) => {
    const onUpdateProject = vi.fn();
    const confirm = vi.fn(async () => true);
    expect(await attachEmails(context({}, { confirm, onUpdateProject, outlook: { search } }), requests, projects)).toEqual(texts);
    expect(onUpdateProject).not.toHaveBeenCalled();
    expect(confirm).toHaveBeenCalledTimes(asked);
  });

  // The search returns two hits and only m9 may be linked. Its `mailboxAddress` and `fromName` are
  // empty, so both fallbacks are covered as well.
  it('links the first hit after "Allow", keeps the earlier links, and audits the query', async () => {
    const onUpdateProject = vi.fn();
    const confirm = vi.fn(async () => true);
    const search = vi.fn(async () => ({ emails: [hit, { id: 'm10' }] }));
    const ctx = context({}, { confirm, onUpdateProject, outlook: { search } });
    const texts = await attachEmails(ctx, [request({ mailbox: 'team@example.com' })], projects);
    expect(confirm).toHaveBeenCalledWith('read', { to: 'team@example.com', subject: 'Attach email to Launch: venue' });
    expect(search).toHaveBeenCalledWith('venue', 'team@example.com');
    // The whole list is handed over, earlier links first and in their stored shapes. The mailbox
    // comes from the request and `fromName` from `from`; the subject is stored without escapes.
    expect(onUpdateProject).toHaveBeenCalledWith('p1', {
      linkedEmails: ['old-1', { id: 'old-2' }, { id: 'm9', provider: 'outlook', mailboxAddress: 'team@example.com', subject: 'Venue [contract]', from: 'ann@example.com', fromName: 'ann@example.com', timestamp: '2026-03-09T08:00:00Z', webLink: 'https://outlook.example/m9' }],
    });
    // The subject is mail text: it makes no link in the reply.
    expect(texts).toEqual(['Attached email "Venue \\[contract\\]" to "Launch".']);
    // `attachEmails` returns only texts, so the audit entry is read from the context, whose
    // `config` was replaced during the call.
    expect(ctx.config.botEmailAuth.auditLog.map((e) => [e.action, e.to, e.subject, e.outcome])).toEqual([['attach_email', 'team@example.com', 'venue', 'allowed']]);
  });

  it('"Block" searches nothing; two links to one project in one reply both stay', async () => {
    const search = vi.fn(async (query: string) => ({ emails: [{ id: `hit-${query}`, subject: query }] }));
    const blocked = context({}, { confirm: async () => false, outlook: { search } });
    // A refusal adds no line to the reply, but it is still audited.
    expect(await attachEmails(blocked, [request()], projects)).toEqual([]);
    expect(search).not.toHaveBeenCalled();
    expect(blocked.config.botEmailAuth.auditLog[0]).toMatchObject({ action: 'attach_email', outcome: 'blocked_confirmation', reason: 'user_rejected' });

    const onUpdateProject = vi.fn();
    // The same `projects` snapshot serves both requests and is not updated by the mock, so the
    // second can know of hit-a only through the lists kept inside the call.
    await attachEmails(context({ requireConfirmation: false }, { onUpdateProject, outlook: { search } }), [request({ query: 'a' }), request({ query: 'b' })], projects);
    // The last update must carry all four links; starting again from the snapshot would give
    // old-1, old-2 and hit-b, losing hit-a.
    const last = onUpdateProject.mock.calls.at(-1)?.[1] as { linkedEmails: unknown[] };
    expect(last.linkedEmails.map((e) => (typeof e === 'string' ? e : (e as { id: string }).id))).toEqual(['old-1', 'old-2', 'hit-a', 'hit-b']);
  });
});
