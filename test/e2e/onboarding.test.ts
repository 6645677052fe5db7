/*
 * Follows the walkthrough through a first start, a first project and a restart from the Help menu.
 * Each test uses its own data folder and checks the screen as well as the onboarding settings
 * saved in store.json. Saving happens some time after the click, so the first look at the disk
 * after an action is a poll. The first test launches twice on the same folder to show that the
 * choice survives.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { keepShot, launchApp, newUserData, type RunningApp } from './app-harness';
import { MenuBarDriver } from './menu-bar-driver';

// The walkthrough as a new user meets it in the built app, with what lands in store.json.

interface Entry {
  id: string;
  completed: boolean;
  /**
   * The first project's test takes a string here as the sign that the step was completed and
   * saved.
   */
  completedAt: string | null;
}

/**
 * Reads the file afresh on each call. Before anything is saved the result is an empty object, so
 * the lists can be missing in spite of the declared type; callers use optional access for that
 * reason.
 */
function onboardingOnDisk(userData: string): Record<string, unknown> & { checklist: Entry[]; dismissedTips: string[]; projectSetup: { checklist: Entry[] } } {
  const store = JSON.parse(readFileSync(join(userData, 'store.json'), 'utf8')) as { appSettings?: { onboarding?: unknown } };
  return (store.appSettings?.onboarding ?? {}) as never;
}

/**
 * A missing list and a missing id both give undefined, which lets a poll continue until the entry
 * appears.
 */
const entryOf = (list: Entry[] | undefined, id: string) => list?.find((entry) => entry.id === id);

