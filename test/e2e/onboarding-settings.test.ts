/*
 * Checks in the running app that the walkthrough fits the screens it points at. Each test launches
 * its own app on a fresh data folder, and the hook after it stops that app. The first test seeds a
 * store with one project, then visits the landing page, menu, settings and project, looking up
 * target attributes on the way. The second starts with the walkthrough on and moves back and forth
 * between the slides and the settings dialog, checking focus, the selected tab and which of the
 * two lies on top.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { keepShot, launchApp, newUserData, openProjectBySearch, seedProject, type RunningApp } from './app-harness';

// The walkthrough meeting the screens of other features in the built app: the controls its tips
// outline, and the welcome slides together with the settings dialog.

/** Whether the element on top at the centre of the locator's box lies inside it. */
async function onTop(page: Page, locator: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not visible. The answer is then false, so a
  // polling caller simply tries again.
  const box = await locator.boundingBox();
  const handle = await locator.elementHandle();
  if (!box || !handle) return false;
  // Both the box and elementFromPoint count from the viewport's top left corner. A box at 100, 40
  // sized 80 by 20 is probed at 140, 50.
  return page.evaluate(
    ({ x, y, el }) => {
      const hit = document.elementFromPoint(x, y);
      // contains is also true for the element itself and for its descendants, so hitting the label
      // inside a button counts as hitting the button.
      return hit !== null && el.contains(hit);
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, el: handle },
  );
}

/** What a user sees of the one control carrying the target value. */
async function carrierOf(page: Page, value: string): Promise<{ count: number; tag: string; text: string }> {
  const carrier = page.locator(`[data-onboarding-target="${value}"]`);
  const count = await carrier.count();
  // With two carriers the evaluate below would throw, as Playwright refuses an ambiguous locator.
  // Returning the count instead lets the failed assertion say how many there were.
  if (count !== 1) return { count, tag: '', text: '' };
  // Tag names are upper case in an HTML document, hence the lowering. Runs of white space shrink
  // to one space, so line breaks in the markup do not matter to the patterns.
  const [tag, text] = await carrier.evaluate((el) => [el.tagName.toLowerCase(), (el.textContent ?? '').replace(/\s+/g, ' ').trim()]);
  return { count, tag, text };
}

