/*
 * Follows what the app itself records about mail and reads it back from two places: the page's
 * local storage for tags, categories, the activity log, folders and groups, and store.json on disk
 * for comments and project links. The tests form one chain over the same user data, so a later one
 * finds what an earlier one left, such as the single log entry or the emptied tag map. Where a
 * state is hard to reach by clicks it is written into local storage and the app is started again.
 * Writes arrive with a delay, so most results are polled before they are compared.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { graphMessage, startFakeGraph, type FakeGraph } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { keepShot, launchApp, newUserData, type RunningApp, waitFor, writeFinishedStore } from './app-harness';
import { signInToOutlook, outlookEnv } from './outlook-sign-in';

// What the user keeps on mail inside the app, in the built app against the fake Graph: a tag on
// a whole thread through the picker, logged and kept across a restart; the chip's "×" that logs
// nothing; the category buttons; thread comments in the workspace; the landing page's Activity
// Log; My Folders with drops on a project and on a custom folder; an activity entry whose message
// is gone; and a second workspace without tags on the same account.

let idp: FakeIdentityPlatform;
let graph: FakeGraph;
let app: RunningApp;
let userData: string;

/**
 * The stored maps hold the id and the page shows the name, so the tests look for "tag_client" in
 * storage and "Client" on screen.
 */
const TAG = { id: 'tag_client', name: 'Client', color: '#ef4444' };
const WS = { id: 'ws1', name: 'Seeded', projects: [{ id: 'p1', title: 'Website', status: 'Active' }], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [], emailTagDefs: [TAG] };
// The same Outlook account, and no tags of its own.
const WS2 = { ...WS, id: 'ws2', name: 'Second', projects: [], emailTagDefs: [] };
// A conversation of three, newest first, and an unread message alone.
const THREAD = ['AAMkThree3', 'AAMkThree2', 'AAMkThree1'];

beforeAll(async () => {
  idp = await startFakeIdentityPlatform();
  graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
  // Times run from 12:00 back to 10:00, so AAMkThree3 is the newest and gives the thread its row.
  // The oldest, at index 2, is the opening message and has no "RE:".
  THREAD.forEach((id, i) => graph.me.messages.push(graphMessage({ id, subject: i === 2 ? 'Plans' : 'RE: Plans', conversationId: 'c-plans', isRead: true, receivedDateTime: new Date(Date.UTC(2026, 10, 30, 12) - i * 3600_000).toISOString() })));
  graph.me.messages.push(graphMessage({ id: 'AAMkUnread', subject: 'Unread one', conversationId: 'c-unread', isRead: false, receivedDateTime: '2026-11-29T09:00:00Z' }));
  userData = newUserData();
  writeFinishedStore(userData, [WS, WS2], 'ws1');
  app = await launchApp({ userData, env: outlookEnv(idp, graph) });
});

afterAll(async () => {
  await app?.stop();
  await graph?.close();
  await idp?.close();
});

const mail = () => app.page.locator('[data-onboarding-target="email-link-modal"]');
/**
 * Limited to .mail-row, so another element carrying the same entry id is not matched.
 */
const row = (id: string) => mail().locator(`.mail-row[data-entry-id="${id}"]`);

/** The page's stored value of every key with the prefix, as one object. */
async function storedUnder(prefix: string): Promise<Record<string, unknown>> {
  // The callback runs inside the page and cannot see the test's variables, so the prefix is handed
  // over as an argument.
  return app.page.evaluate((p) => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      // Assumes that whatever is stored under such a prefix is JSON; a plain string would throw
      // here.
      if (key.startsWith(p)) out[key] = JSON.parse(localStorage.getItem(key)!);
    }
    return out;
  }, prefix);
}
/**
 * Drops the key and takes the first value, undefined when no key matches. It relies on one account
 * being in use, so that a prefix has one key.
 */
const onlyValue = async (prefix: string): Promise<unknown> => Object.values(await storedUnder(prefix))[0];

