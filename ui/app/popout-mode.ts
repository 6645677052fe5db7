// A pop-out window loads the same page with `?mode=email-popout`.
export const EMAIL_POPOUT_MODE = 'email-popout';

/** Whether the page address asks for pop-out mode; an address that cannot be read is the main window. */
export function isEmailPopoutAddress(href: unknown): boolean {
  if (typeof href !== 'string') return false;
  try {
    return new URL(href).searchParams.get('mode') === EMAIL_POPOUT_MODE;
  } catch {
    return false;
  }
}
