import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { chromium } from 'playwright-core';
import { ChromiumWindowManager } from './windows.js';
import { CHROMIUM, freePort, testWindowOptions } from './real-chromium.testkit.js';
import type { ShellWindow, StorageCarry } from './types.js';

// The shell moving a page's local storage from an earlier origin to the window's own before
// the page loads, in a real Chromium on one profile: what a restart of the app on a new port
// does with what the page kept.

const ENTRIES: [string, string][] = [
  ['browser_hub_ws1_pinned', '[{"name":"Team wiki","url":"https://wiki.example.org/"}]'],
  ['email_body_AAMk=/x', '{"subject":"Überblick 👋","body":"line one\\nline two"}'],
  ['empty', ''],
];

interface Site {
  origin: string;
  requests: string[];
  close(): Promise<void>;
}

async function site(): Promise<Site> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    res.setHeader('content-type', 'text/html');
    res.end('<!doctype html><title>app</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The documents a server was asked for; the browser asks for the icon on its own. */
const pages = (requests: string[]) => requests.filter((url) => url !== '/favicon.ico');

function once(win: ShellWindow, event: 'ready-to-show'): Promise<void> {
  return new Promise((resolve) => win.on(event, resolve));
}

describe.skipIf(!fs.existsSync(CHROMIUM))('carrying local storage to a new origin', () => {
  let profile = '';
  let before: Site;
  let after: Site;
  let manager: ChromiumWindowManager | undefined;

  /** Opens one window on `at`, with the carry if given; answers what its page's storage holds. */
  async function openWindow(at: Site, carry?: StorageCarry, write?: [string, string][]): Promise<[string, string][]> {
    const debugPort = await freePort();
    manager = new ChromiumWindowManager({
      settings: () => ({ executablePath: CHROMIUM, profileDir: profile, headless: true, debugPort, runningAsRoot: process.getuid?.() === 0 }),
      onAllWindowsClosed: () => undefined,
    });
    const win = await manager.createWindow(testWindowOptions(at.origin, carry ? { storageCarry: carry } : {}));
    await once(win, 'ready-to-show');
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
    try {
      const page = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url() === `${at.origin}/app`);
      if (!page) throw new Error('app page not found');
      if (write) await page.evaluate((entries) => entries.forEach(([k, v]) => localStorage.setItem(k, v)), write);
      return await page.evaluate(() => Object.entries(localStorage).sort(([a], [b]) => a.localeCompare(b)));
    } finally {
      await browser.close();
      await manager.closeAll();
      manager = undefined;
    }
  }

  beforeAll(async () => {
    profile = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-carry-'));
    [before, after] = await Promise.all([site(), site()]);
    await openWindow(before, undefined, ENTRIES);
  });
  afterEach(async () => {
    await manager?.closeAll();
  });
  afterAll(async () => {
    await Promise.all([before?.close(), after?.close()]);
    fs.rmSync(profile, { recursive: true, force: true });
  });

  it('gives the new origin every entry of the old one, and asks the old origin for nothing', async () => {
    const asked = before.requests.length;
    const settled = vi.fn();
    const seen = await openWindow(after, { from: before.origin, settled });
    expect(seen).toEqual([...ENTRIES].sort(([a], [b]) => a.localeCompare(b)));
    expect(settled.mock.calls).toEqual([[true]]);
    expect(before.requests.length).toBe(asked);
    // The app page itself still came from the new origin's server, and no carry page did.
    expect(pages(after.requests)).toEqual(['/app']);
  });

  it('still loads the page when the storage cannot be carried, and says so', async () => {
    const settled = vi.fn();
    const asked = after.requests.length;
    const seen = await openWindow(after, { from: 'not-an-origin', settled });
    expect(settled.mock.calls).toEqual([[false]]);
    // What the new origin already held stays.
    expect(seen.map(([key]) => key)).toContain('browser_hub_ws1_pinned');
    expect(pages(after.requests.slice(asked))).toEqual(['/app']);
  });
});
