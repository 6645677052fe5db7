// The walkthrough's effects in every window: the first offer of the slides, steps completed as
// the workspace shows them done, the setup steps found in the selected project, the slides
// coming back after the settings dialog, the mail providers' status and the mail client's events.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { isPlainRecord } from '../../../common/plain-values';
import { ONBOARDING_VERSION } from '../../../common/onboarding';
import type { Store } from '../../../common/store';
import { onWindowEvent } from '../events';
import { useStoreState } from '../store/hooks';
import type { RootRuntime } from '../store/runtime';
import type { RootViewState } from '../store/view-state';
import { getActiveWorkspace, settingsInForce } from '../store/workspace-values';
import { createOnboardingEngine, onboardingRecordOf, type OnboardingEngine } from './engine';
import * as rec from './record-ops';
import type { OnboardingWindowState } from './window-state';

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const count = (value: unknown) => listOf(value).length;

export function useOnboardingWindowState(runtime: RootRuntime): OnboardingWindowState {
  return useSyncExternalStore(runtime.onboarding.subscribe, runtime.onboarding.get);
}

/** Load: an absent or older record is written normalised; then `startedAt`, and the once-only offer. */
function useFirstOffer(engine: OnboardingEngine, runtime: RootRuntime, store: Store | null) {
  useEffect(() => {
    if (!store) return;
    const stored = settingsInForce(store).onboarding;
    if (!isPlainRecord(stored) || stored.version !== ONBOARDING_VERSION) {
      engine.updateOnboardingSettings((r) => rec.markStarted(r, engine.now()));
      return;
    }
    const record = onboardingRecordOf(store, engine.tables());
    if (!record.startedAt) engine.updateOnboardingSettings((r) => rec.markStarted(r, engine.now()));
    if (runtime.onboarding.get().offered) return;
    runtime.onboarding.set((s) => ({ ...s, offered: true, welcomeSlidesOpen: s.welcomeSlidesOpen || record.dismissed !== true }));
  }, [engine, runtime, store]);
}

function useCompletionByWorkspace(engine: OnboardingEngine, store: Store | null, view: RootViewState, windowState: OnboardingWindowState) {
  const workspace = getActiveWorkspace(store);
  const projects = workspace?.projects;
  const contactCount = count(workspace?.contacts);
  const { outlook, gmail } = windowState.emailConnection;
  const completedAt = store ? onboardingRecordOf(store, engine.tables()).completedAt : null;
  const aiShowing = view.settingsOpen && view.settingsTab === 'ai';
  useEffect(() => {
    if (!store || completedAt) return;
    const done = rec.stepsDoneByWorkspace({
      projects: listOf(projects).filter(isPlainRecord),
      contactCount,
      aiSettingsShowing: aiShowing,
      mailConnected: outlook || gmail,
    });
    if (done.length > 0) engine.updateOnboardingSettings((r) => (r.completedAt ? r : rec.completeOnboardingSteps(r, done, engine.now())));
    // The Store itself is left out on purpose: only these values make a step done.
  }, [engine, projects, contactCount, aiShowing, outlook, gmail, completedAt, store !== null]);
}

function useSetupDetection(engine: OnboardingEngine, store: Store | null, view: RootViewState) {
  const record = store ? onboardingRecordOf(store, engine.tables()) : null;
  const project = listOf(getActiveWorkspace(store)?.projects).find((p) => isPlainRecord(p) && p.id === view.selectedProjectId) as
    | Record<string, unknown>
    | undefined;
  const signature = project
    ? [
        project.id,
        project.scope,
        project.budget,
        ...['budgetItems', 'milestones', 'risks', 'issues', 'decisions', 'actions', 'linkedEmails'].map((field) => count(project[field])),
      ]
    : null;
  const key = JSON.stringify([record?.completedAt ?? null, record?.activeStepId ?? null, signature]);
  useEffect(() => {
    if (!project || !record || record.completedAt || record.activeStepId !== rec.PROJECT_SETUP_STEP) return;
    // Milestone kinds count too, so the project itself is read again here rather than its counts.
    const found = rec.detectProjectSetupProgress(project);
    if (found.length === 0) return;
    engine.updateOnboardingSettings((r) =>
      !r.completedAt && r.activeStepId === rec.PROJECT_SETUP_STEP ? rec.completeProjectSetupSteps(r, found, engine.now()) : r,
    );
    // `key` stands for every value the rule names.
  }, [engine, key]);
}

function useSlidesComeBack(runtime: RootRuntime, view: RootViewState, windowState: OnboardingWindowState) {
  useEffect(() => {
    if (!windowState.reopenWelcomeSlides || view.settingsOpen || view.newProjectOpen) return;
    runtime.onboarding.set((s) => ({ ...s, welcomeSlidesOpen: true, reopenWelcomeSlides: false }));
  }, [runtime, windowState.reopenWelcomeSlides, view.settingsOpen, view.newProjectOpen]);
}

function useEmailStatus(engine: OnboardingEngine, store: Store | null, view: RootViewState) {
  const complete = store ? Boolean(onboardingRecordOf(store, engine.tables()).completedAt) : true;
  const entityId = store ? (getActiveWorkspace(store)?.id ?? null) : undefined;
  useEffect(() => {
    if (entityId === undefined || complete) return;
    void engine.refreshEmailConnectionStatus();
    // Asked at start and on each workspace switch, not on every change of the walkthrough.
  }, [engine, entityId]);
  const asking = view.outlookImportOpen || (view.settingsOpen && view.settingsTab === 'email');
  useEffect(() => {
    if (!asking || complete) return;
    void engine.refreshEmailConnectionStatus();
  }, [engine, view.outlookImportOpen, view.settingsOpen, view.settingsTab]);
}

function useMailClientEvents(engine: OnboardingEngine) {
  useEffect(() => {
    const completeUnlessDone = (id: string) => () => {
      if (!engine.record().completedAt) engine.completeOnboardingStep(id);
    };
    const off = [
      onWindowEvent('onboarding-email-tldr-generated', completeUnlessDone('summarize-first-email-thread')),
      onWindowEvent('onboarding-tldr-promoted-to-todo', completeUnlessDone('promote-tldr-to-todo')),
    ];
    return () => off.forEach((unsubscribe) => unsubscribe());
  }, [engine]);
}

/** Runs the walkthrough in this window; answers the window's walkthrough state. */
export function useOnboarding(runtime: RootRuntime, store: Store | null, view: RootViewState): OnboardingWindowState {
  const engine = useMemo(() => createOnboardingEngine(runtime), [runtime]);
  const windowState = useOnboardingWindowState(runtime);
  useFirstOffer(engine, runtime, store);
  useCompletionByWorkspace(engine, store, view, windowState);
  useSetupDetection(engine, store, view);
  useSlidesComeBack(runtime, view, windowState);
  useEmailStatus(engine, store, view);
  useMailClientEvents(engine);
  return windowState;
}

/** The normalised record as the Store holds it now. */
export function useOnboardingRecord() {
  const store = useStoreState().store;
  return useMemo(() => onboardingRecordOf(store), [store]);
}
