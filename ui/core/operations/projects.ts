// Root operations on the projects of the active workspace, the Focus list and the order of a
// category's projects. Each takes the latest Store and answers the new one with its effects on
// the view; nothing here reads a list as some screen last showed it.

import { asText, isNonEmptyText, isPlainRecord, isSet, listOf } from '../../../common/plain-values';
import {
  cloneItems,
  cloneMilestones,
  createDefaultProject,
  createProjectFromTemplate,
  generateId,
  isProjectComplete,
  isProjectTemplate,
  moveItem,
  reorderSubset,
  type Project,
  type ProjectDefaults,
  type ProjectItemRecord,
} from '../model';
import { updateActiveWorkspace, updateAppSettings } from '../store/store-operations';
import { getActiveWorkspace, settingsInForce } from '../store/workspace-values';
import {
  applyFirstProjectTransition,
  defaultOnboardingNormalizer,
  isOnboardingStepCompleted,
  PROJECT_SETUP_MAIN_STEP,
  type OnboardingNormalizer,
} from './first-project';
import { followCopiedReferences } from './item-references';
import { applyProjectReplacement, applyProjectUpdate, postActionsOf, type ProjectUpdateOptions } from './project-update';
import type { Category, NewProjectRequest, OperationResult, Store, ViewEffects, Workspace } from './types';
import { hasId, nowIso, workspaceList } from './workspace-lists';

const NEW_PROJECT_TITLE = 'New Project';
const COPY_SUFFIX = ' (Copy)';

const projectsOf = (ws: Workspace): Project[] => workspaceList<Project>(ws, 'projects');

function findProject(store: Store, projectId: string): Project | undefined {
  const ws = getActiveWorkspace(store);
  return ws ? projectsOf(ws).find((p) => hasId(p, projectId)) : undefined;
}

/** The project in the place of `stored`, found again on the latest list by identity. */
function writeProject(store: Store, stored: Project, project: Project): Store {
  return updateActiveWorkspace(store, (ws) => ({ projects: projectsOf(ws).map((p) => (p === stored ? project : p)) }));
}

function appendProject(store: Store, project: Project): Store {
  return updateActiveWorkspace(store, (ws) => ({ projects: [...projectsOf(ws), project] }));
}

// ---- opening ----

export function openProject(projectId: string): ViewEffects {
  return { flashItemIndex: null, lastProjectId: projectId, selectedProjectId: projectId, view: 'project' };
}

/** The project page flashes the milestone at `index` once. */
export function openProjectTask(projectId: string, index: number): ViewEffects {
  return { ...openProject(projectId), flashItemIndex: index };
}

// ---- creating ----

export interface CreateProjectOptions {
  normalizeOnboarding?: OnboardingNormalizer;
}

function toRequest(request: NewProjectRequest | string | null | undefined, categoryId?: string | null): NewProjectRequest {
  if (isPlainRecord(request)) return request;
  return { name: typeof request === 'string' ? request : '', categoryId: categoryId ?? null };
}

/** From the New Project dialog: a request, or a bare name with a category id. */
export function createProject(
  store: Store,
  request: NewProjectRequest | string | null | undefined,
  categoryId?: string | null,
  options: CreateProjectOptions = {},
): OperationResult {
  const req = toRequest(request, categoryId);
  const ws = getActiveWorkspace(store);
  const settings = settingsInForce(store);
  const normalize = options.normalizeOnboarding ?? defaultOnboardingNormalizer;
  const onboarding = normalize(settings.onboarding);
  const startsSetup =
    (ws ? projectsOf(ws).length === 0 : true) && !isOnboardingStepCompleted(onboarding, PROJECT_SETUP_MAIN_STEP);

  const defaults: ProjectDefaults = isPlainRecord(settings.projectDefaults) ? settings.projectDefaults : {};
  const template =
    ws && isSet(req.templateId)
      ? workspaceList<unknown>(ws, 'projectTemplates')
          .filter(isProjectTemplate)
          .find((t) => t.id === req.templateId)
      : undefined;
  const name = isNonEmptyText(req.name) ? req.name : NEW_PROJECT_TITLE;
  const category: string | null = isSet(req.categoryId)
    ? (req.categoryId as string)
    : template && isSet(template.project.categoryId)
      ? template.project.categoryId
      : isSet(defaults.categoryId)
        ? (defaults.categoryId as string)
        : null;

  let project: Project;
  if (template) {
    project = followCopiedReferences(template.project, createProjectFromTemplate(template.project, name, category, defaults));
  } else {
    project = { ...createDefaultProject(name), categoryId: category };
    if (isNonEmptyText(defaults.status)) project.status = defaults.status;
  }

  let next = appendProject(store, project);
  if (startsSetup) next = updateAppSettings(next, { onboarding: applyFirstProjectTransition(onboarding, nowIso()) });
  return {
    store: next,
    selectedProjectId: project.id,
    newProjectOpen: false,
    view: 'project',
    postAction: { changeType: 'project_create', project },
  };
}

