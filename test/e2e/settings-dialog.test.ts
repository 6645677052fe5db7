/*
 * Opens the settings dialog of a freshly launched app in each test and checks its tabs, both on
 * the page and in store.json. The seed has two workspaces: Home is active and takes the edits,
 * Studio is the source for the template import. Changes reach the file some time after a click, so
 * page checks poll and file checks reread the store inside waitFor. A wait that returns data hands
 * over the state that satisfied it, and the assertions after it use that.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { keepShot, launchApp, newUserData, seedProject, waitFor, type RunningApp } from './app-harness';

// The settings dialog in the built app: its tabs and search, the e-mail templates written to
// store.json, the appearance applied to the page, the card layout, and About's update check.

interface StoredWorkspace {
  id: string;
  /**
   * Optional because the seeded Home workspace has no such list; it first appears when a template
   * is added.
   */
  emailTemplates?: { id: string; name: string; subject: string; body: string; isDefault: boolean; to?: string }[];
  projectTemplates?: { name: string }[];
}
/**
 * A partial view of the file with just the settings the tests compare. The JSON is cast to it, not
 * validated.
 */
interface StoredStore {
  entities: StoredWorkspace[];
  appSettings: { theme?: string; accentColor?: string; projectPageTemplate?: { id: string; visible: boolean }[] | null };
}

function seed(): string {
  const userData = newUserData();
  // Spread first into both workspaces, so a field written after it, such as Home's projects,
  // replaces the empty default.
  const base = { projects: [], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [] };
  const home = { ...base, id: 'ws1', name: 'Home', projects: [seedProject('p1', 'Harbour Bridge')] };
  // The other workspace keeps one built-in under its own name and a template of its own.
  const other = {
    ...base,
    id: 'ws2',
    name: 'Studio',
    emailTemplates: [
      { id: 'tpl_assign', name: 'Task Assignment', isDefault: true, to: '', subject: 'theirs', body: 'theirs' },
      { id: 'tpl_own', name: 'Weekly Digest', isDefault: false, to: '', subject: 'Digest {{project_name}}', body: 'Hello' },
    ],
  };
  // Starts on dark so that the later switch to light is a real change in the page and in the file.
  const store = { activeEntityId: 'ws1', entities: [home, other], appSettings: { theme: 'dark' } };
  writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
  return userData;
}

/**
 * Reads the file anew on each call. Call it inside the wait callback, since a result kept from
 * before would never change.
 */
const stored = (app: RunningApp) => JSON.parse(readFileSync(join(app.userData, 'store.json'), 'utf8')) as StoredStore;
/**
 * Looks up by id and not by position. The cast hides a possible undefined, so ws1 has to remain in
 * the store.
 */
const homeOf = (s: StoredStore) => s.entities.find((w) => w.id === 'ws1') as StoredWorkspace;

/**
 * Returns once the dialog is there, so callers can go straight to its tabs.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('menuitem', { name: /Settings/ }).click();
  await page.getByRole('dialog', { name: 'Settings' }).waitFor();
}

/**
 * Gives the labels as they are at that moment, without waiting for a filter to take effect, so the
 * comparison has to sit inside a poll.
 */
const tabNames = (page: Page) => page.getByRole('tab').allTextContents();

