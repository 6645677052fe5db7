import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { googleEnv, gmailMessage, leaf, startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { graphMessage, startFakeGraph, type FakeGraph } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { consentPage, keepShot, launchApp, newUserData, type RunningApp, waitFor, writeFinishedStore } from './app-harness';
import { signInToOutlook, outlookEnv } from './outlook-sign-in';

// The message list in the built app against the fake Graph and the fake Google: the inbox's
// first page as threads, "Load more" and the scroll to the end, a conversation split over two
// pages, a Gmail label's next page, a search and its end, and what a drag carries.

let idp: FakeIdentityPlatform;
let graph: FakeGraph;
let app: RunningApp;

const WS = { id: 'ws1', name: 'Seeded', projects: [], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [] };

function seededUserData(workspace: Record<string, unknown>): string {
  const userData = newUserData();
  writeFinishedStore(userData, [workspace], 'ws1');
  return userData;
}

// 60 messages, newest first: three pages of 25, 25 and 10. The conversation "Split" has one
// message on the first page and its reply on the second; three subjects name a budget.
const SPLIT_AT = [10, 40];
const BUDGET_AT = [3, 17, 50];
const LONG_SUBJECT = 'A subject long enough that the narrow list column can only ever show its first few words of it';
function seedInbox(): void {
  for (let i = 0; i < 60; i += 1) {
    const split = SPLIT_AT.includes(i);
    graph.me.messages.push(
      graphMessage({
        id: `AAMkList${String(i).padStart(2, '0')}`,
        conversationId: split ? 'AAQkSplit' : `AAQkList${i}`,
        subject: split ? (i === 10 ? 'RE: Split conversation' : 'Split conversation') : BUDGET_AT.includes(i) ? `Budget line ${i}` : i === 1 ? LONG_SUBJECT : `Update ${i}`,
        receivedDateTime: new Date(Date.UTC(2026, 10, 30, 12) - i * 3600_000).toISOString(),
        from: { emailAddress: { name: i === 2 ? 'Someone with an extraordinarily long display name indeed' : `Sender ${i}`, address: `sender${i}@contoso.example` } },
        body: { contentType: 'html', content: `<p>Note ${i}</p>` },
      }),
    );
  }
}

beforeAll(async () => {
  idp = await startFakeIdentityPlatform();
  graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
  seedInbox();
  app = await launchApp({
    userData: seededUserData(WS),
    env: outlookEnv(idp, graph),
  });
});

afterAll(async () => {
  await app?.stop();
  await graph?.close();
  await idp?.close();
});

const mailOf = (a: RunningApp) => a.page.locator('[data-onboarding-target="email-link-modal"]');
const mail = () => mailOf(app);
const list = () => mail().getByRole('listbox', { name: 'Messages' });

/** The number of entries the list holds, most of them out of the page. */
async function entryCount(a: RunningApp = app): Promise<number> {
  const first = mailOf(a).locator('.mail-row').first();
  if ((await first.count()) === 0) return 0;
  return Number(await first.getAttribute('aria-setsize'));
}

async function waitForEntries(count: number, a: RunningApp = app): Promise<void> {
  let seen = 0;
  try {
    await waitFor(`${count} entries in the list`, async () => ((seen = await entryCount(a)) === count ? true : undefined), 15000);
  } catch (error) {
    await keepShot(a.page, `mail-list-waiting-${count}`);
    throw new Error(`${(error as Error).message} (it holds ${seen})`, { cause: error });
  }
}

/** Next-page reads of the inbox that Graph received since `since`. */
const nextPageReads = (since: number) => graph.requests.filter((r) => r.at >= since && r.path.endsWith('/mailFolders/inbox/messages') && r.query.$skip !== undefined);

/** "Load more" pressed as a click that does not scroll the list, so the scroll rule stays out of it. */
const pressLoadMore = () => mail().getByRole('button', { name: 'Load more' }).evaluate((b: HTMLButtonElement) => b.click());

describe('the Outlook inbox', () => {
  it('shows its first page as threads; "Load more" follows the next link and a split conversation stays one row', async () => {
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    await signInToOutlook(app, idp);
    await app.page.keyboard.press('Control+i');
    await waitForEntries(25);
    const first = mail().locator('.mail-row').first();
    expect(await first.textContent()).toContain('Sender 0');
    expect(await mail().getByRole('button', { name: 'Load more' }).count()).toBe(1);
    await keepShot(app.page, 'mail-list-first-page');

    const since = Date.now();
    await pressLoadMore();
    await waitForEntries(49);
    expect(nextPageReads(since).map((r) => r.query.$skip)).toEqual(['25']);
    const split = mail().locator('.mail-row').filter({ hasText: 'Split conversation' });
    expect(await split.count()).toBe(1);
    // Its reply from the second page is inside it, not a row of its own.
    expect(await split.getAttribute('data-entry-id')).toBe('AAMkList10');
  });

  it('long names and subjects are cut inside the 270 px column, which never pushes the layout', async () => {
    const column = await mail().locator('.mail-list-column').boundingBox();
    expect(Math.round(column?.width ?? 0)).toBe(270);
    for (const text of [LONG_SUBJECT, 'Someone with an extraordinarily long display name indeed']) {
      const cut = await mail().getByText(text, { exact: true }).evaluate((el) => ({ cut: el.scrollWidth > el.clientWidth, right: el.getBoundingClientRect().right }));
      expect(cut.cut).toBe(true);
      expect(cut.right).toBeLessThanOrEqual((column?.x ?? 0) + 270);
    }
    await keepShot(app.page, 'mail-list-long-texts');
  });

  it('the refresh button reloads the first page; scrolling to the end then loads the next page once', async () => {
    await mail().getByRole('button', { name: 'Refresh' }).click();
    await waitForEntries(25);
    const since = Date.now();
    // A burst of scroll events at the end, as a wheel or a dragged thumb gives, while the page
    // they ask for is on its way.
    await list().evaluate((box) => {
      box.scrollTop = box.scrollHeight;
      for (let i = 0; i < 6; i += 1) box.dispatchEvent(new Event('scroll'));
    });
    await waitForEntries(49);
    await new Promise((r) => setTimeout(r, 800));
    expect(nextPageReads(since).length).toBe(1);
    expect(await entryCount()).toBe(49);
  });

  it('"budget" shows 3 results; "×" reloads the folder', async () => {
    const box = mail().getByPlaceholder('Search…');
    await box.fill('budget');
    await box.press('Enter');
    await mail().getByText('3 results for "budget"').waitFor();
    expect(await entryCount()).toBe(3);
    await keepShot(app.page, 'mail-list-search');
    const since = Date.now();
    await mail().getByRole('button', { name: 'Clear search' }).click();
    await waitForEntries(25);
    expect(await mail().getByText(/results? for/).count()).toBe(0);
    expect(await box.inputValue()).toBe('');
    expect(graph.requests.some((r) => r.at >= since && r.path.endsWith('/mailFolders/inbox/messages') && r.query.$skip === undefined)).toBe(true);
  });

  it('dragging a multi-selection sets all five keys, with every selected entry in "emailIds" and "emailEntryIds"', async () => {
    const rows = mail().locator('.mail-row');
    await rows.nth(1).click();
    await rows.nth(3).click({ modifiers: ['Control'] });
    await rows.nth(2).click({ modifiers: ['Control'] });
    await mail().getByText('3 selected').waitFor();
    await keepShot(app.page, 'mail-list-bulk-bar');
    // What the page's drag start left in the browser's own drag data, read as the drag begins.
    await app.page.evaluate(() => {
      window.addEventListener('dragstart', (event) => {
        const transfer = event.dataTransfer;
        const keys = ['emailIds', 'emailEntryIds', 'threadUnitIds', 'emailId', 'text/plain'];
        (window as unknown as { dragSeen: unknown }).dragSeen = { keys: Object.fromEntries(keys.map((k) => [k, transfer?.getData(k) ?? ''])), effect: transfer?.effectAllowed };
      }, { once: true });
    });
    // A target in view: the bulk bar's second line of actions pushes row 6 below the fold, and
    // scrolling it into view mid-drag would start the drag on another row.
    await rows.nth(3).dragTo(rows.nth(4));
    const { keys: data, effect } = await waitFor('the drag data', () => app.page.evaluate(() => (window as unknown as { dragSeen?: { keys: Record<string, string>; effect: string } }).dragSeen));
    const ids = ['AAMkList01', 'AAMkList02', 'AAMkList03'];
    expect(JSON.parse(data.emailIds ?? '')).toEqual(ids);
    expect(JSON.parse(data.emailEntryIds ?? '')).toEqual(ids);
    expect(JSON.parse(data.threadUnitIds ?? '')).toEqual(['AAQkList1', 'AAQkList2', 'AAQkList3']);
    expect(data.emailId).toBe('AAMkList01');
    expect(data['text/plain']).toBe('AAMkList01');
    expect(effect).toBe('move');
  });
});

describe('a Gmail label', () => {
  let google: FakeGoogle;
  let gmailApp: RunningApp;

  afterAll(async () => {
    await gmailApp?.stop();
    await google?.close();
  });

  it('"Load more" continues the label, not the inbox', async () => {
    google = await startFakeGoogle();
    google.labels.push({ id: 'Label_7', name: 'Clients', type: 'user', labelListVisibility: 'labelShow', messageListVisibility: 'show' });
    for (let i = 0; i < 60; i += 1) {
      google.messages.push(gmailMessage({ headers: { From: 'pat@x.test', To: 'me@gmail.example', Subject: `Client note ${i}` }, payload: leaf('text/plain', `Note ${i}`), labelIds: ['Label_7'], internalDate: Date.UTC(2026, 10, 1) - i * 60_000 }));
    }
    for (let i = 0; i < 5; i += 1) google.messages.push(gmailMessage({ headers: { From: 'kim@x.test', To: 'me@gmail.example', Subject: `Inbox note ${i}` }, payload: leaf('text/plain', 'Hi'), internalDate: Date.UTC(2026, 10, 2) + i }));
    gmailApp = await launchApp({ userData: seededUserData({ ...WS, entitySettings: { emailConfig: { activeProvider: 'gmail' } } }), env: googleEnv(google) });
    await gmailApp.page.getByRole('button', { name: /New Project/ }).waitFor();
    await gmailApp.page.keyboard.press('Control+i');
    await mailOf(gmailApp).getByRole('button', { name: 'Sign in with Google' }).click();
    const consent = await consentPage(gmailApp);
    await fetch(`http://127.0.0.1:42814/${(await google.consent(consent)).search}`);
    await waitForEntries(5, gmailApp);
    await mailOf(gmailApp).getByRole('tree', { name: 'Mailbox folders' }).getByRole('treeitem').filter({ hasText: 'Clients' }).first().click();
    await waitForEntries(50, gmailApp);
    await mailOf(gmailApp).getByRole('button', { name: 'Load more' }).evaluate((b: HTMLButtonElement) => b.click());
    await waitForEntries(60, gmailApp);
    const rows = await mailOf(gmailApp).locator('.mail-row').allTextContents();
    expect(rows.every((text) => text.includes('Client note'))).toBe(true);
    const pages = google.requests.filter((r) => r.path.endsWith('/users/me/messages') && r.query.get('labelIds') === 'Label_7').map((r) => r.query.get('pageToken'));
    expect(pages).toEqual([null, '00000000000000000050']);
  });
});
