// Key rules and how a key press matches one. The host's menu model makes the rules; the
// matching runs in the page, where the menu bar and the dev keys take its source text.

/** Exactly these modifiers, and this key: `Key<X>`/`Digit<N>` name a character, the rest a position. */
export interface KeyRule {
  code: string;
  ctrl: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
}

/** What matching reads of a KeyboardEvent. */
export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/**
 * Whether a key press is this rule. Self-contained: the menu bar carries its source text into
 * the page (page-script.ts), so it may use nothing from outside its own body.
 */
export function keyMatches(rule: KeyRule, event: KeyPress): boolean {
  if (event.ctrlKey !== rule.ctrl || event.metaKey !== rule.meta || event.altKey !== rule.alt || event.shiftKey !== rule.shift) return false;
  const named = /^(?:Key([A-Z])|Digit([0-9]))$/.exec(rule.code);
  if (!named) return event.code === rule.code;
  const key = event.key;
  // A plain character is what the layout means by the key, so it alone decides; AZERTY's ","
  // on the physical M is a comma, never Ctrl+M. The digit row reports punctuation with Shift
  // (and AZERTY without), so there only a letter or digit decides.
  const plain = named[1] !== undefined ? /^[!-~]$/.test(key) : /^[A-Za-z0-9]$/.test(key);
  if (plain) return key.toLowerCase() === (named[1] ?? named[2] ?? '').toLowerCase();
  // No such character (Option's "å" on macOS, a Cyrillic letter, a dead key): the key's position.
  return event.code === rule.code;
}
