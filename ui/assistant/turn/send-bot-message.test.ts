/*
 * Runs whole bot turns against a scripted model: a helper streams a given reply in small fragments
 * and records the requests, each state of the panel and each save. Replies contain action tags, so
 * the tests can follow one from the stream to its callback and into the saved history. Many of
 * them are about order, such as edits before the save, the save before the hold is released, and a
 * dialog answered before the next action. The last two groups test the screenshot's file name and
 * the merging of memory changes directly, without a turn.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from './chat-message';
import type { MailboxApi } from './email-flows';
import { layMemoryChanges } from './memory-changes';
import { screenshotFileName } from './screenshot-attachment';
import { sendBotMessage, type StreamChat, type TurnCallbacks, type TurnInput } from './send-bot-message';

/**
 * Builds an action tag as the model would write it, so that replies go through the real parsing.
 */
const tag = (action: Record<string, unknown>) => `[MEM:${JSON.stringify(action)}]`;
const SHOT = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Starts a turn at once and returns its promise with the recordings, without waiting, so a test
 * can look at the state halfway. An `Error` as reply makes the stream throw. `input` and
 * `callbacks` override the defaults field by field.
 */
function turn(reply: string | Error, input: Partial<TurnInput> = {}, callbacks: Partial<TurnCallbacks> = {}, more: { result?: Record<string, unknown>; importFileBuffer?: never; outlook?: MailboxApi } = {}) {
  // One entry for each `setMessages` call, so the tests can check what the panel showed during the
  // stream as well as at the end.
  const shown: ChatMessage[][] = [];
  const saved: Parameters<TurnCallbacks['onUpdateBot']>[0][] = [];
  const requests: Parameters<StreamChat>[] = [];
  const streamChat: StreamChat = async (...args) => {
    // Recorded before the error is thrown, so a failed request counts too. The arguments go by
    // position: the tests read the messages at 3 and the system prompt at 4, and the reply's
    // fragments go to the callback at 6.
    requests.push(args);
    if (reply instanceof Error) throw reply;
    // Streamed in small pieces, so a tag arrives over several fragments.
    for (let i = 0; i < reply.length; i += 7) args[6](reply.slice(i, i + 7));
    // `result` adds fields to the stream's closing answer, such as `resolvedModel`.
    return { ok: true, ...more.result };
  };
  const run = sendBotMessage(
    {
      text: 'hello',
      attachedScreenshot: null,
      isSending: false,
      panelMessages: [],
      projects: [{ id: 'p1', title: 'Alpha', milestones: [], documents: [] }],
      contacts: [],
      categories: [],
      botMemory: { todos: [], notes: {} },
      botConfig: { provider: 'openrouter', apiKeys: { openrouter: 'k' }, model: '' },
      ...input,
    },
    { setMessages: (m) => shown.push(m), setSending: vi.fn() },
    { onUpdateBot: (s) => saved.push(s), ...callbacks },
    { streamChat, generateId: () => 'new-id', log: vi.fn(), ...(more.importFileBuffer ? { importFileBuffer: more.importFileBuffer } : {}), outlook: more.outlook },
  );
  return { run, shown, saved, requests };
}

