import { describe, expect, it } from 'vitest';
import { parseAccelerator } from './accelerator';

const rule = (code: string, mods: { ctrl?: boolean; meta?: boolean; alt?: boolean; shift?: boolean } = {}) => ({
  code,
  ctrl: mods.ctrl ?? false,
  meta: mods.meta ?? false,
  alt: mods.alt ?? false,
  shift: mods.shift ?? false,
});

describe('parseAccelerator', () => {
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

  it.each(['', 'Ctrl+', 'Hyper+K', 'Ctrl+Pause', 'Ctrl++N'])('refuses "%s"', (accelerator) => {
    expect(() => parseAccelerator(accelerator, 'linux')).toThrow(/accelerator/);
  });
});
