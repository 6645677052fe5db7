// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Store } from '../../../common/store';
import { dispatchWindowEvent } from '../events';
import * as ops from '../operations';
import { createRootRuntime, RootRuntimeProvider, useStore, useViewState } from '../store';
import { createStoreSession } from '../store/store-session';
import { project, storeWith } from '../testkit/store-fixtures.testkit';
import { createOnboardingEngine, onboardingRecordOf } from './engine';
import { normalizeOnboardingSettings } from './normalize';
import { useOnboarding } from './use-onboarding';

/**
 * Builds a window from the real session, runtime and hook, with only the desktop replaced by an
 * object in memory. `saved` collects each Store written, so its length counts the writes and a
 * test can tell a needless save from none.
 */
function windowOver(initial: Store) {
  const saved: Store[] = [];
  const desktop = {
    storeGet: () => Promise.resolve(initial),
    storeSet: (store: Store) => {
      saved.push(store);
      return Promise.resolve(true as const);
    },
  };
  const session = createStoreSession({ desktop: () => desktop, sync: () => undefined });
  // The Store arrives through a promise, so the tests call `settle` before they look at anything.
  session.start();
  const runtime = createRootRuntime({ session });
  const wrapper = ({ children }: { children?: ReactNode }) => <RootRuntimeProvider runtime={runtime}>{children}</RootRuntimeProvider>;
  // Store and view are read inside the rendered callback, under the provider, and handed to
  // `useOnboarding` as arguments.
  const hook = renderHook(
    () => {
      const store = useStore();
      const view = useViewState();
      return useOnboarding(runtime, store, view);
    },
    { wrapper },
  );
  // A second handle on the same runtime: what a test does through it acts on the state the mounted
  // hook works with.
  const engine = createOnboardingEngine(runtime);
  // Reads the session at each call, so a test gets the record as it is after its last action.
  const record = () => onboardingRecordOf(session.getState().store);
  const entry = (id: string) => record().checklist.find((e) => e.id === id);
  return { runtime, session, saved, hook, engine, record, entry };
}

/**
 * An empty async `act` lets pending promises and the effects they cause finish before the next
 * assertion.
 */
const settle = () => act(async () => {});
/**
 * A record with `startedAt` is one already begun, so the hook has no missing record to write.
 */
const started = (fields: Record<string, unknown> = {}) => normalizeOnboardingSettings({ startedAt: '2025-01-01T00:00:00.000Z', ...fields });

