/*
 * Sends mail actions through the whole reducer and checks which effect fields come out under a
 * given policy; the count reader is then checked by itself. `toEqual` compares the complete set of
 * effects, so a request left beside a denial would fail the row.
 */
import { describe, expect, it } from 'vitest';
import { applyBotAction } from './apply-bot-action';
import { emailCount } from './email-policy';

/**
 * Every switch the policy step reads starts on, and `fields` is spread last, so a row names just
 * the switch it turns off.
 */
const auth = (fields: Record<string, boolean>) => ({ botEmailAuth: { enabled: true, requireConfirmation: false, allowRead: true, allowCompose: true, allowDraft: true, auditTrailEnabled: true, auditLog: [], ...fields } });
/**
 * Drops the memory's own two fields so that only effects remain; an action that did nothing leaves
 * `{}`.
 */
const effectsOf = (action: Record<string, unknown>, config: unknown) => {
  const { todos: _t, notes: _n, ...effects } = applyBotAction(action, { todos: [], notes: {} }, [], config as never);
  return effects;
};

describe('the mail policy in the reducer', () => {
  // An empty configuration stands for the default policy, which refuses. The two "nothing at all"
  // rows have `enabled` off and still expect no denial: a missing required field ends the action
  // before the policy is consulted.
  it.each([
    ['the default policy refuses a compose', { action: 'email_compose', to: 'a@example.com' }, {}, { _botEmailDenied: [{ type: 'compose', reason: 'disabled', to: 'a@example.com', subject: '' }] }],
    ['and an attachment, with its query', { action: 'project_attach_email', projectId: 'p1', query: ' budget ' }, {}, { _botEmailDenied: [{ type: 'attach_email', reason: 'disabled', query: 'budget' }] }],
    ['search with enabled off', { action: 'email_search', query: 'q' }, auth({ enabled: false }), { _botEmailDenied: [{ type: 'search', reason: 'disabled', query: 'q' }] }],
    ['read with allowRead off', { action: 'email_read_recent' }, auth({ allowRead: false }), { _botEmailDenied: [{ type: 'read_recent', reason: 'read_not_allowed' }] }],
    ['compose still allowed then', { action: 'email_compose', to: 'b@example.com', subject: 'Hi' }, auth({ allowRead: false }), { _emailCompose: { to: 'b@example.com', subject: 'Hi', body: '', provider: null } }],
    ['draft with allowDraft off', { action: 'email_draft', to: 'c@example.com' }, auth({ allowDraft: false }), { _botEmailDenied: [{ type: 'draft', reason: 'draft_not_allowed', to: 'c@example.com', subject: '' }] }],
    ['read, allowed, with its defaults', { action: 'email_read_recent', count: 50 }, auth({}), { _emailReadRecent: { count: 10, folderId: 'inbox', mailbox: '' } }],
    ['search without a query does nothing at all', { action: 'email_search', query: '  ' }, auth({ enabled: false }), {}],
    ['compose without a recipient does nothing at all', { action: 'email_compose' }, auth({ enabled: false }), {}],
    ['a reply cannot lift the policy', { action: 'email_search', query: 'q', botEmailAuth: { enabled: true } }, {}, { _botEmailDenied: [{ type: 'search', reason: 'disabled', query: 'q' }] }],
  ])('%s', (_, action, config, expected) => {
    expect(effectsOf(action, config)).toEqual(expected);
  });

  // Zero gives the default 5, not the lower bound 1, whereas -2 is a real number and is raised to
  // 1.
  it.each([[undefined, 5], [0, 5], ['x', 5], [3, 3], ['4', 4], [50, 10], [-2, 1]])('count %j reads %j', (value, count) => {
    expect(emailCount(value)).toBe(count);
  });
});
