/*
 * Drives the built app through its mail sidebar and checks the outcome in the rows on the page, in
 * the requests the fake Graph recorded and in the page's local storage. One app and one pair of
 * fakes serve the whole run, so the tests depend on their order: the first signs in, a later one
 * pins Drafts and hides Archive, and the shared-mailbox and restart tests build on both. The
 * restart launches a second app on the same user data folder while the fakes keep running.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyMailbox, graphMessage, startFakeGraph, type FakeFolder, type FakeGraph } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { consentPage, keepShot, launchApp, newUserData, type RunningApp, waitFor, writeFinishedStore } from './app-harness';
import { outlookEnv } from './outlook-sign-in';

// The mail client's sidebar in the built app against the fake identity platform and Graph: the
// whole folder tree, shared mailboxes added, refused and removed, pins and hidden folders kept
// per mailbox across a restart, and a new folder.

let idp: FakeIdentityPlatform;
let graph: FakeGraph;
let app: RunningApp;
let userData: string;

const LONG_NAME = 'Acme Corporation quarterly reviews, escalations and everything else that never ends';
/**
 * The wellKnownName key is spread in when given, so an ordinary folder lacks the key instead of
 * carrying it as undefined.
 */
const folder = (id: string, displayName: string, parentFolderId: string, wellKnownName?: string): FakeFolder => ({ id, displayName, parentFolderId, unreadItemCount: 0, totalItemCount: 0, childFolderCount: 0, isHidden: false, ...(wellKnownName ? { wellKnownName } : {}) });

/**
 * A function, because idp and graph get their values in beforeAll; the restart calls it again and
 * reaches the same running fakes.
 */
const env = () => (outlookEnv(idp, graph));

beforeAll(async () => {
  idp = await startFakeIdentityPlatform();
  graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
  graph.me.folders.push(folder('AAMkDeleted', 'Deleted Items', 'root', 'deleteditems'), folder('AAMkClients', 'Clients', 'AAMkInbox'), folder('AAMkAcme', LONG_NAME, 'AAMkClients'));
  // One thousand is the smallest count above 999, so it is the first that has to show as "999+".
  for (let i = 0; i < 1000; i++) graph.me.messages.push(graphMessage({ receivedDateTime: '2026-05-04T08:00:00Z', parentFolderId: 'AAMkInbox', isRead: false }));
  const team = emptyMailbox();
  team.folders.push(folder('AAMkTeamRota', 'Rota', 'root'));
  graph.shared.set('team@contoso.example', team);
  graph.denied.add('board@contoso.example');
  userData = newUserData();
  const workspace = { id: 'ws1', name: 'Seeded', projects: [], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [] };
  writeFinishedStore(userData, [workspace], 'ws1');
  app = await launchApp({ userData, env: env() });
});

afterAll(async () => {
  // With ?. a start that failed halfway still lets the parts that did start be closed.
  await app?.stop();
  await graph?.close();
  await idp?.close();
});

const mail = () => app.page.locator('[data-onboarding-target="email-link-modal"]');
const tree = () => mail().getByRole('tree', { name: 'Mailbox folders' });
/**
 * hasText matches a substring and first() takes the topmost match. The locator is resolved anew at
 * every use, so it survives a redraw of the tree.
 */
const row = (name: string | RegExp, within: Locator = tree()) => within.getByRole('treeitem').filter({ hasText: name }).first();
/**
 * Reads the rows present at that moment without waiting, so callers wait for a late row first or
 * poll.
 */
const rowTexts = () => tree().getByRole('treeitem').allTextContents();

async function openMail(): Promise<void> {
  await app.page.getByRole('button', { name: /New Project/ }).waitFor();
  await app.page.keyboard.press('Control+i');
  await mail().getByRole('heading', { name: 'Email' }).waitFor();
}

async function selected(name: string): Promise<void> {
  await waitFor(`${name} shown`, async () => ((await row(name).getAttribute('aria-selected')) === 'true' ? true : undefined));
}

async function rowControl(name: string, control: string): Promise<void> {
  await row(name).hover();
  await row(name).getByTitle(control).click();
}

