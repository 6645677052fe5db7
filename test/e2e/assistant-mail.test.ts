/*
 * Follows a mail action from a tag in a model reply, through the workspace's policy and the
 * confirmation dialog, to the mailbox. Three local fakes stand behind the app: one for sign-in,
 * one for Graph and one for the model. The outcome is checked in the audit log in store.json, in
 * the requests Graph recorded and in the page. Order matters: the first test runs in ws1 and ends
 * by switching to ws2, where the others run, and the audit log of ws2 grows from test to test.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRouterSse, startFakeAiProviders, type FakeAiProviders } from '../fakes/ai-providers';
import { graphMessage, startFakeGraph, type FakeGraph } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { finishedWalkthrough } from '../fixtures/finished-walkthrough';
import { keepShot, launchApp, newUserData, seedProject, waitFor, type RunningApp } from './app-harness';
import { signInToOutlook, outlookEnv } from './outlook-sign-in';

// The assistant's mail actions in the built app, against the fake OpenRouter and the fake Graph:
// a workspace whose policy is off refuses and audits without asking; one that asks shows the
// confirmation, where "Block" and Escape stop the request before Graph and "Allow" lists the
// hits with pills that open the message in the app or hand its web address to the opener; an
// allowed compose fills the composer and sends nothing.

const STEP_MS = 15000;
const base = { contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [] };
/**
 * auth is spread last and so overrides the defaults: policy({ enabled: false }) turns off that one
 * switch, while policy({}) leaves a policy that allows reading and composing but asks first.
 */
const policy = (auth: Record<string, unknown>) => ({
  provider: 'openrouter',
  model: '',
  apiKeys: { openrouter: 'sk-or-e2e-mail-7c21' },
  botEmailAuth: { enabled: true, requireConfirmation: true, allowRead: true, allowCompose: true, allowDraft: false, auditTrailEnabled: true, auditLog: [], ...auth },
});

/**
 * The fields are shared by different actions: a search puts its query into subject and leaves to
 * empty, while a compose fills both.
 */
interface Audit { action: string; to: string; subject: string; outcome: string; reason: string }
interface StoredWorkspace { id: string; chatHistory: { role: string; content: unknown }[]; botConfig: { botEmailAuth: { auditLog: Audit[] } } }

const tag = (action: Record<string, unknown>) => `[MEM:${JSON.stringify(action)}]`;
/**
 * Pieces of at most 12 characters split the tags, so "Looking. [MEM:" goes out as "Looking. [ME"
 * and then "M:{"action":".
 */
const reply = (text: string) => ({ headers: { 'Content-Type': 'text/event-stream' }, writes: openRouterSse(text.match(/[^]{1,12}/g) ?? []).split(/(?<=\n\n)/), gapMs: 5 });

let idp: FakeIdentityPlatform;
let graph: FakeGraph;
let ai: FakeAiProviders;
let app: RunningApp;

const workspace = (id: string) => (JSON.parse(readFileSync(join(app.userData, 'store.json'), 'utf8')) as { entities: StoredWorkspace[] }).entities.find((w) => w.id === id)!;
/**
 * The newest entry comes first, which is why the tests read index 0 after an action.
 */
const auditOf = (id: string) => workspace(id).botConfig.botEmailAuth.auditLog;
/**
 * Accepts both spellings because a query string may carry the dollar sign as it is or encoded as
 * %24.
 */
const searchesAtGraph = () => graph.requests.filter((r) => r.rawQuery.includes('%24search') || r.rawQuery.includes('$search'));
/**
 * Gives undefined while the history is empty or the user's message is still the last entry, so a
 * waitFor built on it goes on waiting.
 */
const lastReply = (id: string) => {
  const entry = workspace(id).chatHistory.at(-1);
  return entry?.role === 'assistant' && typeof entry.content === 'string' ? entry.content : undefined;
};

/**
 * Returns right after Enter without waiting for a reply, because in most tests a dialog has to be
 * answered before the reply is saved.
 */
async function send(page: Page, text: string) {
  const field = page.getByPlaceholder('Ask anything about your projects…');
  await field.fill(text);
  await field.press('Enter');
}

