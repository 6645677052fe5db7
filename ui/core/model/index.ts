// The UI's model kit for projects: pure functions over plain records.
export { createIdGenerator, generateId, type IdSources } from './ids';
export { createDefaultProject } from './project-factory';
export {
  createProjectFromTemplate,
  createProjectSnapshot,
  createTemplatePreviewProject,
  isProjectTemplate,
} from './templates';
export { cloneItems, cloneItemsWithNewIds, cloneMilestones, type CloneWithNewIdsOptions, type IdMap } from './copy-items';
export { normalizeItemNotes } from './item-notes';
export { renderTemplate } from './render-template';
export { buildTemplateValues, type TemplateItemKind, type TemplateValues } from './template-values';
export {
  buildLinkIndex,
  getLinkTargets,
  linkDisplayName,
  linksForEntry,
  linksForTarget,
  linkTargetKey,
  normalizeHttpUrl,
} from './links';
export { moveItem, reorderSubset } from './ordering';
export type * from './types';
export { isItemOverdue } from './overdue';
export { DUE_BEFORE_START, itemDatesProblem } from './item-dates';
export { applyMilestoneDependencies } from './apply-dependencies';
export { normalizeDependsOn } from './depends-on';
export { dependencyCycle, dependencyCycleProblem } from './dependency-cycle';
export { checklistItemKind, completionLogEntries, makeAutoLogEntry, type ActivityLogEntry } from './activity-entries';
export { isProjectComplete, statusChangePatch, type StatusHistoryEntry } from './project-status';