describe('the sidebar of the own mailbox', () => {
  it('signs in and shows the three-level tree fully expanded, with icons and 1000 unread as "999+"', async () => {
    await openMail();
    // Counted before the click; counted after it, the number could already include the page this
    // sign-in opens.
    const seen = app.openerCalls().filter((c) => c.kind === 'url').length;
    await mail().getByRole('button', { name: 'Sign in with Microsoft' }).click();
    const consent = await consentPage(app, undefined, seen);
    const back = new URL(await idp.consent(consent));
    // Plays the browser's part of the redirect: the query string of the answer goes to the app's
    // loopback port, which completes the sign-in.
    await fetch(`http://127.0.0.1:42813/${back.search}`);
    // The deepest row arrives last, since it needs the children of the inbox and then those of
    // Clients. Once it is there the whole tree can be compared.
    await row(LONG_NAME).waitFor();
    expect(await rowTexts()).toEqual(['📦Archive', '🗑️Deleted Items', '✏️Drafts', '▶📥Inbox999+', '▶📁Clients', `📁${LONG_NAME}`, '📤Sent Items']);
    expect(graph.requests.filter((r) => r.path.endsWith('/childFolders')).map((r) => r.path)).toEqual(['/v1.0/me/mailFolders/AAMkInbox/childFolders', '/v1.0/me/mailFolders/AAMkClients/childFolders']);

    // A long name is cut inside the sidebar and shows whole as its tooltip.
    const name = row(LONG_NAME).locator('.mail-folder-name');
    await name.hover();
    expect(await name.getAttribute('title')).toBe(LONG_NAME);
    const [nameBox, sidebarBox] = await Promise.all([name.boundingBox(), mail().locator('.mail-sidebar').boundingBox()]);
    expect(nameBox!.x + nameBox!.width).toBeLessThanOrEqual(sidebarBox!.x + sidebarBox!.width);
    const stored = await app.page.evaluate(() => localStorage.getItem('email_cached_folder_tree_outlook_ana.lopez@contoso.example'));
    expect(Object.keys((JSON.parse(stored!) as { childFolders: object }).childFolders)).toEqual(['AAMkInbox', 'AAMkClients']);
    await keepShot(app.page, 'mail-folder-tree');
  });

  it('a blank folder name is refused; a new folder under the inbox is created and opened', async () => {
    await mail().getByTitle('Create mailbox folder').click();
    const name = mail().getByPlaceholder('Folder name');
    expect(await mail().getByRole('button', { name: 'Create', exact: true }).isDisabled()).toBe(true);
    // Enter is a second way to submit, which the disabled button does not cover.
    await name.press('Enter');
    expect(await mail().getByRole('alert').textContent()).toBe('Folder name is required.');
    await name.fill('Invoices');
    await mail().getByRole('button', { name: 'Create', exact: true }).click();
    await row('Invoices').waitFor();
    await selected('Invoices');
    // The tree is loaded from paths with the same ending, so the method is what singles out the
    // creation.
    const created = graph.requests.find((r) => r.method === 'POST' && r.path.endsWith('/childFolders'));
    expect(created?.path).toBe('/v1.0/me/mailFolders/inbox/childFolders');
    expect(await mail().getByPlaceholder('Folder name').count()).toBe(0);
  });

  it('pins a folder and hides another; hiding the folder shown opens the inbox', async () => {
    await rowControl('Drafts', 'Pin to Favorites');
    await mail().getByRole('tree', { name: 'Favorites' }).getByText('Drafts').waitFor();
    // Archive has to be the folder shown before it is hidden, or the fall back to the inbox would
    // not be exercised.
    await row('Archive').click();
    await selected('Archive');
    await rowControl('Archive', 'Hide folder');
    await waitFor('the archive to leave the tree', async () => ((await rowTexts()).some((t) => t.includes('Archive')) ? undefined : true));
    // The inbox is shown by its well-known name, which no row carries as its id: no row stays chosen.
    expect(await tree().locator('[role="treeitem"][aria-selected="true"]').count()).toBe(0);
    await keepShot(app.page, 'mail-pinned-hidden');
  });
});

describe('shared mailboxes', () => {
  const add = async (address: string) => {
    await mail().getByLabel('Add shared mailbox').fill(address);
    await mail().getByRole('button', { name: 'Add', exact: true }).click();
  };

  it.each([
    ['board@contoso.example', 'Your Outlook account does not have access to that shared mailbox.'],
    ['nobody@contoso.example', 'That shared mailbox was not found.'],
  ])('%s is refused with its own words', async (address, text) => {
    await add(address);
    // Polls for the exact words, because the alert of the previous address may still be on the
    // page.
    await waitFor(`"${text}"`, async () => ((await mail().getByRole('alert').textContent()) === text ? true : undefined));
  });

  it('a success selects it and reads through /users/<address>; its pins are its own; "Remove" returns to the own mailbox', async () => {
    // Typed in mixed case on purpose: the stored key and the request path below are both in lower
    // case.
    await add('Team@Contoso.example');
    await row('Rota').waitFor();
    expect(await app.page.evaluate(() => localStorage.getItem('email_outlook_active_mailbox_ws1'))).toBe('shared:team@contoso.example');
    expect(graph.requests.some((r) => r.path === '/v1.0/users/team@contoso.example/mailFolders')).toBe(true);
    // The hint stands where pins would be, so the Drafts pin has not leaked in; Archive, hidden in
    // the own mailbox, is still listed here.
    expect(await mail().getByText('Hover a folder and tap ☆ to pin').count()).toBe(1);
    expect(await rowTexts()).toContain('📦Archive');
    await keepShot(app.page, 'mail-shared-mailbox');

    await mail().getByRole('button', { name: 'Remove team@contoso.example' }).click();
    const select = mail().getByRole('combobox', { name: 'Mailbox' });
    await waitFor('the own mailbox', async () => ((await select.locator('option:checked').textContent()) === 'Primary · ana.lopez@contoso.example' ? true : undefined));
    await mail().getByRole('tree', { name: 'Favorites' }).getByText('Drafts').waitFor();
  });
});

describe('after a restart', () => {
  it('the pins and hidden folders are still there', async () => {
    await app.stop();
    app = await launchApp({ userData, env: env() });
    await openMail();
    await row('Inbox').waitFor();
    await mail().getByRole('tree', { name: 'Favorites' }).getByText('Drafts').waitFor();
    // Waits for the deepest row first, as a tree still loading would lack Archive for the wrong
    // reason.
    await row(LONG_NAME).waitFor();
    expect((await rowTexts()).some((t) => t.includes('Archive'))).toBe(false);
  });
});