describe('settings dialog', () => {
  let app: RunningApp | undefined;
  afterEach(async () => {
    await app?.stop();
    app = undefined;
  });

  // Returns the app as well as storing it: the caller gets a handle that is never undefined, and
  // afterEach can still stop it.
  async function start() {
    app = await launchApp({ userData: seed() });
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    return app;
  }

  it('lists every tab, searches them, and closes on Escape with nothing lost', async () => {
    const { page } = await start();
    await openSettings(page);
    await expect.poll(() => page.getByRole('tab').count()).toBe(13);
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toContain('Account & Access');
    await keepShot(page, 'settings-account');

    const search = page.getByRole('searchbox', { name: 'Search settings' });
    // Typed in capitals to show that the search ignores case, as the labels say "Email".
    await search.fill('EMAIL');
    await expect.poll(async () => (await tabNames(page)).map((t) => t.trim())).toEqual(['✉️Email', '📧Email Templates', '📋Email Rules', '🏷Email Tags']);
    await search.fill('zzz');
    await expect.poll(() => page.getByRole('tab').count()).toBe(0);
    await page.getByText('No settings found').waitFor();
    // The current panel stays while its button is hidden.
    await expect.poll(() => page.getByRole('heading', { name: 'Account & Access' }).count()).toBe(1);
    // The empty search brings the tab buttons back; without it there would be no Shortcuts tab to
    // click.
    await search.fill('');

    await page.getByRole('tab', { name: 'Shortcuts' }).click();
    await expect.poll(() => page.getByRole('tabpanel').getByRole('row').count()).toBe(20);
    // Finds these two tabs by attribute instead of label, pinning each attribute value to the tab
    // it belongs on.
    await expect.poll(() => page.locator('[data-onboarding-target="settings-tab-email"]').textContent()).toContain('Email');
    await expect.poll(() => page.locator('[data-onboarding-target="settings-tab-ai"]').textContent()).toContain('AI Assistant');

    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog', { name: 'Settings' }).count()).toBe(0);
  });

  it('stores the built-in templates with a new one, restores a built-in, and imports only new names', async () => {
    const a = await start();
    const { page } = a;
    await openSettings(page);
    await page.getByRole('tab', { name: 'Email Templates' }).click();
    await page.getByRole('button', { name: '+ New' }).click();
    // Home starts with no list of its own, so adding one template must also write the seven
    // built-ins: 7 + 1 = 8, with the new one last.
    const afterNew = await waitFor('eight templates', () => {
      const list = homeOf(stored(a)).emailTemplates;
      return list?.length === 8 ? list : undefined;
    });
    expect(afterNew.map((t) => t.name).slice(0, 7)).toEqual(['Task Assignment', 'Follow-Up', 'Status Update Request', 'Deadline Reminder', 'Escalation Notice', 'Meeting Request', 'Completion Confirmation']);
    expect(afterNew[7]).toMatchObject({ name: 'New Template', isDefault: false, subject: '', body: '' });

    await page.getByRole('button', { name: /Task Assignment/ }).click();
    // Kept as a locator and resolved again when used, so it also reads the field after the reset
    // further down.
    const subject = page.getByLabel('Subject Line');
    await subject.fill('Please look: {{item_name}}');
    await page.getByLabel('Body').fill('changed');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // This wait has to come before the reset. The file held the built-in subject until the edit
    // was saved, so without it the check for the restored subject could pass on the old content.
    await waitFor('the edited subject', () => (homeOf(stored(a)).emailTemplates?.[0]?.subject === 'Please look: {{item_name}}' ? true : undefined));
    await keepShot(page, 'settings-email-templates');

    await page.getByRole('button', { name: 'Reset to Default' }).click();
    const restored = await waitFor('the built-in subject again', () => {
      const first = homeOf(stored(a)).emailTemplates?.[0];
      return first?.subject === 'Task Assigned: {{item_name}}' ? first : undefined;
    });
    expect(restored.body).toContain('Hi {{owner}},');
    expect(restored.isDefault).toBe(true);
    // The open form must follow the reset too, not just the file.
    await expect.poll(() => subject.inputValue()).toBe('Task Assigned: {{item_name}}');

    await page.getByRole('button', { name: 'Import' }).click();
    await page.getByRole('menuitem', { name: 'Studio' }).click();
    // Studio offers two templates, but Task Assignment is already taken by name, so only Weekly
    // Digest is added: 8 + 1 = 9.
    const imported = await waitFor('the imported template', () => {
      const list = homeOf(stored(a)).emailTemplates;
      return list?.length === 9 ? list : undefined;
    });
    expect(imported[8]).toMatchObject({ name: 'Weekly Digest', isDefault: false, subject: 'Digest {{project_name}}' });
    expect(imported[8]?.id).toMatch(/^tpl_[0-9a-z]+$/);
    // Studio's version of this template has the subject 'theirs'; it must neither be added beside
    // Home's own nor counted as new.
    expect(imported.filter((t) => t.name === 'Task Assignment')).toHaveLength(1);
    // A second import finds nothing new: nothing written, the menu stays, and it says why.
    await page.getByRole('button', { name: 'Import' }).click();
    await page.getByRole('menuitem', { name: 'Studio' }).click();
    await page.getByText('Every template of “Studio” is already here.').waitFor();
    await expect.poll(() => page.getByRole('menuitem', { name: 'Studio' }).count()).toBe(1);
    // Read only after the message has appeared, when the second import has been dealt with, so
    // nine here means that nothing was added.
    expect(homeOf(stored(a)).emailTemplates).toHaveLength(9);
  });

  it('applies the theme and accent, keeps the card layout, adds blank templates under free names, and reports an update check', async () => {
    const a = await start();
    const { page } = a;
    await openSettings(page);
    await page.getByRole('tab', { name: 'Appearance' }).click();
    await page.getByRole('button', { name: /Light/ }).click();
    await page.getByRole('button', { name: 'Teal' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('light');
    // Theme and accent come from two clicks and may be saved separately, so the wait holds out
    // until both are in the file. Teal is stored as its hex value.
    await waitFor('the stored look', () => {
      const s = stored(a).appSettings;
      return s.theme === 'light' && s.accentColor === '#00C896' ? true : undefined;
    });
    await page.getByText('Teal', { exact: true }).waitFor();
    await keepShot(page, 'settings-appearance-light');

    await page.getByRole('tab', { name: 'Project Defaults' }).click();
    await page.getByRole('button', { name: 'Hide ⚡ RAID' }).click();
    await page.getByRole('button', { name: 'Move ⚡ RAID up' }).click();
    // Waits on the result of the move, the second of the two clicks, so the layout it returns must
    // also contain the earlier hide. RAID ends at index 3, directly above activity.
    const layout = await waitFor('the stored layout', () => {
      const list = stored(a).appSettings.projectPageTemplate;
      return list?.[3]?.id === 'raid' ? list : undefined;
    });
    expect(layout.map((c) => c.id)).toEqual(['email', 'milestones', 'checklist', 'raid', 'activity', 'status_history', 'notes']);
    // A hidden card keeps its place in the list with visible set to false; it is not removed.
    expect(layout[3]?.visible).toBe(false);
    await keepShot(page, 'settings-defaults');

    await page.getByRole('tab', { name: 'Project Templates' }).click();
    await page.getByRole('button', { name: '+ Blank Template' }).click();
    await page.getByRole('button', { name: '+ Blank Template' }).click();
    // Home is seeded with an empty list, so a length of two means exactly these clicks. The second
    // finds the plain name taken and gets the suffix 2.
    const names = await waitFor('two blank templates', () => {
      const list = homeOf(stored(a)).projectTemplates;
      return list?.length === 2 ? list.map((t) => t.name) : undefined;
    });
    expect(names).toEqual(['New Project Template', 'New Project Template 2']);

    await page.getByRole('tab', { name: 'About' }).click();
    await page.getByRole('button', { name: /Check for Updates/ }).click();
    // This build has no release feed: the tab says so, and the app is still running.
    await page.getByText('This build has no release feed, so it cannot look for updates.').waitFor();
    // Node leaves exitCode at null while the child process is running, so this shows that the
    // update check did not end the app.
    expect(a.proc.exitCode).toBeNull();
    await keepShot(page, 'settings-about');
  });
});
