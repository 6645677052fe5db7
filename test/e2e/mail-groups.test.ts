/*
 * Builds thread groups in the running app by mouse and keyboard and compares three views of them:
 * the row with its count, the group list in local storage and the messages held by the fake Graph.
 * The tests share one app and one mailbox and run as a chain. The group of A and B made first is
 * later renamed, kept through a cancelled delete and finally moved to Archive, while F and G are
 * merged, separated and merged again. A test run alone would lack the sign-in and the groups it
 * expects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { graphMessage, startFakeGraph, type FakeGraph } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { keepShot, launchApp, newUserData, type RunningApp, waitFor, writeFinishedStore } from './app-harness';
import { signInToOutlook, outlookEnv } from './outlook-sign-in';

// Thread groups in the built app against the fake Graph: a merge by drop and its name, a drop on
// the group and undo, a merge from a selection, the group menu (rename, unmerge, delete all, move
// all), a thread taken out in the reading pane, and a group whose thread was moved elsewhere.

let idp: FakeIdentityPlatform;
let graph: FakeGraph;
let app: RunningApp;

/**
 * The key names the provider, the workspace and the mailbox, so it has to change together with the
 * id in WS.
 */
const KEY = 'email_manual_thread_groups_outlook_ws1_primary';
const WS = {
  id: 'ws1',
  name: 'Seeded',
  projects: [],
  contacts: [],
  categories: [],
  projectTemplates: [],
  emailComments: [],
  botMemory: { todos: [], notes: {} },
  chatHistory: [],
  emailTagDefs: [{ id: 'tag_urgent', name: 'Urgent', color: '#ef4444' }],
};

// Newest first; A and F hold two messages each.
const SEED: Array<[id: string, conversation: string, subject: string]> = [
  ['MsgA1', 'ConvA', 'Quarterly budget review'],
  ['MsgB', 'ConvB', 'Venue booking'],
  ['MsgC', 'ConvC', 'Catering options'],
  ['MsgD', 'ConvD', 'Speaker list'],
  ['MsgE', 'ConvE', 'Travel plans for the whole delegation, with a subject long enough to be cut'],
  ['MsgF1', 'ConvF', 'Printing'],
  ['MsgG', 'ConvG', 'Badges'],
  ['MsgA2', 'ConvA', 'Quarterly budget review'],
  ['MsgF2', 'ConvF', 'Printing'],
];

beforeAll(async () => {
  idp = await startFakeIdentityPlatform();
  graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
  // Each entry is one hour older than the one before: MsgA1 gets 12:00, MsgB 11:00 and so on to
  // MsgF2 at 04:00. The list order the tests rely on, such as D directly after C, comes from this.
  SEED.forEach(([id, conversationId, subject], i) => {
    graph.me.messages.push(
      graphMessage({
        id,
        conversationId,
        subject,
        receivedDateTime: new Date(Date.UTC(2026, 10, 30, 12) - i * 3600_000).toISOString(),
        from: { emailAddress: { name: `Sender ${id}`, address: `${id.toLowerCase()}@contoso.example` } },
        body: { contentType: 'html', content: `<p>Body of ${id}</p>` },
      }),
    );
  });
  const userData = newUserData();
  writeFinishedStore(userData, [WS], 'ws1');
  app = await launchApp({ userData, env: outlookEnv(idp, graph) });
});

afterAll(async () => {
  await app?.stop();
  await graph?.close();
  await idp?.close();
});

const mail = () => app.page.locator('[data-onboarding-target="email-link-modal"]');
/**
 * A thread's row carries the id of its newest message, so thread A is found as MsgA1 and thread F
 * as MsgF1.
 */
const row = (id: string) => mail().locator(`[data-entry-id="${id}"]`);
const groupRows = () => mail().locator('.mail-group-row');
/**
 * Matches part of the name, which is why "Travel plans" is enough to find the group with the long
 * subject.
 */
const groupNamed = (name: string) => groupRows().filter({ has: app.page.locator('.mail-group-name', { hasText: name }) });
/**
 * Gives null as long as nothing is stored under the key, hence the ?. at the callers.
 */
const stored = () => app.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Array<{ id: string; name: string; mode: string; threadIds: string[]; messageIds: string[] }> | null, KEY);
const dialog = (name: string) => app.page.getByRole('dialog', { name });
/**
 * Returns a locator without waiting for the menu; the first action on it does the waiting.
 */
