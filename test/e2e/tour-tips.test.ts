/*
 * One launched app serves both tests. The setup closes the welcome dialog, creates a project,
 * fills in its scope and hides the first tip, after which the tests wait for the "Break it into
 * tasks" tip. The first test compares the bounding boxes of tip, control and outline; the second
 * asks the page which element is topmost at the middle of the tip. Neither test hides the tip, so
 * the second can begin on the screen the first one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { keepShot, launchApp, type RunningApp } from './app-harness';

// The walkthrough's tips at 1400×900, as a new user meets them: a tip never covers the control it
// points at, and an open dialog lies over the tip.

const overlaps = (a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('walkthrough tips on a 1400×900 window', () => {
  let app: RunningApp;
  let page: Page;
  beforeAll(async () => {
    app = await launchApp({ walkthrough: true });
    page = app.page;
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.getByRole('dialog', { name: 'Welcome to Quillmere' }).getByRole('button', { name: 'Close for now' }).click();
    await page.getByRole('button', { name: /New Project/ }).first().click();
    const dialog = page.getByRole('dialog', { name: 'New Project' });
    await dialog.getByLabel('Project name').fill('Harbour Wall');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await page.getByRole('heading', { level: 1, name: 'Harbour Wall' }).waitFor();
    await page.getByPlaceholder('Describe the project scope…').fill('A new sea wall.');
    await page.getByRole('complementary', { name: 'Tip: Add your first milestone' }).getByRole('button', { name: 'Hide tip' }).click();
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('"Break it into tasks" stays clear of "+ Add item", which can still be clicked', async () => {
    const tip = page.getByRole('complementary', { name: 'Tip: Break it into tasks' });
    await tip.waitFor();
    const target = page.locator('[data-onboarding-target="project-setup-checklist"]');
    // Polled because the card may still be moving when it first shows. A missing box yields null,
    // which is not false, so the check cannot pass before both elements are laid out.
    await expect
      .poll(async () => {
        const [t, c] = await Promise.all([target.boundingBox(), tip.boundingBox()]);
        return t && c ? overlaps(t, c) : null;
      })
      .toBe(false);
    const outline = page.locator('.onboarding-tip-outline');
    await expect
      .poll(async () => {
        const [t, o] = await Promise.all([target.boundingBox(), outline.boundingBox()]);
        // The outline has to stand 4 pixels outside the control on every side. A control at (100,
        // 200) of 120×30 needs an outline at (96, 196) of 128×38, which gives -4, -4, 8, 8.
        // Rounding absorbs fractions of a pixel.
        return t && o ? [o.x - t.x, o.y - t.y, o.width - t.width, o.height - t.height].map((v) => Math.round(v)) : null;
      })
      .toEqual([-4, -4, 8, 8]);
    const card = await tip.boundingBox();
    expect(card!.y).toBeGreaterThanOrEqual(0);
    expect(card!.y + card!.height).toBeLessThanOrEqual(900);
    await keepShot(page, 'tips-checklist-1400x900');
    // A real click at the control's place reaches it, not the card.
    await target.click({ trial: true });
  });

  it('an open dialog lies over the tip and its outline; closing it brings the tip back on top', async () => {
    const tip = page.getByRole('complementary', { name: 'Tip: Break it into tasks' });
    await tip.waitFor();
    // Names the layer that a click at the middle of the card would hit. Null, for a tip without a
    // box, matches neither expected answer, so a poll goes on.
    const topAtCard = async () => {
      const box = await tip.boundingBox();
      if (!box) return null;
      return page.evaluate(([x, y]) => {
        const hit = document.elementFromPoint(x ?? 0, y ?? 0);
        // The topmost element may be a button or text deep inside a layer, so closest() climbs to
        // the layer that holds it.
        return hit?.closest('.onboarding-tip-card') ? 'tip' : hit?.closest('.qm-dialog-layer') ? 'dialog' : 'page';
      }, [box.x + box.width / 2, box.y + box.height / 2]);
    };
    expect(await topAtCard()).toBe('tip');
    await page.getByRole('button', { name: /💰/ }).first().click();
    await page.getByRole('dialog', { name: /Budget/ }).waitFor();
    await expect.poll(topAtCard).toBe('dialog');
    await keepShot(page, 'tips-under-dialog');
    await page.getByRole('dialog', { name: /Budget/ }).getByRole('button', { name: 'Close' }).click();
    await expect.poll(topAtCard).toBe('tip');
  });
});
