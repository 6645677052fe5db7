// The key of a rule set: a number that changes with any change of a rule's id, switch, logic,
// conditions or actions, or of the rules' order, and never with names or the legacy fields.
// The once-only actions remember what they handled under this key.
import type { EmailRule } from '../../../common/mail-rules';
import { MAIL_STORAGE_KEYS } from '../../core/mail';

function hashedShape(rule: EmailRule) {
  return {
    id: rule.id,
    enabled: Boolean(rule.enabled),
    conditionLogic: rule.conditionLogic || 'all',
    conditions: (Array.isArray(rule.conditions) ? rule.conditions : []).map((c) => ({ field: c.field, op: c.op, value: c.value })),
    actions: (Array.isArray(rule.actions) ? rule.actions : []).map((a) => ({ type: a.type, value: a.value, label: a.label })),
  };
}

/** ×31 over the UTF-16 units of the rules' compact JSON, in signed 32 bits; its absolute value. */
export function rulesHash(rules: readonly EmailRule[]): number {
  const json = JSON.stringify(rules.map(hashedShape));
  let h = 0;
  for (let i = 0; i < json.length; i += 1) h = (Math.imul(h, 31) + json.charCodeAt(i)) | 0;
  return Math.abs(h);
}

export interface AppliedKeyParts {
  provider: string;
  entityId: string | null | undefined;
  mailboxScope: string;
}

export function rulesAppliedKey({ provider, entityId, mailboxScope }: AppliedKeyParts, rules: readonly EmailRule[]): string {
  return MAIL_STORAGE_KEYS.rulesApplied.name(provider, entityId, mailboxScope, String(rulesHash(rules)));
}
