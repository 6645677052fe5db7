/*
 * Takes the chat panel through one continuous session, from entering a key to a reply that
 * finishes after the user has moved to another workspace. Each reply is queued at the fake
 * provider before the message is sent; the results are then read from the page, from the request
 * body the fake recorded and from store.json. The tests build on each other: the first leaves a
 * saved key that the later ones need, the removal takes p2 out for good, and the last leaves ws2
 * active.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRouterErrorBody, openRouterSse, startFakeAiProviders, type FakeAiProviders } from '../fakes/ai-providers';
import { keepShot, launchApp, newUserData, seedProject, waitFor, type RunningApp } from './app-harness';

// "QMP Bot" in the main window of the built app, against the fake OpenRouter: the key, a reply
// streaming with its tags hidden, its actions landing in store.json, the history kept, a failed
// stream, a removal that waits for the user, and a reply that outlives a workspace switch.

const KEY = 'sk-or-e2e-panel-5e7a1';
const STEP_MS = 15000;

/**
 * botConfig is optional because the seeded workspaces have none, which is why the panel first
 * opens on its settings.
 */
interface StoredWorkspace {
  id: string;
  projects: { id: string; title: string; milestones: { label: string }[] }[];
  chatHistory: { role: string; content: unknown }[];
  botConfig?: { apiKeys?: Record<string, string> };
}

const readStore = (userData: string) => JSON.parse(readFileSync(join(userData, 'store.json'), 'utf8')) as { activeEntityId: string; entities: StoredWorkspace[] };
const workspace = (userData: string, id: string) => readStore(userData).entities.find((w) => w.id === id)!;

const tag = (action: Record<string, unknown>) => `[MEM:${JSON.stringify(action)}]`;

/** A reply in small fragments, sent slowly enough that the page shows it growing. */
function reply(text: string, pieceLength = 6, gapMs = 15) {
  const pieces: string[] = [];
  // Six characters a piece by default, so "Added it. [MEM:" goes out as "Added ", then "it. [M".
  // The last piece may be shorter.
  for (let i = 0; i < text.length; i += pieceLength) pieces.push(text.slice(i, i + pieceLength));
  // Splitting behind each blank line makes every write one whole event, with gapMs between them.
  return { headers: { 'Content-Type': 'text/event-stream' }, writes: openRouterSse(pieces).split(/(?<=\n\n)/), gapMs };
}

