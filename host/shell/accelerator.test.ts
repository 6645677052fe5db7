/*
 * Follows an accelerator from its written form to the command that a key press runs. First the
 * parser is checked alone, for the key rule and the label it yields. Then the real application
 * menu goes through MenuService, and simulated key presses on several keyboard layouts are looked
 * up in the resulting page configuration. Last, keyMatches is tried on digits and punctuation,
 * which follow other rules than letters.
 */
import { describe, expect, it, vi } from 'vitest';
import { applicationMenu } from '../menu/menu-template';
import { parseAccelerator } from './accelerator';
import { MenuService } from './app-menu';
import { keyMatches, type KeyPress } from './page/key-match';
import type { PageMenuEntry } from './page/menu-bar';

/**
 * Modifiers left out become false, not undefined: the parser's rule states all four, and toEqual
 * tells false from undefined.
 */
const rule = (code: string, mods: { ctrl?: boolean; meta?: boolean; alt?: boolean; shift?: boolean } = {}) => ({
  code,
  ctrl: mods.ctrl ?? false,
  meta: mods.meta ?? false,
  alt: mods.alt ?? false,
  shift: mods.shift ?? false,
});

describe('parseAccelerator', () => {
  // CmdOrCtrl turns into meta on darwin and ctrl on the other two. The label has an order of its
  // own, whatever the order written: 'Shift+CmdOrCtrl+,' shows as Ctrl+Shift+, and on macOS the
  // symbols run ⌥⇧⌘. Plus stands for the Equal key with no Shift in the rule.
  it.each([
    { accelerator: 'CmdOrCtrl+Shift+N', platform: 'linux' as const, rule: rule('KeyN', { ctrl: true, shift: true }), label: 'Ctrl+Shift+N' },
    { accelerator: 'CmdOrCtrl+Shift+N', platform: 'darwin' as const, rule: rule('KeyN', { meta: true, shift: true }), label: '⇧⌘N' },
    { accelerator: 'CommandOrControl+Escape', platform: 'win32' as const, rule: rule('Escape', { ctrl: true }), label: 'Ctrl+Esc' },
    { accelerator: 'CommandOrControl+Escape', platform: 'darwin' as const, rule: rule('Escape', { meta: true }), label: '⌘⎋' },
    { accelerator: 'CmdOrCtrl+Alt+Shift+R', platform: 'darwin' as const, rule: rule('KeyR', { meta: true, alt: true, shift: true }), label: '⌥⇧⌘R' },
    { accelerator: 'CmdOrCtrl+Plus', platform: 'linux' as const, rule: rule('Equal', { ctrl: true }), label: 'Ctrl++' },
    { accelerator: 'CmdOrCtrl+-', platform: 'linux' as const, rule: rule('Minus', { ctrl: true }), label: 'Ctrl+-' },
    { accelerator: 'Shift+CmdOrCtrl+,', platform: 'linux' as const, rule: rule('Comma', { ctrl: true, shift: true }), label: 'Ctrl+Shift+,' },
    { accelerator: 'F11', platform: 'linux' as const, rule: rule('F11'), label: 'F11' },
  ])('$accelerator on $platform', ({ accelerator, platform, rule: expected, label }) => {
    expect(parseAccelerator(accelerator, platform)).toEqual({ rule: expected, label });
  });

  // In turn: nothing at all, a modifier without a key, an unknown modifier, an unknown key, and an
  // empty part between two plus signs. The pattern requires the error to mention the accelerator.
  it.each(['', 'Ctrl+', 'Hyper+K', 'Ctrl+Pause', 'Ctrl++N'])('refuses "%s"', (accelerator) => {
    expect(() => parseAccelerator(accelerator, 'linux')).toThrow(/accelerator/);
  });
});

