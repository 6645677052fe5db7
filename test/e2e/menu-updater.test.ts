import { describe, it } from 'vitest';
import { launchApp, waitFor } from './app-harness';

describe('scratch', () => {
  it('explores', async () => {
    const app = await launchApp({ env: { QUILLMERE_DEBUG: '1' } });
    try {
      await waitFor('title', async () => ((await app.page.title()) === 'Project Manager' ? true : undefined));
      await new Promise((r) => setTimeout(r, 500));
      await app.page.keyboard.press('Control+Shift+N');
      await new Promise((r) => setTimeout(r, 500));
      console.log('dialog', await app.page.locator('[data-placeholder="NewProjectDialog"]').count());
      await app.page.keyboard.press('Escape');
      await new Promise((r) => setTimeout(r, 300));
      console.log('dialog after esc', await app.page.locator('[data-placeholder="NewProjectDialog"]').count());
      await app.page.keyboard.press('Alt');
      await new Promise((r) => setTimeout(r, 300));
      console.log('menubar', await app.page.locator('quillmere-menu-bar').count(), await app.page.getByRole('menubar').count());
      await app.page.getByRole('menuitem', { name: 'Help' }).click();
      console.log(await app.page.getByRole('menu').getByRole('menuitem').allTextContents());
      await app.page.getByRole('menuitem', { name: 'File' }).hover();
      console.log(await app.page.getByRole('menu').getByRole('menuitem').allTextContents());
      await app.page.getByRole('menuitem', { name: /New Project/ }).click();
      await new Promise((r) => setTimeout(r, 500));
      console.log('dialog via menu', await app.page.locator('[data-placeholder="NewProjectDialog"]').count());
    } finally {
      console.log(app.output());
      await app.stop();
    }
  });
});
