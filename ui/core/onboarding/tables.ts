// The walkthrough's steps, setup steps, welcome slides and tip targets. The lists the screens use
// leave out what needs mail where mail is unavailable; availability is recorded by the boot after
// this module loads, so the boot fixes them through `initOnboardingTables`.
import { EMAIL_ONBOARDING_STEP_IDS } from '../../../common/onboarding';
import { APP_CAPABILITIES } from '../capabilities';

/**
 * Importers of the tables get the ids of the mail steps from here too; `onboardingTablesFor`
 * filters by this same set.
 */
export { EMAIL_ONBOARDING_STEP_IDS };

/**
 * `id` is the key that ties a step to its target values, to its screen rule in `tips.ts` and to
 * the entries of the stored record, so renaming one means changing all of these.
 */
export interface OnboardingStep {
  readonly id: string;
  readonly title: string;
  readonly description: string;
}

/**
 * `email` is also the value by which `onboardingTablesFor` finds the slide to leave out.
 */
export type WelcomeAction = 'email' | 'ai' | 'project';

export interface WelcomeSlide {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly actionLabel: string;
  readonly action: WelcomeAction;
}

/**
 * The rows are frozen in place and the list as a copy made by `map`. The freeze is shallow, which
 * is enough here because the rows hold only strings.
 */
const freezeRows = <T extends object>(rows: T[]): readonly T[] => Object.freeze(rows.map((row) => Object.freeze(row)));

/**
 * The filter in `onboardingTablesFor` keeps this order. A step added here also needs an entry in
 * `ONBOARDING_TARGET_DEFS` to have something to outline, and a screen rule in `tips.ts`, since a
 * main step without one counts as never visible.
 */
export const ONBOARDING_STEP_DEFS: readonly OnboardingStep[] = freezeRows([
  { id: 'create-first-project', title: 'Create your first project', description: 'Set up a live project workspace so the app can guide next actions.' },
  { id: 'see-reports-timeline', title: 'Set up your project workspace', description: 'Work through the core project sections so your workspace is ready to run.' },
  { id: 'connect-email-calendar', title: 'Connect email & calendar', description: 'Connect Outlook or Gmail to unlock inbox, calendar, and imports.' },
  {
    id: 'link-first-project-email',
    title: 'Link your first project email',
    description: 'Open the inbox and link one email thread to a project so communication stays attached to delivery work.',
  },
  {
    id: 'summarize-first-email-thread',
    title: 'Summarize a thread with AI TLDR',
    description: 'Generate one TLDR from a linked email thread so key decisions and action items are instantly visible.',
  },
  {
    id: 'promote-tldr-to-todo',
    title: 'Add action items to your To-Do List',
    description: 'After generating a TLDR, click the action items button to push key tasks straight into your project To-Do List.',
  },
  { id: 'add-first-contact', title: 'Add your first contact', description: 'Add or import at least one contact for faster communication workflows.' },
  { id: 'review-ai-assistant', title: 'Review AI assistant', description: 'Open AI settings to confirm provider and model preferences.' },
]);

/**
 * These steps need no screen rule of their own: `isOnboardingStepVisible` recognises them by their
 * place in this list and ties them all to the project page.
 */
export const PROJECT_SETUP_STEP_DEFS: readonly OnboardingStep[] = freezeRows([
  {
    id: 'project-setup-scope',
    title: "What's the scope?",
    description: 'Describe what this project is trying to deliver — even a single sentence helps keep everyone aligned.',
  },
  {
    id: 'project-setup-milestone',
    title: 'Add your first milestone',
    description: "What's the key delivery date? Drop a milestone on the timeline so you have something to track.",
  },
  { id: 'project-setup-checklist', title: 'Break it into tasks', description: 'Add a checklist item to start breaking the work into concrete, actionable steps.' },
  { id: 'project-setup-budget', title: 'Got a budget?', description: 'Open the Budget section to track spend and keep costs visible throughout the project.' },
  { id: 'project-setup-raid', title: 'Any risks or blockers?', description: 'Open RAID to log risks, issues, decisions, or actions before they become problems.' },
  { id: 'project-setup-email-link', title: 'Link your emails', description: 'Open Communication to connect Outlook threads directly to this project.' },
]);

/**
 * The explicit type argument holds each `action` to the `WelcomeAction` union, so a misspelt
 * action fails to compile.
 */
export const WELCOME_SLIDE_DEFS: readonly WelcomeSlide[] = freezeRows<WelcomeSlide>([
  {
    id: 'welcome-email',
    title: 'Connect your email account',
    description: 'Link Outlook first so inbox, thread linking, and timeline context are available inside projects.',
    actionLabel: 'Open Email Settings',
    action: 'email',
  },
  {
    id: 'welcome-ai',
    title: 'Set up your AI assistant',
    description: 'Pick your provider and model so TLDR summaries and assistant workflows are ready when you need them.',
    actionLabel: 'Open AI Settings',
    action: 'ai',
  },
  {
    id: 'welcome-project',
    title: 'Create your first project',
    description: 'Start one project workspace so you can track scope, milestones, risks, and linked communication.',
    actionLabel: 'Create Project',
    action: 'project',
  },
]);

