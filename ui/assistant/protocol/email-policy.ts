// The mail actions under the workspace's policy: a refused action leaves a denial for the audit
// log and no request; an allowed one its request. The policy comes from the configuration alone,
// never from the reply.
import { normalizeBotConfig } from '../../../common/bot-config';
import { noEffect, optionalText, requiredText, field, type BotAction } from './action-fields';

export type EmailActionType = 'compose' | 'draft' | 'read_recent' | 'search' | 'attach_email';

export interface EmailComposeRequest { to: string; subject: string; body: string; provider: string | null }
export interface EmailDraftRequest extends EmailComposeRequest { createdAt: string }
export interface EmailReadRequest { count: number; folderId: string; mailbox: string }
export interface EmailSearchRequest { query: string; count: number; mailbox: string }
export interface ProjectAttachEmailRequest { projectId: string; query: string; mailbox: string }
/**
 * The optional fields repeat what the action asked for: `to` and `subject` for a compose or draft,
 * `query` for a search or attachment, none for a recent read. The message body is left out.
 */
export interface BotEmailDenial { type: EmailActionType; reason: string; to?: string; subject?: string; query?: string }

export interface EmailEffectFields {
  _emailCompose?: EmailComposeRequest;
  _emailDraft?: EmailDraftRequest;
  _emailReadRecent?: EmailReadRequest;
  _emailSearch?: EmailSearchRequest;
  _projectAttachEmail?: ProjectAttachEmailRequest;
  _botEmailDenied?: BotEmailDenial[];
}

/** 5 when missing, zero or not a number; then held between 1 and 10. */
export function emailCount(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  // Zero is tested before the fraction is cut: 0 gives 5, but 0.5 passes the test, is cut to 0 and
  // then raised to 1. The text "x" becomes NaN and falls back to 5.
  const count = typeof n === 'number' && Number.isFinite(n) && n !== 0 ? Math.trunc(n) : 5;
  return Math.min(10, Math.max(1, count));
}

const trimmed = (action: BotAction, key: string) => optionalText(action, key, '').trim();

type Gate = 'allowCompose' | 'allowDraft' | 'allowRead';
/**
 * The keys also decide what `isEmailAction` accepts, so a new mail action needs an entry here and
 * a case in `request`. Reading, searching and attaching share the one `allowRead` switch.
 */
const GATES: Record<string, { type: EmailActionType; gate: Gate; reason: string }> = {
  email_compose: { type: 'compose', gate: 'allowCompose', reason: 'compose_not_allowed' },
  email_draft: { type: 'draft', gate: 'allowDraft', reason: 'draft_not_allowed' },
  email_read_recent: { type: 'read_recent', gate: 'allowRead', reason: 'read_not_allowed' },
  email_search: { type: 'search', gate: 'allowRead', reason: 'read_not_allowed' },
  project_attach_email: { type: 'attach_email', gate: 'allowRead', reason: 'read_not_allowed' },
};

/** The request an allowed action yields; its required fields missing, no effect at all. */
function request(name: string, action: BotAction, now: () => Date): { effect: EmailEffectFields; denial: Omit<BotEmailDenial, 'type' | 'reason'> } {
  const provider = optionalText(action, 'provider', null);
  switch (name) {
    case 'email_compose':
    case 'email_draft': {
      const to = requiredText(action, 'to');
      const compose = { to, subject: optionalText(action, 'subject', ''), body: optionalText(action, 'body', ''), provider };
      // The clock is read for a draft alone; a compose carries no time.
      const effect = name === 'email_compose' ? { _emailCompose: compose } : { _emailDraft: { ...compose, createdAt: now().toISOString() } };
      return { effect, denial: { to, subject: compose.subject } };
    }
    case 'email_read_recent':
      // `||` rather than `??`, because a blank folder arrives here as an empty string and must
      // become the inbox too.
      return { effect: { _emailReadRecent: { count: emailCount(field(action, 'count')), folderId: trimmed(action, 'folderId') || 'inbox', mailbox: trimmed(action, 'mailbox') } }, denial: {} };
    case 'email_search': {
      const query = trimmed(action, 'query');
      // `applyBotAction` catches the `NoEffect` signal and returns plain memory, so a blank query
      // leaves neither request nor denial.
      if (query === '') return noEffect();
      return { effect: { _emailSearch: { query, count: emailCount(field(action, 'count')), mailbox: trimmed(action, 'mailbox') } }, denial: { query } };
    }
    // With the other four names handled above, a name that passed the `GATES` lookup can only be
    // `project_attach_email` here.
    default: {
      const projectId = requiredText(action, 'projectId');
      const query = trimmed(action, 'query');
      if (query === '') return noEffect();
      return { effect: { _projectAttachEmail: { projectId, query, mailbox: trimmed(action, 'mailbox') } }, denial: { query } };
    }
  }
}

export function isEmailAction(name: string): boolean {
  // The own-property test keeps inherited names such as "toString" from counting as mail actions.
  return Object.prototype.hasOwnProperty.call(GATES, name);
}

export function emailPolicyStep(name: string, action: BotAction, config: unknown, now: () => Date = () => new Date()): EmailEffectFields {
  const gate = GATES[name];
  if (!gate) return {};
  // Built before the policy is read, since a denial needs the parsed fields. Nothing is carried
  // out yet: the effect is only data, dropped on refusal.
  const { effect, denial } = request(name, action, now);
  const auth = normalizeBotConfig(config).botEmailAuth;
  // The main switch is tested first, so with both `enabled` and `allowRead` off a search is denied
  // as "disabled", not "read_not_allowed".
  const refused = !auth.enabled ? 'disabled' : !auth[gate.gate] ? gate.reason : null;
  if (refused) return { _botEmailDenied: [{ type: gate.type, reason: refused, ...denial }] };
  return effect;
}
