/*
 * Drives two app instances, one signed in to the fake Graph and one to the fake Google, and checks
 * what the reading pane shows, loads and sends. The Outlook tests share one app, one mailbox and
 * one list of recorded beacon requests, and they run in order: the first signs in and opens the
 * mail window, and later ones build on what earlier ones left, such as a reply already sent.
 * Requests are checked on the fakes' side, links and files through the recorded opener calls. The
 * Gmail tests start their own app with the provider set in the workspace.
 */
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gmailMessage, googleEnv, leaf, multipart, startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { fileAttachment, graphMessage, startFakeGraph, type FakeGraph } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { consentPage, keepShot, launchApp, newUserData, type RunningApp, waitFor, writeFinishedStore } from './app-harness';
import { mailDocument } from '../../ui/core/mail/email-html';
import { signInToOutlook, outlookEnv } from './outlook-sign-in';

// Reading mail in the built app against the fake Graph: a hostile body shown in its sealed
// frame with pictures held back until "Load images", and a Teams invitation with its number,
// passcode, date, RSVP and calendar file.

let idp: FakeIdentityPlatform;
let graph: FakeGraph;
let app: RunningApp;

/**
 * The Outlook tests use this workspace as it stands; the Gmail tests spread it and override the
 * id, the name and the mail provider.
 */
const WS = { id: 'ws1', name: 'Seeded', projects: [], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [] };
const BEACON = 'https://beacon.example';
/**
 * Almost every fragment asks for its own path under BEACON, so an entry in beaconHits tells which
 * one got through. The second tracking picture has no scheme, to cover addresses that take theirs
 * from the page.
 */
const HOSTILE = [
  '<p>Hostile body</p>',
  `<script>fetch("${BEACON}/script")</script>`,
  `<img src="x" onerror="fetch('${BEACON}/onerror')">`,
  `<svg onload="fetch('${BEACON}/svg')"><script>fetch('${BEACON}/svg-script')</script></svg>`,
  `<iframe src="${BEACON}/iframe"></iframe><iframe srcdoc="<script>fetch('${BEACON}/srcdoc')</script>"></iframe>`,
  `<object data="${BEACON}/object"></object>`,
  '<a href="javascript:alert(1)">js link</a> <a href="data:text/html,<b>x</b>">data link</a>',
  `<style>@import url(${BEACON}/import.css); p { background: url(${BEACON}/sheet.png) }</style><link rel="stylesheet" href="${BEACON}/link.css">`,
  `<meta http-equiv="refresh" content="0;url=${BEACON}/refresh"><base href="${BEACON}/"><form action="${BEACON}/form" method="post"><input name="q">form text</form>`,
  `<img src="${BEACON}/pixel.gif"><img src="//beacon.example/pixel2.gif"><p style="background:url(${BEACON}/style.png)">styled</p>`,
  '<a href="https://public.example/page" target="_self">public link</a>',
].join('');

const TEAMS = 'https://teams.microsoft.com/l/meetup-join/19%3ameeting_abc%40thread.v2/0';
/**
 * The date names no time zone, so it has to be read as wall-clock time in the zone the app runs
 * in.
 */
const INVITE = `<p>Join: <a href="${TEAMS}">${TEAMS}</a></p><p>Meeting ID: 123 456 789 012</p><p>Passcode: Xy7Zq2</p><p>When: Tuesday, March 5, 2024 2:30 PM</p>`;

/**
 * The texts "link 0" to "link 3" are what the link test clicks. Only the first is a public web
 * address, and only it asks for "_self".
 */
const LINKS = ['https://public.example/page', 'http://192.168.1.20/', 'https://localhost/', 'mailto:someone@example.com'].map((href, i) => `<p><a href="${href}"${i === 0 ? ' target="_self"' : ''}>link ${i}</a></p>`).join('');

function seededUserData(): string {
  const userData = newUserData();
  writeFinishedStore(userData, [WS], 'ws1');
  return userData;
}

/**
 * Grows over the whole run and is not cleared. The first test can compare it with an empty list; a
 * later test has to remember the length it started from.
 */
const beaconHits: string[] = [];

