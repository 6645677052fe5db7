/*
 * Runs a table of adapter operations through `mailProvider` over bridges made of mocks, and checks
 * the exact call that reaches a bridge and the answer that comes back. One row holds the expected
 * calls of both providers and the answers without a bridge; the three blocks driven by the table
 * read the same rows and differ in the bridges they pass. The later blocks cover a mailbox given
 * per call, the choice between the two forms, rejections and throws, and a bridge that lacks a
 * method. Each test makes its own bridges, so no recorded call carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MailProviderAdapter } from './adapter-types';
import { mailProvider, type ProviderBridges } from './mail-provider';

// Each operation of the adapter against stand-in bridges: the one call each form makes, the
// answer handed back as it came, and the answer without a bridge.

const SHARED = 'team@x.com';
/**
 * Gmail rows expect it as the first argument and no Outlook row contains it, so a workspace id
 * that slips into an Outlook call fails the comparison.
 */
const WS = 'ws-1';
const opts = { to: 'kim@x.test', body: 'Hi' };

const OUTLOOK_METHODS = ['status', 'connect', 'signout', 'fetchFolders', 'fetchChildFolders', 'fetch', 'fetchById', 'search', 'send', 'sendDraft', 'reply', 'replyAll', 'fetchThread', 'markRead', 'deleteEmail', 'setFlag', 'calendarFetch', 'moveEmail', 'createFolder', 'downloadAttachment', 'addSharedMailbox'];
/**
 * Has `createLabel` where the Outlook list has `createFolder`, and lacks `fetchChildFolders`,
 * `sendDraft` and `addSharedMailbox`, the three operations whose rows have null for `gmail`.
 */
const GMAIL_METHODS = ['status', 'connect', 'signout', 'fetchFolders', 'fetch', 'fetchById', 'search', 'send', 'reply', 'replyAll', 'fetchThread', 'markRead', 'deleteEmail', 'setFlag', 'calendarFetch', 'moveEmail', 'createLabel', 'downloadAttachment'];

/**
 * Each mock resolves to a record of its own name, so an answer shows which method gave it: `reply`
 * answers { answerOf: 'reply' }.
 */
function fake(methods: string[]) {
  return Object.fromEntries(methods.map((name) => [name, vi.fn(() => Promise.resolve({ answerOf: name }))]));
}

/** Every call the fake received, as [method, args]. */
const callsOf = (bridge: Record<string, ReturnType<typeof vi.fn>>) => Object.entries(bridge).flatMap(([name, fn]) => fn.mock.calls.map((args) => [name, args]));

/**
 * `provider` is left out because it is a plain value; the remaining keys are what `run` can call.
 */
type Op = keyof Omit<MailProviderAdapter, 'provider'>;
/**
 * The same shape `callsOf` yields, so a row's entry is compared with a recorded call as it stands.
 */
type Call = [method: string, args: unknown[]] | null;
/**
 * The type allows null for `outlook` too, but the Outlook test reads `outlook![0]`, so a new row
 * needs a call there.
 */
interface Row {
  op: Op;
  args: unknown[];
  outlook: Call;
  /** null: the form answers `gmailAnswer` without a call. */
  gmail: Call;
  /**
   * Needed where `gmail` is null. Without a bridge it is the Gmail answer as well, unless
   * `gmailFallback` is set.
   */
  gmailAnswer?: unknown;
  fallback: unknown;
  /**
   * For a row whose two forms differ without a bridge: `downloadAttachment` answers a bare {
   * success: false } for Outlook but `unsupported` for Gmail.
   */
  gmailFallback?: unknown;
}

const unsupported = { success: false, error: 'unsupported' };

/**
 * Argument lists are compared with their length, so a trailing undefined counts as a difference:
 * `markRead` of ('m1', '') must reach Outlook as ['m1', ''] with no third item. An operation may
 * have several rows, as `fetch` has for a first page and a later one.
 */
