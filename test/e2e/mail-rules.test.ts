/*
 * Drives one launched app through a chain of tests that share its window, its signed-in session,
 * the fake mailbox and the store on disk. Setup seeds two rules, two folders and one message; the
 * first test signs in and adds a third rule, and the tests after it rely on that rule, on messages
 * pushed earlier and even on a dialog left open, so they must run in order. Results are read in
 * the page and also behind it: in the requests the fake Graph recorded and in store.json.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUTLOOK_RULES_URL } from '../../common/mail-tables';
import { graphMessage, startFakeGraph, type FakeGraph, type GraphRequest } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { keepShot, launchApp, newUserData, type RunningApp, waitFor, writeFinishedStore } from './app-harness';
import { signInToOutlook, outlookEnv } from './outlook-sign-in';

// The workspace's mail rules in the built app against the fake Graph: a move rule written in
// Settings → "Email Rules" sorts the inbox on its next load, once per message, and never mail
// listed from another folder or from the inbox opened by its folder id; a rule kept from the
// days of Outlook mailbox actions asks for review, points to the Outlook rules manager and
// loses its old actions on save; the switch and "✕" write the Store at once.

let idp: FakeIdentityPlatform;
let graph: FakeGraph;
let app: RunningApp;
let userData: string;

/**
 * Seeded as enabled and without any of the legacy fields, so the switched-off state and the review
 * notice checked later come from the app and not from this data.
 */
const LEGACY = { id: 'rule_legacy', name: 'Old Outlook rule', enabled: true, conditions: [{ field: 'subject', op: 'contains', value: 'invoice' }], actions: [{ type: 'mark_read' }, { type: 'flag' }] };
/**
 * Starts switched off so that the last test's click has a change to make. 'any' is what makes the
 * expected summary join the two conditions with OR.
 */
const ANY = {
  id: 'rule_any',
  name: 'Acme or files',
  enabled: false,
  conditionLogic: 'any',
  conditions: [
    { field: 'from', op: 'contains', value: 'acme' },
    { field: 'hasAttachment', op: 'contains', value: '' },
  ],
  actions: [{ type: 'set_category', value: 'wip', label: 'WIP' }],
};
/**
 * The two seeded rules take indexes 0 and 1, which is why the first test reads the new rule at
 * index 2 once the list holds three.
 */
const WS = { id: 'ws1', name: 'Seeded', projects: [], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [], emailTagDefs: [], emailRules: [LEGACY, ANY] };
/**
 * Parent and child display names joined by " / ". The same text is the option picked in the
 * editor, the label stored with the action and the name shown in the rule's summary.
 */
const NEW_RULE_LABEL = 'Projects / 2026';

beforeAll(async () => {
  idp = await startFakeIdentityPlatform();
  // The fake Graph is given the identity fake's own token check, so both agree on which access
  // tokens count.
  graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
  const folder = (id: string, displayName: string, parentFolderId: string) => ({ id, displayName, parentFolderId, unreadItemCount: 0, totalItemCount: 0, childFolderCount: 0, isHidden: false });
  graph.me.folders.push(folder('AAMkProjects', 'Projects', 'root'), folder('AAMkP2026', '2026', 'AAMkProjects'));
  graph.me.messages.push(graphMessage({ id: 'AAMkPlain', subject: 'Lunch', receivedDateTime: '2026-11-28T09:00:00Z' }));
  userData = newUserData();
  // The store has to be on disk before the launch, because the app is started on this folder and
  // must find the workspace and its rules there.
  writeFinishedStore(userData, [WS], 'ws1');
  app = await launchApp({ userData, env: outlookEnv(idp, graph) });
});

afterAll(async () => {
  // The app stops before the servers it talks to. The optional calls cover a setup that failed
  // half-way and left some of these variables unset.
  await app?.stop();
  await graph?.close();
  await idp?.close();
});

/**
 * A function and not a constant, since `app` has no value until beforeAll has run.
 */
const mail = () => app.page.locator('[data-onboarding-target="email-link-modal"]');
const row = (id: string) => mail().locator(`.mail-row[data-entry-id="${id}"]`);
const treeRow = (name: string) => mail().getByRole('tree', { name: 'Mailbox folders' }).getByRole('treeitem').filter({ hasText: name }).first();
const settings = () => app.page.getByRole('dialog', { name: 'Settings' });
/**
 * Keeps the recorded order. Each test passes its own start time, so moves made by an earlier test
 * do not count.
 */
const moves = (since: number): GraphRequest[] => graph.requests.filter((r) => r.at >= since && r.method === 'POST' && /\/move$/.test(r.path));
/**
 * Reads the file afresh on each call, so a polling caller sees the app's latest write. Index 0 is
 * the only workspace seeded.
 */
