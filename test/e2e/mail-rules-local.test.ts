/*
 * Seeds five messages and two rules, signs in once and then checks what the rules left in two
 * places: project links in the store file, tags and categories in the page's localStorage. The
 * three tests share one app and run in order: the first signs in, and the later ones rely on the
 * mail that this brought. The last also records the page's storage writes, because it has to prove
 * a change that is undone soon after.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { graphMessage, startFakeGraph, type FakeGraph } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { launchApp, newUserData, type RunningApp, seedProject, waitFor, writeFinishedStore } from './app-harness';
import { signInToOutlook, outlookEnv } from './outlook-sign-in';

// The rules' local actions in the built app against the fake Graph: three new e-mails of one
// batch linked to a project with a status, a tag that comes back at the next fetch after the
// user took it off, and "Completed" that leaves an unread message alone while the rule's other
// actions run.

let idp: FakeIdentityPlatform;
let graph: FakeGraph;
let app: RunningApp;
let userData: string;

const TAG = { id: 'tag_client', name: 'Client', color: '#ef4444' };
/**
 * Each message fits one rule at most: the batch mails by subject, the two orders by the sender
 * address in ACME. This keeps links and tags from mixing in the checks.
 */
const RULES = [
  { id: 'rule_batch', name: 'Batch', enabled: true, conditions: [{ field: 'subject', op: 'starts_with', value: 'batch' }], actions: [{ type: 'link_project', value: 'p1' }, { type: 'set_status', value: 'needs_response' }] },
  { id: 'rule_acme', name: 'Acme', enabled: true, conditions: [{ field: 'from', op: 'contains', value: 'acme' }], actions: [{ type: 'set_category', value: 'completed', label: 'Completed' }, { type: 'add_tag', value: TAG.id, label: TAG.name }] },
];
const WS = { id: 'ws1', name: 'Seeded', projects: [seedProject('p1', 'Tower')], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [], emailTagDefs: [TAG], emailRules: RULES };
const ACME = { emailAddress: { name: 'Orders', address: 'orders@acme.example' } };

beforeAll(async () => {
  idp = await startFakeIdentityPlatform();
  graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
  // The number also sets the day, so Batch 1 is dated the 21st and Batch 3, the newest, the 23rd.
  // All mail is in place before launch, so the first test needs no refresh.
  [1, 2, 3].forEach((n) => graph.me.messages.push(graphMessage({ id: `AAMkBatch${n}`, subject: `Batch ${n}`, isRead: true, receivedDateTime: `2026-11-2${n}T09:00:00Z` })));
  graph.me.messages.push(graphMessage({ id: 'AAMkAcmeUnread', subject: 'New order', from: ACME, isRead: false, receivedDateTime: '2026-11-29T09:00:00Z' }));
  graph.me.messages.push(graphMessage({ id: 'AAMkAcmeRead', subject: 'Old order', from: ACME, isRead: true, receivedDateTime: '2026-11-28T09:00:00Z' }));
  userData = newUserData();
  writeFinishedStore(userData, [WS], 'ws1');
  app = await launchApp({ userData, env: outlookEnv(idp, graph) });
});

afterAll(async () => {
  await app?.stop();
  await graph?.close();
  await idp?.close();
});

const mail = () => app.page.locator('[data-onboarding-target="email-link-modal"]');
const row = (id: string) => mail().locator(`.mail-row[data-entry-id="${id}"]`);
const links = () => ((JSON.parse(readFileSync(join(userData, 'store.json'), 'utf8')) as { entities: { projects: { id: string; linkedEmails?: { id: string; status?: string }[] }[] }[] }).entities[0]!.projects.find((p) => p.id === 'p1')?.linkedEmails ?? []);
/**
 * Finds the first localStorage key that starts with the prefix, so the tests need not know the
 * rest of the key. The prefix is passed as an argument because the function runs inside the page
 * and can't see the test's variables. The result is undefined until such a key exists.
 */
