// Changes of the walkthrough's record, each a pure function of the normalised record (and the
// moment it happens). The engine runs them through one functional update of the Store.
import type { OnboardingChecklistEntry, OnboardingSettings, ProjectSetupSettings } from './normalize';

export const CREATE_FIRST_PROJECT = 'create-first-project';
export const PROJECT_SETUP_STEP = 'see-reports-timeline';

const firstOpen = (checklist: readonly OnboardingChecklistEntry[]) => checklist.find((entry) => !entry.completed);

/** Marks the open entries among `ids` done; the others (and unknown ids) stay as they are. */
function completeEntries(checklist: readonly OnboardingChecklistEntry[], ids: ReadonlySet<string>, now: string): OnboardingChecklistEntry[] {
  return checklist.map((entry) => (ids.has(entry.id) && !entry.completed ? { ...entry, completed: true, completedAt: now } : entry));
}

/** The active step and the completion moment as the checklist now stands. */
function settleMain(record: OnboardingSettings, checklist: OnboardingChecklistEntry[], now: string): OnboardingSettings {
  const open = firstOpen(checklist);
  return {
    ...record,
    checklist,
    activeStepId: open ? open.id : record.activeStepId,
    completedAt: open ? null : (record.completedAt ?? now),
  };
}

export function completeOnboardingSteps(record: OnboardingSettings, ids: readonly string[], now: string): OnboardingSettings {
  return settleMain(record, completeEntries(record.checklist, new Set(ids), now), now);
}

/** Completes setup steps; with none left open the main setup step completes as well. */
export function completeProjectSetupSteps(record: OnboardingSettings, ids: readonly string[], now: string): OnboardingSettings {
  const setup = record.projectSetup;
  const checklist = completeEntries(setup.checklist, new Set(ids), now);
  const open = firstOpen(checklist);
  const projectSetup: ProjectSetupSettings = {
    ...setup,
    checklist,
    activeSubstepId: open ? open.id : setup.activeSubstepId,
    completedAt: open ? null : (setup.completedAt ?? now),
  };
  const next = { ...record, projectSetup };
  return open ? next : completeOnboardingSteps(next, [PROJECT_SETUP_STEP], now);
}

const withoutTip = (tips: readonly string[], id: string) => tips.filter((tip) => tip !== id);

/** The step becomes the one in hand: active, its tip no longer hidden. */
export function activateStep(record: OnboardingSettings, id: string): OnboardingSettings {
  return { ...record, activeStepId: id, checklistHidden: false, dismissedTips: withoutTip(record.dismissedTips, id) };
}

export function selectSetupStep(record: OnboardingSettings, id: string, now: string): OnboardingSettings {
  return {
    ...activateStep(record, PROJECT_SETUP_STEP),
    dismissedTips: withoutTip(record.dismissedTips, id),
    projectSetup: { ...record.projectSetup, startedAt: record.projectSetup.startedAt ?? now, activeSubstepId: id },
  };
}

export function hideTip(record: OnboardingSettings, id: string): OnboardingSettings {
  return record.dismissedTips.includes(id) ? record : { ...record, dismissedTips: [...record.dismissedTips, id] };
}

export const markStarted = (record: OnboardingSettings, now: string): OnboardingSettings => ({ ...record, startedAt: record.startedAt ?? now });

export const setDismissed = (record: OnboardingSettings, dismissed: boolean, now: string): OnboardingSettings => ({ ...markStarted(record, now), dismissed });

/** Offers the slides again and shows every hidden tip; progress stays as it is. */
export const restartRecord = (record: OnboardingSettings, now: string): OnboardingSettings => ({ ...setDismissed(record, false, now), dismissedTips: [] });

// ---- what the workspace shows done

export interface ProjectLike {
  scope?: unknown;
  budget?: unknown;
  budgetItems?: unknown;
  milestones?: unknown;
  risks?: unknown;
  issues?: unknown;
  decisions?: unknown;
  actions?: unknown;
  linkedEmails?: unknown;
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const hasText = (value: unknown) => typeof value === 'string' && value.trim() !== '';
const typeOf = (item: unknown) => (item !== null && typeof item === 'object' ? (item as Record<string, unknown>).type : undefined);
const isChecklist = (item: unknown) => item !== null && typeof item === 'object' && (item as Record<string, unknown>).isChecklist === true;

const SETUP_DETECTORS: readonly (readonly [string, (p: ProjectLike) => boolean])[] = [
  ['project-setup-scope', (p) => hasText(p.scope)],
  ['project-setup-milestone', (p) => listOf(p.milestones).some((item) => typeOf(item) === 'milestone')],
  [
    'project-setup-checklist',
    (p) => listOf(p.milestones).some((item) => typeOf(item) === undefined || typeOf(item) === 'task' || isChecklist(item)),
  ],
  ['project-setup-budget', (p) => hasText(p.budget) || listOf(p.budgetItems).length > 0],
  ['project-setup-raid', (p) => [p.risks, p.issues, p.decisions, p.actions].some((list) => listOf(list).length > 0)],
  ['project-setup-email-link', (p) => listOf(p.linkedEmails).length > 0],
];

/** The setup steps that the project shows done. */
export function detectProjectSetupProgress(project: ProjectLike): string[] {
  return SETUP_DETECTORS.filter(([, found]) => found(project)).map(([id]) => id);
}

export interface WorkspaceProgress {
  projects: readonly ProjectLike[];
  contactCount: number;
  aiSettingsShowing: boolean;
  mailConnected: boolean;
}

/** The main steps that the workspace's state shows done, in the order they are completed. */
export function stepsDoneByWorkspace({ projects, contactCount, aiSettingsShowing, mailConnected }: WorkspaceProgress): string[] {
  const rows: [string, boolean][] = [
    [CREATE_FIRST_PROJECT, projects.length > 0],
    ['link-first-project-email', projects.some((p) => listOf(p.linkedEmails).length > 0)],
    ['add-first-contact', contactCount > 0],
    ['review-ai-assistant', aiSettingsShowing],
    ['connect-email-calendar', mailConnected],
  ];
  return rows.filter(([, done]) => done).map(([id]) => id);
}