type SavedStore = { activeEntityId: string; entities: { id: string; projects: { id: string; linkedEmails?: { id: string; webLink?: string }[] }[] }[] };
/**
 * Reads the file anew at every call, so a polling caller sees the app's latest save.
 */
const savedStore = (): SavedStore => JSON.parse(readFileSync(join(userData, 'store.json'), 'utf8')) as SavedStore;
/**
 * A project that never had a link may lack the list, which then counts as empty.
 */
const linkedToWebsite = () => savedStore().entities.find((w) => w.id === 'ws1')!.projects.find((p) => p.id === 'p1')!.linkedEmails ?? [];
const myFolders = () => mail().getByRole('region', { name: 'My Folders' });
const folderRow = (name: string) => myFolders().locator('li', { hasText: name });
/**
 * Used to plant a finished group instead of building it by hand; the app picks it up at the next
 * start.
 */
const GROUPS_KEY = 'email_manual_thread_groups_outlook_ws1_primary';

/**
 * Storage is kept because userData stays the same. The wait matters, as a shortcut pressed before
 * the page is ready would be lost.
 */
async function restart(): Promise<void> {
  await app.stop();
  app = await launchApp({ userData, env: outlookEnv(idp, graph) });
  await app.page.getByRole('button', { name: /New Project/ }).waitFor();
}

/**
 * The menu entry is a checkbox, so this toggles the panel and needs it closed beforehand.
 */
async function openActivity(): Promise<void> {
  await mail().getByTitle('More options').click();
  await app.page.getByRole('menuitemcheckbox', { name: /Activity/ }).click();
}

