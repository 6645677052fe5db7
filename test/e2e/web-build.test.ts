/*
 * The setup links a file server, a database, a gateway and a web build, in an order set by what
 * each needs from the one before. The tests open pages in separate browser contexts, each with its
 * own storage, and work through the bridge objects on window. Results are read from the database,
 * from the browser's storage and caches, and from files fetched over HTTP. The last test shuts the
 * file server down for good, so any test that needs it must come earlier.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { PNG } from 'pngjs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../backend/db/test-database.testkit';
import { outboxMailer } from '../../backend/gateway/mailer';
import { createGateway } from '../../backend/gateway/server';
import { ROOT, waitFor } from './app-harness';

// The web build in Debian's Chromium: built for this run's gateway, served from 127.0.0.1 by a
// plain file server that the test can take away, signed in with the code from the outbox.

const KEY = 'sk-or-web-e2e-secret';
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

let db: TestDatabase;
let gateway: { url: string; close(): Promise<void> };
let outbox: string;
let out: string;
let site: http.Server;
let origin: string;
let browser: Browser;

/**
 * Reads from disk on every request, so the server can start while the folder is still empty and
 * serve the build once it is there.
 */
function serve(dir: string): http.Server {
  return http.createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    // normalize() has resolved any ".." by now, so the prefix shows where the path really ends up.
    // The separator matters: without it, a neighbour such as "qm-web-ab" would pass as part of
    // "qm-web-a".
    if (!file.startsWith(dir + sep)) return void res.writeHead(403).end();
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      // A missing file and a folder both fail to read and both give 404. The offline test relies
      // on that status for an asset that does not exist.
      res.writeHead(404).end('not found');
    }
  });
}

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'qm-web-'));
  site = serve(out);
  // Port 0 lets the system choose a free port, so the origin is known only once the server
  // listens. The gateway needs that origin, and the build in turn needs the gateway's URL and key,
  // which fixes the order of this setup.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;

  db = await createTestDatabase();
  outbox = mkdtempSync(join(tmpdir(), 'qm-outbox-'));
  // With no gap between codes, the sync test can ask for a second code for the same address right
  // after the first.
  const made = createGateway({ pool: db.gateway, jwtSecret: 'e2e-secret-of-the-web-build-0123456789abcdef', mailer: outboxMailer(outbox), origins: [origin], limits: { resendGapSeconds: 0 }, log: () => undefined });
  gateway = await made.listen(0);
  const anonKey = await made.tokens.anonKey();

  const env = { ...process.env, SUPABASE_URL: gateway.url, SUPABASE_ANON_KEY: anonKey };
  const built = spawnSync('npx', ['vite', 'build', '--config', 'vite.web.config.ts', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: ROOT, env, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`web build failed: ${built.stderr}`);
  // Drawn after the build, because --emptyOutDir clears the folder and would take the icons with
  // it.
  const icons = spawnSync('node', ['scripts/draw-icons.mjs', join(out, 'icons')], { cwd: ROOT, encoding: 'utf8' });
  if (icons.status !== 0) throw new Error(`icons failed: ${icons.stderr}`);

  // Chromium will not start with its sandbox when run as root, so the flag is added only for that
  // user.
  browser = await chromium.launch({ executablePath: process.env.QUILLMERE_BROWSER ?? '/usr/bin/chromium', headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
}, 120_000);

afterAll(async () => {
  // Every step allows for a value that was never set, because the setup may have failed part of
  // the way. Clients go before what they use: browser, gateway, then database.
  await browser?.close();
  await gateway?.close();
  await db?.drop();
  // The offline test may have closed the server already, in which case this resolves at once. Open
  // keep-alive connections would hold back the close callback, so they are cut as well.
  await new Promise<void>((done) => (site?.listening ? (site.close(() => done()), site.closeAllConnections()) : done()));
  for (const dir of [outbox, out]) if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Takes the last mail in the folder's listing that is addressed to exactly this recipient, and
 * from it the first number of six digits standing alone; a longer run of digits does not match.
 * Throws when there is no such mail or code.
 */
function codeFor(address: string): string {
  const mail = readdirSync(outbox)
    .map((f) => readFileSync(join(outbox, f), 'utf8'))
    .filter((text) => text.startsWith(`To: ${address}\r\n`))
    .at(-1);
  const code = mail && /\b(\d{6})\b/.exec(mail)?.[1];
  if (!code) throw new Error(`no code for ${address}`);
  return code;
}

/**
 * The bridge calls these tests use, as a type for casting window inside evaluate. The index
 * signature lets apiKeys be empty or hold a key for any provider.
 */
interface PageBridge {
  desktopAPI: { storeGet(): Promise<{ activeEntityId: string | null; entities: { id: string; botConfig?: { apiKeys?: Record<string, string> } }[] }>; storeSet(s: unknown): Promise<unknown>; openExternal(u: string): Promise<void>; printReport(h: string): Promise<void> };
  syncAPI: { sendOtp(e: string): Promise<{ ok: boolean }>; verifyOtp(e: string, c: string): Promise<{ ok: boolean }>; status(): Promise<unknown> };
}

async function open(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  // Loading the page is not enough: the bridge must be on window and the UI must have drawn
  // something into its root before a test may call or look for anything.
  await page.waitForFunction(() => 'desktopAPI' in window && document.getElementById('root')!.childElementCount > 0);
  return page;
}

/**
 * Goes through the whole sign-in on the page's own bridge: ask for a code, read it from the
 * outbox, send it back. Both replies must be exactly ok, so a failure shows here and not later as
 * a missing sync.
 */
async function signIn(page: Page, email: string): Promise<void> {
  const sent = await page.evaluate((e) => (window as unknown as PageBridge).syncAPI.sendOtp(e), email);
  expect(sent).toEqual({ ok: true });
  // codeFor throws while the mail is not there; turned into undefined, that means "try again" to
  // the wait.
  const code = await waitFor('the code in the outbox', () => {
    try {
      return codeFor(email);
    } catch {
      return undefined;
    }
  });
  expect(await page.evaluate(([e, c]) => (window as unknown as PageBridge).syncAPI.verifyOtp(e!, c!), [email, code])).toEqual({ ok: true });
}

const workspace = { id: 'web1', name: 'Web', projects: [{ id: 'p1', title: 'From the browser' }], botConfig: { provider: 'openrouter', model: 'x', apiKeys: { openrouter: KEY } } };

describe('the web build', () => {
  it('runs without the mail bridge, keeps the Store across a reload with its keys sealed, and syncs a signed-in edit', async () => {
    const context = await browser.newContext();
    const page = await open(context);
    // The filter keeps the names that do exist on window, so a bridge that should be absent
    // appears by name in the failure.
    expect(await page.evaluate(() => ['outlookAPI', 'gmailAPI', 'docsAPI', 'browserAPI', 'inboxWatchAPI'].filter((name) => name in window))).toEqual([]);

    await signIn(page, 'web@example.com');
    const store = await page.evaluate(() => (window as unknown as PageBridge).desktopAPI.storeGet());
    // Adds to the Store just read instead of replacing it, so the workspaces already there are
    // kept.
    await page.evaluate((s) => (window as unknown as PageBridge).desktopAPI.storeSet(s), { ...store, activeEntityId: 'web1', entities: [...store.entities, workspace] });
    // The push happens some time after storeSet returns. While the table has no such row, rows[0]
    // is undefined and the wait goes on.
    const row = await waitFor('the pushed row', async () => {
      const { rows } = await db.admin.query<{ data: unknown }>("select data from public.workspaces where entity_id = 'web1'");
      return rows[0];
    });
    expect(JSON.stringify(row.data)).not.toContain(KEY);
    const stored = await page.evaluate(() => localStorage.getItem('quillmere.store') ?? '');
    // This check gives the next one its meaning: an empty or missing entry would also lack the
    // key, but it would lack the workspace too.
    expect(stored).toContain('web1');
    expect(stored).not.toContain(KEY);

    await page.reload();
    await page.waitForFunction(() => 'desktopAPI' in window);
    const again = await page.evaluate(() => (window as unknown as PageBridge).desktopAPI.storeGet());
    // The key comes back in full after the reload although the stored text does not show it, so it
    // was kept in another form and not dropped.
    expect(again.entities.find((w) => w.id === 'web1')?.botConfig?.apiKeys).toEqual({ openrouter: KEY });
    // Unlike the Store, the sign-in does not outlive the reload.
    expect(await page.evaluate(() => (window as unknown as PageBridge).syncAPI.status())).toEqual({ signedIn: false, email: null });

    // A new context shares no storage with the first, so the workspace can reach it only through
    // the gateway. Its apiKeys arrive empty, which shows that keys stay in the browser where they
    // were entered.
    const other = await browser.newContext();
    const second = await open(other);
    await signIn(second, 'web@example.com');
    const got = await second.evaluate(() => (window as unknown as PageBridge).desktopAPI.storeGet());
    expect(got.entities.map((w) => w.id)).toContain('web1');
    expect(got.entities.find((w) => w.id === 'web1')?.botConfig?.apiKeys).toEqual({});
    await other.close();
    await context.close();
  });

  it('opens no address but public https ones, and prints without running the report’s scripts', async () => {
    const context = await browser.newContext();
    const page = await open(context);
    let opened = 0;
    // Registered after open(), so the test's own page is not counted and any count above zero is a
    // window the app opened.
    context.on('page', () => void (opened += 1));
    for (const url of ['javascript:window.hit=1', 'http://127.0.0.1/', 'https://127.0.0.1/', 'https://localhost/']) {
      await page.evaluate((u) => (window as unknown as PageBridge).desktopAPI.openExternal(u), url);
    }
    // The script marks two places: window.parent is this page if the report is put in a frame, and
    // window is this page if it is written straight into it.
    await page.evaluate(() => (window as unknown as PageBridge).desktopAPI.printReport('<h1>Report</h1><script>window.parent.reportRan = 1; window.reportRan = 1</script>'));
    // There is no event for something that does not happen, so late windows and scripts get half a
    // second to show themselves.
    await page.waitForTimeout(500);
    expect(opened).toBe(0);
    expect(await page.evaluate(() => [(window as unknown as { hit?: number }).hit, (window as unknown as { reportRan?: number }).reportRan])).toEqual([undefined, undefined]);
    await context.close();
  });

  it('describes the app in its manifest and icons', async () => {
    const manifest = (await (await fetch(`${origin}/manifest.webmanifest`)).json()) as Record<string, unknown>;
    // toEqual makes this the complete manifest: an added or missing member fails as well as a
    // changed one.
    expect(manifest).toEqual({
      name: 'Quillmere Pro',
      short_name: 'Quillmere',
      description: 'Project management companion app.',
      start_url: './',
      scope: './',
      display: 'standalone',
      background_color: '#0b1020',
      theme_color: '#0f172a',
      orientation: 'any',
      icons: [
        { src: './icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: './icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: './icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    });
    for (const [file, size] of [
      ['icon-192.png', 192],
      ['icon-512.png', 512],
      ['icon-maskable-512.png', 512],
    ] as const) {
      // The picture is decoded to compare its real width and height with the size the manifest
      // states for it.
      const png = PNG.sync.read(Buffer.from(await (await fetch(`${origin}/icons/${file}`)).arrayBuffer()));
      expect([png.width, png.height]).toEqual([size, size]);
    }
    const html = await (await fetch(`${origin}/`)).text();
    expect(html).not.toContain('bridge.js');
    expect(html).toContain('<title>Project Manager</title>');
    // The gateway's port differs from run to run, hence \d+. The closing semicolon ends the
    // directive, so an extra source added after these would fail the match.
    expect(html).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:\d+ https:\/\/openrouter\.ai https:\/\/generativelanguage\.googleapis\.com http:\/\/127\.0\.0\.1:11434;/);
  });

  it('starts offline after one visit, fails an asset never fetched, and keeps a 404 out of the cache', async () => {
    const context = await browser.newContext();
    const page = await open(context);
    // Resolves once a service worker is active for this page; the cache checks below depend on it.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The shim the page names (its file changes name with every build) is cached for an offline start.
    const shim = await page.evaluate(() => document.querySelector('link[data-web-shim]')?.getAttribute('href'));
    expect(shim).toMatch(/^\.\/assets\/web-shim-[\w-]+\.js$/);
    // slice(1) drops the leading dot, so "./assets/x.js" becomes "/assets/x.js", which the full
    // URL of a cached request can end with.
    await page.waitForFunction(async (file) => (await (await caches.open('quillmere-pwa-v1')).keys()).some((r) => r.url.endsWith(file)), shim!.slice(1));
    // One visit only: the worker took this page over as it activated.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The server is still up here, so the 404 is a real reply passing through the worker, and the
    // next check can show that it was not stored.
    const missing = await page.evaluate(async () => (await fetch('./assets/missing-asset.js')).status);
    expect(missing).toBe(404);
    const cached = await page.evaluate(async () => (await (await caches.open('quillmere-pwa-v1')).keys()).map((r) => new URL(r.url).pathname));
    expect(cached).not.toContain('/assets/missing-asset.js');
    // Other entries may be cached too, the shim among them; these three are the least that must be
    // there.
    expect(cached).toEqual(expect.arrayContaining(['/', '/index.html', '/manifest.webmanifest']));

    // From here on nothing answers at the origin. Cutting the open connections keeps the browser
    // from reusing one for the reload.
    await new Promise<void>((done) => (site.close(() => done()), site.closeAllConnections()));
    await page.reload();
    await page.waitForFunction(() => 'desktopAPI' in window && document.getElementById('root')!.childElementCount > 0, undefined, { timeout: 15_000 });
    expect(await page.title()).toBe('Project Manager');
    // Any response at all would give a number, even an error status from the worker. Only a
    // rejected fetch gives "failed", so an uncached asset must end as a network error and not as
    // some substitute page.
    const never = await page.evaluate(() =>
      fetch('./assets/never-fetched.js').then(
        (r) => r.status,
        () => 'failed',
      ),
    );
    expect(never).toBe('failed');
    await context.close();
  });
});
