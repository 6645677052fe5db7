/*
 * Runs two tests in order over one launched app, with a fake identity service and a fake mail
 * service behind it. The tests act through the mail window and the project panel, then read the
 * links back from the store file on disk, so a wait ends only when a change has been saved. The
 * second test builds on the links the first one leaves, so the two can't be swapped or run apart.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { graphMessage, startFakeGraph, type FakeGraph } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { launchApp, newUserData, openProjectBySearch, type RunningApp, seedProject, waitFor, writeFinishedStore } from './app-harness';
import { signInToOutlook, outlookEnv } from './outlook-sign-in';

// A rule's project links in the built app against the fake Graph, where they meet the user's own:
// a link the user makes while a fetch pass waits on the provider for a move is still there when
// the pass writes its three links with their status, and a status the user then sets in the
// Communication panel is kept by the fetches that follow.

let idp: FakeIdentityPlatform;
let graph: FakeGraph;
let app: RunningApp;
let userData: string;

const STEP_MS = 15000;
/**
 * The lower-case values have to match subjects such as "Batch 1" and "File me", so the tests rely
 * on a comparison that ignores case. "Site visit" fits neither rule, which means that its link can
 * only come from the user's click.
 */
const RULES = [
  { id: 'rule_batch', name: 'Batch', enabled: true, conditions: [{ field: 'subject', op: 'starts_with', value: 'batch' }], actions: [{ type: 'link_project', value: 'p1' }, { type: 'set_status', value: 'needs_response' }] },
  { id: 'rule_move', name: 'File away', enabled: true, conditions: [{ field: 'subject', op: 'starts_with', value: 'file me' }], actions: [{ type: 'move', value: 'AAMkFiled' }] },
];
const WS = { id: 'ws1', name: 'Seeded', projects: [seedProject('p1', 'Tower')], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [], emailTagDefs: [], emailRules: RULES };

beforeAll(async () => {
  idp = await startFakeIdentityPlatform();
  // The mail service checks each token with the identity service, which therefore has to be
  // running first.
  graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
  graph.me.folders.push({ id: 'AAMkFiled', displayName: 'Filed', parentFolderId: 'root', unreadItemCount: 0, totalItemCount: 0, childFolderCount: 0, isHidden: false });
  graph.me.messages.push(graphMessage({ id: 'AAMkHand', subject: 'Site visit', isRead: true, receivedDateTime: '2026-11-20T09:00:00Z' }));
  userData = newUserData();
  writeFinishedStore(userData, [WS], 'ws1');
  app = await launchApp({ userData, env: outlookEnv(idp, graph) });
});

afterAll(async () => {
  // The optional calls let the clean-up go on when beforeAll failed before it had set all three
  // variables.
  await app?.stop();
  await graph?.close();
  await idp?.close();
});

const mail = () => app.page.locator('[data-onboarding-target="email-link-modal"]');
const row = (id: string) => mail().locator(`.mail-row[data-entry-id="${id}"]`);
type Link = { id: string; status?: string | null; subject?: string };
/**
 * Reads the file anew on each call and gives an empty list while the project has no links yet, so
 * that waits can poll it from the start.
 */
const links = (): Link[] => (JSON.parse(readFileSync(join(userData, 'store.json'), 'utf8')) as { entities: { projects: { id: string; linkedEmails?: Link[] }[] }[] }).entities[0]!.projects.find((p) => p.id === 'p1')?.linkedEmails ?? [];
/**
 * A link without a status becomes null here, so a comparison can tell "linked, no status" from
 * "not linked", where the id is absent.
 */
const statuses = () => Object.fromEntries(links().map((l) => [l.id, l.status ?? null]));
const moves = () => graph.requests.filter((r) => r.method === 'POST' && /\/move$/.test(r.path));
const batch = (n: number, day: number) => graphMessage({ id: `AAMkBatch${n}`, subject: `Batch ${n}`, isRead: true, receivedDateTime: `2026-11-${day}T09:00:00Z` });

