/*
 * Takes one app, started on a workspace whose email provider is set to Gmail, through sign-in, the
 * label list and the creation of a label. The single test is one continuous path: the labels can
 * be read once the consent answer has reached the app, and the new label is checked on the page
 * and then in the fake's own list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { googleEnv, startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { consentPage, keepShot, launchApp, newUserData, type RunningApp, waitFor, writeFinishedStore } from './app-harness';

// The sidebar of a workspace that reads its mail from Gmail, against the fake Google: labels in
// place of folders, no mailbox chooser, and a new label from the "+" form.

let google: FakeGoogle;
let app: RunningApp;

beforeAll(async () => {
  google = await startFakeGoogle();
  const userData = newUserData();
  const workspace = { id: 'ws1', name: 'Seeded', projects: [], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [], entitySettings: { emailConfig: { activeProvider: 'gmail' } } };
  writeFinishedStore(userData, [workspace], 'ws1');
  app = await launchApp({ userData, env: googleEnv(google) });
});

afterAll(async () => {
  await app?.stop();
  await google?.close();
});

const mail = () => app.page.locator('[data-onboarding-target="email-link-modal"]');
const tree = () => mail().getByRole('tree', { name: 'Mailbox folders' });
const row = (name: string) => tree().getByRole('treeitem').filter({ hasText: name }).first();

describe('Gmail labels in the sidebar', () => {
  it('signs in, shows the labels with their icons and no mailbox chooser, and creates a label that opens', async () => {
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    await app.page.keyboard.press('Control+i');
    await mail().getByRole('button', { name: 'Sign in with Google' }).click();
    const consent = await consentPage(app);
    const back = await google.consent(consent);
    // Stands in for the browser following the redirect; this loopback port differs from the one
    // the Outlook sign-in uses.
    await fetch(`http://127.0.0.1:42814/${back.search}`);
    await row('SPAM').waitFor();
    const texts = await tree().getByRole('treeitem').allTextContents();
    // arrayContaining ignores order and allows further labels, but each of the three texts must
    // match in full, icon included.
    expect(texts).toEqual(expect.arrayContaining(['📥INBOX', '📤SENT', '📁TRASH']));
    expect(await mail().getByLabel('Add shared mailbox').count()).toBe(0);

    await mail().getByTitle('Create Gmail label').click();
    await mail().getByPlaceholder('Label name').fill('Clients');
    // Checked while the form is open, since a closed form would have no parent chooser either.
    expect(await mail().getByLabel('Parent folder').count()).toBe(0);
    await mail().getByPlaceholder('Label name').press('Enter');
    await row('Clients').waitFor();
    // The row can appear before it is selected, so the attribute is polled.
    await waitFor('the new label shown', async () => ((await row('Clients').getAttribute('aria-selected')) === 'true' ? true : undefined));
    expect(google.labels.some((l) => l.name === 'Clients')).toBe(true);
    await keepShot(app.page, 'mail-gmail-labels');
  });
});
