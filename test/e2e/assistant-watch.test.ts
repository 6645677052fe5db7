/*
 * All four tests run in order on one app, one store.json and one fake provider server, and later
 * ones build on what earlier ones leave. The first mutes the stale cards, which the second relies
 * on when it counts cards at the attentive level. The second also saves an OpenRouter key and
 * turns calendar sync back on before the last test asks for a reminder. Actions go through the
 * page, and results are read from the page or from the file on disk. The last test takes over the
 * page's clock, which any test placed after it would inherit.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRouterSse, startFakeAiProviders, type FakeAiProviders } from '../fakes/ai-providers';
import { keepShot, launchApp, newUserData, openProjectBySearch, seedProject, seedWorkspace, waitFor, type RunningApp } from './app-harness';

// The assistant keeps watch in the built app: the bell and its cards with the window's focus
// emulated, the AI Assistant tab writing store.json, and a reminder set by a reply firing on the
// page's clock with its banner, its card and its to-do on the calendar.

const KEY = 'sk-or-e2e-watch-81c2';
const STEP_MS = 15000;

/**
 * The optional fields may be absent from the file, so the polls reach them with `?.` and simply
 * try again while they are undefined.
 */
interface StoredWorkspace {
  id: string;
  botConfig?: Record<string, unknown>;
  botMemory?: { todos?: { text: string; dueDate: string; sourceKey?: string }[] };
}
interface StoredStore {
  entities: StoredWorkspace[];
  appSettings: Record<string, unknown>;
}

const readStore = (userData: string) => JSON.parse(readFileSync(join(userData, 'store.json'), 'utf8')) as StoredStore;
const home = (userData: string) => readStore(userData).entities.find((w) => w.id === 'ws1')!;

/**
 * Locators are looked up again at each use, so these two keep working after the reload and after
 * the bell has been removed and drawn again.
 */
const bell = (page: Page) => page.locator('.qm-suggestions-bell');
const panel = (page: Page) => page.getByRole('region', { name: 'Suggestions' });

/**
 * Leaves the dialog open on the AI Assistant tab; the caller has to close it.
 */
async function openSettingsTab(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('menuitem', { name: /Settings/ }).click();
  await page.getByRole('dialog', { name: 'Settings' }).waitFor();
  await page.getByRole('tab', { name: /AI Assistant/ }).click();
}