const savedRules = (): Record<string, unknown>[] => (JSON.parse(readFileSync(join(userData, 'store.json'), 'utf8')) as { entities: { emailRules: Record<string, unknown>[] }[] }).entities[0]!.emailRules;
/**
 * Used where a test must show that nothing happens: there is no event to wait for, so it allows
 * some time and then looks.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function openRulesTab(): Promise<void> {
  await app.page.getByRole('button', { name: 'Open menu' }).click();
  await app.page.getByRole('menuitem', { name: /Settings/ }).click();
  await settings().waitFor();
  await settings().getByRole('tab', { name: /Email Rules/ }).click();
}

async function closeSettings(): Promise<void> {
  await app.page.keyboard.press('Escape');
  await expect.poll(() => settings().count()).toBe(0);
}

describe('local mail rules in Outlook', () => {
  it('"+ New Rule" with a cached child folder as the move target stores the rule in normal form', async () => {
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    await signInToOutlook(app, idp);
    // The mail client loads the folder tree once and keeps a copy for the settings.
    await app.page.keyboard.press('Control+i');
    await row('AAMkPlain').waitFor();
    // Opening the settings before the child folder has arrived could leave the "Target" list
    // without the option chosen below.
    await treeRow('2026').waitFor();
    await app.page.keyboard.press('Escape');

    await openRulesTab();
    await settings().getByRole('button', { name: '+ New Rule' }).click();
    // Only the value is typed. The name, the field and the operator stay at the editor's defaults,
    // which show up in the saved rule as 'New Rule', 'from' and 'contains'.
    await settings().getByPlaceholder('value…').fill('acme');
    // getByLabel matches parts of a label unless told otherwise, so `exact` keeps longer labels
    // containing "Action" out.
    await settings().getByLabel('Action', { exact: true }).selectOption({ label: 'Move to mailbox folder' });
    await settings().getByLabel('Target').selectOption({ label: NEW_RULE_LABEL });
    await keepShot(app.page, 'mail-rules-editor');
    await settings().getByRole('button', { name: 'Save Rule' }).click();
    const saved = await waitFor('the rule saved', () => (savedRules().length === 3 ? savedRules()[2] : undefined), 10000);
    // Parsed JSON holds no undefined values, so toEqual fixes the whole set of fields: one too
    // many or too few fails.
    expect(saved).toEqual({
      id: expect.stringMatching(/^rule_[0-9a-z]+$/),
      name: 'New Rule',
      enabled: true,
      conditionLogic: 'all',
      conditions: [{ field: 'from', op: 'contains', value: 'acme' }],
      actions: [{ type: 'move', value: 'AAMkP2026', label: NEW_RULE_LABEL }],
      legacyMailboxActions: [],
      legacyOutlookRuleId: null,
      legacyNeedsReview: false,
    });
    await settings().getByText(`Sender (From) contains "acme" → Move to mailbox folder "${NEW_RULE_LABEL}"`).waitFor();
    await closeSettings();
  });

  it('the next inbox load moves each match once; moved mail stays out; a second fetch moves nothing', async () => {
    const since = Date.now();
    // All three senders contain "acme". The first has it only in the address, the second in
    // capitals, so the match must ignore case, and the third lies in the archive folder, where a
    // move would show the rule reaching beyond the inbox.
    graph.me.messages.push(
      graphMessage({ id: 'AAMkAcme1', subject: 'Order', from: { emailAddress: { name: 'Orders', address: 'orders@acme.example' } }, receivedDateTime: '2026-11-29T09:00:00Z' }),
      // The display name alone carries the word.
      graphMessage({ id: 'AAMkAcme2', subject: 'Bill', from: { emailAddress: { name: 'ACME Billing', address: 'billing@payments.example' } }, receivedDateTime: '2026-11-29T10:00:00Z' }),
      graphMessage({ id: 'AAMkArchived', subject: 'Old order', parentFolderId: 'AAMkArchive', from: { emailAddress: { name: 'Orders', address: 'orders@acme.example' } }, receivedDateTime: '2026-11-20T10:00:00Z' }),
    );
    await app.page.keyboard.press('Control+i');
    await mail().getByRole('button', { name: 'Refresh' }).click();
    // Waits for two or more, so that a surplus move reaches the exact comparison below and is
    // shown there instead of ending as a timeout.
    await waitFor('both moves', () => (moves(since).length >= 2 ? true : undefined), 15000);
    await row('AAMkPlain').waitFor();
    // The landing page's hidden client fetched the same inbox: still one move per message.
    await pause(1500);
    // In the order listed, newest first.
    expect(moves(since).map((r) => [r.path.replace(/^.*\/messages\//, ''), r.json])).toEqual([
      ['AAMkAcme2/move', { destinationId: 'AAMkP2026' }],
      ['AAMkAcme1/move', { destinationId: 'AAMkP2026' }],
    ]);
    expect(await row('AAMkAcme1').count()).toBe(0);
    expect(await row('AAMkAcme2').count()).toBe(0);
    expect(graph.me.messages.filter((m) => m.parentFolderId === 'AAMkP2026')).toHaveLength(2);

    // A new time mark leaves the two moves above out, so the empty list below speaks for the
    // second Refresh alone.
    const again = Date.now();
    await mail().getByRole('button', { name: 'Refresh' }).click();
    await pause(1500);
    await row('AAMkPlain').waitFor();
    expect(moves(again)).toEqual([]);
  });

  it('moves nothing listed from another folder, or from the inbox opened by its folder id', async () => {
    const since = Date.now();
    graph.me.messages.push(graphMessage({ id: 'AAMkAcme3', subject: 'Late order', from: { emailAddress: { name: 'Orders', address: 'orders@acme.example' } }, receivedDateTime: '2026-11-30T10:00:00Z' }));
    await treeRow('Archive').click();
    await row('AAMkArchived').waitFor();
    // Coming back from Archive through the tree is what opens the inbox by its folder id.
    // AAMkAcme3 fits the rule, so its row staying in the list is the point of the test.
    await treeRow('Inbox').click();
    await row('AAMkAcme3').waitFor();
    await pause(1000);
    expect(moves(since)).toEqual([]);
    await keepShot(app.page, 'mail-rules-inbox-by-id');

    // The same rules in the client's popover, without the tags; Escape closes it.
    await mail().getByTitle('More options').click();
    await app.page.getByRole('menuitemcheckbox', { name: /Rules/ }).click();
    const popover = app.page.getByRole('dialog', { name: '📋 Email Rules' });
    await popover.getByText(`Sender (From) contains "acme" → Move to mailbox folder "${NEW_RULE_LABEL}"`).waitFor();
    expect(await popover.getByText('🏷 Email Tags').count()).toBe(0);
    await keepShot(app.page, 'mail-rules-popover');
    await app.page.keyboard.press('Escape');
    await expect.poll(() => popover.count()).toBe(0);
    // The Escape before this one was used up by the popover; this one is for the client, so that
    // the next test can reach the app's menu.
    await app.page.keyboard.press('Escape');
  });

  it('a rule of Outlook mailbox actions is off and asks for review; Outlook\'s rules manager opens; "Save Rule" drops the old actions', async () => {
    await openRulesTab();
    const card = settings().locator('[data-rule-id="rule_legacy"]');
    await card.getByText('Needs Outlook review').waitFor();
    await card.getByText('This rule previously included Outlook mailbox actions: mark_read, flag. Those actions now belong in Outlook Rules and no longer run inside Quillmere.').waitFor();
    // The seed says enabled: true, so the app itself has turned the rule off.
    expect(await card.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    await keepShot(app.page, 'mail-rules-list');
    await settings().getByRole('button', { name: 'Open Outlook Rules Manager ↗' }).click();
    await waitFor('the rules manager opened', () => (app.openerCalls().some((c) => c.target === OUTLOOK_RULES_URL) ? true : undefined));
    await card.getByTitle('Edit').click();
    await settings().getByRole('button', { name: 'Save Rule' }).click();
    // The id is in the file from the start, so the wait also asks for the cleared flag; the id
    // alone would return the rule as it was before the save.
    const saved = await waitFor('the legacy rule saved', () => savedRules().find((r) => r.id === 'rule_legacy' && r.legacyNeedsReview === false));
    // With mark_read and flag gone no action of the old rule is left, and the save stores a single
    // 'add_to_my_folder' action. Saving does not switch the rule back on.
    expect(saved).toMatchObject({ legacyMailboxActions: [], legacyOutlookRuleId: null, enabled: false, actions: [{ type: 'add_to_my_folder', value: '', label: '' }] });
    await expect.poll(() => card.getByText('Needs Outlook review').count()).toBe(0);
  });

  it('summarises the "any" rule, and its switch and "✕" write the Store at once', async () => {
    // The settings dialog is still open from the test before, so the card can be used directly.
    const card = settings().locator('[data-rule-id="rule_any"]');
    await card.getByText('Sender (From) contains "acme" OR Has Attachment → Set category (local) "WIP"').waitFor();
    await card.getByTitle('Enable rule').click();
    await waitFor('switched on', () => (savedRules().find((r) => r.id === 'rule_any')?.enabled === true ? true : undefined), 10000);
    await card.getByTitle('Delete').click();
    // The callback is turned round here: it gives undefined, and so keeps waiting, as long as the
    // rule is still in the file.
    await waitFor('deleted', () => (savedRules().some((r) => r.id === 'rule_any') ? undefined : true), 10000);
    // Of legacy, any and new, only the middle one is gone and the others keep their order.
    expect(savedRules().map((r) => r.id)).toEqual(['rule_legacy', expect.stringMatching(/^rule_/)]);
    await closeSettings();
  });
});
