// Opening an item of the browser bar: a local file through the host, a site that already has
// open tabs through the chooser, a chosen tab by switching the browser to it, anything else in
// the system browser. Every open is remembered; no failure of the bridge reaches the user.
import type { BrowserAPI, DesktopAPI } from '../../../bridge/objects';
import type { ChromeTab } from '../../../bridge/channels';
import { findOpenTabsForUrl, type BrowserHubLink } from './hub-model';
import type { BrowserBarChooser } from './bar-state';

export interface HubBridges {
  browserAPI?: Partial<Pick<BrowserAPI, 'activateChromeTab' | 'openPath'>>;
  desktopAPI?: Partial<Pick<DesktopAPI, 'openExternal'>>;
}

export interface HubOpenDeps {
  bridges: () => HubBridges;
  openTabs: () => readonly ChromeTab[];
  openChooser: (chooser: BrowserBarChooser) => void;
  closeChooser: () => void;
  remember: (entry: BrowserHubLink) => void;
  newId: () => string;
  now: () => Date;
}

export interface HubOpenOptions {
  forceNew?: boolean;
  forceSwitch?: boolean;
  tab?: ChromeTab;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

async function switched(browser: HubBridges['browserAPI'], tab: ChromeTab): Promise<boolean> {
  if (typeof browser?.activateChromeTab !== 'function') return false;
  try {
    const answer = await browser.activateChromeTab(tab.windowIndex, tab.tabIndex);
    return answer?.success === true;
  } catch {
    return false;
  }
}

function openExternal(desktop: HubBridges['desktopAPI'], url: string): void {
  try {
    // The host opens only what its link policy allows and answers nothing worth waiting for.
    void Promise.resolve(desktop?.openExternal?.(url)).catch(() => {});
  } catch {
    // A bridge that throws at once is a link not opened, as a refused one is.
  }
}

export async function openHubLink(item: BrowserHubLink, options: HubOpenOptions, deps: HubOpenDeps): Promise<void> {
  const { browserAPI, desktopAPI } = deps.bridges();
  const remember = (name: string, url: string, source: string) =>
    deps.remember({ id: text(item.id) || deps.newId(), name, url, source, openedAt: deps.now().toISOString() });
  const url = text(item.url);
  const filePath = text(item.filePath);

  if (filePath !== '' && typeof browserAPI?.openPath === 'function') {
    try {
      await browserAPI.openPath(filePath);
    } catch {
      // Not reported: the item is remembered all the same.
    }
    deps.closeChooser();
    remember(text(item.name) || filePath, url || filePath, text(item.source) || 'directory');
    return;
  }
  if (url === '') return;

  const matching = findOpenTabsForUrl(deps.openTabs(), url);
  if (matching.length > 0 && !options.forceNew && !options.forceSwitch) {
    deps.openChooser({ link: item, tabs: matching });
    return;
  }
  if (options.forceSwitch && options.tab && (await switched(browserAPI, options.tab))) {
    deps.closeChooser();
    remember(text(item.name) || url, url, text(item.source) || 'manual');
    return;
  }
  openExternal(desktopAPI, url);
  deps.closeChooser();
  remember(text(item.name) || url, url, text(item.source) || 'manual');
}

/** A row of the tab menu: switch to the tab, else open its address as a link. */
export async function openTabRow(tab: ChromeTab, deps: HubOpenDeps, title: string): Promise<void> {
  const { browserAPI } = deps.bridges();
  const indexed = typeof tab.windowIndex === 'number' && typeof tab.tabIndex === 'number';
  if (indexed && (await switched(browserAPI, tab))) return;
  await openHubLink({ name: title, url: tab.url }, {}, deps);
}
