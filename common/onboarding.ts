import { isPlainRecord } from './plain-values';

// The onboarding record kept in AppSettings, its defaults and the checklist rule that both the
// host (at read time) and the UI's walkthrough apply. The UI filters the mail steps out where mail
// is unavailable; the host always keeps every step, so a Store read on one machine never loses
// the mail steps' progress made on another.

export const ONBOARDING_VERSION = 1;

export const ONBOARDING_STEP_IDS = Object.freeze([
  'create-first-project',
  'see-reports-timeline',
  'connect-email-calendar',
  'link-first-project-email',
  'summarize-first-email-thread',
  'promote-tldr-to-todo',
  'add-first-contact',
  'review-ai-assistant',
] as const);
export type OnboardingStepId = (typeof ONBOARDING_STEP_IDS)[number];

export const PROJECT_SETUP_STEP_IDS = Object.freeze([
  'project-setup-scope',
  'project-setup-milestone',
  'project-setup-checklist',
  'project-setup-budget',
  'project-setup-raid',
  'project-setup-email-link',
] as const);
export type ProjectSetupStepId = (typeof PROJECT_SETUP_STEP_IDS)[number];

/** The steps that need mail; the UI leaves them out where mail is unavailable. */
export const EMAIL_ONBOARDING_STEP_IDS: ReadonlySet<string> = new Set([
  'connect-email-calendar',
  'link-first-project-email',
  'summarize-first-email-thread',
  'promote-tldr-to-todo',
  'project-setup-email-link',
]);

export interface OnboardingChecklistEntry {
  id: string;
  completed: boolean;
  completedAt: string | null;
}

export interface ProjectSetupSettings {
  startedAt: string | null;
  completedAt: string | null;
  activeSubstepId: string;
  checklist: OnboardingChecklistEntry[];
  [field: string]: unknown;
}

export interface OnboardingSettings {
  version: number;
  startedAt: string | null;
  completedAt: string | null;
  dismissed: boolean;
  checklistHidden: boolean;
  activeStepId: string;
  checklist: OnboardingChecklistEntry[];
  dismissedTips: string[];
  projectSetup: ProjectSetupSettings;
  /** Fields of newer versions are kept. */
  [field: string]: unknown;
}

const openEntry = (id: string): OnboardingChecklistEntry => ({ id, completed: false, completedAt: null });

export function createDefaultProjectSetupSettings(setupStepIds: readonly string[] = PROJECT_SETUP_STEP_IDS): ProjectSetupSettings {
  return {
    startedAt: null,
    completedAt: null,
    activeSubstepId: setupStepIds[0] ?? '',
    checklist: setupStepIds.map(openEntry),
  };
}

/** Every step open; by default (the host's) every main step and every setup step. */
export function createDefaultOnboardingSettings(stepIds: readonly string[] = ONBOARDING_STEP_IDS, setupStepIds: readonly string[] = PROJECT_SETUP_STEP_IDS): OnboardingSettings {
  return {
    version: ONBOARDING_VERSION,
    startedAt: null,
    completedAt: null,
    dismissed: false,
    checklistHidden: false,
    activeStepId: stepIds[0] ?? '',
    checklist: stepIds.map(openEntry),
    dismissedTips: [],
    projectSetup: createDefaultProjectSetupSettings(setupStepIds),
  };
}

/**
 * One entry per given step, in the given order. The first stored entry of a step gives its
 * state; entries of other ids are dropped, and an entry keeps no member beyond the three.
 */
export function rebuildOnboardingChecklist(stored: unknown, stepIds: readonly string[]): OnboardingChecklistEntry[] {
  const firstById = new Map<unknown, Record<string, unknown>>();
  if (Array.isArray(stored)) {
    for (const entry of stored) {
      if (isPlainRecord(entry) && !firstById.has(entry.id)) firstById.set(entry.id, entry);
    }
  }
  return stepIds.map((id) => {
    const entry = firstById.get(id);
    return {
      id,
      completed: entry?.completed === true,
      completedAt: typeof entry?.completedAt === 'string' ? entry.completedAt : null,
    };
  });
}

function normalizeHostProjectSetup(value: unknown): ProjectSetupSettings {
  const stored = isPlainRecord(value) ? value : {};
  return {
    ...createDefaultProjectSetupSettings(),
    ...stored,
    checklist: rebuildOnboardingChecklist(stored.checklist, PROJECT_SETUP_STEP_IDS),
    activeSubstepId: typeof stored.activeSubstepId === 'string' ? stored.activeSubstepId : PROJECT_SETUP_STEP_IDS[0],
  };
}

/**
 * The host's reading of a stored onboarding record. Unlike the walkthrough's own normaliser it
 * keeps `startedAt`, `completedAt`, `dismissed` and `activeStepId` exactly as stored and does not
 * pick the first open step: the host only repairs the shape, the UI decides progress.
 */
export function normalizeHostOnboardingSettings(value: unknown): OnboardingSettings {
  const stored = isPlainRecord(value) ? value : {};
  return {
    ...createDefaultOnboardingSettings(),
    ...stored,
    version: ONBOARDING_VERSION,
    checklist: rebuildOnboardingChecklist(stored.checklist, ONBOARDING_STEP_IDS),
    checklistHidden: stored.checklistHidden === true,
    dismissedTips: Array.isArray(stored.dismissedTips) ? (stored.dismissedTips.slice() as string[]) : [],
    projectSetup: normalizeHostProjectSetup(stored.projectSetup),
  };
}