beforeAll(async () => {
  idp = await startFakeIdentityPlatform();
  graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
  // The ids given here are the values the tests pass to row(), and the times decide which message
  // of a conversation is newest, so changing either changes what the tests have to expect.
  graph.me.messages.push(
    graphMessage({ id: 'AAMkHostile', subject: 'Hostile', receivedDateTime: '2026-11-30T12:00:00Z', body: { contentType: 'html', content: HOSTILE } }),
    graphMessage({ id: 'AAMkInvite', subject: 'Planning', receivedDateTime: '2026-11-30T11:00:00Z', body: { contentType: 'html', content: INVITE }, meetingMessageType: 'meetingRequest' }),
    graphMessage({ id: 'AAMkInvite2', subject: 'Retro', receivedDateTime: '2026-11-30T10:00:00Z', body: { contentType: 'html', content: `<p>${TEAMS}</p>` }, meetingMessageType: 'meetingRequest' }),
    graphMessage({ id: 'AAMkLinks', subject: 'Links', receivedDateTime: '2026-11-30T09:00:00Z', body: { contentType: 'html', content: LINKS } }),
    graphMessage({
      id: 'AAMkLogo',
      subject: 'Logo',
      receivedDateTime: '2026-11-30T08:00:00Z',
      body: { contentType: 'html', content: '<p>Our logo</p><img src="cid:%3CLogo-1%3E">' },
      attachments: [fileAttachment({ name: 'logo.png', contentType: 'image/png', isInline: true, contentId: '<Logo-1>', bytes: Buffer.from('89504e470d0a1a0a', 'hex') })],
    }),
    // A conversation whose reply sits in Sent Items, and a reply filed under another conversation.
    graphMessage({ id: 'AAMkAsk', conversationId: 'AAQkPlan', subject: 'Quarterly plan', receivedDateTime: '2026-11-30T07:00:00Z', from: { emailAddress: { name: 'Carla Diaz', address: 'carla@fabrikam.example' } } }),
    graphMessage({ id: 'AAMkMyReply', conversationId: 'AAQkPlan', parentFolderId: 'AAMkSent', subject: 'RE: Quarterly plan', receivedDateTime: '2026-11-30T07:30:00Z', from: { emailAddress: { name: 'Ana Lopez', address: 'ana.lopez@contoso.example' } }, toRecipients: [{ emailAddress: { name: 'Carla Diaz', address: 'carla@fabrikam.example' } }] }),
    graphMessage({ id: 'AAMkSplit', conversationId: 'AAQkPlanSplit', parentFolderId: 'AAMkArchive', subject: 'RE: Quarterly plan', receivedDateTime: '2026-11-30T06:30:00Z', from: { emailAddress: { name: 'Carla Diaz', address: 'carla@fabrikam.example' } }, body: { contentType: 'html', content: '<p>Split reply text</p>' } }),
    // A two-message conversation of the inbox: its older message is answered from its card.
    graphMessage({ id: 'AAMkVenue', conversationId: 'AAQkVenue', subject: 'RE: Venue', receivedDateTime: '2026-11-30T05:00:00Z', from: { emailAddress: { name: 'Carla Diaz', address: 'carla@fabrikam.example' } }, body: { contentType: 'html', content: '<p>Venue confirmed</p>' } }),
    graphMessage({ id: 'AAMkVenueAsk', conversationId: 'AAQkVenue', subject: 'Venue', receivedDateTime: '2026-11-30T04:00:00Z', from: { emailAddress: { name: 'Eve Park', address: 'eve@tailspin.example' } }, body: { contentType: 'html', content: '<p>Which venue works?</p>' } }),
    graphMessage({ id: 'AAMkStranger', conversationId: 'AAQkOtherPlan', parentFolderId: 'AAMkArchive', subject: 'Quarterly plan', receivedDateTime: '2026-11-30T06:00:00Z', from: { emailAddress: { name: 'Dan Eze', address: 'dan@other.example' } }, body: { contentType: 'html', content: '<p>Stranger text</p>' } }),
  );
  // A zone far from UTC makes a mix-up of local time and UTC visible in the calendar file.
  app = await launchApp({
    userData: seededUserData(),
    env: { ...outlookEnv(idp, graph), TZ: 'Pacific/Auckland' },
  });
  // Every request to the beacon's host is recorded and answered empty, whichever frame asks.
  await app.page.context().route('**/*', async (route) => {
    const url = route.request().url();
    if (url.includes('beacon.example')) {
      // The referer goes last, so a request without one ends in its address and a space. The
      // picture check further down depends on this form.
      beaconHits.push(`${route.request().method()} ${url} ${route.request().headers().referer ?? ''}`);
      return route.fulfill({ status: 200, body: '' });
    }
    return route.continue();
  });
});