const openMenu = async (name: string) => {
  await groupNamed(name).locator('.mail-group-header').click({ button: 'right' });
  return app.page.getByRole('menu', { name: 'Merged thread group' });
};
/**
 * The text reads as threads at hand over threads in the group: "1/2" means that one of two is not
 * in the loaded list.
 */
const pill = async (name: string) => (await groupNamed(name).locator('.mail-group-count').textContent()) ?? '';
/**
 * Takes the first key with the prefix, which suffices while one account is in use, and gives an
 * empty object before any tag is stored.
 */
const tagsStored = () =>
  app.page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('email_tags_'));
    return key ? (JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, string[]>) : {};
  });

describe('merging threads by hand', () => {
  it('a drop of A on B asks for a name with A\'s subject and shows one group "2/2", stored for the primary mailbox', async () => {
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    await signInToOutlook(app, idp);
    await app.page.keyboard.press('Control+i');
    await row('MsgG').waitFor();
    // A and B carry a tag, so that a later move shows it following them.
    await row('MsgA1').click();
    await row('MsgB').click({ modifiers: ['Control'] });
    await mail().getByRole('button', { name: '🏷 Tag ▾' }).click();
    await mail().getByRole('menuitem', { name: 'Urgent' }).click();
    // A plain click on C replaces the selection of A and B, so the drag below starts from a row
    // that is not part of a selection.
    await row('MsgC').click();

    await row('MsgA1').dragTo(row('MsgB'));
    const prompt = dialog('Name this merged thread folder');
    await prompt.waitFor();
    // The name comes from the dragged thread, not from the one it is dropped on.
    expect(await prompt.getByRole('textbox').inputValue()).toBe('Quarterly budget review');
    await keepShot(app.page, 'mail-groups-name-prompt');
    await prompt.getByRole('button', { name: 'Merge' }).click();
    const group = groupNamed('Quarterly budget review');
    await group.waitFor();
    expect(await pill('Quarterly budget review')).toBe('2/2');
    expect(await group.locator('.mail-group-mode').textContent()).toBe('chronological');
    // The dragged thread is stored first and the target second. The generated id stays out of the
    // comparison.
    expect(await stored()).toEqual([expect.objectContaining({ name: 'Quarterly budget review', mode: 'chronological', threadIds: ['ConvA', 'ConvB'] })]);
  });

  it('a third thread dropped on the group joins without a question; "↶ Undo merge" returns the two-thread group', async () => {
    await row('MsgC').dragTo(groupNamed('Quarterly budget review'));
    await waitFor('the pill 3/3', async () => ((await pill('Quarterly budget review')) === '3/3' ? true : undefined));
    // A count does not wait, so it is taken after the pill has shown that the join is finished.
    expect(await dialog('Name this merged thread folder').count()).toBe(0);
    await mail().getByRole('button', { name: '↶ Undo merge' }).click();
    await waitFor('the pill 2/2', async () => ((await pill('Quarterly budget review')) === '2/2' ? true : undefined));
    expect((await stored())?.[0]?.threadIds).toEqual(['ConvA', 'ConvB']);
    // C must also be back as a row of its own, not just gone from the group.
    await row('MsgC').waitFor();
  });

  it('two threads selected with Ctrl and "🔗 Merge Threads" propose the second one\'s subject', async () => {
    await row('MsgD').click();
    await row('MsgE').click({ modifiers: ['Control'] });
    await mail().getByRole('button', { name: '🔗 Merge Threads' }).click();
    const prompt = dialog('Name this merged thread folder');
    // Entry 4 of the seed is MsgE, the thread added to the selection with Ctrl.
    expect(await prompt.getByRole('textbox').inputValue()).toBe(SEED[4]![2]);
    // Escape answers the prompt, never the mail client.
    await app.page.keyboard.press('Escape');
    await prompt.waitFor({ state: 'detached' });
    expect(await mail().isVisible()).toBe(true);
    // No row is clicked again: the selection of D and E has to outlive the cancelled prompt for
    // this second attempt to work.
    await mail().getByRole('button', { name: '🔗 Merge Threads' }).click();
    await prompt.getByRole('button', { name: 'Merge' }).click();
    await groupNamed('Travel plans').waitFor();
    expect(await pill('Travel plans')).toBe('2/2');
    await keepShot(app.page, 'mail-groups-two-groups');
  });

  it('taking one of two threads out in the pane asks the dissolve question and selects that thread', async () => {
    // The group sits after C in the list; the arrow key selects it.
    await row('MsgC').click();
    await app.page.keyboard.press('ArrowDown');
    const chip = mail().locator('.mail-group-chip').filter({ hasText: 'Speaker list' });
    await chip.waitFor();
    expect(await chip.getAttribute('title')).toBe('Remove "Speaker list" from this group');
    await keepShot(app.page, 'mail-groups-pane-chips');
    await chip.click();
    // Two threads less one leaves a single thread, which is no longer a group, so the app asks
    // before it goes on.
    await app.page.getByText('Removing this thread will dissolve the merged group. Continue?').waitFor();
    await app.page.getByRole('button', { name: 'Remove' }).click();
    await groupNamed('Travel plans').waitFor({ state: 'detached' });
    // The class is polled because the group can vanish before the selection has moved to D.
    await waitFor('D selected', async () => ((await row('MsgD').getAttribute('class'))?.includes('is-selected') ? true : undefined));
  });
});

