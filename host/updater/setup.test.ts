/*
 * Exercises the wiring of setupAutoUpdater: when the first check runs, what reaches the main
 * window and the log, and what happens on quit. Fake timers step through the start-up delay. Some
 * tests run the real updater against a failing fetch or a local fake feed, others pass
 * createUpdater to look at the options or to script the events. Quitting is played by calling the
 * before-quit handlers the harness collected.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeReleaseFeed } from '../../test/fakes/release-feed';
import type { AppEvent } from '../shell/types';
import type { AutoUpdater, AutoUpdaterOptions } from './auto-updater';
import { setupAutoUpdater, type UpdaterSetupDeps } from './setup';

function harness(isDev = false) {
  const listeners = new Map<AppEvent, (() => unknown)[]>();
  const requests: string[] = [];
  const sent: { channel: string; version: unknown }[] = [];
  const errors: string[] = [];
  const debugLines: string[] = [];
  // Records the address before failing, so a test can count attempts while every request ends in
  // the same "offline" error.
  const fetch = vi.fn(async (url: string) => {
    requests.push(url);
    throw new Error('offline');
  });
  const deps: UpdaterSetupDeps = {
    isDev,
    app: {
      on: (event, fn) => {
        // Appends to the handlers already held for the event. The map's size counts event names,
        // which lets tests assert that nothing was registered at all.
        listeners.set(event, [...(listeners.get(event) ?? []), fn]);
        return () => undefined;
      },
      getPath: () => '/tmp/qm-never-written',
    },
    currentVersion: '1.0.0',
    env: { QUILLMERE_UPDATE_FEED_URL: 'http://127.0.0.1:9/stable/latest.json' },
    // Keeps only the channel and version, the parts the assertions compare.
    sendToMainWindow: (channel, info) => sent.push({ channel, version: info.version }),
    log: { error: (line: string) => errors.push(line), log: () => undefined, debug: (line: string) => debugLines.push(line) },
    fetch,
  };
  const quit = async () => {
    // Awaits each handler in turn, so the install started by before-quit has finished when quit()
    // resolves.
    for (const fn of listeners.get('before-quit') ?? []) await fn();
  };
  return { deps, requests, sent, errors, debugLines, listeners, quit };
}

// Must be in place before setupAutoUpdater runs, or its setTimeout would be a real four-second
// wait.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('setupAutoUpdater', () => {
  it('asks the feed first 4,000 ms after it is set up, and logs a failed check under [updater]', async () => {
    const h = harness();
    expect(setupAutoUpdater(h.deps)).not.toBeNull();
    // One millisecond short of FIRST_CHECK_DELAY_MS; the next single step reaches it and fires the
    // check.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(h.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The check first looks on disk for a release left waiting, then asks.
    await vi.waitFor(() => expect(h.errors).toEqual(['[updater] offline']));
    expect(h.requests).toEqual(['http://127.0.0.1:9/stable/latest.json']);
    // The delay is a one-shot timer, so a failed check is not repeated by itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.requests).toHaveLength(1);
  });

  it('with the fake release feed: its first request comes 4,000 ms after set-up, and both events follow', async () => {
    // Newer than the harness's current version 1.0.0, so the check has an update to offer.
    const feed = await startFakeReleaseFeed({ version: '1.1.0' });
    const userData = mkdtempSync(path.join(tmpdir(), 'qm-updater-setup-'));
    try {
      const h = harness();
      // Setting fetch to undefined undoes the harness's failing one: setupAutoUpdater then passes
      // no fetch option on. The feed's own public key replaces the built-in one, and the temporary
      // folder receives the download.
      setupAutoUpdater({
        ...h.deps,
        app: { ...h.deps.app, getPath: () => userData },
        env: { QUILLMERE_UPDATE_FEED_URL: feed.feedUrl },
        publicKey: feed.publicKeyPem,
        fetch: undefined,
      });
      await vi.advanceTimersByTimeAsync(3_999);
      expect(feed.requests).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // Disk and network work is not driven by the fake clock, so the events are polled for rather
      // than expected right after the timer fires.
      await vi.waitFor(() => expect(h.sent.map((s) => s.channel)).toEqual(['updater-update-available', 'updater-update-downloaded']));
      expect(feed.requests.map((r) => r.path)).toEqual(['/stable/latest.json', '/packages/quillmere-pro-1.1.0.tar.gz']);
      expect(h.errors).toEqual([]);
    } finally {
      await feed.close();
      rmSync(userData, { recursive: true, force: true });
    }
  });

  it.each([
    { name: 'a test feed on 127.0.0.1', env: { QUILLMERE_UPDATE_FEED_URL: 'http://127.0.0.1:4100/stable/latest.json' }, feedUrl: 'http://127.0.0.1:4100/stable/latest.json', loopbackHttp: true },
    { name: 'another feed', env: { QUILLMERE_UPDATE_FEED_URL: 'https://mirror.example.com/latest.json' }, feedUrl: 'https://mirror.example.com/latest.json', loopbackHttp: false },
  ])('hands the updater $name, with plain http to 127.0.0.1 allowed only for a test feed there', ({ env, feedUrl, loopbackHttp }) => {
    const h = harness();
    let seen: AutoUpdaterOptions | undefined;
    // The options are captured synchronously during set-up, so no timer has to advance. The stub's
    // methods only satisfy the AutoUpdater type.
    setupAutoUpdater({
      ...h.deps,
      env,
      createUpdater: (opts) => {
        seen = opts;
        return { checkForUpdates: async () => ({ kind: 'up-to-date' as const }), hasDownloadedUpdate: () => false, installDownloadedUpdate: async () => false };
      },
    });
    expect({ feedUrl: seen?.feedUrl, loopbackHttp: seen?.loopbackHttp }).toEqual({ feedUrl, loopbackHttp });
  });

  it('without a release feed (none built in, none set) runs nothing, and says so once at debug level only', async () => {
    // Runs the same set-up without and with QUILLMERE_DEBUG; only the second may produce the debug
    // line.
    for (const [env, lines] of [[{}, []], [{ QUILLMERE_DEBUG: '1' }, ['[updater] no release feed is configured; the updater does not run']]] as const) {
      const h = harness();
      expect(setupAutoUpdater({ ...h.deps, env })).toBeNull();
      await vi.advanceTimersByTimeAsync(10_000);
      // Zero listeners shows that set-up returned before registering before-quit, so quitting has
      // no updater work to wait for.
      expect([h.requests, h.errors, h.debugLines, h.listeners.size]).toEqual([[], [], lines, 0]);
    }
  });

  it('starts nothing in a development build', async () => {
    // The harness still has a feed address set, so the null here comes from isDev alone.
    const h = harness(true);
    expect(setupAutoUpdater(h.deps)).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.requests).toEqual([]);
    expect(h.listeners.size).toBe(0);
  });

  it('forwards both events to the main window and installs on quit', async () => {
    const h = harness();
    const install = vi.fn(async () => true);
    setupAutoUpdater({
      ...h.deps,
      createUpdater: (opts) => {
        const fake: AutoUpdater = {
          checkForUpdates: async () => {
            // Raises both events from within the check, in the order a real update would, to see
            // each mapped to its own channel.
            opts.onUpdateAvailable({ version: '2.0.0' });
            opts.onUpdateDownloaded({ version: '2.0.0' });
            return { kind: 'update', version: '2.0.0' };
          },
          hasDownloadedUpdate: () => true,
          installDownloadedUpdate: install,
        };
        return fake;
      },
    });
    await vi.advanceTimersByTimeAsync(4_000);
    expect(h.sent).toEqual([
      { channel: 'updater-update-available', version: '2.0.0' },
      { channel: 'updater-update-downloaded', version: '2.0.0' },
    ]);
    await h.quit();
    // The install runs once and only through before-quit; the downloaded event alone does not
    // trigger it.
    expect(install).toHaveBeenCalledTimes(1);
  });

  it('quitting before the first check cancels it', async () => {
    const h = harness();
    setupAutoUpdater(h.deps);
    await h.quit();
    // Well past the 4,000 ms at which the check would have run, had before-quit not cleared its
    // timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.requests).toEqual([]);
  });
});
