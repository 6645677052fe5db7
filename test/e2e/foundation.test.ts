/*
 * Starts the real app and checks its outer behaviour: the window and its bridge, who may talk to
 * its local server, where links go, and how it starts twice and shuts down. The tests act inside
 * the page through evaluate, or from this Node process through raw sockets and HTTP, then read the
 * results from the page, the recorded opener calls or the app's output. The first block shares one
 * running app, so the elements, opener calls and output of one test are still there for the next.
 * The last block launches its own app, because its test ends it.
 */
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { appEnv, launchApp, MAIN, ROOT, waitFor, type RunningApp } from './app-harness';

/**
 * The page filters this list by what it finds on window and the result must equal the list, so a
 * failure names the missing objects.
 */
const BRIDGE_OBJECTS = ['desktopAPI', 'outlookAPI', 'gmailAPI', 'docsAPI', 'updaterAPI', 'syncAPI', 'browserAPI', 'inboxWatchAPI'];

describe('the app window', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await launchApp({ env: { QUILLMERE_DEBUG: '1' } });
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('opens one window titled "Project Manager" whose page has the eight bridge objects', async () => {
    // The callback gives undefined while the condition does not hold yet, and true once it does.
    await waitFor('the title', async () => ((await app.page.title()) === 'Project Manager' ? true : undefined));
    const pages = app.browser.contexts().flatMap((c) => c.pages()).filter((p) => p.url().startsWith('http://127.0.0.1:'));
    expect(pages).toHaveLength(1);
    const present = await app.page.evaluate((names) => names.filter((n) => typeof (window as unknown as Record<string, unknown>)[n] === 'object'), BRIDGE_OBJECTS);
    expect(present).toEqual(BRIDGE_OBJECTS);
  });

  it('tells the page it runs inside the app, so mail is available', async () => {
    const [ua, caps] = await app.page.evaluate(() => [navigator.userAgent, (window as unknown as { __QUILLMERE_CAPABILITIES?: unknown }).__QUILLMERE_CAPABILITIES]);
    expect(ua).toMatch(/ QuillmerePro\/\d+\.\d+\.\d+$/);
    expect(caps).toMatchObject({ email: true });
  });

  it('answers storeGet through the bridge', async () => {
    const store = await app.page.evaluate(() => (window as unknown as { desktopAPI: { storeGet(): Promise<{ entities: unknown }> } }).desktopAPI.storeGet());
    expect(Array.isArray(store.entities)).toBe(true);
  });

  // The page's own WebSocket goes around the bridge objects, so the refusal seen here comes from
  // the host and not from a check in the page.
  it('the host refuses a channel that is not on the list, even from the page’s own socket', async () => {
    const answer = await app.page.evaluate(async () => {
      const win = new URL(location.href).searchParams.get('win');
      const ws = new window.WebSocket(`ws://${location.host}/__bridge?win=${win}`);
      return new Promise<string>((resolve) => {
        ws.onopen = () => ws.send(JSON.stringify({ t: 'req', id: 1, ch: 'shell-exec', args: [] }));
        ws.onmessage = (e: { data: unknown }) => resolve(typeof e.data === 'string' ? e.data : 'binary');
        ws.onclose = () => resolve('closed');
        // A promise settles once, so the first of message, close or timeout decides, and later
        // calls of resolve change nothing.
        setTimeout(() => resolve('no answer'), 3000);
      });
    });
    expect(answer).toContain('Blocked IPC channel: shell-exec');
    expect(app.output()).toContain('[ipc] blocked channel');
  });

  it('refuses clients without the session cookie, with another Host or another Origin', async () => {
    const { port } = new URL(app.page.url());
    // Each refused case differs from the accepted first one in a single respect, so a refusal can
    // be put down to that respect alone.
    const cases: { label: string; headers: Record<string, string>; expected: string }[] = [
      { label: 'the app itself', headers: { Origin: `http://127.0.0.1:${port}` }, expected: 'answered' },
      { label: 'no cookie', headers: { Origin: `http://127.0.0.1:${port}` }, expected: 'refused' },
      { label: 'wrong Host', headers: { Origin: `http://127.0.0.1:${port}`, Host: `localhost:${port}` }, expected: 'refused' },
      { label: 'foreign Origin', headers: { Origin: 'https://evil.example' }, expected: 'refused' },
      { label: 'sandboxed frame Origin', headers: { Origin: 'null' }, expected: 'refused' },
    ];
    const win = new URL(app.page.url()).searchParams.get('win') ?? '';
    // The real cookie is HttpOnly in the browser; reading it through DevTools stands in for a
    // process that stole it, to show Host and Origin are checked on their own.
    const cookies = await app.page.context().cookies();
    const session = cookies.find((c) => c.domain === '127.0.0.1');
    expect(session).toBeDefined();
    for (const c of cases) {
      const headers = { ...c.headers };
      // The label also steers the request: only the case called exactly 'no cookie' goes without
      // one, so renaming it would send the cookie and change what is tested.
      if (c.label !== 'no cookie') headers.Cookie = `${session!.name}=${session!.value}`;
      const result = await new Promise<string>((resolve) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/__bridge?win=${win}`, { headers });
        ws.on('open', () => {
          // An open socket is not enough to count as answered: the case needs a message back for a
          // real request. A connection that opens and then closes, errors or stays silent for
          // three seconds counts as refused.
          ws.send(JSON.stringify({ t: 'req', id: 1, ch: 'store-get', args: [] }));
          ws.on('message', () => resolve('answered'));
        });
        ws.on('error', () => resolve('refused'));
        ws.on('close', () => resolve('refused'));
        setTimeout(() => resolve('refused'), 3000);
      });
      expect(result, c.label).toBe(c.expected);
    }
    const cookie = `${session!.name}=${session!.value}`;
    const httpCases = [
      { label: 'no cookie', headers: {}, status: 403 },
      { label: 'wrong Host', headers: { Cookie: cookie, Host: `localhost:${port}` }, status: 403 },
      { label: 'the app itself', headers: { Cookie: cookie }, status: 200 },
    ];
    for (const c of httpCases) {
      const status = await new Promise<number>((resolve) => {
        const req = request({ host: '127.0.0.1', port: Number(port), path: '/', headers: c.headers }, (res) => {
          // Nobody reads the body, so it is drained; an unread response would keep its connection
          // occupied.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        // Status 0 equals none of the expected codes, so a failed connection fails the case
        // instead of passing as a refusal.
        req.on('error', () => resolve(0));
        req.end();
      });
      expect(status, c.label).toBe(c.status);
    }
  });

  it('hands a blank-target link of a sandboxed mail frame to the system browser and opens no window', async () => {
    await app.page.evaluate(() => {
      const frame = document.createElement('iframe');
      // Popups are allowed here so that the click gets out of the frame at all; scripts are not,
      // so the link works by its plain target alone.
      frame.setAttribute('sandbox', 'allow-popups allow-popups-to-escape-sandbox');
      frame.srcdoc = '<a id="go" target="_blank" href="https://example.com/from-mail">open</a>';
      frame.id = 'mail-frame';
      document.body.appendChild(frame);
    });
    const frame = app.page.frameLocator('#mail-frame');
    await frame.locator('#go').click();
    await waitFor('the opener', () => (app.openerCalls().some((c) => c.target === 'https://example.com/from-mail') ? true : undefined));
    // A window that must not appear cannot be waited for, so the test gives it a moment and then
    // looks for pages outside the app's own address.
    await new Promise((r) => setTimeout(r, 300));
    const pages = app.browser.contexts().flatMap((c) => c.pages());
    expect(pages.map((p) => p.url()).filter((u) => !u.startsWith('http://127.0.0.1:'))).toEqual([]);
  });

  it('open-external opens only public https addresses', async () => {
    // Earlier tests have already caused opener calls, so only those after this count are compared.
    const before = app.openerCalls().length;
    await app.page.evaluate(async () => {
      const api = (window as unknown as { desktopAPI: { openExternal(u: string): Promise<void> } }).desktopAPI;
      // Besides plain http and mailto, these are local names and loopback, private, link-local and
      // unspecified addresses, some in less usual spellings such as an IPv4 address inside IPv6 or
      // a trailing dot.
      const refused = [
        'http://example.com/',
        'https://192.168.1.20/',
        'https://printer.local/',
        'mailto:a@b.c',
        'https://[::ffff:127.0.0.1]/',
        'https://localhost./',
        'https://foo.localhost/',
        'https://169.254.169.254/latest/meta-data/',
        'https://[fe80::1]/',
        'https://[fd00::1]/',
        'https://[::]/',
        'https://172.16.0.1/',
      ];
      for (const u of [...refused, 'https://172.15.0.1/', 'https://example.com/']) await api.openExternal(u);
    });
    // With one earlier call this waits for a total of three, that is, for both accepted addresses.
    await waitFor('the opener', () => (app.openerCalls().length > before + 1 ? true : undefined));
    await new Promise((r) => setTimeout(r, 200));
    expect(app.openerCalls().slice(before).map((c) => c.target)).toEqual(['https://172.15.0.1/', 'https://example.com/']);
  });

  it('Back on the first page, by script or Alt+Left, leaves the app page and its bridge in place', async () => {
    const before = app.page.url();
    await app.page.evaluate(() => history.back());
    await new Promise((r) => setTimeout(r, 600));
    await app.page.keyboard.press('Alt+ArrowLeft');
    await new Promise((r) => setTimeout(r, 600));
    expect(app.page.url()).toBe(before);
    // The address alone would not show a dead connection, so a call through the bridge has to come
    // back as well.
    const store = await app.page.evaluate(() => (window as unknown as { desktopAPI: { storeGet(): Promise<{ entities: unknown }> } }).desktopAPI.storeGet());
    expect(Array.isArray(store.entities)).toBe(true);
    await app.page.getByRole('button', { name: /New Project/ }).waitFor({ timeout: 5000 });
  });

  it('swallows F5 in the packaged window', async () => {
    await app.page.evaluate(() => {
      // A reload would wipe this value from window, so finding 42 afterwards proves the page is
      // still the same one. The second flag shows whether the key reached the page's own listener.
      (window as unknown as { __marker: number }).__marker = 42;
      (window as unknown as { __sawF5: boolean }).__sawF5 = false;
      window.addEventListener('keydown', (e) => {
        if (e.key === 'F5') (window as unknown as { __sawF5: boolean }).__sawF5 = true;
      });
    });
    await app.page.keyboard.press('F5');
    await new Promise((r) => setTimeout(r, 500));
    const state = await app.page.evaluate(() => [(window as unknown as { __marker?: number }).__marker, (window as unknown as { __sawF5: boolean }).__sawF5]);
    expect(state).toEqual([42, false]);
  });

  it('a navigation away from the app is cancelled', async () => {
    const before = app.page.url();
    await app.page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'https://example.com/elsewhere';
      a.id = 'away';
      a.textContent = 'away';
      document.body.appendChild(a);
    });
    await app.page.click('#away');
    await new Promise((r) => setTimeout(r, 500));
    expect(app.page.url()).toBe(before);
    // Unlike the blank-target link of the mail frame, a link that would replace the app page is
    // dropped and not passed to the system browser.
    expect(app.openerCalls().some((c) => c.target === 'https://example.com/elsewhere')).toBe(false);
  });
});

describe('single instance and shut-down', () => {
  it('a second start exits with 0 and focuses the first; closing the last window ends the app after before-quit', async () => {
    const app = await launchApp({ env: { QUILLMERE_DEBUG: '1' } });
    try {
      const cdp = await app.page.context().newCDPSession(app.page);
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      // Minimised first, so that the focus hand-over shows as a change of state from minimized to
      // normal.
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
      const state = async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState;
      await waitFor('the minimised window', async () => ((await state()) === 'minimized' ? true : undefined));

      // The same user data folder as the running app is what makes this a second start of it.
      const second = spawn(process.execPath, [MAIN], { cwd: ROOT, env: appEnv(app.userData), stdio: 'ignore' });
      // The listener is attached in the same turn as the spawn, so the exit cannot be missed. A
      // process ended by a signal gives null and fails the check.
      const code = await new Promise<number | null>((resolve) => second.once('exit', resolve));
      expect(code).toBe(0);
      await waitFor('the focus hand-over', () => (app.output().includes('[shell] second instance: focusing the main window') ? true : undefined));
      await waitFor('the restored window', async () => ((await state()) === 'normal' ? true : undefined));
      await cdp.detach();
      const pages = app.browser.contexts().flatMap((c) => c.pages()).filter((p) => p.url().startsWith('http://127.0.0.1:'));
      expect(pages).toHaveLength(1);

      await app.page.close();
      // The text can never equal 0, so an app that hangs fails here with a readable reason after
      // 15 seconds.
      const exitCode = await Promise.race([app.exited, new Promise<string>((r) => setTimeout(() => r('still running'), 15000))]);
      expect(exitCode).toBe(0);
      const out = app.output();
      const order = ['[shortcut] nothing to unregister', '[inbox-watch] stopped', '[sync] pushAll'].map((l) => out.indexOf(l));
      // A missing line has index -1, and -1, 50, 90 would still count as sorted, so presence is
      // checked before order.
      expect(order.every((i) => i >= 0)).toBe(true);
      // Sorting a copy leaves the found order intact: 10, 50, 90 equals its sorted copy, while 50,
      // 10, 90 does not.
      expect([...order].sort((a, b) => a - b)).toEqual(order);
    } finally {
      // Runs even when a check above fails, so no app process outlives the test.
      await app.stop();
    }
  });
});
