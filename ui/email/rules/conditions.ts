// Whether a rule's conditions hold for one e-mail. Every test is a plain string test on
// lower-cased text: no pattern is ever built from a value the user typed. A pass prepares each
// rule once (`prepareRule`) and each e-mail's texts once (`emailTexts`), so every text is
// lowered a single time per pass, whatever the number of rules.
import type { EmailRule, EmailRuleCondition } from '../../../common/mail-rules';
import { isPlainRecord } from '../../../common/plain-values';
import type { EmailCategoryMap, EmailTagMap } from '../list/row-values';
import { threadMessageIds } from '../threads';

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '');

/** The lower-cased texts a condition compares, made on first need. */
export interface EmailTexts {
  email: Record<string, unknown>;
  fromAddress?: string;
  fromName?: string;
  from?: string;
  to?: string;
  subject?: string;
  tagIds?: Set<string>;
  tagIdsFrom?: EmailTagMap;
  messageIds?: string[];
  category?: string;
  categoryFrom?: EmailCategoryMap;
}

export interface PreparedCondition {
  field: EmailRuleCondition['field'];
  op: string;
  /** The value as typed (tags are compared exactly). */
  raw: string;
  /** Lower-cased, for the text fields. */
  lower: string;
}

export interface PreparedRule {
  rule: EmailRule;
  any: boolean;
  conditions: PreparedCondition[];
}

export function prepareCondition(condition: EmailRuleCondition): PreparedCondition {
  const raw = text(condition.value);
  return { field: condition.field, op: text(condition.op), raw, lower: raw.toLowerCase() };
}

export function prepareRule(rule: EmailRule): PreparedRule {
  return { rule, any: rule.conditionLogic === 'any', conditions: (Array.isArray(rule.conditions) ? rule.conditions : []).map(prepareCondition) };
}

/** One e-mail's texts for one pass: every rule of the pass reads the same lowered copies. */
// Every field is there from the start: one shape for all e-mails keeps the many reads of a pass quick.
export const emailTexts = (email: Record<string, unknown>): EmailTexts => ({
  email,
  fromAddress: undefined,
  fromName: undefined,
  from: undefined,
  to: undefined,
  subject: undefined,
  tagIds: undefined,
  tagIdsFrom: undefined,
  messageIds: undefined,
  category: undefined,
  categoryFrom: undefined,
});

function fromParts(t: EmailTexts): { address: string; name: string; joined: string } {
  if (t.from === undefined) {
    t.fromAddress = text(t.email.from).toLowerCase();
    t.fromName = text(t.email.fromName).toLowerCase();
    t.from = `${t.fromAddress} ${t.fromName}`;
  }
  return { address: t.fromAddress as string, name: t.fromName as string, joined: t.from };
}

function toText(t: EmailTexts): string {
  if (t.to === undefined) {
    const to = t.email.to;
    t.to = (Array.isArray(to) ? to.map(text).join(' ') : text(to)).toLowerCase();
  }
  return t.to;
}

function subjectText(t: EmailTexts): string {
  if (t.subject === undefined) t.subject = text(t.email.subject).toLowerCase();
  return t.subject;
}

/** The ids of the entry's messages, each once, made on first need. */
export function messageIdsOf(t: EmailTexts): string[] {
  if (t.messageIds === undefined) {
    const ids = threadMessageIds(t.email);
    t.messageIds = ids.length > 1 ? [...new Set(ids)] : ids;
  }
  return t.messageIds;
}

/** The tag ids on any message of the entry, kept while the same map is asked. */
function tagIdsOf(t: EmailTexts, tagMap: EmailTagMap): Set<string> {
  if (t.tagIds !== undefined && t.tagIdsFrom === tagMap) return t.tagIds;
  const ids = new Set<string>();
  t.tagIds = ids;
  t.tagIdsFrom = tagMap;
  for (const id of messageIdsOf(t)) {
    const list = tagMap[id];
    if (Array.isArray(list)) for (const tag of list) if (typeof tag === 'string') ids.add(tag);
  }
  return ids;
}

function categoryText(t: EmailTexts, categoryMap: EmailCategoryMap): string {
  if (t.category === undefined || t.categoryFrom !== categoryMap) {
    const id = text(t.email.id);
    t.category = text(Object.prototype.hasOwnProperty.call(categoryMap, id) ? categoryMap[id] : '').toLowerCase();
    t.categoryFrom = categoryMap;
  }
  return t.category;
}

function compare(subject: string, op: string, value: string): boolean {
  switch (op) {
    case 'contains':
      return subject.includes(value);
    case 'not_contains':
      return !subject.includes(value);
    case 'is':
      return subject === value;
    case 'starts_with':
      return subject.startsWith(value);
    case 'ends_with':
      return subject.endsWith(value);
    default:
      return false;
  }
}

export function matchPrepared(t: EmailTexts, c: PreparedCondition, categoryMap: EmailCategoryMap, tagMap: EmailTagMap): boolean {
  if (c.field === 'hasAttachment') return t.email.hasAttachments === true;
  if (c.field === 'has_tag') {
    const has = tagIdsOf(t, tagMap).has(c.raw);
    if (c.op === 'not_contains') return !has;
    return (c.op === 'is' || c.op === 'contains' || c.op === 'starts_with' || c.op === 'ends_with') && has;
  }
  if (c.raw === '') return false;
  switch (c.field) {
    case 'from': {
      const from = fromParts(t);
      if (c.op === 'contains' || c.op === 'not_contains') return compare(from.joined, c.op, c.lower);
      // On the joined text a bare address could never be "exactly" the sender: the address and
      // the display name are each tested on their own.
      return compare(from.address, c.op, c.lower) || (from.name !== '' && compare(from.name, c.op, c.lower));
    }
    case 'to':
      return compare(toText(t), c.op, c.lower);
    case 'subject':
      return compare(subjectText(t), c.op, c.lower);
    case 'category':
      return compare(categoryText(t, categoryMap), c.op, c.lower);
    default:
      return false;
  }
}

export function matchRuleCondition(email: unknown, condition: EmailRuleCondition, categoryMap: EmailCategoryMap = {}, tagMap: EmailTagMap = {}): boolean {
  if (!isPlainRecord(email)) return false;
  return matchPrepared(emailTexts(email), prepareCondition(condition), categoryMap, tagMap);
}

export function preparedRuleMatches(t: EmailTexts, p: PreparedRule, categoryMap: EmailCategoryMap, tagMap: EmailTagMap): boolean {
  if (p.rule.enabled !== true || p.conditions.length === 0) return false;
  // Plain loops: a pass asks this for every rule of every e-mail, and a closure each time adds up.
  const { conditions } = p;
  for (let i = 0; i < conditions.length; i += 1) {
    if (matchPrepared(t, conditions[i]!, categoryMap, tagMap) === p.any) return p.any;
  }
  return !p.any;
}

export function ruleMatches(email: unknown, rule: EmailRule, categoryMap: EmailCategoryMap = {}, tagMap: EmailTagMap = {}): boolean {
  if (!isPlainRecord(email)) return false;
  return preparedRuleMatches(emailTexts(email), prepareRule(rule), categoryMap, tagMap);
}
