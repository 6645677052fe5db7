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
}

/** Reload and the developer tools; with any modifiers for the function keys (Ctrl+F5 reloads too). */
export const DEV_KEYS: readonly KeyRule[] = [
  { code: 'F5' },
  { code: 'F12' },
  { code: 'KeyI', meta: true, alt: true },
];

export interface PageScriptOptions {
  swallowDevKeys: boolean;
  /** Only the top document of a window reports resizes and draws the menu bar (the bindings live on its session). */
  reportResize: boolean;
}

export function pageScript(opts: PageScriptOptions): string {
  const config = JSON.stringify({
    keys: opts.swallowDevKeys ? DEV_KEYS : [],
    binding: opts.reportResize ? RESIZE_BINDING : '',
  });
  return `(() => {
  const config = ${config};
  const keyMatches = ${keyMatches.toString()};
  // An unset modifier takes the event's own state, so it matches either way.
  const isDevKey = (e) => config.keys.some((k) => keyMatches({ code: k.code, meta: k.meta ?? e.metaKey,
    alt: k.alt ?? e.altKey, ctrl: k.ctrl ?? e.ctrlKey, shift: k.shift ?? e.shiftKey }, e));
  const swallow = (e) => {
    if (!isDevKey(e)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  if (config.keys.length > 0) {
    for (const type of ['keydown', 'keypress', 'keyup']) addEventListener(type, swallow, true);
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
    (${installMenuBar.toString()})(${JSON.stringify(MENU_BINDING)}, ${JSON.stringify(MENU_APPLY)}, (e) => e.isTrusted, keyMatches);
  }
})();`;
}
