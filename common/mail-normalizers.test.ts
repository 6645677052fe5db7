// One table of cases for the mail and assistant rules that host and UI share: both import
// these same functions, so passing here holds for either side.
import { describe, expect, it } from 'vitest';
import { GEMINI_FALLBACK_MODELS, normalizeGeminiModels } from './ai-models';
import { createDefaultBotConfig, normalizeBotConfig, normalizeBotEmailAuth, normalizeTldrAiConfig } from './bot-config';
import { dedupeContacts, sanitizeMailboxKey } from './mail-addresses';
import { mailErrorMessage } from './mail-errors';
import { normalizeEmailRule, normalizeEmailRules, normalizeRuleAction, normalizeRuleCondition } from './mail-rules';
import { MAIL_ERROR_MESSAGES } from './mail-tables';
import {
  findManualGroup,
  isManualGroupId,
  manualGroupIdFromThreadId,
  manualGroupMessageIds,
  manualGroupThreadIds,
  normalizeSubjectKey,
} from './mail-threads';

/**
 * The call is wrapped in a function so that it runs inside its own test; a rule that throws then
 * fails one case instead of stopping the whole table from being built. `expected` is `unknown`
 * because the results differ in type, and it may also be a matcher such as
 * `expect.objectContaining`.
 */
type Case = [label: string, run: () => unknown, expected: unknown];

/**
 * Read from the table, so rewording this message needs no change here. The texts of the other
 * codes are written out in the cases and have to be changed together with the table.
 */
const UNKNOWN = MAIL_ERROR_MESSAGES.unknown_error;
/**
 * A fixed clock, passed as `now` wherever a rule without an id is expected to get one. The id is
 * built from the position and this number in base 36, so with the default `Date.now()` the
 * expected text could not be known in advance.
 */
const NOW = 1_700_000_000_000;
/**
 * What the cases expect when nothing usable is stored. The flags differ in their default:
 * `enabled` starts off, the others start on. Cases that differ in a few fields spread this record
 * and override those, so changing a default here changes several expectations at once.
 */
const DEFAULT_AUTH = {
  enabled: false,
  requireConfirmation: true,
  allowRead: true,
  allowCompose: true,
  allowDraft: true,
  auditTrailEnabled: true,
  auditLog: [],
};
/**
 * Also the expected answer for odd stored values: 'CUSTOM' in capitals, the provider 'x' and a
 * list in place of the key record each fall back to the value here.
 */
const DEFAULT_TLDR = { mode: 'inherit', provider: 'openrouter', model: '', keyMode: 'inherit', apiKeys: {} };
/**
 * Each entry carries its position, so a cut from the wrong end is noticed: 250 entries capped at
 * 200 must run from 0 to 199, while keeping the last 200 would start at 50. Every call builds a
 * new list, so an expected value never shares entries with an input.
 */
const auditOf = (n: number) => Array.from({ length: n }, (_, i) => ({ i }));
/**
 * Built in two steps because a constant cannot refer to itself in its own initializer. `messageAt`
 * follows `error` from depth 0 and gives the unknown-error text at depth 8; without that limit
 * this record would recurse until the stack overflows.
 */
const selfNamed: Record<string, unknown> = {};
selfNamed.error = selfNamed;

/**
 * Some neighbouring cases differ on purpose. An empty text is returned as it is, because any
 * string is treated as a code, whereas a record whose texts are all empty gives the unknown-error
 * text. The bare rule gets `rule_1_` because the null before it still counts as position 0. In the
 * mailbox key the two blanks before "@" become a single "_", since a whole run of odd characters
 * is replaced at once.
 */
