/*
 * Launches the app on a store that already holds one move rule, signs in through the fake's
 * consent page and judges the outcome from three sides: the requests the fake recorded, the label
 * lists on the message objects and the rows on screen. The fake starts first because the app's
 * environment is built from it, and the hooks and the test share both through module variables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gmailMessage, googleEnv, leaf, startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { consentPage, launchApp, newUserData, type RunningApp, waitFor, writeFinishedStore } from './app-harness';

// A move rule of a Gmail workspace against the fake Google: the inbox's matching message gets
// the rule's label in place of INBOX, once, and leaves the list; other mail stays.

let google: FakeGoogle;
let app: RunningApp;

/**
 * The action's value is a label id, so it must equal the id of the label that beforeAll adds to
 * the fake.
 */
const RULE = {
  id: 'rule_acme',
  name: 'Acme',
  enabled: true,
  conditionLogic: 'all',
  conditions: [{ field: 'from', op: 'contains', value: 'acme' }],
  actions: [{ type: 'move', value: 'Label_clients', label: 'Clients' }],
};

beforeAll(async () => {
  google = await startFakeGoogle();
  google.labels.push({ id: 'Label_clients', name: 'Clients', type: 'user', labelListVisibility: 'labelShow', messageListVisibility: 'show' });
  const userData = newUserData();
  const workspace = { id: 'ws1', name: 'Seeded', projects: [], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [], emailRules: [RULE], entitySettings: { emailConfig: { activeProvider: 'gmail' } } };
  writeFinishedStore(userData, [workspace], 'ws1');
  app = await launchApp({ userData, env: googleEnv(google) });
});

afterAll(async () => {
  await app?.stop();
  await google?.close();
});

const mail = () => app.page.locator('[data-onboarding-target="email-link-modal"]');
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('local mail rules in Gmail', () => {
  it('moves a matching inbox message by label, once', async () => {
    const acme = gmailMessage({ headers: { From: 'Orders <orders@acme.example>', To: 'me@gmail.example', Subject: 'Order' }, payload: leaf('text/plain', 'Hi'), labelIds: ['INBOX'], internalDate: Date.UTC(2026, 10, 2) });
    const plain = gmailMessage({ headers: { From: 'pat@x.test', To: 'me@gmail.example', Subject: 'Lunch' }, payload: leaf('text/plain', 'Hi'), labelIds: ['INBOX'], internalDate: Date.UTC(2026, 10, 1) });
    // The test keeps these references: the label checks at the end read the same objects the fake
    // was given.
    google.messages.push(acme, plain);
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    await app.page.keyboard.press('Control+i');
    await mail().getByRole('button', { name: 'Sign in with Google' }).click();
    const consent = await consentPage(app);
    await fetch(`http://127.0.0.1:42814/${(await google.consent(consent)).search}`);
    // The rule does not match this message, so its row shows that the list has loaded, whatever
    // happens to the other one.
    await mail().locator(`.mail-row[data-entry-id="${plain.id}"]`).waitFor();
    const modifies = () => google.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/modify'));
    await waitFor('the move', () => (modifies().length > 0 ? true : undefined), 15000);
    await mail().getByRole('button', { name: 'Refresh' }).click();
    // A repeated move can't be waited for if it never comes, so the refresh gets a fixed time to
    // cause one before the count.
    await pause(1500);
    // Cutting the path up to the message id leaves "<id>/modify", so one equality proves both
    // which message was changed and that it happened once.
    expect(modifies().map((r) => r.path.replace(/^.*\/messages\//, ''))).toEqual([`${acme.id}/modify`]);
    expect(JSON.parse(modifies()[0]!.body)).toMatchObject({ addLabelIds: ['Label_clients'] });
    expect(acme.labelIds).toContain('Label_clients');
    expect(acme.labelIds).not.toContain('INBOX');
    expect(await mail().locator(`.mail-row[data-entry-id="${acme.id}"]`).count()).toBe(0);
  });
});
