// The walkthrough's operations on a window: each reads the latest Store and view, changes the
// Store only through `updateOnboardingSettings` and writes the record only when it changes, so
// windows that each run the engine never answer one another's saves with saves of their own.
import { jsonEqual } from '../../../common/json-equal';
import { isPlainRecord } from '../../../common/plain-values';
import type { Store } from '../../../common/store';
import { dispatchWindowEvent } from '../events';
import { pageMailBridges, providerConnected } from '../mail';
import type { RootRuntime } from '../store/runtime';
import { updateAppSettings } from '../store/store-operations';
import { openSettings, setFlags, showProject, toLanding } from '../store/view-state';
import { getActiveWorkspace, settingsInForce } from '../store/workspace-values';
import { normalizeOnboardingSettings, type OnboardingSettings } from './normalize';
import * as rec from './record-ops';
import { currentOnboardingTables, type OnboardingStep, type OnboardingTables, type WelcomeAction } from './tables';
import { currentOnboardingTip, isOnboardingStepVisible, type OnboardingScreens } from './tips';
import type { EmailConnection, OnboardingWindowState } from './window-state';

/** After switching to the landing view, how long before its contacts drawer is asked for. */
export const CONTACTS_HANDOVER_MS = 220;

/**
 * `tables` is a function and is called again for each operation, so an engine that already exists
 * follows a change of the step lists.
 */
export interface OnboardingEngineOptions {
  now?: () => string;
  tables?: () => OnboardingTables;
  /** Whether mail is available on this page. */
  mailAvailable?: () => boolean;
}

/**
 * A missing workspace or a `projects` value that is no list reads as no projects, and entries that
 * are not plain records are dropped, so callers may read fields without checks.
 */
const projectsOf = (store: Store | null): Record<string, unknown>[] => {
  const list = getActiveWorkspace(store)?.projects;
  return Array.isArray(list) ? list.filter(isPlainRecord) : [];
};

export const onboardingRecordOf = (store: Store | null, tables: OnboardingTables = currentOnboardingTables()): OnboardingSettings =>
  normalizeOnboardingSettings(settingsInForce(store).onboarding, tables);

/** The record given, written into the Store only when it differs from the stored one. */
export function writeOnboardingRecord(store: Store, next: OnboardingSettings): Store {
  // The comparison is with the stored value as it is, not its normalised form. A record that
  // needed repair is therefore written even when the change itself altered nothing. Returning the
  // same Store object means there is nothing to save.
  return jsonEqual(settingsInForce(store).onboarding, next) ? store : updateAppSettings(store, { onboarding: next });
}

/**
 * The engine keeps no progress of its own: the record lives in the Store, the slides' state in
 * `runtime.onboarding` and the screens in the view. Each call reads them afresh, so its functions
 * can be passed around as plain callbacks.
 */
