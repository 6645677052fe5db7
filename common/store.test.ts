/*
 * Tests how normalizeAppSettings turns stored settings of any shape into a whole record. The first
 * suite covers the top-level members, where a bad value falls back to its default and unknown
 * members vanish. The second goes through the same entry point to the onboarding record, which
 * follows a different rule: unknown members survive there, while the checklists are rebuilt from
 * the fixed step lists. Expected values lean on the exported step ids and defaults, so a new step
 * needs few edits here.
 */
import { describe, expect, it } from 'vitest';
import { ONBOARDING_STEP_IDS, PROJECT_SETUP_STEP_IDS, createDefaultOnboardingSettings } from './onboarding';
import { normalizeAppSettings } from './store';

const entry = (id: string, completed = false, completedAt: string | null = null) => ({ id, completed, completedAt });

describe('normalizeAppSettings', () => {
  it('gives every default for nothing stored', () => {
    expect(normalizeAppSettings()).toEqual({
      theme: 'dark',
      accentColor: '#3D7FE8',
      projectDefaults: { status: 'Active', categoryId: null },
      projectPageTemplate: null,
      botReminderCalendarSync: true,
      onboarding: createDefaultOnboardingSettings(),
    });
  });

  // Each row stores a single member and names what that member must read as. The three falsy
  // layouts become null through isUnset, whereas an empty list is a set value and passes.
  it.each([
    ['any theme text passes', { theme: 'blue' }, { theme: 'blue' }],
    ['a theme that is not text', { theme: 1 }, { theme: 'dark' }],
    ['any accent text passes', { accentColor: 'teal' }, { accentColor: 'teal' }],
    ['an accent that is a number', { accentColor: 0x3d7fe8 }, { accentColor: '#3D7FE8' }],
    ['an accent that is none', { accentColor: null }, { accentColor: '#3D7FE8' }],
    ['a stored false reminder sync is kept', { botReminderCalendarSync: false }, { botReminderCalendarSync: false }],
    ['anything but false keeps reminder sync on', { botReminderCalendarSync: 0 }, { botReminderCalendarSync: true }],
    ['an empty page layout passes', { projectPageTemplate: [] }, { projectPageTemplate: [] }],
    ['a layout of zero is none', { projectPageTemplate: 0 }, { projectPageTemplate: null }],
    ['a layout of false is none', { projectPageTemplate: false }, { projectPageTemplate: null }],
    ['a layout of the empty text is none', { projectPageTemplate: '' }, { projectPageTemplate: null }],
    ['project defaults pass as stored', { projectDefaults: { status: 'On Hold', categoryId: 'c1' } }, { projectDefaults: { status: 'On Hold', categoryId: 'c1' } }],
    ['project defaults that are not a record', { projectDefaults: 'Active' }, { projectDefaults: { status: 'Active', categoryId: null } }],
    ['project defaults given as a list', { projectDefaults: [{ status: 'On Hold' }] }, { projectDefaults: { status: 'Active', categoryId: null } }],
  ])('%s', (_label, stored, expected) => {
    // The spread gives a loosely typed copy that can be indexed by the names in expected; members
    // filled from defaults stay out of the comparison.
    const settings: Record<string, unknown> = { ...normalizeAppSettings(stored) };
    // Exactly the named members: a list where a record belongs must not pass as a partial match.
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, settings[key]]))).toStrictEqual(expected);
  });

  it('drops members it does not know', () => {
    expect(normalizeAppSettings({ theme: 'light', legacy: 1 })).not.toHaveProperty('legacy');
  });
});

