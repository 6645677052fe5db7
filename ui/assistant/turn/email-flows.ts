// The allowed mail requests of a reply, one after the other: each asked of the user when the
// policy wants it, each audited, and the mailbox results written into the reply with in-app
// links. The assistant never sends mail.
import { AUDIT_LOG_LIMIT, normalizeBotConfig, type BotConfig } from '../../../common/bot-config';
import { mailErrorMessage } from '../../../common/mail-errors';
import { isPlainRecord, listOf } from '../../../common/plain-values';
import { formatEmailTime } from '../../core/format/dates';
import type { BotEmailDenial, EmailComposeRequest, EmailDraftRequest, EmailReadRequest, EmailSearchRequest, ProjectAttachEmailRequest } from '../protocol/email-policy';

/**
 * Resolves to true when the user agrees. The kind "read" also stands for searching and for
 * attaching a found e-mail; the subject tells the user which of them it is.
 */
export type ConfirmEmailAction = (kind: 'compose' | 'draft' | 'read', draft: { to: string; subject: string }) => Promise<boolean>;

/**
 * The methods are optional and their answers are `unknown`, so callers test for the method and
 * check an answer's shape before using it.
 */
export interface MailboxApi {
  fetch?: (folderId: string, nextLink: null, mailbox: string | null) => Promise<unknown>;
  search?: (query: string, mailbox: string | null) => Promise<unknown>;
  createDraft?: (opts: { to: string; subject: string; body: string }) => Promise<unknown>;
}

/**
 * One context serves a whole turn and is changed by it: `audit` puts a new object in `config`.
 * Code that runs after a flow must read `ctx.config` again, since a reference taken earlier lacks
 * the new entries.
 */
export interface EmailFlowContext {
  config: BotConfig;
  /**
   * When the policy requires confirmation and this is undefined, the request is refused.
   */
  confirm: ConfirmEmailAction | undefined;
  outlook: MailboxApi | undefined;
  generateId: () => string;
  now: () => Date;
  onEmailCompose?: (draft: EmailComposeRequest) => void;
  onSaveDraft?: (draft: EmailDraftRequest) => void;
  onUpdateProject?: (projectId: string, fields: Record<string, unknown>) => void;
  log: (...args: unknown[]) => void;
}

/**
 * Mail text makes no links or tags: its backslashes, brackets and colons are escaped, which the
 * message text shows as the characters themselves (no "[label](address)", no "https://", no "[MEM:").
 */
const plain = (text: string) => text.replace(/[\\[\]:]/g, (c) => `\\${c}`);

/**
 * The id and mailbox are encoded so that characters such as "&", "+" or "/" can't break the query.
 * The mailbox is trimmed and lower-cased first, so different spellings of one address give the
 * same link, and an empty one is left out.
 */
export function inAppEmailLink(id: string, mailbox?: string | null): string {
  const box = (mailbox ?? '').trim().toLowerCase();
  return `quillmere://email?provider=outlook&id=${encodeURIComponent(id)}${box ? `&mailbox=${encodeURIComponent(box)}` : ''}`;
}

/**
 * Takes the first `count` messages and then drops those that aren't records, so the list can be
 * shorter than `count`. Numbers are given after that and have no gaps.
 */
export function formatMailboxList(messages: readonly unknown[], count = 5, now: Date = new Date()): string {
  const entries = messages.slice(0, count).filter(isPlainRecord);
  if (entries.length === 0) return 'No messages found.';
  return entries
    .map((m, i) => {
      // A value that isn't a string counts as missing, so odd mailbox data leads to the fallbacks
      // below and not to an exception.
      const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
      // Trimming and the fallback come before escaping, so a subject of spaces alone shows as "(no
      // subject)".
      const subject = plain(text(m.subject) || '(no subject)');
      const sender = plain(text(m.fromName) || text(m.from) || 'Unknown sender');
      const time = text(m.timestamp) ? formatEmailTime(text(m.timestamp), now) : 'Unknown time';
      const links: string[] = [];
      if (text(m.id)) links.push(`[QMP](${inAppEmailLink(text(m.id), text(m.mailboxAddress))})`);
      const web = text(m.webLink);
      // The address goes into the link unescaped, so it must be https without spaces or
      // parentheses; a ")" would end the link target early. An address that doesn't fit is left
      // out and the entry stays.
      if (/^https:\/\/\S+$/.test(web) && !/[()]/.test(web)) links.push(`[Outlook](${web})`);
      return `${i + 1}. ${subject} — ${sender} (${time})${links.length ? `\n   ${links.join(' | ')}` : ''}`;
    })
    .join('\n');
}

