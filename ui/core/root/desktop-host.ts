import { getDesktopAPI } from '../host-bridge';

// The desktop shell appends its product token to the user agent of every window it opens
// (" QuillmerePro/<version>"). A bridge object alone is not proof: a web page may define one.
export const DESKTOP_PRODUCT_TOKEN = 'QuillmerePro';

const TOKEN_AS_WORD = new RegExp(`(^|\\s)${DESKTOP_PRODUCT_TOKEN}/`);

export function hasDesktopProductToken(userAgent: unknown): boolean {
  return typeof userAgent === 'string' && TOKEN_AS_WORD.test(userAgent);
}

/** Inside the desktop host: the bridge script's `desktopAPI` is there and the shell's token is in the user agent. */
export function isDesktopHost(win: Window): boolean {
  return getDesktopAPI(win) !== undefined && hasDesktopProductToken(win.navigator?.userAgent);
}