export function createOnboardingEngine(runtime: RootRuntime, options: OnboardingEngineOptions = {}) {
  const now = options.now ?? (() => new Date().toISOString());
  const tables = options.tables ?? currentOnboardingTables;
  const mailAvailable = options.mailAvailable ?? (() => tables().steps.some((step) => step.id === 'connect-email-calendar'));
  const windowState = runtime.onboarding;
  // The merge is shallow: a nested value such as `emailConnection` must be given whole.
  const patchWindow = (fields: Partial<OnboardingWindowState>) => windowState.set((s) => ({ ...s, ...fields }));
  const currentStore = () => runtime.session.getState().store;
  const record = () => onboardingRecordOf(currentStore(), tables());

  const isMainStep = (id: string) => tables().steps.some((step) => step.id === id);
  const isSetupStep = (id: string) => tables().setupSteps.some((step) => step.id === id);

  // The change receives the record of the Store being updated, normalised at that moment, so it
  // does not overwrite a newer record with one read earlier.
  function updateOnboardingSettings(change: (current: OnboardingSettings) => OnboardingSettings): void {
    runtime.update((store) => writeOnboardingRecord(store, change(onboardingRecordOf(store, tables()))));
  }

  // Shallow as well: passing `projectSetup` replaces all of it, its checklist included.
  const patchOnboardingSettings = (fields: Partial<OnboardingSettings>) => updateOnboardingSettings((r) => ({ ...r, ...fields }));

  function screens(): OnboardingScreens & { welcomeSlidesOpen: boolean } {
    const view = runtime.view.get();
    const id = view.selectedProjectId;
    return {
      view: view.view,
      projectSelected: id !== null && projectsOf(currentStore()).some((p) => p.id === id),
      newProjectOpen: view.newProjectOpen,
      settingsOpen: view.settingsOpen,
      settingsTab: view.settingsTab,
      globalEmailOpen: view.globalEmailOpen,
      welcomeSlidesOpen: windowState.get().welcomeSlidesOpen,
    };
  }

  const currentTip = (): OnboardingStep | null => currentOnboardingTip(record(), screens(), tables());
  const isStepVisible = (id: string | null | undefined) => isOnboardingStepVisible(id, screens(), tables());

  // Keeps a selected project that still exists and otherwise takes the first in the list. Returns
  // false, with the view untouched, when there is none to show.
  function showProjectForSetup(): boolean {
    const view = runtime.view.get();
    const projects = projectsOf(currentStore());
    if (view.selectedProjectId !== null && projects.some((p) => p.id === view.selectedProjectId)) {
      if (view.view !== 'project') runtime.setView(setFlags({ view: 'project' }));
      return true;
    }
    const first = projects[0]?.id;
    if (typeof first === 'string' && first !== '') {
      runtime.setView(showProject(first));
      return true;
    }
    return false;
  }

  // The record changes even when there is no project to show; the step is then active while the
  // view stays where it was.
  function selectProjectSetupStep(id: string | null | undefined): void {
    if (!id) return;
    updateOnboardingSettings((r) => rec.selectSetupStep(r, id, now()));
    showProjectForSetup();
  }

  // Answers from the last stored connection status and asks no provider;
  // `refreshEmailConnectionStatus` is what brings it up to date.
  const connected = () => {
    const { outlook, gmail } = windowState.get().emailConnection;
    return outlook || gmail;
  };
  // A linked address in whichever project is enough, not only in the selected one.
  const anyLinkedEmail = () => projectsOf(currentStore()).some((p) => Array.isArray(p.linkedEmails) && p.linkedEmails.length > 0);
  const openMailOverProject = () => {
    showProjectForSetup();
    runtime.setView(setFlags({ globalEmailOpen: true }));
  };

  // What opening each main step does once it is the one in hand.
  const OPEN_STEP: Readonly<Record<string, () => void>> = {
    'create-first-project': () => runtime.setView(setFlags({ newProjectOpen: true })),
    'connect-email-calendar': () => runtime.setView(openSettings('email')),
    'link-first-project-email': () => (connected() ? openMailOverProject() : openOnboardingStep('connect-email-calendar')),
    'summarize-first-email-thread': () => openMailStep(),
    'promote-tldr-to-todo': () => openMailStep(),
    'add-first-contact': () => {
      // Read before the view changes, since afterwards it would say 'landing' in both cases. From
      // a project view the contacts event waits 220 ms; from the landing view the delay is 0.
      const switching = runtime.view.get().view !== 'landing';
      if (switching) runtime.setView(toLanding);
      runtime.later(switching ? CONTACTS_HANDOVER_MS : 0, () => dispatchWindowEvent('bot-navigate-view', 'contacts'));
    },
    'review-ai-assistant': () => runtime.setView(openSettings('ai')),
    [rec.PROJECT_SETUP_STEP]: () => {
      // `openOnboardingStep` has already activated the main step when this reads the record. An
      // empty active id falls back to the first setup step, and with no setup steps at all the
      // call does nothing.
      const setup = record().projectSetup;
      selectProjectSetupStep(setup.activeSubstepId || tables().setupSteps[0]?.id);
    },
  };

  function openMailStep(): void {
    if (!connected()) openOnboardingStep('connect-email-calendar');
    else if (!anyLinkedEmail()) openOnboardingStep('link-first-project-email');
    else openMailOverProject();
  }

  function openOnboardingStep(id: string | null | undefined): void {
    if (!id) return;
    if (isSetupStep(id)) {
      selectProjectSetupStep(id);
      return;
    }
    // Ids outside the current step lists are ignored, which includes the mail steps where the
    // tables leave them out.
    if (!isMainStep(id)) return;
    // Activation must come before the opening action: that action may redirect to another step,
    // whose own activation then has to be the last one written.
    updateOnboardingSettings((r) => rec.activateStep(r, id));
    OPEN_STEP[id]?.();
  }

  async function refreshEmailConnectionStatus(): Promise<void> {
    const entityId = getActiveWorkspace(currentStore())?.id;
    const bridges = pageMailBridges(typeof entityId === 'string' ? entityId : null);
    // Each check has its own catch, so a failure in one counts as not connected and leaves the
    // other's answer intact.
    const [o, g] = await Promise.all([providerConnected(bridges, 'outlook').catch(() => false), providerConnected(bridges, 'gmail').catch(() => false)]);
    setConnection({ outlook: o, gmail: g });
  }

  function setConnection(next: EmailConnection): void {
    const current = windowState.get().emailConnection;
    // An unchanged status is not set again, which spares the window state a new object on every
    // refresh.
    if (current.outlook !== next.outlook || current.gmail !== next.gmail) patchWindow({ emailConnection: next });
  }

  // Each action closes the slides and clears the dismissal. With mail, 'email' marks the slides
  // for reopening and opens the email settings; without mail it opens no screen and sets the mark
  // to false. 'ai' sets the mark too, 'project' does not.
  function handleWelcomeAction(action: WelcomeAction | null | undefined): void {
    if (!action) return;
    const email = action === 'email' && mailAvailable();
    updateOnboardingSettings((r) => rec.setDismissed(r, false, now()));
    patchWindow({ reopenWelcomeSlides: email || action === 'ai', welcomeSlidesOpen: false });
    if (email) runtime.setView(openSettings('email'));
    else if (action === 'ai') runtime.setView(openSettings('ai'));
    else if (action === 'project') runtime.setView(setFlags({ newProjectOpen: true }));
  }

  return {
    record,
    screens,
    currentTip,
    isStepVisible,
    updateOnboardingSettings,
    patchOnboardingSettings,
    completeOnboardingStep: (id: string | null | undefined) => {
      if (id) updateOnboardingSettings((r) => rec.completeOnboardingSteps(r, [id], now()));
    },
    completeProjectSetupStep: (id: string | null | undefined) => {
      if (id) updateOnboardingSettings((r) => rec.completeProjectSetupSteps(r, [id], now()));
    },
    signalProjectSetupStep: (id: string | null | undefined) => {
      if (!id) return;
      // The signal counts only while the project setup step is the active one; otherwise the
      // record passes through unchanged.
      updateOnboardingSettings((r) => (r.activeStepId === rec.PROJECT_SETUP_STEP ? rec.completeProjectSetupSteps(r, [id], now()) : r));
    },
    selectProjectSetupStep,
    showProjectForSetup,
    openOnboardingStep,
    hideOnboardingTip: () => {
      // The tip is worked out at the moment of the call, so the id hidden is that of the tip now
      // due, and without a tip nothing is written.
      const tip = currentTip();
      if (tip) updateOnboardingSettings((r) => rec.hideTip(r, tip.id));
    },
    refreshEmailConnectionStatus,
    handleWelcomeAction,
    // Closing records only that the walkthrough has started and leaves `dismissed` as it was;
    // `dismissWelcomeSlides` sets it to true.
    closeWelcomeSlides: () => {
      patchWindow({ reopenWelcomeSlides: false, welcomeSlidesOpen: false });
      updateOnboardingSettings((r) => rec.markStarted(r, now()));
    },
    dismissWelcomeSlides: () => {
      patchWindow({ reopenWelcomeSlides: false, welcomeSlidesOpen: false });
      updateOnboardingSettings((r) => rec.setDismissed(r, true, now()));
    },
    restartWalkthrough: () => {
      updateOnboardingSettings((r) => rec.restartRecord(r, now()));
      patchWindow({ welcomeSlidesOpen: true });
    },
    openWelcome: () => patchWindow({ welcomeSlidesOpen: true }),
    now,
    tables,
  };
}

export type OnboardingEngine = ReturnType<typeof createOnboardingEngine>;
