// The critical path of a project's checklist items: a pure function. The dependency rule itself
// is every writer's, in ui/core/model.
export { computeCriticalPath } from './critical-path';
