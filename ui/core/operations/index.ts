// The root's operations: pure functions of (Store, arguments) that answer the new Store and
// their effects on the view as data (see types.ts). Screens run them through the root runtime
// (ui/core/store: useOperation, or a feature's action set).
export * from './types';
export * from './projects';
export * from './project-update';
export * from './categories';
export * from './contacts';
export * from './templates';
export * from './assistant';
export * from './workspaces';
export * from './email-config';
export { followCopiedReferences } from './item-references';
export { applyFirstProjectTransition } from './first-project';
