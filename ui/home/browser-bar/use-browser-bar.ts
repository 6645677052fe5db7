// The browser bar's ties to the page: the open-tab listing (at once, then on a timer while the
// bar or the directory overlay is open), the workspace's stored lists, and the open actions.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getBrowserAPI, getDesktopAPI } from '../../core/host-bridge';
import { generateId } from '../../core/model';
import { useWorkspace } from '../../core/store';
import type { LandingController } from '../landing/landing-controller';
import { useLanding } from '../landing/landing-context';
import { closeChooser, openChooser, setOpenTabs } from './bar-state';
import { readHubLists, writeHubList } from './hub-lists';
import { withRecent, type BrowserHubLink } from './hub-model';
import type { HubOpenDeps } from './open-hub-link';

export const TAB_POLL_MS = 10_000;

/** Lists the open tabs; a failed listing keeps the tabs last received. */
export async function refreshOpenTabs(controller: LandingController): Promise<void> {
  const browser = getBrowserAPI();
  if (typeof browser?.listOpenTabs !== 'function') return;
  try {
    const answer = await browser.listOpenTabs();
    if (answer?.success === true) controller.update(setOpenTabs(Array.isArray(answer.tabs) ? (answer.tabs) : []));
  } catch {
    // Kept as they were; the next poll tries again.
  }
}

export function useOpenTabsPoll(controller: LandingController): void {
  const polling = useLanding((s) => s.browserBarOn || s.directoryOpen);
  const barOn = useLanding((s) => s.browserBarOn);
  const directoryOpen = useLanding((s) => s.directoryOpen);
  useEffect(() => {
    if (!polling) return;
    void refreshOpenTabs(controller);
    const timer = setInterval(() => void refreshOpenTabs(controller), TAB_POLL_MS);
    return () => clearInterval(timer);
    // Either flag turning on or off starts the listing afresh while one is on.
  }, [controller, polling, barOn, directoryOpen]);
}

/** The workspace's lists, read again whenever the workspace changes. */
function useHubLists(entityId: string | null) {
  const [held, setHeld] = useState(() => ({ entityId, lists: readHubLists(entityId) }));
  const current = held.entityId === entityId ? held : { entityId, lists: readHubLists(entityId) };
  if (current !== held) setHeld(current);
  const latest = useRef(current);
  latest.current = current;
  const remember = useCallback((entry: BrowserHubLink) => {
    const { entityId: id, lists } = latest.current;
    const recent = withRecent(lists.recent, entry);
    writeHubList(id, 'recent', recent);
    const next = { entityId: id, lists: { ...lists, recent } };
    latest.current = next;
    setHeld(next);
  }, []);
  return { lists: current.lists, remember };
}

export function useBrowserBar(controller: LandingController) {
  const entityId = useWorkspace((v) => v.entityId);
  const { lists, remember } = useHubLists(entityId);
  const deps = useMemo<HubOpenDeps>(
    () => ({
      bridges: () => ({ browserAPI: getBrowserAPI(), desktopAPI: getDesktopAPI() }),
      openTabs: () => controller.cell.get().browserBar.openTabs,
      openChooser: (chooser) => controller.update(openChooser(chooser)),
      closeChooser: () => controller.update(closeChooser),
      remember,
      newId: generateId,
      now: () => new Date(),
    }),
    [controller, remember],
  );
  return { lists, deps };
}