const cases: Case[] = [
  // mailErrorMessage
  ['error: a code', () => mailErrorMessage('timeout'), 'Request timed out. Check your internet connection and try again.'],
  ['error: record with a code', () => mailErrorMessage({ error: 'mailbox_not_found' }), 'Mailbox not found. Verify the email address and try again.'],
  ['error: nested record', () => mailErrorMessage({ error: { error: 'rate_limited' } }), 'Too many requests. Please wait a moment and try again.'],
  ['error: message only', () => mailErrorMessage({ message: 'Quota exceeded' }), 'Quota exceeded'],
  ['error: reason code', () => mailErrorMessage({ reason: 'not_found' }), 'The item you are looking for was not found.'],
  ['error: unlisted reason', () => mailErrorMessage({ reason: 'Mailbox is full' }), 'Mailbox is full'],
  ['error: unlisted code', () => mailErrorMessage('quota_hit'), 'quota_hit'],
  ['error: empty text', () => mailErrorMessage(''), ''],
  ['error: a number', () => mailErrorMessage(503), UNKNOWN],
  ['error: numeric error keeps the message', () => mailErrorMessage({ error: 500, message: 'Upstream down' }), 'Upstream down'],
  ['error: prototype name is no code', () => mailErrorMessage('constructor'), 'constructor'],
  ['error: record naming itself', () => mailErrorMessage(selfNamed), UNKNOWN],
  ['error: empty record', () => mailErrorMessage({ error: '', message: '' }), UNKNOWN],

  // normalizeSubjectKey
  ['subject: chained prefixes', () => normalizeSubjectKey('RE: Fwd: Budget'), 'budget'],
  ['subject: blanks around prefixes', () => normalizeSubjectKey('  fw :re:Plan Q3  '), 'plan q3'],
  ['subject: only a prefix', () => normalizeSubjectKey('Re:'), ''],
  ['subject: empty', () => normalizeSubjectKey(''), '(no subject)'],
  ['subject: absent', () => normalizeSubjectKey(undefined), '(no subject)'],
  ['subject: word starting with re', () => normalizeSubjectKey('Recap: Notes'), 'recap: notes'],

  // manual thread groups
  ['group: trimmed prefix', () => isManualGroupId('  manual-group-g1 '), true],
  ['group: ordinary thread', () => isManualGroupId('AAMkAD-thread'), false],
  ['group: id from thread id', () => manualGroupIdFromThreadId('manual-group-g1'), 'g1'],
  ['group: id from ordinary thread', () => manualGroupIdFromThreadId('thread-7'), ''],
  [
    'group: thread ids trimmed, unique, no nested groups',
    () => manualGroupThreadIds({ threadIds: [' t1 ', 't2', 'manual-group-x', 't1', '', null] }),
    ['t1', 't2'],
  ],
  ['group: absent message ids', () => manualGroupMessageIds({ id: 'g' }), []],
  ['group: message ids', () => manualGroupMessageIds({ messageIds: ['m2', 'm1', 'm2'] }), ['m2', 'm1']],
  ['group: found by trimmed id', () => findManualGroup([{ id: 'a' }, { id: ' b ' }, { id: 'b' }], 'b '), { id: ' b ' }],
  ['group: empty id finds none', () => findManualGroup([{ id: '' }], '  '), undefined],
  ['group: groups not a list', () => findManualGroup({ id: 'a' }, 'a'), undefined],

  // rule conditions and actions
  ['condition: unlisted field and operator', () => normalizeRuleCondition({ field: 'cc', op: 'regex', value: 'x' }), { field: 'from', op: 'contains', value: 'x' }],
  ['condition: number value kept', () => normalizeRuleCondition({ field: 'subject', op: 'is', value: 5 }), { field: 'subject', op: 'is', value: 5 }],
  ['condition: null value', () => normalizeRuleCondition({ field: 'has_tag', op: 'ends_with', value: null }), { field: 'has_tag', op: 'ends_with', value: '' }],
  ['condition: not a record', () => normalizeRuleCondition('from contains x'), null],
  ['action: legacy type', () => normalizeRuleAction({ type: 'mark_read' }), null],
  ['action: listed type', () => normalizeRuleAction({ type: 'add_tag', value: 'vip', extra: 1 }), { type: 'add_tag', value: 'vip', label: '' }],

  // whole rules
  ['rules: not a list', () => normalizeEmailRules({ id: 'r' }), []],
  [
    'rules: a bare stored rule gets every default',
    () => normalizeEmailRules([null, { note: 'kept', actions: [{ type: 'flag' }, { type: 'mark_read' }, { type: 'flag' }] }], NOW),
    [
      {
        note: 'kept',
        id: `rule_1_${NOW.toString(36)}`,
        name: 'Rule',
        conditions: [{ field: 'from', op: 'contains', value: '' }],
        actions: [{ type: 'add_to_my_folder', value: '', label: '' }],
        enabled: false,
        conditionLogic: 'all',
        legacyMailboxActions: ['flag', 'mark_read'],
        legacyOutlookRuleId: null,
        legacyNeedsReview: true,
      },
    ],
  ],
  [
    'rules: a full rule keeps its choices',
    () =>
      normalizeEmailRule(
        {
          id: 'r1',
          name: 'VIP',
          enabled: true,
          conditionLogic: 'any',
          conditions: [{ field: 'from', op: 'is', value: 'boss@example.com' }, 'junk'],
          actions: [{ type: 'move', value: 'f1', label: 'Boss' }],
          serverRuleId: '  srv-9 ',
        },
        0,
        NOW,
      ),
    {
      id: 'r1',
      name: 'VIP',
      enabled: true,
      conditionLogic: 'any',
      conditions: [{ field: 'from', op: 'is', value: 'boss@example.com' }],
      actions: [{ type: 'move', value: 'f1', label: 'Boss' }],
      serverRuleId: '  srv-9 ',
      legacyMailboxActions: [],
      legacyOutlookRuleId: 'srv-9',
      legacyNeedsReview: true,
    },
  ],
  [
    'rules: blank id and name, no legacy, stored review flag',
    () => normalizeEmailRule({ id: '  ', name: ' ', enabled: true, actions: [{ type: 'add_tag' }], legacyNeedsReview: true, legacyOutlookRuleId: ' ' }, 3, NOW),
    expect.objectContaining({ id: `rule_3_${NOW.toString(36)}`, name: 'Rule', enabled: true, legacyOutlookRuleId: null, legacyNeedsReview: true }),
  ],
  [
    'rules: normalised again, a rule keeps the old actions it was first found with',
    () => {
      // Neither action is a listed type, so both are dropped and the default `add_to_my_folder`
      // takes their place. That also turns `enabled` off although true was stored, and the two old
      // types are collected in `legacyMailboxActions` in their stored order.
      const once = normalizeEmailRule({ id: 'r', enabled: true, actions: [{ type: 'mark_read' }, { type: 'flag' }] }, 0, NOW);
      // The JSON round trip stands for storing and loading the rule. Its `actions` now hold just
      // the default one, so the old types can come only from the stored `legacyMailboxActions`.
      // `enabled` stays off because the first pass wrote false: the default action is a listed
      // type, so this pass takes the stored flag as it is.
      const twice = normalizeEmailRule(JSON.parse(JSON.stringify(once)), 0, NOW);
      // An emptied list together with a cleared flag is what ends the review state. Clearing the
      // flag alone would not do, since a list that still holds entries sets it again; a remaining
      // `legacyOutlookRuleId` would too, but here it is null.
      const saved = normalizeEmailRule({ ...twice, legacyMailboxActions: [], legacyNeedsReview: false }, 0, NOW);
      // `normalizeEmailRule` may answer null, hence the optional chaining: a null then shows up as
      // a plain mismatch in the compared list rather than as a TypeError.
      return [twice?.legacyMailboxActions, twice?.legacyNeedsReview, twice?.enabled, saved?.legacyMailboxActions, saved?.legacyNeedsReview];
    },
    [['mark_read', 'flag'], true, false, [], false],
  ],
  ['rules: enabled needs a stored flag', () => normalizeEmailRule({ id: 'r', actions: [{ type: 'move' }] }, 0, NOW)?.enabled, false],

  // mailbox keys and contacts
  ['mailbox key: runs of odd characters', () => sanitizeMailboxKey('  Team Lead+Ops  @Example.COM '), 'team_lead_ops_@example.com'],
  ['mailbox key: keeps @ . _ -', () => sanitizeMailboxKey('a.b_c-d@x.io'), 'a.b_c-d@x.io'],
  ['mailbox key: absent', () => sanitizeMailboxKey(undefined), ''],
  [
    'contacts: by e-mail, else by name, first stays',
    () =>
      dedupeContacts([
        { email: 'Ann@X.com', name: 'Ann' },
        { email: ' ann@x.COM ', name: 'Ann B' },
        { name: 'Carl' },
        { email: '', name: ' carl ' },
        {},
        'not a contact',
        { email: 'dee@x.com' },
      ]),
    [{ email: 'Ann@X.com', name: 'Ann' }, { name: 'Carl' }, { email: 'dee@x.com' }],
  ],
  ['contacts: not a list', () => dedupeContacts(null), []],

  // Gemini model names
  ['gemini: prefix removed, each once', () => normalizeGeminiModels(['models/gemini-2.0-flash', ' gemini-2.0-flash ', 'learnlm-1.5']), ['gemini-2.0-flash', 'learnlm-1.5']],
  ['gemini: record with models', () => normalizeGeminiModels({ models: ['models/gemini-1.5-pro', ''] }), ['gemini-1.5-pro']],
  ['gemini: empty list', () => normalizeGeminiModels([]), [...GEMINI_FALLBACK_MODELS]],
  ['gemini: prefix alone is no name', () => normalizeGeminiModels(['models/']), [...GEMINI_FALLBACK_MODELS]],
  ['gemini: not a list', () => normalizeGeminiModels('gemini-1.5-pro'), [...GEMINI_FALLBACK_MODELS]],

  // the assistant's configuration
  ['bot config: the default', () => createDefaultBotConfig(), { provider: 'openrouter', model: '', apiKeys: {}, botEmailAuth: DEFAULT_AUTH, tldrAi: DEFAULT_TLDR }],
  ['bot config: overrides laid over', () => createDefaultBotConfig({ provider: 'gemini', deepKnowledge: true }).provider, 'gemini'],
  ['bot config: unknown provider', () => normalizeBotConfig({ provider: 'claude', model: 7 }), expect.objectContaining({ provider: 'openrouter', model: '' })],
  ['bot config: stored fields kept', () => normalizeBotConfig({ provider: 'ollama', model: 'llama3', proactiveMode: true, apiKeys: { gemini: 'k' } }), expect.objectContaining({ provider: 'ollama', model: 'llama3', proactiveMode: true, apiKeys: { gemini: 'k' } })],
  ['bot config: not a record', () => normalizeBotConfig('x'), { provider: 'openrouter', model: '', apiKeys: {}, botEmailAuth: DEFAULT_AUTH, tldrAi: DEFAULT_TLDR }],
  ['bot auth: audit log capped at 200, first kept', () => normalizeBotEmailAuth({ auditLog: auditOf(250) }).auditLog, auditOf(200)],
  [
    'bot auth: only exactly false turns a flag off; enabled by truthiness',
    () => normalizeBotEmailAuth({ enabled: 1, allowRead: false, allowDraft: 0, requireConfirmation: null, other: 'dropped' }),
    { ...DEFAULT_AUTH, enabled: true, allowRead: false },
  ],
  [
    'tldr config: custom kept, other fields dropped',
    () => normalizeTldrAiConfig({ mode: 'custom', provider: 'gemini', model: 'gemini-1.5-pro', keyMode: 'custom', apiKeys: { gemini: 'k' }, extra: 1 }),
    { mode: 'custom', provider: 'gemini', model: 'gemini-1.5-pro', keyMode: 'custom', apiKeys: { gemini: 'k' } },
  ],
  ['tldr config: odd values', () => normalizeTldrAiConfig({ mode: 'CUSTOM', provider: 'x', apiKeys: [] }), DEFAULT_TLDR],
];

