import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, waitFor, type RunningApp } from './app-harness';

interface StoredItem {
  id: string;
  label: string;
  done: boolean;
  dependsOn: string[];
}
interface StoredProject {
  title: string;
  milestones: StoredItem[];
  activityLog?: { text: string }[];
}

function storedProject(userData: string, title: string): StoredProject | undefined {
  const file = join(userData, 'store.json');
  if (!existsSync(file)) return undefined;
  const store = JSON.parse(readFileSync(file, 'utf8')) as { entities: { projects?: StoredProject[] }[] };
  return store.entities.flatMap((w) => w.projects ?? []).find((p) => p.title === title);
}

describe('the project page in the app window', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('plans a project: two checklist items with a dependency, ticked and stored done on disk', async () => {
    const { page } = app;
    await page.getByRole('button', { name: /New Project/ }).click();
    await page.getByRole('dialog').getByRole('textbox').fill('Moon Base');
    await page.getByRole('dialog').getByRole('button', { name: /Create/ }).click();
    await page.getByRole('heading', { name: 'Moon Base' }).waitFor();

    const checklist = page.locator('section', { has: page.getByRole('heading', { name: 'Checklist', exact: true }) });
    await checklist.getByRole('button', { name: '+ Add item' }).click();
    await page.getByPlaceholder('Checklist item', { exact: true }).fill('Pour foundations');
    await page.getByPlaceholder('Checklist item', { exact: true }).press('Enter');
    await checklist.getByRole('button', { name: '+ Add item' }).click();
    await page.getByPlaceholder('Checklist item', { exact: true }).fill('Raise the dome');
    await checklist.getByRole('combobox', { name: 'Depends On' }).selectOption({ label: 'Pour foundations' });
    await page.getByPlaceholder('Checklist item', { exact: true }).press('Enter');

    const stored = await waitFor('both items on disk', () => {
      const project = storedProject(app.userData, 'Moon Base');
      return project?.milestones.length === 2 ? project : undefined;
    });
    const [first, second] = stored.milestones;
    expect(second?.dependsOn).toEqual([first?.id]);

    // The dependant cannot be ticked on its own while its dependency is open.
    await checklist.getByRole('checkbox', { name: 'Done: Raise the dome' }).click();
    await checklist.getByRole('checkbox', { name: 'Done: Pour foundations' }).click();
    const done = await waitFor('both done on disk', () => {
      const project = storedProject(app.userData, 'Moon Base');
      return project?.milestones.every((i) => i.done) ? project : undefined;
    });
    expect(done.milestones.map((i) => i.done)).toEqual([true, true]);
    expect(done.activityLog?.map((e) => e.text)).toEqual(['Checklist item: Pour foundations completed.', 'Checklist item: Raise the dome completed.']);
    expect(await checklist.getByRole('checkbox', { name: 'Done: Raise the dome' }).isChecked()).toBe(true);
  });
});