describe('tags, categories and comments on Outlook mail', () => {
  it('"+ tag" puts the tag on the three messages, logs "Tagged" under "Today", and both survive a restart', async () => {
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    await signInToOutlook(app, idp);
    await app.page.keyboard.press('Control+i');
    await row('AAMkThree3').click();
    await mail().getByRole('button', { name: '+ tag' }).click();
    await mail().getByRole('menuitemcheckbox', { name: /Client/ }).click();
    await waitFor('the tag stored', async () => ((await onlyValue('email_tags_')) ? true : undefined));
    // One click on the thread's row has to give three entries, one for each message, all with the
    // same list of one tag.
    expect(await onlyValue('email_tags_')).toEqual(Object.fromEntries(THREAD.map((id) => [id, ['tag_client']])));
    await mail().getByRole('button', { name: 'Remove tag Client' }).waitFor();

    await openActivity();
    const today = app.page.getByRole('region', { name: 'Today' });
    await today.getByText('Tagged').waitFor();
    await keepShot(app.page, 'mail-labels-activity');
    const log = (await onlyValue('email_audit_log_')) as { action: string; emailId: string; detail: string }[];
    // Three messages were tagged but one action was taken, so the log holds one entry, under the
    // id of the newest message.
    expect(log.map((e) => [e.action, e.emailId, e.detail])).toEqual([['tag_added', 'AAMkThree3', 'Client']]);

    await app.stop();
    app = await launchApp({ userData, env: outlookEnv(idp, graph) });
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    // Read before the mail client is opened, so this is what was kept and not something the client
    // built again.
    expect(await onlyValue('email_tags_')).toEqual(Object.fromEntries(THREAD.map((id) => [id, ['tag_client']])));
    expect(((await onlyValue('email_audit_log_')) as unknown[]).length).toBe(1);
  });

  it('the chip\'s "×" takes the tag off every message and logs nothing', async () => {
    await app.page.keyboard.press('Control+i');
    await row('AAMkThree3').click();
    await mail().getByRole('button', { name: 'Remove tag Client' }).click();
    // Accepts both an empty map and a missing key as the tag being gone.
    await waitFor('the tag gone', async () => (Object.keys(((await onlyValue('email_tags_')) as object) ?? {}).length === 0 ? true : undefined));
    // The one entry is still the "tag_added" of the previous test; removing the tag must not add a
    // second.
    expect(((await onlyValue('email_audit_log_')) as unknown[]).length).toBe(1);
  });

  it('"Pending" on uncategorised mail sets it, a second click clears it; "Completed" on an unread message leaves none', async () => {
    const bar = () => mail().getByRole('toolbar', { name: 'Message actions' });
    const pending = bar().getByRole('button', { name: 'Pending' });
    // No row is clicked first: the thread opened in the previous test is still shown, and its
    // newest message is the one that gets the category.
    await pending.click();
    // The comparison gives false while nothing is stored; || undefined turns that into the value
    // that keeps waitFor trying.
    await waitFor('pending stored', async () => ((await onlyValue('email_categories_')) as Record<string, string> | undefined)?.AAMkThree3 === 'pending' || undefined);
    await pending.click();
    await waitFor('pending cleared', async () => (Object.keys(((await onlyValue('email_categories_')) as object) ?? {}).length === 0 ? true : undefined));
    await row('AAMkUnread').click();
    await bar().getByRole('button', { name: 'Completed' }).click();
    // Nothing is expected to change, so there is no state to wait for and a short pause gives a
    // wrong write time to land.
    await new Promise((r) => setTimeout(r, 300));
    expect((await onlyValue('email_categories_')) as Record<string, string>).not.toHaveProperty('AAMkUnread');
  });

  it('a comment on the thread and one anchored with "💬 Comment" land in the workspace; a 5,000-character paste shows "4000/4000"', async () => {
    await row('AAMkThree3').click();
    await mail().getByRole('tab', { name: /Comments \(0\)/ }).click();
    const box = mail().getByLabel('New comment');
    // The text is 1,000 characters over the limit; the counter shows that it was cut to 4,000 and
    // not refused.
    await box.fill('x'.repeat(5000));
    await mail().getByText('4000/4000').waitFor();
    // fill replaces the long text, so nothing of it ends up in the comment.
    await box.fill('On the whole thread');
    await mail().getByRole('button', { name: 'Add Comment' }).click();
    await mail().getByText('Thread-Level (1)').waitFor();
    // Ties the next comment to a message. The first was added without this step and is therefore
    // stored with messageId null.
    await mail().getByTitle('Comment on this message').click();
    await box.fill('On the newest');
    await mail().getByRole('button', { name: 'Add Comment' }).click();
    await mail().getByText('Anchored to Messages (1)').waitFor();
    await keepShot(app.page, 'mail-labels-comments');
    // Comments belong to the workspace and reach the disk some time after the click, hence the
    // longer limit of ten seconds. The first entity is ws1, as it was written first.
    const store = await waitFor('the comments saved', async () => {
      const { readFileSync } = await import('node:fs');
      const saved = JSON.parse(readFileSync(join(userData, 'store.json'), 'utf8')) as { entities: { emailComments: { text: string; messageId: string | null; threadId: string }[] }[] };
      const list = saved.entities[0]!.emailComments;
      return list.length === 2 ? list : undefined;
    }, 10000);
    expect(store.map((c) => [c.text, c.messageId])).toEqual([
      ['On the whole thread', null],
      ['On the newest', 'AAMkThree3'],
    ]);
  });

  it('a Tag View counts its three messages and shows them; a member answered 404 loses its tag, one answered 503 keeps it', async () => {
    // The rest of the key is the app's own business, so the whole key is taken from storage. It is
    // still there because removing the tag emptied the map without dropping the key.
    const [tagsKey] = Object.keys(await storedUnder('email_tags_'));
    // The chip took the tag off before: the thread carries it again, as the picker left it.
    await app.page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ AAMkThree3: ['tag_client'], AAMkThree2: ['tag_client'], AAMkThree1: ['tag_client'] })), tagsKey!);
    // Cutting off the prefix leaves the part that names the mailbox, and the folder list below is
    // stored under the same part.
    const scope = tagsKey!.slice('email_tags_'.length);
    // evaluate takes a single argument, so the two values travel as one array.
    await app.page.evaluate(
      ([key, folders]) => {
        localStorage.setItem(`email_virtual_folders_${key}`, folders!);
      },
      [scope, JSON.stringify([{ id: 'vf_1', type: 'tag', name: 'Client', tagId: 'tag_client' }])],
    );
    // The app is started again so that it loads the planted tags and the planted view.
    await app.stop();
    app = await launchApp({ userData, env: outlookEnv(idp, graph) });
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    await app.page.keyboard.press('Control+i');
    const views = mail().getByRole('region', { name: 'Tag Views' });
    await views.getByText('3').waitFor();
    await keepShot(app.page, 'mail-labels-tag-view');
    // Adds two ids the fake Graph has no message for. AAMkGone will be answered as not found,
    // while AAMkBusy gets the failures queued further down.
    await app.page.evaluate((key) => {
      const map = JSON.parse(localStorage.getItem(key)!) as Record<string, string[]>;
      localStorage.setItem(key, JSON.stringify({ ...map, AAMkGone: ['tag_client'], AAMkBusy: ['tag_client'] }));
    }, tagsKey!);
    await app.stop();
    app = await launchApp({ userData, env: outlookEnv(idp, graph) });
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    await app.page.keyboard.press('Control+i');
    // Every try of the busy read fails alike, retries included.
    for (let i = 0; i < 10; i++) graph.failures.push({ method: 'GET', path: /\/me\/messages\/AAMkBusy$/, status: 503, message: 'Service Unavailable' });
    // Three real members and the two planted ids make five: the count comes from the tag map,
    // before any message has been read.
    await mail().getByRole('region', { name: 'Tag Views' }).getByText('5').waitFor();
    // Opening the view is what makes the app fetch its members, so the failures have to be queued
    // before this click.
    await mail().getByRole('region', { name: 'Tag Views' }).getByText('Client').click();
    await waitFor('the gone member untagged', async () => (((await onlyValue('email_tags_')) as Record<string, unknown>).AAMkGone === undefined ? true : undefined));
    const map = (await onlyValue('email_tags_')) as Record<string, unknown>;
    // A 503 says nothing about whether the message still exists, so dropping the tag here would
    // lose the user's data over a passing fault.
    expect(map.AAMkBusy).toEqual(['tag_client']);
    // The three members, threaded into their conversation's row; nothing else of the inbox.
    await row('AAMkThree3').waitFor();
    await waitFor('the inbox rows gone', async () => ((await row('AAMkUnread').count()) === 0 ? true : undefined));
    await keepShot(app.page, 'mail-labels-tag-view-shown');
  });
});