const ROWS: Row[] = [
  { op: 'status', args: [], outlook: ['status', []], gmail: ['status', [WS]], fallback: { connected: false } },
  { op: 'connect', args: [], outlook: ['connect', []], gmail: ['connect', [WS]], fallback: { connected: false } },
  { op: 'signout', args: [], outlook: ['signout', []], gmail: ['signout', [WS]], fallback: undefined },
  { op: 'fetchFolders', args: [], outlook: ['fetchFolders', [SHARED]], gmail: ['fetchFolders', [WS]], fallback: { folders: [] } },
  { op: 'fetchChildFolders', args: ['f1'], outlook: ['fetchChildFolders', ['f1', SHARED]], gmail: null, gmailAnswer: { folders: [] }, fallback: { folders: [] } },
  { op: 'fetch', args: ['inbox', null], outlook: ['fetch', ['inbox', null, SHARED]], gmail: ['fetch', [WS, 'inbox', null]], fallback: { emails: [] } },
  { op: 'fetch', args: ['INBOX', 'next-2'], outlook: ['fetch', ['INBOX', 'next-2', SHARED]], gmail: ['fetch', [WS, 'INBOX', 'next-2']], fallback: { emails: [] } },
  { op: 'fetchById', args: ['m1'], outlook: ['fetchById', ['m1', SHARED]], gmail: ['fetchById', [WS, 'm1']], fallback: {} },
  { op: 'search', args: ['budget'], outlook: ['search', ['budget', SHARED]], gmail: ['search', [WS, 'budget']], fallback: { emails: [] } },
  { op: 'send', args: [opts], outlook: ['send', [opts]], gmail: ['send', [WS, opts]], fallback: unsupported },
  { op: 'sendDraft', args: ['d1'], outlook: ['sendDraft', ['d1', SHARED]], gmail: null, gmailAnswer: unsupported, fallback: unsupported },
  { op: 'reply', args: ['m1', opts], outlook: ['reply', ['m1', opts, SHARED]], gmail: ['reply', [WS, 'm1', opts]], fallback: unsupported },
  { op: 'replyAll', args: ['m1', opts, ''], outlook: ['replyAll', ['m1', opts, '']], gmail: ['replyAll', [WS, 'm1', opts]], fallback: unsupported },
  { op: 'fetchThread', args: ['t1', null, { skip: 100 }], outlook: ['fetchThread', ['t1', SHARED, { skip: 100 }]], gmail: ['fetchThread', [WS, 't1']], fallback: { emails: [] } },
  { op: 'markRead', args: ['m1', undefined, false], outlook: ['markRead', ['m1', SHARED, false]], gmail: ['markRead', [WS, 'm1', false]], fallback: unsupported },
  { op: 'markRead', args: ['m1', ''], outlook: ['markRead', ['m1', '']], gmail: ['markRead', [WS, 'm1']], fallback: unsupported },
  { op: 'deleteEmail', args: ['m1'], outlook: ['deleteEmail', ['m1', SHARED]], gmail: ['deleteEmail', [WS, 'm1']], fallback: { success: false } },
  { op: 'setFlag', args: ['m1', true], outlook: ['setFlag', ['m1', true, SHARED]], gmail: ['setFlag', [WS, 'm1', true]], fallback: { success: false } },
  { op: 'calendarFetch', args: ['2025-03-01T00:00:00Z', '2025-04-01T00:00:00Z'], outlook: ['calendarFetch', ['2025-03-01T00:00:00Z', '2025-04-01T00:00:00Z']], gmail: ['calendarFetch', [WS, '2025-03-01T00:00:00Z', '2025-04-01T00:00:00Z']], fallback: { events: [] } },
  { op: 'moveEmail', args: ['m1', 'f2'], outlook: ['moveEmail', ['m1', 'f2', SHARED]], gmail: ['moveEmail', [WS, 'm1', 'f2']], fallback: { success: false } },
  { op: 'createFolder', args: ['Clients', 'f1'], outlook: ['createFolder', ['Clients', 'f1', SHARED]], gmail: ['createLabel', [WS, 'Clients']], fallback: unsupported },
  { op: 'addSharedMailbox', args: ['team@x.com'], outlook: ['addSharedMailbox', ['team@x.com']], gmail: null, gmailAnswer: unsupported, fallback: unsupported },
  {
    op: 'downloadAttachment',
    args: ['m1', 'a1', 'plan.pdf', 'UEsDBA=='],
    outlook: ['downloadAttachment', ['m1', 'a1', 'plan.pdf', SHARED]],
    gmail: ['downloadAttachment', [WS, 'm1', 'a1', 'plan.pdf', 'UEsDBA==']],
    fallback: { success: false },
    gmailFallback: unsupported,
  },
];

/**
 * The cast drops the parameter types of the single operations, so the compiler does not check a
 * row's `args`; a wrong one shows only in the compared call.
 */
const run = (adapter: MailProviderAdapter, op: Op, args: unknown[]) => (adapter[op] as (...a: unknown[]) => Promise<unknown>)(...args);

