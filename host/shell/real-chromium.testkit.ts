import fs from 'node:fs';
import type { WindowOptions } from './types.js';

// Shared set-up of the shell tests that drive a real Chromium.

export { freePort } from '../../test/fixtures/free-port.js';

export const CHROMIUM = '/usr/bin/chromium';

/** A window on the test server's `/app` page that may navigate only within that server. */
export function testWindowOptions(origin: string, overrides: Partial<WindowOptions> = {}): WindowOptions {
  return {
    url: `${origin}/app`,
    width: 900,
    height: 700,
    minWidth: 640,
    minHeight: 480,
    backgroundColor: '#1b1d22',
    swallowDevKeys: true,
    allowNavigation: (url) => url.startsWith(`${origin}/`),
    ...overrides,
  };
}

/**
 * Every page process of the browser on `profileDir` that comes up until `stop()`, by process
 * id, from a look through /proc every millisecond or so (Linux only).
 */
export function watchPageProcesses(profileDir: string): { stop(): Set<string> } {
  const seen = new Set<string>();
  // Processes of other programs, read once. The browser's own are read again: a page process
  // is forked from the zygote and takes its own command line a moment later.
  const others = new Set<string>();
  let timer: NodeJS.Timeout | undefined;
  const look = (): void => {
    for (const pid of fs.readdirSync('/proc')) {
      if (!/^\d+$/.test(pid) || seen.has(pid) || others.has(pid)) continue;
      let commandLine: string;
      try {
        commandLine = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      } catch {
        continue;
      }
      if (!commandLine.includes(profileDir)) others.add(pid);
      else if (commandLine.includes('--type=renderer')) seen.add(pid);
    }
    timer = setTimeout(look, 1);
  };
  look();
  return {
    stop: () => {
      clearTimeout(timer);
      return seen;
    },
  };
}