/** The audit trail kept in the working configuration; the turn saves it. */
function audit(ctx: EmailFlowContext, entry: { action: string; to: string; subject: string; outcome: string; reason: string }) {
  const auth = ctx.config.botEmailAuth;
  // With the trail switched off the configuration stays as it is, including entries already in the
  // log.
  if (!auth.auditTrailEnabled) return;
  // The newest entry goes in front and the cut is made at the end, so a full log loses its oldest
  // entry.
  const log = [{ id: ctx.generateId(), at: ctx.now().toISOString(), ...entry }, ...listOf(auth.auditLog)].slice(0, AUDIT_LOG_LIMIT);
  // A new configuration replaces the old one on the context. The object the caller passed in keeps
  // its earlier log, which is why `runEmailFlows` returns the configuration.
  ctx.config = normalizeBotConfig({ ...ctx.config, botEmailAuth: { ...auth, auditLog: log } });
}

/**
 * Decides and audits in one step, so each request that gets here leaves an entry when the trail is
 * on, whichever way it goes. `draft` is what the user reads in the dialog and `entry` is what the
 * log keeps; they differ for reads, where the dialog describes the action and the log has the bare
 * folder or query.
 */
async function allowed(ctx: EmailFlowContext, kind: 'compose' | 'draft' | 'read', draft: { to: string; subject: string }, entry: { action: string; to: string; subject: string }): Promise<boolean> {
  // If no confirmation is required the answer is yes without a dialog. If it is required, a
  // missing dialog counts as no.
  const ok = ctx.config.botEmailAuth.requireConfirmation ? (ctx.confirm ? await ctx.confirm(kind, draft) : false) : true;
  audit(ctx, { ...entry, outcome: ok ? 'allowed' : 'blocked_confirmation', reason: ok ? '' : 'user_rejected' });
  return ok;
}

/**
 * Brings any mailbox answer into one shape. An answer that isn't a record gives an empty list
 * without an error, and callers test `error` first because a failed answer may carry an empty list
 * too.
 */
function emailsOf(answer: unknown): { emails: unknown[]; error: string | null } {
  if (!isPlainRecord(answer)) return { emails: [], error: null };
  // Undefined, null and "" all mean that nothing failed; another value is turned into readable
  // text by `mailErrorMessage`.
  const error = answer.error !== undefined && answer.error !== null && answer.error !== '' ? mailErrorMessage(answer.error) : null;
  return { emails: listOf(answer.emails), error };
}

/**
 * For the dialog only. The audit entry keeps the mailbox as requested and the mailbox call gets
 * null for an empty one.
 */
const box = (mailbox: string) => mailbox || 'Primary mailbox';
/**
 * A thrown value that isn't an `Error`, or one with an empty message, gives the general text.
 */
const failure = (error: unknown) => (error instanceof Error && error.message) || 'Unknown error';

/**
 * Works through denials, composers, drafts, reads and searches in that order and waits for each,
 * so dialogs come one at a time and the log follows the same order. Denials, reads and searches
 * can add text to the reply; composers and drafts act through callbacks alone.
 */
export async function runEmailFlows(
  ctx: EmailFlowContext,
  requests: { denied: readonly BotEmailDenial[][]; composes: readonly EmailComposeRequest[]; drafts: readonly EmailDraftRequest[]; reads: readonly EmailReadRequest[]; searches: readonly EmailSearchRequest[] },
): Promise<{ texts: string[]; config: BotConfig }> {
  const texts: string[] = [];
  for (const denial of requests.denied.flat()) {
    // Denials differ in the fields they carry, so missing ones become "" and a search's query
    // takes the place of the subject.
    audit(ctx, { action: denial.type, to: denial.to ?? '', subject: denial.subject ?? denial.query ?? '', outcome: 'blocked_policy', reason: denial.reason });
  }
  // One sentence covers the refusals of the reply; the single reasons are in the audit entries.
  if (requests.denied.length > 0) texts.push('Some e-mail actions were refused by the workspace\'s e-mail policy.');
  for (const c of requests.composes) {
    if (await allowed(ctx, 'compose', { to: c.to, subject: c.subject }, { action: 'compose', to: c.to, subject: c.subject })) {
      ctx.onEmailCompose?.({ to: c.to, subject: c.subject, body: c.body, provider: c.provider });
    }
  }
  for (const d of requests.drafts) {
    if (!(await allowed(ctx, 'draft', { to: d.to, subject: d.subject }, { action: 'draft', to: d.to, subject: d.subject }))) continue;
    // The draft is handed to the app before Outlook is tried, so a failure there doesn't keep it
    // from being saved.
    ctx.onSaveDraft?.(d);
    if (typeof ctx.outlook?.createDraft === 'function') {
      try {
        const answer = await ctx.outlook.createDraft({ to: d.to, subject: d.subject, body: d.body });
        // A failed Outlook copy goes to the log and not into the reply, whether it is reported in
        // the answer or thrown.
        if (isPlainRecord(answer) && answer.success === false) ctx.log('[bot-draft→outlook]', answer.error);
      } catch (error) {
        ctx.log('[bot-draft→outlook] IPC error:', error);
      }
    }
  }
  for (const r of requests.reads) {
    if (!(await allowed(ctx, 'read', { to: box(r.mailbox), subject: `Read recent emails (${r.count})` }, { action: 'read_recent', to: r.mailbox, subject: r.folderId }))) continue;
    try {
      // An empty mailbox is passed as null. If the answer holds an error, its emails are ignored.
      const { emails, error } = emailsOf(await ctx.outlook?.fetch?.(r.folderId, null, r.mailbox || null));
      texts.push(error ? `Mailbox read failed: ${error}` : `Mailbox read (${r.folderId}):\n${formatMailboxList(emails, r.count, ctx.now())}`);
    } catch (error) {
      // The failure becomes this request's text, and the loop goes on with the next one.
      texts.push(`Mailbox read failed: ${failure(error)}`);
    }
  }
  for (const s of requests.searches) {
    if (!(await allowed(ctx, 'read', { to: box(s.mailbox), subject: `Search mailbox: ${s.query}` }, { action: 'search', to: s.mailbox, subject: s.query }))) continue;
    try {
      const { emails, error } = emailsOf(await ctx.outlook?.search?.(s.query, s.mailbox || null));
      // The search call isn't told the count; the limit is applied when the list is formatted.
      texts.push(error ? `Mailbox search failed: ${error}` : `Mailbox search (${s.query}):\n${formatMailboxList(emails, s.count, ctx.now())}`);
    } catch (error) {
      texts.push(`Mailbox search failed: ${failure(error)}`);
    }
  }
  return { texts, config: ctx.config };
}

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
/**
 * Other shapes, and records without an id, give undefined, which never equals the non-empty id it
 * is compared with.
 */
