import type { PlainWindowEventName } from '../events';
import type { CycleDirection } from '../operations';
import type { Store } from '../../../common/store';
import type { RootViewState } from '../store/view-state';

// The window's own shortcuts: the Escape chain that closes the root's dialogs one at a time,
// and the Cmd/Ctrl table. Everything is read at the moment of the key, never from a render.

/** What the key handler reads and does; the root's actions provide it. */
export interface GlobalKeyActions {
  currentView: () => RootViewState;
  lastSavedStore: () => Store | null;
  openSettingsOnAccount: () => void;
  openSettingsOnCurrentTab: () => void;
  closeSettings: () => void;
  closeOutlookImport: () => void;
  cancelRemoveProject: () => void;
  closeWorkspaceManager: () => void;
  closeNewProject: () => void;
  backToLanding: () => void;
  openGlobalEmail: () => void;
  navigateToLandingView: (view: string) => void;
  openWorkspaceManager: () => void;
  requestRemoveProject: (projectId: string) => void;
  navigateProject: (projectId: string) => void;
  cycleWorkspace: (direction: CycleDirection) => void;
}

export interface GlobalKeyContext extends GlobalKeyActions {
  /** Shows the landing view (when another is shown) and then hands it a window event. */
  handOverToLanding: (eventName: PlainWindowEventName) => void;
  isTyping: () => boolean;
}

const withModifier = (e: KeyboardEvent) => e.metaKey || e.ctrlKey;

/**
 * The key as the table names it: its key value, which follows the user's layout (AZERTY's "a"
 * sits on the physical Q). Where the layout gives no plain character there (a Cyrillic or Greek
 * letter, a dead key), the Latin letter or digit at that position stands in, as for the menu's
 * accelerators, so the shortcuts still work.
 */
export function keyName(e: KeyboardEvent): string {
  const key = e.key;
  const plain = /^[ -~]$/.test(key) || ([...key].length > 1 && key !== 'Dead' && key !== 'Unidentified');
  if (plain) return key;
  const at = /^(?:Key([A-Z])|Digit([0-9]))$/.exec(e.code);
  if (!at) return key;
  if (at[1] !== undefined) return e.shiftKey ? at[1] : at[1].toLowerCase();
  return at[2] ?? key;
}

interface EscapeStep {
  applies: (view: RootViewState, e: KeyboardEvent) => boolean;
  run: (ctx: GlobalKeyContext) => void;
}

/** Escape without the modifier: the first step that applies, one per key press. */
const ESCAPE_CHAIN: readonly EscapeStep[] = [
  // The contacts import lies above the settings dialog that may have opened it.
  { applies: (v) => v.outlookImportOpen, run: (ctx) => ctx.closeOutlookImport() },
  { applies: (v) => v.settingsOpen, run: (ctx) => ctx.closeSettings() },
  { applies: (v) => v.pendingDeleteProjectId !== null, run: (ctx) => ctx.cancelRemoveProject() },
  { applies: (v) => v.workspaceManagerOpen, run: (ctx) => ctx.closeWorkspaceManager() },
  { applies: (v) => v.newProjectOpen, run: (ctx) => ctx.closeNewProject() },
  { applies: (v, e) => e.shiftKey && v.view === 'project', run: (ctx) => ctx.backToLanding() },
];

interface ShortcutRow {
  keys: (e: KeyboardEvent) => boolean;
  /** Answers whether the key was taken (its default prevented). */
  run: (ctx: GlobalKeyContext, view: RootViewState, e: KeyboardEvent) => boolean;
}

const letter = (key: string, shift: 'shift' | 'any') => (e: KeyboardEvent) =>
  keyName(e).toLowerCase() === key && (shift === 'any' || e.shiftKey);

function openMail(ctx: GlobalKeyContext, view: RootViewState): boolean {
  if (view.view === 'project') ctx.openGlobalEmail();
  else ctx.navigateToLandingView('email');
  return true;
}

const taken = (fn: (ctx: GlobalKeyContext, view: RootViewState) => void) => (ctx: GlobalKeyContext, view: RootViewState) => {
  fn(ctx, view);
  return true;
};

/** With the modifier and not typing; the first row whose keys match is the only one tried. */
const SHORTCUTS: readonly ShortcutRow[] = [
  // The physical comma key, the one row not named by its key value: Shift+"," reports "<" on
  // common layouts.
  { keys: (e) => e.code === 'Comma' && e.shiftKey, run: taken((ctx) => ctx.openSettingsOnCurrentTab()) },
  { keys: (e) => keyName(e) === 'n', run: openMail },
  { keys: letter('b', 'shift'), run: taken((ctx) => ctx.handOverToLanding('landing-toggle-browser-bar')) },
  { keys: letter('d', 'shift'), run: taken((ctx) => ctx.handOverToLanding('landing-open-directory')) },
  { keys: letter('i', 'any'), run: openMail },
  { keys: letter('t', 'shift'), run: taken((ctx) => ctx.navigateToLandingView('activity')) },
  { keys: letter('c', 'shift'), run: taken((ctx) => ctx.navigateToLandingView('calendar')) },
  { keys: (e) => e.key === ',', run: taken((ctx) => ctx.openWorkspaceManager()) },
  {
    keys: (e) => e.key === 'Backspace',
    run: (ctx, view) => {
      if (view.selectedProjectId === null || view.view !== 'project') return false;
      ctx.requestRemoveProject(view.selectedProjectId);
      return true;
    },
  },
  {
    keys: (e) => e.key === '[',
    run: taken((ctx, view) => {
      if (view.view === 'project') ctx.backToLanding();
    }),
  },
  {
    keys: (e) => e.key === ']',
    run: taken((ctx, view) => {
      if (view.view === 'landing' && view.lastProjectId !== null) ctx.navigateProject(view.lastProjectId);
    }),
  },
  {
    keys: (e) => e.key === 'ArrowLeft' || e.key === 'ArrowRight',
    run: (ctx, _view, e) => {
      const entities = ctx.lastSavedStore()?.entities;
      if (!Array.isArray(entities) || entities.length < 2) return false;
      ctx.cycleWorkspace(e.key === 'ArrowLeft' ? 'previous' : 'next');
      return true;
    },
  },
];

export function handleGlobalKeyDown(event: KeyboardEvent, ctx: GlobalKeyContext): void {
  if (event.defaultPrevented) return;
  const view = ctx.currentView();
  if (event.key === 'Escape') {
    if (withModifier(event)) {
      event.preventDefault();
      ctx.openSettingsOnAccount();
      return;
    }
    const step = ESCAPE_CHAIN.find((s) => s.applies(view, event));
    if (!step) return;
    event.preventDefault();
    step.run(ctx);
    return;
  }
  if (!withModifier(event) || ctx.isTyping()) return;
  const row = SHORTCUTS.find((r) => r.keys(event));
  if (!row) return;
  if (row.run(ctx, view, event)) event.preventDefault();
}
