import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, newUserData, type RunningApp, seedProject, waitFor, writeFinishedStore } from './app-harness';

// Backups that no save could carry, in the built app: one nested 10,000 deep and one of 300 MB
// are refused with their messages and the Store stays as it was; the window's bridge is still
// up, so a project made afterwards is saved, and it is there after a restart.

const TOO_DEEP = 'Invalid backup — it holds data nested too deeply to be saved.';
const TOO_LARGE = 'Invalid backup — it is too large to be saved.';

function seed(): string {
  const userData = newUserData();
  const workspace = { id: 'ws1', name: 'Work', projects: [seedProject('p1', 'Kept project')], contacts: [], categories: [], projectTemplates: [], emailComments: [], chatHistory: [], botMemory: { todos: [], notes: {} } };
  writeFinishedStore(userData, [workspace], 'ws1');
  return userData;
}

/** A backup that passes every check of its shape; `projects` is the text of its project list. */
const backupText = (projects: string) => `{"activeEntityId":"b1","entities":[{"id":"b1","name":"Backup","projects":${projects},"contacts":[]}]}`;

const storeOnDisk = (userData: string) => JSON.parse(readFileSync(join(userData, 'store.json'), 'utf8')) as { entities: { id: string; projects: { title: string }[] }[] };

describe('backups that could never be saved', () => {
  let app: RunningApp | undefined;
  afterEach(async () => {
    await app?.stop();
    app = undefined;
  });

  it('a deep and a 300 MB backup are refused with their messages, and a project made afterwards is still there after a restart', async () => {
    const userData = seed();
    app = await launchApp({ userData });
    const { page } = app;
    await page.getByRole('button', { name: /New Project/ }).waitFor();

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: /Settings/ }).click();
    await page.getByRole('tab', { name: /Data/ }).click();

    const deep = `[{"id":"deep","title":"Deep","notes":${'{"a":['.repeat(5_000)}${']}'.repeat(5_000)}}]`;
    await page.getByTestId('backup-file').setInputFiles({ name: 'deep.json', mimeType: 'application/json', buffer: Buffer.from(backupText(deep)) });
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(TOO_DEEP);

    // 300 projects of 1 MB of notes each; written to disk, since it is too big to hand over inline.
    const big = join(userData, '..', `big-backup-${process.pid}.json`);
    const note = 'n'.repeat(1024 * 1024);
    writeFileSync(big, backupText(`[${Array.from({ length: 300 }, (_, i) => `{"id":"b${i}","title":"Big ${i}","notes":"${note}"}`).join(',')}]`));
    try {
      // Chromium reads the file from disk itself: the way a user's pick reaches the page.
      const cdp = await page.context().newCDPSession(page);
      const { root } = await cdp.send('DOM.getDocument');
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-testid="backup-file"]' });
      await cdp.send('DOM.setFileInputFiles', { nodeId, files: [big] });
      await cdp.detach();
      await expect.poll(() => page.getByRole('alert').textContent(), { timeout: 60_000 }).toBe(TOO_LARGE);
    } finally {
      rmSync(big, { force: true });
    }
    // Nothing was restored: the Store is still the seeded one.
    expect(storeOnDisk(userData).entities.map((w) => [w.id, w.projects.map((p) => p.title)])).toEqual([['ws1', ['Kept project']]]);

    // The bridge is still up: a new project is saved.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('button', { name: /New Project/ }).click();
    const dialog = page.getByRole('dialog', { name: 'New Project' });
    await dialog.getByRole('textbox', { name: 'Project name' }).fill('Made after the refusals');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await page.getByRole('heading', { level: 1, name: 'Made after the refusals' }).waitFor();
    await waitFor('the new project on disk', () => storeOnDisk(userData).entities[0]?.projects.some((p) => p.title === 'Made after the refusals') || undefined);
    await expect.poll(() => page.getByText('Your changes could not be saved yet. Retrying…').count()).toBe(0);

    await app.stop();
    app = await launchApp({ userData });
    await app.page.getByText('Made after the refusals').first().waitFor();
    expect(storeOnDisk(userData).entities.map((w) => w.id)).toEqual(['ws1']);
    expect(storeOnDisk(userData).entities[0]!.projects.map((p) => p.title)).toEqual(['Kept project', 'Made after the refusals']);
  }, 180_000);
});
