/*
 * Acts on mail through the app's window and checks the requests that reach the fakes, the fakes'
 * own messages and what the window shows. The Outlook tests share one app and run as a chain: each
 * uses up some of the seeded messages, and some start from the selection the one before left.
 * Failures are queued in the fake before the action that should meet them, and a start time taken
 * just before an action separates its requests from earlier ones. The Gmail part has its own fake
 * and app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gmailMessage, googleEnv, leaf, startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { graphMessage, startFakeGraph, type FakeGraph, type GraphRequest } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { consentPage, keepShot, launchApp, newUserData, type RunningApp, waitFor, writeFinishedStore } from './app-harness';
import { signInToOutlook, outlookEnv } from './outlook-sign-in';

// Acting on mail in the built app against the fake Graph and the fake Google: marks and the
// automatic mark-read, flags with the retry, a drop on "Archive" with its retries and tags,
// deletes with their question and failures, open requests, and a restart with the client
// hidden that marks nothing.

let idp: FakeIdentityPlatform;
let graph: FakeGraph;
let app: RunningApp;
/**
 * Kept for the restart near the end, which must find the same folder to come back signed in.
 */
let userData: string;

const TAG = { id: 'tag_client', name: 'Client', color: '#ef4444' };
/**
 * Shared by both parts: the Outlook app uses it as it is, and the Gmail one adds its provider
 * setting to a copy.
 */
const WS = { id: 'ws1', name: 'Seeded', projects: [], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [], emailTagDefs: [TAG] };

function seededUserData(workspace: Record<string, unknown>): string {
  const dir = newUserData();
  writeFinishedStore(dir, [workspace], 'ws1');
  return dir;
}

// Newest first. Two-message conversations: Charlie (moved), India (deleted), Juliet (one
// delete fails) and Mike (opened on a reply).
const INBOX: Array<[id: string, subject: string, conversation: string, read: boolean]> = [
  ['AAMkAlpha', 'Alpha', 'c-alpha', true],
  ['AAMkBravo', 'Bravo', 'c-bravo', false],
  ['AAMkCharlie2', 'RE: Charlie', 'c-charlie', true],
  ['AAMkDelta', 'Delta', 'c-delta', false],
  ['AAMkEcho', 'Echo', 'c-echo', false],
  ['AAMkFoxtrot', 'Foxtrot', 'c-foxtrot', true],
  ['AAMkGolf', 'Golf', 'c-golf', true],
  ['AAMkIndia2', 'RE: India', 'c-india', true],
  ['AAMkJuliet2', 'RE: Juliet', 'c-juliet', true],
  ['AAMkKilo', 'Kilo', 'c-kilo', true],
  ['AAMkMike2', 'RE: Mike', 'c-mike', true],
  ['AAMkCharlie1', 'Charlie', 'c-charlie', true],
  ['AAMkIndia1', 'India', 'c-india', true],
  ['AAMkJuliet1', 'Juliet', 'c-juliet', true],
  ['AAMkMike1', 'Mike', 'c-mike', true],
  ['AAMkNovember', 'November', 'c-november', true],
];

beforeAll(async () => {
  // The order matters: Graph asks the identity platform whether a token is valid, and the app's
  // environment is built from both.
  idp = await startFakeIdentityPlatform();
  graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
  // The index is the age in hours, so the array order is the order on screen: the first message is
  // from noon and the sixteenth from fifteen hours before it.
  INBOX.forEach(([id, subject, conversationId, isRead], i) => {
    graph.me.messages.push(graphMessage({ id, subject, conversationId, isRead, receivedDateTime: new Date(Date.UTC(2026, 10, 30, 12) - i * 3600_000).toISOString() }));
  });
  // Found only by a search: it lies in Sent Items, not in the inbox shown.
  graph.me.messages.push(graphMessage({ id: 'AAMkLima', subject: 'Lima plan', conversationId: 'c-lima', parentFolderId: 'AAMkSent', isRead: true, receivedDateTime: '2026-11-01T10:00:00Z' }));
  // A rival for the subject search: it is newer and contains "Lima plan", but its subject is not
  // the same. The open request below must still choose the exact match.
  graph.me.messages.push(graphMessage({ id: 'AAMkLimaRe', subject: 'RE: Lima plan and more', conversationId: 'c-lima2', parentFolderId: 'AAMkSent', isRead: true, receivedDateTime: '2026-11-02T10:00:00Z' }));
  userData = seededUserData(WS);
  app = await launchApp({ userData, env: outlookEnv(idp, graph) });
});

