import { describe, expect, it, vi } from 'vitest';
import { LAUNCH_PAUSE_MS, runLaunchSet, type LaunchBridges } from './launch-set';

function recorder() {
  const events: string[] = [];
  // Resolves at once, so no test waits in real time, yet the pause still lands in `events` between
  // the opens around it.
  const sleep = vi.fn((ms: number) => {
    events.push(`wait ${ms}`);
    return Promise.resolve();
  });
  return { events, sleep };
}

const links = [{ url: 'https://docs.example.com/plan' }, { url: 'https://board.example.com' }, { url: '   ' }, { url: 'https://wiki.example.com/page' }];

describe('launch set', () => {
  it('brings a matching open tab to the front and sends the others to the system browser 140 ms apart', async () => {
    const { events, sleep } = recorder();
    const bridges: LaunchBridges = {
      browserAPI: {
        listOpenTabs: vi.fn(() => Promise.resolve({ success: true as const, tabs: [{ id: '1-2-x', windowIndex: 1, tabIndex: 2, isActive: false, isFrontmost: false, url: 'https://board.example.com/', title: 'Board' }] })),
        activateChromeTab: vi.fn((w: number, t: number) => {
          events.push(`activate ${w}/${t}`);
          return Promise.resolve({ success: true });
        }) as never,
      },
      desktopAPI: { openExternal: vi.fn((url: string) => void events.push(`open ${url}`)) as never },
    };
    await runLaunchSet(links, bridges, sleep);
    // The activated tab adds no wait, and the blank third link adds neither an open nor a wait.
    // The tab's trailing slash doesn't stop the match, because both addresses are normalized
    // before comparison.
    expect(events).toEqual([`open https://docs.example.com/plan`, `wait ${LAUNCH_PAUSE_MS}`, 'activate 1/2', `open https://wiki.example.com/page`, `wait ${LAUNCH_PAUSE_MS}`]);
    expect(bridges.browserAPI?.listOpenTabs).toHaveBeenCalledTimes(1);
  });

  it.each<[string, LaunchBridges['browserAPI']]>([
    ['without the tab service', undefined],
    ['when the tab list fails', { listOpenTabs: () => Promise.reject(new Error('no chrome')) }],
    ['when the activation is refused', { listOpenTabs: () => Promise.resolve({ success: true, tabs: [{ windowIndex: 1, tabIndex: 1, url: 'https://board.example.com' }] }), activateChromeTab: () => Promise.resolve({ success: false, error: 'x' }) } as never],
    ['when the tab indices are unusable', { listOpenTabs: () => Promise.resolve({ success: true, tabs: [{ windowIndex: 'a', tabIndex: null, url: 'https://board.example.com' }] }), activateChromeTab: vi.fn() } as never],
  ])('opens every link in the system browser %s', async (_case, browserAPI) => {
    const { events, sleep } = recorder();
    await runLaunchSet(links, { browserAPI, desktopAPI: { openExternal: ((url: string) => void events.push(`open ${url}`)) as never } }, sleep);
    // Three and not four, since the blank address is skipped before any bridge is asked.
    expect(events.filter((e) => e.startsWith('open'))).toHaveLength(3);
    expect(sleep).toHaveBeenCalledTimes(3);
  });
});
