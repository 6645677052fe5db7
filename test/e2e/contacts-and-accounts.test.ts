/*
 * A single app, launched against three fake servers, carries all the tests, and each starts from
 * the window and store the one before it left. The first closes every dialog it opened; the second
 * leaves Settings open on its e-mail tab with Outlook connected and Gmail disconnected; the third
 * starts its import from there. Results are read from the window and from the only workspace in
 * store.json, mostly by polling, since a save can land after the click has returned.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { googleEnv, startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { startFakeGraph, type FakeGraph } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { consentPage, keepShot, launchApp, newUserData, seedProject, type RunningApp } from './app-harness';
import { outlookEnv } from './outlook-sign-in';

// The workspace's contacts and mail accounts in the real app window: a contact added in the
// drawer, Outlook and Gmail signed in from Settings → Email through the system browser, the
// workspace's provider chosen and handed back, and the Outlook contacts import against the fake
// Graph, with what lands in store.json.

let idp: FakeIdentityPlatform;
let graph: FakeGraph;
let google: FakeGoogle;
let app: RunningApp;

/**
 * An empty address gives an empty list, not an entry without an address. extra is spread last, so
 * it overrides the defaults, as mobilePhone does for the second contact below.
 */
const graphContact = (id: string, displayName: string, address: string, extra: Record<string, unknown> = {}) => ({
  id,
  displayName,
  emailAddresses: address ? [{ address }] : [],
  companyName: '',
  jobTitle: '',
  mobilePhone: '',
  businessPhones: [],
  ...extra,
});

beforeAll(async () => {
  idp = await startFakeIdentityPlatform();
  graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
  google = await startFakeGoogle();
  // The two contacts have the same address but for its case, and only the second has a phone
  // number. The import test expects them to end up as one.
  graph.me.contacts.push(graphContact('c1', 'Dana Kim', 'dana@contoso.example'), graphContact('c2', 'D. Kim', 'DANA@contoso.example', { mobilePhone: '+1 555 0123' }));
  graph.me.people.push({ id: 'p1', displayName: 'Pia Lund', scoredEmailAddresses: [{ address: 'pia@contoso.example' }], phones: [] });

  const userData = newUserData();
  const workspace = {
    id: 'ws1',
    name: 'Studio',
    projects: [seedProject('p1', 'Launch', { linkedEmails: [{ id: 'm1', subject: 'Kick-off notes', from: 'ben@contoso.example' }] })],
    contacts: [{ id: 'k1', name: 'Alice', email: '', org: 'Acme', title: '', phone: '' }],
    entitySettings: { emailConfig: { signature: 'Kind regards' } },
    emailComments: [],
  };
  const store = { activeEntityId: 'ws1', entities: [workspace], appSettings: {} };
  writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
  app = await launchApp({
    userData,
    env: { ...googleEnv(google), ...outlookEnv(idp, graph) },
  });
  await app.page.getByRole('button', { name: /New Project/ }).waitFor();
});

afterAll(async () => {
  await app?.stop();
  await graph?.close();
  await idp?.close();
  await google?.close();
});

/**
 * Reads the file afresh on each call, which is what makes it usable inside expect.poll.
 */
const stored = () => (JSON.parse(readFileSync(join(app.userData, 'store.json'), 'utf8')) as { entities: Record<string, unknown>[] }).entities[0]!;
const emailConfig = () => (stored().entitySettings as { emailConfig?: unknown }).emailConfig;

async function openFromMenu(item: RegExp) {
  await app.page.getByRole('button', { name: 'Open menu' }).click();
  await app.page.getByRole('menuitem', { name: item }).click();
}

/** The consent address the app handed to the system browser, the n-th one of this run. */
const consentAddress = (n: number) => consentPage(app, undefined, n);

