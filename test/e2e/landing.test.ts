/*
 * Each test writes a store.json into a new user-data folder, launches the app on it, works the
 * page with mouse and keyboard, and then checks what is drawn and, for choices that must last,
 * what the app wrote back to that file. The app in use sits in a variable shared with the cleanup,
 * which stops it after each test. Cards slide when the carousel turns, so positions are measured
 * and gestures made only once it is at rest.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, WebSocketRoute } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { BRIDGE_PATH, encodeMessage } from '../../bridge/codec';
import { finishedWalkthrough, launchApp, newUserData, waitFor, type RunningApp } from './app-harness';

// The landing page in the real app window: search, carousel gestures, the Focus list and the
// smart filters as a user meets them, the host's inbox events, and what lands in store.json.

interface SeedProject {
  id: string;
  title: string;
  [field: string]: unknown;
}

function seed(projects: SeedProject[], fields: Record<string, unknown> = {}): string {
  const userData = newUserData();
  // The extra fields are spread last, so a test can add some, such as focusIds, or replace a
  // default.
  const workspace = { id: 'ws1', name: 'Seeded', projects, contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [], ...fields };
  const store = { activeEntityId: 'ws1', entities: [workspace], appSettings: { onboarding: finishedWalkthrough() } };
  writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
  return userData;
}

/**
 * Polls the saved file until its first workspace passes the test, then returns that workspace.
 * Saving follows the click at some distance, so a single read could come too early; undefined
 * means "look again".
 */
const onDisk = (app: RunningApp, what: string, test: (ws: Record<string, unknown>) => boolean) =>
  waitFor(what, () => {
    const store = JSON.parse(readFileSync(join(app.userData, 'store.json'), 'utf8')) as { entities: Record<string, unknown>[] };
    const ws = store.entities[0];
    return ws && test(ws) ? ws : undefined;
  });

/**
 * The id comes from the title: "Orbit lab" becomes "orbit-lab" and "One" becomes "one", which is
 * what the seeded focusIds refer to. Titles that differ only in case or punctuation would share an
 * id, so such a test must pass its own.
 */
const project = (title: string, fields: Record<string, unknown> = {}): SeedProject => ({ id: title.toLowerCase().replace(/\W+/g, '-'), title, status: 'Active', stakeholders: [], ...fields });
const activeDot = (page: Page) => page.locator('.dot-active').getAttribute('aria-label');
const centreCard = (page: Page) => page.locator('.proj-card.card-active');
/** The cards have slid into place: no transition runs in the carousel any more. */
const carouselAtRest = (page: Page) =>
  page.waitForFunction(() => {
    const viewport = document.querySelector('.carousel-viewport');
    return viewport !== null && viewport.getAnimations({ subtree: true }).length === 0;
  });

/**
 * Returns only when the landing page has drawn its button, so a test can act at once.
 */
async function start(userData: string, env: Record<string, string> = {}) {
  const app = await launchApp({ userData, env });
  await app.page.getByRole('button', { name: /New Project/ }).waitFor();
  return app;
}

