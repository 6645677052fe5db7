import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { finishedWalkthrough } from '../fixtures/finished-walkthrough';
import { freePort } from '../fixtures/free-port';

// Starts the built app as a user would (`node dist/host/main.js`), headless, in a fresh
// user-data folder, with the opener and dialogs replaced by recorders, and attaches
// Playwright to its Chromium over the debug-port seam.

export const ROOT = resolve(import.meta.dirname, '..', '..');
export const MAIN = join(ROOT, 'dist', 'host', 'main.js');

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

/** Every process below `rootPid`, by the parent ids in /proc (none where there is no /proc). */
export function processTree(rootPid: number | undefined): number[] {
  // Process 0 is the parent of init: never a tree of ours.
  if (rootPid === undefined || rootPid <= 1) return [];
  const parents = new Map<number, number>();
  let entries: string[];
  try {
    entries = readdirSync('/proc');
  } catch {
    return [];
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // "pid (name) state ppid …": the name may hold spaces and parentheses.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), ppid);
    } catch {
      // gone meanwhile
    }
  }
  const below: number[] = [];
  const queue = [rootPid];
  while (queue.length > 0) {
    const parent = queue.shift() as number;
    for (const [pid, ppid] of parents) {
      if (ppid === parent && !below.includes(pid)) {
        below.push(pid);
        queue.push(pid);
      }
    }
  }
  return below;
}

/** Running, and not a zombie waiting for a parent that is gone. */
export function isRunning(pid: number): boolean {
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

/** Ends a process and its group if it still runs. */
export function killLeftover(pid: number): void {
  if (pid <= 1) return;
  for (const target of [-pid, pid]) {
    try {
      process.kill(target, 'SIGKILL');
    } catch {
      // not a group leader, or already gone
    }
  }
}

/** The stop of every app launched and not stopped yet. */
const running = new Set<() => Promise<void>>();

/** Ends every app that a test file left running (a hook that timed out, a test that threw). */
export async function stopLeftoverApps(): Promise<void> {
  await Promise.all([...running].map((stop) => stop()));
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

export { finishedWalkthrough, freePort };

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
export async function launchApp(opts: { userData?: string; env?: Record<string, string>; main?: string; walkthrough?: boolean; attachTimeoutMs?: number } = {}): Promise<RunningApp> {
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
  const exited = new Promise<number | null>((res) => {
    proc.once('exit', (code) => res(code));
    // A host that could not be started at all has nothing to wait for.
    proc.once('error', () => res(null));
  });

  let attached: { browser: Browser; page: Page } | undefined;
  /** Processes seen below the host while it ran. */
  const seen = new Set<number>();
  const stop = async () => {
    // Taken before the host ends: its browser runs in a process group of its own, which the
    // host ends as it quits, but not when the host itself has to be killed.
    const started = new Set([...seen, ...processTree(proc.pid)]);
    await attached?.browser.close().catch(() => undefined);
    if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGKILL');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    for (const pid of started) killLeftover(pid);
    // A kill is delivered, not awaited: stop returns once what it started is really gone.
    const until = Date.now() + 5000;
    while ([...started].some(isRunning) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    running.delete(stop);
    if (!opts.userData) rmSync(userData, { recursive: true, force: true });
  };
  running.add(stop);

  try {
    attached = await attachToApp(debugPort, opts.attachTimeoutMs);
    for (const pid of processTree(proc.pid)) seen.add(pid);
  } catch (error) {
    await stop();
    throw new Error(`${error instanceof Error ? error.message : String(error)}; the app said:\n${out.slice(-4000)}`, { cause: error });
  }
  const { browser, page } = attached;
  if (!opts.walkthrough && !seeded) await putWelcomeAside(page);

  const openerCalls = () => {
    const file = join(userData, 'opener.log');
    if (!existsSync(file)) return [];
    return readFileSync(file, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as { kind: string; target: string });
  };

  return { proc, userData, debugPort, browser, page, output: () => out, openerCalls, exited, stop };
}

export { waitFor };

/** How much of the app's output a failed wait carries: enough for the last error and its stack. */
const OUTPUT_TAIL = 2000;

function answerText(value: unknown): string {
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The address of the `nth` consent page the app handed to the system browser in this run (the
 * opener log's url calls). `connecting` is the sign-in under way: a sign-in that settles before
 * its page opens (a loopback port in use, say) fails here at once with what it answered, rather
 * than as a bare timeout later. `connecting` itself is left as it is; callers still await it.
 */
export async function consentPage(app: RunningApp, connecting?: Promise<unknown>, nth = 0, timeoutMs = 20000): Promise<string> {
  let settled: { how: 'answered' | 'failed'; value: unknown } | undefined;
  // A derived promise: the caller's own await still sees every answer and rejection.
  void connecting?.then(
    (value) => {
      settled = { how: 'answered', value };
    },
    (value: unknown) => {
      settled = { how: 'failed', value };
    },
  );
  const address = () => {
    try {
      return app.openerCalls().filter((c) => c.kind === 'url')[nth]?.target;
    } catch {
      return undefined; // a line of the log half written
    }
  };
  const said = () => `; the app said:\n${app.output().slice(-OUTPUT_TAIL)}`;
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = address();
    if (found !== undefined) return found;
    // Looked for after the address: a page opened just before the answer still counts.
    if (settled) {
      const cause = settled.how === 'failed' ? settled.value : undefined;
      throw new Error(`connect ${settled.how} before consent page ${nth} opened: ${answerText(settled.value)}${said()}`, { cause });
    }
    if (Date.now() > until) throw new Error(`timed out waiting for consent page ${nth}${said()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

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

/** Seeds `dir`'s store.json with these workspaces, the walkthrough already finished. */
export function writeFinishedStore(dir: string, entities: readonly unknown[], activeEntityId: string): void {
  writeFileSync(join(dir, 'store.json'), JSON.stringify({ activeEntityId, entities, appSettings: { onboarding: finishedWalkthrough() } }));
}

/** A workspace record as the app stores it, its lists empty, for seeding a store.json. */
export const seedWorkspace = (id: string, name: string, fields: Record<string, unknown> = {}) => ({
  id, name, projects: [], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [],
  ...fields,
});

/** Keeps a screenshot of what the test looked at when QUILLMERE_E2E_SHOTS names a folder. */
export async function keepShot(page: Page, name: string): Promise<void> {
  const dir = process.env.QUILLMERE_E2E_SHOTS;
  if (dir) await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** The message of the app's "Export Data" box, closed with its OK as a user would. */
export async function takeExportMessage(page: Page, timeout = 10000): Promise<string> {
  const box = page.getByRole('dialog', { name: 'Export Data' });
  await box.waitFor({ timeout });
  const text = await box.getByRole('status').innerText();
  await box.getByRole('button', { name: 'OK' }).click();
  await box.waitFor({ state: 'detached', timeout });
  return text;
}
