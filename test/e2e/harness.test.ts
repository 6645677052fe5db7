/*
 * Launches a host that never opens its debug port and checks that the failed launch leaves no
 * process behind.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isRunning, launchApp, newUserData, ROOT, waitFor } from './app-harness';

// The harness itself: whatever way a launch ends, nothing it started keeps running.

describe('the end-to-end harness', () => {
  it('a launch whose debug port never answers ends the host and the browser it started', async () => {
    const userData = newUserData();
    // Not awaited yet, as the process ids have to be read while the launch is still trying to
    // attach.
    const launching = launchApp({ userData, main: join(ROOT, 'test', 'fakes', 'stalled-host.mjs'), attachTimeoutMs: 1500 });
    const pidOf = (name: string) => waitFor(name, () => (existsSync(join(userData, name)) ? Number(readFileSync(join(userData, name), 'utf8')) : undefined));
    const [hostPid, browserPid] = [await pidOf('host.pid'), await pidOf('browser.pid')];
    // Both must be seen alive first; otherwise the same check after the failure would prove
    // nothing.
    expect([isRunning(hostPid), isRunning(browserPid)]).toEqual([true, true]);
    await expect(launching).rejects.toThrow(/timed out waiting for the debug port/);
    expect([isRunning(hostPid), isRunning(browserPid)]).toEqual([false, false]);
  });
});
