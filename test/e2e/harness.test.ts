import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launchApp, newUserData, ROOT, waitFor } from './app-harness';

// The harness itself: whatever way a launch ends, nothing it started keeps running.

/** Running, and not a zombie waiting for a parent that is gone. */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

describe('the end-to-end harness', () => {
  it('a launch whose debug port never answers ends the host and the browser it started', async () => {
    const userData = newUserData();
    const launching = launchApp({ userData, main: join(ROOT, 'test', 'fakes', 'stalled-host.mjs'), attachTimeoutMs: 1500 });
    const pidOf = (name: string) => waitFor(name, () => (existsSync(join(userData, name)) ? Number(readFileSync(join(userData, name), 'utf8')) : undefined));
    const [hostPid, browserPid] = [await pidOf('host.pid'), await pidOf('browser.pid')];
    expect([alive(hostPid), alive(browserPid)]).toEqual([true, true]);
    await expect(launching).rejects.toThrow(/timed out waiting for the debug port/);
    expect([alive(hostPid), alive(browserPid)]).toEqual([false, false]);
  });
});
