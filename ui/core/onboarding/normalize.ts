// The walkthrough's reading of the stored record: the shape repaired, every field it does not
// rebuild kept (fields of newer versions included), and the checklists rebuilt from this page's
// step lists, so the mail steps drop out where mail is unavailable and come back open elsewhere.
import {
  createDefaultOnboardingSettings,
  createDefaultProjectSetupSettings,
  ONBOARDING_VERSION,
  rebuildOnboardingChecklist,
  type OnboardingChecklistEntry,
  type OnboardingSettings,
  type ProjectSetupSettings,
} from '../../../common/onboarding';
import { isPlainRecord } from '../../../common/plain-values';
import { currentOnboardingTables, type OnboardingTables } from './tables';

export type { OnboardingChecklistEntry, OnboardingSettings, ProjectSetupSettings };

const idsOf = (steps: readonly { id: string }[]) => steps.map((step) => step.id);

export function defaultProjectSetupSettings(tables: OnboardingTables = currentOnboardingTables()): ProjectSetupSettings {
  return createDefaultProjectSetupSettings(idsOf(tables.setupSteps));
}

export function defaultOnboardingSettings(tables: OnboardingTables = currentOnboardingTables()): OnboardingSettings {
  return createDefaultOnboardingSettings(idsOf(tables.steps), idsOf(tables.setupSteps));
}

/** The stored active id when it is a text, else the first open entry, else the first entry. */
function activeIdOf(stored: unknown, checklist: readonly OnboardingChecklistEntry[]): string {
  if (typeof stored === 'string') return stored;
  return (checklist.find((entry) => !entry.completed) ?? checklist[0])?.id ?? '';
}

export function normalizeProjectSetupSettings(value: unknown, tables: OnboardingTables = currentOnboardingTables()): ProjectSetupSettings {
  const stored = isPlainRecord(value) ? value : {};
  const checklist = rebuildOnboardingChecklist(stored.checklist, idsOf(tables.setupSteps));
  return {
    ...defaultProjectSetupSettings(tables),
    ...stored,
    checklist,
    activeSubstepId: activeIdOf(stored.activeSubstepId, checklist),
  };
}

export function normalizeOnboardingSettings(value: unknown, tables: OnboardingTables = currentOnboardingTables()): OnboardingSettings {
  const stored = isPlainRecord(value) ? value : {};
  const checklist = rebuildOnboardingChecklist(stored.checklist, idsOf(tables.steps));
  return {
    ...defaultOnboardingSettings(tables),
    ...stored,
    version: ONBOARDING_VERSION,
    checklist,
    checklistHidden: stored.checklistHidden === true,
    dismissedTips: Array.isArray(stored.dismissedTips) ? stored.dismissedTips.filter((id): id is string => typeof id === 'string') : [],
    projectSetup: normalizeProjectSetupSettings(stored.projectSetup, tables),
    activeStepId: activeIdOf(stored.activeStepId, checklist),
  };
}
