/*
 * Checks how a stored walkthrough record is repaired when it is read, both for the main checklist
 * and for the project setup one. Damaged, partial and foreign input goes through the normalisers
 * with explicit step tables, one set with mail and one without, so the results do not hang on the
 * page's own tables. The expectations cover the order of the steps, the choice of the active step
 * and which stored fields survive. One case carries a record from one set of tables to the other
 * and back.
 */
import { describe, expect, it } from 'vitest';
import { normalizeOnboardingSettings, normalizeProjectSetupSettings } from './normalize';
import { onboardingTablesFor } from './tables';

const withMail = onboardingTablesFor(true);
const noMail = onboardingTablesFor(false);
const ids = (list: { id: string }[]) => list.map((entry) => entry.id);

describe('normalizeOnboardingSettings', () => {
  // None of these inputs yields an entry with a usable id, so all three must end in the same fresh
  // checklist.
  it.each([
    { name: 'not a record', stored: 'x' },
    { name: 'checklist not a list', stored: { checklist: { a: 1 } } },
    { name: 'entries without ids', stored: { checklist: [{ completed: true }, 5, null] } },
  ])('rebuilds every step open from $name', ({ stored }) => {
    const record = normalizeOnboardingSettings(stored, withMail);
    expect(ids(record.checklist)).toEqual(ids([...withMail.steps]));
    expect(record.checklist.every((entry) => !entry.completed && entry.completedAt === null)).toBe(true);
    expect(record.activeStepId).toBe('create-first-project');
  });

  // The first 'add-first-contact' entry is completed and the second is not, so a completed result
  // proves that the first one wins. For 'create-first-project', 'yes' is not `true` and 7 is not a
  // text, so it comes out open with a null moment.
  it('keeps the first of two entries of a step, drops foreign ids and opens missing steps, in table order', () => {
    const record = normalizeOnboardingSettings(
      {
        checklist: [
          { id: 'add-first-contact', completed: true, completedAt: '2025-02-01T00:00:00.000Z' },
          { id: 'no-such-step', completed: true },
          { id: 'add-first-contact', completed: false },
          { id: 'create-first-project', completed: 'yes', completedAt: 7 },
        ],
      },
      withMail,
    );
    expect(record.checklist.find((e) => e.id === 'add-first-contact')).toEqual({ id: 'add-first-contact', completed: true, completedAt: '2025-02-01T00:00:00.000Z' });
    expect(record.checklist.find((e) => e.id === 'create-first-project')).toEqual({ id: 'create-first-project', completed: false, completedAt: null });
    expect(ids(record.checklist)).toEqual(ids([...withMail.steps]));
  });

  it('keeps unknown fields and a stored completedAt, and picks the first open step for an active id that is no text', () => {
    const record = normalizeOnboardingSettings(
      { activeStepId: 3, completedAt: '2025-03-01T00:00:00.000Z', futureField: { a: 1 }, version: 7, checklist: [{ id: 'create-first-project', completed: true }] },
      withMail,
    );
    // The stored id 3 is no text and the first step is done, so the choice falls on the second
    // step of the table.
    expect(record.activeStepId).toBe('see-reports-timeline');
    // The moment stays although most steps are open: reading the record does not settle it again.
    expect(record.completedAt).toBe('2025-03-01T00:00:00.000Z');
    expect(record.futureField).toEqual({ a: 1 });
    // Unlike the unknown field, the stored version 7 does not survive; the version is overwritten
    // on each read.
    expect(record.version).toBe(1);
  });

  it('without mail drops the mail steps; a record saved there shows them open again with mail', () => {
    const stored = {
      checklist: withMail.steps.map((s) => ({ id: s.id, completed: true, completedAt: '2025-01-01T00:00:00.000Z' })),
      projectSetup: { checklist: withMail.setupSteps.map((s) => ({ id: s.id, completed: true })) },
    };
    const there = normalizeOnboardingSettings(stored, noMail);
    expect(ids(there.checklist)).toEqual(['create-first-project', 'see-reports-timeline', 'add-first-contact', 'review-ai-assistant']);
    expect(ids(there.projectSetup.checklist)).not.toContain('project-setup-email-link');
    // The JSON round trip stands for saving and loading the record between the two pages.
    const back = normalizeOnboardingSettings(JSON.parse(JSON.stringify(there)), withMail);
    // These four were completed in `stored`, but the pass without mail removed their entries, so
    // that progress is gone and they return open.
    expect(back.checklist.filter((e) => !e.completed).map((e) => e.id)).toEqual([
      'connect-email-calendar',
      'link-first-project-email',
      'summarize-first-email-thread',
      'promote-tldr-to-todo',
    ]);
    expect(back.projectSetup.checklist.find((e) => e.id === 'project-setup-email-link')?.completed).toBe(false);
  });
});

describe('normalizeProjectSetupSettings', () => {
  // The rows cover the three sources of the active step: nothing stored gives the first step, a
  // stored text is kept, and null gives the first open entry, here the milestone step because the
  // scope step is done.
  it.each([
    { stored: undefined, active: 'project-setup-scope' },
    { stored: { activeSubstepId: 'project-setup-raid' }, active: 'project-setup-raid' },
    { stored: { activeSubstepId: null, checklist: [{ id: 'project-setup-scope', completed: true }] }, active: 'project-setup-milestone' },
  ])('active step of $stored is $active', ({ stored, active }) => {
    expect(normalizeProjectSetupSettings(stored, withMail).activeSubstepId).toBe(active);
  });
});
