// The browser bar under the landing page's pills: the bookmark folders (menus with flyouts) or
// the pinned links, the menu of open Chrome tabs, and "Manage" for the project folder tree.
// Every link button shows how many tabs are open on its site; a site with open tabs asks first
// whether to switch to one of them.
import { useLayoutEffect, useMemo, useRef, type MouseEvent as ReactMouseEvent } from 'react';
import type { ChromeTab } from '../../../bridge/channels';
import { Dialog } from '../../core/dialogs';
import { useLanding, useLandingController } from '../landing/landing-context';
import { patch } from '../landing/landing-state';
import { clearFlyout, closeBarMenus, showFlyout, toggleBarMenu } from './bar-state';
import {
  badgeText,
  childrenOf,
  countTabsByHost,
  FLYOUT_ROOM,
  FOLDER_MENU_ROOM,
  folderName,
  folderTabCount,
  hostnameOf,
  isFolder,
  isOnFlyoutPath,
  linkName,
  menuIdOf,
  sideFor,
  stripItems,
  subFolderPath,
  TAB_MENU_ID,
  TAB_MENU_ROOM,
  tabCountOf,
  tabMenuRows,
  tabTitle,
  type BrowserHubLink,
  type HubTreeNode,
} from './hub-model';
import { useFittedPanels } from './fit-panels';
import { openHubLink, openTabRow, type HubOpenDeps } from './open-hub-link';
import { refreshOpenTabs, useBrowserBar } from './use-browser-bar';
import './browser-bar.css';

/**
 * Built once per render by `BrowserBarRow` and passed down unchanged through every nested
 * `MenuList`, so a row at any depth reads the same counts and flyout path and acts through the
 * same callbacks.
 */
interface BarContext {
  deps: HubOpenDeps;
  counts: ReadonlyMap<string, number>;
  flyoutPath: string;
  sides: Readonly<Record<string, 'left' | 'right'>>;
  onFlyout: (path: string, row: HTMLElement) => void;
  /** A link of the strip: the open menu stays as it is. */
  open: (item: BrowserHubLink) => void;
  /** A link inside a menu: the menu closes first. */
  openFromMenu: (item: BrowserHubLink) => void;
}

/**
 * Null means no badge at all; the caller's `badgeText` decides when that is.
 */
function Badge({ text }: { text: string | null }) {
  return text === null ? null : <span className="bb-badge">{text}</span>;
}

/**
 * Ids and URLs may be missing or of another type; they become "" here so that keys and titles are
 * still strings.
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Draws one level of a folder and calls itself for the flyout of a lit subfolder. `listPath` is
 * the menu id at the top level and the flyout's own path below it. It serves both to look up the
 * side this panel opens on and to build the paths of the folders inside.
 */
