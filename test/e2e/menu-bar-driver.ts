import type { CDPSession, Page } from 'playwright-core';

// The shell's menu bar lives in a closed shadow root, which the page (and Playwright's
// selectors) cannot enter. Tests reach it the way DevTools does: the DOM domain with `pierce`,
// and real mouse clicks at the entries' places.

/** The element the bar's shadow root hangs on, as the page's own selectors see it. */
export const MENU_BAR_HOST = '[data-quillmere-shell="menu-bar"]';

export interface MenuBarEntry {
  /** The entry's own label ("File", "New Project"), without its shortcut. */
  label: string;
  nodeId: number;
  backendNodeId: number;
}

export interface MenuBarView {
  /** The top menus, when the bar is shown. */
  tops: MenuBarEntry[];
  /** The open lists, outermost first. */
  lists: MenuBarEntry[][];
}

interface DomNode {
  nodeId: number;
  backendNodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

const attribute = (node: DomNode, name: string): string | undefined => {
  const list = node.attributes ?? [];
  for (let i = 0; i < list.length; i += 2) if (list[i] === name) return list[i + 1];
  return undefined;
};

function firstText(node: DomNode): string {
  if (node.nodeType === 3) return node.nodeValue;
  for (const child of node.children ?? []) {
    const text = firstText(child);
    if (text !== '') return text;
  }
  return '';
}

function find(node: DomNode, test: (n: DomNode) => boolean): DomNode | undefined {
  if (test(node)) return node;
  for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) {
    const hit = find(child, test);
    if (hit) return hit;
  }
  return undefined;
}

const entriesOf = (node: DomNode | undefined): MenuBarEntry[] =>
  (node?.children ?? []).filter((c) => attribute(c, 'role') === 'menuitem').map((c) => ({ label: firstText(c), nodeId: c.nodeId, backendNodeId: c.backendNodeId }));

export class MenuBarDriver {
  readonly #page: Page;
  readonly #cdp: CDPSession;

  private constructor(page: Page, cdp: CDPSession) {
    this.#page = page;
    this.#cdp = cdp;
  }

  static async attach(page: Page): Promise<MenuBarDriver> {
    return new MenuBarDriver(page, await page.context().newCDPSession(page));
  }

  async view(): Promise<MenuBarView> {
    const { root } = (await this.#cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    const shadow = find(root, (n) => attribute(n, 'data-quillmere-shell') === 'menu-bar')?.shadowRoots?.[0];
    if (!shadow) return { tops: [], lists: [] };
    const children = shadow.children ?? [];
    return {
      tops: entriesOf(children.find((c) => attribute(c, 'role') === 'menubar')),
      lists: children.filter((c) => attribute(c, 'role') === 'menu').map(entriesOf),
    };
  }

  async topLabels(): Promise<string[]> {
    return (await this.view()).tops.map((e) => e.label);
  }

  /** The entry with this label, in the bar or in the innermost open list that has it; waits for it to be drawn. */
  async entry(label: string): Promise<MenuBarEntry> {
    const until = Date.now() + 5_000;
    for (;;) {
      const { tops, lists } = await this.view();
      const hit = [...lists].reverse().flat().find((e) => e.label === label) ?? tops.find((e) => e.label === label);
      if (hit) return hit;
      if (Date.now() > until) throw new Error(`the menu bar shows no entry "${label}"`);
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  /** A real click, at the entry's place on screen. */
  async click(label: string): Promise<void> {
    const { backendNodeId } = await this.entry(label);
    const { model } = (await this.#cdp.send('DOM.getBoxModel', { backendNodeId })) as { model: { content: number[] } };
    const [x1 = 0, y1 = 0, , , x3 = 0, y3 = 0] = model.content;
    await this.#page.mouse.click((x1 + x3) / 2, (y1 + y3) / 2);
  }

  /** Writes attributes onto an entry from outside the shell's script world. */
  async setAttributes(label: string, attributes: Record<string, string>): Promise<void> {
    const { nodeId } = await this.entry(label);
    for (const [name, value] of Object.entries(attributes)) await this.#cdp.send('DOM.setAttributeValue', { nodeId, name, value });
  }

  async detach(): Promise<void> {
    await this.#cdp.detach().catch(() => undefined);
  }
}
