/*
 * Opens a printed report from its file in a real Chromium and checks what the page did. A local
 * server stands in for the remote side and notes each request it gets, while the report holds
 * scripts, a stylesheet, an image and a frame that point to it. The unchanged title shows that no
 * script ran, and the empty request list that nothing was fetched.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM } from '../shell/real-chromium.testkit';
import { createFileEnv } from './fixtures/file-env';
import { createFileServices } from './handlers';

// A report file as the system browser shows it, in a real Chromium: the page's own markup
// shows, but nothing in it runs and nothing is fetched from anywhere.

describe('a report page opened from its file', () => {
  let browser: Browser;
  let server: http.Server;
  let origin = '';
  const requests: string[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      requests.push(req.url ?? '');
      res.end('');
    });
    // Port 0 lets the system pick a free port, so the origin can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Chromium does not start as root with its sandbox on. getuid is missing on Windows, hence the
    // optional call.
    browser = await chromium.launch({ executablePath: CHROMIUM, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  });
  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  it('runs no script and loads nothing remote, while its text and inline styles show', async () => {
    const env = createFileEnv();
    const report = [
      '<!DOCTYPE html><html><head><title>Q3 report</title>',
      `<script>document.title = 'script ran'</script><script src="${origin}/tracker.js"></script>`,
      `<link rel="stylesheet" href="${origin}/remote.css"></head>`,
      `<body onload="document.title = 'handler ran'"><h1 style="color: rgb(1, 2, 3)">Größe: 5 €</h1>`,
      `<img src="${origin}/pixel.png"><iframe src="${origin}/frame"></iframe>`,
      '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" id="inline"></body></html>',
    ].join('');
    createFileServices(env.deps).handOff.printReport(report);
    const file = env.opened[0]!;
    // Only the doctype is left out of the comparison: from the html tag on, the report must stand
    // in the file unchanged.
    expect(fs.readFileSync(file, 'utf8')).toContain(report.slice('<!DOCTYPE html>'.length));
    const page = await browser.newPage();
    await page.goto(pathToFileURL(file).href);
    // The load event waits for images, frames and stylesheets, so a fetch would have been noted by
    // now.
    await page.waitForLoadState('load');
    expect(await page.title()).toBe('Q3 report');
    expect(await page.locator('h1').textContent()).toBe('Größe: 5 €');
    expect(await page.locator('h1').evaluate((h) => getComputedStyle(h).color)).toBe('rgb(1, 2, 3)');
    expect(requests).toEqual([]);
    await page.close();
  });
});
