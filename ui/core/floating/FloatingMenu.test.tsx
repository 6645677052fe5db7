// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FloatingMenu } from './FloatingMenu';

afterEach(cleanup);

/**
 * Mounts the menu only while `open` is true, so every close here unmounts it, and the unmount is
 * what runs the cleanup that hands focus back. The menu has no handler for a chosen entry, so each
 * entry calls `setOpen(false)` itself.
 */
function Picker({ checked }: { checked: string }) {
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <button ref={anchor} type="button" onClick={() => setOpen((o) => !o)}>
        Pick
      </button>
      {open ? (
        <FloatingMenu anchor={anchor} label="Choices" onClose={() => setOpen(false)}>
          {['One', 'Two', 'Three'].map((label) => (
            <button key={label} type="button" role="menuitemradio" aria-checked={label === checked} onClick={() => setOpen(false)}>
              {label}
            </button>
          ))}
        </FloatingMenu>
      ) : null}
    </>
  );
}

const focusedText = () => document.activeElement?.textContent;

describe('FloatingMenu', () => {
  it('starts on the checked entry and walks the entries with the arrow keys, round at both ends', () => {
    render(<Picker checked="Two" />);
    fireEvent.click(screen.getByRole('button', { name: 'Pick' }));
    const menu = screen.getByRole('menu', { name: 'Choices' });
    expect(focusedText()).toBe('Two');
    // The rows form one walk, each starting where the last ended. From Three (index 2 of 3) Down
    // gives (2 + 1) % 3 = 0, One; from One, Up gives (0 - 1 + 3) % 3 = 2, Three.
    const keys: [string, string][] = [
      ['ArrowDown', 'Three'],
      ['ArrowDown', 'One'],
      ['ArrowUp', 'Three'],
      ['Home', 'One'],
      ['End', 'Three'],
    ];
    for (const [key, expected] of keys) {
      fireEvent.keyDown(document.activeElement as Element, { key });
      expect(focusedText(), key).toBe(expected);
    }
    expect(menu.isConnected).toBe(true);
  });

  // The closers are functions because the layer and the entries exist only once the test has
  // opened the menu.
  it.each<[string, () => void]>([
    ['Escape', () => fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' })],
    ['Tab', () => fireEvent.keyDown(document.activeElement as Element, { key: 'Tab' })],
    ['a click outside, which does nothing else', () => fireEvent.click(screen.getByTestId('floating-menu-layer'))],
    ['choosing an entry', () => fireEvent.click(screen.getByRole('menuitemradio', { name: 'Three' }))],
  ])('closes on %s and gives the focus back to its opener', (_case, close) => {
    render(<Picker checked="One" />);
    fireEvent.click(screen.getByRole('button', { name: 'Pick' }));
    close();
    // `fireEvent` flushes React's updates before it returns, so the unmount can be checked without
    // waiting.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(focusedText()).toBe('Pick');
  });
});
