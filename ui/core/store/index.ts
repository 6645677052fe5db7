// The window's Store as screens reach it: the session, the view state, the runtime that runs
// operations, the hooks, and the actions every feature shares.
export * from './hooks';
export * from './runtime';
export * from './core-actions';
export * from './view-state';
export * from './workspace-values';
export * from './store-operations';
export { createStateCell, type StateCell } from './state-cell';
export type { LoadStatus, StoreSession, StoreSessionState } from './store-session';
export * from './appointments';
export * from './use-appointments';
export * from './sync-status';
export { replaceKeepingCopy, type ReplaceOptions } from './kept-copy';
