/*
 * Takes summaries from the request sent to the model, through the streamed answer, to the places
 * the user can send them. The tests share one session and build on each other: the kickoff summary
 * of the first feeds the inference and action item tests, the design mail's summary is made in one
 * test and used in the next, and a later test merges threads that earlier ones need apart. Model
 * answers are queued before the click that asks for them, and results are checked in the panel, in
 * store.json and in the files the app opens. The key is removed last, since no summary can be made
 * after that.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRouterSse, startFakeAiProviders, type FakeAiProviders } from '../fakes/ai-providers';
import { graphMessage, startFakeGraph, type FakeGraph } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { keepShot, launchApp, newUserData, type RunningApp, waitFor, writeFinishedStore } from './app-harness';
import { signInToOutlook, outlookEnv } from './outlook-sign-in';

// Thread summaries in the built app against the fake Graph and the fake OpenRouter: the
// request, the streamed panel, an inference that rings its evidence, checklist items and
// to-dos in store.json, a standalone calendar to-do, and the printed thread.

const KEY = 'sk-or-e2e-summary-1a2b';
let idp: FakeIdentityPlatform;
let graph: FakeGraph;
let ai: FakeAiProviders;
let app: RunningApp;
let userData: string;

/**
 * Linking AAMkPlanNew makes the kickoff thread the one with a project. The design mail has none,
 * which is why its appointment later becomes a standalone entry.
 */
const PROJECT = { id: 'p1', title: 'Harbour', milestones: [], linkedEmails: ['AAMkPlanNew'], documents: [], notes: [] };
const WS = { id: 'ws1', name: 'Seeded', projects: [PROJECT], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [], botConfig: { provider: 'openrouter', apiKeys: { openrouter: KEY } } };

/**
 * The evidence text stands word for word in the older kickoff mail, so a click can find that
 * reply. The question comes under another heading and must not be counted: the buttons speak of 2
 * action items, not 3.
 */
const SUMMARY = [
  'TLDR: Kickoff is set. [[INFERRED: Meeting moved to Friday | EVIDENCE: \'see you Friday\']]',
  '**Explicit Action Items:**',
  '- Ana - send the deck',
  '- Bo - book the room',
  '### Open Questions',
  '- Who pays?',
].join('\n');
/**
 * Has an appointment but "None" as its action item, so what the panel offers for it is the
 * calendar button.
 */
const SCHEDULE = 'TLDR: One review.\nExplicit Action Items:\n- None\nAppointments:\n- Design review | 2026-12-04 10:00 | Room 2 | high';

/**
 * Names just the parts of the stored workspace these tests read. It is a cast over parsed JSON, so
 * nothing checks the shape at run time.
 */
interface StoredWorkspace {
  id: string;
  projects: { milestones: { label: string; createdFrom: string }[] }[];
  botMemory: { todos: { sourceKey: string; text: string; dueDate: string }[] };
  emailComments: { text: string; provider: string; threadId: string; messageId: null }[];
}
/**
 * Reads the file on each call, so polling callers see new writes.
 */
const storeWorkspace = () => (JSON.parse(readFileSync(join(userData, 'store.json'), 'utf8')) as { entities: StoredWorkspace[] }).entities.find((w) => w.id === 'ws1')!;
/**
 * Cuts the text into equal slices and returns one write per event. Rounding the size up makes sure
 * the end is reached: 10 characters in 4 pieces give a size of 3 and slices of 3, 3, 3 and 1. With
 * a short text the last slices may be empty.
 */
const sse = (text: string, pieces = 6) => {
  const size = Math.ceil(text.length / pieces);
  return openRouterSse(Array.from({ length: pieces }, (_, i) => text.slice(i * size, (i + 1) * size))).split(/(?<=\n\n)/);
};

