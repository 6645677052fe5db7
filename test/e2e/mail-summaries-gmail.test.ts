/*
 * Follows one streamed summary from the mail pane into a calendar file and the app's own calendar.
 * Setup signs in through the app's bridge instead of the sign-in screen and places one message in
 * the fake mailbox. The first test creates the summary and adds its appointment; the two after it
 * work on the panel that test leaves open, so they cannot run alone. The file is found through the
 * recorded openings and parsed again, so the checks concern what a calendar program would read.
 */
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRouterSse, startFakeAiProviders, type FakeAiProviders } from '../fakes/ai-providers';
import { gmailMessage, googleEnv, leaf, startFakeGoogle, type FakeGoogle } from '../fakes/google';
import { consentPage, keepShot, launchApp, newUserData, type RunningApp, waitFor, writeFinishedStore } from './app-harness';

// A Gmail summary's appointment as a calendar file: each prompt answered in the app's dialog,
// the file read back by ical.js, and "View in Calendar →" opening the landing calendar on its day.

const KEY = 'sk-or-e2e-gmail-77aa';
let google: FakeGoogle;
let ai: FakeAiProviders;
let app: RunningApp;

/**
 * One appointment line, its parts separated by " | ". Its title and time come back as the
 * suggested answers of the first two prompts.
 */
const SUMMARY = 'TLDR: One review.\nAppointments:\n- Design review | 2026-12-04 10:00 | Room 2 | high';

beforeAll(async () => {
  google = await startFakeGoogle();
  ai = await startFakeAiProviders();
  // The subject holds a bare carriage return followed by text shaped like a calendar property. The
  // subject is written into the event's description, so this must stay text and not become an
  // ATTENDEE line of its own.
  google.messages.push(gmailMessage({ headers: { From: 'pat@x.test', To: 'me@gmail.example', Subject: 'Plan\rATTENDEE:mailto:x@evil.test' }, payload: leaf('text/plain', 'Review on Friday') }));
  const userData = newUserData();
  const workspace = { id: 'ws-gmail', name: 'Gmail workspace', projects: [], contacts: [], categories: [], projectTemplates: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [], entitySettings: { emailConfig: { activeProvider: 'gmail' } }, botConfig: { provider: 'openrouter', apiKeys: { openrouter: KEY } } };
  writeFinishedStore(userData, [workspace], 'ws-gmail');
  // The OpenRouter address points to the fake, so summary requests stay on this machine.
  app = await launchApp({ userData, env: { ...googleEnv(google), QUILLMERE_OPENROUTER_URL: ai.origin } });
  // Not awaited here: the call finishes only after the consent below has been given and its
  // redirect fetched, so waiting at this point would never end.
  const connecting = app.page.evaluate(() => (window as unknown as { gmailAPI: { connect(ws: string): Promise<unknown> } }).gmailAPI.connect('ws-gmail'));
  const consent = await consentPage(app, connecting);
  const back = await google.consent(consent);
  await fetch(`http://127.0.0.1:42814/${back.search}`);
  await expect(connecting).resolves.toMatchObject({ connected: true });
});

afterAll(async () => {
  await app?.stop();
  await ai?.close();
  await google?.close();
});

const mail = () => app.page.locator('[data-onboarding-target="email-link-modal"]');
const pane = () => mail().locator('.mail-reading');
const panel = () => pane().getByRole('region', { name: 'AI TLDR' });

describe('a Gmail summary to the calendar', () => {
  it('confirms the appointment in three prompts and leaves one calendar file with no injected attendee', async () => {
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    await app.page.keyboard.press('Control+i');
    await mail().locator('.mail-row').first().click();
    // The answer is queued before the click that asks for it. The cut at 30 falls right after the
    // word "Appointments" and before its colon, so the heading arrives in two pieces. The split
    // keeps each blank line with its event, so each write is one whole event.
    ai.queue('openrouter', { headers: { 'Content-Type': 'text/event-stream' }, writes: openRouterSse([SUMMARY.slice(0, 30), SUMMARY.slice(30)]).split(/(?<=\n\n)/), gapMs: 30 });
    await pane().getByRole('button', { name: '✨ AI TLDR' }).click();
    await panel().getByRole('button', { name: 'Add 1 Appointment to Calendar' }).click();

    const dialog = app.page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Confirm event title:' }).waitFor({ timeout: 5000 });
    expect(await dialog.getByRole('textbox').inputValue()).toBe('Design review');
    // The typed title replaces the suggested one, and the headings of the next two prompts must
    // already use it.
    await dialog.getByRole('textbox').fill('Review: Q3');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.getByRole('heading', { name: 'Confirm date/time for "Review: Q3".' }).waitFor();
    expect(await dialog.getByText('Format examples: 2026-04-03 09:00 or 03Apr2026 @9am').count()).toBe(1);
    expect(await dialog.getByRole('textbox').inputValue()).toBe('2026-12-04 10:00');
    await keepShot(app.page, 'mail-summary-confirm');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.getByRole('heading', { name: 'Location/link for "Review: Q3" (optional):' }).waitFor();
    await dialog.getByRole('textbox').fill('Room 9');
    // Enter is used here in place of "OK", so both ways of answering are covered.
    await dialog.getByRole('textbox').press('Enter');

    await panel().getByText('✅ Added 1 calendar event from TLDR appointments.').waitFor({ timeout: 10000 });
    // The harness records what the app opens; for a file the target is its path, which can be read
    // directly.
    const file = await waitFor('the calendar file', () => app.openerCalls().find((c) => c.kind === 'path' && /quillmere-event-.*\.ics$/.test(c.target))?.target, 10000);
    const calendar = new ICAL.Component(ICAL.parse(readFileSync(file, 'utf8')));
    const events = calendar.getAllSubcomponents('vevent');
    expect(events).toHaveLength(1);
    expect(events[0]!.getFirstPropertyValue('summary')).toBe('Review: Q3');
    // The typed room wins over "Room 2" from the summary.
    expect(events[0]!.getFirstPropertyValue('location')).toBe('Room 9');
    expect(events[0]!.getAllProperties('attendee')).toHaveLength(0);
    expect(String(events[0]!.getFirstPropertyValue('description'))).toContain('Email Subject: Plan');
  });

  it('Escape in a prompt cancels the whole action and gives the focus back', async () => {
    const button = panel().getByRole('button', { name: 'Add 1 Appointment to Calendar' });
    // The button is still offered after the first event was added, so the prompts can be started
    // again.
    await button.click();
    await app.page.getByRole('dialog').getByRole('heading', { name: 'Confirm event title:' }).waitFor();
    await app.page.keyboard.press('Escape');
    await app.page.getByRole('dialog').waitFor({ state: 'detached', timeout: 5000 });
    expect(await button.evaluate((b) => b === document.activeElement)).toBe(true);
    // Escape closed the prompt alone; the mail client behind it stays.
    expect(await mail().isVisible()).toBe(true);
  });

  it('"View in Calendar →" opens the calendar on the event\'s month', async () => {
    await panel().getByRole('button', { name: 'View in Calendar →' }).click();
    // The month follows from the accepted date, 2026-12-04.
    await app.page.getByRole('dialog').getByRole('grid', { name: 'December 2026' }).waitFor({ timeout: 10000 });
  });
});