export interface AssistantProjectFields {
  title?: string | null;
  categoryId?: string | null;
  notes?: string | null;
  timelineStart?: string | null;
  timelineEnd?: string | null;
  budget?: string | null;
  scope?: string | null;
}

/** The assistant's new project: "Active" whatever the project defaults say, and opened. */
export function addProjectFromAssistant(store: Store, fields: AssistantProjectFields): OperationResult {
  const f: AssistantProjectFields = isPlainRecord(fields) ? fields : {};
  const project: Project = {
    ...createDefaultProject(f.title),
    categoryId: isSet(f.categoryId) ? f.categoryId : null,
    notes: asText(f.notes),
    timelineStart: isSet(f.timelineStart) ? (f.timelineStart as string) : null,
    timelineEnd: isSet(f.timelineEnd) ? (f.timelineEnd as string) : null,
    budget: asText(f.budget),
    scope: asText(f.scope),
  };
  return { store: appendProject(store, project), ...openProject(project.id) };
}

function copyWithNewIds(list: unknown, resetDone: boolean): ProjectItemRecord[] {
  return listOf<ProjectItemRecord>(list).map((item) => {
    if (!isPlainRecord(item)) return item;
    const copy: ProjectItemRecord = { ...item, id: generateId() };
    if (resetDone) copy.done = false;
    return copy;
  });
}

/** A fresh project with the source's plan, open items and no history; opened at once. */
export function duplicateProject(store: Store, projectId: string, title?: string | null): OperationResult {
  const source = findProject(store, projectId);
  if (!source) return {};
  const copyTitle = isNonEmptyText(title) ? title : `${asText(source.title)}${COPY_SUFFIX}`;
  const copy: Project = followCopiedReferences(source, {
    ...createDefaultProject(copyTitle),
    categoryId: isSet(source.categoryId) ? (source.categoryId as string) : null,
    scope: asText(source.scope),
    budget: asText(source.budget),
    timelineStart: isSet(source.timelineStart) ? source.timelineStart : null,
    timelineEnd: isSet(source.timelineEnd) ? source.timelineEnd : null,
    stakeholders: cloneItems(source.stakeholders),
    milestones: cloneMilestones(source.milestones),
    risks: copyWithNewIds(source.risks, false),
    issues: copyWithNewIds(source.issues, false),
    decisions: copyWithNewIds(source.decisions, false),
    links: copyWithNewIds(source.links, false),
    actions: copyWithNewIds(source.actions, true),
  });
  return { store: appendProject(store, copy), ...openProject(copy.id) };
}

/**
 * From the project page: the milestone at `index` becomes a project of its own, and both
 * projects share a category. A source or milestone that is not in the workspace (a fork from
 * the template preview) changes nothing and leaves the view where it is, rather than showing
 * a project that was never stored. A complete source is locked: its milestones and category
 * stay as they are, so nothing is forked from it.
 */