beforeAll(async () => {
  idp = await startFakeIdentityPlatform();
  graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
  ai = await startFakeAiProviders();
  // Two conversations of two mails and one single mail. By their newest mail the order is print
  // (11:00), kickoff (09:00), design (07:00), and the merged group test depends on the print
  // thread being on top.
  graph.me.messages.push(
    graphMessage({ id: 'AAMkPlanOld', conversationId: 'AAQkPlan', subject: 'Kickoff', receivedDateTime: '2026-11-30T08:00:00Z', from: { emailAddress: { name: 'Carla Diaz', address: 'carla@fabrikam.example' } }, body: { contentType: 'html', content: '<p>Great, see you Friday then.</p>' } }),
    graphMessage({ id: 'AAMkPlanNew', conversationId: 'AAQkPlan', subject: 'Kickoff', receivedDateTime: '2026-11-30T09:00:00Z', body: { contentType: 'html', content: '<p>Agenda attached for the kickoff.</p>' } }),
    graphMessage({ id: 'AAMkSolo', conversationId: 'AAQkSolo', subject: 'Design review', receivedDateTime: '2026-11-30T07:00:00Z', body: { contentType: 'html', content: '<p>Review on 4 December at 10.</p>' } }),
    graphMessage({
      id: 'AAMkPrint',
      conversationId: 'AAQkPrint',
      subject: '<b>Q3</b> & plan',
      receivedDateTime: '2026-11-30T11:00:00Z',
      body: { contentType: 'html', content: '<p data-x="1">Numbers<script>alert(1)</script><img src="https://img.example/a.png" alt="chart" onerror="alert(2)"> <a href="javascript:alert(3)">bad link</a></p>' },
    }),
    graphMessage({ id: 'AAMkPrintOld', conversationId: 'AAQkPrint', subject: '<b>Q3</b> & plan', receivedDateTime: '2026-11-30T10:00:00Z', from: { emailAddress: { name: 'Carla Diaz', address: 'carla@fabrikam.example' } }, body: { contentType: 'html', content: '<p>First draft</p>' } }),
  );
  userData = newUserData();
  writeFinishedStore(userData, [WS], 'ws1');
  // TZ fixes the app's time zone, so the day an appointment falls on does not depend on the
  // machine.
  app = await launchApp({
    userData,
    env: { ...outlookEnv(idp, graph), QUILLMERE_OPENROUTER_URL: ai.origin, TZ: 'Australia/Brisbane' },
  });
});

afterAll(async () => {
  await app?.stop();
  await ai?.close();
  await graph?.close();
  await idp?.close();
});

const mail = () => app.page.locator('[data-onboarding-target="email-link-modal"]');
const pane = () => mail().locator('.mail-reading');
const panel = () => pane().getByRole('region', { name: 'AI TLDR' });
const row = (id: string) => mail().locator(`.mail-row[data-entry-id="${id}"]`);