// The app stops before the servers it talks to. The optional calls cover a setup that failed
// before all three existed.
afterAll(async () => {
  await app?.stop();
  await graph?.close();
  await idp?.close();
});

/**
 * A function rather than a constant, because app is not assigned until beforeAll has run.
 */
const mail = () => app.page.locator('[data-onboarding-target="email-link-modal"]');
const pane = () => mail().locator('.mail-reading');
/**
 * The entry id of a thread's row is that of its head message, so the row of a conversation changes
 * its id when a newer message joins it.
 */
const row = (id: string) => mail().locator(`.mail-row[data-entry-id="${id}"]`);

describe('reading mail', () => {
  // This test also signs in and opens the mail window for the tests after it, so none of them can
  // run without it.
  it('shows a hostile body in its sealed frame: nothing runs, nothing loads, pictures held back', async () => {
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    await signInToOutlook(app, idp);
    await app.page.keyboard.press('Control+i');
    await row('AAMkHostile').waitFor({ timeout: 15000 });
    await row('AAMkHostile').click();
    const frame = pane().locator('iframe[title="Email body"]');
    await frame.waitFor({ timeout: 10000 });
    // Compared as a whole, since one more token would weaken the frame: without allow-scripts no
    // script runs in it, and without allow-same-origin it has an origin of its own. The two pop-up
    // tokens let a clicked link open outside the sandbox.
    expect(await frame.getAttribute('sandbox')).toBe('allow-popups allow-popups-to-escape-sandbox');
    const doc = (await frame.getAttribute('srcdoc')) ?? '';
    // Looks at the markup itself. The sandbox would keep a leftover script from running, so a
    // missing request alone would not show that the body had been cleaned.
    for (const gone of ['<script', 'onerror', '<svg', '<iframe', '<object', 'javascript:', 'data:text/html', '@import', '<link', 'http-equiv="refresh"', `<base href`, '<form']) expect(doc).not.toContain(gone);
    // A held-back picture keeps its address in another attribute, from which it can be restored.
    // The address without a scheme comes out as https.
    expect(doc).toContain(`data-blocked-src="${BEACON}/pixel.gif"`);
    expect(doc).toContain('data-blocked-src="https://beacon.example/pixel2.gif"');
    // The form element goes, but the text inside it stays readable.
    expect(doc).toContain('form text');
    // There is no event for a request that does not come, so late ones get a moment to show up.
    await new Promise((r) => setTimeout(r, 800));
    expect(beaconHits).toEqual([]);
    // The body's own frame has the main frame as its parent and is left out here; what remains
    // would be frames nested inside a mail body.
    const inner = app.page.frames().filter((f) => f.parentFrame() !== null && f.parentFrame() !== app.page.mainFrame());
    expect(inner).toHaveLength(0);
    await keepShot(app.page, 'mail-reading-hostile');

    await pane().getByRole('button', { name: 'Load images' }).click();
    // The body holds three pictures outside its style block: pixel.gif, pixel2.gif and the
    // background style.png.
    await waitFor('the pictures to load', () => (beaconHits.length >= 3 ? true : undefined), 10000);
    // Gives slower requests time to arrive, so the next check sees more than the first three.
    await new Promise((r) => setTimeout(r, 500));
    expect(beaconHits.every((hit) => hit.startsWith('GET ') && /\.(gif|png)\s*$/.test(hit))).toBe(true);
    expect(await pane().getByRole('button', { name: 'Block images' }).count()).toBe(1);
    // Puts the pictures back on hold before the next tests, one of which opens this message again.
    await pane().getByRole('button', { name: 'Block images' }).click();
  });

  it('shows a Teams invitation with its number, passcode and wall-clock time; Accept answers once and stays answered', async () => {
    await row('AAMkInvite').click();
    const card = pane().getByRole('region', { name: 'Meeting invitation' });
    await card.waitFor({ timeout: 10000 });
    expect(await card.getByText('Meeting ID: 123 456 789 012').count()).toBe(1);
    expect(await card.getByText('Passcode: Xy7Zq2').count()).toBe(1);
    // Accepts a 12-hour or a 24-hour clock. The \s also matches the narrow no-break space that
    // some locale data puts before PM.
    expect(await card.textContent()).toMatch(/02:30\sPM|14:30/);
    await card.getByRole('button', { name: '✓ Accept' }).click();
    await card.getByText('✓ Accepted').waitFor({ timeout: 10000 });
    // The whole list is compared, so a second answer, or one for another message, would fail here.
    expect(graph.me.meetingReplies).toEqual([{ messageId: 'AAMkInvite', action: 'accept', body: { comment: '', sendResponse: true } }]);
    await keepShot(app.page, 'mail-reading-invite');
    // Leaving the message and coming back shows that the answer outlives the card it was given on.
    await row('AAMkHostile').click();
    await row('AAMkInvite').click();
    await pane().getByRole('region', { name: 'Meeting invitation' }).getByText('✓ Accepted').waitFor({ timeout: 5000 });

    await pane().getByRole('button', { name: '＋ Add to Calendar' }).click();
    // The app hands the file to the system by path; the recorded call gives the test that path to
    // read.
    const ics = await waitFor('the calendar file', () => app.openerCalls().find((c) => c.kind === 'path' && /quillmere-event-.*\.ics$/.test(c.target))?.target, 10000);
    const event = new ICAL.Component(ICAL.parse(readFileSync(ics, 'utf8'))).getFirstSubcomponent('vevent');
    // 2:30 PM in Auckland on 5 March 2024 (summer time, UTC+13) is 01:30 UTC that day.
    expect(event?.getFirstPropertyValue('dtstart')?.toString()).toBe('2024-03-05T01:30:00Z');
  });

  it('a failed RSVP brings the buttons back', async () => {
    await row('AAMkInvite2').click();
    const card = pane().getByRole('region', { name: 'Meeting invitation' });
    await card.waitFor({ timeout: 10000 });
    // The body of this invitation is just the join link, so there is no date to find.
    expect(await card.getByText('📅 Date not found — set manually below').count()).toBe(1);
    graph.failures.push({ method: 'POST', path: /\/accept$/, status: 500, message: 'Server busy' });
    await card.getByRole('button', { name: '✓ Accept' }).click();
    // The fake drops the entry from the list once it has used it. Waiting for that makes sure the
    // failing request was served; otherwise the next line could find the button from before the
    // click.
    await waitFor('the failed answer', () => (graph.failures.length === 0 ? true : undefined), 10000);
    await card.getByRole('button', { name: '✓ Accept' }).waitFor({ timeout: 10000 });
    expect(await card.getByRole('button', { name: '✕ Decline' }).count()).toBe(1);
    // Filtered by message, because the accepted answer of the previous test is still in the list.
    expect(graph.me.meetingReplies.filter((r) => r.messageId === 'AAMkInvite2')).toEqual([]);
    // A typed date feeds the card and the calendar buttons.
    await card.locator('input[type="datetime-local"]').fill('2024-04-02T09:15');
    expect(await card.getByText('📅 Date not found — set manually below').count()).toBe(0);
  });

  it('hands public links to the system browser, "_self" too, and nothing else', async () => {
    await row('AAMkLinks').click();
    const body = app.page.frameLocator('.mail-reading iframe[title="Email body"]');
    // All four links are clicked in a row. The public one, clicked first, shows that clicks do
    // reach the opener, which gives the refusals below their meaning.
    for (let i = 0; i < 4; i += 1) await body.getByText(`link ${i}`).click();
    await waitFor('the public link', () => app.openerCalls().find((c) => c.target === 'https://public.example/page'), 10000);
    await new Promise((r) => setTimeout(r, 800));
    // Opened files are recorded in the same list, the calendar file among them, so only the calls
    // of kind "url" count.
    const urls = app.openerCalls().filter((c) => c.kind === 'url').map((c) => c.target);
    for (const refused of ['http://192.168.1.20/', 'https://localhost/', 'mailto:someone@example.com']) expect(urls).not.toContain(refused);
    // A link that opened a window of the app itself would add a second page here.
    expect(app.page.context().pages()).toHaveLength(1);
  });

  it('shows an inline picture from its attachment; the 30 s refresh neither reads it again nor reloads its frame', async () => {
    await row('AAMkLogo').click();
    const frame = pane().locator('iframe[title="Email body"]');
    // The body's cid holds %3C and %3E, which stand for the angle brackets around the attachment's
    // content id, so the two have to be decoded to match. The expected text is the base64 form of
    // the eight bytes seeded for logo.png.
    await waitFor('the inline picture', async () => ((await frame.getAttribute('srcdoc'))?.includes('src="data:image/png;base64,iVBORw0KGgo="') ? true : undefined), 10000);
    await new Promise((r) => setTimeout(r, 500));
    // The counter starts after the picture's own reload has settled. A new srcdoc would fire load
    // again and be counted.
    await frame.evaluate((el) => {
      (window as unknown as { frameLoads: number }).frameLoads = 0;
      el.addEventListener('load', () => ((window as unknown as { frameLoads: number }).frameLoads += 1));
    });
    // A position in the request list, not a time: what the refresh causes is everything from here
    // on.
    const since = graph.requests.length;
    // The limit is longer than the 30 s interval, so a refresh falls within it wherever in the
    // interval the wait starts.
    await waitFor('the silent refresh', () => (graph.requests.slice(since).some((r) => r.path.endsWith('/mailFolders/inbox/messages')) ? true : undefined), 40000);
    await new Promise((r) => setTimeout(r, 1500));
    // The path test covers the message and anything below it, its attachments included.
    expect(graph.requests.slice(since).filter((r) => r.method === 'GET' && r.path.includes('/messages/AAMkLogo'))).toEqual([]);
    expect(await app.page.evaluate(() => (window as unknown as { frameLoads: number }).frameLoads)).toBe(0);
    expect(await mail().locator('.mail-row.is-selected').getAttribute('data-entry-id')).toBe('AAMkLogo');
    // Only the part from the body tag on counts, so a match in the document's head is not enough.
    // Without that tag the slice is a single character and the check fails.
    const after = (await frame.getAttribute('srcdoc')) ?? '';
    expect(after.slice(after.indexOf('<body>'))).toContain('data:image/png;base64,iVBORw0KGgo=');
  });

  // The reply in Sent Items has the same conversation id and is newer, 07:30 against 07:00, so it
  // becomes the head. The split reply and the stranger's mail both have other conversation ids and
  // the same subject; only the split reply comes from Carla, who is already in the thread.
  it('joins a Sent Items reply under a new head, still selected, and a split reply only through an outside participant', async () => {
    await row('AAMkAsk').click();
    // The row clicked above is gone under its old id once the thread has its new head, so the
    // selection is looked up by class.
    await waitFor('the thread under its new head', async () => ((await mail().locator('.mail-row.is-selected').getAttribute('data-entry-id')) === 'AAMkMyReply' ? true : undefined), 15000);
    await waitFor('the split reply', async () => ((await pane().textContent())?.includes('Split reply text') ? true : undefined), 10000);
    const texts = await pane().locator('.mail-thread-card').allTextContents();
    expect(texts.some((t) => t.includes('Stranger text') || t.includes('Dan Eze'))).toBe(false);
    // The thread has three messages, but its head fills the pane itself, which leaves the original
    // question and the split reply as cards.
    expect(texts).toHaveLength(2);
    await keepShot(app.page, 'mail-reading-thread');
    // The 30 s refresh lists only the inbox message; the thread keeps its reply and its selection.
    const since = graph.requests.length;
    await waitFor('the silent refresh', () => (graph.requests.slice(since).some((r) => r.path.endsWith('/mailFolders/inbox/messages')) ? true : undefined), 40000);
    await new Promise((r) => setTimeout(r, 1500));
    expect(await mail().locator('.mail-row.is-selected').getAttribute('data-entry-id')).toBe('AAMkMyReply');
    expect(await pane().locator('.mail-thread-card').count()).toBe(2);
  });

  it('answers a message opened from its card with "↩ Reply", and shows the copy sent under "Just Sent"', async () => {
    await row('AAMkVenue').click();
    const card = pane().locator('.mail-thread-card', { hasText: 'Eve Park' });
    await card.waitFor({ timeout: 10000 });
    // Nothing has been sent from this thread yet, so the region found later comes from this test's
    // own reply.
    expect(await pane().getByRole('region', { name: 'Just Sent' }).count()).toBe(0);
    await card.locator('.mail-thread-card-head').click();
    await card.locator('iframe[title="Message"]').waitFor({ timeout: 10000 });
    // The opened reply takes the header and hides the body of the thread's head.
    expect(await pane().getByRole('button', { name: '← Back' }).count()).toBe(1);
    expect(await pane().locator('.mail-reading-from').textContent()).toBe('Eve Park');
    expect(await pane().locator('iframe[title="Email body"]').count()).toBe(0);
    // Names match by substring unless exact is set, so a longer name that contains this one would
    // match as well.
    await card.getByRole('button', { name: '↩ Reply', exact: true }).click();
    const form = mail().getByRole('form', { name: 'Compose email' });
    // Eve wrote the older message; the head is from Carla, so a reply to the head would fill in
    // another address.
    await expect(form.getByLabel('Email recipient (To field)').inputValue()).resolves.toBe('eve@tailspin.example');
    await form.getByLabel('Email body').fill('The hall on Friday.\nSee you there.');
    // Taken just before sending, so that requests made while the message was being opened do not
    // count as the answer.
    const since = Date.now();
    await form.getByRole('button', { name: 'Send ›' }).click();
    await form.getByText('Sent ✓').waitFor({ timeout: 15000 });
    // The card's own message is the one answered, not the thread's head.
    expect(graph.requests.find((r) => r.at >= since && r.method === 'POST')?.path).toMatch(/\/me\/messages\/AAMkVenueAsk\/createReply$/);
    // The composer closes by itself after "Sent ✓", and the steps below need the pane behind it.
    await waitFor('the composer closed', async () => ((await form.count()) === 0 ? true : undefined), 8000);
    // The answered message stays open; back at the thread's head, the copy shows above its body.
    await pane().getByRole('button', { name: '← Back' }).click();
    const sent = pane().getByRole('region', { name: 'Just Sent' });
    await sent.waitFor({ timeout: 10000 });
    expect(await sent.getByRole('heading').textContent()).toBe('Just Sent (1)');
    expect(await sent.locator('.mail-plain-body').textContent()).toBe('The hall on Friday.\nSee you there.');
    await keepShot(app.page, 'mail-reading-just-sent');
  });

  it('shows the message alone in its pop-out window, without "↗ Pop Out"', async () => {
    await row('AAMkLinks').click();
    await pane().locator('iframe[title="Email body"]').waitFor({ timeout: 10000 });
    await pane().getByRole('button', { name: '↗ Pop Out' }).click();
    // Searched for in every browser context, because the pop-out need not share one with the main
    // window. The mode in its address tells it apart.
    const popout = await waitFor('the pop-out window', () => app.browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().includes('mode=email-popout')), 15000);
    const shown = popout.locator('.mail-reading');
    await shown.locator('iframe[title="Email body"]').waitFor({ timeout: 15000 });
    expect(await shown.locator('.mail-reading-subject').textContent()).toBe('Links');
    expect(await shown.getByRole('button', { name: '↗ Pop Out' }).count()).toBe(0);
    expect(await popout.locator('.mail-row').count()).toBe(0);
    await keepShot(popout, 'mail-reading-popout');
    // Closed again so that the tests after it have only the main window to deal with.
    await popout.close();
  });

  it('with the thread tree on, draws the timeline with its connectors and the copy sent, and hides the replies list', async () => {
    const toggleTree = async () => {
      await mail().getByRole('button', { name: 'More options' }).click();
      await app.page.getByRole('menuitemcheckbox', { name: 'Thread Tree' }).click();
    };
    // The same helper turns the tree on here and off in the finally block, so the shared app gets
    // its usual view back even when a check fails.
    await toggleTree();
    try {
      await row('AAMkVenue').click();
      const cards = pane().locator('.mail-thread-item');
      // Two seeded messages and the copy sent by the reply test above, which therefore has to run
      // first. Here the head gets a card too.
      await waitFor('the three cards', async () => ((await cards.count()) === 3 ? true : undefined), 10000);
      // Oldest first: 04:00, 05:00, then the copy just sent.
      expect(await pane().locator('.mail-thread-card-name').allTextContents()).toEqual(['Eve Park', 'Carla Diaz', 'You → Sent']);
      // Removing the base class leaves the position: "mail-thread-connector is-mid" becomes
      // "is-mid".
      expect(await pane().locator('.mail-thread-connector').evaluateAll((els) => els.map((el) => el.className.replace('mail-thread-connector ', '')))).toEqual(['is-none', 'is-mid', 'is-last']);
      // The first card shows its own subject, every later one "Re: " and the selection's.
      const subjects = await pane().locator('.mail-thread-card-subject').allTextContents();
      expect(subjects[0]).not.toMatch(/^Re: /);
      // The selected subject is already "RE: Venue" and gets the prefix all the same, hence the
      // doubled form.
      expect(subjects.slice(1)).toEqual(['Re: RE: Venue', 'Re: RE: Venue']);
      expect(await pane().locator('iframe[title="Email body"]').count()).toBe(0);
      await keepShot(app.page, 'mail-reading-tree');
      await row('AAMkLinks').click();
      await waitFor('the one card', async () => ((await cards.count()) === 1 ? true : undefined), 10000);
      // A lone card has the connector of a first card, not of a last one.
      expect(await pane().locator('.mail-thread-connector').getAttribute('class')).toContain('is-none');
    } finally {
      await toggleTree();
    }
  });

  // Calls mailDocument directly, so the rows skip the cleaning that the first test checks, and
  // only the frame and the document's own policy stand in their way.
  it('the document shell alone, its rows unsanitised, runs and loads nothing (sandbox and policy)', async () => {
    // The first row would set a mark on the parent window; that and the beacon requests are the
    // two traces a running row could leave.
    const rows = [
      `<script>parent.ran = 1; fetch("${BEACON}/shell-script")</script>`,
      `<img src="x" onerror="fetch('${BEACON}/shell-onerror')">`,
      `<svg onload="fetch('${BEACON}/shell-svg')"></svg><iframe src="${BEACON}/shell-iframe"></iframe><object data="${BEACON}/shell-object"></object>`,
      `<style>@import url(${BEACON}/shell-import.css); p{background:url(${BEACON}/shell-sheet.png)}</style><link rel="stylesheet" href="${BEACON}/shell-link.css">`,
      `<meta http-equiv="refresh" content="0;url=${BEACON}/shell-refresh"><img src="${BEACON}/shell-pixel.gif"><p style="background:url(${BEACON}/shell-style.png)">x</p>`,
    ];
    // The sandbox tokens have to stay the same as those the first test reads from the real frame,
    // or this checks a frame the app does not use.
    const load = (doc: string) =>
      app.page.evaluate(async (srcdoc) => {
        const frame = document.createElement('iframe');
        frame.sandbox.add('allow-popups', 'allow-popups-to-escape-sandbox');
        frame.srcdoc = srcdoc;
        document.body.append(frame);
        await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
        // The load event does not cover requests started by later script or a refresh, so the
        // frame stays a little longer before it is removed.
        await new Promise((resolve) => setTimeout(resolve, 400));
        frame.remove();
        return (window as unknown as { ran?: unknown }).ran ?? null;
      }, doc);
    // Earlier tests have loaded pictures, so only entries after this position belong to the rows
    // here.
    const before = beaconHits.length;
    for (const rowHtml of rows) expect(await load(mailDocument(rowHtml, '#3D7FE8', false))).toBeNull();
    expect(beaconHits.slice(before)).toEqual([]);
    // The recorder sees a frame's pictures once they are allowed.
    await load(mailDocument(`<img src="${BEACON}/shell-allowed.gif">`, '#3D7FE8', true));
    await waitFor('the allowed picture', () => (beaconHits.slice(before).some((hit) => hit.includes('shell-allowed.gif')) ? true : undefined), 5000);
  });
});

