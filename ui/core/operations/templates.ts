// Root operations on the project templates of the active workspace.

import { isNonBlankText, isNonEmptyText, isPlainRecord, isSet } from '../../../common/plain-values';
import {
  createDefaultProject,
  createProjectSnapshot,
  createTemplatePreviewProject,
  generateId,
  isProjectTemplate,
  type Project,
  type ProjectSnapshot,
} from '../model';
import { updateActiveWorkspace } from '../store/store-operations';
import { getActiveWorkspace } from '../store/workspace-values';
import { followCopiedReferences } from './item-references';
import { applyProjectReplacement } from './project-update';
import type { StoreItem } from '../../../common/store';
import type { OperationResult, Store, ViewEffects, Workspace } from './types';
import { hasId, nowIso, workspaceList } from './workspace-lists';

export const BLANK_TEMPLATE_NAME = 'New Project Template';

const templatesOf = (ws: Workspace): StoreItem[] => workspaceList<StoreItem>(ws, 'projectTemplates');

/** The snapshot gives every item a new id; the items' references to each other follow them. */
function snapshotOf(project: unknown, name: string): ProjectSnapshot {
  return followCopiedReferences(project, createProjectSnapshot(project, name));
}

const nameKey = (value: unknown): string | null => (typeof value === 'string' ? value.trim().toLowerCase() : null);

/**
 * Saves the project as a template. A template of the same name (case and surrounding blanks
 * aside) is replaced in place and keeps its id and creation time; every stored entry counts,
 * valid or not, so one name never gets two entries.
 */
export function saveProjectAsTemplate(store: Store, project: Project, name: string): OperationResult {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed === '') return {};
  const snapshot = snapshotOf(project, trimmed);
  const now = nowIso();
  const key = trimmed.toLowerCase();
  return {
    store: updateActiveWorkspace(store, (ws) => {
      const templates = templatesOf(ws);
      const index = templates.findIndex((t) => isPlainRecord(t) && nameKey(t.name) === key);
      if (index < 0) {
        return { projectTemplates: [...templates, { id: generateId(), name: trimmed, project: snapshot, createdAt: now, updatedAt: now }] };
      }
      return {
        projectTemplates: templates.map((t, i) =>
          i === index ? { ...t, name: trimmed, project: snapshot, updatedAt: now } : t,
        ),
      };
    }),
  };
}

/** From the settings, without a name: a template of that name is reset to a blank project. */
export function createBlankProjectTemplate(store: Store, name?: string | null): OperationResult {
  const templateName = isNonBlankText(name) ? name : BLANK_TEMPLATE_NAME;
  return saveProjectAsTemplate(store, createDefaultProject(templateName), templateName);
}

/** The blank template's name, numbered when a stored entry has it already (case and blanks aside). */
export function freeBlankTemplateName(store: Store): string {
  const ws = getActiveWorkspace(store);
  const taken = new Set((ws ? templatesOf(ws) : []).map((t) => (isPlainRecord(t) ? nameKey(t.name) : null)));
  let name = BLANK_TEMPLATE_NAME;
  for (let n = 2; taken.has(name.toLowerCase()); n += 1) name = `${BLANK_TEMPLATE_NAME} ${n}`;
  return name;
}

/**
 * "+ Blank Template" of the settings: a new blank template under a free name, so a template the
 * user already filled under the blank name is never reset by it.
 */
export function addBlankProjectTemplate(store: Store): OperationResult {
  return createBlankProjectTemplate(store, freeBlankTemplateName(store));
}

/** Shows the template as a project page, closing the settings dialog it was opened from. */
export function openProjectTemplate(templateId: string): ViewEffects {
  if (!isSet(templateId)) return {};
  return { openTemplateId: templateId, settingsOpen: false, view: 'template-project' };
}

/**
 * From the template preview page: the edited project becomes the template's body, under the
 * same lock and dependency rule as a project's (the preview is the project the page edited).
 */
export function updateProjectTemplate(store: Store, templateId: string, project: Project): OperationResult {
  const now = nowIso();
  return {
    store: updateActiveWorkspace(store, (ws) => ({
      projectTemplates: templatesOf(ws).map((t) => {
        if (!hasId(t, templateId)) return t;
        const stored = t;
        const update = isProjectTemplate(stored) && isPlainRecord(project) ? applyProjectReplacement(createTemplatePreviewProject(stored), project) : { project };
        if (!update) return t;
        const edited = update.project;
        const title = isPlainRecord(edited) ? edited.title : undefined;
        const name = isNonEmptyText(title) ? title : stored.name;
        return { ...stored, name, project: snapshotOf(edited, typeof name === 'string' ? name : ''), updatedAt: now };
      }),
    })),
  };
}
