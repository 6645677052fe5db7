/*
 * Runs a table of user-interface cases against one running app, then checks the menu bar in a
 * second app started with the light theme. Both apps get a freshly seeded data folder. The cases
 * work through Playwright locators and real key presses, measure boxes and pixels for layout and
 * drawing, and ask Chromium over CDP for what the page cannot tell: the fonts really used and the
 * content of a closed shadow root. Cases in the table share the window and its store, so changes
 * to the "Rows" project stay for those that follow.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, newUserData, waitFor, type RunningApp, openProjectBySearch, seedProject, keepShot } from './app-harness';

// What a first user meets in the app window: long and right-to-left texts that keep their
// place, icons drawn by the app's own emoji face, a title that takes plain text only, menus
// inside the window, add buttons in reach, refused ticks that say why, and Escape and focus as
// in any good desktop app. Set QUILLMERE_E2E_SHOTS to a folder to keep the screens looked at.

interface StoredProject {
  id: string;
  title: string;
  milestones: { id: string; label: string; done: boolean }[];
}

const STEP_MS = 10000;
/**
 * The phrase is 60 characters, so 28 repeats give 1,680. The cut at 2,000 leaves 320 of the x's,
 * one unbroken word that has no space to wrap at.
 */
const LONG_TITLE = `${'Quarterly infrastructure migration and vendor consolidation '.repeat(28)}${'x'.repeat(400)}`.slice(0, 2000);
const RTL_TITLE = 'خطة إطلاق المنتج الجديد';
/**
 * Labels of the checklist items in the "Rows" project; in lower case they serve as the item ids.
 * There are enough of them to make the Checklist card collapse.
 */
const ROWS = ['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon', 'Zeta', 'Eta', 'Theta'];
/**
 * Mixes styling, an image with a relative address and a list. Its words alone are "a" and "one".
 */
const PASTED_HTML = '<b style="font-size:40px">a</b><img src=x><ul><li>one</li></ul>';

/**
 * Builds a complete checklist item from an id and a label. The given fields are spread last, so
 * they replace the defaults.
 */
const item = (id: string, label: string, fields: Record<string, unknown> = {}) => ({ id, label, type: 'task', done: false, notes: [], dueDate: null, startDate: null, dependsOn: [], ...fields });

/**
 * Writes a store with one workspace and four projects, and returns its folder for launchApp. The
 * settings are a parameter so that the light theme can be in place before the app starts.
 */
function seedUserData(appSettings: Record<string, unknown> = {}): string {
  const userData = newUserData();
  // Beta depends on Alpha, which is open. The refused tick is built on this pair.
  const rows = ROWS.map((label) => item(label.toLowerCase(), label, label === 'Beta' ? { dependsOn: ['alpha'] } : {}));
  const projects = [
    seedProject('p-long', LONG_TITLE),
    seedProject('p-rtl', RTL_TITLE),
    seedProject('p-rows', 'Rows', { milestones: [...rows, item('launch', 'Launch', { type: 'milestone' })] }),
    seedProject('p-paste', 'Paste target'),
  ];
  const store = {
    activeEntityId: 'ws1',
    entities: [{ id: 'ws1', name: 'First use', projects, contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: [] }, chatHistory: [] }],
    appSettings,
  };
  writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
  return userData;
}

/**
 * Looks up by id, not by title, because the paste case changes a title. A store file or project
 * that is not there gives undefined, which callers read as "not yet".
 */
const storedProject = (userData: string, id: string) => {
  const file = join(userData, 'store.json');
  if (!existsSync(file)) return undefined;
  const store = JSON.parse(readFileSync(file, 'utf8')) as { entities: { projects?: StoredProject[] }[] };
  return store.entities.flatMap((w) => w.projects ?? []).find((p) => p.id === id);
};

/**
 * Returns the project that passed the test, so a caller can check more on the same state.
 */
const onDisk = (app: RunningApp, id: string, what: string, test: (p: StoredProject) => boolean) =>
  waitFor(what, () => {
    const project = storedProject(app.userData, id);
    return project && test(project) ? project : undefined;
  });