/** Every text the assistant's bubbles showed from now on. */
async function recordBubbles(page: Page): Promise<() => Promise<string[]>> {
  // This function runs inside the page, so the list hangs on window, where a later evaluate can
  // find it again.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver(() => {
      // Each change records the text of all assistant bubbles, so repeats are normal. What counts
      // is that a tag shown for a moment is caught even if it is gone by the next step.
      for (const b of document.querySelectorAll('.bot-bubble--assistant')) seen.push(b.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Hands back a reader and not the list, so the caller picks the moment to collect. The observer
  // is never disconnected and keeps recording through later tests.
  return () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
}

async function send(page: Page, text: string) {
  const field = page.getByPlaceholder('Ask anything about your projects…');
  await field.fill(text);
  await field.press('Enter');
}

describe('QMP Bot in the main window', () => {
  let app: RunningApp;
  let fake: FakeAiProviders;
  // Forty entries, even ones from the user and odd ones from the assistant: more than the 20 that
  // are sent and the 30 that are kept, so both limits show.
  const history = Array.from({ length: 40 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `old message ${i}` }));

  beforeAll(async () => {
    fake = await startFakeAiProviders();
    const userData = newUserData();
    mkdirSync(userData, { recursive: true });
    const base = { contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} } };
    const store = {
      activeEntityId: 'ws1',
      entities: [
        { id: 'ws1', name: 'First', ...base, projects: [seedProject('p1', 'Launch plan'), seedProject('p2', 'Old pilot')], chatHistory: history },
        { id: 'ws2', name: 'Second', ...base, projects: [seedProject('q1', 'Other work')], chatHistory: [] },
      ],
      appSettings: {},
    };
    writeFileSync(join(userData, 'store.json'), JSON.stringify(store, null, 2));
    app = await launchApp({ userData, env: { QUILLMERE_OPENROUTER_URL: fake.origin, QUILLMERE_GEMINI_URL: fake.origin, DISPLAY: '' } });
    await app.page.getByRole('button', { name: /New Project/ }).first().waitFor({ timeout: STEP_MS });
    // Prints script errors of the page into the test output; it does not fail a test by itself.
    app.page.on('pageerror', (e) => console.log('PAGEERROR', e.stack));
  });
  afterAll(async () => {
    await app?.stop();
    await fake?.close();
  });
  beforeEach(() => {
    // Makes index 0 of the recorded requests the first one of the running test.
    fake.requests.length = 0;
  });

  it('without a key opens on the settings, keeps the key out of the page, and "Remove" brings the settings back', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'QMP Bot' }).click();
    await page.getByText('OpenRouter settings').waitFor({ timeout: STEP_MS });
    // Without a key there is no "Done" to leave the settings by; the same is checked again after
    // the removal.
    expect(await page.getByRole('button', { name: 'Done' }).count()).toBe(0);
    await keepShot(page, 'assistant-settings');
    const field = page.getByPlaceholder('Paste API key…');
    await field.fill(KEY);
    await page.getByRole('button', { name: 'Save key' }).click();
    await page.getByPlaceholder('Ask anything about your projects…').waitFor({ timeout: STEP_MS });
    await waitFor('the key in store.json', () => (readFileSync(join(app.userData, 'store.json'), 'utf8').includes('Launch plan') ? true : undefined));
    expect(await page.content()).not.toContain(KEY);

    await page.locator('.bot-sheet').getByRole('button', { name: '⚙' }).click();
    await keepShot(page, 'assistant-settings-again');
    // The placeholder tells that a key is stored without showing it.
    await page.getByPlaceholder('••••• (key saved — paste to replace)').waitFor();
    // exact is needed because a name otherwise matches as part of a longer one, such as a button
    // that begins with "Remove".
    await page.locator('.bot-sheet').getByRole('button', { name: 'Remove', exact: true }).click();
    await page.getByPlaceholder('Paste API key…').waitFor();
    expect(await page.getByRole('button', { name: 'Done' }).count()).toBe(0);
    await page.getByPlaceholder('Paste API key…').fill(KEY);
    // The second time the key is saved with Enter instead of the button. It has to be put back, as
    // the tests below send messages.
    await page.getByPlaceholder('Paste API key…').press('Enter');
    await page.getByPlaceholder('Ask anything about your projects…').waitFor({ timeout: STEP_MS });
  });

  it('"Add a task": the prompt and the last 20 messages go out, the tag never shows, the task lands and 30 messages are kept', async () => {
    const { page } = app;
    // Recording starts before the message is sent, so the first fragment is seen too.
    const seen = await recordBubbles(page);
    // The tag sits in the middle of the text, and both spaces around it go with it: what is left
    // reads "Added it.Anything else?".
    fake.queue('openrouter', reply(`Added it. ${tag({ action: 'project_add_task', projectId: 'p1', label: 'Book the venue' })} Anything else?`));
    await send(page, 'Add a task "Book the venue" to Launch plan');
    await page.getByText('Added it.Anything else?').waitFor({ timeout: STEP_MS });

    const body = JSON.parse(fake.of('openrouter')[0]!.body) as { messages: { role: string; content: string }[] };
    expect(body.messages[0]).toMatchObject({ role: 'system' });
    expect(body.messages[0]!.content.startsWith('You are QMP Bot')).toBe(true);
    // One system message comes on top of the 20. The new message is among them, so 19 of the 40
    // old ones go along, from "old message 21" to "old message 39".
    expect(body.messages.length - 1).toBe(20);
    expect(body.messages.at(-1)).toEqual({ role: 'user', content: 'Add a task "Book the venue" to Launch plan' });
    // MEM alone is enough to fail, so a half-arrived tag counts as shown.
    for (const text of await seen()) expect(text).not.toMatch(/MEM|project_add_task/);

    const saved = await waitFor('the task and the history', () => {
      const ws = workspace(app.userData, 'ws1');
      // Waits for the task and the reply together, because nothing here says which of them reaches
      // the file first.
      return ws.projects[0]!.milestones.some((m) => m.label === 'Book the venue') && ws.chatHistory.at(-1)?.content === 'Added it.Anything else?' ? ws : undefined;
    });
    // 40 old entries, the question and the answer make 42, so the 12 oldest are dropped.
    expect(saved.chatHistory).toHaveLength(30);
    expect(saved.chatHistory.at(-2)).toEqual({ role: 'user', content: 'Add a task "Book the venue" to Launch plan' });
    await keepShot(page, 'assistant-chat');
  });

  it('a failed stream is saved as a warning and carries out nothing', async () => {
    const { page } = app;
    // Answers with a JSON error in place of an event stream, so the text of the warning has to
    // come from the error body.
    fake.queue('openrouter', { status: 401, headers: { 'Content-Type': 'application/json' }, writes: [openRouterErrorBody(401, 'No auth credentials found')] });
    await send(page, 'Add a task "Never" to Launch plan');
    const last = await waitFor('the warning saved', () => {
      const entry = workspace(app.userData, 'ws1').chatHistory.at(-1);
      return typeof entry?.content === 'string' && entry.content.startsWith('⚠ ') ? entry.content : undefined;
    });
    expect(last).toContain('No auth credentials found');
    await page.getByText(last).waitFor();
    expect(workspace(app.userData, 'ws1').projects[0]!.milestones.some((m) => m.label === 'Never')).toBe(false);
  });

  it('project_delete waits for "Remove" in the root\'s dialog', async () => {
    const { page } = app;
    // Larger pieces at a shorter interval, since this test does not watch the text grow.
    fake.queue('openrouter', reply(`Removing it. ${tag({ action: 'project_delete', projectId: 'p2' })}`, 40, 5));
    await send(page, 'Remove Old pilot');
    const dialog = page.getByRole('dialog').filter({ hasText: 'Remove this project? This cannot be undone.' });
    await dialog.waitFor({ timeout: STEP_MS });
    // While the dialog is open the project must still be in the file.
    expect(workspace(app.userData, 'ws1').projects.map((p) => p.id)).toContain('p2');
    await dialog.getByRole('button', { name: 'Remove' }).click();
    // p1 stays in place, which the next test needs for its task.
    await waitFor('the removal', () => (workspace(app.userData, 'ws1').projects.every((p) => p.id !== 'p2') ? true : undefined));
    await waitFor('the reply saved', () => (workspace(app.userData, 'ws1').chatHistory.at(-1)?.content === 'Removing it.' ? true : undefined));
  });

  it('a reply streaming while the user switches workspace is saved into the first one only', async () => {
    const { page } = app;
    // About 96 characters in pieces of 4, sent 120 ms apart, take nearly three seconds. That
    // leaves time to switch before the tag, which comes last, is complete.
    fake.queue('openrouter', reply(`Noted for later. ${tag({ action: 'project_add_task', projectId: 'p1', label: 'After the switch' })}`, 4, 120));
    await send(page, 'Add a task "After the switch"');
    // Seeing the first word proves that the stream has begun; switching earlier would test
    // something else.
    await page.getByText('Noted').waitFor({ timeout: STEP_MS });
    // The window's own key for the next workspace, pressed outside the chat's field.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Control+ArrowRight');
    await waitFor('the switch', () => (readStore(app.userData).activeEntityId === 'ws2' ? true : undefined));
    await waitFor('the reply saved into the first workspace', () => (workspace(app.userData, 'ws1').chatHistory.at(-1)?.content === 'Noted for later.' ? true : undefined));
    // Read after the reply was saved, so both workspaces are judged in their final state: the task
    // belongs to the one the question was asked in, not to the one on screen.
    const first = workspace(app.userData, 'ws1');
    expect(first.projects[0]!.milestones.some((m) => m.label === 'After the switch')).toBe(true);
    const second = workspace(app.userData, 'ws2');
    expect(second.chatHistory).toEqual([]);
    // Searches the whole text of the projects, so the task would be found wherever in ws2 it had
    // landed.
    expect(JSON.stringify(second.projects)).not.toContain('After the switch');
  });
});
