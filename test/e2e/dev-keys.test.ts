import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, waitFor, type RunningApp } from './app-harness';

// Reload and developer-tools keys in the packaged build, pressed for real (XTEST key events
// through xdotool) in a visible app window on a virtual X display: the browser must act on
// none of them, and the app's own shortcuts on the same letters must still work.

const has = (tool: string): boolean => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
const tools = has('Xvfb') && has('xdotool');

function xdotool(display: string, args: string[]): string {
  const r = spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display }, encoding: 'utf8', timeout: 10_000 });
  if (r.status !== 0) throw new Error(`xdotool ${args.join(' ')}: ${r.stderr}`);
  return r.stdout.trim();
}

// .ci/run installs Xvfb and xdotool; only a machine without them (and no way to install them) skips this.
describe.skipIf(!tools)('reload and developer-tools keys in a visible window (needs Xvfb and xdotool)', () => {
  let xvfb: ChildProcess;
  let app: RunningApp;
  let display = '';

  beforeAll(async () => {
    const free = Array.from({ length: 50 }, (_, i) => 140 + i).find((n) => !existsSync(`/tmp/.X11-unix/X${n}`) && !existsSync(`/tmp/.X${n}-lock`));
    display = `:${free}`;
    xvfb = spawn('Xvfb', [display, '-screen', '0', '1280x900x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    await waitFor('the virtual display', () => (existsSync(`/tmp/.X11-unix/X${free}`) ? true : undefined));
    app = await launchApp({ env: { DISPLAY: display, QUILLMERE_HEADLESS: '0' } });
    await app.page.getByRole('button', { name: /New Project/ }).first().waitFor();
    await app.page.evaluate(() => {
      const w = window as unknown as { __marker: string; __views: unknown[] };
      w.__marker = 'kept';
      w.__views = [];
      addEventListener('bot-navigate-view', (e) => w.__views.push((e as CustomEvent).detail));
    });
    // A real click gives the window the keyboard focus (there is no window manager to do it).
    const windowId = xdotool(display, ['search', '--sync', '--onlyvisible', '--name', 'Project Manager']).split('\n')[0] ?? '';
    xdotool(display, ['mousemove', '--window', windowId, '600', '400', 'click', '1']);
  });
  afterAll(async () => {
    await app?.stop();
    xvfb?.kill();
  });

  const devToolsTargets = async (): Promise<string[]> => {
    const session = await app.browser.newBrowserCDPSession();
    const { targetInfos } = (await session.send('Target.getTargets')) as { targetInfos: { url: string }[] };
    await session.detach();
    return targetInfos.map((t) => t.url).filter((url) => url.startsWith('devtools://'));
  };

  it('Ctrl+R, Ctrl+Shift+R, Ctrl+Shift+I, Ctrl+Shift+J and Ctrl+Shift+C neither reload the page nor open developer tools', async () => {
    for (const keys of ['ctrl+r', 'ctrl+shift+r', 'ctrl+shift+i', 'ctrl+shift+j', 'ctrl+shift+c', 'F5', 'F12']) {
      xdotool(display, ['key', '--clearmodifiers', keys]);
      await new Promise((r) => setTimeout(r, 300));
    }
    await new Promise((r) => setTimeout(r, 700));
    expect(await app.page.evaluate(() => (window as unknown as { __marker?: string }).__marker)).toBe('kept');
    expect(await devToolsTargets()).toEqual([]);
  });

  it("the app's own shortcuts on those letters still work: Ctrl+Shift+I opens the mail, Ctrl+Shift+C the calendar", async () => {
    await app.page.evaluate(() => ((window as unknown as { __views: unknown[] }).__views = []));
    xdotool(display, ['key', '--clearmodifiers', 'ctrl+shift+i']);
    xdotool(display, ['key', '--clearmodifiers', 'ctrl+shift+c']);
    await waitFor('both shortcuts', async () => ((await app.page.evaluate(() => (window as unknown as { __views: unknown[] }).__views.length)) >= 2 ? true : undefined), 5_000);
    expect(await app.page.evaluate(() => (window as unknown as { __views: unknown[] }).__views)).toEqual(['email', 'calendar']);
  });
});
