// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FloatingMenu } from '../../core/floating';
import { useEscapeLayer } from '../../core/keyboard/escape-layers';
import { useEscapeChain } from './use-escape-chain';

// Unmounting also runs the hook's effect cleanup, which takes its keydown listener off the window;
// a page left mounted would go on answering the next test's Escape.
afterEach(cleanup);

/** A page with one dialog in its chain; in the dialog a menu button, beside it a mail-like view. */
function Page({ withView = false }: { withView?: boolean }) {
  const [dialog, setDialog] = useState(true);
  const [menu, setMenu] = useState(false);
  const anchor = useRef<HTMLButtonElement>(null);
  useEscapeChain(() => [{ open: dialog, close: () => setDialog(false) }]);
  return (
    <>
      {dialog ? (
        <div role="dialog" aria-label="Item">
          <button ref={anchor} type="button" onClick={() => setMenu(true)}>
            Menu
          </button>
          {menu ? (
            <FloatingMenu anchor={anchor} label="Kinds" onClose={() => setMenu(false)}>
              <button type="button" role="menuitem">
                Risk
              </button>
            </FloatingMenu>
          ) : null}
        </div>
      ) : null}
      {withView ? <View /> : null}
    </>
  );
}

/**
 * Holds a layer while open but does nothing on Escape itself, so only its button closes it and a
 * press meant for it leaves everything as it was.
 */
function View() {
  const [open, setOpen] = useState(true);
  useEscapeLayer(open);
  return open ? (
    <section aria-label="View">
      <button type="button" onClick={() => setOpen(false)}>
        Close view
      </button>
    </section>
  ) : null;
}

/**
 * The default target is worked out at each call, so it follows the focus of that moment. The chain
 * listens on the window, so a press on any element in the document reaches it.
 */
const escape = (target: Element = document.activeElement ?? document.body) => fireEvent.keyDown(target, { key: 'Escape' });

describe('the page Escape chain under a layer that takes its own Escape', () => {
  // The targets are functions because the focused element is only known once the menu is open;
  // `target()` is therefore called after the click, not when the table is built.
  it.each([
    { where: 'in the menu', target: () => document.activeElement as Element },
    { where: 'with the focus gone to the page body', target: () => document.body },
  ])('an open menu closes first ($where), the dialog at the next press', ({ target }) => {
    render(<Page />);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByRole('menu', { name: 'Kinds' })).toBeTruthy();
    escape(target());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Item' })).toBeTruthy();
    // With the menu gone no layer holds the key, so the chain finds its step with `open` true and
    // closes the dialog.
    escape();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an open layer keeps the chain from closing the dialog beneath it; once it is gone the chain works again', () => {
    render(<Page withView />);
    escape();
    expect(screen.getByRole('dialog', { name: 'Item' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close view' }));
    escape();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