describe('the landing page in the app window', () => {
  let app: RunningApp | undefined;
  afterEach(async () => {
    await app?.stop();
    // Cleared so that a later test whose launch fails does not stop this app a second time.
    app = undefined;
  });

  it('search counts its matches in groups and Enter opens the highlighted project', async () => {
    // The letter "o" occurs in three of the four titles, all but Venus. Ocean survey is seeded
    // second but is complete, so it has to move behind both active matches.
    app = await start(seed([project('Orbit lab'), project('Ocean survey', { status: 'Complete' }), project('Moon base'), project('Venus')]));
    const { page } = app;
    await page.getByPlaceholder('Search projects…').fill('o');
    await page.getByText('3 results').waitFor();
    const list = page.getByRole('listbox');
    expect(await list.locator('.search-label').allTextContents()).toEqual(['Active', 'Completed']);
    expect(await list.getByRole('option').allTextContents()).toEqual(['Orbit labActive', 'Moon baseActive', 'Ocean survey✓ Complete']);
    // The second press reaches the second option, Moon base, so no option is highlighted before
    // the first press.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { level: 1, name: 'Moon base' }).waitFor();
  });

  it('turns once for two 40 px wheel events; a 55 px drag does not turn, a 56 px drag turns and swallows the click', async () => {
    app = await start(seed([project('Alpha'), project('Beta'), project('Gamma')]));
    const { page } = app;
    const viewport = page.locator('.carousel-viewport');
    const box = (await viewport.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to be over the carousel first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await carouselAtRest(page);
    // Sent together, so a busy machine cannot space them beyond the gesture's idle time.
    await Promise.all([page.mouse.wheel(40, 0), page.mouse.wheel(40, 0)]);
    // One turn from the smart card at the start gives Alpha; if each event turned the carousel, it
    // would stand on Beta.
    await expect.poll(() => activeDot(page)).toBe('Alpha');
    await carouselAtRest(page);

    // A drag that starts on the card to the right of the middle (Beta).
    const beta = (await page.locator('.proj-card[aria-label="Beta"]').boundingBox())!;
    // Presses on the middle of Beta and moves in five equal steps, 11.2 px each for a drag of 56.
    // The last step lands exactly on the full distance, which matters with the threshold only one
    // pixel away.
    const drag = async (dx: number) => {
      const [x, y] = [beta.x + beta.width / 2, beta.y + beta.height / 2];
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let step = 1; step <= 5; step++) await page.mouse.move(x + (dx * step) / 5, y);
      await page.mouse.up();
    };
    await drag(-56);
    await expect.poll(() => activeDot(page)).toBe('Beta');
    await carouselAtRest(page);
    // The landing page's own title is still the only top-level heading, so the click that ended
    // the drag opened no project.
    expect(await page.getByRole('heading', { level: 1 }).allTextContents()).toEqual(['Quillmere Pro']);

    // Brings Alpha back to the middle, where the position of Beta measured earlier holds again for
    // the second drag.
    await page.getByRole('button', { name: 'Previous', exact: true }).click();
    await expect.poll(() => activeDot(page)).toBe('Alpha');
    await carouselAtRest(page);
    await drag(-55);
    // Not turned: the click at the drag's end reached the side card, which opens its project.
    await page.getByRole('heading', { level: 1, name: 'Beta' }).waitFor();
  });

  it('starring appends to the Focus list, and a drag of 1 onto 3 in the popup gives [2, 3, 1]', async () => {
    app = await start(seed([project('One'), project('Two'), project('Three'), project('Four')], { focusIds: ['one', 'two', 'three'] }));
    const { page } = app;
    // Going back from the first card wraps round to the last one, which is Four, the only project
    // not yet in the list.
    await page.getByRole('button', { name: 'Previous', exact: true }).click();
    await expect.poll(() => activeDot(page)).toBe('Four');
    await centreCard(page).getByRole('button', { name: 'Add to Focus' }).click();
    // Comparing the serialised arrays checks the order too: the new id must stand at the end.
    await onDisk(app, 'Four starred', (ws) => JSON.stringify(ws.focusIds) === JSON.stringify(['one', 'two', 'three', 'four']));

    // The wrap works the other way as well: one step on from the last card is the Focus card.
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect.poll(() => activeDot(page)).toBe('⭐ Focus');
    await carouselAtRest(page);
    await centreCard(page).locator('.smart-card-header').click();
    const dialog = page.getByRole('dialog', { name: '⭐ Focus (4 projects)' });
    await dialog.getByText('Drag cards to reorder your Focus list.').waitFor();
    const cards = dialog.getByRole('listitem');
    // The dragged card is taken out and put in the place of the one it is dropped on: one, two,
    // three, four becomes two, three, one, four.
    await cards.nth(0).dragTo(cards.nth(2));
    await onDisk(app, 'the reordered Focus list', (ws) => JSON.stringify(ws.focusIds) === JSON.stringify(['two', 'three', 'one', 'four']));
    await expect.poll(() => dialog.getByRole('heading', { level: 3 }).allTextContents()).toEqual(['Two', 'Three', 'One', 'Four']);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('"Past Due" and "Next Due" go by the local day under a time-zone override', async () => {
    // Eleven hours behind UTC: a date read as UTC midnight would fall on the day before.
    const zone = 'Pacific/Pago_Pago';
    // The en-CA format gives year-month-day, the form the seeded due dates use. The day is worked
    // out in the overridden zone, not the test machine's. Adding whole days of 86,400,000 ms is
    // exact there, as that zone has no clock changes.
    const localDay = (offsetDays: number) => {
      const d = new Date(Date.now() + offsetDays * 86_400_000);
      return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(d);
    };
    // Builds and prints the date in UTC throughout, so the zone of the test process cannot shift
    // it by a day. Months count from zero, hence m - 1.
    const dayMonth = (iso: string) => {
      const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
      return new Date(Date.UTC(y, m - 1, d)).toLocaleDateString('en-AU', { day: 'numeric', month: 'short', timeZone: 'UTC' });
    };
    app = await start(
      seed([project('Due yesterday', { timelineEnd: localDay(-1) }), project('Due today', { timelineEnd: localDay(0) }), project('Due later', { timelineEnd: localDay(3) })], {
        smartCardFilter: 'pastDue',
        focusIds: [],
      }),
      { TZ: zone },
    );
    const { page } = app;
    // Shows that the override reached the page; without this the checks below could pass in any
    // zone where the days happen to agree.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(zone);
    const card = centreCard(page);
    await card.getByRole('heading', { name: 'Past Due' }).waitFor();
    // The title and the note are separate elements, so their texts join without a space. A project
    // due today is not yet overdue and must be missing here.
    expect(await card.locator('.smart-row').allTextContents()).toEqual(['Due yesterday1 day overdue']);
    await card.getByRole('button', { name: 'Next Due' }).click();
    await card.getByRole('heading', { name: 'Next Due' }).waitFor();
    // Today's project belongs on this side of the divide, first by date, and yesterday's is gone.
    expect(await card.locator('.smart-row').allTextContents()).toEqual([`Due todayDue: ${dayMonth(localDay(0))}`, `Due laterDue: ${dayMonth(localDay(3))}`]);
    await onDisk(app, 'the filter choice', (ws) => ws.smartCardFilter === 'nextDue');
  });

  it('seven matches show five rows and "+2 more — click to view all"; long titles never widen the page', async () => {
    const long = 'A project title so long that it could never fit on any card of the page, not even close, and keeps on going';
    const titles = [long, 'B', 'C', 'D', 'E', 'F', 'G'];
    // Ids are set by index so that focusIds can name all seven projects without deriving ids from
    // their titles.
    app = await start(seed(titles.map((t, i) => project(t, { id: `p${i}` })), { focusIds: titles.map((_, i) => `p${i}`) }));
    const { page } = app;
    const card = centreCard(page);
    // Five rows are drawn, and the other 7 - 5 = 2 are counted in the line below them.
    expect(await card.locator('.smart-row').count()).toBe(5);
    await card.getByText('+2 more — click to view all').waitFor();
    const title = card.locator('.smart-row-title').first();
    expect(await title.getAttribute('title')).toBe(long);
    // Content wider than its box means the title is really cut, and the ellipsis shows the reader
    // that it is. The whole title remains in the tooltip checked above.
    expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis')).toBe(true);

    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect.poll(() => activeDot(page)).toBe(long);
    const heading = centreCard(page).getByRole('heading', { level: 3 });
    expect(await heading.getAttribute('dir')).toBe('auto');
    expect(await heading.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    // Two differences between content width and visible width, one for the document and one for
    // the landing page's own box. Zero for both means neither can scroll sideways, even though the
    // heading itself overflows.
    const sideways = await page.evaluate(() => [document.scrollingElement!.scrollWidth - window.innerWidth, document.querySelector('.landing')!.scrollWidth - document.querySelector('.landing')!.clientWidth]);
    expect(sideways).toEqual([0, 0]);
  });

  it('shows the host\'s new-mail events as a notice that goes 6 s after the last one, and "9+" for 10 unread', async () => {
    const userData = seed([project('Alpha')]);
    app = await start(userData);
    const { page } = app;
    let socket: WebSocketRoute | undefined;
    // A route catches only sockets opened after it is set, so the page is reloaded next.
    // Connecting to the server keeps the real traffic flowing while the test holds the socket.
    await page.routeWebSocket((url) => url.pathname === BRIDGE_PATH, (ws) => {
      socket = ws;
      ws.connectToServer();
    });
    await page.reload();
    await page.getByRole('button', { name: /New Project/ }).waitFor();
    // Sending on the route delivers to the page, which takes the event for one from the host. The
    // bridge's own encoder builds it, so the format cannot drift from the app's.
    const push = (channel: string, payload: Record<string, unknown>) => socket!.send(encodeMessage({ t: 'evt', ch: channel, args: [payload] }));

    push('inbox-new-message', { provider: 'outlook', mailboxAddress: '', count: 3 });
    await page.getByText('+2 more').waitFor();
    await page.waitForTimeout(3000);
    // This second event arrives 3 s after the first. At the check 4.5 s later, 7.5 s have passed
    // since the first and the notice would be gone if its 6 s ran from there. Counted from the
    // second, 1.5 s remain, and the 2.5 s wait allows for that with a second to spare.
    push('inbox-new-message', { provider: 'outlook', mailboxAddress: '', count: 3 });
    await page.waitForTimeout(4500);
    expect(await page.getByText('New message').count()).toBe(1);
    await page.getByText('New message').waitFor({ state: 'detached', timeout: 2500 });

    push('inbox-unread-count', { provider: 'outlook', mailboxAddress: '', unreadCount: 10 });
    const menu = page.getByRole('button', { name: 'Open menu' });
    await expect.poll(() => menu.textContent()).toBe('9+');
    await menu.click();
    // Only the button shortens the number; the menu entry shows it in full.
    expect(await page.getByRole('menuitem', { name: /Email Inbox/ }).textContent()).toContain('10');
    // The menu stays inside the window, and Escape gives the focus back to its button.
    const panel = (await page.getByRole('menu').boundingBox())!;
    // The viewport size is null when the window has no fixed viewport, and the page's own inner
    // size is used then.
    const size = page.viewportSize() ?? (await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight })));
    expect(panel.x + panel.width).toBeLessThanOrEqual(size.width);
    expect(panel.y + panel.height).toBeLessThanOrEqual(size.height);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    expect(await menu.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});
