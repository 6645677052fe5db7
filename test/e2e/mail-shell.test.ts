/*
 * Takes one app through the states of its mail client, from signed out to signed in and back. The
 * first group leaves it on the sign-in screen with the loopback port free again, which the second
 * group needs, since it completes a real redirect on that same port. The pop-out is loaded in the
 * same page by changing the address, so the test keeps the main address and returns to it before
 * signing out.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeGraph, type FakeGraph } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { consentPage, keepShot, launchApp, newUserData, type RunningApp, writeFinishedStore } from './app-harness';
import { outlookEnv } from './outlook-sign-in';

// The mail client's shell in the built app against the fake identity platform and Graph: the
// connection check, the sign-in screen and its failure when the loopback port is taken, the
// header once signed in, the pop-out window's own header, and signing out.

let idp: FakeIdentityPlatform;
let graph: FakeGraph;
let app: RunningApp;

/**
 * Returns the folder with the store already written, so it can be passed straight to the launch,
 * which must find the workspace there.
 */
function seededUserData(): string {
  const userData = newUserData();
  const workspace = { id: 'ws1', name: 'Seeded', projects: [], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [] };
  writeFinishedStore(userData, [workspace], 'ws1');
  return userData;
}

beforeAll(async () => {
  idp = await startFakeIdentityPlatform();
  graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
  app = await launchApp({
    userData: seededUserData(),
    env: outlookEnv(idp, graph),
  });
});

afterAll(async () => {
  await app?.stop();
  await graph?.close();
  await idp?.close();
});

const mail = () => app.page.locator('[data-onboarding-target="email-link-modal"]');

/**
 * Waits for the landing page's button first, because a shortcut pressed before the page is ready
 * could be lost.
 */
async function openMail(): Promise<void> {
  await app.page.getByRole('button', { name: /New Project/ }).waitFor();
  await app.page.keyboard.press('Control+i');
  await mail().getByRole('heading', { name: 'Email' }).waitFor();
}

/**
 * Resolves only once the port is really held, so a caller can rely on it being taken. If it cannot
 * be bound, for example because something else uses it, the promise rejects.
 */
