import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { finishedWalkthrough } from '../fixtures/finished-walkthrough';

// Starts the built app as a user would (`node dist/host/main.js`), headless, in a fresh
// user-data folder, with the opener and dialogs replaced by recorders, and attaches
// Playwright to its Chromium over the debug-port seam.

export const ROOT = resolve(import.meta.dirname, '..', '..');
export const MAIN = join(ROOT, 'dist', 'host', 'main.js');

export async function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => res(port));
    });
  });
}

export interface RunningApp {
  proc: ChildProcess;
  userData: string;
  debugPort: number;
  browser: Browser;
  page: Page;
  output: () => string;
  openerCalls: () => { kind: string; target: string }[];
  exited: Promise<number | null>;
  stop: () => Promise<void>;
}

export function appEnv(userData: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    QUILLMERE_HEADLESS: '1',
    QUILLMERE_USER_DATA: userData,
    QUILLMERE_OPENER_LOG: join(userData, 'opener.log'),
    QUILLMERE_DIALOG_ANSWERS: join(userData, 'dialog-answers.json'),
    ...extra,
  };
}

export function newUserData(): string {
  return mkdtempSync(join(tmpdir(), 'qm-e2e-'));
}

async function waitFor<T>(what: string, fn: () => Promise<T | undefined> | T | undefined, timeoutMs = 20000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const v = await fn();
      if (v !== undefined) return v;
    } catch {
      // not yet
    }
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * A page of the app: on 127.0.0.1, and not the first window's start page (also on 127.0.0.1,
 * at /boot, until the app page replaces it) nor the blank pages on which the shell moves local
 * storage to a new port before the app page loads.
 */
export function isAppPage(url: string): boolean {
  if (!url.startsWith('http://127.0.0.1:')) return false;
  const { pathname } = new URL(url);
  return !pathname.startsWith('/boot') && !pathname.startsWith('/__storage-carry');
}

/** Playwright on the app's browser once its debug port answers, and the app window's page. */
export async function attachToApp(debugPort: number, timeoutMs = 20000): Promise<{ browser: Browser; page: Page }> {
  await waitFor('the debug port', async () => {
    const r = await fetch(`http://127.0.0.1:${debugPort}/json/version`);
    return r.ok ? true : undefined;
  }, timeoutMs);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  const page = await waitFor('the app page', () =>
    browser.contexts().flatMap((c) => c.pages()).find((p) => isAppPage(p.url())),
  );
  await page.waitForLoadState('load');
  return { browser, page };
}

export { finishedWalkthrough };

/** A seeded store.json without a walkthrough record gets a finished one; false when none was seeded. */
function finishWalkthroughOf(userData: string): boolean {
  const file = join(userData, 'store.json');
  if (!existsSync(file)) return false;
  let store: Record<string, unknown>;
  try {
    store = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    return false; // a test of an unreadable store: the app starts fresh
  }
  if (typeof store !== 'object' || store === null || !Array.isArray(store.entities)) return false;
  const settings = (typeof store.appSettings === 'object' && store.appSettings !== null ? store.appSettings : {}) as Record<string, unknown>;
  if ('onboarding' in settings) return true;
  let text: string;
  try {
    text = JSON.stringify({ ...store, appSettings: { ...settings, onboarding: finishedWalkthrough() } }, null, 2);
  } catch {
    return false; // nested too deep to write back: a test of a store the app sets aside
  }
  writeFileSync(file, text);
  return true;
}

/**
 * A first start offers the welcome slides and, on the landing page, the contacts step's tip in
 * the lower right corner: tests of other things close the slides for good and hide that tip.
 */
async function putWelcomeAside(page: Page): Promise<void> {
  const dismiss = page.getByRole('dialog', { name: 'Welcome to Quillmere' }).getByRole('button', { name: "Don't show again" });
  try {
    await dismiss.click({ timeout: 20000 });
    await page.getByRole('complementary', { name: 'Tip: Add your first contact' }).getByRole('button', { name: 'Hide tip' }).click({ timeout: 5000 });
  } catch {
    // this start offered none (a pop-out, a store that did not load)
  }
}

/**
 * `main`: another build's entry than dist/host/main.js. `walkthrough`: leave the welcome slides and
 * tips as a new user meets them; by default a seeded store gets a finished walkthrough and a first
 * start's slides are put aside.
 */
export async function launchApp(opts: { userData?: string; env?: Record<string, string>; main?: string; walkthrough?: boolean } = {}): Promise<RunningApp> {
  const main = opts.main ?? MAIN;
  if (!existsSync(main)) throw new Error('build the app first (npm run build)');
  const userData = opts.userData ?? newUserData();
  const seeded = !opts.walkthrough && finishWalkthroughOf(userData);
  const debugPort = await freePort();
  let out = '';
  const proc = spawn(process.execPath, [main], {
    cwd: ROOT,
    env: appEnv(userData, { QUILLMERE_DEBUG_PORT: String(debugPort), ...opts.env }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  proc.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  proc.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((res) => proc.once('exit', (code) => res(code)));

  const { browser, page } = await attachToApp(debugPort);
  if (!opts.walkthrough && !seeded) await putWelcomeAside(page);

  const openerCalls = () => {
    const file = join(userData, 'opener.log');
    if (!existsSync(file)) return [];
    return readFileSync(file, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as { kind: string; target: string });
  };

  const stop = async () => {
    await browser.close().catch(() => undefined);
    if (proc.exitCode === null) proc.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (proc.exitCode === null) proc.kill('SIGKILL');
    if (!opts.userData) rmSync(userData, { recursive: true, force: true });
  };

  return { proc, userData, debugPort, browser, page, output: () => out, openerCalls, exited, stop };
}

export { waitFor };

/**
 * Opens a project as a user finds one among many: back to the landing page, then through its
 * search. Waits for the project page's heading.
 */
export async function openProjectBySearch(page: Page, title: string, timeout = 10000): Promise<void> {
  const back = page.getByRole('button', { name: '← Back' });
  if (await back.isVisible()) await back.click();
  await page.getByPlaceholder('Search projects…').fill(title);
  await page.getByRole('option').filter({ has: page.getByText(title, { exact: true }) }).first().click();
  await page.getByRole('heading', { level: 1, name: title }).waitFor({ timeout });
}

/** A project record as the app stores it, every list empty, for seeding a store.json. */
export const seedProject = (id: string, title: string, fields: Record<string, unknown> = {}) => ({
  id, title, status: 'Active', stakeholders: [], scope: '', timelines: '', timelineStart: null, timelineEnd: null, createdAt: '2025-01-06T09:00:00.000Z',
  budget: '', budgetItems: [], notes: '', milestones: [], risks: [], issues: [], decisions: [], actions: [], statusHistory: [], linkedEmails: [], documents: [], links: [],
  ...fields,
});

/** Keeps a screenshot of what the test looked at when QUILLMERE_E2E_SHOTS names a folder. */
export async function keepShot(page: Page, name: string): Promise<void> {
  const dir = process.env.QUILLMERE_E2E_SHOTS;
  if (dir) await page.screenshot({ path: join(dir, `${name}.png`) });
}
