/*
 * Turns calls on the inbox rules and on meeting invitations into single Graph requests and answers
 * each with a plain record. createOutlookRules closes over the context; a handler that takes
 * arguments checks them first, then request fetches a token and sends, and the handler reads the
 * answer's body or cancels it. A refused token or a broken connection is caught in the handler and
 * reported as text in error, so callers look at the record instead of catching.
 */
import type { OutlookRule } from '../../bridge/channels/outlook';
import type { SuccessAnswer } from '../../bridge/channels/records';
import { isPlainRecord } from '../../common/plain-values';
import { directFailureText, odataQuery } from './graph-client';
import { failureText } from './failure-texts';
import { isFilled, type OutlookContext } from './outlook-context';

// The own inbox's rules as the server keeps them, passed through unchanged both ways, and the
// answers to meeting invitations. One direct request each; nothing is logged.

const RULES = '/me/mailFolders/inbox/messageRules';
export const RULES_PAGE_SIZE = 100;

type RuleAnswer = SuccessAnswer<{ rule: OutlookRule }>;

/**
 * A body that is not JSON, or not an object, becomes {}. After a 2xx status the call therefore
 * still counts as done: a create with an empty answer gives { success: true, rule: {} }, and a
 * list gives no rules.
 */
async function jsonRecord(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json();
    return isPlainRecord(body) ? body : {};
  } catch {
    return {};
  }
}

/** Rule failures: 403 means the mailbox-settings permission is missing. */
async function ruleFailure(response: Response): Promise<string> {
  if (response.status === 403) {
    // Nothing reads this body, so it is cancelled to release the connection; body is null when the
    // answer carries none.
    await response.body?.cancel();
    return 'permission_denied';
  }
  return directFailureText(response);
}

export function createOutlookRules(ctx: OutlookContext) {
  async function request(method: string, path: string, body?: unknown): Promise<Response> {
    const token = await ctx.identity.getToken();
    // The body key is left out when undefined, so GET and DELETE are sent without one.
    return ctx.graph.graphDirect(token, path, { method, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
  }

  async function listRules(): Promise<{ rules: OutlookRule[]; error?: string }> {
    try {
      const response = await request('GET', `${RULES}${odataQuery({ $top: RULES_PAGE_SIZE })}`);
      if (!response.ok) return { rules: [], error: await ruleFailure(response) };
      const page = await jsonRecord(response);
      // Just the array is checked; its entries go on as Graph sent them.
      return { rules: Array.isArray(page.value) ? (page.value as OutlookRule[]) : [] };
    } catch (err) {
      return { rules: [], error: failureText(err) };
    }
  }

  async function changeRule(method: 'POST' | 'PATCH', path: string, body: Record<string, unknown>): Promise<RuleAnswer> {
    try {
      const response = await request(method, path, body);
      if (!response.ok) return { success: false, error: await ruleFailure(response) };
      // The rule answered is the one in Graph's reply, not the body that was sent.
      return { success: true, rule: await jsonRecord(response) };
    } catch (err) {
      return { success: false, error: failureText(err) };
    }
  }

  // Encoding keeps the id within one path segment: "AQ/1=" becomes "AQ%2F1%3D" instead of opening
  // a further level.
  const rulePath = (id: string) => `${RULES}/${encodeURIComponent(id)}`;

  function createRule(body: unknown): Promise<RuleAnswer> {
    if (!isPlainRecord(body)) return Promise.resolve({ success: false, error: 'Invalid rule body.' });
    return changeRule('POST', RULES, body);
  }

  function updateRule(id: unknown, patch: unknown): Promise<RuleAnswer> {
    if (!isFilled(id)) return Promise.resolve({ success: false, error: 'Invalid rule ID.' });
    if (!isPlainRecord(patch)) return Promise.resolve({ success: false, error: 'Invalid patch body.' });
    return changeRule('PATCH', rulePath(id), patch);
  }

  async function deleteRule(id: unknown): Promise<SuccessAnswer> {
    if (!isFilled(id)) return { success: false, error: 'Invalid rule ID.' };
    try {
      const response = await request('DELETE', rulePath(id));
      if (!response.ok) return { success: false, error: await ruleFailure(response) };
      await response.body?.cancel();
      return { success: true };
    } catch (err) {
      return { success: false, error: failureText(err) };
    }
  }

  /** The organizer hears the answer, with no comment. */
  async function meetingReply(action: 'accept' | 'decline', messageId: unknown): Promise<SuccessAnswer> {
    if (!isFilled(messageId)) return { success: false, error: 'Message ID required.' };
    try {
      const response = await request('POST', `/me/messages/${encodeURIComponent(messageId)}/${action}`, { comment: '', sendResponse: true });
      // A 403 gets the general text here; permission_denied is kept for the rule calls.
      if (!response.ok) return { success: false, error: await directFailureText(response) };
      await response.body?.cancel();
      return { success: true };
    } catch (err) {
      return { success: false, error: failureText(err) };
    }
  }

  return {
    listRules,
    createRule,
    updateRule,
    deleteRule,
    rsvpAccept: (messageId: unknown) => meetingReply('accept', messageId),
    rsvpDecline: (messageId: unknown) => meetingReply('decline', messageId),
  };
}
