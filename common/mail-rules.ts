import {
  EMAIL_RULE_ACTION_TYPES,
  EMAIL_RULE_CONDITION_FIELDS,
  EMAIL_RULE_CONDITION_OPERATORS,
  LEGACY_MAILBOX_ACTION_TYPES,
  type EmailRuleActionType,
  type EmailRuleConditionField,
  type EmailRuleConditionOperator,
  type LegacyMailboxActionType,
} from './mail-tables';
import { asText, isNonBlankText, isPlainRecord, listOf } from './plain-values';

export interface EmailRuleCondition {
  field: EmailRuleConditionField;
  op: EmailRuleConditionOperator;
  /** Usually text; other stored values (a number, a flag) are kept for the rules engine. */
  value: unknown;
}

export interface EmailRuleAction {
  type: EmailRuleActionType;
  value: unknown;
  label: unknown;
}

/** A local e-mail rule of a workspace, as the rules editor and the rules engine read it. */
export interface EmailRule {
  id: string;
  name: string;
  conditions: EmailRuleCondition[];
  actions: EmailRuleAction[];
  enabled: boolean;
  conditionLogic: 'all' | 'any';
  /** The Outlook mailbox actions the rule once held; emptied only by saving the rule in the editor. */
  legacyMailboxActions: LegacyMailboxActionType[];
  legacyOutlookRuleId: string | null;
  legacyNeedsReview: boolean;
  [field: string]: unknown;
}

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

function valueOrEmpty(value: unknown): unknown {
  return value === undefined || value === null ? '' : value;
}

export function normalizeRuleCondition(condition: unknown): EmailRuleCondition | null {
  if (!isPlainRecord(condition)) return null;
  return {
    field: isOneOf(EMAIL_RULE_CONDITION_FIELDS, condition.field) ? condition.field : 'from',
    op: isOneOf(EMAIL_RULE_CONDITION_OPERATORS, condition.op) ? condition.op : 'contains',
    value: valueOrEmpty(condition.value),
  };
}

export function normalizeRuleAction(action: unknown): EmailRuleAction | null {
  if (!isPlainRecord(action) || !isOneOf(EMAIL_RULE_ACTION_TYPES, action.type)) return null;
  return { type: action.type, value: valueOrEmpty(action.value), label: valueOrEmpty(action.label) };
}

function trimmedIdOrNull(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = asText(value).trim();
  return text === '' ? null : text;
}

/**
 * One stored rule at its position in the list, or null for an entry that is no rule.
 * `now` only names rules that were stored without an id.
 */
export function normalizeEmailRule(rule: unknown, index: number, now: number = Date.now()): EmailRule | null {
  if (!isPlainRecord(rule)) return null;

  const conditions = listOf(rule.conditions)
    .map(normalizeRuleCondition)
    .filter((c): c is EmailRuleCondition => c !== null);
  const storedActions = listOf(rule.actions);
  const actions = storedActions.map(normalizeRuleAction).filter((a): a is EmailRuleAction => a !== null);

  const legacyMailboxActions: LegacyMailboxActionType[] = [];
  for (const action of storedActions) {
    const type = isPlainRecord(action) ? action.type : undefined;
    if (isOneOf(LEGACY_MAILBOX_ACTION_TYPES, type) && !legacyMailboxActions.includes(type)) {
      legacyMailboxActions.push(type);
    }
  }
  // The first normalisation drops the old actions themselves: the list found then is kept, or
  // every later one (each Store load, the editor's list) would forget which actions they were.
  if (legacyMailboxActions.length === 0) {
    for (const type of listOf(rule.legacyMailboxActions)) {
      if (isOneOf(LEGACY_MAILBOX_ACTION_TYPES, type) && !legacyMailboxActions.includes(type)) legacyMailboxActions.push(type);
    }
  }
  const legacyOutlookRuleId = trimmedIdOrNull(rule.legacyOutlookRuleId) ?? trimmedIdOrNull(rule.serverRuleId);

  return {
    ...rule,
    id: isNonBlankText(rule.id) ? rule.id : `rule_${index}_${now.toString(36)}`,
    name: isNonBlankText(rule.name) ? rule.name : 'Rule',
    conditions: conditions.length > 0 ? conditions : [{ field: 'from', op: 'contains', value: '' }],
    actions: actions.length > 0 ? actions : [{ type: 'add_to_my_folder', value: '', label: '' }],
    // A rule whose actions are all gone must not run the stand-in action.
    enabled: actions.length > 0 ? Boolean(rule.enabled) : false,
    conditionLogic: rule.conditionLogic === 'any' ? 'any' : 'all',
    legacyMailboxActions,
    legacyOutlookRuleId,
    legacyNeedsReview:
      legacyMailboxActions.length > 0 || legacyOutlookRuleId !== null || rule.legacyNeedsReview === true,
  };
}

/** The stored `emailRules` of a workspace as a list of rules; entries that are no rule drop out. */
export function normalizeEmailRules(value: unknown, now: number = Date.now()): EmailRule[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((rule, index) => normalizeEmailRule(rule, index, now))
    .filter((rule): rule is EmailRule => rule !== null);
}
