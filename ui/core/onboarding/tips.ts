// Which step's screen is showing, and which tip shows: pure readings of the record and the
// window's screens.
import type { OnboardingSettings } from './normalize';
import { PROJECT_SETUP_STEP } from './record-ops';
import type { OnboardingStep, OnboardingTables } from './tables';

/** The parts of the window's state that tell which screen shows. */
export interface OnboardingScreens {
  /**
   * Only `project` and `landing` are told apart here; with another value no rule on the view
   * matches.
   */
  view: string;
  /** A project of the active workspace is selected. */
  projectSelected: boolean;
  newProjectOpen: boolean;
  settingsOpen: boolean;
  /**
   * Counts only while `settingsOpen` is true, so a tab left over from a closed dialog shows no
   * tip.
   */
  settingsTab: string;
  globalEmailOpen: boolean;
}

const onProjectPage = (s: OnboardingScreens) => s.view === 'project' && s.projectSelected;
const settingsOn = (tab: string) => (s: OnboardingScreens) => s.settingsOpen && s.settingsTab === tab;
/**
 * Does not ask for a selected project, unlike `onProjectPage`.
 */
const mailOverProject = (s: OnboardingScreens) => s.view === 'project' && s.globalEmailOpen;

const SCREEN_OF_STEP: Readonly<Record<string, (s: OnboardingScreens) => boolean>> = {
  'create-first-project': (s) => s.newProjectOpen,
  'connect-email-calendar': settingsOn('email'),
  'link-first-project-email': mailOverProject,
  'summarize-first-email-thread': mailOverProject,
  'promote-tldr-to-todo': mailOverProject,
  'add-first-contact': (s) => s.view === 'landing',
  'review-ai-assistant': settingsOn('ai'),
  [PROJECT_SETUP_STEP]: onProjectPage,
};

export function isOnboardingStepVisible(id: string | null | undefined, screens: OnboardingScreens, tables: OnboardingTables): boolean {
  if (!id) return false;
  // Setup ids have no entry in `SCREEN_OF_STEP`, so they must be answered before the lookup, which
  // would say false.
  if (tables.setupSteps.some((step) => step.id === id)) return onProjectPage(screens);
  // The own-property check keeps an id such as `constructor` from finding a function inherited
  // from `Object.prototype`.
  return Object.prototype.hasOwnProperty.call(SCREEN_OF_STEP, id) ? SCREEN_OF_STEP[id]!(screens) : false;
}

const stepIn = (steps: readonly OnboardingStep[], id: string) => steps.find((step) => step.id === id) ?? null;

/** The setup step whose tip shows: from the active one on, round the list, the first open and not hidden. */
function setupTip(record: OnboardingSettings, tables: OnboardingTables): OnboardingStep | null {
  const list = record.projectSetup.checklist;
  // An active id that is not in the list gives -1, which becomes a start at the first entry.
  const from = Math.max(0, list.findIndex((entry) => entry.id === record.projectSetup.activeSubstepId));
  for (let i = 0; i < list.length; i += 1) {
    // From index 5 of six entries the order is 5, 0, 1, 2, 3, 4, so each is tried once.
    const entry = list[(from + i) % list.length]!;
    if (!entry.completed && !record.dismissedTips.includes(entry.id)) return stepIn(tables.setupSteps, entry.id);
  }
  return null;
}

export function currentOnboardingTip(
  record: OnboardingSettings,
  screens: OnboardingScreens & { welcomeSlidesOpen: boolean },
  tables: OnboardingTables,
): OnboardingStep | null {
  if (screens.welcomeSlidesOpen) return null;
  // Stands before the check of `record.completedAt`, so an unfinished setup still shows its tips
  // after the walkthrough is complete. A null from `setupTip` is final: no main tip takes its
  // place.
  if (onProjectPage(screens) && record.activeStepId === PROJECT_SETUP_STEP && !record.projectSetup.completedAt) return setupTip(record, tables);
  if (record.completedAt) return null;
  // The lookup in `tables.steps` gives null for a step these tables leave out, even if the record
  // still lists it.
  const candidate = (id: string) => !record.dismissedTips.includes(id) && isOnboardingStepVisible(id, screens, tables) ? stepIn(tables.steps, id) : null;
  for (const entry of record.checklist) {
    if (entry.completed) continue;
    const step = candidate(entry.id);
    if (step) return step;
  }
  // Reached when no open entry qualifies; this last try does not look at completion.
  return candidate(record.activeStepId);
}