describe('shared mail and assistant rules', () => {
  // Each tuple is spread over the three parameters, and "%s" takes the first of them, so the label
  // becomes the name of the test.
  it.each(cases)('%s', (_label, run, expected) => {
    // `toEqual` compares by content and accepts matchers nested in the expected value. It also
    // ignores keys that hold undefined, so a case does not notice such an extra key.
    expect(run()).toEqual(expected);
  });

  it('never changes its arguments', () => {
    // Each part of this rule is one the normaliser has to replace: a blank name, an unlisted
    // condition field and an old action type. Code that corrected the rule in place would
    // therefore leave a visible change.
    const stored = [{ name: ' ', conditions: [{ field: 'x' }], actions: [{ type: 'flag' }] }];
    // A deep copy is needed, because a shallow one would share the inner `conditions` and
    // `actions` and change along with them.
    const before = structuredClone(stored);
    normalizeEmailRules(stored, NOW);
    // The entry has no e-mail and a blank name, so its key is empty and the result leaves it out;
    // the list passed in must still hold it.
    dedupeContacts(stored);
    expect(stored).toEqual(before);

    const config = { botEmailAuth: { auditLog: auditOf(3) }, apiKeys: { gemini: 'k' } };
    const copy = normalizeBotConfig(config);
    // The changes go the other way here: the copy is altered and the source must not follow. A
    // shared `apiKeys` record would show 'changed' in `config`, and a shared audit log would be
    // down to two entries after the `pop`.
    copy.apiKeys.gemini = 'changed';
    copy.botEmailAuth.auditLog.pop();
    expect(config).toEqual({ botEmailAuth: { auditLog: auditOf(3) }, apiKeys: { gemini: 'k' } });
  });
});
