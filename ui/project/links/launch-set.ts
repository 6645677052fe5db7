// The launch set: the project's chosen links opened one after another, a link whose tab is
// already open in Chrome brought to the front, any other handed to the system browser with a
// short pause between, so the browser opens them in list order.
import type { BrowserAPI, DesktopAPI } from '../../../bridge/objects';
import { normalizeHttpUrl, type SavedLink } from '../../core/model';

export const LAUNCH_PAUSE_MS = 140;

export interface LaunchBridges {
  browserAPI?: Partial<Pick<BrowserAPI, 'listOpenTabs' | 'activateChromeTab'>>;
  desktopAPI?: Partial<Pick<DesktopAPI, 'openExternal'>>;
}

interface OpenTab {
  url: string;
  windowIndex: unknown;
  tabIndex: unknown;
}

async function openTabs(browser: LaunchBridges['browserAPI']): Promise<OpenTab[]> {
  if (typeof browser?.listOpenTabs !== 'function') return [];
  try {
    const answer = await browser.listOpenTabs();
    return answer && answer.success === true && Array.isArray(answer.tabs) ? answer.tabs : [];
  } catch {
    return [];
  }
}

async function activated(browser: LaunchBridges['browserAPI'], tab: OpenTab | undefined): Promise<boolean> {
  if (!tab || typeof browser?.activateChromeTab !== 'function') return false;
  const windowIndex = Number(tab.windowIndex);
  const tabIndex = Number(tab.tabIndex);
  if (!Number.isFinite(windowIndex) || !Number.isFinite(tabIndex) || typeof tab.windowIndex === 'boolean' || tab.windowIndex === null) return false;
  try {
    const answer = await browser.activateChromeTab(windowIndex, tabIndex);
    return answer?.success === true;
  } catch {
    return false;
  }
}

/** Opens `links` in order; resolves when the last one was handed on. */
export async function runLaunchSet(links: readonly SavedLink[], bridges: LaunchBridges, sleep: (ms: number) => Promise<void>): Promise<void> {
  const tabs = await openTabs(bridges.browserAPI);
  for (const link of links) {
    const url = normalizeHttpUrl(link.url);
    if (url === '') continue;
    const match = tabs.find((tab) => normalizeHttpUrl(tab.url) === url);
    if (await activated(bridges.browserAPI, match)) continue;
    // The host opens only what its link policy allows; its answer is not awaited.
    try {
      void Promise.resolve(bridges.desktopAPI?.openExternal?.(url)).catch(() => {});
    } catch {
      // A bridge that throws at once is a link not opened, as a refused one is.
    }
    await sleep(LAUNCH_PAUSE_MS);
  }
}