describe('rule links beside the user\'s own', () => {
  it('keeps a link the user makes while the pass waits on a move, beside the three links of the batch', async () => {
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    await signInToOutlook(app, idp);
    await app.page.keyboard.press('Control+i');
    // The message is opened before the refresh, so that it is the one the link button acts on
    // while the pass is held.
    await row('AAMkHand').click();

    // One batch: three e-mails for the project and, oldest, one to file away, whose move is
    // answered only when the test lets it.
    graph.me.messages.push(batch(1, 23), batch(2, 24), batch(3, 25), graphMessage({ id: 'AAMkFileMe', subject: 'File me', isRead: true, receivedDateTime: '2026-11-21T09:00:00Z' }));
    // The starting function is only a placeholder. A promise runs its executor at once, so
    // answerMove is already the real resolver before Refresh is clicked.
    let answerMove = () => undefined as void;
    graph.moveAnswerHeld = new Promise<void>((resolve) => (answerMove = resolve));
    await mail().getByRole('button', { name: 'Refresh' }).click();
    // A recorded move whose answer is still held means that the pass has begun and can't finish
    // yet.
    await waitFor('the pass waiting on its move', () => (moves().length === 1 ? true : undefined), STEP_MS);

    await mail().getByRole('button', { name: '☆ Link to project ▾' }).click();
    await mail().getByRole('menuitemcheckbox', { name: 'Tower' }).click();
    await waitFor('the hand-made link stored', () => (links().some((l) => l.id === 'AAMkHand') ? true : undefined), STEP_MS);
    // Just the user's link is stored at this point: the pass has not written its three, so they
    // must later be added to a list that changed after the pass began.
    expect(links()).toHaveLength(1);

    graph.moveAnswerHeld = null;
    answerMove();
    // One link by hand and three from the batch make four; the filed message gets none.
    await waitFor('the batch linked', () => (links().length === 4 ? true : undefined), STEP_MS);
    // Object equality ignores the order of keys, so this checks ids and statuses but not the order
    // of the links.
    expect(statuses()).toEqual({ AAMkHand: null, AAMkBatch3: 'needs_response', AAMkBatch2: 'needs_response', AAMkBatch1: 'needs_response' });
    await expect.poll(() => row('AAMkFileMe').count(), { timeout: STEP_MS }).toBe(0);
    expect(moves()).toHaveLength(1);
  });

  it('keeps through the next fetch a status the user set in the Communication panel', async () => {
    await app.page.keyboard.press('Escape');
    await app.page.keyboard.press('Escape');
    await openProjectBySearch(app.page, 'Tower', STEP_MS);
    await app.page.locator('[data-onboarding-target="project-setup-email-link"]').getByRole('heading', { name: 'Communication' }).click();
    const panel = app.page.getByRole('dialog', { name: /Communication/ });
    await panel.getByRole('option').filter({ hasText: 'Batch 2' }).click();
    await panel.getByRole('button', { name: 'Pending Update' }).click();
    // Waiting for the saved status makes sure that the change is on disk before the next fetch
    // starts.
    await waitFor('the status set by hand', () => (statuses().AAMkBatch2 === 'pending_update' ? true : undefined), STEP_MS);
    await panel.getByRole('button', { name: 'Close', exact: true }).click();

    // The next fetch brings one more e-mail of the batch: once it is linked, the pass has run.
    graph.me.messages.push(batch(4, 26));
    await app.page.keyboard.press('Control+i');
    await mail().getByRole('button', { name: 'Refresh' }).click();
    await waitFor('the new e-mail linked', () => (links().length === 5 ? true : undefined), STEP_MS);
    // Batch 2 still fits the rule by its subject, so a rule that ran again on linked mail would
    // turn it back to needs_response. Batch 4 shows that the same rule did run in this fetch.
    expect(statuses()).toEqual({ AAMkHand: null, AAMkBatch3: 'needs_response', AAMkBatch2: 'pending_update', AAMkBatch1: 'needs_response', AAMkBatch4: 'needs_response' });
  });
});
