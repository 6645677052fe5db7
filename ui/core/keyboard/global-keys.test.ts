// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Store } from '../../../common/store';
import { INITIAL_VIEW_STATE, type RootViewState } from '../store/view-state';
import { handleGlobalKeyDown, type GlobalKeyContext } from './global-keys';

/** A context whose actions change the view as the root's do, and record each call. */
function context(view: Partial<RootViewState> = {}, opts: { typing?: boolean; workspaces?: number } = {}) {
  // Reassigned by the actions below, so a second press in the same test meets the view the first
  // one left behind. The Escape chain tests depend on this.
  let state: RootViewState = { ...INITIAL_VIEW_STATE, ...view };
  const calls: string[] = [];
  // Only the number of entities matters to the handler: the arrow keys need at least two, so the
  // default of one leaves them unclaimed.
  const store: Store = { activeEntityId: 'w0', entities: Array.from({ length: opts.workspaces ?? 1 }, (_, i) => ({ id: `w${i}`, name: `W${i}` })) };
  // Builds an action that records its name and then merges its change into the view. The inner
  // function runs at the key press, not while the context is built.
  const act = (name: string, change: Partial<RootViewState> = {}) => () => {
    calls.push(name);
    state = { ...state, ...change };
  };
  const ctx: GlobalKeyContext = {
    // A getter rather than a copy, because the handler reads the view afresh for each key.
    currentView: () => state,
    lastSavedStore: () => store,
    openSettingsOnAccount: act('openSettingsOnAccount', { settingsOpen: true, settingsTab: 'account' }),
    openSettingsOnCurrentTab: act('openSettingsOnCurrentTab', { settingsOpen: true }),
    closeSettings: act('closeSettings', { settingsOpen: false }),
    closeOutlookImport: act('closeOutlookImport', { outlookImportOpen: false }),
    cancelRemoveProject: act('cancelRemoveProject', { pendingDeleteProjectId: null }),
    closeWorkspaceManager: act('closeWorkspaceManager', { workspaceManagerOpen: false }),
    closeNewProject: act('closeNewProject', { newProjectOpen: false }),
    backToLanding: act('backToLanding', { view: 'landing' }),
    openGlobalEmail: act('openGlobalEmail', { globalEmailOpen: true }),
    // Actions with an argument put it into the recorded string, so an expected "navigateProject
    // p9" checks the id as well as the call. They leave the view unchanged.
    navigateToLandingView: (target) => calls.push(`navigateToLandingView ${target}`),
    openWorkspaceManager: act('openWorkspaceManager', { workspaceManagerOpen: true }),
    requestRemoveProject: (id) => calls.push(`requestRemoveProject ${id}`),
    navigateProject: (id) => calls.push(`navigateProject ${id}`),
    cycleWorkspace: (direction) => calls.push(`cycleWorkspace ${direction}`),
    // Records the event name at once; the timer and the switch to the landing view belong to the
    // hook, not to the handler tested here.
    handOverToLanding: (name) => calls.push(`handOverToLanding ${name}`),
    // Fixed for the whole context, so no test here has to focus a real element.
    isTyping: () => opts.typing ?? false,
  };
  return { ctx, calls };
}

/**
 * `key` is the character the layout reports and `code` the physical position. A case that omits
 * `code` sends an empty one, so no Latin letter can stand in for the key.
 */
type Keys = { key: string; code?: string; ctrl?: boolean; meta?: boolean; shift?: boolean };

/**
 * Answers whether the default is prevented after handling. With `alreadyPrevented` that is true
 * whatever the handler does, so such a test must look at the calls instead.
 */
function press(ctx: GlobalKeyContext, keys: Keys, alreadyPrevented = false): boolean {
  // Must be cancelable: on an event that is not, preventDefault has no effect and every press
  // would answer false.
  const event = new KeyboardEvent('keydown', {
    key: keys.key,
    code: keys.code ?? '',
    ctrlKey: keys.ctrl ?? false,
    metaKey: keys.meta ?? false,
    shiftKey: keys.shift ?? false,
    cancelable: true,
  });
  // Comes before the handler runs, as when a focused element has dealt with the key on its way up
  // to the window.
  if (alreadyPrevented) event.preventDefault();
  handleGlobalKeyDown(event, ctx);
  return event.defaultPrevented;
}

/**
 * The selected and the last project are both p1: Backspace takes its id from the selected one, "]"
 * from the last one.
 */
const PROJECT_VIEW: Partial<RootViewState> = { view: 'project', selectedProjectId: 'p1', lastProjectId: 'p1' };

