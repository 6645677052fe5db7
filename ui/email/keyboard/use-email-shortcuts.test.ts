// @vitest-environment happy-dom
// Which of the window's dialogs and menus lie over the mail client and so take its keys.
import { afterEach, describe, expect, it } from 'vitest';
import { blockingLayerOpen } from './use-email-shortcuts';

/** A window-level layer at `z` holding one element of `role`; laid out in the order given. */
function layer(z: number | null, inner: string): HTMLElement {
  const el = document.createElement('div');
  // A null `z` leaves the element without a z-index to read, so `windowLayerZ` ends at 0 for it,
  // below a client at 1000.
  if (z !== null) el.style.cssText = `position: fixed; z-index: ${z}`;
  el.innerHTML = inner;
  // Appending makes the order of calls the order in the page, which decides between two layers of
  // equal z-index.
  document.body.append(el);
  return el;
}

const MODAL = '<div role="dialog" aria-modal="true"></div>';
const MENU = '<div role="menu"></div>';

// The layers go into the one shared document, so a dialog left behind would count in the next
// case, above all in the one without a client.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('blockingLayerOpen', () => {
  // Each row says when the client is laid out relative to the other layers. At 1000 against 1000
  // the later one wins, while 1100 or 1010 beats 1000 even when laid out first, and 10 loses even
  // when laid out last.
  it.each<[string, (client: () => HTMLElement) => void, boolean]>([
    ['nothing open', (client) => void client(), false],
    ['the dialog the client was opened from, beneath it', (client) => (layer(1000, MODAL), client()), false],
    ['a menu of the page beneath the client', (client) => (layer(null, MENU), client()), false],
    ['a dialog laid out after the client, in its layer', (client) => (client(), layer(1000, MODAL)), true],
    ['a floating menu laid out before the client, in the menus\' higher layer', (client) => (layer(1100, MENU), client()), true],
    ['a menu after the client in the page but at no layer, so drawn beneath it', (client) => (client(), layer(null, MENU)), false],
    ['a top-layer dialog laid out before the client', (client) => (layer(1010, MODAL), client()), true],
    ['a dialog after the client but in a lower layer', (client) => (client(), layer(10, MODAL)), false],
    ['a menu inside the client', (client) => void client().insertAdjacentHTML('beforeend', MENU), true],
  ])('%s', (_name, arrange, blocks) => {
    let section: HTMLElement | null = null;
    // The section itself has no z-index. Its wrapper's 1000 is found by walking up the ancestors.
    arrange(() => {
      const client = layer(1000, '<section aria-label="Mail"></section>');
      section = client.querySelector('section');
      return section as HTMLElement;
    });
    expect(blockingLayerOpen(document, section)).toBe(blocks);
  });

  it('without a client, counts any dialog in the window', () => {
    // With no client to compare against, the first match answers true and its z-index is not read.
    layer(1000, MODAL);
    expect(blockingLayerOpen(document, null)).toBe(true);
  });
});
