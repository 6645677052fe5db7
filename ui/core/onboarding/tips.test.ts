/*
 * Tests which tip a stored record and a set of screens lead to, and the record operations that
 * find and complete project setup steps. Cases give only the fields that matter to them:
 * `normalizeOnboardingSettings` fills in the record and `screens` the window's state. Everything
 * runs on plain values with a fixed time, so results can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { normalizeOnboardingSettings } from './normalize';
import { completeProjectSetupSteps, detectProjectSetupProgress, PROJECT_SETUP_STEP } from './record-ops';
import { onboardingTablesFor } from './tables';
import { currentOnboardingTip, type OnboardingScreens } from './tips';

/**
 * Built with mail available, because several cases expect steps such as `connect-email-calendar`
 * and `project-setup-email-link`.
 */
const tables = onboardingTablesFor(true);
const NOW = '2025-05-01T10:00:00.000Z';

/**
 * The defaults are the landing view with nothing open; `fields` is spread last so that a case can
 * override any of them.
 */
const screens = (fields: Partial<OnboardingScreens & { welcomeSlidesOpen: boolean }> = {}) => ({
  view: 'landing',
  projectSelected: false,
  newProjectOpen: false,
  settingsOpen: false,
  settingsTab: 'account',
  globalEmailOpen: false,
  welcomeSlidesOpen: false,
  ...fields,
});
/**
 * Both fields are needed: the view alone does not count as the project page.
 */
const projectPage = { view: 'project', projectSelected: true };
const done = (...list: string[]) => list.map((id) => ({ id, completed: true, completedAt: NOW }));
/**
 * Makes the setup step the active main step, without which `currentOnboardingTip` does not look at
 * setup steps at all. `setup` goes into the nested setup record, while `fields` lands on the top
 * level, where `dismissedTips` belongs.
 */
const inSetup = (setup: Record<string, unknown>, fields: Record<string, unknown> = {}) =>
  normalizeOnboardingSettings({ activeStepId: PROJECT_SETUP_STEP, checklist: done('create-first-project'), projectSetup: setup, ...fields }, tables);

describe('currentOnboardingTip', () => {
  // In the case that goes round, the active step is the last of six and done, so the walk moves
  // from index 5 to (5 + 1) % 6 = 0, the scope step. On the landing page the earlier open steps
  // are passed over because their screens are not showing, which leaves `add-first-contact`.
  it.each([
    {
      name: 'setup: the active open step',
      record: inSetup({ activeSubstepId: 'project-setup-milestone', checklist: done('project-setup-scope') }),
      screens: screens(projectPage),
      tip: 'project-setup-milestone',
    },
    {
      name: 'setup: a hidden step gives way to the next one',
      record: inSetup({ activeSubstepId: 'project-setup-milestone', checklist: done('project-setup-scope') }, { dismissedTips: ['project-setup-milestone'] }),
      screens: screens(projectPage),
      tip: 'project-setup-checklist',
    },
    {
      name: 'setup: the walk goes round from the active step',
      record: inSetup({ activeSubstepId: 'project-setup-email-link', checklist: done('project-setup-email-link') }),
      screens: screens(projectPage),
      tip: 'project-setup-scope',
    },
    {
      name: 'setup: every open step hidden',
      record: inSetup(
        { checklist: done('project-setup-scope') },
        { dismissedTips: ['project-setup-milestone', 'project-setup-checklist', 'project-setup-budget', 'project-setup-raid', 'project-setup-email-link'] },
      ),
      screens: screens(projectPage),
      tip: null,
    },
    {
      name: 'landing: the first open step whose screen shows',
      record: inSetup({}),
      screens: screens(),
      tip: 'add-first-contact',
    },
    {
      name: 'slides open: none',
      record: inSetup({}),
      screens: screens({ ...projectPage, welcomeSlidesOpen: true }),
      tip: null,
    },
    {
      name: 'a stored completedAt: no main tip even with steps open',
      record: normalizeOnboardingSettings({ completedAt: NOW }, tables),
      screens: screens(),
      tip: null,
    },
    {
      name: 'New Project dialog: its step',
      record: normalizeOnboardingSettings({}, tables),
      screens: screens({ newProjectOpen: true }),
      tip: 'create-first-project',
    },
    {
      name: 'AI settings while the dialog is on another tab: not that step',
      record: normalizeOnboardingSettings({ checklist: done('create-first-project', 'see-reports-timeline', 'add-first-contact') }, tables),
      screens: screens({ view: 'project', settingsOpen: true, settingsTab: 'appearance' }),
      tip: null,
    },
  ])('$name', ({ record, screens: s, tip }) => {
    // No tip and a null tip both compare as null.
    expect(currentOnboardingTip(record, s, tables)?.id ?? null).toBe(tip);
  });
});

describe('project setup progress', () => {
  // Blank text and empty lists do not count as progress. A milestone entry without a type counts
  // as a checklist item, and one that is both typed and marked `isChecklist` completes two steps.
  // `toEqual` also fixes the order of the ids found.
  it.each([
    { project: { scope: '   ' }, found: [] },
    { project: { scope: 'Wall' }, found: ['project-setup-scope'] },
    { project: { milestones: [{ type: 'milestone' }] }, found: ['project-setup-milestone'] },
    { project: { milestones: [{ label: 'untyped' }] }, found: ['project-setup-checklist'] },
    { project: { milestones: [{ type: 'milestone', isChecklist: true }] }, found: ['project-setup-milestone', 'project-setup-checklist'] },
    { project: { budget: ' ', budgetItems: [] }, found: [] },
    { project: { budgetItems: [{}] }, found: ['project-setup-budget'] },
    { project: { decisions: [{}] }, found: ['project-setup-raid'] },
    { project: { linkedEmails: [{}] }, found: ['project-setup-email-link'] },
  ])('$project → $found', ({ project, found }) => {
    expect(detectProjectSetupProgress(project)).toEqual(found);
  });

  it('completing the last open setup step completes the setup and its main step, and moves on', () => {
    // Five of the six setup steps are done, so the next completion is the last.
    const record = inSetup({ checklist: done('project-setup-scope', 'project-setup-milestone', 'project-setup-checklist', 'project-setup-budget', 'project-setup-raid') });
    const next = completeProjectSetupSteps(record, ['project-setup-email-link'], NOW);
    expect(next.projectSetup.completedAt).toBe(NOW);
    expect(next.checklist.find((e) => e.id === PROJECT_SETUP_STEP)).toEqual({ id: PROJECT_SETUP_STEP, completed: true, completedAt: NOW });
    // With the first two main steps done, the third in the list becomes active.
    expect(next.activeStepId).toBe('connect-email-calendar');
    // Other main steps are still open, so finishing the setup must not finish the walkthrough.
    expect(next.completedAt).toBeNull();
  });

  it('an id of no step changes no entry but still settles the active step', () => {
    // Only the scope step is done, so the milestone step is the first open one; the active step is
    // expected to settle there and not on the later `project-setup-raid`.
    const record = inSetup({ activeSubstepId: 'project-setup-raid', checklist: done('project-setup-scope') });
    const next = completeProjectSetupSteps(record, ['nope'], NOW);
    expect(next.projectSetup.checklist).toEqual(record.projectSetup.checklist);
    expect(next.projectSetup.activeSubstepId).toBe('project-setup-milestone');
  });
});