export function forkMilestoneToProject(store: Store, projectId: string, index: number, name?: string | null): OperationResult {
  const forked = createDefaultProject(isNonEmptyText(name) ? name : NEW_PROJECT_TITLE);
  const ws = getActiveWorkspace(store);
  const source = ws ? projectsOf(ws).find((p) => hasId(p, projectId)) : undefined;
  const milestones = listOf<unknown>(source?.milestones);
  const milestone = Number.isInteger(index) && index >= 0 ? milestones[index] : undefined;
  if (!ws || !source || !isPlainRecord(milestone) || isProjectComplete(source)) return {};

  const categories = workspaceList<Category>(ws, 'categories');
  let categoryId: string;
  let newCategories: Category[] | undefined;
  if (isSet(source.categoryId)) {
    categoryId = source.categoryId as string;
  } else {
    const sameName = categories.find((c) => isPlainRecord(c) && c.name === source.title);
    if (sameName) {
      categoryId = sameName.id;
    } else {
      categoryId = generateId();
      newCategories = [...categories, { id: categoryId, name: asText(source.title) }];
    }
  }

  const project: Project = { ...forked, categoryId };
  if (isSet(milestone.dueDate)) project.timelineEnd = milestone.dueDate as string;
  const updatedSource: Project = {
    ...source,
    categoryId,
    milestones: milestones.map((m, i) => (i === index ? { ...(m as object), forkedProjectId: project.id } : m)) as Project['milestones'],
  };
  const next = updateActiveWorkspace(store, (current) => ({
    ...(newCategories ? { categories: newCategories } : {}),
    projects: [...projectsOf(current).map((p) => (p === source ? updatedSource : p)), project],
  }));
  return { store: next, selectedProjectId: project.id, view: 'project' };
}

// ---- changing and removing ----

/**
 * The stored project with the same id is replaced whole, under the lock and the dependency rule
 * (applyProjectReplacement); the writer has done its own bookkeeping.
 */
export function replaceProject(store: Store, project: Project): OperationResult {
  const id = isPlainRecord(project) ? project.id : undefined;
  const stored = id === undefined ? undefined : findProject(store, id);
  const update = stored && applyProjectReplacement(stored, project);
  // Nothing to write (an unknown id, a locked project): the Store as it was.
  if (!stored || !update || update.project === stored) return { store };
  return { store: writeProject(store, stored, update.project) };
}

/**
 * The one way a patch reaches a stored project: the lock and the dependency rule always, and
 * the automatic activity entries and announcements unless `bookkeeping` is false (the root's
 * plain merge of fields, which the assistant and the mail client use).
 */
export function updateProject(store: Store, projectId: string, fields: Partial<Project>, options: ProjectUpdateOptions = {}): OperationResult {
  const stored = findProject(store, projectId);
  const update = stored && isPlainRecord(fields) ? applyProjectUpdate(stored, fields, options) : null;
  if (!stored || !update) return { store };
  return { store: writeProject(store, stored, update.project), postActions: postActionsOf(update) };
}

/**
 * Removes the project only: Focus ids, categories, templates and the view stay (the project
 * view then shows no page). Closes the confirmation that asked.
 */
export function deleteProject(store: Store, projectId: string): OperationResult {
  return {
    store: updateActiveWorkspace(store, (ws) => ({ projects: projectsOf(ws).filter((p) => !hasId(p, projectId)) })),
    pendingDeleteProjectId: null,
  };
}

// ---- Focus list and order ----

const focusIdsOf = (ws: Workspace): string[] => workspaceList<string>(ws, 'focusIds');

/** In the Focus list: out; not in it: appended at the end. */
export function toggleFocus(store: Store, projectId: string): OperationResult {
  return {
    store: updateActiveWorkspace(store, (ws) => {
      const ids = focusIdsOf(ws);
      return { focusIds: ids.includes(projectId) ? ids.filter((id) => id !== projectId) : [...ids, projectId] };
    }),
  };
}

export function reorderFocus(store: Store, fromId: string, toId: string): OperationResult {
  return {
    store: updateActiveWorkspace(store, (ws) => {
      const ids = focusIdsOf(ws);
      const moved = moveItem(ids, fromId, toId);
      return moved === ids ? {} : { focusIds: moved };
    }),
  };
}

/**
 * The category's projects change places among the slots they already hold in `projects`;
 * every other project keeps its slot.
 */
export function reorderCategoryProjects(store: Store, categoryId: string, fromId: string, toId: string): OperationResult {
  if (!isSet(categoryId)) return {};
  const ws = getActiveWorkspace(store);
  if (!ws) return {};
  const projects = projectsOf(ws);
  const ids = projects.filter((p) => isPlainRecord(p) && p.categoryId === categoryId).map((p) => p.id);
  const order = moveItem(ids, fromId, toId);
  if (order === ids) return {};
  return { store: updateActiveWorkspace(store, (current) => ({ projects: reorderSubset(projectsOf(current), order) })) };
}