const linkedId = (entry: unknown) => (typeof entry === 'string' ? entry : isPlainRecord(entry) ? entry.id : undefined);

/**
 * `project_attach_email`: the first hit of a search linked to the project. Each project's list
 * starts from the turn's snapshot and keeps this turn's earlier links, so two attachments of one
 * reply both stay.
 */
export async function attachEmails(ctx: EmailFlowContext, requests: readonly ProjectAttachEmailRequest[], projects: readonly unknown[]): Promise<string[]> {
  const texts: string[] = [];
  // The latest list for each project changed in this call. With links old-1 and old-2, the first
  // attachment stores three entries here and the second builds on those three, not on the
  // snapshot's two.
  const linked = new Map<string, unknown[]>();
  for (const a of requests) {
    // The project is looked up before the user is asked, so a request for an unknown one causes no
    // dialog, audit entry or search.
    const project = projects.find((p) => isPlainRecord(p) && p.id === a.projectId) as Record<string, unknown> | undefined;
    if (!project) {
      texts.push('Could not attach email: target project was not found.');
      continue;
    }
    const title = textOf(project.title);
    if (!(await allowed(ctx, 'read', { to: box(a.mailbox), subject: `Attach email to ${title}: ${a.query}` }, { action: 'attach_email', to: a.mailbox, subject: a.query }))) continue;
    try {
      const { emails, error } = emailsOf(await ctx.outlook?.search?.(a.query, a.mailbox || null));
      if (error) {
        texts.push(`Could not attach an email to "${title}": ${error}.`);
        continue;
      }
      // Only the first record counts. If it has no usable id the request ends with no match, and
      // later hits aren't tried.
      const hit = emails.find(isPlainRecord);
      const id = hit ? textOf(hit.id) : '';
      if (!hit || id === '') {
        texts.push(`No matching email found to attach to "${title}".`);
        continue;
      }
      const list = linked.get(a.projectId) ?? listOf(project.linkedEmails);
      // A link that exists already, from the snapshot or from this turn, causes no project update.
      if (list.some((entry) => linkedId(entry) === id)) {
        texts.push(`That email is already attached to "${title}".`);
        continue;
      }
      // The record keeps the subject as written. Escaping is for the reply text alone, where it is
      // applied below.
      const subject = textOf(hit.subject) || '(no subject)';
      const from = textOf(hit.from);
      const entry = {
        id,
        provider: 'outlook',
        mailboxAddress: textOf(hit.mailboxAddress) || a.mailbox || '',
        subject,
        from,
        fromName: textOf(hit.fromName) || from,
        timestamp: textOf(hit.timestamp) || null,
        webLink: textOf(hit.webLink),
      };
      // A new array leaves the snapshot's list unchanged.
      const next = [...list, entry];
      linked.set(a.projectId, next);
      ctx.onUpdateProject?.(a.projectId, { linkedEmails: next });
      texts.push(`Attached email "${plain(subject)}" to "${title}".`);
    } catch (error) {
      // Errors thrown by the search or by the project update end up here, and the remaining
      // requests still run.
      texts.push(`Could not attach an email to "${title}": ${(error instanceof Error && error.message) || 'unknown error'}.`);
    }
  }
  return texts;
}