function holdPort(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

describe('signed out', () => {
  it('shows "Checking connection…" while the status is asked, then "Connect to Outlook"', async () => {
    // Every text the client showed from the page's start, so a quick answer cannot hide the first.
    await app.page.addInitScript(() => {
      // The list hangs on `window` so that the evaluate call below can read it. An init script
      // runs again at each navigation, before the page's own scripts, so each load starts with an
      // empty list.
      const seen: string[] = [];
      (window as unknown as { mailTextsSeen: string[] }).mailTextsSeen = seen;
      // Watches the whole document because the mail body does not exist yet when this script runs;
      // the callback looks it up anew each time.
      new MutationObserver(() => {
        const body = document.querySelector('[data-onboarding-target="email-link-modal"] .mail-body');
        const text = body?.textContent ?? '';
        // Drops empty texts and repeats in a row, so A, A, B is kept as A, B and the first and
        // last entries are real states of the client.
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    // The init script takes effect only on the next load, hence the reload.
    await app.page.reload();
    await openMail();
    await mail().getByRole('heading', { name: 'Connect to Outlook' }).waitFor();
    const seen = await app.page.evaluate(() => (window as unknown as { mailTextsSeen: string[] }).mailTextsSeen);
    // Only the first and the last text are fixed; states in between are allowed.
    expect(seen[0]).toBe('Checking connection…');
    expect(seen.at(-1)).toContain('Sign in with your Microsoft work account');
    await keepShot(app.page, 'mail-sign-in');
  });

  it('with port 42813 taken, "Sign in with Microsoft" says so in red', async () => {
    // The port is held before the click, so the app's own attempt to listen is the one that fails.
    const blocker = await holdPort(42813);
    try {
      await mail().getByRole('button', { name: 'Sign in with Microsoft' }).click();
      const alert = mail().getByRole('alert');
      await alert.waitFor();
      expect(await alert.textContent()).toBe('OAuth port 42813 is already in use. Close any other instances of Quillmere Pro and try again.');
      const color = await alert.evaluate((el) => getComputedStyle(el).color);
      // The computed colour is text such as "rgb(220, 38, 38)", from which the digits give 220, 38
      // and 38. The limits ask for a clear red and not for one exact shade.
      const [r, g, b] = (color.match(/\d+/g) ?? []).map(Number);
      expect(r).toBeGreaterThan(180);
      expect(g).toBeLessThan(120);
      expect(b).toBeLessThan(120);
      // The button must be usable after the failure, as the next group clicks it again.
      expect(await mail().getByRole('button', { name: 'Sign in with Microsoft' }).isEnabled()).toBe(true);
      await keepShot(app.page, 'mail-port-taken');
    } finally {
      // Waits until the port is released. Without this the sign-in below, which needs the same
      // port, could meet it still taken.
      await new Promise((resolve) => blocker.close(resolve));
    }
  });
});

describe('signing in and out', () => {
  it('signed in, the header shows the address; "Sign out" returns to the sign-in screen', async () => {
    // Counts the pages opened so far, so that consentPage can tell this sign-in's page from
    // earlier ones.
    const seenUrls = app.openerCalls().filter((c) => c.kind === 'url').length;
    await mail().getByRole('button', { name: 'Sign in with Microsoft' }).click();
    await mail().getByRole('button', { name: 'Opening browser…' }).waitFor();
    const consent = await consentPage(app, undefined, seenUrls);
    const back = new URL(await idp.consent(consent));
    // The redirect names localhost, while the fetch below goes to the numeric loopback address, so
    // the test does not depend on how the name resolves.
    expect(back.origin).toBe('http://localhost:42813');
    expect(await (await fetch(`http://127.0.0.1:42813/${back.search}`)).text()).toContain('Signed in successfully!');

    await mail().locator('.mail-header').getByText('ana.lopez@contoso.example').waitFor();
    // The list is exact, so "More options", clicked next, sits outside .mail-header.
    expect(await mail().locator('.mail-header').getByRole('button').allTextContents()).toEqual(['Sign out', '✕']);
    await mail().getByRole('button', { name: 'More options' }).click();
    const menu = app.page.getByRole('menu', { name: 'More options' });
    await menu.waitFor();
    await keepShot(app.page, 'mail-menu');
    // Escape closes the menu alone, and the focus goes back to "⋯".
    await app.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await mail().isVisible()).toBe(true);
    // The comparison runs inside the page, where the focused element can be read.
    expect(await mail().getByRole('button', { name: 'More options' }).evaluate((el) => el === document.activeElement)).toBe(true);
    await mail().getByRole('button', { name: 'More options' }).click();
    await app.page.getByRole('menuitemcheckbox', { name: /Manage folders/ }).click();
    const panel = app.page.getByRole('dialog', { name: 'Show / Hide Folders' });
    const box = await panel.boundingBox();
    // Playwright returns null when no fixed viewport is set; the window's inner size then takes
    // its place.
    const size = app.page.viewportSize() ?? (await app.page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight })));
    // All four edges must lie inside the window. A panel without a box gives null here, which also
    // fails.
    expect(box && box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height).toBe(true);
    await keepShot(app.page, 'mail-signed-in-panel');
    await app.page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    expect(await mail().isVisible()).toBe(true);
    // With nothing else open, Escape hides the client on the landing page; Ctrl+I shows it again.
    await app.page.keyboard.press('Escape');
    await mail().waitFor({ state: 'hidden' });
    await app.page.keyboard.press('Control+i');
    await mail().locator('.mail-header').getByText('ana.lopez@contoso.example').waitFor();

    // The pop-out window of the signed-in account: the client alone, moved by its strip, closed by its only button.
    const main = app.page.url();
    const popout = new URL(main);
    popout.searchParams.set('mode', 'email-popout');
    await app.page.goto(popout.toString());
    const strip = mail().getByText('Drag Window');
    await strip.waitFor();
    // The property is read under its plain name first and under its prefixed name if that yields
    // nothing, so either spelling passes.
    expect(await strip.evaluate((el) => getComputedStyle(el).getPropertyValue('app-region') || getComputedStyle(el).getPropertyValue('-webkit-app-region'))).toBe('drag');
    expect(await strip.getAttribute('title')).toBe('Drag window');
    await mail().locator('.mail-header').getByText('ana.lopez@contoso.example').waitFor();
    expect(await mail().locator('.mail-header').getByRole('button').allTextContents()).toEqual(['✕']);
    await keepShot(app.page, 'mail-popout');

    // The pop-out has no "Sign out" button, so the test goes back to the main window's address for
    // it.
    await app.page.goto(main);
    await openMail();
    await mail().getByRole('button', { name: 'Sign out' }).click();
    await mail().getByRole('heading', { name: 'Connect to Outlook' }).waitFor();
    expect(await mail().getByText('ana.lopez@contoso.example').count()).toBe(0);
  });
});
