// Runs in every document of our windows, in a world of its own: the page's scripts can neither
// see nor undo it, and it runs before any of theirs.

import { keyMatches } from './key-match.js';
import { installMenuBar } from './menu-bar.js';

export const SHELL_WORLD = 'quillmere-shell';
export const RESIZE_BINDING = '__quillmereShellResized';
/** The menu bar's way to the host, and the host's way back (a function of the shell's world). */
export const MENU_BINDING = '__quillmereShellMenu';
export const MENU_APPLY = '__quillmereShellMenuApply';

export interface KeyRule {
  code: string;
  /** Unset: either way. */
  meta?: boolean;
  alt?: boolean;
  ctrl?: boolean;
  shift?: boolean;
  /**
   * After the browser has lost it, the page still gets the key (as an untrusted copy): the
   * app's own shortcuts use these letters (Ctrl+Shift+I opens the mail, Ctrl+Shift+C the
   * calendar). The function keys and Cmd+Alt+I never reach the page.
   */
  forward?: boolean;
}

const exactly = { ctrl: false, meta: false, alt: false };

/**
 * Reload and the developer tools, on every platform's keys; with any modifiers for the
 * function keys (Ctrl+F5 reloads too), Shift either way where the browser reloads with it too.
 */
export const DEV_KEYS: readonly KeyRule[] = [
  { code: 'F5' },
  { code: 'F12' },
  { code: 'KeyI', meta: true, alt: true },
  // Reload: Ctrl+R and Cmd+R, with Shift to bypass the cache.
  { code: 'KeyR', ...exactly, ctrl: true, forward: true },
  { code: 'KeyR', ...exactly, meta: true, forward: true },
  // Developer tools, console and element picker: Ctrl+Shift+I/J/C, Cmd+Alt+I/J/C, Cmd+Shift+C.
  ...['KeyI', 'KeyJ', 'KeyC'].map((code) => ({ code, ...exactly, ctrl: true, shift: true, forward: true })),
  ...['KeyJ', 'KeyC'].map((code) => ({ code, ...exactly, meta: true, alt: true, forward: true })),
  { code: 'KeyC', ...exactly, meta: true, shift: true, forward: true },
  // The page's source, the browser's other developer view: Ctrl+U, Cmd+Alt+U.
  { code: 'KeyU', ...exactly, ctrl: true, forward: true },
  { code: 'KeyU', ...exactly, meta: true, alt: true, forward: true },
];

export interface PageScriptOptions {
  swallowDevKeys: boolean;
  /**
   * The browser's right-click menu (Back, Reload, View page source, Inspect) is off: the page
   * shows none, and a text field shows the shell's own with its editing commands.
   */
  ownContextMenu: boolean;
  /** Only the top document of a window reports resizes and draws the menu bar (the bindings live on its session). */
  reportResize: boolean;
}

export function pageScript(opts: PageScriptOptions): string {
  const config = JSON.stringify({
    keys: opts.swallowDevKeys ? DEV_KEYS : [],
    binding: opts.reportResize ? RESIZE_BINDING : '',
    ownContextMenu: opts.ownContextMenu,
  });
  return `(() => {
  const config = ${config};
  const keyMatches = ${keyMatches.toString()};
  // An unset modifier takes the event's own state, so it matches either way.
  const devKey = (e) => config.keys.find((k) => keyMatches({ code: k.code, meta: k.meta ?? e.metaKey,
    alt: k.alt ?? e.altKey, ctrl: k.ctrl ?? e.ctrlKey, shift: k.shift ?? e.shiftKey }, e));
  const swallow = (e) => {
    // Our own copies (below) are untrusted: the browser acts on none, and they pass.
    if (!e.isTrusted) return;
    const rule = devKey(e);
    if (!rule) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    if (!rule.forward || e.type === 'keypress') return;
    const copy = new KeyboardEvent(e.type, { key: e.key, code: e.code, location: e.location, repeat: e.repeat,
      ctrlKey: e.ctrlKey, shiftKey: e.shiftKey, altKey: e.altKey, metaKey: e.metaKey,
      bubbles: true, cancelable: true, composed: true });
    (e.target instanceof EventTarget ? e.target : window).dispatchEvent(copy);
  };
  if (config.keys.length > 0) {
    for (const type of ['keydown', 'keypress', 'keyup']) addEventListener(type, swallow, true);
  }

  if (config.ownContextMenu) {
    addEventListener('contextmenu', (e) => {
      if (e.isTrusted) e.preventDefault();
    }, true);
  }

  // A file or link dropped anywhere but a field that takes it would replace the app.
  const keepsDrop = (e) => {
    const target = e.target;
    if (!(target instanceof Element)) return false;
    const files = e.dataTransfer !== null && Array.from(e.dataTransfer.types).includes('Files');
    return target.closest(files ? 'input[type=file]' : 'input, textarea, [contenteditable]:not([contenteditable=false])') !== null;
  };
  addEventListener('dragover', (e) => {
    if (e.defaultPrevented || keepsDrop(e)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'none';
  });
  addEventListener('drop', (e) => {
    if (!keepsDrop(e)) e.preventDefault();
  });

  const report = config.binding ? globalThis[config.binding] : undefined;
  if (typeof report === 'function' && window === window.top) {
    let timer;
    addEventListener('resize', () => {
      clearTimeout(timer);
      timer = setTimeout(() => report(''), 100);
    });
  }

  if (typeof globalThis[${JSON.stringify(MENU_BINDING)}] === 'function' && window === window.top) {
    (${installMenuBar.toString()})(${JSON.stringify(MENU_BINDING)}, ${JSON.stringify(MENU_APPLY)}, (e) => e.isTrusted, keyMatches, config.ownContextMenu);
  }
})();`;
}
