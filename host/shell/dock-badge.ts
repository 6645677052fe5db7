// The dock badge. Chromium app windows cannot reach the macOS dock, so on macOS the count is
// kept and one warning says the badge is not shown; other systems have no badge at all.

export interface DockBadge {
  setBadgeCount(count: number): void;
  /** The last count asked for (0: no badge). */
  current(): number;
}

export function createDockBadge(isMac: boolean, warn: (line: string) => void = (line) => console.warn(line)): DockBadge {
  let count = 0;
  let warned = false;
  return {
    setBadgeCount(next) {
      if (!isMac) return;
      count = next;
      if (!warned && next > 0) {
        warned = true;
        warn('[shell] the dock badge is not available in this shell; the unread count shows in the app only');
      }
    },
    current: () => count,
  };
}
