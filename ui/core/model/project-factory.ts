import { generateId } from './ids';
import type { Project } from './types';

/**
 * A new project with every default. Only a missing title gives "New Project"; an empty one
 * stays empty. No `categoryId`: every caller that stores the project sets one.
 */
export function createDefaultProject(title?: string | null): Project {
  return {
    id: generateId(),
    title: title === undefined || title === null ? 'New Project' : String(title),
    status: 'Active',
    stakeholders: [],
    scope: '',
    timelines: '',
    timelineStart: null,
    timelineEnd: null,
    createdAt: new Date().toISOString(),
    budget: '',
    budgetItems: [],
    notes: '',
    milestones: [],
    risks: [],
    issues: [],
    decisions: [],
    actions: [],
    statusHistory: [],
    linkedEmails: [],
    documents: [],
    links: [],
  };
}