afterAll(async () => {
  await app?.stop();
  await graph?.close();
  await idp?.close();
});

const mail = () => app.page.locator('[data-onboarding-target="email-link-modal"]');
/**
 * A conversation has one row, which carries the id of its newest message: Charlie is found under
 * AAMkCharlie2, not AAMkCharlie1.
 */
const row = (id: string) => mail().locator(`.mail-row[data-entry-id="${id}"]`);
const selectedRow = () => mail().locator('.mail-row.is-selected');
const dialog = () => app.page.getByRole('dialog');
/**
 * Used where the check is that nothing happens, since there is no event to wait for then.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The fake runs in this process, so its times and the start time come from one clock. The patterns
 * must not have the g flag, as test() would then remember its position and skip matches.
 */
const requestsSince = (since: number, method: string, path: RegExp): GraphRequest[] => graph.requests.filter((r) => r.at >= since && r.method === method && path.test(r.path));

/**
 * Waits for at least the given number and returns all matches seen by then, so a caller that cares
 * about an exact number has to check the length itself.
 */
async function waitForRequests(what: string, since: number, method: string, path: RegExp, count: number): Promise<GraphRequest[]> {
  return waitFor(what, () => {
    const seen = requestsSince(since, method, path);
    return seen.length >= count ? seen : undefined;
  }, 10000);
}

