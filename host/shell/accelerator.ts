// Accelerators as the menus and shortcuts write them ("CmdOrCtrl+Shift+N",
// "CommandOrControl+Escape"), turned into what an app window's page can match and show.
// A letter or digit means the character the user's layout puts on a key (AZERTY's "A" sits
// where QWERTY has "Q"); punctuation and named keys mean the physical key (KeyboardEvent.code),
// since the character those report changes with Shift (Shift+"," reports "<"). The page matches
// key presses against these rules (page/key-match.ts).

import type { KeyRule } from './page/key-match.js';

export interface ParsedAccelerator {
  rule: KeyRule;
  /** As the platform shows it beside a menu item: "Ctrl+Shift+N", "⇧⌘N". */
  label: string;
}

type Modifier = 'ctrl' | 'meta' | 'alt' | 'shift' | 'cmdOrCtrl';

const MODIFIERS: Record<string, Modifier> = {
  command: 'meta',
  cmd: 'meta',
  super: 'meta',
  meta: 'meta',
  control: 'ctrl',
  ctrl: 'ctrl',
  commandorcontrol: 'cmdOrCtrl',
  cmdorctrl: 'cmdOrCtrl',
  alt: 'alt',
  option: 'alt',
  shift: 'shift',
};

const PUNCTUATION: Record<string, { code: string; label: string }> = {
  ',': { code: 'Comma', label: ',' },
  '.': { code: 'Period', label: '.' },
  '/': { code: 'Slash', label: '/' },
  ';': { code: 'Semicolon', label: ';' },
  "'": { code: 'Quote', label: "'" },
  '[': { code: 'BracketLeft', label: '[' },
  ']': { code: 'BracketRight', label: ']' },
  '\\': { code: 'Backslash', label: '\\' },
  '`': { code: 'Backquote', label: '`' },
  '-': { code: 'Minus', label: '-' },
  '=': { code: 'Equal', label: '=' },
  plus: { code: 'Equal', label: '+' },
};

const NAMED: Record<string, { code: string; label: string; mac?: string }> = {
  escape: { code: 'Escape', label: 'Esc', mac: '⎋' },
  esc: { code: 'Escape', label: 'Esc', mac: '⎋' },
  enter: { code: 'Enter', label: 'Enter', mac: '↩' },
  return: { code: 'Enter', label: 'Enter', mac: '↩' },
  tab: { code: 'Tab', label: 'Tab', mac: '⇥' },
  space: { code: 'Space', label: 'Space' },
  backspace: { code: 'Backspace', label: 'Backspace', mac: '⌫' },
  delete: { code: 'Delete', label: 'Delete', mac: '⌦' },
  up: { code: 'ArrowUp', label: 'Up', mac: '↑' },
  down: { code: 'ArrowDown', label: 'Down', mac: '↓' },
  left: { code: 'ArrowLeft', label: 'Left', mac: '←' },
  right: { code: 'ArrowRight', label: 'Right', mac: '→' },
  home: { code: 'Home', label: 'Home' },
  end: { code: 'End', label: 'End' },
  pageup: { code: 'PageUp', label: 'PageUp' },
  pagedown: { code: 'PageDown', label: 'PageDown' },
};

function keyOf(token: string): { code: string; label: string; mac?: string } {
  const lower = token.toLowerCase();
  if (/^[a-z]$/.test(lower)) return { code: `Key${lower.toUpperCase()}`, label: lower.toUpperCase() };
  if (/^[0-9]$/.test(lower)) return { code: `Digit${lower}`, label: lower };
  if (/^f([1-9]|1[0-9]|2[0-4])$/.test(lower)) return { code: lower.toUpperCase(), label: lower.toUpperCase() };
  const known = PUNCTUATION[lower] ?? NAMED[lower];
  if (!known) throw new Error(`[shell] unknown key in accelerator: "${token}"`);
  return known;
}

/** Throws for text that is not an accelerator: menus are data of our own, so that is a bug. */
export function parseAccelerator(accelerator: string, platform: NodeJS.Platform): ParsedAccelerator {
  const isMac = platform === 'darwin';
  // "Plus" stands for "+", which cannot appear as a key between the separators.
  const tokens = accelerator.split('+').map((t) => t.trim());
  const keyToken = tokens.pop();
  if (!keyToken || tokens.some((t) => t === '')) throw new Error(`[shell] malformed accelerator: "${accelerator}"`);
  const rule: KeyRule = { code: '', ctrl: false, meta: false, alt: false, shift: false };
  for (const token of tokens) {
    const modifier = MODIFIERS[token.toLowerCase()];
    if (!modifier) throw new Error(`[shell] unknown modifier in accelerator: "${token}"`);
    if (modifier === 'cmdOrCtrl') rule[isMac ? 'meta' : 'ctrl'] = true;
    else rule[modifier] = true;
  }
  const key = keyOf(keyToken);
  rule.code = key.code;
  return { rule, label: isMac ? macLabel(rule, key.mac ?? key.label) : otherLabel(rule, key.label) };
}

function macLabel(rule: KeyRule, key: string): string {
  // The order macOS menus use.
  return `${rule.ctrl ? '⌃' : ''}${rule.alt ? '⌥' : ''}${rule.shift ? '⇧' : ''}${rule.meta ? '⌘' : ''}${key}`;
}

function otherLabel(rule: KeyRule, key: string): string {
  const parts = [rule.ctrl && 'Ctrl', rule.meta && 'Super', rule.alt && 'Alt', rule.shift && 'Shift', key];
  return parts.filter(Boolean).join('+');
}