describe('the walkthrough over the other screens', () => {
  let app: RunningApp | undefined;
  afterEach(async () => {
    await app?.stop();
    // Cleared so that a launch failing in the next test does not make this hook stop the same app
    // twice.
    app = undefined;
  });

  it('every control a tip outlines carries its target', async () => {
    const userData = newUserData();
    // activeEntityId has to match the id of the entity, whose single project is the one the test
    // later opens by search.
    const store = {
      activeEntityId: 'ws1',
      entities: [
        {
          id: 'ws1',
          name: 'Home',
          projects: [seedProject('p1', 'Harbour Wall')],
          contacts: [],
          categories: [],
          projectTemplates: [],
          emailComments: [],
          botMemory: { todos: [], notes: {} },
          chatHistory: [],
        },
      ],
      appSettings: {},
    };
    // Written before the launch, so the app starts with the project already there.
    writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
    app = await launchApp({ userData });
    const { page } = app;
    // Each row holds the target value, the expected tag and a pattern for the text. Count and tag
    // are polled, since the screen may still be drawing; the text is then read once from the
    // control found. The value serves as the message, so a failure names its row.
    const expectCarriers = async (rows: [string, string, RegExp][]) => {
      for (const [value, tag, text] of rows) {
        await expect.poll(() => carrierOf(page, value), { message: value }).toMatchObject({ count: 1, tag });
        expect((await carrierOf(page, value)).text, value).toMatch(text);
      }
    };

    await page.getByRole('button', { name: /New Project/ }).waitFor();
    await expectCarriers([['create-first-project', 'button', /^\+ New Project$/]]);
    await page.getByRole('button', { name: 'Open menu' }).click();
    // These patterns are tied to the end alone and leave room for an icon before the word.
    await expectCarriers([
      ['menu-contacts', 'button', /Contacts$/],
      ['menu-settings', 'button', /Settings$/],
    ]);
    await page.getByRole('menuitem', { name: /Settings/ }).click();
    await page.getByRole('dialog', { name: 'Settings' }).waitFor();
    await page.getByRole('tab', { name: /Email$/ }).click();
    // The tab patterns ask for at least one non-space character before the name, then an optional
    // space: an icon followed by "Email" matches, the bare word does not.
    await expectCarriers([
      ['settings-tab-email', 'button', /^\S+ ?Email$/u],
      ['settings-tab-ai', 'button', /^\S+ ?AI Assistant$/u],
      ['connect-email-calendar', 'button', /^Connect Outlook$/],
    ]);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Settings' }).waitFor({ state: 'detached' });

    await openProjectBySearch(page, 'Harbour Wall');
    // The textarea has no text of its own, so its empty pattern adds little and the tag does the
    // work. The plus before "Add RAID" is the full-width character and needs no escape, unlike the
    // ASCII plus in the rows above it.
    await expectCarriers([
      ['project-setup-scope', 'textarea', /^$/],
      ['project-setup-milestone', 'button', /^\+ Add milestone$/],
      ['project-setup-checklist', 'button', /^\+ Add item$/],
      ['project-setup-budget', 'button', /budget/i],
      ['project-setup-raid', 'button', /^＋ Add RAID$/],
      ['project-setup-email-link', 'button', /^✉ ?Communication/],
    ]);
  });

  it('the slides open the settings dialog on their tab, come back when it closes, and lie over it from its guide button', async () => {
    app = await launchApp({ userData: newUserData(), walkthrough: true });
    const { page } = app;
    const welcome = page.getByRole('dialog', { name: 'Welcome to Quillmere' });
    const settings = page.getByRole('dialog', { name: 'Settings' });
    const selectedTab = () => settings.getByRole('tab', { selected: true }).textContent();
    await welcome.waitFor();
    await keepShot(page, 'onboarding-welcome-first');
    // The keyboard starts on the slide's action and keeps to it when "Next" or "Back" runs out.
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? null);
    await expect.poll(focused).toBe('Open Email Settings');
    // Focus is set once and Enter pressed twice, going from slide 1 to 3. The second press works
    // because focus stays on "Next" in between. On the last slide that button has run out, and
    // focus must land on the slide's action.
    await welcome.getByRole('button', { name: 'Next' }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await welcome.getByText('3 / 3').waitFor();
    await expect.poll(focused).toBe('Create Project');
    await welcome.getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await welcome.getByText('1 / 3').waitFor();
    await expect.poll(focused).toBe('Open Email Settings');

    await welcome.getByRole('button', { name: 'Open Email Settings' }).click();
    await settings.waitFor();
    await expect.poll(selectedTab).toContain('Email');
    // The slides give way completely while the settings are open, rather than staying underneath.
    expect(await welcome.count()).toBe(0);
    // The step's tip outlines the tab's "Connect Outlook".
    await page.getByRole('complementary', { name: 'Tip: Connect email & calendar' }).waitFor();
    const connect = settings.getByRole('button', { name: 'Connect Outlook' });
    const outline = page.locator('.onboarding-tip-outline');
    await expect
      .poll(async () => {
        // Both boxes are read together and rounded, so fractions of a pixel do not matter. A
        // button at x 300.4 with its outline at 296.4 gives -4. Null, while either is not visible,
        // keeps the poll going.
        const [t, o] = await Promise.all([connect.boundingBox(), outline.boundingBox()]);
        return t && o ? [o.x - t.x, o.y - t.y].map((v) => Math.round(v)) : null;
      })
      .toEqual([-4, -4]);
    await keepShot(page, 'onboarding-email-settings');
    await page.keyboard.press('Escape');
    await settings.waitFor({ state: 'detached' });
    await welcome.waitFor();

    // The slides came back on the first step, so one "Next" reaches the AI step. This time the
    // dialog is closed by its button instead of Escape.
    await welcome.getByRole('button', { name: 'Next' }).click();
    await welcome.getByRole('button', { name: 'Open AI Settings' }).click();
    await settings.waitFor();
    await expect.poll(selectedTab).toContain('AI Assistant');
    await settings.getByRole('button', { name: 'Close' }).click();
    await welcome.waitFor();
    await welcome.getByRole('button', { name: 'Close for now' }).click();
    await welcome.waitFor({ state: 'detached' });

    // From here the settings are opened by hand, so the guide starts above a dialog that is
    // already there.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: /Settings/ }).click();
    await settings.getByRole('tab', { name: /Account/ }).click();
    await settings.getByRole('button', { name: '↺ Open Welcome Guide' }).click();
    await welcome.waitFor();
    // Being present in the page does not show which dialog covers the other, so the test probes
    // the point at the button's centre.
    await expect.poll(() => onTop(page, welcome.getByRole('button', { name: 'Open Email Settings' }))).toBe(true);
    await keepShot(page, 'onboarding-guide-over-settings');
    // Escape closes the slides alone.
    await page.keyboard.press('Escape');
    await welcome.waitFor({ state: 'detached' });
    expect(await settings.count()).toBe(1);

    await settings.getByRole('button', { name: '↺ Open Welcome Guide' }).click();
    await welcome.getByRole('button', { name: 'Next' }).click();
    await welcome.getByRole('button', { name: 'Open AI Settings' }).click();
    // The settings are already open here, so waiting for them would prove nothing. The signs to
    // look for are the slides leaving and the tab changing from Account to AI Assistant.
    await expect.poll(() => welcome.count()).toBe(0);
    await expect.poll(selectedTab).toContain('AI Assistant');
    await page.keyboard.press('Escape');
    await settings.waitFor({ state: 'detached' });
    // The slides return although the dialog was first opened by hand, because a slide's button was
    // the last to send the user there.
    await welcome.waitFor();
  });
});