describe('the mail provider adapter', () => {
  it.each(ROWS)('$op($args): Outlook', async ({ op, args, outlook }) => {
    const bridge = fake(OUTLOOK_METHODS);
    const answer = await run(mailProvider('outlook', WS, SHARED, { outlook: bridge }), op, args);
    // A list of one call over all the methods of the bridge: a second call, even to another
    // method, fails here.
    expect(callsOf(bridge)).toEqual([outlook]);
    expect(answer).toEqual({ answerOf: outlook![0] });
  });

  it.each(ROWS)('$op($args): Gmail', async ({ op, args, gmail, gmailAnswer }) => {
    const bridge = fake(GMAIL_METHODS);
    // The Outlook bridge is there although nothing may use it. An operation Gmail lacks, such as
    // `sendDraft`, must answer by itself and not fall through to Outlook.
    const outlook = fake(OUTLOOK_METHODS);
    const answer = await run(mailProvider('gmail', WS, SHARED, { gmail: bridge, outlook }), op, args);
    expect(callsOf(bridge)).toEqual(gmail ? [gmail] : []);
    expect(callsOf(outlook)).toEqual([]);
    expect(answer).toEqual(gmail ? { answerOf: gmail[0] } : gmailAnswer);
  });

  it.each(ROWS)('$op($args): without a bridge', async ({ op, args, fallback, gmailAnswer, gmailFallback }) => {
    // The empty object matters: with the last argument left out, `mailProvider` would take the
    // bridges from the page.
    await expect(run(mailProvider('outlook', WS, SHARED, {}), op, args)).resolves.toEqual(fallback);
    // The most specific answer wins: `downloadAttachment` takes `gmailFallback`, `sendDraft` takes
    // `gmailAnswer`, and `status`, which has neither, takes `fallback`.
    await expect(run(mailProvider('gmail', WS, SHARED, {}), op, args)).resolves.toEqual(gmailFallback ?? gmailAnswer ?? fallback);
  });

  // An empty string is a real choice, the own mailbox, and has to reach the bridge as ''. Only
  // undefined and null are replaced by the shown mailbox, so a plain truthiness test in the
  // adapter would break the first case.
  it.each([
    { name: 'the own mailbox, given as ""', mailbox: '', sent: '' },
    { name: 'no mailbox: the one shown', mailbox: undefined, sent: SHARED },
    { name: 'null: the one shown', mailbox: null, sent: SHARED },
    { name: 'another shared mailbox', mailbox: 'sales@x.com', sent: 'sales@x.com' },
  ])('fetchById with $name', async ({ mailbox, sent }) => {
    const outlook = fake(OUTLOOK_METHODS);
    const gmail = fake(GMAIL_METHODS);
    await mailProvider('outlook', WS, SHARED, { outlook, gmail }).fetchById('m1', mailbox);
    await mailProvider('gmail', WS, SHARED, { outlook, gmail }).fetchById('m1', mailbox);
    expect(callsOf(outlook)).toEqual([['fetchById', ['m1', sent]]]);
    // Gmail gets the same `mailbox` argument but its call stays the same in all four cases.
    expect(callsOf(gmail)).toEqual([['fetchById', [WS, 'm1']]]);
  });

  // Both bridges are present in each case, so the form follows from the provider name and the
  // workspace id alone.
  it.each([
    { provider: 'gmail', entityId: WS, form: 'gmail' },
    { provider: 'gmail', entityId: '', form: 'outlook' },
    { provider: 'gmail', entityId: null, form: 'outlook' },
    { provider: 'outlook', entityId: WS, form: 'outlook' },
    { provider: '', entityId: WS, form: 'outlook' },
  ])('provider $provider with workspace $entityId takes the $form form', async ({ provider, entityId, form }) => {
    const bridges: ProviderBridges = { outlook: fake(OUTLOOK_METHODS), gmail: fake(GMAIL_METHODS) };
    const adapter = mailProvider(provider, entityId, '', bridges);
    await adapter.status();
    expect(adapter.provider).toBe(form);
    // The sum rules out a call to both bridges; the next check then tells which one was called.
    expect(callsOf(bridges.outlook as never).length + callsOf(bridges.gmail as never).length).toBe(1);
    expect(callsOf((form === 'gmail' ? bridges.gmail : bridges.outlook) as never)).toHaveLength(1);
  });

  it("passes a bridge's rejection on, and turns a method that throws into one", async () => {
    const refused = new Error('Authentication timed out (5 minutes).');
    // The two failures differ: `connect` returns a rejected promise, while `status` throws before
    // it returns anything.
    const outlook = { connect: vi.fn(() => Promise.reject(refused)), status: vi.fn(() => { throw new Error('socket closed'); }) };
    const adapter = mailProvider('outlook', WS, '', { outlook });
    // `toBe` asks for the very same error object, so wrapping or copying it in the adapter would
    // fail.
    await expect(adapter.connect()).rejects.toBe(refused);
    // If the throw were not turned into a rejection, it would escape while the argument of
    // `expect` is evaluated, before `rejects` could see it.
    await expect(adapter.status()).rejects.toThrow('socket closed');
  });

  it('answers the fallback for a method the page does not offer', async () => {
    // The bridge exists but has `status` alone, so a check for the bridge is not enough: the
    // method has to be looked for as well.
    const adapter = mailProvider('outlook', WS, '', { outlook: { status: vi.fn() } });
    await expect(adapter.send(opts)).resolves.toEqual(unsupported);
    await expect(adapter.fetch('inbox', null)).resolves.toEqual({ emails: [] });
  });
});