describe('sendBotMessage', () => {
  it.each([
    ['an empty text without a screenshot', { text: '   ' }],
    ['while a turn runs', { isSending: true }],
  ])('refuses %s', async (_, input) => {
    // The turn answers false and sends no request, so the caller can tell a refusal from a turn
    // that ran.
    const t = turn('hi', input);
    expect(await t.run).toBe(false);
    expect(t.requests).toHaveLength(0);
  });

  it('hides a tag while it streams, lands its patch, and saves the final text', async () => {
    const onProjectPatch = vi.fn();
    const t = turn(`Done. ${tag({ action: 'project_add_task', projectId: 'p1', label: 'Ship' })} Anything else?`, {}, { onProjectPatch });
    await t.run;
    // Every state of the panel is checked, not just the last: with fragments of seven characters a
    // tag is incomplete for several updates, and even its beginning must not show.
    for (const messages of t.shown) expect(JSON.stringify(messages)).not.toContain('project_add');
    expect(onProjectPatch).toHaveBeenCalledWith(expect.objectContaining({ projectId: 'p1' }));
    // The tag is removed together with the space on either side of it.
    expect(t.saved[0]?.chatHistory.at(-1)).toEqual({ role: 'assistant', content: 'Done.Anything else?' });
    expect(t.requests[0]?.[4]).toMatch(/^You are QMP Bot/);
  });

  it('shows a long reply in the blocks it streamed in and saves it as plain text', async () => {
    // About 55,000 characters, enough for the stream to be cut into several blocks.
    const long = Array.from({ length: 2000 }, (_, i) => `Line ${i} of a long answer.`).join('\n');
    const t = turn(long);
    await t.run;
    const shown = t.shown.at(-1)!.at(-1)!;
    expect(shown._shownBlocks!.done.length).toBeGreaterThan(1);
    // The finished blocks and the growing one must join to exactly the reply, with nothing lost or
    // doubled at the cuts.
    expect([...shown._shownBlocks!.done, shown._shownBlocks!.growing].join('')).toBe(long);
    // `toEqual` on the plain message shows that `_shownBlocks` isn't saved.
    expect(t.saved[0]!.chatHistory.at(-1)).toEqual({ role: 'assistant', content: long });
  });

  it('sends the last 20 messages and keeps 30 in all', async () => {
    // Forty earlier messages plus the new one make 41, so the request should hold m21 to m39 and
    // "hello". With the reply there are 42, of which the saved history drops the oldest twelve.
    const history: ChatMessage[] = Array.from({ length: 40 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `m${i}` }));
    const t = turn('ok', { panelMessages: history });
    await t.run;
    expect(t.requests[0]?.[3]).toHaveLength(20);
    expect(t.requests[0]?.[3].at(-1)).toEqual({ role: 'user', content: 'hello' });
    const kept = t.saved[0]?.chatHistory ?? [];
    expect(kept).toHaveLength(30);
    expect(kept.at(-2)).toEqual({ role: 'user', content: 'hello' });
    expect(kept.at(-1)).toEqual({ role: 'assistant', content: 'ok' });
  });

  it('turns a failed stream into a warning and carries out nothing', async () => {
    const onProjectPatch = vi.fn();
    const t = turn(new Error('OpenRouter error: bad key'), {}, { onProjectPatch });
    await t.run;
    // The error's message takes the place of the reply, so the failure is kept in the history like
    // any other answer.
    expect(t.saved[0]?.chatHistory.at(-1)).toEqual({ role: 'assistant', content: '⚠ OpenRouter error: bad key' });
    expect(onProjectPatch).not.toHaveBeenCalled();
  });

  it('on chat_clear saves the memory and an empty history and does nothing else', async () => {
    const onProjectPatch = vi.fn();
    // Three kinds of action in one reply: the to-do belongs to the memory and is kept, while the
    // task would change a project and must not be carried out, although its tag comes before the
    // clearing one.
    const t = turn(`${tag({ action: 'todo_add', text: 'x' })}${tag({ action: 'project_add_task', projectId: 'p1', label: 'M' })}${tag({ action: 'chat_clear' })}`, {}, { onProjectPatch });
    await t.run;
    expect(t.saved[0]?.chatHistory).toEqual([]);
    expect(t.saved[0]?.botMemory.todos.map((x) => x.text)).toEqual(['x']);
    expect(onProjectPatch).not.toHaveBeenCalled();
  });

  it('follows only the last navigation, snoozes once with the last duration and saves a resolved model', async () => {
    const onNavigate = vi.fn();
    const onSnoozeSuggestions = vi.fn();
    const reply = [
      tag({ action: 'navigate', projectId: 'p1' }),
      tag({ action: 'navigate', view: 'home' }),
      tag({ action: 'snooze_suggestions', duration: '1h' }),
      tag({ action: 'snooze_suggestions', duration: '4h' }),
    ].join('');
    const t = turn(reply, {}, { onNavigate, onSnoozeSuggestions }, { result: { resolvedModel: 'other-model' } });
    await t.run;
    // The first navigation is dropped entirely; following both would take the user through a view
    // that is left at once.
    expect(onNavigate.mock.calls).toEqual([[{ view: 'home' }]]);
    expect(onSnoozeSuggestions.mock.calls).toEqual([['4h']]);
    // The default configuration has an empty model, so the saved name can only come from the
    // stream's result.
    expect(t.saved[0]?.botConfig.model).toBe('other-model');
  });

  it.each([
    ['edits alone: held from the first patch until the history is saved', `${tag({ action: 'project_add_task', projectId: 'p1', label: 'A' })}${tag({ action: 'project_add_task', projectId: 'p1', label: 'B' })}`, true],
    ['a removal that waits on the user: nothing held', tag({ action: 'project_delete', projectId: 'p1' }), false],
  ])('%s', async (_name, reply, held) => {
    // Callbacks write into one list, so the order across different callbacks can be compared.
    const events: string[] = [];
    const callbacks: Partial<TurnCallbacks> = {
      // Taking the hold returns the function that ends it; both are logged to show what happens in
      // between.
      holdSaves: () => {
        events.push('hold');
        return () => events.push('release');
      },
      onProjectPatch: () => events.push('patch'),
      onDeleteProject: () => void events.push('delete'),
      onUpdateBot: () => events.push('save'),
    };
    await turn(`Done. ${reply}`, {}, callbacks).run;
    // A hold has to span the patches and the save. A removal waits for the user's answer, so no
    // hold is taken that would block saves for as long as the dialog is open.
    expect(events).toEqual(held ? ['hold', 'patch', 'patch', 'save', 'release'] : ['delete', 'save']);
  });

  // A hold that was never released would keep saves back after the turn, so the release has to
  // happen on the error path too.
  it('releases its hold when carrying out the reply throws', async () => {
    const events: string[] = [];
    const t = turn(`Done. ${tag({ action: 'project_add_task', projectId: 'p1', label: 'A' })}`, {}, {
      holdSaves: () => () => events.push('release'),
      onProjectPatch: () => {
        throw new Error('boom');
      },
    });
    await t.run;
    expect(events).toEqual(['release']);
    // The turn still saves once after the error.
    expect(t.saved).toHaveLength(1);
  });

  it('lands the patches together in tag order, and saves them before anything else gets a turn', async () => {
    const events: string[] = [];
    const onProjectPatch = vi.fn();
    const callbacks: Partial<TurnCallbacks> = {
      holdSaves: () => {
        events.push('hold');
        return () => events.push('release');
      },
      onProjectPatch,
      // With this callback present, both edits arrive in one call and `onProjectPatch` is left
      // unused.
      onProjectPatches: (list) => {
        events.push(`patches ${list.map((e) => (e.edit?.change.op === 'add' ? e.edit.change.item.label : '?')).join(',')}`);
        // What a render of the window would be: it must come after the save, not between.
        void Promise.resolve().then(() => events.push('next task'));
      },
      onUpdateBot: () => events.push('save'),
    };
    const reply = `Done. ${tag({ action: 'project_add_task', projectId: 'p1', label: 'A' })}${tag({ action: 'project_add_task', projectId: 'p1', label: 'B' })}`;
    await turn(reply, {}, callbacks).run;
    // A promise callback runs as soon as the current code gives way. "next task" at the end shows
    // that nothing is awaited between the patches, the save and the release; an `await` in there
    // would move it forward.
    expect(events).toEqual(['hold', 'patches A,B', 'save', 'release', 'next task']);
    expect(onProjectPatch).not.toHaveBeenCalled();
  });

  it('draws the finished reply only once the release says the save is on its way', async () => {
    // Does nothing until the release is called, which puts the promise's `resolve` here; from then
    // on the test decides when the save is on its way.
    let saveOnItsWay: () => void = () => undefined;
    const t = turn(`Done. ${tag({ action: 'project_add_task', projectId: 'p1', label: 'A' })}`, {}, {
      holdSaves: () => () => new Promise<void>((resolve) => (saveOnItsWay = resolve)),
      onProjectPatch: vi.fn(),
    });
    let finished = false;
    void t.run.then(() => (finished = true));
    await vi.waitFor(() => expect(t.saved).toHaveLength(1));
    // A timer lets pending promise callbacks run first, so a turn that didn't wait for the release
    // would have finished by now and fail the checks below.
    await new Promise((r) => setTimeout(r, 0));
    // Saved already; the panel still shows the streaming reply.
    expect(t.shown.at(-1)?.at(-1)?._streaming).toBe(true);
    expect(finished).toBe(false);
    saveOnItsWay();
    await t.run;
    // With the release resolved, the final message replaces the streaming one and no longer has
    // `_streaming`.
    expect(t.shown.at(-1)?.at(-1)).toEqual({ role: 'assistant', content: 'Done.' });
  });

  it('waits for the removal dialog before going on', async () => {
    const order: string[] = [];
    let answer: () => void = () => undefined;
    // The returned promise stands for an open dialog and settles only when the test calls
    // `answer`, which logs the moment first.
    const onDeleteProject = vi.fn(() => new Promise<void>((r) => (answer = () => (order.push('answered'), r()))));
    const t = turn(`${tag({ action: 'project_delete', projectId: 'p1' })}${tag({ action: 'category_create', name: 'C' })}`, {}, { onDeleteProject, onCategoryCreate: () => order.push('category') });
    // Gives the stream and the first action time to run up to the dialog.
    await new Promise((r) => setTimeout(r, 0));
    expect(onDeleteProject).toHaveBeenCalledWith('p1');
    // No save yet: the turn is still waiting for the answer, and the category tag behind it hasn't
    // been carried out either.
    expect(t.saved).toHaveLength(0);
    answer();
    await t.run;
    expect(order).toEqual(['answered', 'category']);
  });

  it('sends a screenshot alone with its question and attaches it to a project', async () => {
    // Returns the name it was given, so the project's document shows which file name the turn
    // chose.
    const importFileBuffer = vi.fn(async (_id: string, name: string) => ({ name, filePath: `/a/${name}`, size: 8, importedAt: 't' }));
    const onUpdateProject = vi.fn();
    const t = turn(tag({ action: 'project_attach_screenshot', projectId: 'p1' }), { text: '', attachedScreenshot: SHOT, botConfig: { provider: 'gemini', apiKeys: { gemini: 'g' } } }, { onUpdateProject }, { importFileBuffer: importFileBuffer as never });
    await t.run;
    // With no text typed, the fixed question is sent in its place. For this provider the image
    // goes as inline data with the part before the comma removed.
    expect(t.requests[0]?.[3].at(-1)).toEqual({ role: 'user', content: [{ inlineData: { mimeType: 'image/png', data: 'iVBORw0KGgo=' } }, { text: 'What do you see in this screenshot?' }] });
    expect(importFileBuffer.mock.calls[0]?.slice(0, 2)).toEqual(['new-id', 'Alpha-screenshot.png']);
    expect(onUpdateProject).toHaveBeenCalledWith('p1', { documents: [expect.objectContaining({ id: 'new-id', isAttachment: true, name: 'Alpha-screenshot.png' })] });
    // The reply was nothing but a tag, so the attachment's own line becomes the whole message.
    expect(t.saved[0]?.chatHistory.at(-1)?.content).toBe('Attached screenshot to "Alpha".');
  });

  it('links a found e-mail to the project after the search results, and saves both audit entries', async () => {
    const onUpdateProject = vi.fn();
    const search = vi.fn(async (query: string) => ({ emails: [{ id: `m-${query}`, subject: `About ${query}`, fromName: 'Ann' }] }));
    // The turn is given no dialog, so confirmation has to be off for the two requests to go
    // through.
    const auth = { enabled: true, allowRead: true, requireConfirmation: false, auditTrailEnabled: true };
    const t = turn(
      `Here. ${tag({ action: 'project_attach_email', projectId: 'p1', query: 'venue' })}${tag({ action: 'email_search', query: 'budget' })}`,
      { botConfig: { provider: 'openrouter', apiKeys: { openrouter: 'k' }, botEmailAuth: auth } },
      { onUpdateProject },
      { outlook: { search } },
    );
    await t.run;
    // The attach tag comes first in the reply, yet the search runs first: mailbox results are
    // gathered before attachments are made.
    expect(search.mock.calls.map((c) => c[0])).toEqual(['budget', 'venue']);
    expect(onUpdateProject).toHaveBeenCalledWith('p1', { linkedEmails: [expect.objectContaining({ id: 'm-venue', provider: 'outlook', subject: 'About venue' })] });
    const saved = t.saved[0]!;
    // The reply's text, the search result and the attachment's line are separated by blank lines.
    // "[^]*" also matches line breaks and so skips the link line under the hit.
    expect(saved.chatHistory.at(-1)?.content).toMatch(/^Here\.\n\nMailbox search \(budget\):\n1\. About budget — Ann[^]*\n\nAttached email "About venue" to "Alpha"\.$/);
    // Both flows add to the same log, newest first. If the second had started from the original
    // configuration, the search entry would be missing.
    expect(saved.botConfig.botEmailAuth.auditLog.map((e) => e.action)).toEqual(['attach_email', 'search']);
  });

  it('says so when the turn had no screenshot to attach', async () => {
    const t = turn(`Sure. ${tag({ action: 'project_attach_screenshot', projectId: 'p1' })}`);
    await t.run;
    // A failed attachment is added below the model's own text and doesn't replace it.
    expect(t.saved[0]?.chatHistory.at(-1)?.content).toBe('Sure.\n\nCould not attach a screenshot to "Alpha": there was no screenshot in the current bot message.');
  });
});