async function stored(prefix: string): Promise<Record<string, unknown> | undefined> {
  return app.page.evaluate((p) => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(p)) return JSON.parse(localStorage.getItem(key)!) as Record<string, unknown>;
    }
    return undefined;
  }, prefix);
}

describe('the rules\' local actions in Outlook', () => {
  it('links the three new e-mails of one batch with the status "needs_response"', async () => {
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    await signInToOutlook(app, idp);
    // The callback returns the links themselves and not true, so the wait hands back the very list
    // that met the condition.
    const saved = await waitFor('three links saved', () => (links().length === 3 ? links() : undefined), 15000);
    // Compared as a list, so the order counts too: newest first.
    expect(saved.map((l) => [l.id, l.status])).toEqual([
      ['AAMkBatch3', 'needs_response'],
      ['AAMkBatch2', 'needs_response'],
      ['AAMkBatch1', 'needs_response'],
    ]);
    expect(saved[0]).toMatchObject({ provider: 'outlook', mailboxAddress: '', subject: 'Batch 3', from: 'ben@contoso.example', fromName: 'Ben Ode' });
  });

  it('"Completed" leaves the unread message without a category while the tag lands on both', async () => {
    const tags = await waitFor('the tags stored', async () => ((await stored('email_tags_'))?.AAMkAcmeUnread ? stored('email_tags_') : undefined));
    // The full equality also shows that the batch mails got no tag.
    expect(tags).toEqual({ AAMkAcmeUnread: [TAG.id], AAMkAcmeRead: [TAG.id] });
    expect(await stored('email_categories_')).toEqual({ AAMkAcmeRead: 'completed' });
  });

  it('puts back a tag the user took off: the re-apply after the change runs every action, and the next fetch keeps it', async () => {
    await app.page.keyboard.press('Control+i');
    await row('AAMkAcmeRead').click();
    // Wraps setItem inside the page so that each later write of the tags is kept in order. The
    // original is called with the same receiver, so storage goes on working. The array put on
    // window is the one the wrapper fills, which lets later calls read what has been added since.
    const writes = await app.page.evaluate(() => {
      const seen: string[] = [];
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.startsWith('email_tags_')) seen.push(value);
        set.call(this, key, value);
      };
      (window as unknown as { __tagWrites: string[] }).__tagWrites = seen;
      return seen.length;
    });
    // Nothing recorded yet, so whatever is found later was written after the wrapper was in place.
    expect(writes).toBe(0);
    await mail().getByRole('button', { name: 'Remove tag Client' }).click();
    // The chip's change is stored first, then the rules' pass puts the tag back.
    const tagWrites = () => app.page.evaluate(() => (window as unknown as { __tagWrites: string[] }).__tagWrites.map((v) => JSON.parse(v) as Record<string, string[]>));
    // Looks at the history and not at the current value, since the tag may be gone too briefly for
    // polling to catch. With writes of [] and then ['tag_client'] for the message, offAt is 0 and
    // the search from index 1 finds the tag again. A message missing from the map counts as
    // untagged, and without any such write offAt is -1 and the wait goes on.
    await waitFor('the tag off, then back', async () => {
      const seen = await tagWrites();
      const offAt = seen.findIndex((m) => !(m.AAMkAcmeRead ?? []).includes(TAG.id));
      return offAt >= 0 && seen.slice(offAt + 1).some((m) => (m.AAMkAcmeRead ?? []).includes(TAG.id)) ? true : undefined;
    });
    await mail().getByRole('button', { name: 'Refresh' }).click();
    await waitFor('the tag kept', async () => (((await stored('email_tags_'))?.AAMkAcmeRead as unknown[] | undefined)?.includes(TAG.id) ? true : undefined), 10000);
    // The button belongs to the tag's chip, so its presence shows the tag on screen as well as in
    // storage.
    await mail().getByRole('button', { name: 'Remove tag Client' }).waitFor();
    // The links were made once: the fetch added none.
    expect(links()).toHaveLength(3);
  });
});
