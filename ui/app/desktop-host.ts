// The desktop shell appends its product token to the user agent of every window it opens
// (" QuillmerePro/<version>"). That token alone tells the desktop host: the bridge object is
// not looked at, since the web build gets one from its shim and any page may define one.
export const DESKTOP_PRODUCT_TOKEN = 'QuillmerePro';

const TOKEN_AS_WORD = new RegExp(`(^|\\s)${DESKTOP_PRODUCT_TOKEN}/`);

export function hasDesktopProductToken(userAgent: unknown): boolean {
  return typeof userAgent === 'string' && TOKEN_AS_WORD.test(userAgent);
}

/** Inside the desktop host: the shell's product token followed by "/" stands as a word in the user agent. */
export function isDesktopHost(win: Window): boolean {
  return hasDesktopProductToken(win.navigator?.userAgent);
}