describe('the onboarding walkthrough', () => {
  let app: RunningApp | undefined;
  afterEach(async () => {
    await app?.stop();
    app = undefined;
  });

  // A function rather than a stored locator, because the first test replaces `app` halfway and a
  // locator kept from before would belong to the closed window.
  const welcome = () => app!.page.getByRole('dialog', { name: 'Welcome to Quillmere' });

  it('offers the slides at a first start; "Don\'t show again" keeps them away after a restart', async () => {
    const userData = newUserData();
    app = await launchApp({ userData, walkthrough: true });
    await welcome().waitFor();
    await expect.poll(() => welcome().getByText('1 / 3').count()).toBe(1);
    await welcome().getByText('Connect your email account').waitFor();
    await welcome().getByRole('button', { name: 'Next' }).click();
    await welcome().getByText('Set up your AI assistant').waitFor();
    await keepShot(app.page, 'onboarding-welcome');
    await welcome().getByRole('button', { name: "Don't show again" }).click();
    await welcome().waitFor({ state: 'detached' });
    // The flag has to be on disk before the app is stopped, as the second launch learns of it from
    // the same folder.
    await expect.poll(() => onboardingOnDisk(userData).dismissed).toBe(true);
    await app.stop();

    app = await launchApp({ userData, walkthrough: true });
    // This button shows that the landing page is drawn. Without the wait, a count of zero could
    // just mean that nothing had appeared yet.
    await app.page.getByRole('button', { name: 'Welcome guide' }).waitFor();
    expect(await welcome().count()).toBe(0);
    // The landing page's guide brings them back on demand.
    await app.page.getByRole('button', { name: 'Welcome guide' }).click();
    await welcome().waitFor();
  });

  it('a first project completes its step and starts the setup; a scope completes the first setup step; the tip follows its control', async () => {
    const userData = newUserData();
    app = await launchApp({ userData, walkthrough: true });
    const { page } = app;
    // A small window of known size, whose 820 and 600 are the limits for the tip's card further
    // down.
    await page.setViewportSize({ width: 820, height: 600 });
    await welcome().getByRole('button', { name: 'Close for now' }).click();
    await page.getByRole('button', { name: /New Project/ }).first().click();
    const dialog = page.getByRole('dialog', { name: 'New Project' });
    await dialog.getByLabel('Project name').fill('Harbour Wall');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await page.getByRole('heading', { level: 1, name: 'Harbour Wall' }).waitFor();

    // A missing entry gives 'undefined' and a null time gives 'object', so the poll ends only when
    // a time has been saved.
    await expect.poll(() => typeof entryOf(onboardingOnDisk(userData).checklist, 'create-first-project')?.completedAt).toBe('string');
    expect(entryOf(onboardingOnDisk(userData).checklist, 'create-first-project')?.completed).toBe(true);
    const strip = page.getByRole('region', { name: 'Project Setup Checklist' });
    await strip.getByText('6 substeps remaining').waitFor();

    await page.getByPlaceholder('Describe the project scope…').fill('A new sea wall for the harbour.');
    // The scope alone completes this step, with no save button pressed, and the strip goes from 6
    // to 5.
    await expect.poll(() => entryOf(onboardingOnDisk(userData).projectSetup?.checklist, 'project-setup-scope')?.completed).toBe(true);
    await strip.getByText('5 substeps remaining').waitFor();

    // The next open setup step's tip, around "+ Add milestone".
    const tip = page.getByRole('complementary', { name: 'Tip: Add your first milestone' });
    await tip.waitFor();
    const target = page.locator('[data-onboarding-target="project-setup-milestone"]');
    await target.scrollIntoViewIfNeeded();
    const outline = page.locator('.onboarding-tip-outline');
    await expect
      .poll(async () => {
        const [t, o] = await Promise.all([target.boundingBox(), outline.boundingBox()]);
        if (!t || !o) return null;
        // The outline surrounds its control by 4 pixels on each side. A control at 100, 200 sized
        // 120 by 32 has an outline at 96, 196 sized 128 by 40, which gives -4, -4, 8, 8.
        return [o.x - t.x, o.y - t.y, o.width - t.width, o.height - t.height].map((v) => Math.round(v));
      })
      .toEqual([-4, -4, 8, 8]);
    // The card must lie wholly inside the window: no negative corner, and right and bottom edges
    // within the viewport.
    const card = await tip.boundingBox();
    expect(card).not.toBeNull();
    expect(card!.x).toBeGreaterThanOrEqual(0);
    expect(card!.y).toBeGreaterThanOrEqual(0);
    expect(card!.x + card!.width).toBeLessThanOrEqual(820);
    expect(card!.y + card!.height).toBeLessThanOrEqual(600);
    await keepShot(page, 'onboarding-tip-820x600');

    // Hiding records the step's id among the dismissed tips and moves on to the next step's tip,
    // although no milestone was added.
    await tip.getByRole('button', { name: 'Hide tip' }).click();
    await expect.poll(() => onboardingOnDisk(userData).dismissedTips).toContain('project-setup-milestone');
    await page.getByRole('complementary', { name: 'Tip: Break it into tasks' }).waitFor();
  });

  it('Help › Restart Walkthrough clears the hidden tips and shows the slides again', async () => {
    const userData = newUserData();
    app = await launchApp({ userData, walkthrough: true });
    const { page } = app;
    // Sets the flag that the restart has to turn back to false.
    await welcome().getByRole('button', { name: "Don't show again" }).click();
    // The landing page's tip of the contacts step, hidden.
    const contactsTip = page.getByRole('complementary', { name: 'Tip: Add your first contact' });
    await contactsTip.getByRole('button', { name: 'Hide tip' }).click();
    // Waiting until the hidden tip is saved gives the empty list at the end its meaning.
    await expect.poll(() => onboardingOnDisk(userData).dismissedTips).toContain('add-first-contact');

    const bar = await MenuBarDriver.attach(page);
    try {
      await page.keyboard.press('Alt');
      await bar.click('Help');
      await bar.click('Restart Walkthrough');
    } finally {
      // Detached even when a click fails, and before the hook stops the app the driver is attached
      // to.
      await bar.detach();
    }
    await welcome().waitFor();
    await expect.poll(() => onboardingOnDisk(userData).dismissed).toBe(false);
    // Read once, without a poll: the tips must be cleared no later than the write that resets the
    // flag.
    expect(onboardingOnDisk(userData).dismissedTips).toEqual([]);
  });
});
