// Project templates: a snapshot is the reusable body of a project; a new project is made from a
// snapshot with fresh identifiers. Nothing done, forked or linked to mail survives into either.
import { asText, isNonEmptyText, isPlainRecord, isSet, type PlainRecord } from '../../../common/plain-values';
import { cloneItems, cloneItemsWithNewIds, cloneMilestones, type IdMap } from './copy-items';
import { generateId } from './ids';
import { createDefaultProject } from './project-factory';
import type { ProjectDefaults } from '../../../common/store';
import type { LinkTarget, Project, ProjectSnapshot, ProjectTemplate, SavedLink } from './types';

const TEMPLATE_TITLE = 'Project Template';

function dateField(value: unknown): string | null {
  return isNonEmptyText(value) ? value : null;
}

type IdMapsByKind = Readonly<Record<string, IdMap>>;

function remapTarget(target: unknown, maps: IdMapsByKind): unknown {
  if (!isPlainRecord(target) || typeof target.type !== 'string') return target;
  const newId = maps[target.type]?.get(target.id);
  return newId === undefined ? { ...target } : { ...target, id: newId };
}

/**
 * A copied link points at the copies of its items, not at the source project's items, which the
 * copy does not hold. Targets outside the copied lists keep their ids.
 */
function remapLinkTargets(link: SavedLink, maps: IdMapsByKind): SavedLink {
  if (!isPlainRecord(link)) return link;
  const copy: SavedLink = { ...link };
  if (Array.isArray(link.linkedToTargets)) {
    copy.linkedToTargets = link.linkedToTargets.map((t) => remapTarget(t, maps) as LinkTarget);
  }
  if (typeof link.linkedToType === 'string') {
    const newId = maps[link.linkedToType]?.get(link.linkedToId);
    if (newId !== undefined) copy.linkedToId = newId;
  }
  return copy;
}

/** The reusable body of a project or of another snapshot; `source` may be absent. */
export function createProjectSnapshot(source: unknown, title?: string | null): ProjectSnapshot {
  const src: PlainRecord = isPlainRecord(source) ? source : {};
  const milestoneIds: IdMap = new Map();
  const riskIds: IdMap = new Map();
  const issueIds: IdMap = new Map();
  const decisionIds: IdMap = new Map();
  const actionIds: IdMap = new Map();

  const milestones = cloneMilestones<ProjectSnapshot['milestones'][number]>(src.milestones, milestoneIds);
  const risks = cloneItemsWithNewIds<PlainRecord>(src.risks, { idMap: riskIds });
  const issues = cloneItemsWithNewIds<PlainRecord>(src.issues, { idMap: issueIds });
  const decisions = cloneItemsWithNewIds<PlainRecord>(src.decisions, { idMap: decisionIds });
  const actions = cloneItemsWithNewIds<PlainRecord>(src.actions, { done: false, idMap: actionIds });
  const maps: IdMapsByKind = {
    milestone: milestoneIds,
    task: milestoneIds,
    risk: riskIds,
    issue: issueIds,
    decision: decisionIds,
    action: actionIds,
  };
  const links = cloneItemsWithNewIds<SavedLink>(src.links).map((link) => remapLinkTargets(link, maps));

  return {
    title: isNonEmptyText(title) ? title : isNonEmptyText(src.title) ? src.title : TEMPLATE_TITLE,
    status: isNonEmptyText(src.status) ? src.status : 'Active',
    categoryId: isSet(src.categoryId) ? (src.categoryId as string) : null,
    stakeholders: cloneItems(src.stakeholders),
    // Older data may hold a number where text is expected (a budget of 5000); it is kept as text.
    scope: asText(src.scope),
    timelines: asText(src.timelines),
    timelineStart: dateField(src.timelineStart),
    timelineEnd: dateField(src.timelineEnd),
    budget: asText(src.budget),
    budgetItems: cloneItemsWithNewIds(src.budgetItems),
    notes: asText(src.notes),
    milestones,
    risks,
    issues,
    decisions,
    actions,
    links,
  };
}

/**
 * A new project from a template's snapshot. Status: the Project Defaults' status wins over the
 * template's. Category: the one asked for, else the template's, else the defaults'.
 */
export function createProjectFromTemplate(
  snapshot: unknown,
  title: string | null | undefined,
  categoryId: string | null | undefined,
  defaults: ProjectDefaults | null | undefined = {},
): Project {
  const projectDefaults: PlainRecord = isPlainRecord(defaults) ? defaults : {};
  const body = createProjectSnapshot(snapshot, title);
  const project: Project = {
    ...createDefaultProject(title),
    ...body,
    id: generateId(),
    // Without a title the snapshot's stands, rather than a project with no title field at all.
    title: typeof title === 'string' ? title : body.title,
    createdAt: new Date().toISOString(),
    statusHistory: [],
    linkedEmails: [],
    documents: [],
  };
  project.status = isNonEmptyText(projectDefaults.status) ? projectDefaults.status : body.status;
  project.categoryId =
    categoryId !== undefined && categoryId !== null
      ? categoryId
      : (body.categoryId ?? (isSet(projectDefaults.categoryId) ? (projectDefaults.categoryId as string) : null));
  return project;
}

/** Whether a `projectTemplates` entry is a template; readers skip any other entry. */
export function isProjectTemplate(entry: unknown): entry is ProjectTemplate {
  return (
    isPlainRecord(entry) && typeof entry.id === 'string' && typeof entry.name === 'string' && isPlainRecord(entry.project)
  );
}

/** The project that the project page shows for a template: its snapshot over the factory's project. */
export function createTemplatePreviewProject(template: ProjectTemplate): Project {
  const name = isNonEmptyText(template.name) ? template.name : '';
  const snapshot: PlainRecord = isPlainRecord(template.project) ? template.project : {};
  return {
    ...createDefaultProject(name || TEMPLATE_TITLE),
    ...snapshot,
    id: `template-preview:${template.id}`,
    title: name || (isNonEmptyText(snapshot.title) ? snapshot.title : TEMPLATE_TITLE),
  };
}
