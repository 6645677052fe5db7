// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { isApplePlatform } from '../core/keyboard/platform';
import { ShortcutsSettingsTab } from './ShortcutsSettingsTab';

afterEach(cleanup);

/**
 * Gives the key caps of the row with this description, in reading order. The description must
 * match exactly one element, or getByText throws.
 */
const capsOf = (desc: string) => {
  const row = screen.getByText(desc, { exact: true }).closest('tr');
  // The matcher ignores the text and picks by tag name, which leaves out the "+" signs that stand
  // in spans between the caps.
  return within(row as HTMLElement).getAllByText((_, el) => el?.tagName === 'KBD').map((kbd) => kbd.textContent);
};

describe('the keyboard reference names the keys of the keyboard at hand', () => {
  it.each([
    { apple: false, search: ['Ctrl', 'F'], replyAll: ['Ctrl', '⇧', 'R'] },
    { apple: true, search: ['⌘', 'F'], replyAll: ['⌘', '⇧', 'R'] },
  ])('apple $apple', ({ apple, search, replyAll }) => {
    render(<ShortcutsSettingsTab apple={apple} />);
    expect(capsOf('Focus search bar')).toEqual(search);
    expect(capsOf('Email — Reply All')).toEqual(replyAll);
    // Keys without the command key read the same everywhere.
    expect(capsOf('Return to home from project')).toEqual(['⇧', 'Esc']);
    // Looks through the whole table, so a ⌘ cap in a row not named above fails too.
    if (!apple) expect(screen.queryByText('⌘')).toBeNull();
  });

  // userAgentData.platform wins over platform when both are given: 'MacIntel' with 'Windows' is
  // not Apple. An empty platform with 'macOS' is.
  it.each([
    { nav: { platform: 'Linux x86_64' }, apple: false },
    { nav: { platform: 'Win32' }, apple: false },
    { nav: { platform: 'MacIntel' }, apple: true },
    { nav: { platform: '', userAgentData: { platform: 'macOS' } }, apple: true },
    { nav: { platform: 'MacIntel', userAgentData: { platform: 'Windows' } }, apple: false },
  ])('isApplePlatform($nav) is $apple', ({ nav, apple }) => {
    expect(isApplePlatform(nav)).toBe(apple);
  });
});
