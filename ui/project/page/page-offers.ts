// What the page offers on a project and on a template. A template keeps only a project's reusable
// body (Save as Template's snapshot): no done flags, documents, status history, activity, note
// files or linked e-mails. Offering those on a template page would take input that the next
// save silently drops, so the template page leaves them out, and it never forks an item.
import type { Project } from '../../core/model';

const TEMPLATE_PREVIEW_PREFIX = 'template-preview:';

export interface PageOffers {
  /** Done check boxes of items. */
  ticks: boolean;
  /** Documents and attachments. */
  documents: boolean;
  activity: boolean;
  statusHistory: boolean;
  noteFiles: boolean;
  communication: boolean;
  /** Forking an item into a new project (from the item dialog). */
  fork: boolean;
}

const PROJECT_OFFERS: PageOffers = Object.freeze({ ticks: true, documents: true, activity: true, statusHistory: true, noteFiles: true, communication: true, fork: true });
const TEMPLATE_OFFERS: PageOffers = Object.freeze({ ticks: false, documents: false, activity: false, statusHistory: false, noteFiles: false, communication: false, fork: false });

export function isTemplatePreview(project: Pick<Project, 'id'>): boolean {
  return typeof project.id === 'string' && project.id.startsWith(TEMPLATE_PREVIEW_PREFIX);
}

export function pageOffers(project: Pick<Project, 'id'>): PageOffers {
  return isTemplatePreview(project) ? TEMPLATE_OFFERS : PROJECT_OFFERS;
}
