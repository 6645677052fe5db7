// The dependency rule and the critical path of a project's checklist items: pure functions.
export { applyMilestoneDependencies } from './apply-dependencies';
export { computeCriticalPath, CRITICAL_MARGIN_MS, DAY_MS } from './critical-path';
export { normalizeDependsOn } from './depends-on';
