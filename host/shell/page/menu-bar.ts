// The menu bar the shell draws inside a window's page, where app windows have no native one.
// `installMenuBar` runs in the shell's own script world (see page-script.ts): the page's
// scripts share the DOM but can neither call the host binding nor make events that count,
// since only trusted (real user) input is acted on. The bar lives in a closed shadow root and
// which command a row stands for is kept in this world only, so the page can neither read the
// menu nor redirect a click. It must stay self-contained: it is sent to the page as its source
// text.

import type { KeyPress, KeyRule } from './key-match.js';

/** Commands carried out inside the page itself: they need the page's own user activation. */
export type PageLocalRole = 'startSpeaking' | 'stopSpeaking' | 'resetZoom' | 'zoomIn' | 'zoomOut';

export interface PageMenuCommand {
  kind: 'command';
  id: string;
  label: string;
  /** Accelerator as shown beside the label. */
  shortcut?: string;
  enabled: boolean;
  local?: PageLocalRole;
}

export interface PageMenuSeparator {
  kind: 'separator';
}

export interface PageSubmenu {
  kind: 'submenu';
  label: string;
  items: PageMenuEntry[];
}

export type PageMenuEntry = PageMenuCommand | PageMenuSeparator | PageSubmenu;

export interface PageMenuConfig {
  menus: { label: string; items: PageMenuEntry[] }[];
  /** In-window keys: menu accelerators and shortcuts the system would not register. */
  accelerators: { id: string; rule: KeyRule }[];
}

/** The editing commands of a text field's right-click menu, run by the host as the Edit menu's are. */
export const FIELD_COMMANDS = ['cut', 'copy', 'paste', 'selectAll'] as const;
export type FieldCommand = (typeof FIELD_COMMANDS)[number];

/** From the page to the host, JSON through the binding. */
export type PageMenuMessage = { type: 'ready' } | { type: 'invoke'; id: string } | { type: 'edit'; command: FieldCommand };