describe('acting on Outlook mail', () => {
  it('a row\'s "✓" sends isRead true and the row loses its bold', async () => {
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    await signInToOutlook(app, idp);
    await app.page.keyboard.press('Control+i');
    await row('AAMkBravo').waitFor();
    const since = Date.now();
    await row('AAMkBravo').hover();
    await row('AAMkBravo').getByTitle('Mark as read').click();
    const [patch] = await waitForRequests('the mark', since, 'PATCH', /\/me\/messages\/AAMkBravo$/, 1);
    expect(patch?.json).toEqual({ isRead: true });
    // The request alone does not prove that the list was redrawn, so the row is watched
    // separately.
    await waitFor('the row drawn read', async () => ((await row('AAMkBravo').locator('.mail-row-sender.is-unread').count()) === 0 ? true : undefined));
    expect(graph.me.messages.find((m) => m.id === 'AAMkBravo')?.isRead).toBe(true);
  });

  it('an unread entry is marked 1,500 ms after it is selected; moving on first leaves it', async () => {
    const since = Date.now();
    await row('AAMkDelta').click();
    const [patch] = await waitForRequests('the automatic mark', since, 'PATCH', /\/me\/messages\/AAMkDelta$/, 1);
    // The bound is 100 ms below the real delay, to leave room for timing differences.
    expect((patch?.at ?? 0) - since).toBeGreaterThanOrEqual(1400);
    // Echo stays selected for only 300 ms. The 2 s that follow take the total well past 1,500 ms,
    // so a mark that had not been cancelled would have been sent. Foxtrot is already read and
    // needs no mark of its own.
    await row('AAMkEcho').click();
    await sleep(300);
    await row('AAMkFoxtrot').click();
    await sleep(2000);
    expect(requestsSince(since, 'PATCH', /\/me\/messages\/AAMkEcho$/)).toEqual([]);
  });

  it('"MailboxConcurrency limit" is retried once after 200 ms; a second failure reverts the flag and says why', async () => {
    const limit = 'Application is over its MailboxConcurrency limit.';
    // An entry fails one matching request and is then used up: the first try gets the 429 and the
    // retry goes through.
    graph.failures.push({ method: 'PATCH', path: /\/me\/messages\/AAMkAlpha$/, status: 429, message: limit });
    let since = Date.now();
    await row('AAMkAlpha').getByTitle('Flag').click();
    const tries = await waitForRequests('the retried flag', since, 'PATCH', /\/me\/messages\/AAMkAlpha$/, 2);
    // The wait is 200 ms; 10 ms are allowed for timer rounding.
    expect((tries[1]?.at ?? 0) - (tries[0]?.at ?? 0)).toBeGreaterThanOrEqual(190);
    expect(tries[1]?.json).toEqual({ flag: { flagStatus: 'flagged' } });
    // The button's title shows the row's state: "Unflag" means that the row is drawn as flagged.
    await row('AAMkAlpha').getByTitle('Unflag').waitFor();

    // Two entries this time, so that the retry fails as well.
    graph.failures.push({ method: 'PATCH', path: /\/me\/messages\/AAMkAlpha$/, status: 429, message: limit }, { method: 'PATCH', path: /\/me\/messages\/AAMkAlpha$/, status: 429, message: limit });
    since = Date.now();
    await row('AAMkAlpha').getByTitle('Unflag').click();
    await dialog().getByText(`Flag update failed for 1 message: ${limit}`).waitFor();
    // The first try and one retry, and no third.
    expect(requestsSince(since, 'PATCH', /\/me\/messages\/AAMkAlpha$/)).toHaveLength(2);
    await keepShot(app.page, 'mail-actions-flag-failed');
    await dialog().getByRole('button', { name: 'OK' }).click();
    // The removal failed, so the row has to be back at flagged.
    await row('AAMkAlpha').getByTitle('Unflag').waitFor();
  });

  it('a thread dropped on "Archive" is read within the inbox, each message moved with retries, its tags carried to the new ids', async () => {
    // Tag Charlie (and Golf) from the bulk bar.
    await row('AAMkCharlie2').click();
    // The modifier adds Golf to the selection, which the bulk bar needs.
    await row('AAMkGolf').click({ modifiers: ['Control'] });
    await mail().getByRole('button', { name: '🏷 Tag ▾' }).click();
    await mail().getByRole('menuitem', { name: 'Client' }).click();
    // A plain click narrows the selection to this one thread. Otherwise the drop would take Golf
    // along.
    await row('AAMkCharlie2').click();

    // Both failures fall on the first message moved, which therefore needs three tries; the second
    // message then succeeds at once.
    graph.failures.push({ method: 'POST', path: /\/move$/, status: 429, message: 'Too many requests' }, { method: 'POST', path: /\/move$/, status: 429, message: 'Too many requests' });
    const since = Date.now();
    const archive = mail().getByRole('treeitem').filter({ hasText: 'Archive' }).first();
    await row('AAMkCharlie2').dragTo(archive);
    await mail().getByText('Moved 1 selected thread.').waitFor();
    // The conversation is looked up with a filter on the inbox, so messages of the same thread in
    // other folders stay where they are.
    const read = requestsSince(since, 'GET', /\/me\/messages$/).find((r) => (r.query.$filter ?? '').includes('c-charlie'));
    expect(read?.query.$filter).toContain("parentFolderId eq 'AAMkInbox'");
    const moves = requestsSince(since, 'POST', /\/move$/);
    // Cuts each path down to its message id. The older message goes first, and the second is not
    // started until the first has been moved.
    expect(moves.map((r) => r.path.replace(/.*\/messages\/([^/]+)\/move$/, '$1'))).toEqual(['AAMkCharlie1', 'AAMkCharlie1', 'AAMkCharlie1', 'AAMkCharlie2']);
    // The pauses between tries grow: at least 210 ms before the second and at least 690 ms before
    // the third.
    expect((moves[1]?.at ?? 0) - (moves[0]?.at ?? 0)).toBeGreaterThanOrEqual(210);
    expect((moves[2]?.at ?? 0) - (moves[1]?.at ?? 0)).toBeGreaterThanOrEqual(690);
    expect(await row('AAMkCharlie2').count()).toBe(0);

    const moved = graph.me.messages.filter((m) => m.conversationId === 'c-charlie');
    // A move gives the message a new id. Tags are stored under message ids, so they would be lost
    // unless the app rewrote them.
    expect(moved.every((m) => m.parentFolderId === 'AAMkArchive' && m.id.startsWith('AAMkMoved'))).toBe(true);
    // Only the start of the storage key is known here, so the key is searched for. No such key
    // gives an empty object and lets the checks below fail plainly.
    const tags = await app.page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.startsWith('email_tags_outlook_'));
      return key ? (JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, string[]>) : {};
    });
    // The tag was set on the thread's row, and both of its messages have to carry it under their
    // new ids. The old id must be gone, and Golf, which did not move, keeps its own.
    for (const m of moved) expect(tags[m.id]).toEqual([TAG.id]);
    expect(tags.AAMkCharlie2).toBeUndefined();
    expect(tags.AAMkGolf).toEqual([TAG.id]);

    // A list loaded anew from the fake shows that the thread did not just vanish from the screen.
    // Golf's row proves that the list is filled before the absence is checked.
    await mail().getByRole('button', { name: 'Refresh' }).click();
    await sleep(1500);
    await row('AAMkGolf').waitFor();
    expect(await mail().locator('.mail-row').filter({ hasText: 'Charlie' }).count()).toBe(0);
  });

  it('deleting a thread removes every message, replies included, and selects the next entry', async () => {
    await row('AAMkIndia2').click();
    const since = Date.now();
    await app.page.keyboard.press('Delete');
    // The pattern covers both ids, since one keystroke on the thread must delete the reply and the
    // first message.
    await waitForRequests('both deletes', since, 'DELETE', /\/me\/messages\/AAMkIndia[12]$/, 2);
    // The next test presses Delete without clicking a row, so it depends on Juliet being selected
    // here.
    await waitFor('the next entry selected', async () => ((await selectedRow().getAttribute('data-entry-id')) === 'AAMkJuliet2' ? true : undefined));
    expect(graph.me.messages.some((m) => m.conversationId === 'c-india')).toBe(false);
    // One thread is deleted without a question, even when it holds several messages.
    expect(await dialog().count()).toBe(0);
  });

  it('one failure gives "Some emails could not be deleted (1)."; all failing gives "Delete failed: …"', async () => {
    // Juliet has two messages and only the older one fails, which makes this a partial failure
    // with a count of one.
    graph.failures.push({ method: 'DELETE', path: /\/me\/messages\/AAMkJuliet1$/, status: 500, message: 'Store is busy.' });
    await app.page.keyboard.press('Delete');
    await dialog().getByText('Some emails could not be deleted (1).').waitFor();
    await app.page.keyboard.press('Escape');
    expect(await dialog().count()).toBe(0);

    await row('AAMkKilo').click();
    // Kilo is a single message, so one refusal means that everything failed and the other wording
    // appears.
    graph.failures.push({ method: 'DELETE', path: /\/me\/messages\/AAMkKilo$/, status: 403, message: 'Access is denied.' });
    await app.page.keyboard.press('Backspace');
    await dialog().getByText(/^Delete failed: /).waitFor();
    await dialog().getByRole('button', { name: 'OK' }).click();
    // A message that could not be deleted must still be in the list.
    expect(await row('AAMkKilo').count()).toBe(1);
  });

  it('Ctrl+A then Backspace asks first, and "Cancel" deletes nothing', async () => {
    const since = Date.now();
    await mail().locator('.mail-list-scroll').click({ position: { x: 5, y: 5 } }).catch(() => undefined);
    await app.page.keyboard.press('Control+a');
    // The key press below has to meet the full selection, so the count is awaited first.
    await mail().getByText(/^\d+ selected$/).waitFor();
    await app.page.keyboard.press('Backspace');
    await dialog().getByText(/^Delete \d+ selected emails\?$/).waitFor();
    await keepShot(app.page, 'mail-actions-delete-question');
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    // Gives a deletion that ignored the answer time to reach the fake. The pattern in the next
    // check matches any path.
    await sleep(500);
    expect(requestsSince(since, 'DELETE', /./)).toEqual([]);
    expect(await row('AAMkAlpha').count()).toBe(1);
  });

  it('"bot-open-email-link" with a reply id selects its thread; an unknown id opens its subject, or says it cannot', async () => {
    // Starts from another row, so that the selection seen later can only come from the link.
    await row('AAMkAlpha').click();
    // Sends the event inside the page, where the app listens for it; the test process has no
    // window of its own.
    const link = (detail: Record<string, string>) => app.page.evaluate((d) => window.dispatchEvent(new CustomEvent('bot-open-email-link', { detail: d })), detail);
    // The id is that of the older message, which has no row of its own, so the row of its thread
    // has to be selected.
    await link({ provider: 'outlook', emailId: 'AAMkMike1', mailbox: '' });
    await waitFor('the thread selected', async () => ((await selectedRow().getAttribute('data-entry-id')) === 'AAMkMike2' ? true : undefined));

    // The id is unknown, so the subject decides. The match lies outside the inbox shown and has to
    // be searched for.
    await link({ provider: 'outlook', emailId: 'AAMkGone', mailbox: '', subject: 'Lima plan' });
    await waitFor('the subject match selected', async () => ((await selectedRow().getAttribute('data-entry-id')) === 'AAMkLima' ? true : undefined));

    // Neither the id nor the subject leads anywhere, so the user has to be told.
    await link({ provider: 'outlook', emailId: 'AAMkGone', mailbox: '', subject: 'Nothing like it' });
    await mail().getByText('Could not open that activity email. It may no longer be available in this mailbox.').waitFor();
  });

  it('restarted signed in with the client hidden, the newest inbox message stays unread', async () => {
    // This is the very object the fake serves, so changing it here changes the mailbox. Earlier
    // tests left the message read.
    const newest = graph.me.messages.find((m) => m.id === 'AAMkAlpha')!;
    newest.isRead = false;
    await app.stop();
    const since = Date.now();
    app = await launchApp({ userData, env: outlookEnv(idp, graph) });
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    // Only after the inbox has loaded could an automatic mark be due. The 3 s that follow are
    // twice its delay of 1,500 ms.
    await waitForRequests('the hidden client\'s inbox load', since, 'GET', /\/mailFolders\/inbox\/messages$/, 1);
    await sleep(3000);
    // No change of any kind may have been sent, for this message or another.
    expect(requestsSince(since, 'PATCH', /./)).toEqual([]);
    expect(newest.isRead).toBe(false);
  });
});