/** Step id → the `data-onboarding-target` values its tip outlines, the first one present winning. */
export const ONBOARDING_TARGET_DEFS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'create-first-project': ['create-first-project'],
  'connect-email-calendar': ['connect-email-calendar', 'settings-tab-email'],
  'link-first-project-email': ['email-link-project', 'email-link-modal'],
  'summarize-first-email-thread': ['email-tldr', 'email-link-modal'],
  'promote-tldr-to-todo': ['tldr-add-actions', 'email-link-modal'],
  'add-first-contact': ['menu-contacts'],
  'review-ai-assistant': ['settings-tab-ai', 'menu-settings'],
  'see-reports-timeline': ['open-project'],
  'project-setup-scope': ['project-setup-scope'],
  'project-setup-milestone': ['project-setup-milestone'],
  'project-setup-checklist': ['project-setup-checklist'],
  'project-setup-budget': ['project-setup-budget'],
  'project-setup-raid': ['project-setup-raid'],
  'project-setup-email-link': ['project-setup-email-link'],
});

/** A selector of the element that carries a target value. */
export const onboardingTargetSelector = (value: string): string => `[data-onboarding-target="${value}"]`;

/**
 * One matching set for one mail availability: `targets` has keys only for ids found in `steps` or
 * `setupSteps`. Functions that take the set as an argument can be tested with mail on or off
 * without touching the module's own lists.
 */
export interface OnboardingTables {
  readonly steps: readonly OnboardingStep[];
  readonly setupSteps: readonly OnboardingStep[];
  readonly slides: readonly WelcomeSlide[];
  readonly targets: Readonly<Record<string, readonly string[]>>;
}

/** The tables for the given mail availability. */
export function onboardingTablesFor(mailAvailable: boolean): OnboardingTables {
  // With mail available the first operand is true and every step passes; otherwise the ids in the
  // mail set drop out. Both step lists go through this one predicate.
  const keep = (step: OnboardingStep) => mailAvailable || !EMAIL_ONBOARDING_STEP_IDS.has(step.id);
  // `filter` returns a new, unfrozen array, so it is frozen again; the rows in it are the shared
  // frozen ones.
  const steps = Object.freeze(ONBOARDING_STEP_DEFS.filter(keep));
  const setupSteps = Object.freeze(PROJECT_SETUP_STEP_DEFS.filter(keep));
  // Ids of both lists go into the set, or the filter below would drop the targets of the setup
  // steps.
  const active = new Set([...steps, ...setupSteps].map((step) => step.id));
  // A step that was filtered out loses its targets as well, so nothing can be outlined for it.
  const targets = Object.freeze(Object.fromEntries(Object.entries(ONBOARDING_TARGET_DEFS).filter(([id]) => active.has(id))));
  // Slides have ids of their own that are not step ids, so they are judged by `action`. Without
  // mail the three slides become two: `welcome-ai` and `welcome-project`.
  const slides = Object.freeze(WELCOME_SLIDE_DEFS.filter((slide) => mailAvailable || slide.action !== 'email'));
  return Object.freeze({ steps, setupSteps, slides, targets });
}

/**
 * Exported `let` bindings are live: importers see the new lists after `initOnboardingTables`
 * assigns them. A module that copies one into its own constant while loading keeps the list of
 * that moment.
 */
export let ONBOARDING_STEPS: readonly OnboardingStep[] = [];
export let PROJECT_SETUP_STEPS: readonly OnboardingStep[] = [];
export let WELCOME_SLIDES: readonly WelcomeSlide[] = [];
/** `ONBOARDING_TARGET_DEFS` for the steps of this page only. */
export let ONBOARDING_TARGETS: Readonly<Record<string, readonly string[]>> = {};
/** Ids of `ONBOARDING_STEPS` and `PROJECT_SETUP_STEPS`. */
export let ACTIVE_ONBOARDING_IDS: ReadonlySet<string> = new Set();

/**
 * Reads the bindings at the time of the call. A result held across a later `initOnboardingTables`
 * still has the earlier lists, so ask again rather than keep it.
 */
export function currentOnboardingTables(): OnboardingTables {
  return { steps: ONBOARDING_STEPS, setupSteps: PROJECT_SETUP_STEPS, slides: WELCOME_SLIDES, targets: ONBOARDING_TARGETS };
}

/**
 * Can be called again at any time: it starts from the full `_DEFS` lists and not from the current
 * ones, so steps left out by one call return when a later call finds mail available. All five
 * bindings change in the same synchronous run, so no reader sees a mixture.
 */
export function initOnboardingTables(): void {
  const tables = onboardingTablesFor(APP_CAPABILITIES.email);
  ONBOARDING_STEPS = tables.steps;
  PROJECT_SETUP_STEPS = tables.setupSteps;
  WELCOME_SLIDES = tables.slides;
  ONBOARDING_TARGETS = tables.targets;
  ACTIVE_ONBOARDING_IDS = new Set([...tables.steps, ...tables.setupSteps].map((step) => step.id));
}

// Fills the lists while the module loads, from the capabilities as they stand then, so importers
// do not start with empty ones. It has to stay below the `let` declarations, because assigning
// them before they are initialised throws.
initOnboardingTables();