// The in-window keys of the real menu: which command a key press runs, on the layouts people use.
// The menu bar takes the first accelerator that matches, so this asks the same question.
function keysOf(platform: 'linux' | 'mac', isDev: boolean) {
  // Keeps warnings out of the test output while the menu is built; restoreAllMocks below gives
  // console.warn back before the lookup is returned.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The two modules name macOS differently: the menu template says 'mac', MenuService says
  // 'darwin'.
  const service = new MenuService({ platform: platform === 'mac' ? 'darwin' : 'linux', onWindowCreated: () => () => undefined, allWindows: () => [], quit: () => undefined });
  const noop = () => undefined;
  service.setApplicationMenu(applicationMenu({ platform, isDev, appName: 'Quillmere Pro', actions: { newProject: noop, restartWalkthrough: noop, checkForUpdates: noop, about: noop } }));
  // This shortcut belongs to no menu item, so the walk below finds no label for its id. The
  // configuration is read only after this call, so that it holds the menu's keys and this one.
  service.register('CommandOrControl+Escape', noop);
  const config = service.pageConfig();
  const labels = new Map<string, string>();
  // Collects id → label through nested submenus; separators are neither kind and fall through.
  const walk = (entries: PageMenuEntry[]): void =>
    entries.forEach((e) => (e.kind === 'command' ? labels.set(e.id, e.label) : e.kind === 'submenu' && walk(e.items)));
  config.menus.forEach((m) => walk(m.items));
  vi.restoreAllMocks();
  return (press: KeyPress) => {
    const hit = config.accelerators.find((a) => keyMatches(a.rule, press));
    // Null means that no accelerator matched. A match without a label can only be the shortcut
    // registered outside the menu, hence the fallback text.
    return hit ? (labels.get(hit.id) ?? 'settings shortcut') : null;
  };
}

type Mods = 'ctrl' | 'meta' | 'alt' | 'shift';
/**
 * `code` names the physical key and `key` the character the layout gives for it; the tables set
 * them apart on purpose to imitate other layouts.
 */
const press = (code: string, key: string, mods: Mods[]): KeyPress => ({
  code,
  key,
  ctrlKey: mods.includes('ctrl'),
  metaKey: mods.includes('meta'),
  altKey: mods.includes('alt'),
  shiftKey: mods.includes('shift'),
});

describe('which menu command a key press runs', () => {
  const linux = keysOf('linux', false);
  const linuxDev = keysOf('linux', true);
  // A development build, since the Reload rows for macOS need the View menu.
  const mac = keysOf('mac', true);

  // Letters go by the character typed: on AZERTY, code KeyA with key 'q' runs Quit, while code
  // KeyQ with key 'a' runs nothing. When the character is no Latin letter, as with the Russian 'й'
  // on KeyQ, the physical key decides. Modifiers must match exactly, so Ctrl+Alt+Shift+N does not
  // run New Project.
  it.each([
    { layout: 'QWERTY', keys: 'Ctrl+Shift+N', code: 'KeyN', key: 'N', mods: ['ctrl', 'shift'], command: 'New Project' },
    { layout: 'QWERTY', keys: 'Ctrl+Q', code: 'KeyQ', key: 'q', mods: ['ctrl'], command: 'Quit' },
    { layout: 'QWERTY', keys: 'Ctrl+M', code: 'KeyM', key: 'm', mods: ['ctrl'], command: 'Minimize' },
    { layout: 'QWERTY', keys: 'Ctrl+Escape', code: 'Escape', key: 'Escape', mods: ['ctrl'], command: 'settings shortcut' },
    { layout: 'QWERTY', keys: 'Ctrl+Alt+Shift+N', code: 'KeyN', key: 'N', mods: ['ctrl', 'alt', 'shift'], command: null },
    { layout: 'QWERTY', keys: 'Ctrl+N', code: 'KeyN', key: 'n', mods: ['ctrl'], command: null },
    { layout: 'AZERTY', keys: 'Ctrl+A (on the Q key)', code: 'KeyQ', key: 'a', mods: ['ctrl'], command: null },
    { layout: 'AZERTY', keys: 'Ctrl+Q (on the A key)', code: 'KeyA', key: 'q', mods: ['ctrl'], command: 'Quit' },
    { layout: 'AZERTY', keys: 'Ctrl+"," (on the M key)', code: 'KeyM', key: ',', mods: ['ctrl'], command: null },
    { layout: 'AZERTY', keys: 'Ctrl+M (on the ";" key)', code: 'Semicolon', key: 'm', mods: ['ctrl'], command: 'Minimize' },
    { layout: 'Dvorak', keys: 'Ctrl+Shift+B (on the N key)', code: 'KeyN', key: 'B', mods: ['ctrl', 'shift'], command: null },
    { layout: 'Dvorak', keys: 'Ctrl+Shift+N (on the L key)', code: 'KeyL', key: 'N', mods: ['ctrl', 'shift'], command: 'New Project' },
    { layout: 'Dvorak', keys: 'Ctrl+Q (on the X key)', code: 'KeyX', key: 'q', mods: ['ctrl'], command: 'Quit' },
    { layout: 'Russian', keys: 'Ctrl+Shift+Т (on the N key)', code: 'KeyN', key: 'Т', mods: ['ctrl', 'shift'], command: 'New Project' },
    { layout: 'Russian', keys: 'Ctrl+Й (on the Q key)', code: 'KeyQ', key: 'й', mods: ['ctrl'], command: 'Quit' },
  ] as const)('Linux, $layout: $keys → $command', ({ code, key, mods, command }) => {
    expect(linux(press(code, key, [...mods]))).toBe(command);
  });

  // Option changes the character a key reports, so R arrives as '®', '‰' or 'Dead'; the physical
  // KeyR still has to find the reloads. A comma typed on the AZERTY M key must not count as M,
  // however, or it would run Minimize.
  it.each([
    { platform: 'Linux, development', find: linuxDev, keys: 'Ctrl+Alt+R', code: 'KeyR', key: 'r', mods: ['ctrl', 'alt'], command: 'Reload' },
    { platform: 'Linux, development', find: linuxDev, keys: 'Ctrl+Alt+Shift+R', code: 'KeyR', key: 'R', mods: ['ctrl', 'alt', 'shift'], command: 'Force Reload' },
    { platform: 'macOS', find: mac, keys: 'Cmd+Option+R (reports "®")', code: 'KeyR', key: '®', mods: ['meta', 'alt'], command: 'Reload' },
    { platform: 'macOS', find: mac, keys: 'Cmd+Option+Shift+R (reports "‰")', code: 'KeyR', key: '‰', mods: ['meta', 'alt', 'shift'], command: 'Force Reload' },
    { platform: 'macOS', find: mac, keys: 'Cmd+Option+R on a dead key', code: 'KeyR', key: 'Dead', mods: ['meta', 'alt'], command: 'Reload' },
    { platform: 'macOS', find: mac, keys: 'Cmd+Q', code: 'KeyQ', key: 'q', mods: ['meta'], command: 'Quit Quillmere Pro' },
    { platform: 'macOS', find: mac, keys: 'Ctrl+Q', code: 'KeyQ', key: 'q', mods: ['ctrl'], command: null },
    { platform: 'macOS, AZERTY', find: mac, keys: 'Cmd+A (on the Q key)', code: 'KeyQ', key: 'a', mods: ['meta'], command: null },
    { platform: 'macOS, AZERTY', find: mac, keys: 'Cmd+"," (on the M key)', code: 'KeyM', key: ',', mods: ['meta'], command: null },
  ] as const)('$platform: $keys → $command', ({ find, code, key, mods, command }) => {
    expect(find(press(code, key, [...mods]))).toBe(command);
  });
});

