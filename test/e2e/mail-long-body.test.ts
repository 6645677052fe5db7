/*
 * Seeds one very large mail into the fake Graph and a store whose project "Big Mail" links to it,
 * then reads that mail through the panel part by part. Setup does the slow work and the sign-in,
 * so the test starts with a connected app. The paragraphs are numbered, and that is what the test
 * relies on: the last number of part one has to be followed by the next number at the top of part
 * two, so text lost or repeated at the seam shows up.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { graphMessage, startFakeGraph, type FakeGraph } from '../fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../fakes/ms-identity';
import { launchApp, newUserData, openProjectBySearch, seedProject, type RunningApp } from './app-harness';
import { signInToOutlook, outlookEnv } from './outlook-sign-in';

// A linked message of 50 MB in the project's Communication panel, against the fake Graph: the
// frame shows a first part of bounded length, the next part on request, and the page stays able
// to answer while the part is built. The longest task the page ran is printed, not asserted.

const STEP_MS = 60000;

describe('a huge mail body in the Communication panel', () => {
  let idp: FakeIdentityPlatform;
  let graph: FakeGraph;
  let app: RunningApp;
  let id: string;

  beforeAll(async () => {
    idp = await startFakeIdentityPlatform();
    graph = await startFakeGraph({ acceptsToken: (t) => idp.acceptsAccessToken(t) });
    const paragraphs: string[] = [];
    // The loop counts 40 characters a paragraph and so stops at 1,310,720 of them, numbered
    // 000000000 to 001310719. Padding to nine digits keeps each one at 34 characters.
    for (let i = 0; paragraphs.length * 40 < 50 * 1024 * 1024; i++) paragraphs.push(`<p>Paragraph number ${String(i).padStart(9, '0')}.</p>`);
    const message = graphMessage({ receivedDateTime: '2026-05-04T08:30:00Z', subject: 'Huge report', body: { contentType: 'html', content: paragraphs.join('') } });
    // The project's link has to carry the id the fake message was built with, as that id is what
    // ties the two together.
    id = message.id;
    graph.me.messages.push(message);
    const userData = newUserData();
    const linked = { id, provider: 'outlook', mailboxAddress: '', subject: 'Huge report', from: 'r@example.com', fromName: 'Reports', timestamp: '2026-05-04T08:30:00Z', webLink: '' };
    const workspace = { id: 'ws1', name: 'W', projects: [seedProject('p1', 'Big Mail', { linkedEmails: [linked] })], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: [] }, chatHistory: [] };
    // The store is written before the launch, and activeEntityId has to name the workspace that
    // holds the project.
    writeFileSync(join(userData, 'store.json'), JSON.stringify({ activeEntityId: 'ws1', entities: [workspace], appSettings: {} }));
    app = await launchApp({ userData, env: outlookEnv(idp, graph) });
    await expect(signInToOutlook(app, idp)).resolves.toMatchObject({ connected: true });
  }, 120000);

  // The optional calls let teardown run after a setup that failed halfway, when some of these were
  // not assigned yet.
  afterAll(async () => {
    await app?.stop();
    await graph?.close();
    await idp?.close();
  });

  it('shows a first part of bounded length, and the next part on request', async () => {
    const { page } = app;
    await openProjectBySearch(page, 'Big Mail', STEP_MS);
    // Installed before the panel opens so that building the first part is measured; with buffered
    // off, tasks from before this point stay out.
    await page.evaluate(() => {
      const w = window as unknown as { longest: number };
      w.longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    await page.locator('[data-onboarding-target="project-setup-email-link"]').getByRole('heading', { name: 'Communication' }).click();
    const panel = page.getByRole('dialog', { name: /Communication/ });
    await panel.getByText(/This message is very long, so it is shown in parts: part 1 of \d+\./).waitFor({ timeout: STEP_MS });
    const frame = panel.locator('iframe[title="Email body"]');
    await frame.waitFor({ timeout: STEP_MS });
    const body = page.frameLocator('iframe[title="Email body"]');
    // Polled, because the frame element can be there before its document has any paragraphs.
    await expect.poll(() => body.locator('p').first().textContent(), { timeout: STEP_MS }).toBe('Paragraph number 000000000.');
    const firstCount = await body.locator('p').count();
    // One part: about 256 Ki characters of a 50 MB body.
    expect(firstCount).toBeGreaterThan(1000);
    // At 34 characters a paragraph, 256 Ki characters hold about 7,710 of them, so the whole body
    // in one frame would break this limit.
    expect(firstCount).toBeLessThan(10_000);
    // Read before the click, since the next part replaces this one in the frame.
    const lastShown = await body.locator('p').last().textContent();

    await panel.getByRole('button', { name: 'Show the next part' }).click();
    await panel.getByText(/part 2 of \d+\./).waitFor({ timeout: STEP_MS });
    // A last paragraph of "Paragraph number 000007709." gives 7709 + 1 = 7710, padded below to
    // 000007710. Text without digits gives NaN, which matches no paragraph.
    const next = Number(/(\d+)/.exec(lastShown ?? '')?.[1]) + 1;
    await expect.poll(() => body.locator('p').first().textContent(), { timeout: STEP_MS }).toBe(`Paragraph number ${String(next).padStart(9, '0')}.`);
    console.log(`[mail-long-body] longest task of the page: ${(await page.evaluate(() => (window as unknown as { longest: number }).longest)).toFixed(0)} ms`);
  }, 180000);
});