/**
 * Held outside the tests so that the hook is unmounted even when an assertion throws; a mounted
 * one could still react to window events sent by the next test.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

describe('the walkthrough in a window', () => {
  it('writes a missing record once, offers the slides, and saves nothing more while nothing changes', async () => {
    const w = windowOver(storeWith({ projects: [] }));
    unmount = w.hook.unmount;
    await settle();
    // One save comes with loading the Store and the second adds the record, which is why the
    // record is looked for at index 1.
    expect(w.saved).toHaveLength(2);
    expect(w.saved[1]?.appSettings?.onboarding).toMatchObject({ version: 1, startedAt: expect.any(String), dismissed: false });
    expect(w.runtime.onboarding.get().welcomeSlidesOpen).toBe(true);
    // Screens change and the same Store comes back from the host: no write of the record.
    act(() => w.runtime.setView((s) => ({ ...s, workspaceManagerOpen: true })));
    await settle();
    expect(w.saved).toHaveLength(2);
    act(() => w.session.replace(w.session.getState().store!));
    await settle();
    // The replaced Store's own save, and none of the record after it.
    expect(w.saved).toHaveLength(3);
  });

  it('a settled record that was dismissed: no write and no slides', async () => {
    const w = windowOver(storeWith({ projects: [] }, [], { appSettings: { onboarding: started({ dismissed: true }) } }));
    unmount = w.hook.unmount;
    await settle();
    // The single save is the one that comes with loading.
    expect(w.saved).toHaveLength(1);
    expect(w.runtime.onboarding.get().welcomeSlidesOpen).toBe(false);
  });

  it('"Open AI Settings": the dialog opens on the AI tab, its step completes, and the slides come back when it closes', async () => {
    const w = windowOver(storeWith({ projects: [] }, [], { appSettings: { onboarding: started() } }));
    unmount = w.hook.unmount;
    await settle();
    act(() => w.engine.handleWelcomeAction('ai'));
    await settle();
    expect(w.runtime.view.get()).toMatchObject({ settingsOpen: true, settingsTab: 'ai' });
    expect(w.runtime.onboarding.get().welcomeSlidesOpen).toBe(false);
    expect(w.entry('review-ai-assistant')?.completed).toBe(true);
    // Closing the settings is a plain change of the view; the slides must return from that alone,
    // without a call to the engine.
    act(() => w.runtime.setView((s) => ({ ...s, settingsOpen: false })));
    await settle();
    expect(w.runtime.onboarding.get().welcomeSlidesOpen).toBe(true);
  });

  it('the first project completes its step and starts the setup; a template with a scope completes that setup step', async () => {
    // The scope has text and the milestones are empty, so exactly the scope step is found done and
    // the milestone step becomes the active one.
    const template = { id: 't1', name: 'Wall', project: { title: 'Wall', scope: 'A sea wall', milestones: [] } };
    const w = windowOver(storeWith({ projects: [], projectTemplates: [template] }, [], { appSettings: { onboarding: started() } }));
    unmount = w.hook.unmount;
    await settle();
    // `void` drops the result of `run`, so `act` gets a callback that returns nothing.
    act(() => void w.runtime.run((store) => ops.createProject(store, { name: 'Harbour', templateId: 't1' })));
    await settle();
    expect(w.entry('create-first-project')).toMatchObject({ completed: true, completedAt: expect.any(String) });
    expect(w.record().activeStepId).toBe('see-reports-timeline');
    expect(w.record().projectSetup.checklist.find((e) => e.id === 'project-setup-scope')?.completed).toBe(true);
    expect(w.record().projectSetup.activeSubstepId).toBe('project-setup-milestone');
  });

  it.each([
    { event: 'onboarding-email-tldr-generated' as const, step: 'summarize-first-email-thread', detail: { emailId: 'm1', scope: 'thread' as const } },
    { event: 'onboarding-tldr-promoted-to-todo' as const, step: 'promote-tldr-to-todo', detail: { emailId: 'm1', count: 2 } },
  ])('$event completes $step, but not once the walkthrough is complete', async ({ event, step, detail }) => {
    // The casts are needed because the type checker does not link `event` to the shape of `detail`
    // across the rows.
    const send = () => (event === 'onboarding-email-tldr-generated' ? dispatchWindowEvent(event, detail as { emailId: string; scope: 'thread' }) : dispatchWindowEvent(event, detail as { emailId: string; count: number }));
    const w = windowOver(storeWith({ projects: [project('p1')] }, [], { appSettings: { onboarding: started() } }));
    unmount = w.hook.unmount;
    await settle();
    act(() => send());
    // There is no `settle` between the event and this check, so the completion has to be in the
    // session as soon as `act` returns.
    expect(w.entry(step)?.completed).toBe(true);

    // The first window is still mounted and gets the second event too, so the check looks only at
    // the saves of `done`.
    const done = windowOver(storeWith({ projects: [] }, [], { appSettings: { onboarding: started({ completedAt: '2025-02-02T00:00:00.000Z' }) } }));
    await settle();
    // Taken after loading has settled, so that the load's own save is not mistaken for a reaction
    // to the event.
    const before = done.saved.length;
    act(() => send());
    expect(done.saved.length).toBe(before);
    // `unmount` holds the first window's function, so this one is unmounted by hand.
    done.hook.unmount();
  });

  it('Restart clears the hidden tips and offers the slides, and leaves the progress as it was', async () => {
    // The same step is both hidden and completed, which shows that Restart clears the one and
    // keeps the other. The record also starts as dismissed, a state in which no slides are
    // offered.
    const w = windowOver(
      storeWith({ projects: [] }, [], {
        appSettings: { onboarding: started({ dismissed: true, dismissedTips: ['add-first-contact'], checklist: [{ id: 'add-first-contact', completed: true, completedAt: 'x' }] }) },
      }),
    );
    unmount = w.hook.unmount;
    await settle();
    act(() => w.engine.restartWalkthrough());
    expect(w.record()).toMatchObject({ dismissed: false, dismissedTips: [] });
    expect(w.entry('add-first-contact')?.completed).toBe(true);
    expect(w.runtime.onboarding.get().welcomeSlidesOpen).toBe(true);
  });
});