function MenuList({ nodes, listPath, bar }: { nodes: HubTreeNode[]; listPath: string; bar: BarContext }) {
  // A list whose flyouts open beside it grows instead of scrolling, so they are not cut off.
  const grows = nodes.some((node) => isFolder(node) && childrenOf(node).length > 0);
  return (
    <div className={`bb-panel${grows ? ' bb-panel--grows' : ''}`} data-side={bar.sides[listPath] ?? 'right'} role="menu">
      {nodes.length === 0 ? <p className="bb-empty">No links in this folder.</p> : null}
      {nodes.map((node, i) => {
        // Links end the recursion. Their badge shows the plain count, without the limit of 9
        // passed for the strip's buttons, and is left out at zero.
        if (!isFolder(node)) {
          const count = tabCountOf(bar.counts, node.url);
          return (
            <button key={`${str(node.id)}#${i}`} type="button" role="menuitem" className="bb-row" title={str(node.url)} onClick={() => bar.openFromMenu(node)}>
              <span className="bb-label">{linkName(node)}</span>
              {count > 0 ? <span className="bb-badge bb-badge--plain">{count}</span> : null}
            </button>
          );
        }
        const path = subFolderPath(listPath, node);
        // A flyout is rendered inside its parent folder's row, so the parent must stay lit while a
        // deeper path is showing. If only the exact path counted, moving into a nested flyout
        // would remove the panel that holds it.
        const lit = isOnFlyoutPath(bar.flyoutPath, path);
        const children = childrenOf(node);
        // Shared by hover and click, so a click opens a flyout but never toggles it: `showFlyout`
        // returns the state untouched when path and side are the same. The row element goes along
        // because the side is measured from it.
        const enter = (event: ReactMouseEvent<HTMLElement>) => bar.onFlyout(path, event.currentTarget);
        return (
          <div key={path} className="bb-folder-row">
            <button type="button" role="menuitem" aria-haspopup="menu" aria-expanded={lit} className={`bb-row${lit ? ' bb-row--lit' : ''}`} onMouseEnter={enter} onClick={enter}>
              <span className="bb-label">{folderName(node)}</span>
              <span aria-hidden="true">›</span>
            </button>
            {lit && children.length > 0 ? (
              <div className={`bb-flyout bb-flyout--${bar.sides[path] ?? 'right'}`}>
                <MenuList nodes={children} listPath={path} bar={bar} />
              </div>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Used for pinned links and for links at the top level of the bookmark tree. It calls `bar.open`,
 * which leaves an open menu alone, unlike the rows inside a menu.
 */
function LinkButton({ link, bar }: { link: BrowserHubLink; bar: BarContext }) {
  return (
    <button type="button" className="bb-button" title={str(link.url)} onClick={() => bar.open(link)}>
      <span className="bb-label">{linkName(link)}</span>
      <Badge text={badgeText(tabCountOf(bar.counts, link.url), 9)} />
    </button>
  );
}

/** A top-level button of the strip with its menu. */
function BookmarkItem({ node, bar }: { node: HubTreeNode; bar: BarContext }) {
  // The hooks all stand above the early return for plain links, because React needs the same hooks
  // in the same order on every render, even if a node changes from link to folder. For a link the
  // refs just stay null.
  const controller = useLandingController();
  const openMenu = useLanding((s) => s.browserBar.openMenu);
  const ref = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  useFittedPanels(menuRef);
  if (!isFolder(node)) return <LinkButton link={node} bar={bar} />;
  const id = menuIdOf(node);
  const open = openMenu === id;
  // The side is chosen at click time from the button's left edge and the current window width,
  // then stored under the menu id, where the panel reads it back. When the click closes the menu,
  // `toggleBarMenu` ignores the side. Leaving the open menu with the mouse clears only the
  // flyouts; the menu itself stays.
  const toggle = () => controller.update(toggleBarMenu(id, sideFor(ref.current?.getBoundingClientRect().left ?? 0, FOLDER_MENU_ROOM, window.innerWidth)));
  return (
    <div className="bb-item">
      <button ref={ref} type="button" className={`bb-button${open ? ' bb-button--open' : ''}`} aria-haspopup="menu" aria-expanded={open} onClick={toggle}>
        <span className="bb-label">{folderName(node)}</span>
        <span aria-hidden="true">{open ? '▲' : '▼'}</span>
        <Badge text={badgeText(folderTabCount(node, bar.counts), 9)} />
      </button>
      {open ? (
        <div ref={menuRef} className={`bb-menu bb-menu--${bar.sides[id] ?? 'right'}`} onMouseLeave={() => controller.update(clearFlyout)}>
          <MenuList nodes={childrenOf(node)} listPath={id} bar={bar} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The badge counts the listing as it came, with 99 as its limit, whereas the rows are what
 * `tabMenuRows` makes of it, so the two numbers need not agree.
 */
function TabMenu({ tabs, bar }: { tabs: ChromeTab[]; bar: BarContext }) {
  const controller = useLandingController();
  const open = useLanding((s) => s.browserBar.openMenu === TAB_MENU_ID);
  const ref = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  useFittedPanels(menuRef);
  // The rows are worked out only while the menu is open; a closed menu needs just the badge.
  const rows = open ? tabMenuRows(tabs) : [];
  const toggle = () => controller.update(toggleBarMenu(TAB_MENU_ID, sideFor(ref.current?.getBoundingClientRect().left ?? 0, TAB_MENU_ROOM, window.innerWidth)));
  // The menu closes first, without waiting for the switch to the tab; the promise is deliberately
  // not awaited.
  const choose = (tab: ChromeTab) => {
    controller.update(closeBarMenus);
    void openTabRow(tab, bar.deps, tabTitle(tab));
  };
  return (
    <div className="bb-item">
      <button ref={ref} type="button" className={`bb-button${open ? ' bb-button--open' : ''}`} aria-haspopup="menu" aria-expanded={open} onClick={toggle}>
        <span className="bb-label">Open</span>
        <span aria-hidden="true">{open ? '▲' : '▼'}</span>
        <Badge text={badgeText(tabs.length, 99)} />
      </button>
      {open ? (
        <div ref={menuRef} className={`bb-menu bb-menu--tabs bb-menu--${bar.sides[TAB_MENU_ID] ?? 'right'}`}>
          <div className="bb-panel bb-panel--tabs" data-side={bar.sides[TAB_MENU_ID] ?? 'right'} role="menu" aria-label="Open Chrome tabs">
            {rows.length === 0 ? <p className="bb-empty">No open Chrome tabs found.</p> : null}
            {rows.map((tab, i) => (
              <button key={`${tab.id}#${i}`} type="button" role="menuitem" className="bb-row" title={tab.url} onClick={() => choose(tab)}>
                <span className="bb-label">{tabTitle(tab)}</span>
                <span aria-hidden="true">↗</span>
              </button>
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Asks whether to switch to an open tab or open a new one, and shows nothing while the state holds
 * no chooser. Either answer goes back through `openHubLink` with the same link, now with
 * `forceSwitch` and the chosen tab, or with `forceNew`. The first click passes empty options,
 * which leaves the question open.
 */
function TabChooser({ deps }: { deps: HubOpenDeps }) {
  const chooser = useLanding((s) => s.browserBar.chooser);
  if (!chooser) return null;
  const { link, tabs } = chooser;
  const site = hostnameOf(link.url);
  return (
    <Dialog
      title="Already open in Chrome"
      subtitle={`${tabs.length} tab${tabs.length === 1 ? '' : 's'} on ${site}`}
      width={440}
      onClose={deps.closeChooser}
      onBackdropClick={deps.closeChooser}
      className="bb-chooser"
    >
      <ul className="bb-choices">
        {tabs.map((tab, i) => (
          <li key={`${tab.id}#${i}`}>
            <button type="button" className="bb-choice" title={tab.url} onClick={() => void openHubLink(link, { forceSwitch: true, tab }, deps)}>
              <span className="bb-label">Switch to “{tabTitle(tab)}”</span>
            </button>
          </li>
        ))}
        <li>
          <button type="button" className="bb-choice bb-choice--new" title={str(link.url)} onClick={() => void openHubLink(link, { forceNew: true }, deps)}>
            <span className="bb-label">Open in a new tab</span>
          </button>
        </li>
      </ul>
    </Dialog>
  );
}

/** The strip's height on its parent, so the inbox card beside the pills moves below it. */
function useStripHeight() {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the parent has the height from the first
  // frame. It runs once per mount, which is enough because the strip's element stays the same
  // while the row is mounted.
  useLayoutEffect(() => {
    const strip = ref.current;
    const parent = strip?.parentElement;
    if (!strip || !parent) return;
    // `offsetHeight` is a whole number that includes padding and borders; a strip 41 pixels high
    // sets "41px".
    const measure = () => parent.style.setProperty('--browser-bar-height', `${strip.offsetHeight}px`);
    measure();
    // Where `ResizeObserver` does not exist, the first measurement stands. Otherwise the height
    // follows the strip, for example when its buttons wrap onto another line.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(strip);
    // The property sits on the parent, which outlives the strip, so it has to be removed or the
    // room would stay reserved after the bar is hidden.
    return () => {
      observer?.disconnect();
      parent.style.removeProperty('--browser-bar-height');
    };
  }, []);
  return ref;
}

/**
 * Brings together the stored lists, the view state and the actions. The tree or the pinned links
 * become the strip's buttons, a click changes the landing state through `controller.update` or
 * goes to `openHubLink`, and the new state comes back through the `useLanding` selectors.
 */
export function BrowserBarRow() {
  const controller = useLandingController();
  const stripRef = useStripHeight();
  const { lists, deps } = useBrowserBar(controller);
  const tabs = useLanding((s) => s.browserBar.openTabs);
  const flyoutPath = useLanding((s) => s.browserBar.flyoutPath);
  const sides = useLanding((s) => s.browserBar.sides);
  // Recounted only when the tab array is replaced, as a new listing does; hovering through flyouts
  // re-renders the row but reuses the map.
  const counts = useMemo(() => countTabsByHost(tabs), [tabs]);
  const strip = stripItems(lists.importedTree, lists.pinned);

  const bar: BarContext = {
    deps,
    counts,
    flyoutPath,
    sides,
    // Measured from the row's right edge, since a flyout opens beside its row, while the menus
    // under the strip measure from their button's left edge.
    onFlyout: (path, row) => controller.update(showFlyout(path, sideFor(row.getBoundingClientRect().right, FLYOUT_ROOM, window.innerWidth))),
    open: (item) => void openHubLink(item, {}, deps),
    // Closing comes first so that the menu is already gone if the link leads to the chooser.
    openFromMenu: (item) => {
      controller.update(closeBarMenus);
      void openHubLink(item, {}, deps);
    },
  };
  const manage = () => {
    // Both changes go into one update, so no state exists with the directory open and a menu still
    // showing. The listing is then refreshed at once and not left to the next poll.
    controller.update((s) => patch({ directoryOpen: true })(closeBarMenus(s)));
    void refreshOpenTabs(controller);
  };

  return (
    <div ref={stripRef} className="bb-strip" role="region" aria-label="Browser Bar">
      {strip.kind === 'tree'
        ? strip.nodes.map((node, i) => <BookmarkItem key={`${str(node.id)}#${i}`} node={node} bar={bar} />)
        : strip.links.map((link, i) => <LinkButton key={`${str(link.id)}#${i}`} link={link} bar={bar} />)}
      <TabMenu tabs={tabs} bar={bar} />
      <button type="button" className="bb-button" onClick={manage}>
        <span className="bb-label">Manage</span>
      </button>
      <TabChooser deps={deps} />
    </div>
  );
}
