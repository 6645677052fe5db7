/*
 * Checks rule conditions against one shared e-mail, first one condition at a time and then as
 * whole rules. The table sends each row through `matchRuleCondition`, which prepares the condition
 * and the texts afresh, so no row depends on another. Sparse or odd e-mails follow in cases of
 * their own. The last block puts a condition that holds and one that fails through `ruleMatches`
 * to pin how "all" and "any" combine them.
 */
import { describe, expect, it } from 'vitest';
import { normalizeEmailRule, type EmailRuleCondition } from '../../../common/mail-rules';
import { matchRuleCondition, ruleMatches } from './conditions';

/**
 * The address and the display name share no word, so a row shows which of the two was met.
 * Capitals in the recipients and subject make the rows depend on lower-casing both sides.
 */
const email = {
  id: 'm1',
  from: 'bob@acme.com',
  fromName: 'Alice Smith',
  to: ['Team@Example.org', 'me@x.test'],
  subject: 'Quarterly Report',
  hasAttachments: true,
  replies: [{ id: 'm1-r' }],
};
const categories = { m1: 'WIP' };
/**
 * The tag sits on the reply only: the `has_tag` rows hold only if the ids of the whole entry are
 * looked up, not just `m1`.
 */
const tags = { 'm1-r': ['tag_B'] };
/**
 * The cast lets rows carry what the condition type may not allow, such as `weird_op`, which must
 * end in no match.
 */
const c = (field: string, op: string, value: unknown): EmailRuleCondition => ({ field, op, value }) as EmailRuleCondition;

describe('matchRuleCondition', () => {
  it.each([
    // sender: contains / does not contain on "address name"
    ['from', 'contains', 'alice', true],
    ['from', 'contains', 'ACME', true],
    ['from', 'contains', 'com alice', true],
    ['from', 'not_contains', 'alice', false],
    ['from', 'not_contains', 'zed', true],
    // sender: the other three test address and name each on its own
    ['from', 'is', 'bob@acme.com', true],
    ['from', 'is', 'alice smith', true],
    ['from', 'is', 'bob@acme.com alice smith', false],
    ['from', 'starts_with', 'alice', true],
    ['from', 'ends_with', 'acme.com', true],
    ['from', 'ends_with', 'smith', true],
    ['from', 'starts_with', 'smith', false],
    // recipients joined by blanks, subject
    ['to', 'contains', 'team@example.org me@', true],
    ['to', 'is', 'team@example.org me@x.test', true],
    ['to', 'starts_with', 'me@', false],
    ['subject', 'starts_with', 'quarterly', true],
    ['subject', 'ends_with', 'REPORT', true],
    ['subject', 'is', 'quarterly', false],
    ['subject', 'weird_op', 'quarterly', false],
    // category read at the e-mail's own id, lower-cased
    ['category', 'is', 'wip', true],
    ['category', 'not_contains', 'pending', true],
    // empty values never match, except for the tag and attachment fields
    ['subject', 'contains', '', false],
    ['from', 'not_contains', '', false],
    ['category', 'is', '', false],
    ['hasAttachment', 'is', 'ignored', true],
    ['hasAttachment', 'contains', '', true],
    // tags of every message of the entry, compared exactly
    ['has_tag', 'is', 'tag_B', true],
    ['has_tag', 'contains', 'tag_b', false],
    ['has_tag', 'starts_with', 'tag_B', true],
    ['has_tag', 'starts_with', 'tag', false],
    ['has_tag', 'ends_with', 'tag_B', true],
    ['has_tag', 'not_contains', 'tag_B', false],
    ['has_tag', 'not_contains', '', true],
    ['has_tag', 'is', '', false],
  ])('%s %s %j → %s', (field, op, value, expected) => {
    expect(matchRuleCondition(email, c(field, op, value), categories, tags)).toBe(expected);
  });

  it('reads a missing map entry, a to given as text and an e-mail without attachments', () => {
    const bare = { id: 'm2', from: 'x@y.z', to: 'Solo@Host.test', hasAttachments: false };
    expect(matchRuleCondition(bare, c('to', 'is', 'solo@host.test'))).toBe(true);
    // Without a map the category text is empty, and an empty text does not contain "wip", so the
    // negated test holds.
    expect(matchRuleCondition(bare, c('category', 'not_contains', 'wip'))).toBe(true);
    expect(matchRuleCondition(bare, c('hasAttachment', 'is', ''))).toBe(false);
    // With no display name the sender's whole text ends in the blank; "is" still meets the address.
    expect(matchRuleCondition(bare, c('from', 'is', 'x@y.z'))).toBe(true);
    expect(matchRuleCondition(bare, c('from', 'ends_with', ' '))).toBe(false);
    expect(matchRuleCondition(null, c('hasAttachment', 'is', ''))).toBe(false);
  });

  it('treats a value with pattern characters as plain text', () => {
    const odd = { id: 'm3', subject: 'Price (USD) .* [draft]' };
    // Read as a pattern, the parentheses would be a group and "usd" would need a blank right after
    // it, where the subject has ")". Only a plain text search finds this value.
    expect(matchRuleCondition(odd, c('subject', 'contains', '(usd) .*'))).toBe(true);
    expect(matchRuleCondition(odd, c('subject', 'contains', '.*x'))).toBe(false);
  });
});

describe('ruleMatches', () => {
  // `fields` is spread last, so a case can override `enabled`.
  const rule = (fields: Record<string, unknown>) => normalizeEmailRule({ id: 'r', enabled: true, actions: [{ type: 'add_tag', value: 't' }], ...fields }, 0)!;
  const holds = c('subject', 'contains', 'report');
  const fails = c('subject', 'contains', 'invoice');

  it.each([
    ['all, both hold', 'all', [holds, holds], true],
    ['all, one fails', 'all', [holds, fails], false],
    ['any, one holds', 'any', [fails, holds], true],
    ['any, none holds', 'any', [fails, fails], false],
  ])('%s', (_name, conditionLogic, conditions, expected) => {
    // The loop stops at the first result equal to `any`. For "any" with [fails, holds], false is
    // passed over and true returns true; for "all" with [holds, fails], the second result, false,
    // returns false.
    expect(ruleMatches(email, rule({ conditionLogic, conditions }), categories, tags)).toBe(expected);
  });

  it('never matches when the rule is off or has no conditions', () => {
    expect(ruleMatches(email, rule({ enabled: false, conditions: [holds] }))).toBe(false);
    // The conditions are emptied after normalizing, so the matcher's own length check is what gets
    // tested. Without that check an "all" rule would run through no conditions and match every
    // e-mail.
    expect(ruleMatches(email, { ...rule({ conditions: [holds] }), conditions: [] })).toBe(false);
  });
});