describe('the group menu', () => {
  it('"Rename folder" opens "Rename merged folder"; Escape closes the menu and leaves the client', async () => {
    let menu = await openMenu('Quarterly budget review');
    await keepShot(app.page, 'mail-groups-menu');
    await app.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await mail().isVisible()).toBe(true);
    menu = await openMenu('Quarterly budget review');
    await menu.getByRole('menuitem', { name: 'Rename folder' }).click();
    const prompt = dialog('Rename merged folder');
    await prompt.getByRole('textbox').fill('Budget 2027');
    await prompt.getByRole('button', { name: 'Rename' }).click();
    await groupNamed('Budget 2027').waitFor();
    // Looked up by its thread, since the name is the very thing that changed.
    expect((await stored())?.find((g) => g.threadIds.includes('ConvA'))?.name).toBe('Budget 2027');
  });

  it('"Unmerge folder" asks, then brings back the separate rows', async () => {
    await row('MsgF1').click();
    await row('MsgG').click({ modifiers: ['Control'] });
    await mail().getByRole('button', { name: '🔗 Merge Threads' }).click();
    await dialog('Name this merged thread folder').getByRole('button', { name: 'Merge' }).click();
    // G was picked second, so its subject "Badges" became the proposed name and was accepted
    // unchanged.
    const menu = await openMenu('Badges');
    await menu.getByRole('menuitem', { name: 'Unmerge folder' }).click();
    await app.page.getByText('Unmerge this thread group? This will restore the original separate threads in the list.').waitFor();
    await app.page.getByRole('button', { name: 'Remove' }).click();
    await row('MsgF1').waitFor();
    await row('MsgG').waitFor();
    expect(await groupNamed('Badges').count()).toBe(0);
  });

  it('"Delete all emails" asks first, and "Cancel" deletes nothing at the fake', async () => {
    const menu = await openMenu('Budget 2027');
    await menu.getByRole('menuitem', { name: 'Delete all emails' }).click();
    // The question counts messages, not threads: A1, A2 and B make three, while the pill of the
    // same group says "2/2".
    await app.page.getByText('Delete all 3 emails in this merged folder?').waitFor();
    await app.page.getByRole('button', { name: 'Cancel' }).click();
    // A request that must not happen cannot be waited for, so a wrong delete gets 300 ms to show
    // up.
    await new Promise((r) => setTimeout(r, 300));
    expect(graph.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(await pill('Budget 2027')).toBe('2/2');
  });

  it('"Move all emails…" moves the three messages, says so, and the tags follow the new ids', async () => {
    const before = await tagsStored();
    // MsgA2 is tagged although just the row of MsgA1 was clicked: the tag went to the whole
    // thread.
    expect(before).toMatchObject({ MsgA1: ['tag_urgent'], MsgA2: ['tag_urgent'], MsgB: ['tag_urgent'] });
    const menu = await openMenu('Budget 2027');
    await menu.getByRole('menuitem', { name: 'Move all emails…' }).click();
    const move = dialog('Move merged emails');
    await move.getByText('Budget 2027 • 2 threads').waitFor();
    await keepShot(app.page, 'mail-groups-move-dialog');
    await move.getByRole('combobox').selectOption({ label: 'Archive' });
    await move.getByRole('button', { name: 'Move' }).click();
    await mail().getByText('Moved 3 emails from merged folder.').waitFor();
    await move.waitFor({ state: 'detached' });
    // The ids are read from the fake after the move, because the moved messages no longer go by
    // their seeded ones.
    const archived = graph.me.messages.filter((m) => m.parentFolderId === 'AAMkArchive').map((m) => m.id);
    // Also guards the loop below, which would pass without checking anything if the list were
    // empty.
    expect(archived).toHaveLength(3);
    const after = await tagsStored();
    for (const id of archived) expect(after[id]).toEqual(['tag_urgent']);
    // The entries under the old ids must be gone, otherwise the map would keep tags for messages
    // that no longer exist.
    expect(Object.keys(after).filter((id) => id.startsWith('MsgA') || id === 'MsgB')).toEqual([]);
  });
});

