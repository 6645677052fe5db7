/*
 * Each test launches an app of its own, on a fresh data folder or on one seeded with a store.json,
 * and reads the outcome from the document and, for a first start, from the saved file. A seeded
 * folder has to be written before the launch, since the theme tests expect its settings on the
 * first page. The running app is kept in one variable that the clean-up after each test stops and
 * clears.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, newUserData, waitFor, type RunningApp } from './app-harness';

// The UI root in a real window: first start, theme and accent from a stored Store, and the
// pop-out mode, each checked on screen and on disk.

const readStore = (userData: string) => JSON.parse(readFileSync(join(userData, 'store.json'), 'utf8')) as {
  activeEntityId: string;
  entities: { id: string; name: string }[];
};

/**
 * Writes a Store with one workspace and the given settings into a new data folder and returns that
 * folder for launchApp. The name "Seeded" is what the tests wait for as the sign that this Store
 * was loaded.
 */
function seedStore(appSettings: Record<string, unknown>): string {
  const userData = newUserData();
  const store = {
    activeEntityId: 'ws1',
    entities: [{ id: 'ws1', name: 'Seeded', projects: [], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: [] }, chatHistory: [] }],
    appSettings,
  };
  writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
  return userData;
}

describe('the UI root in the app window', () => {
  let app: RunningApp | undefined;
  afterEach(async () => {
    await app?.stop();
    // Cleared so that, if the next launch fails, the clean-up does not stop the same app twice.
    app = undefined;
  });

  // The host answers a missing store.json with a fresh Store of one workspace "Default", which
  // the window takes and saves; "My Workspace" is only made for a Store without workspaces.
  it('a first start shows the landing view and stores exactly one workspace', async () => {
    app = await launchApp();
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    const store = await waitFor('store.json', () => {
      // The file may not exist yet or may be only partly written; reading or parsing then throws,
      // and undefined makes the wait try again. An empty list of workspaces counts as not ready
      // too.
      try {
        const s = readStore(app!.userData);
        return s.entities.length > 0 ? s : undefined;
      } catch {
        return undefined;
      }
    });
    expect(store.entities).toHaveLength(1);
    expect(store.entities[0]!.name).toBe('Default');
    expect(store.entities[0]!.id).toMatch(/^[0-9a-f]{16}$/);
    expect(store.activeEntityId).toBe(store.entities[0]!.id);
  });

  // The second case stores an accent that is no hex colour. The page must then show #3D7FE8, and
  // none of the stored text, while the valid theme beside it still applies.
  it.each([
    { appSettings: { theme: 'light', accentColor: '#FF8800' }, theme: 'light', accent: '#FF8800' },
    { appSettings: { theme: 'dark', accentColor: 'red}</style><script>' }, theme: 'dark', accent: '#3D7FE8' },
  ])('applies theme $appSettings.theme and accent $appSettings.accentColor', async ({ appSettings, theme, accent }) => {
    app = await launchApp({ userData: seedStore(appSettings) });
    await app.page.getByText('Seeded').first().waitFor();
    // The accent is read from the inline style of the root element, so a value that came only from
    // a stylesheet would give an empty string.
    const [dataTheme, accentVar] = await app.page.evaluate(() => [
      document.documentElement.getAttribute('data-theme'),
      document.documentElement.style.getPropertyValue('--accent').trim(),
    ]);
    expect(dataTheme).toBe(theme);
    expect(accentVar.toUpperCase()).toBe(accent.toUpperCase());
  });

  it('"system" follows the colour-scheme preference', async () => {
    app = await launchApp({ userData: seedStore({ theme: 'system' }) });
    // Both schemes run in one app, so the second pass has to change the theme that the first one
    // set. The reload makes the page work out its theme from the start.
    for (const scheme of ['light', 'dark'] as const) {
      await app.page.emulateMedia({ colorScheme: scheme });
      await app.page.reload();
      await app.page.getByText('Seeded').first().waitFor();
      expect(await app.page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe(scheme);
    }
  });

  it('?mode=email-popout shows the mail client alone', async () => {
    app = await launchApp();
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    const url = new URL(app.page.url());
    url.searchParams.set('mode', 'email-popout');
    await app.page.goto(url.toString());
    await app.page.locator('[data-onboarding-target="email-link-modal"]').waitFor();
    // count() does not wait, so it means something only after the mail client has been seen on
    // screen.
    expect(await app.page.getByRole('button', { name: /New Project/ }).count()).toBe(0);
  });
});
