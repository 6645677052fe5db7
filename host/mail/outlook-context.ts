import type { GraphClient } from './graph-client';
import { isLoginRequired, type IdentityClient } from './identity';

// What every Outlook handler works with, and the one rule by which their failures become the
// `error` of a result: "login_required" when the user must connect again, else the failure's
// own message.

export interface OutlookContext {
  identity: Pick<IdentityClient, 'getToken'>;
  graph: GraphClient;
  log: Pick<Console, 'error'>;
}

export function failureText(err: unknown): string {
  if (isLoginRequired(err)) return 'login_required';
  return err instanceof Error ? err.message : String(err);
}

/**
 * The failure's text, written to the error console under the channel's name first unless the
 * user just has to sign in again. Messages are Graph's own error texts, never a token or a body.
 */
export function loggedFailure(ctx: OutlookContext, channel: string, err: unknown): string {
  const message = failureText(err);
  if (!isLoginRequired(err)) ctx.log.error(`[${channel}] ${message}`);
  return message;
}

/** A text holding something besides white space. */
export function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}