describe('a group whose thread lives elsewhere', () => {
  it('shows "1/2", reads the thread on expanding (own mailbox included), then "2/2" with the resolved ids', async () => {
    await row('MsgF1').click();
    await row('MsgG').click({ modifiers: ['Control'] });
    await mail().getByRole('button', { name: '🔗 Merge Threads' }).click();
    await dialog('Name this merged thread folder').getByRole('button', { name: 'Merge' }).click();
    await groupNamed('Badges').waitFor();
    // G is moved elsewhere behind the app's back.
    const g = graph.me.messages.find((m) => m.id === 'MsgG')!;
    // Changed directly in the fake, so the message keeps its id and the app learns of it through
    // the refresh below, which no longer finds G in the inbox.
    g.parentFolderId = 'AAMkArchive';
    await mail().getByRole('button', { name: 'Refresh' }).click();
    await waitFor('the pill 1/2', async () => ((await pill('Badges')) === '1/2' ? true : undefined));

    // The loading line may be visible too briefly for polling from outside. The observer runs in
    // the page, notes it on window whenever it is inserted, and has to be in place before the
    // group is expanded.
    await app.page.evaluate(() => {
      const seen = { loading: false };
      (window as unknown as { loadingSeen: typeof seen }).loadingSeen = seen;
      new MutationObserver(() => {
        if (document.querySelector('.mail-group-loading')) seen.loading = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    // Separates the reads caused by expanding the group from those of the sign-in and the refresh.
    const since = Date.now();
    await groupNamed('Badges').locator('.mail-group-header').click();
    await waitFor('the pill 2/2', async () => ((await pill('Badges')) === '2/2' ? true : undefined));
    expect(await app.page.evaluate(() => (window as unknown as { loadingSeen: { loading: boolean } }).loadingSeen.loading)).toBe(true);
    const reads = graph.requests.filter((r) => r.at >= since && r.method === 'GET');
    // The app asks for the message by its id and for its conversation by filter. The second path
    // names no folder, so it covers the own mailbox as a whole, Archive included.
    expect(reads.some((r) => r.path === '/v1.0/me/messages/MsgG')).toBe(true);
    expect(reads.some((r) => r.path === '/v1.0/me/messages' && (r.query.$filter ?? '').includes("conversationId eq 'ConvG'"))).toBe(true);
    // Arrays are compared in full here, so the order counts: G, the thread picked second, stands
    // before F.
    expect((await stored())?.find((grp) => grp.name === 'Badges')).toMatchObject({ threadIds: ['ConvG', 'ConvF'] });
    // nth counts from zero, so this waits for the second member row.
    await groupNamed('Badges').locator('.mail-member-row').nth(1).waitFor();
    await keepShot(app.page, 'mail-groups-hydrated');
  });

  it('a move with one failure says "Moved 2 of 3 emails from merged folder. 1 failed."', async () => {
    // The group holds F1, F2 and G. The one failure queued here costs one of the three moves, and
    // the other two must still go through and be counted.
    graph.failures.push({ method: 'POST', path: /\/move$/, status: 500, after: 1 });
    const menu = await openMenu('Badges');
    await menu.getByRole('menuitem', { name: 'Move all emails…' }).click();
    const move = dialog('Move merged emails');
    await move.getByRole('combobox').selectOption({ label: 'Sent Items' });
    await move.getByRole('button', { name: 'Move' }).click();
    await mail().getByText('Moved 2 of 3 emails from merged folder. 1 failed.').waitFor();
  });
});