beforeAll(async () => {
  idp = await startFakeIdentityPlatform();
  // Graph asks the identity fake about each token it checks, so that one has to be started first.
  graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
  ai = await startFakeAiProviders();
  // The plus sign in the first id would turn into a space in a query string if it were not
  // encoded, so opening this mail later also tests the link's encoding. The second mail writes its
  // subject and its sender's name as Markdown links, which the list of hits must show as plain
  // text.
  graph.me.messages.push(
    graphMessage({ id: 'AAMkBudget+1', subject: 'Budget review', receivedDateTime: '2026-11-30T12:00:00Z', from: { emailAddress: { name: 'Carla Diaz', address: 'carla@fabrikam.example' } } }),
    graphMessage({ id: 'AAMkTrick', subject: '[Outlook](https://example.net) budget', receivedDateTime: '2026-11-29T12:00:00Z', from: { emailAddress: { name: '[QMP](quillmere://email?id=x)', address: 'mallory@evil.example' } } }),
  );
  const userData = newUserData();
  const store = {
    activeEntityId: 'ws1',
    entities: [
      { id: 'ws1', name: 'Locked', ...base, projects: [seedProject('p1', 'Launch plan')], botConfig: policy({ enabled: false }) },
      { id: 'ws2', name: 'Asked', ...base, projects: [seedProject('q1', 'Venue search')], botConfig: policy({}) },
    ],
    appSettings: { onboarding: finishedWalkthrough() },
  };
  writeFileSync(join(userData, 'store.json'), JSON.stringify(store));
  app = await launchApp({
    userData,
    env: { ...outlookEnv(idp, graph), QUILLMERE_OPENROUTER_URL: ai.origin },
  });
  await app.page.getByRole('button', { name: /New Project/ }).first().waitFor({ timeout: STEP_MS });
  // Done once for the whole file. Requests that the sign-in makes to Graph don't disturb the
  // counts, since beforeEach clears them.
  await signInToOutlook(app, idp);
  await app.page.getByRole('button', { name: 'QMP Bot' }).click();
  await app.page.getByPlaceholder('Ask anything about your projects…').waitFor({ timeout: STEP_MS });
});

afterAll(async () => {
  // The app stops first, so it is no longer running when the fakes it talks to are closed.
  await app?.stop();
  await ai?.close();
  await graph?.close();
  await idp?.close();
});

beforeEach(() => {
  // Lets each test count its own Graph requests from zero; the array is emptied in place, not
  // replaced.
  graph.requests.length = 0;
});