describe('the Escape chain', () => {
  it('closes one thing per press, in order, and then leaves the project with Shift', () => {
    // Five dialogs are open at once over a project, so only the order of the chain decides which
    // one each press closes.
    const { ctx, calls } = context({ ...PROJECT_VIEW, outlookImportOpen: true, settingsOpen: true, pendingDeleteProjectId: 'p1', workspaceManagerOpen: true, newProjectOpen: true });
    // Seven presses: five close a dialog, the sixth leaves the project and the seventh finds
    // nothing. Shift is held throughout, which the dialog steps ignore.
    const presses = Array.from({ length: 7 }, () => press(ctx, { key: 'Escape', shift: true }));
    expect(calls).toEqual(['closeOutlookImport', 'closeSettings', 'cancelRemoveProject', 'closeWorkspaceManager', 'closeNewProject', 'backToLanding']);
    // By the last press the view is "landing" and no step applies, so the key keeps its default.
    expect(presses).toEqual([true, true, true, true, true, true, false]);
  });

  it('without Shift never leaves the project, and leaves the key alone when nothing is open', () => {
    const { ctx, calls } = context({ ...PROJECT_VIEW, newProjectOpen: true });
    // The array is evaluated from left to right: the first press closes the new project dialog,
    // and the second finds only the step that needs Shift.
    expect([press(ctx, { key: 'Escape' }), press(ctx, { key: 'Escape' })]).toEqual([true, false]);
    expect(calls).toEqual(['closeNewProject']);
  });

  it('works while the user types in a field (the settings close from inside them)', () => {
    // Escape is handled before the handler asks whether the user is typing, so a focused field
    // does not block it.
    const { ctx, calls } = context({ settingsOpen: true }, { typing: true });
    expect(press(ctx, { key: 'Escape' })).toBe(true);
    expect(calls).toEqual(['closeSettings']);
  });

  it('with the modifier opens the settings on "account", typing or not', () => {
    // Either modifier will do. Each gets its own context, so the expected list holds one call
    // rather than two.
    for (const keys of [{ key: 'Escape', ctrl: true }, { key: 'Escape', meta: true }]) {
      const { ctx, calls } = context({}, { typing: true });
      expect(press(ctx, keys)).toBe(true);
      expect(calls).toEqual(['openSettingsOnAccount']);
    }
  });

  it('ignores a key whose default an element already prevented', () => {
    const { ctx, calls } = context({ settingsOpen: true });
    // Both keys would act if they were not prevented: Escape would close the settings and Ctrl+","
    // would open the workspace manager.
    press(ctx, { key: 'Escape' }, true);
    press(ctx, { key: ',', ctrl: true }, true);
    expect(calls).toEqual([]);
  });
});

/**
 * `calls` and `prevented` are separate because a key can be taken without doing anything: "[" on
 * the landing view calls nothing yet is prevented, while Backspace there is left alone. Cases
 * without a `view` rely on the initial state being the landing view with no last project. For the
 * layout cases, "т" on KeyN is no plain character, so it becomes "n" and opens mail; with Shift it
 * becomes "N", which the exact comparison with "n" rejects.
 */
