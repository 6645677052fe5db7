// The root's view and dialog flags, and the transitions between them as pure functions.
// The three views exclude each other; dialogs are independent flags.

export type RootView = 'landing' | 'project' | 'template-project';

export interface RootViewState {
  view: RootView;
  selectedProjectId: string | null;
  lastProjectId: string | null;
  flashItemIndex: number | null;
  newProjectOpen: boolean;
  pendingDeleteProjectId: string | null;
  workspaceManagerOpen: boolean;
  settingsOpen: boolean;
  settingsTab: string;
  /** Counts the asks for a given tab, so an open settings dialog turns to a tab asked for again. */
  settingsTabAsks: number;
  openTemplateId: string | null;
  globalEmailOpen: boolean;
  outlookImportOpen: boolean;
}

export const INITIAL_VIEW_STATE: RootViewState = Object.freeze({
  view: 'landing',
  selectedProjectId: null,
  lastProjectId: null,
  flashItemIndex: null,
  newProjectOpen: false,
  pendingDeleteProjectId: null,
  workspaceManagerOpen: false,
  settingsOpen: false,
  settingsTab: 'account',
  settingsTabAsks: 0,
  openTemplateId: null,
  globalEmailOpen: false,
  outlookImportOpen: false,
});

export type ViewTransition = (state: RootViewState) => RootViewState;

export const toLanding: ViewTransition = (s) => ({ ...s, view: 'landing' });

/** A project shown without counting as "last opened" (created, forked, navigated to from a page). */
export const showProject =
  (projectId: string): ViewTransition =>
  (s) => ({ ...s, view: 'project', selectedProjectId: projectId });

export const openSettings =
  (tab?: string): ViewTransition =>
  (s) => (tab === undefined ? { ...s, settingsOpen: true } : { ...s, settingsOpen: true, settingsTab: tab, settingsTabAsks: s.settingsTabAsks + 1 });

export const setFlags =
  (flags: Partial<RootViewState>): ViewTransition =>
  (s) => ({ ...s, ...flags });

/** Leaving the template preview goes back to the settings' templates tab. */
export const leaveTemplatePreview: ViewTransition = (s) => ({
  ...s,
  openTemplateId: null,
  settingsTab: 'projectTemplates',
  settingsTabAsks: s.settingsTabAsks + 1,
  settingsOpen: true,
  view: 'landing',
});
