import { isLoginRequired } from './login-required';

// The failure texts that Outlook and Gmail handlers share, so both providers answer the same
// words for the same failure: "login_required" when the user must connect again, else the
// failure's own message, and one refusal for a header text that holds a line break.

export function failureText(err: unknown): string {
  if (isLoginRequired(err)) return 'login_required';
  return err instanceof Error ? err.message : String(err);
}

/**
 * The failure's text, written to the error console under the channel's name first unless the
 * user just has to sign in again. Messages are the services' own error texts, never a token or
 * a body.
 */
export function loggedFailure(ctx: { log: Pick<Console, 'error'> }, channel: string, err: unknown): string {
  const message = failureText(err);
  if (!isLoginRequired(err)) ctx.log.error(`[${channel}] ${message}`);
  return message;
}

/** A recipient list, subject or other header text with one of these could add a header of its own. */
export const LINE_BREAK = /[\r\n\u2028\u2029]/;

/** How the refusal names the header fields of outgoing mail. */
export const HEADER_FIELD_NAMES = { to: 'the recipients', cc: 'the recipients', bcc: 'the recipients', subject: 'the subject' } as const;

/** The refusal of a header text with a line break; `field` names it for the user ("the subject"). */
export function lineBreakRefusal(field: string): string {
  return `Line breaks are not allowed in ${field}.`;
}

/** The refusal for the first of `fields` whose text holds a line break, if one does. */
export function lineBreakIn(opts: Record<string, unknown>, fields: readonly (keyof typeof HEADER_FIELD_NAMES)[]): string | undefined {
  const field = fields.find((name) => {
    const value = opts[name];
    return typeof value === 'string' && LINE_BREAK.test(value);
  });
  return field === undefined ? undefined : lineBreakRefusal(HEADER_FIELD_NAMES[field]);
}