/**
 * Finds a card by its exact heading, so that buttons and checkboxes are looked up within that card
 * and not across the page.
 */
const card = (page: Page, title: string) => page.locator('section', { has: page.getByRole('heading', { name: title, exact: true }) });

/**
 * Works from either page: isVisible answers at once, so on the landing page the click is left out.
 * The wait at the end covers both ways.
 */
async function toLanding(page: Page) {
  const back = page.getByRole('button', { name: '← Back' });
  if (await back.isVisible()) await back.click();
  await page.locator('main.landing').waitFor({ timeout: STEP_MS });
}

const openProject = (page: Page, title: string) => openProjectBySearch(page, title, STEP_MS);

/** The element that has the keyboard focus, as the test names it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Empty strings stand in for missing values, so a lost focus shows as a plain mismatch in the
    // assertion.
    return { text: el?.textContent ?? '', label: el?.getAttribute('aria-label') ?? '', tag: el?.tagName ?? '', placeholder: el?.getAttribute('placeholder') ?? '' };
  });

/**
 * Asserts that the element lies within the outer box on all four sides and returns its box for
 * further checks. An element that is not visible has no box and fails at the null check.
 */
async function inside(inner: Locator, outer: { x: number; y: number; width: number; height: number }) {
  const box = await inner.boundingBox();
  expect(box).not.toBeNull();
  const b = box as NonNullable<typeof box>;
  // Half a pixel of tolerance on each side allows for fractional layout positions.
  expect(b.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(b.y).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(b.x + b.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(b.y + b.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
  return b;
}

/** Where the first character of the element's text is drawn. */
const firstGlyphBox = (target: Locator) =>
  target.evaluate((el) => {
    // Walks text nodes, so the glyph is found even when it sits in a nested element. An element
    // without text gives null.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const text = walker.nextNode() as Text | null;
    if (!text) return null;
    const range = document.createRange();
    // An emoji is often one code point made of two UTF-16 units. "🤖" has length 2, and the range
    // end below needs that length, or it would cut the pair in half.
    const first = String.fromCodePoint(text.data.codePointAt(0) ?? 32);
    range.setStart(text, 0);
    range.setEnd(text, first.length);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });

/**
 * Pixels of a screenshot that carry colour (channels far apart): a colour emoji has many, an
 * empty box or a blank none. The screenshot is decoded by the page itself.
 */
async function colourfulPixels(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number> {
  // The clip limits the picture to the glyph's box, so colours elsewhere on the page do not count.
  const png = await page.screenshot({ clip });
  return page.evaluate(async (base64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${base64}`;
    // Drawing before the image is decoded would leave the canvas empty and the count at zero.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    // The data holds four bytes per pixel, red, green, blue and alpha, hence steps of four.
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
      // Grey text has nearly equal channels: (120, 120, 120) gives a spread of 0. An orange such
      // as (255, 160, 40) gives 215 and counts.
      if (Math.max(r, g, b) - Math.min(r, g, b) > 60) count += 1;
    }
    return count;
  }, png.toString('base64'));
}

/**
 * The part of CDP's font record that is read here. isCustomFont tells a face supplied by the page
 * from one installed on the machine.
 */
interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** The fonts Chromium really drew the element's own text with. */
async function fontsDrawing(cdp: CDPSession, selector: string): Promise<PlatformFont[][]> {
  // Node ids belong to the session and come from its document tree, so the document is requested
  // before the query. The caller has to enable the DOM and CSS domains first. The result has one
  // font list per matching element.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
  return Promise.all(nodeIds.map(async (nodeId) => (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts as PlatformFont[]));
}

/**
 * The name alone is not enough: an emoji face installed on the system could match it. The face
 * must also come from the page and have drawn at least one glyph.
 */
const usesBundledEmoji = (fonts: PlatformFont[]) => fonts.some((f) => f.isCustomFont && /twemoji/i.test(f.familyName) && f.glyphCount > 0);

/**
 * One row of the table: the test's name and its steps. The app is handed in at run time because it
 * does not exist yet when the table is built.
 */
interface FirstUseCase {
  name: string;
  run: (app: RunningApp) => Promise<void>;
}

/**
 * A case goes to its own page at the start instead of relying on where the one before ended.
 * Stored changes do carry over: the items added to "Rows" are still in its checklist when the
 * later cases open it.
 */
const CASES: FirstUseCase[] = [
  {
    name: 'a 2,000-character title leaves the landing page without sideways scroll, its Open button in the window and the whole title on hover',
    run: async ({ page }) => {
      await toLanding(page);
      // Guards the constant itself, so that an edit to the phrase cannot quietly shorten the test.
      expect(LONG_TITLE).toHaveLength(2000);
      const sizes = await page.locator('main.landing').evaluate((el) => ({
        scroll: el.scrollWidth,
        client: el.clientWidth,
        pageScroll: document.documentElement.scrollWidth,
        pageClient: document.documentElement.clientWidth,
      }));
      // scrollWidth exceeds clientWidth as soon as content overflows sideways, so equal values
      // mean there is nothing to scroll. Page and landing area are measured apart, since either
      // could scroll.
      expect(sizes.scroll).toBe(sizes.client);
      expect(sizes.pageScroll).toBe(sizes.pageClient);

      const viewport = page.viewportSize() as { width: number; height: number };
      const window = { x: 0, y: 0, width: viewport.width, height: viewport.height };
      const longCard = page.locator('article', { has: page.getByRole('heading', { name: LONG_TITLE, exact: true }) });
      // Turned to the front of the carousel, where its buttons act.
      for (let turns = 0; turns < ROWS.length && !(await longCard.getAttribute('class'))?.includes('card-active'); turns += 1) {
        // Next is clicked until the long card carries the active class. The bound of eight turns
        // exceeds the four seeded projects, so a card that does not come up ends in a failed check
        // below, not in an endless loop.
        await page.getByRole('button', { name: 'Next', exact: true }).click();
      }
      await inside(longCard.getByRole('button', { name: 'Open Project' }), window);
      const heading = longCard.getByRole('heading', { name: LONG_TITLE, exact: true });
      await heading.hover();
      expect(await heading.getAttribute('title')).toBe(LONG_TITLE);

      // A right-to-left title reads right to left in its own card.
      const rtl = page.getByRole('heading', { name: RTL_TITLE, exact: true });
      expect(await rtl.getAttribute('dir')).toBe('auto');
      // With dir "auto" the browser takes the direction from the text itself; the computed style
      // shows what it settled on.
      expect(await rtl.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
      await keepShot(page, 'landing-long-title');
    },
  },
  {
    name: 'the long title stays within the hero as a few lines, and the page does not scroll sideways',
    run: async ({ page }) => {
      await openProject(page, LONG_TITLE);
      const heroBox = await page.locator('header.pp-hero').boundingBox();
      const heading = page.getByRole('heading', { level: 1, name: LONG_TITLE });
      const box = await inside(heading, heroBox as NonNullable<typeof heroBox>);
      // Two thousand characters in full would need far more height, so this limit shows that the
      // heading is cut to a few lines.
      expect(box.height).toBeLessThan(200);
      const sizes = await page.locator('main.project-page').evaluate((el) => [el.scrollWidth, el.clientWidth]);
      expect(sizes[0]).toBe(sizes[1]);
      await keepShot(page, 'project-long-title');
    },
  },
  {
    name: 'the hero\'s and the cards\' icons are drawn in colour by the bundled emoji face',
    run: async ({ page }) => {
      await openProject(page, 'Rows');
      const cdp = await page.context().newCDPSession(page);
      // The CSS domain depends on the DOM domain, so DOM is enabled first.
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      // Documents, Links, Launch Set, Report; the budget and stakeholder chips; the timeline's title.
      for (const selector of ['.pp-hero-btn', '.pp-chip--button', '.pp-timeline-title']) {
        const drawn = await fontsDrawing(cdp, selector);
        // Without this check a selector that matches nothing would pass, because the loop after it
        // would have no rounds.
        expect(drawn.length, selector).toBeGreaterThan(0);
        for (const fonts of drawn) expect(usesBundledEmoji(fonts), `${selector}: ${JSON.stringify(fonts)}`).toBe(true);
      }
      // Drawn, and in colour: a face the engine cannot draw leaves the place blank or boxed.
      for (const name of [/Launch Set/, /Budget/, /Stakeholders/]) {
        // The icon is the first character of the button's text, so the box of that character is
        // the icon's place.
        const glyph = await firstGlyphBox(page.getByRole('button', { name }));
        expect(glyph, String(name)).not.toBeNull();
        expect(await colourfulPixels(page, glyph as NonNullable<typeof glyph>), String(name)).toBeGreaterThan(20);
      }

      // The layout dialog's show/hide control, which has no other way to say what it is.
      await page.getByRole('button', { name: '⊞ Layout' }).click();
      const eye = page.getByRole('dialog', { name: 'Customize Layout' }).getByRole('button', { name: 'Hide card' }).first();
      await eye.waitFor({ timeout: STEP_MS });
      // Selects the icon buttons in the rows of the layout dialog by their title attribute.
      const eyes = await fontsDrawing(cdp, '.pp-layout-row .pp-icon-btn[title]');
      expect(eyes.length).toBeGreaterThan(0);
      for (const fonts of eyes) expect(usesBundledEmoji(fonts), JSON.stringify(fonts)).toBe(true);
      // Its name says what it does; a pressed state would say the opposite while the card shows.
      expect(await eye.getAttribute('aria-pressed')).toBeNull();
      await keepShot(page, 'layout-dialog');
      await page.keyboard.press('Escape');
      await cdp.detach();
    },
  },
  {
    name: 'HTML pasted into the title lands as its words alone, with no element and no request for its image',
    run: async (app) => {
      const { page } = app;
      await openProject(page, 'Paste target');
      // Collects the paths of requests from here on. The image's source "x" would resolve against
      // the page's address to a path ending in "/x".
      const requested: string[] = [];
      const onRequest = (request: { url: () => string }) => requested.push(new URL(request.url()).pathname);
      page.on('request', onRequest);
      // Writing to the clipboard from a script needs this permission, granted for the page's own
      // origin.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
      await page.evaluate(async (html) => {
        // Just an HTML flavour is put on the clipboard, with no plain text beside it, so the app
        // has to get the words out of the markup.
        await navigator.clipboard.write([new ClipboardItem({ 'text/html': new Blob([html], { type: 'text/html' }) })]);
      }, PASTED_HTML);

      const title = page.getByRole('heading', { level: 1 });
      await title.click();
      // Selects the old title, so the paste replaces it and does not add to it.
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Control+V');
      // "a" from the bold element and "one" from the list item come out joined by a space.
      await waitFor('the pasted text', async () => ((await title.textContent()) === 'a one' ? true : undefined));
      expect(await title.evaluate((el) => el.children.length)).toBe(0);
      // Enter ends the editing and saves the title, which the check on disk then waits for.
      await page.keyboard.press('Enter');
      await onDisk(app, 'p-paste', 'the pasted title on disk', (p) => p.title === 'a one');
      page.off('request', onRequest);
      expect(requested.filter((path) => path.endsWith('/x'))).toEqual([]);
    },
  },
  {
    name: 'a collapsed Checklist card keeps "+ Add item" in reach, and after an add the field takes the next item at once',
    run: async (app) => {
      const { page } = app;
      await openProject(page, 'Rows');
      const checklist = card(page, 'Checklist');
      // "Show more" stands there while the card is collapsed, so its presence confirms the
      // starting state.
      await checklist.getByRole('button', { name: 'Show more ↓' }).waitFor({ timeout: STEP_MS });
      const add = checklist.getByRole('button', { name: '+ Add item' });
      // A real click: nothing (the fade, the cut) lies over the button.
      await add.click();
      // No field is clicked first: the keys go wherever the focus is, so the add button must have
      // put it into the new field.
      await page.keyboard.type('Iota');
      await page.keyboard.press('Enter');
      // Typed straight after Enter. If the focus had left the field, or the field had kept "Iota",
      // the label "Kappa" would not be stored.
      await page.keyboard.type('Kappa');
      await page.keyboard.press('Enter');
      const stored = await onDisk(app, 'p-rows', 'both new items on disk', (p) => p.milestones.some((i) => i.label === 'Kappa'));
      // Kappa was added last, so once it is on disk the last two entries show both items and their
      // order.
      expect(stored.milestones.slice(-2).map((i) => i.label)).toEqual(['Iota', 'Kappa']);
      expect((await focused(page)).placeholder).toBe('Checklist item');
      // Escape closes the form and the focus goes back to the button that opened it.
      await page.keyboard.press('Escape');
      await add.waitFor({ timeout: STEP_MS });
      // The focused element is compared by its text, which for this button is its label.
      expect((await focused(page)).text).toBe('+ Add item');
      await keepShot(page, 'checklist-collapsed');
    },
  },
  {
    name: 'ticking an item whose dependency is open is refused with a message naming it, and the dependency flashes',
    run: async (app) => {
      const { page } = app;
      await openProject(page, 'Rows');
      const checklist = card(page, 'Checklist');
      const beta = checklist.locator('li', { has: page.getByRole('checkbox', { name: 'Done: Beta' }) });
      // textContent joins the parts without the gap seen on screen, hence "afterAlpha".
      expect(await beta.locator('.pp-after').textContent()).toBe('afterAlpha');
      // A plain click, because Playwright's check() fails when the box does not end up ticked, and
      // here it must not.
      await checklist.getByRole('checkbox', { name: 'Done: Beta' }).click();
      const alert = checklist.getByRole('alert');
      await alert.waitFor({ timeout: STEP_MS });
      expect(await alert.textContent()).toBe('Blocked by “Alpha” — complete it first.');
      expect(await checklist.getByRole('checkbox', { name: 'Done: Beta' }).isChecked()).toBe(false);
      const alpha = checklist.locator('li', { has: page.getByRole('checkbox', { name: 'Done: Alpha' }) });
      // Read once, without polling: the class has to be there by the time the message shows.
      expect(await alpha.getAttribute('class')).toContain('milestone-flash');
      expect(await checklist.getByRole('checkbox', { name: 'Done: Beta' }).getAttribute('title')).toBe('Blocked by “Alpha”');
      await keepShot(page, 'refused-tick');
      // The refusal has to hold in the store too, not just in the checkbox.
      expect(storedProject(app.userData, 'p-rows')?.milestones.find((i) => i.id === 'beta')?.done).toBe(false);
    },
  },
  {
    name: 'the priority menu of the last row at 820×600 lies inside the window, and Escape gives the focus back to its button',
    run: async ({ page }) => {
      await openProject(page, 'Rows');
      await page.setViewportSize({ width: 820, height: 600 });
      try {
        const checklist = card(page, 'Checklist');
        const more = checklist.getByRole('button', { name: 'Show more ↓' });
        // The last row lies in the collapsed part, so the card is opened if it still offers that.
        if (await more.isVisible()) await more.click();
        const last = checklist.locator('li.milestone-item').last();
        // The row at the foot of the window, where a menu that only opens downwards is cut.
        await last.evaluate(async (row) => {
          // The row is measured once, so the card gets time to finish unfolding before its
          // position is read.
          await new Promise((r) => setTimeout(r, 400));
          const scroller = document.querySelector('main.project-page') as HTMLElement;
          scroller.scrollTop += row.getBoundingClientRect().bottom - (window.innerHeight - 6);
        });
        await last.getByRole('button', { name: /priority/i }).click();
        const menu = page.getByRole('menu', { name: 'Priority' });
        await menu.waitFor({ timeout: STEP_MS });
        await inside(menu, { x: 0, y: 0, width: 820, height: 600 });
        // An option is measured as well as the menu, since a menu box could fit while its content
        // runs over.
        await inside(menu.getByRole('menuitemradio', { name: 'Urgent' }), { x: 0, y: 0, width: 820, height: 600 });
        await keepShot(page, 'priority-menu-820x600');
        await page.keyboard.press('Escape');
        await menu.waitFor({ state: 'detached', timeout: STEP_MS });
        expect((await focused(page)).label).toBe('Set priority');
      } finally {
        // Restored even when a check fails, so the small window does not spread to other cases.
        await page.setViewportSize({ width: 1100, height: 750 });
      }
    },
  },
  {
    name: 'Escape closes the layout dialog, the scope editor and a titled frame, each giving the focus back to its button; a moved row keeps the focus',
    run: async ({ page }) => {
      await openProject(page, 'Rows');
      // Pairs of an opening button and the accessible name of the dialog it brings up.
      const cases: [string | RegExp, string][] = [
        ['⊞ Layout', 'Customize Layout'],
        ['Open full editor ↗', 'Project Scope'],
        [/Report/, '📄 Generate Report'],
        [/Links/, '🔗\u00a0 Links'],
      ];
      for (const [button, dialogName] of cases) {
        const opener = page.getByRole('button', { name: button }).first();
        await opener.click();
        const dialog = page.getByRole('dialog', { name: dialogName });
        await dialog.waitFor({ timeout: STEP_MS });
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached', timeout: STEP_MS });
        // Compared with the opener's own text, because some openers are found by a pattern that is
        // just part of it.
        expect((await focused(page)).text, dialogName).toBe(await opener.textContent());
      }

      await page.getByRole('button', { name: '⊞ Layout' }).click();
      const dialog = page.getByRole('dialog', { name: 'Customize Layout' });
      const firstRow = dialog.locator('li').first();
      // Noted before the move: the "first" locator is resolved anew at each use and would find a
      // different row afterwards. The id keeps pointing to the moved one.
      const movedId = await firstRow.getAttribute('data-card-id');
      await firstRow.getByRole('button', { name: 'Move down' }).click();
      const moved = dialog.locator(`li[data-card-id="${movedId ?? ''}"]`);
      await waitFor('the row moved', async () => ((await dialog.locator('li').nth(1).getAttribute('data-card-id')) === movedId ? true : undefined));
      // Gives false when the focus is outside the row, otherwise the label of the focused button,
      // so one comparison checks both.
      expect(await moved.evaluate((row) => row.contains(document.activeElement) && document.activeElement?.getAttribute('aria-label'))).toBe('Move down');
      // Back up to the top, where "Move up" is disabled: the focus moves to "Move down".
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await waitFor('the row back on top', async () => ((await dialog.locator('li').first().getAttribute('data-card-id')) === movedId ? true : undefined));
      expect(await moved.evaluate((row) => row.contains(document.activeElement) && document.activeElement?.getAttribute('aria-label'))).toBe('Move down');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached', timeout: STEP_MS });
    },
  },
  {
    name: 'a double click on "+ New Project" leaves the dialog open',
    run: async ({ page }) => {
      await toLanding(page);
      // The second click comes when the dialog may already cover the button, so it can land on the
      // backdrop.
      await page.getByRole('button', { name: /New Project/ }).dblclick();
      const dialog = page.getByRole('dialog', { name: 'New Project' });
      await dialog.waitFor({ timeout: STEP_MS });
      // The dialog is visible right after opening, so checking at once would miss a close that
      // follows a moment later.
      await page.waitForTimeout(300);
      expect(await dialog.isVisible()).toBe(true);
      // A press that starts on the backdrop still closes it.
      await page.mouse.click(5, 5);
      await dialog.waitFor({ state: 'detached', timeout: STEP_MS });
    },
  },
  {
    name: 'the workspace "+" has a name, and the assistant\'s button is named and ready',
    run: async ({ page }) => {
      await toLanding(page);
      await page.getByRole('button', { name: 'First use', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Workspaces' });
      // The button is found by its accessible name, while its visible text is still the bare sign.
      expect(await dialog.getByRole('button', { name: 'Add workspace' }).textContent()).toBe('+');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached', timeout: STEP_MS });

      const assistant = page.getByRole('button', { name: 'QMP Bot' });
      expect(await assistant.isDisabled()).toBe(false);
      expect(await assistant.textContent()).toContain('🤖');
    },
  },
];

describe('a first user in the app window', () => {
  let app: RunningApp;
  beforeAll(async () => {
    // One launch serves the whole table. The size is set here and again after each case, so layout
    // checks start from the same window.
    app = await launchApp({ userData: seedUserData() });
    await app.page.setViewportSize({ width: 1100, height: 750 });
  });
  afterAll(async () => {
    await app?.stop();
    // The folder's path is known through app, so without a launch there is nothing to remove here.
    if (app) rmSync(app.userData, { recursive: true, force: true });
  });
  // Whatever a failed case left open, so the next one starts from a clear window.
  afterEach(async () => {
    // Several presses, because one Escape may close just the top layer, such as a menu over a
    // dialog.
    for (let i = 0; i < 3; i += 1) await app.page.keyboard.press('Escape');
    await app.page.setViewportSize({ width: 1100, height: 750 });
  });

  // The arrow function reads app when the test runs. Passing it while the tests are being
  // registered would hand over undefined, since beforeAll has not run by then.
  for (const { name, run } of CASES) it(name, () => run(app));
});

describe('the light theme', () => {
  let app: RunningApp;
  beforeAll(async () => {
    // The theme is seeded in the settings, so the app starts light and no switching is needed.
    // This app has its own data folder, apart from the table's.
    app = await launchApp({ userData: seedUserData({ theme: 'light' }) });
  });
  afterAll(async () => {
    await app?.stop();
    if (app) rmSync(app.userData, { recursive: true, force: true });
  });

  it('draws the in-window menu bar light too', async () => {
    const { page } = app;
    await page.locator('main.landing').waitFor({ timeout: STEP_MS });
    // Alt brings up the menu bar; the second press further down puts it away again.
    await page.keyboard.press('Alt');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // The bar lives in a closed shadow root: reached as DevTools does, with `pierce`.
    const background = await waitFor('the menu bar', async () => {
      // The tree is fetched anew on each try, because the bar may not be there at the first one
      // and an older tree would not contain it.
      const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
      const bar = findNode(root, (n) => attr(n, 'role') === 'menubar');
      if (!bar) return undefined;
      const { computedStyle } = (await cdp.send('CSS.getComputedStyleForNode', { nodeId: bar.nodeId })) as { computedStyle: { name: string; value: string }[] };
      // A colour string ends the wait; undefined, from a missing bar or property, makes it try
      // again.
      return computedStyle.find((p) => p.name === 'background-color')?.value;
    });
    await page.keyboard.press('Alt');
    await cdp.detach();
    // "rgb(245, 245, 245)" becomes 245, 245, 245. An alpha part would come fourth and is ignored,
    // and a missing channel counts as 0, which fails the check.
    const [r = 0, g = 0, b = 0] = (background.match(/\d+/g) ?? []).map(Number);
    // Light: every channel well above the middle.
    expect(Math.min(r, g, b), background).toBeGreaterThan(200);
  });
});

interface DomNode {
  nodeId: number;
  /**
   * A flat list in which names and values alternate, as CDP sends it: role, menubar, class, and so
   * on.
   */
  attributes?: string[];
  children?: DomNode[];
  /**
   * Filled when the document is requested with pierce; shadow content is listed here and not among
   * the children.
   */
  shadowRoots?: DomNode[];
}

function attr(node: DomNode, name: string): string | undefined {
  const list = node.attributes ?? [];
  // Steps by two to compare names alone, so a value that happens to equal the wanted name is not
  // taken for it. For role in [id, role, role, menubar] it passes index 0 and returns the value at
  // index 3.
  for (let i = 0; i < list.length; i += 2) if (list[i] === name) return list[i + 1];
  return undefined;
}

/**
 * Depth-first search that tests the node itself before its descendants and stops at the first hit.
 */
function findNode(node: DomNode, test: (n: DomNode) => boolean): DomNode | undefined {
  if (test(node)) return node;
  // Shadow roots have to be searched along with the children, or the menu bar would stay out of
  // reach.
  for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) {
    const hit = findNode(child, test);
    if (hit) return hit;
  }
  return undefined;
}