describe('the assistant keeps watch', () => {
  let app: RunningApp;
  let fake: FakeAiProviders;

  beforeAll(async () => {
    fake = await startFakeAiProviders();
    const userData = newUserData();
    mkdirSync(userData, { recursive: true });
    // Ten quiet projects, one of them with a long title, and one with recent activity.
    const quiet = Array.from({ length: 10 }, (_, i) =>
      seedProject(`p${i}`, i === 0 ? 'A project whose title runs on and on so that its card has to wrap inside the panel without pushing it wider' : `Quiet ${i}`, {
        timelineStart: '2026-01-01',
        timelineEnd: '2026-12-31',
      }),
    );
    // The fresh activity keeps this project out of the stale cards, so twelve projects give ten
    // cards. The stakeholder and the two open tasks are there for the third test, which ticks both
    // tasks and expects a card about notifying stakeholders for each.
    const team = seedProject('team', 'Team launch', {
      timelineStart: '2026-01-01',
      timelineEnd: '2026-12-31',
      stakeholders: [{ id: 's1', name: 'Kim Ode', email: 'kim@example.com' }],
      milestones: [
        { id: 'm1', label: 'Book the hall', type: 'task', done: false },
        { id: 'm2', label: 'Print the flyers', type: 'task', done: false },
      ],
      activityLog: [{ timestamp: new Date().toISOString(), action: 'Edited' }],
    });
    const busy = seedProject('busy', 'Busy', { timelineStart: '2026-01-01', timelineEnd: '2026-12-31', activityLog: [{ timestamp: new Date().toISOString(), action: 'Edited' }] });
    const store = {
      activeEntityId: 'ws1',
      entities: [
        seedWorkspace('ws1', 'Home', {
          projects: [...quiet, busy, team],
          botConfig: { provider: 'openrouter', model: '', proactiveMode: true, proactiveSensitivity: 'balanced' },
        }),
      ],
      appSettings: {},
    };
    writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
    app = await launchApp({ userData, env: { QUILLMERE_OPENROUTER_URL: fake.origin, DISPLAY: '' } });
    await app.page.getByRole('button', { name: /New Project/ }).first().waitFor({ timeout: STEP_MS });
    // A headless window never holds the focus; the suggestions only look while it does.
    const cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    // The page starts again with the focus emulation already on. The reload discards the page that
    // was waited for above, so the button has to be awaited a second time.
    await app.page.reload();
    await app.page.getByRole('button', { name: /New Project/ }).first().waitFor({ timeout: STEP_MS });
  });
  afterAll(async () => {
    await app?.stop();
    await fake?.close();
  });

  it('counts the cards behind the bell, wraps long ones, and a card\'s "×" and menu act on it', async () => {
    const { page } = app;
    // With ten cards the badge stops at "9+", while the title still gives the exact number.
    // Polling is needed because the cards may come some time after the page has loaded.
    await expect.poll(() => bell(page).textContent(), { timeout: STEP_MS }).toBe('🔔9+');
    expect(await bell(page).getAttribute('title')).toBe('10 suggestions');
    await bell(page).click();
    await panel(page).getByText('📡 Suggestions').waitFor();
    await panel(page).getByText('"Quiet 3" has had no activity for a while').waitFor();
    // count() does not wait, so zero means something only because the line before has already seen
    // the panel filled.
    expect(await panel(page).getByText('"Busy"').count()).toBe(0);

    // Inside the window and no wider than its 360 px, the long title wrapping.
    const box = (await panel(page).boundingBox())!;
    // viewportSize() is null when the page has no fixed viewport; the window's own inner size is
    // used then.
    const view = page.viewportSize() ?? (await page.evaluate(() => ({ width: innerWidth, height: innerHeight })));
    expect(box.width).toBeLessThanOrEqual(360);
    expect(box.x + box.width).toBeLessThanOrEqual(view.width);
    expect(box.y).toBeGreaterThanOrEqual(0);
    await keepShot(page, 'suggestions-panel');

    // A card's id is its category followed by the project's id, here `stale_project` and `p0`, the
    // project with the long title.
    const long = panel(page).locator('[data-suggestion-id="stale_project_p0"]');
    await long.locator('.qm-suggestion__text').click();
    await long.getByText('Consider logging an update or checking in on this project.').waitFor();
    await keepShot(page, 'suggestions-card-open');
    await long.getByRole('button', { name: 'Dismiss', exact: true }).first().click();
    // Dismissing removes this one card, 10 − 1 = 9; the other stale cards stay until the category
    // is muted below.
    await expect.poll(() => bell(page).getAttribute('title')).toBe('9 suggestions');

    await panel(page).locator('[data-suggestion-id="stale_project_p1"]').click({ button: 'right' });
    const menu = page.getByRole('menu', { name: 'Suggestion options' });
    await menu.waitFor();
    await keepShot(page, 'suggestions-card-menu');
    const menuBox = (await menu.boundingBox())!;
    expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(view.width);
    await menu.getByRole('menuitem', { name: 'Turn off stale project reminders' }).click();
    // The mute is stored for the category, not for a card, so the title goes from nine suggestions
    // straight to none.
    const dismissals = await waitFor('the mute in store.json', () => {
      const d = home(app.userData).botConfig?.proactiveDismissals as { byCategory?: string[] } | undefined;
      return d?.byCategory?.includes('stale_project') ? d : undefined;
    });
    // Exact equality also shows that dismissing the single card above did not add a category of
    // its own.
    expect(dismissals.byCategory).toEqual(['stale_project']);
    await expect.poll(() => bell(page).getAttribute('title')).toBe('No suggestions');
    await panel(page).getByText('No suggestions right now').waitFor();

    await page.keyboard.press('Escape');
    await panel(page).waitFor({ state: 'detached' });
    // Closing with Escape has to hand the keyboard focus back to the bell. The whole className is
    // compared, so a second class on the bell would fail this too.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('qm-suggestions-bell');
  });

  it('the AI Assistant tab writes each switch to store.json; the proactive switch shows the sensitivity and the bell at once', async () => {
    const { page } = app;
    await openSettingsTab(page);
    const dialog = page.getByRole('dialog', { name: 'Settings' });
    await dialog.getByRole('switch', { name: 'Proactive Assistant' }).click();
    // Compared with false itself, so a missing setting does not pass for a saved one.
    await waitFor('proactive mode off', () => (home(app.userData).botConfig?.proactiveMode === false ? true : undefined));
    await bell(page).waitFor({ state: 'detached' });
    expect(await dialog.getByText('Trigger Sensitivity').count()).toBe(0);

    await dialog.getByRole('switch', { name: 'Proactive Assistant' }).click();
    await dialog.getByText('Trigger Sensitivity').waitFor();
    await bell(page).waitFor();
    await dialog.getByRole('button', { name: 'Attentive' }).click();
    await waitFor('attentive', () => (home(app.userData).botConfig?.proactiveSensitivity === 'attentive' ? true : undefined));
    // Stale cards are muted now; attentive asks every project made long ago for stakeholders.
    await expect.poll(() => bell(page).textContent()).toBe('🔔9+');

    await dialog.getByRole('switch', { name: 'Deep Knowledge Mode' }).click();
    await waitFor('deep knowledge', () => (home(app.userData).botConfig?.deepKnowledge === true ? true : undefined));
    await dialog.getByRole('switch', { name: 'Reminder To Calendar Sync' }).click();
    // This switch is kept in appSettings, for the whole app, whereas the ones above are written to
    // the workspace's botConfig.
    await waitFor('calendar sync off', () => (readStore(app.userData).appSettings.botReminderCalendarSync === false ? true : undefined));
    await dialog.getByText('Disabled: bot reminders only show banner notifications and suggestion cards.').waitFor();
    // Turning it on again matters beyond this test: the last one waits for a to-do mirrored from
    // its reminder.
    await dialog.getByRole('switch', { name: 'Reminder To Calendar Sync' }).click();
    await waitFor('calendar sync on', () => (readStore(app.userData).appSettings.botReminderCalendarSync === true ? true : undefined));

    await dialog.getByLabel('Provider').selectOption('ollama');
    await dialog.locator('code', { hasText: 'ollama serve' }).waitFor();
    expect(await dialog.getByLabel('API Key').count()).toBe(0);
    // Back to the provider that the last test queues its reply for, so the key typed next is
    // entered with OpenRouter selected.
    await dialog.getByLabel('Provider').selectOption('openrouter');
    await dialog.getByLabel('API Key').fill(KEY);
    await dialog.getByLabel('API Key').press('Enter');
    await dialog.getByText('✓ Key saved').waitFor();
    expect(await page.content()).not.toContain(KEY);
    // The file is searched as raw text, so the key would be found under whatever field it had been
    // written.
    expect(readFileSync(join(app.userData, 'store.json'), 'utf8')).not.toContain(KEY);
    await keepShot(page, 'settings-ai-assistant');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('two ticked tasks give two follow-ups; completing the project offers "Archive" once, which archives it', async () => {
    const { page } = app;
    await openProjectBySearch(page, 'Team launch', STEP_MS);
    const checklist = page.locator('section', { has: page.getByRole('heading', { name: 'Checklist', exact: true }) });
    await checklist.getByRole('checkbox', { name: 'Done: Book the hall' }).click();
    await checklist.getByRole('checkbox', { name: 'Done: Print the flyers' }).click();
    // Complete, Active, Complete: the project is completed twice, yet only one archive card may
    // result. Its id, `post_status_complete_team`, holds the project's id and nothing that tells
    // one completion from the next.
    await page.getByRole('combobox', { name: 'Project status' }).selectOption('Complete');
    await page.getByRole('combobox', { name: 'Project status' }).selectOption('Active');
    await page.getByRole('combobox', { name: 'Project status' }).selectOption('Complete');
    await bell(page).click();
    const texts = async () => panel(page).locator('.qm-suggestion__text').allTextContents();
    // Both follow-ups have the same text, so they are counted rather than looked up; a count of 2
    // shows that the second task did not replace the first one's card.
    await expect.poll(async () => (await texts()).filter((t) => t === 'Task completed — notify stakeholders?').length, { timeout: STEP_MS }).toBe(2);
    expect((await texts()).filter((t) => t === '"Team launch" is complete — archive it?')).toHaveLength(1);
    const archive = panel(page).locator('[data-suggestion-id="post_status_complete_team"]');
    await archive.locator('.qm-suggestion__text').click();
    await archive.getByRole('button', { name: 'Archive', exact: true }).click();
    await waitFor('the project archived', () => {
      // StoredWorkspace does not declare `projects`, hence the cast by way of unknown.
      const project = (home(app.userData) as unknown as { projects: { id: string; archived?: boolean }[] }).projects.find((p) => p.id === 'team');
      return project?.archived === true ? project : undefined;
    });
    expect(await archive.count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '← Back' }).click();
  });

  it('a reply that sets a reminder in 30 minutes fires it on time: banner, card, and its to-do on the calendar', async () => {
    const { page } = app;
    // Installed before the reminder exists, so that the timer set for it belongs to this clock.
    // runFor could not move a timer made with the browser's own functions.
    await page.clock.install();
    const tag = `[MEM:${JSON.stringify({ action: 'reminder_set', text: 'Call the venue back', delayMinutes: 30 })}]`;
    const reply = `I'll remind you. ${tag}`;
    const pieces = reply.match(/[\s\S]{1,8}/g)!;
    // The lookbehind splits after each blank line without removing it, so every write is a
    // complete server-sent event.
    fake.queue('openrouter', { headers: { 'Content-Type': 'text/event-stream' }, writes: openRouterSse(pieces).split(/(?<=\n\n)/) });
    await page.getByRole('button', { name: 'QMP Bot' }).click();
    const field = page.getByPlaceholder('Ask anything about your projects…');
    await field.fill('Remind me to call the venue back in 30 minutes');
    await field.press('Enter');
    await page.getByText("I'll remind you.").waitFor({ timeout: STEP_MS });

    // The sourceKey prefix marks a to-do that was made from a reminder. Finding it on disk also
    // shows that the reply's action has been carried out before the clock is moved.
    const todo = await waitFor('the mirrored to-do', () => home(app.userData).botMemory?.todos?.find((t) => t.sourceKey?.startsWith('bot_reminder_calendar:')));
    expect(todo.text).toBe('Call the venue back');
    await page.locator('.bot-sheet').getByRole('button', { name: 'Close' }).click();

    // At 29 minutes there must be no banner yet; the further minute below brings the page's time
    // to at least 30 minutes after the reminder was set.
    await page.clock.runFor(29 * 60_000);
    expect(await page.locator('.reminder-banner').count()).toBe(0);
    await page.clock.runFor(60_000);
    const banner = page.locator('.reminder-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toContain('⏰');
    expect(await banner.textContent()).toContain('Reminder');
    expect(await banner.textContent()).toContain('Call the venue back');
    await keepShot(page, 'reminder-banner');
    await bell(page).click();
    // The reminder's card is expected at the top of the list, ahead of the other cards. In
    // textContent the icon and the text run together, so the expected string has no space between
    // them.
    const card = panel(page).locator('.qm-suggestion').first();
    expect(await card.textContent()).toContain('⏰Call the venue back');
    await page.keyboard.press('Escape');
    // Nobody closes the banner: it has to go by itself within 8 seconds of the page's time.
    await page.clock.runFor(8_000);
    await banner.waitFor({ state: 'detached' });

    // The function runs in the browser and cannot see the test's variables, so the date is passed
    // in as an argument. It is the to-do's own saved date, so the calendar opens where that to-do
    // belongs.
    await page.evaluate((date) => window.dispatchEvent(new CustomEvent('bot-navigate-view', { detail: { view: 'calendar', date } })), todo.dueDate);
    await page.getByText('Call the venue back').first().waitFor({ timeout: STEP_MS });
    await keepShot(page, 'reminder-on-calendar');
  });
});