describe('contacts and mail accounts', () => {
  it('adding "  alice " in the drawer fills only the empty fields of "Alice"', async () => {
    const { page } = app;
    await openFromMenu(/Contacts/);
    await page.getByRole('button', { name: '+ Add' }).click();
    // Differs from the stored "Alice" in case and spaces but must count as the same person. Of the
    // values typed, only the e-mail is taken, as that field was empty: the name stays "Alice" and
    // the organisation stays "Acme", not "Other Org".
    await page.getByPlaceholder('Name *').fill('  alice ');
    await page.getByPlaceholder('Organisation').fill('Other Org');
    await page.getByPlaceholder('Email').fill('alice@acme.example');
    await page.getByPlaceholder('Email').press('Enter');
    await expect.poll(() => stored().contacts).toEqual([{ id: 'k1', name: 'Alice', email: 'alice@acme.example', org: 'Acme', title: '', phone: '' }]);
    await expect.poll(() => page.getByText('✉ alice@acme.example').isVisible()).toBe(true);
    await keepShot(page, 'contacts-drawer');

    // The import opens in front of the drawer, and Escape closes it alone.
    await page.getByRole('button', { name: '📥 Import' }).click();
    const importDialog = page.getByRole('dialog', { name: /Import from Outlook/ });
    await importDialog.getByRole('button', { name: 'Cancel' }).waitFor();
    // Asks the page which element is topmost at a point 40 pixels inside the card's left edge,
    // halfway down. If the drawer covered the card, that element would lie outside it; a
    // visibility check would not notice, as it ignores overlap.
    const inFront = await importDialog.evaluate((card) => {
      const box = card.getBoundingClientRect();
      return card.contains(document.elementFromPoint(box.left + 40, box.top + box.height / 2));
    });
    expect(inFront).toBe(true);
    await page.keyboard.press('Escape');
    await importDialog.waitFor({ state: 'detached' });
    // The drawer's own button proves that the first Escape left the drawer open. The second Escape
    // closes it, and the unnamed dialog query then confirms that none remains for the next test to
    // trip over.
    await page.getByRole('button', { name: '+ Add' }).waitFor();

    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('signs in to Outlook and Gmail from Settings → Email; "Set Active" and disconnecting move the provider', async () => {
    const { page } = app;
    await openFromMenu(/Settings/);
    await page.getByRole('tab', { name: /Email$/ }).click();
    const outlookCard = page.getByRole('region', { name: 'Microsoft Outlook' });
    const gmailCard = page.getByRole('region', { name: 'Gmail' });
    await expect.poll(() => outlookCard.textContent()).toContain('Not connected');
    await expect.poll(() => page.getByText('Kick-off notes').isVisible()).toBe(true);

    await outlookCard.getByRole('button', { name: 'Connect Outlook' }).click();
    // Consent addresses are counted from 0 over the whole run of the app: Outlook's is 0 and
    // Gmail's below is 1. A sign-in added earlier would shift both.
    const outlookBack = await idp.consent(await consentAddress(0));
    await fetch(`http://127.0.0.1:42813/${outlookBack.search}`);
    await expect.poll(() => outlookCard.textContent(), { timeout: 20000 }).toContain('Connected · ana.lopez@contoso.example');
    // Nobody clicked "Set Active": the first account to be connected becomes the active one by
    // itself.
    await outlookCard.getByRole('button', { name: '✓ Active' }).waitFor();

    await gmailCard.getByRole('button', { name: 'Connect Gmail' }).click();
    const gmailBack = await google.consent(await consentAddress(1));
    await fetch(`http://127.0.0.1:42814/${gmailBack.search}`);
    await expect.poll(() => gmailCard.textContent(), { timeout: 20000 }).toContain('Connected · pat.lee@gmail.example');

    await gmailCard.getByRole('button', { name: 'Set Active' }).click();
    await expect.poll(emailConfig).toEqual({ signature: 'Kind regards', activeProvider: 'gmail' });
    await gmailCard.getByRole('button', { name: '✓ Active' }).waitFor();
    await keepShot(page, 'email-accounts');

    await gmailCard.getByRole('button', { name: 'Disconnect' }).click();
    // Disconnecting the active account hands the role to the one still connected, and the change
    // is written to the store, not just shown.
    await expect.poll(emailConfig).toEqual({ signature: 'Kind regards', activeProvider: 'outlook' });
    await expect.poll(() => gmailCard.textContent()).toContain('Not connected');
    await outlookCard.getByRole('button', { name: '✓ Active' }).waitFor();
  });

  it('imports from Outlook above the settings: a duplicate row merges, a refused token asks to reconnect', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '📥 Import Contacts from Outlook' }).click();
    const dialog = page.getByRole('dialog', { name: /Import from Outlook/ });
    // The button counts rows, not people, so both entries for the one address are included: one is
    // imported and the other merged into it.
    await dialog.getByRole('button', { name: 'Import 2 Contacts' }).click();
    await expect.poll(() => dialog.getByRole('status').textContent()).toContain('1 imported, 1 merged');
    await expect
      .poll(() => (stored().contacts as { name: string }[]).slice(1))
      .toEqual([{ id: expect.any(String), name: 'D. Kim', email: 'DANA@contoso.example', org: '', title: '', phone: '+1 555 0123' }]);

    // Queued before the tab is opened, as opening it requests the people list. The refusal must be
    // used up by the time "Retry" is clicked, because the same list then has to arrive with Pia
    // Lund in it.
    graph.failures.push({ path: /\/me\/people$/, status: 401, message: 'Lifetime validation failed, the token is expired.' });
    await dialog.getByRole('tab', { name: /People/ }).click();
    await expect.poll(() => dialog.getByRole('alert').textContent()).toContain('Outlook session expired. Please reconnect in Settings → Email.');
    await keepShot(page, 'contacts-import-expired');
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => dialog.getByRole('checkbox', { name: /Pia Lund/ }).isVisible()).toBe(true);

    // Escape closes the import alone; the settings dialog stays open beneath it.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('region', { name: 'Microsoft Outlook' }).waitFor();
  });
});