describe('the log on the landing page, My Folders and a second workspace', () => {
  it('the Activity Log\'s "✉ Email Activity" tab shows the "Tagged" entry', async () => {
    // The mail client is still open from the last test and would cover the page's menu.
    await mail().getByRole('button', { name: 'Close', exact: true }).click();
    await app.page.getByRole('button', { name: 'Open menu' }).click();
    await app.page.getByRole('menuitem', { name: /Activity Log/ }).click();
    const dialog = app.page.getByRole('dialog');
    await dialog.getByRole('tab', { name: '✉ Email Activity' }).click();
    await dialog.getByText('Tagged').waitFor();
    await keepShot(app.page, 'mail-labels-activity-log');
    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
  });

  it('a row dropped on a project folder links it once with its web link; a merged group dropped on a custom folder adds every message of its threads', async () => {
    await app.page.keyboard.press('Control+i');
    // This text stands in for an empty list, so it shows that no project or custom folder exists
    // yet.
    await myFolders().getByText('Tap + to add project or category folders, then drag emails into them').waitFor();
    await myFolders().getByTitle('Add folder').click();
    await myFolders().getByLabel('Folder target').selectOption({ label: 'Website' });
    await myFolders().getByRole('button', { name: 'Add', exact: true }).click();
    await myFolders().getByTitle('Add folder').click();
    // The form starts out on project folders, as the first one needed no type; a custom folder has
    // to be chosen and asks for a name instead of a target.
    await myFolders().getByLabel('Folder type').selectOption('custom');
    await myFolders().getByPlaceholder('Folder name').fill('Later');
    await myFolders().getByRole('button', { name: 'Add', exact: true }).click();
    await folderRow('Later').waitFor();

    // The Tag View of the last test is still shown: back to the inbox.
    await mail().getByRole('tree', { name: 'Mailbox folders' }).getByRole('treeitem', { name: /Inbox/ }).click();
    await row('AAMkUnread').dragTo(folderRow('Website'));
    // The drop returns before the store is saved, so the file is polled until exactly one link is
    // in it.
    const linked = await waitFor('the link saved', async () => (linkedToWebsite().length === 1 ? linkedToWebsite() : undefined), 10000);
    expect(linked[0]).toMatchObject({ id: 'AAMkUnread', provider: 'outlook', subject: 'Unread one' });
    expect(linked[0]!.webLink).toMatch(/^https:\/\//);
    // A hovered row shows its "×" in place of the count.
    await app.page.mouse.move(1, 1);
    await folderRow('Website').getByText('1').waitFor();
    await row('AAMkUnread').dragTo(folderRow('Website'));
    // The second drop should change nothing, so the test waits half a second and then checks that
    // the list still has one entry.
    await new Promise((r) => setTimeout(r, 500));
    expect(linkedToWebsite().map((e) => e.id)).toEqual(['AAMkUnread']);
    await keepShot(app.page, 'mail-labels-my-folders');

    // The reading pane's picker links the thread shown, and a second pick unlinks it.
    await row('AAMkThree3').click();
    const bar = mail().getByRole('toolbar', { name: 'Message actions' });
    // The label doubles as the state: an empty star without a link, a filled one with the number
    // of linked projects.
    await bar.getByRole('button', { name: '☆ Link to project ▾' }).click();
    await bar.getByRole('menuitemcheckbox', { name: /Website/ }).click();
    await bar.getByRole('button', { name: '★ 1 project linked ▾' }).waitFor();
    await waitFor('the picked link saved', () => (linkedToWebsite().length === 2 ? true : undefined), 10000);
    // The new link is appended after the one from the drop and takes the id and subject of the
    // thread's newest message.
    expect(linkedToWebsite()[1]).toMatchObject({ id: 'AAMkThree3', subject: 'RE: Plans' });
    await keepShot(app.page, 'mail-labels-project-picker');
    await bar.getByRole('button', { name: '★ 1 project linked ▾' }).click();
    await bar.getByRole('menuitemcheckbox', { name: /Website/ }).click();
    await bar.getByRole('button', { name: '☆ Link to project ▾' }).waitFor();
    // Back to one link on disk before the app is stopped further down, so the removal is not cut
    // off halfway.
    await waitFor('the link taken back', () => (linkedToWebsite().length === 1 ? true : undefined), 10000);

    // The thread of three and the unread message, merged by hand.
    await app.page.evaluate((key) => localStorage.setItem(key, JSON.stringify([{ id: 'mg_e2e', name: 'Plans and more', mode: 'chronological', threadIds: ['c-plans', 'c-unread'], messageIds: [], schemaVersion: 1, createdAt: '2026-12-01T00:00:00.000Z' }])), GROUPS_KEY);
    // The group was written behind the app's back and is loaded at the next start.
    await restart();
    await app.page.keyboard.press('Control+i');
    const group = mail().locator('.mail-group-row').filter({ hasText: 'Plans and more' });
    await group.waitFor();
    await group.dragTo(folderRow('Later'));
    // The folder exists from the moment it was added, so the test waits for ids in it and not for
    // the folder itself.
    const folders = await waitFor('the custom folder filled', async () => {
      const list = (await onlyValue('email_virtual_folders_')) as { name: string; emailIds?: string[] }[];
      const later = list.find((f) => f.name === 'Later');
      return later?.emailIds?.length ? later : undefined;
    });
    // The group was planted with two thread ids and no message ids, so the app has to work out the
    // messages: three from one thread and one from the other. The order is left open.
    expect(new Set(folders.emailIds)).toEqual(new Set([...THREAD, 'AAMkUnread']));
  });

  it('an activity entry whose message is gone says it could not be opened', async () => {
    // Reuses the key of the existing log, so that the planted entry belongs to the mailbox being
    // shown.
    const [logKey] = Object.keys(await storedUnder('email_audit_log_'));
    await app.page.evaluate((key) => {
      const log = JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[];
      const entry = { id: 'ea_gone', ts: Date.now(), action: 'flagged', emailId: 'AAMkVanished', mailboxAddress: '', subject: 'Vanished note', detail: null };
      // The older entries are kept behind the new one, as later steps work on the same storage.
      localStorage.setItem(key, JSON.stringify([entry, ...log]));
    }, logKey!);
    await restart();
    await app.page.keyboard.press('Control+i');
    // The unread message is now part of the merged group and may have no row of its own, so either
    // row proves that the list has loaded. first() avoids an error should both match.
    await row('AAMkUnread').or(mail().locator('.mail-group-row')).first().waitFor();
    await openActivity();
    await app.page.getByRole('button', { name: 'Vanished note' }).click();
    await mail().getByText('Could not open that activity email. It may no longer be available in this mailbox.').waitFor();
    await keepShot(app.page, 'mail-labels-gone-entry');
  });

  it('a second workspace on the account without tags keeps the first one\'s tags and Tag View; deleting the last definition empties both', async () => {
    const tagsBefore = await onlyValue('email_tags_');
    // Without this check the comparison further down would also hold between two empty maps.
    expect(Object.keys(tagsBefore as object).length).toBeGreaterThan(0);
    await mail().getByRole('button', { name: 'Close', exact: true }).click();
    // A focused field could take the arrow shortcut for itself, so the focus is given up first.
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await app.page.keyboard.press('Control+ArrowRight');
    await waitFor('the second workspace shown', () => (savedStore().activeEntityId === 'ws2' ? true : undefined));
    // The second workspace has no tag definitions but shares the account's tag map. The pause
    // gives it time to treat those tags as unknown and delete them, which is what must not happen.
    await new Promise((r) => setTimeout(r, 800));
    await app.page.keyboard.press('Control+ArrowLeft');
    await waitFor('the first workspace again', () => (savedStore().activeEntityId === 'ws1' ? true : undefined));
    await app.page.keyboard.press('Control+i');
    // The view has to be there as well: it hangs on a definition that exists in the first
    // workspace alone.
    await mail().getByRole('region', { name: 'Tag Views' }).getByText('Client').waitFor();
    expect(await onlyValue('email_tags_')).toEqual(tagsBefore);
    await mail().getByRole('button', { name: 'Close', exact: true }).click();

    await app.page.getByRole('button', { name: 'Open menu' }).click();
    await app.page.getByRole('menuitem', { name: /Settings/ }).click();
    const settings = app.page.getByRole('dialog', { name: 'Settings' });
    await settings.getByRole('tab', { name: /Email Tags/ }).click();
    // One definition exists, so the title finds one button and this click removes the last tag.
    await settings.getByTitle('Delete tag').click();
    await settings.getByText('No tags yet. Create your first tag below.').waitFor();
    // With the definition gone its id means nothing, so every message entry has to leave the map,
    // the one for AAMkBusy included.
    await waitFor('the map emptied', async () => (Object.keys(((await onlyValue('email_tags_')) as object) ?? {}).length === 0 ? true : undefined));
    const folders = (await onlyValue('email_virtual_folders_')) as { type: string }[];
    // Looks at tag views alone; the project folder and "Later" are of other types and do not count
    // here.
    expect(folders.filter((f) => f.type === 'tag')).toEqual([]);
  });
});