describe('screenshotFileName', () => {
  it.each([
    ['', 'Road / Map!', 'Road-Map-screenshot.png'],
    ['', '///', 'project-screenshot.png'],
    ['board', 'X', 'board.png'],
    ['board.jpg', 'X', 'board.jpg'],
    ['board.', 'X', 'board..png'],
  ])('%j for %j is %j', (requested, title, name) => {
    expect(screenshotFileName(requested, title)).toBe(name);
  });
});

describe('layMemoryChanges', () => {
  const todo = (id: string, text: string, done = false) => ({ id, text, done, dueDate: null, projectRef: null });
  // Compared with `before`, the reply finished a, removed b and added n; it dropped one note,
  // edited one and added one. Meanwhile `current` gained the to-do s and the note "other", which
  // the reply knew nothing about and must not delete.
  it('keeps what was added meanwhile and applies the reply by id and key', () => {
    const before = { todos: [todo('a', 'A'), todo('b', 'B')], notes: { keep: '1', drop: '2', edit: '3' } };
    const after = { todos: [todo('a', 'A', true), todo('n', 'New')], notes: { keep: '1', edit: '4', added: '5' } };
    const current = { todos: [todo('a', 'A'), todo('b', 'B'), todo('s', 'From a summary')], notes: { keep: '1', drop: '2', edit: '3', other: '6' } };
    const laid = layMemoryChanges(before, after, current);
    // To-dos keep the order of `current`, with the reply's additions at the end: a in its finished
    // form, s untouched, then n. The removed b stays out although `current` still has it.
    expect(laid.todos.map((t) => [t.id, t.done])).toEqual([['a', true], ['s', false], ['n', false]]);
    // "other" is neither in `before` nor in `after`, so it counts as added meanwhile and is kept,
    // while "drop" was known before the reply and is gone after it.
    expect(laid.notes).toEqual({ keep: '1', edit: '4', other: '6', added: '5' });
  });
});
