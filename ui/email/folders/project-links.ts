// Links between mail and projects made by hand (the reading pane's picker) and by drops on My
// Folders. Every change goes through the root's project update with the project's whole new
// list; a drop that links several messages starts each link from the list as the drop left it.
import { MANUAL_GROUP_PREFIX } from '../../../common/mail-tables';
import { isPlainRecord, type PlainRecord } from '../../../common/plain-values';
import type { LinkedEmail, LinkedEmailRecord, Project } from '../../../common/project';
import { storedLinkedEmails } from '../../core/mail';
import { isManualGroupEntry, repliesOf, threadMessageIds } from '../threads';
import { readDraggedEmailIds, readDraggedEntryIds, type DragDataSource } from '../folder-move/dragged-ids';
import { activeProjects, linkedAll, linkedEmailRecord, projectCategoryOf, toggledLinks } from './virtual-folders';

export interface ProjectLinkDeps {
  projects: () => readonly Project[];
  onUpdateProject: (projectId: string, patch: { linkedEmails: LinkedEmail[] }) => void;
  provider: () => 'outlook' | 'gmail';
  /** The list shown and the loaded mail, where a message's fields and a group's threads are found. */
  lists: () => { displayThreads: readonly unknown[]; loadedEmails: readonly unknown[] };
  /** The mailbox of a loaded message, else of the id. */
  resolveMailbox: (messageOrId: unknown) => string;
  virtualFolders: () => readonly PlainRecord[];
  saveVirtualFolders: (list: PlainRecord[]) => void;
  /** The reading pane's project picker closes after a toggle. */
  onToggled?: () => void;
}

export interface DropEventLike {
  preventDefault(): void;
  stopPropagation(): void;
  dataTransfer: DragDataSource | null;
}

function findMessage(lists: ReturnType<ProjectLinkDeps['lists']>, id: string): PlainRecord | undefined {
  for (const entry of [...lists.loadedEmails, ...lists.displayThreads]) {
    if (!isPlainRecord(entry)) continue;
    if (entry.id === id) return entry;
    const reply = repliesOf(entry).find((r) => isPlainRecord(r) && r.id === id);
    if (isPlainRecord(reply)) return reply;
  }
  return undefined;
}

/**
 * Every message of the merged groups a drag carries. A group row's drag names its threads by
 * their first messages only; a custom folder that takes the group keeps all of them.
 */
function draggedGroupMessages(data: DragDataSource | null, lists: ReturnType<ProjectLinkDeps['lists']>): string[] {
  const wanted = new Set(readDraggedEntryIds(data));
  if (wanted.size === 0) return [];
  const ids: string[] = [];
  for (const entry of [...lists.displayThreads, ...lists.loadedEmails]) {
    if (!isPlainRecord(entry) || typeof entry.id !== 'string' || !wanted.has(entry.id) || !isManualGroupEntry(entry)) continue;
    wanted.delete(entry.id);
    ids.push(...threadMessageIds(entry));
  }
  return ids;
}

export function createProjectLinks(deps: ProjectLinkDeps) {
  const record = (id: string): LinkedEmailRecord => {
    const message = findMessage(deps.lists(), id);
    return linkedEmailRecord(id, message, deps.provider(), deps.resolveMailbox(message ?? id));
  };
  const linkAll = (project: Project, ids: readonly string[]) => {
    const before = storedLinkedEmails(project);
    const next = linkedAll(before, ids, record);
    if (next.length !== before.length) deps.onUpdateProject(project.id, { linkedEmails: next });
  };

  function toggleEmailProjectLink(messageId: string, projectId: string): void {
    const id = messageId.trim();
    const project = deps.projects().find((p) => p.id === projectId);
    if (!project || id === '') return;
    deps.onUpdateProject(project.id, { linkedEmails: toggledLinks(storedLinkedEmails(project), id, () => record(id)) });
    deps.onToggled?.();
  }

  function dropOnVirtualFolder(event: DropEventLike, folder: PlainRecord): void {
    event.preventDefault();
    event.stopPropagation();
    const ids = readDraggedEmailIds(event.dataTransfer, deps.lists());
    if (ids.length === 0) return;
    if (folder.type === 'project') {
      const project = deps.projects().find((p) => p.id === folder.projectId);
      if (project) linkAll(project, ids);
    } else if (folder.type === 'category') {
      for (const project of activeProjects(deps.projects())) if (projectCategoryOf(project) === folder.category) linkAll(project, ids);
    } else if (folder.type === 'custom') {
      const dropped = [...ids, ...draggedGroupMessages(event.dataTransfer, deps.lists())].filter((id) => !id.startsWith(MANUAL_GROUP_PREFIX));
      const list = deps.virtualFolders();
      deps.saveVirtualFolders(
        list.map((f) => {
          if (!isPlainRecord(f) || f.id !== folder.id) return f;
          const old = Array.isArray(f.emailIds) ? f.emailIds.filter((x): x is string => typeof x === 'string') : [];
          return { ...f, emailIds: [...new Set([...old, ...dropped])] };
        }),
      );
    }
  }

  return { toggleEmailProjectLink, dropOnVirtualFolder };
}

export type ProjectLinks = ReturnType<typeof createProjectLinks>;