describe('thread summaries', () => {
  it('summarises a two-message thread as it streams, with its scope and engine', async () => {
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    await signInToOutlook(app, idp);
    await app.page.keyboard.press('Control+i');
    await row('AAMkPlanNew').waitFor({ timeout: 15000 });
    await row('AAMkPlanNew').click();
    // The card of the older mail shows that the whole thread has loaded; only then can the summary
    // cover both messages.
    await pane().locator('[data-email-anchor="reply-AAMkPlanOld-0"]').waitFor({ timeout: 10000 });
    ai.queue('openrouter', { headers: { 'Content-Type': 'text/event-stream' }, writes: sse(SUMMARY), gapMs: 120 });
    await pane().getByRole('button', { name: '✨ AI TLDR' }).click();
    // Either text will do, because the first piece may have replaced the waiting line before the
    // test looks. first() avoids an error if both are found.
    await panel().getByText('Generating summary…').or(panel().getByText('TLDR: Kickoff', { exact: false })).first().waitFor({ timeout: 10000 });
    await panel().getByText('Scope: full thread').waitFor({ timeout: 15000 });
    expect(await panel().getByText('Engine: OpenRouter · meta-llama/llama-3.3-70b-instruct:free (Chatbot AI)').count()).toBe(1);
    // This is the session's first request to the provider, hence index 0. The first message
    // carries the instructions, the second the thread with its mails numbered.
    const body = JSON.parse(ai.of('openrouter')[0]!.body) as { messages: { role: string; content: string }[] };
    expect(body.messages[0]).toEqual({ role: 'system', content: expect.stringMatching(/^You summarize email threads for a busy operations lead\.\n/) });
    expect(body.messages[1]!.content).toContain('Message 1/2');
    expect(body.messages[1]!.content).toContain('Message 2/2');
    await keepShot(app.page, 'mail-summary-panel');
  });

  it('an inference is a link whose click rings the reply that says it', async () => {
    const link = panel().getByRole('button', { name: 'Meeting moved to Friday' });
    await link.click();
    const card = pane().locator('[data-email-anchor="reply-AAMkPlanOld-0"]');
    // Two waits in a row, first for the class to appear and then for it to go, because the ring is
    // meant to be temporary.
    await waitFor('the ring', async () => ((await card.getAttribute('class'))?.includes('is-highlighted') ? true : undefined), 3000);
    await waitFor('the ring to go', async () => ((await card.getAttribute('class'))?.includes('is-highlighted') ? undefined : true), 4000);
  });

  it('sends the two action items to the project checklist once, and to the to-do list', async () => {
    await panel().getByRole('button', { name: 'Send 2 Action Items to Linked Project Checklist' }).click();
    await panel().getByText('Added 2 checklist items to 1 linked project.').waitFor({ timeout: 5000 });
    await waitFor('the checklist in store.json', () => (storeWorkspace().projects[0]!.milestones.length === 2 ? true : undefined), 10000);
    // The name before the dash stays part of the label, and createdFrom marks where the item came
    // from.
    expect(storeWorkspace().projects[0]!.milestones.map((m) => [m.label, m.createdFrom])).toEqual([['Ana - send the deck', 'email_tldr'], ['Bo - book the room', 'email_tldr']]);
    // The same button again: the items are compared with those already in the checklist, so the
    // second click adds nothing.
    await panel().getByRole('button', { name: 'Send 2 Action Items to Linked Project Checklist' }).click();
    await panel().getByText('No new checklist items were added (all action items already exist).').waitFor({ timeout: 5000 });

    await panel().getByRole('button', { name: 'Add 2 Action Items to To-Do List' }).click();
    await panel().getByText('Added 2 to-do items from TLDR action items.').waitFor({ timeout: 5000 });
    await waitFor('the to-dos in store.json', () => (storeWorkspace().botMemory.todos.length === 2 ? true : undefined), 10000);
    // Both to-dos carry the same key, so it identifies the mail they came from and not the single
    // item.
    expect(storeWorkspace().botMemory.todos.map((t) => t.sourceKey)).toEqual(['email_tldr:AAMkPlanNew', 'email_tldr:AAMkPlanNew']);
  });

  it('posts a 4,100-character summary as a comment cut to 4,000 and says so', async () => {
    // 819 times 5 characters plus the 6 of "TLDR: " make 4,101, or 4,100 without the closing
    // space, which is over the comment limit even before a heading is added.
    ai.queue('openrouter', { headers: { 'Content-Type': 'text/event-stream' }, writes: sse(`TLDR: ${'long '.repeat(819)}`, 4), gapMs: 20 });
    // The button offered depends on the state of the pane, so either of the two is accepted as the
    // way to ask for a new summary.
    await panel().getByRole('button', { name: 'Expand TLDR to Full Thread' }).or(pane().getByRole('button', { name: '✨ AI TLDR' })).first().click();
    // The four pieces hold up to 1,026 characters each. Three of them make 3,078, so passing 4,000
    // means that the last one has arrived.
    await waitFor('the long summary', async () => (((await panel().locator('.tldr-summary').textContent()) ?? '').length > 4000 ? true : undefined), 10000);
    await panel().getByRole('button', { name: '💬 Add TLDR to Comments' }).click();
    await waitFor('the comment in store.json', () => (storeWorkspace().emailComments.length === 1 ? true : undefined), 10000);
    const [comment] = storeWorkspace().emailComments;
    // The limit covers the whole comment, including the "AI TLDR" heading and the blank line after
    // it.
    expect(comment!.text).toHaveLength(4000);
    // The comment belongs to the conversation, so it has the thread's id and no message id.
    expect(comment).toMatchObject({ provider: 'outlook', threadId: 'AAQkPlan', messageId: null });
    expect(comment!.text.startsWith('AI TLDR\n\nTLDR: long')).toBe(true);
    // The pane shows its comments tab; the panel's line waits on the message tab.
    await pane().getByRole('tab', { name: 'Message' }).click();
    await panel().getByText('Added TLDR to thread comments (trimmed to comment length limit).').waitFor({ timeout: 5000 });
  });

  it('a summary superseded by another entry\'s keeps its partial text, with no error and nothing of the other', async () => {
    // 54 characters in 10 pieces give 6 per slice. "TLDR: slow" is complete with the second slice
    // and "never comes" only with the ninth, so the long gaps leave time to switch to another mail
    // in between.
    ai.queue('openrouter', { headers: { 'Content-Type': 'text/event-stream' }, writes: sse('TLDR: slow first part and a long rest that never comes', 10), gapMs: 700 });
    // Answers are taken in the order queued, so the second click gets this one.
    ai.queue('openrouter', { headers: { 'Content-Type': 'text/event-stream' }, writes: sse(SCHEDULE, 3), gapMs: 50 });
    await row('AAMkPrint').click();
    await pane().getByRole('button', { name: '✨ AI TLDR' }).click();
    await panel().getByText('TLDR: slow', { exact: false }).waitFor({ timeout: 10000 });
    // Leaves while the first answer is still streaming; the summary started here takes its place.
    await row('AAMkSolo').click();
    await pane().getByRole('button', { name: '✨ AI TLDR' }).click();
    await panel().getByText('Scope: focused message').waitFor({ timeout: 10000 });
    await panel().getByRole('button', { name: 'Add 1 Appointment to Quillmere Calendar' }).waitFor();
    // Going back shows what the first mail had received so far, since each entry keeps its own
    // summary.
    await row('AAMkPrint').click();
    const partial = (await panel().locator('.tldr-summary').textContent()) ?? '';
    expect(partial.startsWith('TLDR: slow')).toBe(true);
    expect(partial).not.toContain('never comes');
    expect(partial).not.toContain('Design review');
    // Being superseded is not a failure, so the panel must not show one.
    expect(await panel().locator('.tldr-error').count()).toBe(0);
  });

  it('without a linked project, an appointment becomes a standalone calendar to-do', async () => {
    // The summary made in the test before is still there for this mail, so its button can be used
    // without asking the model again.
    await row('AAMkSolo').click();
    await panel().getByRole('button', { name: 'Add 1 Appointment to Quillmere Calendar' }).click();
    await panel().getByText('✅ Added 1 standalone Quillmere calendar event.').waitFor({ timeout: 5000 });
    await waitFor('the calendar to-do', () => storeWorkspace().botMemory.todos.find((t) => t.sourceKey === 'email_tldr_calendar:standalone:AAMkSolo'), 10000);
    const todo = storeWorkspace().botMemory.todos.find((t) => t.sourceKey === 'email_tldr_calendar:standalone:AAMkSolo');
    // dueDate keeps only the day of "2026-12-04 10:00".
    expect(todo).toMatchObject({ text: 'Appointment: Design review', dueDate: '2026-12-04' });
    await keepShot(app.page, 'mail-summary-calendar');
    // The calendar shows it on its day; back to the mail client afterwards.
    await panel().getByRole('button', { name: 'View in Calendar →' }).click();
    const month = app.page.getByRole('dialog').getByRole('grid', { name: 'December 2026' });
    await month.waitFor({ timeout: 10000 });
    await app.page.getByRole('dialog').getByText('Dec 4, 2026 — 1 item').waitFor({ timeout: 10000 });
    expect(await app.page.getByRole('dialog').getByText('Appointment: Design review').count()).toBe(1);
    await keepShot(app.page, 'mail-summary-calendar-month');
    await app.page.keyboard.press('Escape');
    // Waits until the calendar is gone, so that the shortcut below goes to the page and not to the
    // dialog.
    await month.waitFor({ state: 'hidden', timeout: 10000 });
    await app.page.keyboard.press('Control+i');
    await row('AAMkSolo').waitFor({ timeout: 15000 });
  });

  it('prints a thread: both cards of a two-message thread; an escaped title and nothing that runs; twice is two files', async () => {
    // Looks only at openings from index `from` on, so reports printed earlier are not picked up
    // again.
    const reports = (from: number) => app.openerCalls().slice(from).filter((c) => /quillmere-report-.*\.html$/.test(c.target)).map((c) => c.target);
    let before = app.openerCalls().length;
    await row('AAMkPlanNew').click();
    await pane().locator('[data-email-anchor="reply-AAMkPlanOld-0"]').waitFor({ timeout: 10000 });
    await pane().getByRole('button', { name: '🖨 Print as PDF' }).click();
    const kickoff = readFileSync(await waitFor('the report file', () => reports(before)[0], 10000), 'utf8');
    expect(kickoff).toMatch(/Thread export • 2 messages • Printed \S/);
    expect(kickoff.indexOf('Message 1 of 2')).toBeLessThan(kickoff.indexOf('Message 2 of 2'));

    before = app.openerCalls().length;
    await row('AAMkPrint').click();
    await pane().getByRole('button', { name: 'More actions' }).click();
    await pane().getByRole('menuitem', { name: '🖨 Print Thread as PDF' }).click();
    // The same thread is printed a second time, by the button after the menu entry, so both ways
    // are covered and each must write a file of its own.
    await pane().getByRole('button', { name: '🖨 Print as PDF' }).click();
    const files = await waitFor('two report files', () => (reports(before).length >= 2 ? reports(before) : undefined), 10000);
    expect(new Set(files).size).toBe(2);
    const html = readFileSync(files[0]!, 'utf8');
    // The subject's tags must show as text, so its angle brackets and ampersand are written as
    // entities.
    expect(html).toContain('<title>&lt;b&gt;Q3&lt;/b&gt; &amp; plan</title>');
    expect(html).toMatch(/Thread export • 2 messages • Printed \S/);
    expect(html).toContain('Message 1 of 2');
    // Only the part from the body on is searched. The link's words must remain, while script tags,
    // event handler attributes, data attributes and javascript: addresses from the mail must be
    // gone.
    const printedBody = html.slice(html.indexOf('<body'));
    expect(printedBody).toContain('bad link');
    expect(printedBody).not.toMatch(/<script|\son\w+=|data-|javascript:/i);
  });

  it('a merged group: the header buttons and the panel stand for it, the request and the scope name the thread-group, its evidence rings the group\'s card', async () => {
    // Dropping one row on another asks for a name and merges the two entries, here one mail with a
    // thread of two.
    await row('AAMkSolo').dragTo(row('AAMkPlanNew'));
    const prompt = app.page.getByRole('dialog', { name: 'Name this merged thread folder' });
    await prompt.getByRole('textbox').fill('Kickoff and review');
    await prompt.getByRole('button', { name: 'Merge' }).click();
    const group = mail().locator('.mail-group-row').filter({ has: app.page.locator('.mail-group-name', { hasText: 'Kickoff and review' }) });
    await group.waitFor();
    // The group is the entry after the newest thread: the list's arrow key selects it.
    await row('AAMkPrint').click();
    await app.page.keyboard.press('ArrowDown');
    // This button belongs to groups, so it shows that the arrow key really selected the group and
    // not a thread.
    await pane().getByRole('button', { name: 'Unmerge this group' }).waitFor({ timeout: 10000 });
    // The number of requests so far is also the index of the next one, which is how the new
    // request is found below.
    const before = ai.of('openrouter').length;
    ai.queue('openrouter', { headers: { 'Content-Type': 'text/event-stream' }, writes: sse(SUMMARY), gapMs: 40 });
    await pane().getByRole('button', { name: '✨ AI TLDR' }).click();
    await panel().getByText('Scope: full thread-group').waitFor({ timeout: 15000 });
    const sent = JSON.parse(ai.of('openrouter')[before]!.body) as { messages: { role: string; content: string }[] };
    // The group holds three mails as one numbered run. The design mail is expected as 1/3, being
    // the oldest: 07:00 against 08:00 and 09:00.
    const request = sent.messages[1]!.content;
    expect(request.startsWith('Summarize this full thread-group context with extra detail.\n')).toBe(true);
    // The list holds the members only inside the group: its own merged messages are the one thread.
    expect(request).toMatch(/\n\nThread 1\nMessage 1\/3\n[\s\S]*Body: Review on 4 December at 10\.\n\nMessage 2\/3\n[\s\S]*\n\nMessage 3\/3\n/);
    expect(request).not.toContain('Thread 2');
    await panel().getByRole('button', { name: 'Meeting moved to Friday' }).click();
    // Not tied to one card: Playwright rejects a wait that matches several elements, so this also
    // asks that only one card is ringed.
    const ringed = pane().locator('[data-email-anchor].is-highlighted');
    await ringed.waitFor({ timeout: 3000 });
    expect(await ringed.textContent()).toContain('see you Friday');
    await keepShot(app.page, 'mail-summary-group');

    // Printing the group prints the messages of both its threads.
    const printedBefore = app.openerCalls().length;
    await pane().getByRole('button', { name: '🖨 Print as PDF' }).click();
    const file = await waitFor('the group\'s report file', () => app.openerCalls().slice(printedBefore).map((c) => c.target).find((t) => /quillmere-report-.*\.html$/.test(t)), 10000);
    const printed = readFileSync(file, 'utf8');
    expect(printed).toMatch(/Thread export • 3 messages • Printed \S/);
    // Only the presence of the three bodies is checked here, not their order.
    expect(['Review on 4 December at 10.', 'Great, see you Friday then.', 'Agenda attached for the kickoff.'].every((body) => printed.includes(body))).toBe(true);
  });

  it('without a key, removed in the AI Assistant tab: the panel names the missing key and nothing is asked of the provider', async () => {
    // The settings are opened from the landing page, so the mail client has to be hidden first.
    await app.page.keyboard.press('Escape');
    await mail().waitFor({ state: 'hidden', timeout: 10000 });
    await app.page.getByRole('button', { name: 'Open menu' }).click();
    await app.page.getByRole('menuitem', { name: /Settings/ }).click();
    const settings = app.page.getByRole('dialog', { name: 'Settings' });
    await settings.waitFor();
    await settings.getByRole('tab', { name: /AI Assistant/ }).click();
    // Takes the first "Remove" button; the wait on store.json below confirms that it was the
    // OpenRouter key that went.
    await settings.getByRole('region', { name: 'AI Assistant' }).getByRole('button', { name: 'Remove' }).first().click();
    // botConfig is not part of StoredWorkspace, hence the cast. The callback gives undefined as
    // long as a key is still stored.
    await waitFor('the key gone from store.json', () => ((storeWorkspace() as unknown as { botConfig: { apiKeys: Record<string, string> } }).botConfig.apiKeys.openrouter ? undefined : true), 10000);
    await app.page.keyboard.press('Escape');
    await settings.waitFor({ state: 'hidden', timeout: 10000 });
    await app.page.keyboard.press('Control+i');
    await row('AAMkPrint').waitFor({ timeout: 15000 });
    await row('AAMkPrint').click();
    const before = ai.of('openrouter').length;
    await pane().getByRole('button', { name: '✨ AI TLDR' }).click();
    await panel().getByText('Missing API key for TLDR provider (openrouter). Add it in Settings > AI.').waitFor({ timeout: 5000 });
    // Tries the second button that would need the model. The count is compared after a short wait,
    // so a late request from either button would be noticed.
    await pane().getByRole('button', { name: '🗓 Scan for Events' }).click();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(ai.of('openrouter').length).toBe(before);
    await keepShot(app.page, 'mail-summary-no-key');
  });
});
