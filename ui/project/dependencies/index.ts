// The dependency rule and the critical path of a project's checklist items: pure functions.
export { applyMilestoneDependencies } from './apply-dependencies';
export { normalizeDependsOn } from './depends-on';
export { computeCriticalPath } from './critical-path';
