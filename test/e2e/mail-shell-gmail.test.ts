/*
 * Walks one sign-in round trip in a single test. The button leads to a consent page, the fake
 * Google answers it with a redirect, and the test plays the browser by fetching that redirect from
 * the app's loopback listener, after which the header shows the account until "Sign out" brings
 * back the first screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { googleEnv, startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { consentPage, keepShot, launchApp, newUserData, type RunningApp, writeFinishedStore } from './app-harness';

// The mail client of a workspace that chose Gmail, against the fake Google: its sign-in screen
// names Gmail and Google, its button signs this workspace in, and "Sign out" signs it out.

let google: FakeGoogle;
let app: RunningApp;

beforeAll(async () => {
  google = await startFakeGoogle();
  const userData = newUserData();
  // activeProvider is what makes the client offer Gmail; the lists are empty because the test
  // reads none of them.
  const workspace = {
    id: 'ws-gmail',
    name: 'Gmail workspace',
    projects: [],
    contacts: [],
    categories: [],
    projectTemplates: [],
    emailComments: [],
    botMemory: { todos: [], notes: {} },
    chatHistory: [],
    entitySettings: { emailConfig: { activeProvider: 'gmail' } },
  };
  writeFinishedStore(userData, [workspace], 'ws-gmail');
  app = await launchApp({ userData, env: googleEnv(google) });
});

afterAll(async () => {
  await app?.stop();
  await google?.close();
});

const mail = () => app.page.locator('[data-onboarding-target="email-link-modal"]');

describe('a Gmail workspace', () => {
  it('signs in from the sign-in screen, shows the address, and signs out again', async () => {
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    await app.page.keyboard.press('Control+i');
    await mail().getByRole('heading', { name: 'Connect to Gmail' }).waitFor();
    expect(await mail().getByText(/Sign in with your Google account/).count()).toBe(1);
    await keepShot(app.page, 'mail-gmail-sign-in');

    await mail().getByRole('button', { name: 'Sign in with Google' }).click();
    const consent = await consentPage(app);
    const back = await google.consent(consent);
    // `back.search` is the redirect's query string with its leading "?", so the listener gets the
    // same answer a browser would bring, and its reply is the page the user would see.
    expect(await (await fetch(`http://127.0.0.1:42814/${back.search}`)).text()).toContain('Gmail connected! You may close this window.');
    await mail().locator('.mail-header').getByText('pat.lee@gmail.example').waitFor();
    // An exact list in order, so another button in the header would fail here.
    expect(await mail().locator('.mail-header').getByRole('button').allTextContents()).toEqual(['Sign out', '✕']);

    await mail().getByRole('button', { name: 'Sign out' }).click();
    await mail().getByRole('heading', { name: 'Connect to Gmail' }).waitFor();
  });
});