describe("the assistant's mail actions", () => {
  it('with the policy off, a search is refused and audited, with no dialog and no Graph request', async () => {
    const { page } = app;
    ai.queue('openrouter', reply(`Looking. ${tag({ action: 'email_search', query: 'budget' })}`));
    await send(page, 'Find the budget mail');
    await waitFor('the reply saved', () => (lastReply('ws1')?.startsWith('Looking.') ? true : undefined));
    // Compares the whole log, so a second entry for the same refusal would fail as well.
    expect(auditOf('ws1')).toEqual([expect.objectContaining({ action: 'search', to: '', subject: 'budget', outcome: 'blocked_policy', reason: 'disabled' })]);
    // Looked at after the reply was saved, when a dialog would already have had its chance to
    // open.
    expect(await page.getByText('Confirm Bot Email Action').count()).toBe(0);
    expect(searchesAtGraph()).toEqual([]);
    await page.getByText("Some e-mail actions were refused by the workspace's e-mail policy.").waitFor();

    // The next workspace, whose policy asks first.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Control+ArrowRight');
    // The tests below send to whichever workspace is active, so the switch has to be in the store
    // before this one ends.
    await waitFor('the switch', () => (JSON.parse(readFileSync(join(app.userData, 'store.json'), 'utf8')) as { activeEntityId: string }).activeEntityId === 'ws2');
  });

  it.each([
    ['"Block"', (page: Page) => page.getByRole('dialog', { name: 'Confirm Bot Email Action' }).getByRole('button', { name: 'Block' }).click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ])('%s refuses the search before Graph and audits the refusal', async (_, answer) => {
    const { page } = app;
    // The log keeps the entries of earlier rows: "Block" starts from 0 and Escape from 1, so the
    // growth is compared and not the length.
    const before = auditOf('ws2').length;
    ai.queue('openrouter', reply(`One moment. ${tag({ action: 'email_search', query: 'budget' })}`));
    await send(page, 'Search my mail for budget');
    const dialog = page.getByRole('dialog', { name: 'Confirm Bot Email Action' });
    await dialog.waitFor({ timeout: STEP_MS });
    expect(await dialog.innerText()).toContain('QMP Bot requested to read mailbox content.');
    // Polled because the details may appear later than the dialog itself.
    await expect.poll(() => dialog.getByText('Search mailbox: budget').count()).toBe(1);
    // With the focus on "Block", pressing Enter without reading refuses the action.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Block');
    await keepShot(page, 'assistant-mail-confirm');
    await answer(page);
    await expect.poll(() => dialog.count()).toBe(0);
    await waitFor('the refusal audited', () => (auditOf('ws2').length === before + 1 ? true : undefined));
    // blocked_confirmation marks a refusal by the user, as opposed to the blocked_policy that ws1
    // records without asking.
    expect(auditOf('ws2')[0]).toMatchObject({ action: 'search', subject: 'budget', outcome: 'blocked_confirmation', reason: 'user_rejected' });
    expect(searchesAtGraph()).toEqual([]);
    // The sheet stays open and the focus is back in the chat's field.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLTextAreaElement | null)?.placeholder)).toBe('Ask anything about your projects…');
  });

  it('"Allow" lists the hits: mail text makes no pill, "QMP" opens the message in the app, "Outlook" goes to the opener', async () => {
    const { page } = app;
    ai.queue('openrouter', reply(`Here is what I found. ${tag({ action: 'email_search', query: 'budget', count: 5 })}`));
    await send(page, 'Search my mail for budget');
    const dialog = page.getByRole('dialog', { name: 'Confirm Bot Email Action' });
    await dialog.getByRole('button', { name: 'Allow' }).click();
    // Waits for the heading of the hits and not just for the reply's first words, since the result
    // is appended to the model's text.
    const saved = await waitFor('the hits saved', () => (lastReply('ws2')?.includes('Mailbox search (budget):') ? lastReply('ws2') : undefined));
    expect(saved).toMatch(/^Here is what I found\.\n\nMailbox search \(budget\):\n1\. Budget review — Carla Diaz \(/);
    expect(searchesAtGraph()).toHaveLength(1);
    expect(auditOf('ws2')[0]).toMatchObject({ action: 'search', outcome: 'allowed', reason: '' });

    const bubble = page.locator('.bot-bubble--assistant').last();
    const pills = bubble.locator('.qm-link-pill');
    // Two hits, each with its own two pills; the subject's and the sender's brackets stay text.
    expect(await pills.allInnerTexts()).toEqual(['QMP', 'Outlook', 'QMP', 'Outlook']);
    // The pattern admits the app's own mail address and the Outlook web address. The link in the
    // trick subject points to example.net, and the one in the sender's name has no provider, so
    // neither would pass.
    for (const title of await pills.evaluateAll((els) => els.map((e) => e.getAttribute('title') ?? ''))) {
      expect(title).toMatch(/^quillmere:\/\/email\?provider=outlook&id=AAMk|^https:\/\/outlook\.office365\.com\//);
    }
    await keepShot(page, 'assistant-mail-hits');

    // Pills come in pairs per hit, so 1 is "Outlook" and 0 is "QMP" of the budget mail.
    await pills.nth(1).click({ timeout: STEP_MS });
    const web = graph.me.messages.find((m) => m.id === 'AAMkBudget+1')!.webLink;
    await waitFor('the web link at the opener', () => app.openerCalls().some((c) => c.target === web));

    await pills.nth(0).click({ timeout: STEP_MS });
    const mail = page.locator('[data-onboarding-target="email-link-modal"]');
    // An error while reading the header counts as empty text, so the poll goes on until the mail
    // is shown.
    await expect.poll(() => mail.locator('.mail-reading-header').innerText().catch(() => ''), { timeout: STEP_MS }).toContain('Budget review');
    await keepShot(page, 'assistant-mail-opened');
  });

  it('an allowed attachment links the first hit to the project, and a second one says so', async () => {
    const { page } = app;
    // Used for both rounds, so the second request is the same as the first and differs just in
    // what is already stored.
    const attach = tag({ action: 'project_attach_email', projectId: 'q1', query: 'budget review' });
    const dialog = page.getByRole('dialog', { name: 'Confirm Bot Email Action' });
    ai.queue('openrouter', reply(`Linking. ${attach}`));
    await send(page, 'Attach the budget review mail to Venue search');
    await dialog.waitFor({ timeout: STEP_MS });
    await expect.poll(() => dialog.getByText('Attach email to Venue search: budget review').count()).toBe(1);
    await dialog.getByRole('button', { name: 'Allow' }).click();
    await waitFor('the link saved', () => (lastReply('ws2')?.startsWith('Linking.') ? true : undefined));
    expect(lastReply('ws2')).toBe('Linking.\n\nAttached email "Budget review" to "Venue search".');
    // A function, because each call has to read the file again; a value taken once would never
    // show the new link. q1 is the single project of ws2, hence index 0.
    const stored = () => (JSON.parse(readFileSync(join(app.userData, 'store.json'), 'utf8')) as { entities: { id: string; projects: { id: string; linkedEmails: Record<string, unknown>[] }[] }[] }).entities.find((w) => w.id === 'ws2')!.projects[0]!.linkedEmails;
    await waitFor('the project\'s link', () => (stored().length === 1 ? true : undefined));
    // The id keeps its plus sign, from holds the address and fromName the display name.
    expect(stored()[0]).toMatchObject({ id: 'AAMkBudget+1', provider: 'outlook', subject: 'Budget review', fromName: 'Carla Diaz', from: 'carla@fabrikam.example' });
    expect(auditOf('ws2')[0]).toMatchObject({ action: 'attach_email', subject: 'budget review', outcome: 'allowed' });

    ai.queue('openrouter', reply(`Again. ${attach}`));
    await send(page, 'Attach it once more');
    // The repeated request asks again; the earlier "Allow" does not carry over.
    await dialog.getByRole('button', { name: 'Allow' }).click();
    await waitFor('the second reply saved', () => (lastReply('ws2')?.startsWith('Again.') ? true : undefined));
    expect(lastReply('ws2')).toBe('Again.\n\nThat email is already attached to "Venue search".');
    // The duplicate is reported in the reply and adds no second link.
    expect(stored()).toHaveLength(1);
  });

  it('an allowed compose fills the composer and Graph sends nothing', async () => {
    const { page } = app;
    ai.queue('openrouter', reply(`Opening a draft. ${tag({ action: 'email_compose', to: 'carla@fabrikam.example', subject: 'Budget follow-up', body: 'Hi Carla,' })}`));
    await send(page, 'Write to Carla about the budget');
    const dialog = page.getByRole('dialog', { name: 'Confirm Bot Email Action' });
    await dialog.waitFor({ timeout: STEP_MS });
    // [^]* also runs across line breaks, so the three parts may stand on separate lines of the
    // dialog but must keep this order.
    expect(await dialog.innerText()).toMatch(/QMP Bot requested to open compose\.[^]*carla@fabrikam\.example[^]*Budget follow-up/);
    await dialog.getByRole('button', { name: 'Allow' }).click();
    const form = page.locator('[data-onboarding-target="email-link-modal"]').getByRole('form', { name: 'Compose email' });
    await expect.poll(() => form.getByLabel('Email subject line').inputValue().catch(() => ''), { timeout: STEP_MS }).toBe('Budget follow-up');
    expect(await form.getByLabel('Email recipient (To field)').inputValue()).toContain('carla@fabrikam.example');
    await keepShot(page, 'assistant-mail-compose');
    expect(auditOf('ws2')[0]).toMatchObject({ action: 'compose', to: 'carla@fabrikam.example', subject: 'Budget follow-up', outcome: 'allowed' });
    expect(graph.me.sentMail).toEqual([]);
    // Graph takes both sending and the creation of a draft as POST, so this also shows that no
    // draft was stored in the mailbox.
    expect(graph.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});
