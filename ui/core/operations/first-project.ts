// The onboarding's first-project transition: creating the workspace's first project starts the
// project-setup walkthrough. It works on the normalised onboarding record and answers a new one.

import {
  PROJECT_SETUP_STEP_IDS,
  type OnboardingChecklistEntry,
  type OnboardingSettings,
} from '../../../common/onboarding';
import { normalizeOnboardingSettings } from '../onboarding/normalize';

export const CREATE_FIRST_PROJECT_STEP = 'create-first-project';
export const PROJECT_SETUP_MAIN_STEP = 'see-reports-timeline';

export type OnboardingNormalizer = (value: unknown) => OnboardingSettings;

/** The walkthrough's own reading, which leaves out the mail steps where mail is unavailable. */
export const defaultOnboardingNormalizer: OnboardingNormalizer = (value) => normalizeOnboardingSettings(value);

export function isOnboardingStepCompleted(record: OnboardingSettings, stepId: string): boolean {
  return record.checklist.some((entry) => entry.id === stepId && entry.completed === true);
}

export function applyFirstProjectTransition(record: OnboardingSettings, now: string): OnboardingSettings {
  const setupIds: ReadonlySet<string> = new Set<string>(PROJECT_SETUP_STEP_IDS);
  const checklist = record.checklist.map((entry): OnboardingChecklistEntry => {
    if (entry.id === CREATE_FIRST_PROJECT_STEP) return { ...entry, completed: true, completedAt: entry.completedAt ?? now };
    if (entry.id === PROJECT_SETUP_MAIN_STEP) return { ...entry, completed: false, completedAt: null };
    return entry;
  });
  const setup = record.projectSetup;
  return {
    ...record,
    completedAt: null,
    activeStepId: PROJECT_SETUP_MAIN_STEP,
    checklist,
    dismissedTips: record.dismissedTips.filter((id) => id !== PROJECT_SETUP_MAIN_STEP && !setupIds.has(id)),
    projectSetup: {
      ...setup,
      startedAt: setup.startedAt ?? now,
      completedAt: null,
      activeSubstepId: setup.checklist[0]?.id ?? PROJECT_SETUP_STEP_IDS[0],
      checklist: setup.checklist.map((entry) => ({ ...entry, completed: false, completedAt: null })),
    },
  };
}