describe('keyMatches for digits and punctuation', () => {
  // A digit matches by its character or by its physical key, so both '&' on Digit1 and '1' on
  // Digit2 count as 1, but a letter on the digit's key does not. Punctuation goes by the physical
  // key alone: '<' on Comma matches, ',' on KeyM does not.
  it.each([
    { accelerator: 'CmdOrCtrl+1', code: 'Digit1', key: '1', mods: ['ctrl'], matches: true },
    { accelerator: 'CmdOrCtrl+1', code: 'Digit1', key: '&', mods: ['ctrl'], matches: true, why: 'AZERTY gives "&" without Shift' },
    { accelerator: 'CmdOrCtrl+Shift+1', code: 'Digit1', key: '!', mods: ['ctrl', 'shift'], matches: true },
    { accelerator: 'CmdOrCtrl+1', code: 'Digit2', key: '1', mods: ['ctrl'], matches: true, why: 'a layout with 1 elsewhere' },
    { accelerator: 'CmdOrCtrl+1', code: 'Digit1', key: 'q', mods: ['ctrl'], matches: false },
    { accelerator: 'CmdOrCtrl+Shift+,', code: 'Comma', key: '<', mods: ['ctrl', 'shift'], matches: true, why: 'punctuation is the physical key' },
    { accelerator: 'CmdOrCtrl+Shift+,', code: 'KeyM', key: ',', mods: ['ctrl', 'shift'], matches: false },
    { accelerator: 'CmdOrCtrl+-', code: 'Minus', key: ')', mods: ['ctrl'], matches: true },
    { accelerator: 'F5', code: 'F5', key: 'F5', mods: [], matches: true },
  ] as const)('$accelerator with $code/"$key" → $matches', ({ accelerator, code, key, mods, matches }) => {
    // Parsed for Linux throughout, so CmdOrCtrl means Ctrl in every row. `why` is a note for the
    // reader and is not used by the test.
    expect(keyMatches(parseAccelerator(accelerator, 'linux').rule, press(code, key, [...mods]))).toBe(matches);
  });
});