describe('acting on Gmail mail', () => {
  let google: FakeGoogle;
  let gmailApp: RunningApp;

  afterAll(async () => {
    await gmailApp?.stop();
    await google?.close();
  });

  it('marking unread reaches the fake as addLabelIds ["UNREAD"]', async () => {
    google = await startFakeGoogle();
    // Without the UNREAD label the message starts as read, so the row offers to mark it unread.
    const message = gmailMessage({ headers: { From: 'pat@x.test', To: 'me@gmail.example', Subject: 'Read already' }, payload: leaf('text/plain', 'Hi'), labelIds: ['INBOX'], internalDate: Date.UTC(2026, 10, 1) });
    google.messages.push(message);
    // The workspace names Gmail as its provider, which brings up the Google sign-in in the client
    // instead of the Outlook one.
    gmailApp = await launchApp({ userData: seededUserData({ ...WS, entitySettings: { emailConfig: { activeProvider: 'gmail' } } }), env: googleEnv(google) });
    await gmailApp.page.getByRole('button', { name: /New Project/ }).waitFor();
    await gmailApp.page.keyboard.press('Control+i');
    const gmail = gmailApp.page.locator('[data-onboarding-target="email-link-modal"]');
    await gmail.getByRole('button', { name: 'Sign in with Google' }).click();
    const consent = await consentPage(gmailApp);
    // Fetching the redirect stands in for the browser and completes the sign-in that the button
    // started.
    await fetch(`http://127.0.0.1:42814/${(await google.consent(consent)).search}`);
    const entry = gmail.locator(`.mail-row[data-entry-id="${message.id}"]`);
    await entry.waitFor();
    await entry.hover();
    await entry.getByTitle('Mark as unread').click();
    const modify = await waitFor('the modify request', () => google.requests.find((r) => r.method === 'POST' && r.path.endsWith(`/messages/${message.id}/modify`)));
    // The fake keeps the body as text, so it is parsed first. Other fields in the request are
    // allowed.
    expect(JSON.parse(modify.body)).toMatchObject({ addLabelIds: ['UNREAD'] });
  });
});