describe('onboarding record at read time', () => {
  const read = (onboarding: unknown) => normalizeAppSettings({ onboarding }).onboarding;

  it('rebuilds the checklist in the default order: unknown steps dropped, missing ones open', () => {
    // The two create-first-project entries show that the first stored one wins: the later open
    // duplicate must not undo its completion. Its extra note is dropped, because a rebuilt entry
    // has just id, completed and completedAt. The plain text entry is skipped.
    const onboarding = read({
      checklist: [
        entry('review-ai-assistant', true, '2025-02-01T10:00:00.000Z'),
        { id: 'retired-step', completed: true, completedAt: '2024-01-01T00:00:00.000Z' },
        { ...entry('create-first-project', true, '2025-01-01T10:00:00.000Z'), note: 'extra' },
        entry('create-first-project', false),
        'not an entry',
      ],
    });
    expect(onboarding.checklist.map((e) => e.id)).toEqual([...ONBOARDING_STEP_IDS]);
    expect(onboarding.checklist[0]).toEqual(entry('create-first-project', true, '2025-01-01T10:00:00.000Z'));
    expect(onboarding.checklist.at(-1)).toEqual(entry('review-ai-assistant', true, '2025-02-01T10:00:00.000Z'));
    // The steps between the first and last have no stored entry, so each must be open;
    // retired-step's completion must not leak into them.
    expect(onboarding.checklist.slice(1, -1).every((e) => !e.completed && e.completedAt === null)).toBe(true);
  });

  // The first row needs arrayContaining because the rebuilt checklist lists every step, and
  // toMatchObject compares arrays at full length. There 'yes' reads as false and the number 5 as
  // null. The rows kept as stored rely on the stored record being spread over the defaults.
  it.each([
    ['completed only when exactly true', { checklist: [{ id: 'see-reports-timeline', completed: 'yes', completedAt: 5 }] }, { checklist: expect.arrayContaining([entry('see-reports-timeline')]) as unknown }],
    ['version is always 1', { version: 7 }, { version: 1 }],
    ['checklistHidden only when exactly true', { checklistHidden: 'true' }, { checklistHidden: false }],
    ['dismissedTips that are not a list', { dismissedTips: 'add-first-contact' }, { dismissedTips: [] }],
    ['the active step is kept as stored, of any kind', { activeStepId: null }, { activeStepId: null }],
    ['timestamps and dismissal are kept as stored', { startedAt: 12, completedAt: 'x', dismissed: 'no' }, { startedAt: 12, completedAt: 'x', dismissed: 'no' }],
    ['members of newer versions are kept', { futureFlag: true }, { futureFlag: true }],
  ])('%s', (_label, stored, expected) => {
    expect(read(stored)).toMatchObject(expected);
  });

  // The first step is stored as completed, yet it is still the active one: the default comes from
  // the step list, not from progress.
  it('fills a missing active step with the first step, without looking for the first open one', () => {
    const onboarding = read({ checklist: [entry('create-first-project', true, '2025-01-01T00:00:00.000Z')] });
    expect(onboarding.activeStepId).toBe('create-first-project');
  });

  it('shapes the project setup the same way, with its own steps and default sub-step', () => {
    // Unlike the main activeStepId, a sub-step that is not text is replaced, so 3 becomes the
    // first setup step. The create-first-project entry is dropped since it is no setup step, while
    // own survives as an unknown member.
    const setup = read({
      projectSetup: { activeSubstepId: 3, checklist: [entry('project-setup-raid', true, '2025-03-03T00:00:00.000Z'), entry('create-first-project', true)], own: 1 },
    }).projectSetup;
    expect(setup.checklist.map((e) => e.id)).toEqual([...PROJECT_SETUP_STEP_IDS]);
    expect(setup.checklist.find((e) => e.id === 'project-setup-raid')).toEqual(entry('project-setup-raid', true, '2025-03-03T00:00:00.000Z'));
    expect(setup).toMatchObject({ activeSubstepId: 'project-setup-scope', startedAt: null, completedAt: null, own: 1 });
  });

  it('gives the whole default for a record that is not one', () => {
    // A list is not a plain record, so it is read as an empty one and every field takes its
    // default.
    expect(read([1, 2])).toEqual(createDefaultOnboardingSettings());
  });
});
