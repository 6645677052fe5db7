// The page's launch set: runs once at a time; without launch links it leads to the Links panel.
import { useMemo, useRef, useState } from 'react';
import { getBrowserAPI, getDesktopAPI } from '../../core/host-bridge';
import { buildLinkIndex, type SavedLink } from '../../core/model';
import { runLaunchSet } from './launch-set';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function useLaunchSet(links: readonly SavedLink[] | undefined, openLinksPanel: () => void) {
  const launchLinks = useMemo(() => buildLinkIndex(Array.isArray(links) ? links : []).launchLinks, [links]);
  const [launching, setLaunching] = useState(false);
  // A ref changes at once, while `launching` only changes with the next render; two quick clicks
  // could both still see it false and start two runs.
  const running = useRef(false);
  const launchLinkSet = () => {
    if (running.current) return;
    // The ref is not yet set here, so opening the panel never blocks a later launch.
    if (launchLinks.length === 0) {
      openLinksPanel();
      return;
    }
    running.current = true;
    setLaunching(true);
    // `finally` frees the ref however the run ends; otherwise every later call would return at the
    // first check.
    void runLaunchSet(launchLinks, { browserAPI: getBrowserAPI(), desktopAPI: getDesktopAPI() }, sleep).finally(() => {
      running.current = false;
      setLaunching(false);
    });
  };
  return { launchLinkSet, launching, count: launchLinks.length };
}
