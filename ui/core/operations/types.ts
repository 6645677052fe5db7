// What a root operation answers: the new Store (absent when nothing is to be written) and the
// changes of the root's view state, as data. The root applies both; operations never touch
// React state, timers or window events themselves, so each one is a plain function to test.

import type { Project } from '../model';
import type { RootViewState } from '../store/view-state';
import type { Store } from '../../../common/store';

export type { Store, Workspace } from '../../../common/store';

/** The view-state fields that an operation may set. */
export type ViewEffects = Partial<
  Pick<
    RootViewState,
    | 'view'
    | 'selectedProjectId'
    | 'lastProjectId'
    | 'flashItemIndex'
    | 'newProjectOpen'
    | 'pendingDeleteProjectId'
    | 'workspaceManagerOpen'
    | 'settingsOpen'
    | 'openTemplateId'
  >
>;

/** The detail of the window event `proactive-post-action`. */
export interface ProactivePostActionDetail {
  changeType: string;
  project: Project;
}

export interface OperationResult extends ViewEffects {
  /** The Store to commit; absent when the operation writes nothing. */
  store?: Store;
  /** Sent as `proactive-post-action` once the Store is committed. */
  postAction?: ProactivePostActionDetail;
  /** Each sent as `proactive-post-action`, in this order, after `postAction`. */
  postActions?: readonly ProactivePostActionDetail[];
  /** The root's reminder banner is emptied and its reminder timers cancelled. */
  clearReminderTimers?: boolean;
}

export interface Contact {
  id: string;
  name?: string;
  email?: string;
  org?: string;
  title?: string;
  phone?: string;
  [field: string]: unknown;
}

/** A contact as a screen or a provider hands it in: it may lack an id. */
export type ContactInput = Partial<Contact> & Record<string, unknown>;

export interface Category {
  id: string;
  name: string;
  parentCategoryId?: string | null;
  [field: string]: unknown;
}

export interface NewProjectRequest {
  name?: string | null;
  categoryId?: string | null;
  templateId?: string | null;
}

export interface ContactImportResult {
  /** Contacts appended. */
  imported: number;
  /** Entries that matched a stored contact. */
  merged: number;
}
