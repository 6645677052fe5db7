// What the browser bar shows open, held in the landing page's state: the open tabs last
// listed, the one open menu with its chain of flyouts, the side each panel opens on, and the
// chooser between an open tab and a new one. Every change is a plain function of the state.
// The changes take any state that holds the bar, so this module needs nothing of the landing
// page's own, which builds on it.
import type { ChromeTab } from '../../../bridge/channels';
import type { BrowserHubLink, Side } from './hub-model';

export interface BrowserBarChooser {
  link: BrowserHubLink;
  tabs: ChromeTab[];
}

export interface BrowserBarView {
  openTabs: ChromeTab[];
  /** A folder's menu id, or the tab menu's. */
  openMenu: string | null;
  /** The chain of open flyouts inside the open menu, "" for none. */
  flyoutPath: string;
  /** By menu id or flyout path. */
  sides: Readonly<Record<string, Side>>;
  chooser: BrowserBarChooser | null;
}

export const EMPTY_BAR_VIEW: BrowserBarView = Object.freeze({ openTabs: [], openMenu: null, flyoutPath: '', sides: {}, chooser: null });

/** The part of the landing page's state that the bar's changes read and write. */
export interface BarHolder {
  browserBarOn: boolean;
  browserBar: BrowserBarView;
}

type Change = <S extends BarHolder>(s: S) => S;

const bar =
  (fields: Partial<BrowserBarView>): Change =>
  (s) => ({ ...s, browserBar: { ...s.browserBar, ...fields } });

/** Every menu and flyout closed and their sides forgotten. */
export const closeBarMenus: Change = bar({ openMenu: null, flyoutPath: '', sides: {} });

/** Hiding the bar closes whatever it had open; the next showing lists the tabs afresh. */
export const toggleBrowserBar: Change = (s) =>
  s.browserBarOn ? { ...s, browserBarOn: false, browserBar: { ...s.browserBar, openMenu: null, flyoutPath: '', sides: {}, chooser: null } } : { ...s, browserBarOn: true };

/** Opens the menu `id` on `side`, or closes it when it was the open one; the flyouts close. */
export const toggleBarMenu =
  (id: string, side: Side): Change =>
  (s) =>
    s.browserBar.openMenu === id
      ? bar({ openMenu: null, flyoutPath: '' })(s)
      : bar({ openMenu: id, flyoutPath: '', sides: { ...s.browserBar.sides, [id]: side } })(s);

export const showFlyout =
  (path: string, side: Side): Change =>
  (s) =>
    s.browserBar.flyoutPath === path && s.browserBar.sides[path] === side ? s : bar({ flyoutPath: path, sides: { ...s.browserBar.sides, [path]: side } })(s);

export const clearFlyout: Change = (s) => (s.browserBar.flyoutPath === '' ? s : bar({ flyoutPath: '' })(s));

export const openChooser = (chooser: BrowserBarChooser): Change => bar({ chooser });
export const closeChooser: Change = (s) => (s.browserBar.chooser === null ? s : bar({ chooser: null })(s));

export const setOpenTabs = (tabs: ChromeTab[]): Change => bar({ openTabs: tabs });

/** Another workspace: nothing the bar showed for the last one stays open. */
export const resetBarView: Change = (s) => ({ ...s, browserBar: EMPTY_BAR_VIEW });

interface Step {
  open: (s: BarHolder) => boolean;
  close: Change;
}

/**
 * The bar's places in the page's Escape order, innermost first. Closing the menu also clears
 * its flyouts, as every other way of closing it does, so no press is spent on a chain that is
 * already out of sight.
 */
export const BROWSER_BAR_ESCAPE_STEPS: readonly Step[] = [
  { open: (s) => s.browserBar.chooser !== null, close: closeChooser },
  { open: (s) => s.browserBar.openMenu !== null, close: bar({ openMenu: null, flyoutPath: '' }) },
  { open: (s) => s.browserBar.flyoutPath !== '', close: clearFlyout },
  { open: (s) => s.browserBarOn, close: toggleBrowserBar },
];