describe('reading Gmail mail', () => {
  let google: FakeGoogle;
  let gmailApp: RunningApp;
  const MEET = 'https://meet.google.com/abc-defg-hij';
  // Built outside the setup so that the test can use its id to find the row. Both alternatives
  // carry the link and the date, whichever one the app reads.
  const invite = gmailMessage({
    headers: { From: 'Pat Kim <pat@x.test>', To: 'me@gmail.example', Subject: 'Design review' },
    payload: multipart('alternative', [leaf('text/plain', `Join with Google Meet: ${MEET}\nWhen: Tuesday, March 5, 2024 2:30 PM`), leaf('text/html', `<p>Join with Google Meet: <a href="${MEET}">${MEET}</a></p><p>When: Tuesday, March 5, 2024 2:30 PM</p>`)]),
  });

  beforeAll(async () => {
    google = await startFakeGoogle();
    google.messages.push(invite);
    const userData = newUserData();
    // The id has to be the one passed to connect below, as the account is connected for that
    // workspace.
    const workspace = { ...WS, id: 'ws-gmail', name: 'Gmail workspace', entitySettings: { emailConfig: { activeProvider: 'gmail' } } };
    writeFinishedStore(userData, [workspace], 'ws-gmail');
    gmailApp = await launchApp({ userData, env: { ...googleEnv(google), TZ: 'Pacific/Auckland' } });
    // Not awaited yet: the call settles once consent has been given, and the lines below give it,
    // so waiting here would block them.
    const connecting = gmailApp.page.evaluate(() => (window as unknown as { gmailAPI: { connect(ws: string): Promise<unknown> } }).gmailAPI.connect('ws-gmail'));
    const consent = await consentPage(gmailApp, connecting);
    const back = await google.consent(consent);
    // Plays the browser's part of the sign-in by sending the query of the consent redirect to the
    // app's local port.
    await fetch(`http://127.0.0.1:42814/${back.search}`);
    await expect(connecting).resolves.toMatchObject({ connected: true });
  });

  afterAll(async () => {
    await gmailApp?.stop();
    await google?.close();
  });

  it('shows a Meet invitation without RSVP or meeting number, and no Outlook link anywhere', async () => {
    // The shared mail() points at the Outlook app, so this test needs a locator of its own.
    const gmail = () => gmailApp.page.locator('[data-onboarding-target="email-link-modal"]');
    await gmailApp.page.getByRole('button', { name: /New Project/ }).waitFor();
    await gmailApp.page.keyboard.press('Control+i');
    const entry = gmail().locator(`.mail-row[data-entry-id="${invite.id}"]`);
    await entry.waitFor({ timeout: 15000 });
    await entry.click();
    const reading = gmail().locator('.mail-reading');
    const card = reading.getByRole('region', { name: 'Meeting invitation' });
    // The absence checks below do not wait by themselves, so the card has to be there before they
    // run.
    await card.waitFor({ timeout: 10000 });
    expect(await card.textContent()).toContain('Google Meet Meeting Invite');
    expect(await card.textContent()).toMatch(/02:30\sPM|14:30/);
    for (const absent of ['✓ Accept', '✕ Decline']) expect(await card.getByRole('button', { name: absent }).count()).toBe(0);
    expect(await card.getByText(/Meeting ID:|Passcode:/).count()).toBe(0);
    await reading.locator('iframe[title="Email body"]').waitFor({ timeout: 10000 });
    expect(await reading.getByRole('button', { name: '↗ Outlook' }).count()).toBe(0);
    await reading.getByRole('button', { name: 'More actions' }).click();
    const menu = reading.getByRole('menu');
    expect(await menu.getByRole('menuitem').allTextContents()).not.toContain('↗ Open in Outlook');
    // An entry that has to be there shows that the menu was filled, so the missing Outlook entry
    // is not just an empty menu.
    expect(await menu.getByRole('menuitem', { name: '⧉ Copy Subject' }).count()).toBe(1);
    await keepShot(gmailApp.page, 'mail-reading-gmail-invite');
  });
});