export function installMenuBar(
  bindingName: string,
  applyName: string,
  trusted: (event: Event) => boolean,
  matches: (rule: KeyRule, event: KeyPress) => boolean,
  fieldMenus: boolean,
): void {
  const scope = window as unknown as Record<string, unknown>;
  const send = (message: PageMenuMessage): void => {
    const binding = scope[bindingName];
    if (typeof binding === 'function') (binding as (payload: string) => void)(JSON.stringify(message));
  };

  let config: PageMenuConfig = { menus: [], accelerators: [] };
  let shown = false;
  // Alt alone shows the bar for the keyboard; a click shows nothing but the open menu's list.
  let keyboard = false;
  // open[0]: the top menu whose list is open; open[k]: the submenu entry open in list k - 1.
  let open: number[] = [];
  let active = -1;
  let topFocus = -1;
  let altAlone = false;
  let host: HTMLElement | null = null;
  let root: ShadowRoot | null = null;
  // A text field's right-click menu, while it is open: where, its rows and the highlighted one.
  type FieldRow = { command: FieldCommand; label: string; enabled: boolean };
  let fieldMenu: { x: number; y: number; rows: FieldRow[]; active: number } | null = null;
  // What each drawn element stands for; never written to the DOM, where the page could change it.
  type Place = { top: number } | { level: number; index: number } | { field: number };
  let places = new WeakMap<EventTarget, Place>();

  // The page's theme is on its root element; the bar follows it (dark unless it says light), and
  // its type: the page's font family, a custom property, reaches into the shadow root.
  const FONT = "var(--font-family, system-ui, sans-serif)";
  const STYLE = `
    :host { all: initial; }
    .bar { position: fixed; top: 0; left: 0; right: 0; height: 28px; display: flex; align-items: stretch;
      background: #16162a; color: #e8e8f2; font: 13px/1 ${FONT}; z-index: 2147483647;
      border-bottom: 1px solid rgba(255,255,255,.1); user-select: none; cursor: default; }
    .top { padding: 0 10px; display: flex; align-items: center; }
    .top.on { background: rgba(255,255,255,.14); }
    .list { position: fixed; z-index: 2147483647; min-width: 220px; padding: 4px 0; background: #1f1f36;
      color: #e8e8f2; font: 13px/1.2 ${FONT}; border: 1px solid rgba(255,255,255,.14);
      border-radius: 6px; box-shadow: 0 8px 24px rgba(0,0,0,.45); user-select: none; cursor: default; }
    .item { display: flex; justify-content: space-between; gap: 28px; padding: 5px 14px; white-space: nowrap; }
    .item.on { background: #3d7fe8; color: #fff; }
    .item.off { opacity: .45; }
    .keys { opacity: .7; }
    .sep { height: 1px; margin: 4px 0; background: rgba(255,255,255,.12); }
    :host-context(html[data-theme="light"]) .bar { background: #f3f5f9; color: #141a24; border-bottom-color: rgba(15,23,42,.12); }
    :host-context(html[data-theme="light"]) .top.on { background: rgba(15,23,42,.08); }
    :host-context(html[data-theme="light"]) .list { background: #ffffff; color: #141a24; border-color: rgba(15,23,42,.14);
      box-shadow: 0 8px 24px rgba(15,23,42,.18); }
    :host-context(html[data-theme="light"]) .sep { background: rgba(15,23,42,.1); }
  `;

  function listAt(level: number): PageMenuEntry[] {
    let items = config.menus[open[0] ?? -1]?.items ?? [];
    for (let k = 1; k <= level; k += 1) {
      const entry = items[open[k] ?? -1];
      items = entry?.kind === 'submenu' ? entry.items : [];
    }
    return items;
  }

  const selectable = (entry: PageMenuEntry | undefined): boolean => entry !== undefined && entry.kind !== 'separator';

  function step(items: PageMenuEntry[], from: number, by: number): number {
    for (let n = 1; n <= items.length; n += 1) {
      const i = (((from + by * n) % items.length) + items.length) % items.length;
      if (selectable(items[i])) return i;
    }
    return -1;
  }

  function closeAll(): void {
    shown = false;
    keyboard = false;
    open = [];
    active = -1;
    topFocus = -1;
    render();
  }

  function openTop(index: number, highlightFirst: boolean): void {
    shown = true;
    open = [index];
    active = highlightFirst ? step(listAt(0), -1, 1) : -1;
    topFocus = index;
    render();
  }

  function activate(entry: PageMenuEntry | undefined, level: number, index: number): void {
    if (!entry || entry.kind === 'separator') return;
    if (entry.kind === 'submenu') {
      open = [...open.slice(0, level + 1), index];
      active = step(entry.items, -1, 1);
      render();
      return;
    }
    if (!entry.enabled) return;
    closeAll();
    if (entry.local) runLocal(entry.local);
    else send({ type: 'invoke', id: entry.id });
  }

  function runLocal(role: PageLocalRole): void {
    const speech = 'speechSynthesis' in window ? window.speechSynthesis : undefined;
    if (role === 'stopSpeaking') {
      speech?.cancel();
      return;
    }
    if (role === 'startSpeaking') {
      const field = document.activeElement;
      let text = String(window.getSelection() ?? '');
      if ((field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) && field.selectionStart !== null) {
        text = field.value.slice(field.selectionStart, field.selectionEnd ?? field.selectionStart) || text;
      }
      if (!speech || text.trim() === '') return;
      speech.cancel();
      speech.speak(new SpeechSynthesisUtterance(text));
      return;
    }
    const steps = [0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3];
    const style = document.documentElement.style;
    const now = Number(style.getPropertyValue('zoom')) || 1;
    let next = 1;
    if (role === 'zoomIn') next = steps.find((s) => s > now + 0.001) ?? now;
    if (role === 'zoomOut') next = [...steps].reverse().find((s) => s < now - 0.001) ?? now;
    if (next === 1) style.removeProperty('zoom');
    else style.setProperty('zoom', String(next));
  }

  function element(tag: string, className: string, text?: string): HTMLElement {
    const el = document.createElement(tag);
    el.className = className;
    if (text !== undefined) el.textContent = text;
    return el;
  }

  function ensureHost(): ShadowRoot {
    if (!host || !root) {
      // A plain div, never a custom element name: the page could define that name and reach
      // even a closed shadow root through its ElementInternals.
      host = document.createElement('div');
      host.setAttribute('data-quillmere-shell', 'menu-bar');
      root = host.attachShadow({ mode: 'closed' });
      // The field the user was typing in keeps its focus and selection: Edit commands act on it.
      root.addEventListener('mousedown', (event) => event.preventDefault());
      root.addEventListener('click', onClick);
      root.addEventListener('mouseover', onHover);
    }
    if (!host.isConnected) document.documentElement.appendChild(host);
    return root;
  }

  // The lists are rebuilt only when what is open changes; a moving highlight only flips classes,
  // so the element under the pointer stays the same element.
  let builtFor = '';
  let configVersion = 0;
  let tops: HTMLElement[] = [];
  let rows: Map<number, HTMLElement>[] = [];

  // While the bar is shown the page moves down by its height, so the bar covers none of it.
  const BAR_HEIGHT = '28px';
  function makeRoom(on: boolean): void {
    const style = document.documentElement.style;
    if (on) {
      style.setProperty('padding-top', BAR_HEIGHT);
      style.setProperty('box-sizing', 'border-box');
    } else if (style.getPropertyValue('padding-top') === BAR_HEIGHT) {
      style.removeProperty('padding-top');
      style.removeProperty('box-sizing');
    }
  }

  function render(): void {
    if (fieldMenu) {
      renderFieldMenu(fieldMenu);
      return;
    }
    if (!shown || config.menus.length === 0) {
      host?.remove();
      makeRoom(false);
      builtFor = '';
      return;
    }
    makeRoom(true);
    const key = `${configVersion}:${open.join('.')}`;
    if (key !== builtFor || !host?.isConnected) {
      build();
      builtFor = key;
    }
    tops.forEach((top, i) => top.classList.toggle('on', open[0] === i || (open.length === 0 && topFocus === i)));
    rows.forEach((level, k) => {
      for (const [index, row] of level) row.classList.toggle('on', k === open.length - 1 ? index === active : open[k + 1] === index);
    });
  }

  function build(): void {
    const shadow = ensureHost();
    shadow.replaceChildren();
    places = new WeakMap();
    const style = document.createElement('style');
    style.textContent = STYLE;
    const bar = element('div', 'bar');
    bar.setAttribute('role', 'menubar');
    tops = config.menus.map((menu, i) => {
      const top = element('div', 'top', menu.label);
      top.setAttribute('role', 'menuitem');
      top.setAttribute('aria-haspopup', 'menu');
      top.setAttribute('aria-expanded', String(open[0] === i));
      places.set(top, { top: i });
      bar.appendChild(top);
      return top;
    });
    shadow.append(style, bar);

    rows = [];
    let anchor: DOMRect | undefined = tops[open[0] ?? -1]?.getBoundingClientRect();
    for (let level = 0; level < open.length && anchor; level += 1) {
      const list = element('div', 'list');
      list.setAttribute('role', 'menu');
      list.style.left = `${level === 0 ? anchor.left : anchor.right}px`;
      list.style.top = `${level === 0 ? anchor.bottom : anchor.top - 4}px`;
      const levelRows = new Map<number, HTMLElement>();
      let next: HTMLElement | undefined;
      listAt(level).forEach((entry, index) => {
        if (entry.kind === 'separator') {
          const sep = element('div', 'sep');
          sep.setAttribute('role', 'separator');
          list.appendChild(sep);
          return;
        }
        const disabled = entry.kind === 'command' && !entry.enabled;
        const row = element('div', disabled ? 'item off' : 'item');
        row.setAttribute('role', 'menuitem');
        places.set(row, { level, index });
        if (disabled) row.setAttribute('aria-disabled', 'true');
        row.appendChild(element('span', 'label', entry.label));
        if (entry.kind === 'submenu') {
          row.setAttribute('aria-haspopup', 'menu');
          row.setAttribute('aria-expanded', String(open[level + 1] === index));
          row.appendChild(element('span', 'keys', '▸'));
          if (open[level + 1] === index) next = row;
        } else if (entry.shortcut) {
          row.appendChild(element('span', 'keys', entry.shortcut));
        }
        levelRows.set(index, row);
        list.appendChild(row);
      });
      shadow.appendChild(list);
      rows.push(levelRows);
      anchor = next?.getBoundingClientRect();
    }
  }

  // ---- the right-click menu of text fields

  const TEXT_INPUTS = ['text', 'search', 'email', 'url', 'tel', 'password', 'number'];

  /** The editable text field the event happened in, if any. */
  function textFieldOf(event: Event): HTMLInputElement | HTMLTextAreaElement | HTMLElement | null {
    for (const node of event.composedPath()) {
      if (node instanceof HTMLTextAreaElement) return node;
      if (node instanceof HTMLInputElement) return TEXT_INPUTS.includes(node.type) ? node : null;
      if (node instanceof HTMLElement && node.isContentEditable) return node;
    }
    return null;
  }

  function fieldRows(field: HTMLInputElement | HTMLTextAreaElement | HTMLElement): FieldRow[] {
    const plain = field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement;
    const writable = plain ? !field.readOnly && !field.disabled : field.isContentEditable;
    let selected: boolean;
    if (plain) {
      // A number field tells no selection: its text counts as selectable.
      selected = field.selectionStart === null ? field.value !== '' : field.selectionStart !== field.selectionEnd;
    } else {
      const selection = window.getSelection();
      selected = selection !== null && !selection.isCollapsed && field.contains(selection.anchorNode);
    }
    // The browser copies nothing out of a password field.
    const copyable = selected && !(field instanceof HTMLInputElement && field.type === 'password');
    return [
      { command: 'cut', label: 'Cut', enabled: copyable && writable },
      { command: 'copy', label: 'Copy', enabled: copyable },
      { command: 'paste', label: 'Paste', enabled: writable },
      { command: 'selectAll', label: 'Select All', enabled: true },
    ];
  }

  function closeFieldMenu(): void {
    if (!fieldMenu) return;
    fieldMenu = null;
    host?.remove();
    builtFor = '';
    render();
  }

  function renderFieldMenu(menu: { x: number; y: number; rows: FieldRow[]; active: number }): void {
    const shadow = ensureHost();
    shadow.replaceChildren();
    places = new WeakMap();
    builtFor = '';
    const style = document.createElement('style');
    style.textContent = STYLE;
    const list = element('div', 'list');
    list.setAttribute('role', 'menu');
    list.setAttribute('aria-label', 'Edit');
    menu.rows.forEach((row, index) => {
      const item = element('div', `item${row.enabled ? '' : ' off'}${index === menu.active ? ' on' : ''}`);
      item.setAttribute('role', 'menuitem');
      if (!row.enabled) item.setAttribute('aria-disabled', 'true');
      item.appendChild(element('span', 'label', row.label));
      places.set(item, { field: index });
      list.appendChild(item);
    });
    shadow.append(style, list);
    // Inside the window, as a native menu opens: to the left or above the pointer where needed.
    const box = list.getBoundingClientRect();
    list.style.left = `${Math.max(0, Math.min(menu.x, innerWidth - box.width))}px`;
    list.style.top = `${Math.max(0, menu.y + box.height > innerHeight ? menu.y - box.height : menu.y)}px`;
  }

  function runField(index: number): void {
    const row = fieldMenu?.rows[index];
    if (!row?.enabled) return;
    closeFieldMenu();
    send({ type: 'edit', command: row.command });
  }

  function onContextMenu(event: MouseEvent): void {
    if (!trusted(event)) return;
    if (shown) closeAll();
    const field = textFieldOf(event);
    if (!field) {
      closeFieldMenu();
      return;
    }
    fieldMenu = { x: event.clientX, y: event.clientY, rows: fieldRows(field), active: -1 };
    render();
  }

  function stepField(by: 1 | -1): void {
    if (!fieldMenu) return;
    const { rows } = fieldMenu;
    for (let n = 1; n <= rows.length; n += 1) {
      const i = (((fieldMenu.active + by * n) % rows.length) + rows.length) % rows.length;
      if (rows[i]?.enabled) {
        fieldMenu.active = i;
        break;
      }
    }
    render();
  }

  /** Keys while a field's menu is open: its own keys are kept from the page, any other closes it. */
  function fieldMenuKey(event: KeyboardEvent): void {
    const own: Record<string, () => void> = {
      ArrowDown: () => stepField(1),
      ArrowUp: () => stepField(-1),
      Enter: () => runField(fieldMenu?.active ?? -1),
      ' ': () => runField(fieldMenu?.active ?? -1),
      Escape: () => closeFieldMenu(),
    };
    const run = own[event.key];
    if (!run) {
      closeFieldMenu();
      return;
    }
    consume(event);
    run();
  }

  function placeOf(event: Event): Place | undefined {
    for (const node of event.composedPath()) {
      const place = places.get(node);
      if (place) return place;
    }
    return undefined;
  }

  function onClick(event: Event): void {
    if (!trusted(event)) return;
    const place = placeOf(event);
    if (!place) return;
    if ('field' in place) {
      runField(place.field);
      return;
    }
    if ('top' in place) {
      const index = place.top;
      if (open[0] === index) {
        open = [];
        active = -1;
        if (!keyboard) closeAll();
        else render();
      } else openTop(index, false);
      return;
    }
    const { level, index } = place;
    activate(listAt(level)[index], level, index);
  }

  // Rebuilt lists put new elements under a pointer at rest, and the browser reports them as
  // hovered: only a pointer that moved may change what the keyboard opened.
  let pointerAt = '';
  function onHover(event: Event): void {
    if (!trusted(event)) return;
    const at = event instanceof MouseEvent ? `${event.clientX},${event.clientY}` : '';
    const moved = at !== pointerAt;
    pointerAt = at;
    if (!moved) return;
    const place = placeOf(event);
    if (fieldMenu && place && 'field' in place) {
      if (fieldMenu.rows[place.field]?.enabled && fieldMenu.active !== place.field) {
        fieldMenu.active = place.field;
        render();
      }
      return;
    }
    if (open.length === 0 || !place || 'field' in place) return;
    if ('top' in place) {
      if (open[0] !== place.top) openTop(place.top, false);
      return;
    }
    const { level, index } = place;
    const entry = listAt(level)[index];
    open = open.slice(0, level + 1);
    if (entry?.kind === 'submenu') {
      open.push(index);
      active = -1;
    } else active = index;
    render();
  }

  const consume = (event: Event): void => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  /** Keys while the menu has the keyboard; answers whether the key was the menu's. */
  function navigate(event: KeyboardEvent): boolean {
    const count = config.menus.length;
    const deepest = open.length - 1;
    const items = deepest >= 0 ? listAt(deepest) : [];
    switch (event.key) {
      case 'Escape':
        if (open.length > 1) {
          active = open.pop() ?? -1;
          render();
        } else if (open.length === 1 && keyboard) {
          open = [];
          active = -1;
          render();
        } else closeAll();
        return true;
      case 'ArrowLeft':
      case 'ArrowRight': {
        const right = event.key === 'ArrowRight';
        if (!right && open.length > 1) {
          active = open.pop() ?? -1;
          render();
          return true;
        }
        if (right && items[active]?.kind === 'submenu') {
          activate(items[active], deepest, active);
          return true;
        }
        const from = open[0] ?? Math.max(topFocus, 0);
        const to = (from + (right ? 1 : -1) + count) % count;
        if (open.length > 0) openTop(to, true);
        else {
          topFocus = to;
          render();
        }
        return true;
      }
      case 'ArrowDown':
      case 'ArrowUp': {
        const down = event.key === 'ArrowDown';
        if (open.length === 0) {
          openTop(Math.max(topFocus, 0), false);
          active = step(listAt(0), down ? -1 : 0, down ? 1 : -1);
        } else active = step(items, active < 0 && !down ? 0 : active, down ? 1 : -1);
        render();
        return true;
      }
      case 'Enter':
      case ' ':
        if (open.length === 0) openTop(Math.max(topFocus, 0), true);
        else activate(items[active], deepest, active);
        return true;
      case 'Tab':
        return true;
      default:
        return false;
    }
  }

  function onKeyDown(event: KeyboardEvent): void {
    // A key event without a key carries an edit command the shell sent: no key the user pressed.
    if (!trusted(event) || event.key === '') return;
    if (fieldMenu) {
      fieldMenuKey(event);
      if (event.defaultPrevented) return;
    }
    if (event.key === 'Alt') {
      altAlone = !event.ctrlKey && !event.metaKey && !event.shiftKey && !event.repeat;
      return;
    }
    altAlone = false;
    const menuHasKeys = shown && (keyboard || open.length > 0);
    if (menuHasKeys && navigate(event)) {
      consume(event);
      return;
    }
    if (['Shift', 'Control', 'Meta'].includes(event.key)) return;
    const hit = config.accelerators.find((a) => matches(a.rule, event));
    if (menuHasKeys) {
      // An open list keeps every other key from the page; a bar shown by Alt only gives way.
      if (open.length > 0 && !hit) {
        consume(event);
        return;
      }
      closeAll();
    }
    if (!hit) return;
    consume(event);
    if (!event.repeat) send({ type: 'invoke', id: hit.id });
  }

  function onKeyUp(event: KeyboardEvent): void {
    if (!trusted(event) || event.key !== 'Alt' || !altAlone) return;
    altAlone = false;
    if (config.menus.length === 0) return;
    if (shown) closeAll();
    else {
      shown = true;
      keyboard = true;
      open = [];
      active = -1;
      topFocus = 0;
      render();
    }
    event.preventDefault();
  }

  function onPointerOutside(event: Event): void {
    altAlone = false;
    if (host && event.composedPath().includes(host)) return;
    closeFieldMenu();
    if (shown) closeAll();
  }

  scope[applyName] = (next: PageMenuConfig): void => {
    config = next;
    configVersion += 1;
    if (config.menus.length === 0) closeAll();
    else render();
  };
  addEventListener('keydown', onKeyDown, true);
  addEventListener('keyup', onKeyUp, true);
  addEventListener('mousedown', onPointerOutside, true);
  addEventListener('blur', () => {
    altAlone = false;
    closeFieldMenu();
    if (shown) closeAll();
  });
  if (fieldMenus) {
    addEventListener('contextmenu', onContextMenu, true);
    // A menu left where the field no longer is would act on what is there now.
    addEventListener('scroll', closeFieldMenu, true);
    addEventListener('resize', closeFieldMenu);
  }
  send({ type: 'ready' });
}