const SHORTCUT_CASES: { name: string; keys: Keys; view?: Partial<RootViewState>; workspaces?: number; calls: string[]; prevented: boolean }[] = [
  { name: 'Shift+"," by its physical key, reporting "<"', keys: { key: '<', code: 'Comma', ctrl: true, shift: true }, calls: ['openSettingsOnCurrentTab'], prevented: true },
  { name: 'Cmd+Shift+","', keys: { key: ',', code: 'Comma', meta: true, shift: true }, calls: ['openSettingsOnCurrentTab'], prevented: true },
  { name: '"n" on the landing view', keys: { key: 'n', ctrl: true }, calls: ['navigateToLandingView email'], prevented: true },
  { name: '"n" in a project', keys: { key: 'n', ctrl: true }, view: PROJECT_VIEW, calls: ['openGlobalEmail'], prevented: true },
  { name: 'Shift+N (left to the menu)', keys: { key: 'N', ctrl: true, shift: true }, calls: [], prevented: false },
  { name: 'Shift+B', keys: { key: 'B', ctrl: true, shift: true }, calls: ['handOverToLanding landing-toggle-browser-bar'], prevented: true },
  { name: '"b" without Shift', keys: { key: 'b', ctrl: true }, calls: [], prevented: false },
  { name: 'Shift+D', keys: { key: 'D', meta: true, shift: true }, calls: ['handOverToLanding landing-open-directory'], prevented: true },
  { name: '"i"', keys: { key: 'i', ctrl: true }, view: PROJECT_VIEW, calls: ['openGlobalEmail'], prevented: true },
  { name: 'Shift+I', keys: { key: 'I', ctrl: true, shift: true }, calls: ['navigateToLandingView email'], prevented: true },
  { name: 'Shift+T', keys: { key: 'T', ctrl: true, shift: true }, calls: ['navigateToLandingView activity'], prevented: true },
  { name: 'Shift+C', keys: { key: 'C', ctrl: true, shift: true }, calls: ['navigateToLandingView calendar'], prevented: true },
  { name: '"c" (copy stays the browser\'s)', keys: { key: 'c', ctrl: true }, calls: [], prevented: false },
  { name: '","', keys: { key: ',', code: 'Comma', ctrl: true }, calls: ['openWorkspaceManager'], prevented: true },
  { name: 'Backspace in a project', keys: { key: 'Backspace', meta: true }, view: PROJECT_VIEW, calls: ['requestRemoveProject p1'], prevented: true },
  { name: 'Backspace on the landing view', keys: { key: 'Backspace', meta: true }, calls: [], prevented: false },
  { name: '"[" in a project', keys: { key: '[', ctrl: true }, view: PROJECT_VIEW, calls: ['backToLanding'], prevented: true },
  { name: '"[" on the landing view', keys: { key: '[', ctrl: true }, calls: [], prevented: true },
  { name: '"]" on the landing view with a last project', keys: { key: ']', ctrl: true }, view: { lastProjectId: 'p9' }, calls: ['navigateProject p9'], prevented: true },
  { name: '"]" on the landing view without one', keys: { key: ']', ctrl: true }, calls: [], prevented: true },
  { name: '"]" in a project', keys: { key: ']', ctrl: true }, view: PROJECT_VIEW, calls: [], prevented: true },
  { name: 'ArrowLeft with two workspaces', keys: { key: 'ArrowLeft', ctrl: true }, workspaces: 2, calls: ['cycleWorkspace previous'], prevented: true },
  { name: 'ArrowRight with two workspaces', keys: { key: 'ArrowRight', meta: true }, workspaces: 2, calls: ['cycleWorkspace next'], prevented: true },
  { name: 'ArrowLeft with one workspace', keys: { key: 'ArrowLeft', ctrl: true }, workspaces: 1, calls: [], prevented: false },
  { name: '"," without the modifier', keys: { key: ',', code: 'Comma' }, calls: [], prevented: false },
  // Other layouts: the key value decides; only where it is no plain character, the key's place.
  { name: 'AZERTY "," on the M key', keys: { key: ',', code: 'KeyM', ctrl: true }, calls: ['openWorkspaceManager'], prevented: true },
  { name: 'AZERTY "a" on the Q key', keys: { key: 'a', code: 'KeyQ', ctrl: true }, calls: [], prevented: false },
  { name: 'Dvorak Shift+B on the N key', keys: { key: 'B', code: 'KeyN', ctrl: true, shift: true }, calls: ['handOverToLanding landing-toggle-browser-bar'], prevented: true },
  { name: 'Dvorak Shift+T on the K key', keys: { key: 'T', code: 'KeyK', meta: true, shift: true }, calls: ['navigateToLandingView activity'], prevented: true },
  { name: 'Russian "т" on the N key', keys: { key: 'т', code: 'KeyN', ctrl: true }, calls: ['navigateToLandingView email'], prevented: true },
  { name: 'Russian Shift+Т on the N key (left to the menu)', keys: { key: 'Т', code: 'KeyN', ctrl: true, shift: true }, calls: [], prevented: false },
  { name: 'Russian Shift+И on the B key', keys: { key: 'И', code: 'KeyB', ctrl: true, shift: true }, calls: ['handOverToLanding landing-toggle-browser-bar'], prevented: true },
  { name: 'Greek Shift+Ψ on the C key', keys: { key: 'Ψ', code: 'KeyC', meta: true, shift: true }, calls: ['navigateToLandingView calendar'], prevented: true },
  { name: 'a dead key on the D key, with Shift', keys: { key: 'Dead', code: 'KeyD', meta: true, shift: true }, calls: ['handOverToLanding landing-open-directory'], prevented: true },
  { name: 'AZERTY Shift+"," is the physical comma key', keys: { key: '.', code: 'Comma', ctrl: true, shift: true }, calls: ['openSettingsOnCurrentTab'], prevented: true },
];

describe('Cmd/Ctrl shortcuts', () => {
  it.each(SHORTCUT_CASES)('$name', ({ keys, view, workspaces, calls: expected, prevented }) => {
    // An undefined `view` or `workspaces` falls back to the defaults: the initial view and one
    // workspace.
    const { ctx, calls } = context(view, { workspaces });
    // The press has to come before the look at `calls`, which it fills.
    expect(press(ctx, keys)).toBe(prevented);
    expect(calls).toEqual(expected);
  });

  // Cases that call nothing are left out: an empty list would not show that typing made the
  // difference.
  it.each(SHORTCUT_CASES.filter((c) => c.calls.length > 0))('do nothing while the user types: $name', ({ keys, view, workspaces }) => {
    const { ctx, calls } = context(view, { typing: true, workspaces });
    // The handler returns before it looks for a row, so the focused field keeps the key, even one
    // the table would take.
    expect(press(ctx, keys)).toBe(false);
    expect(calls).toEqual([]);
  });
});
