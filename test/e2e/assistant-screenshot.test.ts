/*
 * The two tests share one running app and one fake provider server, started in beforeAll, and read
 * the same store.json. Steps act through the page, and most results are then checked outside it:
 * in the saved store, in the request the fake recorded, or in the picture file itself. The first
 * test works in ws1, whose model accepts the picture; the second moves on to ws2, so it counts on
 * ws1 still being the active workspace when it starts.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { geminiSse, startFakeAiProviders, type FakeAiProviders } from '../fakes/ai-providers';
import { finishedWalkthrough } from '../fixtures/finished-walkthrough';
import { keepShot, launchApp, newUserData, seedProject, waitFor, type RunningApp } from './app-harness';

// "📷" in the assistant's panel on a virtual display, against the fake Gemini: the picture shows
// as a preview, goes out as inline data with the question for a picture alone, and a reply's
// project_attach_screenshot stores it among the project's documents; a model that cannot see
// gets the message and nothing is captured.

const STEP_MS = 20000;
/**
 * `command -v` exits with 0 only if the shell finds the tool, so a missing one gives false here
 * instead of throwing.
 */
const has = (tool: string): boolean => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;

/**
 * Only the fields the tests read. The cast checks nothing at run time, so a changed shape shows up
 * as a failed expectation.
 */
interface Stored {
  activeEntityId: string;
  entities: { id: string; projects: { id: string; documents: { id: string; name: string; filePath: string; isAttachment: boolean }[] }[]; chatHistory: { role: string; content: unknown }[] }[];
}

describe.skipIf(!(has('Xvfb') && has('xrandr') && has('import')))('a picture of the screen for the assistant (needs Xvfb, xrandr and ImageMagick)', () => {
  let xvfb: ChildProcess;
  let ai: FakeAiProviders;
  let app: RunningApp;
  // Reads the file afresh on each call, which is what lets a waitFor callback notice a later save.
  const readStore = () => JSON.parse(readFileSync(join(app.userData, 'store.json'), 'utf8')) as Stored;
  const ws = (id: string) => readStore().entities.find((w) => w.id === id)!;

  beforeAll(async () => {
    ai = await startFakeAiProviders();
    // Takes the first number from 240 to 289 that has neither a socket nor a lock file: if 240 has
    // only a lock left, 241 is tried next.
    const free = Array.from({ length: 50 }, (_, i) => 240 + i).find((n) => !existsSync(`/tmp/.X11-unix/X${n}`) && !existsSync(`/tmp/.X${n}-lock`));
    xvfb = spawn('Xvfb', [`:${free}`, '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    // spawn returns before the server is listening; without this wait the app could start with no
    // display to connect to.
    await waitFor('the virtual display', () => (existsSync(`/tmp/.X11-unix/X${free}`) ? true : undefined));
    const base = { contacts: [], categories: [], projectTemplates: [], emailComments: [], chatHistory: [], botMemory: { todos: [], notes: {} } };
    const userData = newUserData();
    writeFileSync(
      join(userData, 'store.json'),
      JSON.stringify({
        activeEntityId: 'ws1',
        entities: [
          { id: 'ws1', name: 'Seeing', ...base, projects: [seedProject('p1', 'Launch plan')], botConfig: { provider: 'gemini', model: 'gemini-2.0-flash', apiKeys: { gemini: 'AIza-e2e-shot-77' } } },
          { id: 'ws2', name: 'Blind', ...base, projects: [], botConfig: { provider: 'openrouter', model: 'meta-llama/llama-3.3-70b-instruct:free', apiKeys: { openrouter: 'sk-or-e2e-shot-2' } } },
        ],
        appSettings: { onboarding: finishedWalkthrough() },
      }),
    );
    app = await launchApp({ userData, env: { DISPLAY: `:${free}`, QUILLMERE_GEMINI_URL: ai.origin, QUILLMERE_OPENROUTER_URL: ai.origin } });
    await app.page.getByRole('button', { name: /New Project/ }).first().waitFor({ timeout: STEP_MS });
    await app.page.getByRole('button', { name: 'QMP Bot' }).click();
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed part-way: whatever did start is still
    // stopped. The app goes before the display it draws on.
    await app?.stop();
    await ai?.close();
    xvfb?.kill();
  });

  it('sends the picture alone with its question and attaches it to the project the reply names', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '📷' }).click();
    const preview = page.getByRole('img', { name: 'Screenshot to send' });
    await preview.waitFor({ timeout: STEP_MS });
    expect(await preview.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    await keepShot(page, 'assistant-screenshot-preview');

    // Queued before Send, so the answer is ready when the request comes. The second piece is a
    // whole MEM tag, which the saved reply must show replaced by the result of its action.
    ai.queue('gemini', { headers: { 'Content-Type': 'text/event-stream' }, writes: [geminiSse(['I see your plan. ', '[MEM:{"action":"project_attach_screenshot","projectId":"p1"}]'])] });
    await page.getByPlaceholder('Ask about the screenshot…').waitFor();
    await page.getByRole('button', { name: 'Send' }).click();
    const saved = await waitFor('the reply saved', () => {
      const last = ws('ws1').chatHistory.at(-1);
      return last?.role === 'assistant' && typeof last.content === 'string' ? last.content : undefined;
    }, STEP_MS);
    expect(saved).toBe('I see your plan.\n\nAttached screenshot to "Launch plan".');

    const request = ai.of('gemini').at(-1)!;
    const body = JSON.parse(request.body) as { contents: { role: string; parts: Record<string, unknown>[] }[] };
    const parts = body.contents.at(-1)!.parts;
    // Comparing the whole array fixes the order, picture first, and rules out extra parts. The
    // data has to begin with the base64 itself, without the `data:` prefix seen in the preview's
    // src.
    expect(parts).toEqual([{ inlineData: { mimeType: 'image/png', data: expect.stringMatching(/^iVBORw0KGgo/) } }, { text: 'What do you see in this screenshot?' }]);

    const doc = ws('ws1').projects[0]!.documents.at(-1)!;
    expect(doc).toMatchObject({ name: 'Launch-plan-screenshot.png', isAttachment: true });
    // Splitting on either slash handles Windows paths too. The folder must carry the document's
    // own id.
    expect(doc.filePath.split(/[\\/]/).slice(-3)).toEqual(['attachments', doc.id, 'Launch-plan-screenshot.png']);
    // The letters PNG stand at bytes 1 to 3 of a PNG file, after one non-text byte; the end index
    // 4 is exclusive.
    expect(readFileSync(doc.filePath).subarray(1, 4).toString()).toBe('PNG');
    expect(await preview.count()).toBe(0);
    await keepShot(page, 'assistant-screenshot-sent');
  });

  it('a model that cannot see gets the message and nothing is captured', async () => {
    const { page } = app;
    // A text field that still had the focus could take Control+ArrowRight as a caret move.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Control+ArrowRight');
    await waitFor('the switch', () => (readStore().activeEntityId === 'ws2' ? true : undefined));
    const camera = page.getByRole('button', { name: '📷' });
    expect(await camera.getAttribute('title')).toBe('Vision not supported by current model');
    await camera.click();
    const alert = page.getByRole('dialog', { name: 'QMP Bot' });
    await alert.waitFor({ timeout: STEP_MS });
    expect(await alert.innerText()).toContain('Your current model (meta-llama/llama-3.3-70b-instruct:free) does not support image input.');
    await keepShot(page, 'assistant-screenshot-blind');
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(await page.getByRole('img', { name: 'Screenshot to send' }).count()).toBe(0);
  });
});
