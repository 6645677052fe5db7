// The client's load of a shown My Folder, called by the folder loader (which sets and clears the
// loading state around it). A refresh of the folder left open keeps the selection.
import type { PlainRecord } from '../../../common/plain-values';
import type { Project } from '../../../common/project';
import type { MailProviderAdapter } from '../../core/mail';
import type { StateCell } from '../../core/store';
import type { MailState } from '../mail-state';
import { loadVirtualFolderMembers } from './load-virtual-folder';

export interface VirtualFolderLoadDeps {
  cell: StateCell<MailState>;
  adapter: () => MailProviderAdapter;
  projects: () => readonly Project[];
  resolveMailbox: (id: string) => string;
  selectListEntry: (id: string) => void;
  clearSelection: () => void;
}

export function createVirtualFolderLoad(deps: VirtualFolderLoadDeps) {
  return async function loadVirtualFolder({ folder, preferredId, silent }: { folder: PlainRecord; preferredId: string | null; silent: boolean }): Promise<void> {
    const { cell } = deps;
    const folderId = folder.id;
    const start = cell.get();
    const adapter = deps.adapter();
    const result = await loadVirtualFolderMembers({
      folder,
      projects: deps.projects(),
      tagMap: start.emailTagMap,
      loadedEmails: start.loadedEmails,
      read: (id) => adapter.fetchById(id, deps.resolveMailbox(id)),
    });
    if (cell.get().currentFolderId !== folderId) return;
    cell.set((s) => ({ ...s, loadedEmails: result.emails, listSourceFolderId: typeof folderId === 'string' ? folderId : '', nextPageLink: null, listError: '', ...(result.tagMap !== start.emailTagMap ? { emailTagMap: withoutGone(s.emailTagMap, start.emailTagMap, result.tagMap) } : {}) }));
    const ids = new Set(result.emails.map((e) => e.id));
    const kept = cell.get().selectedEmailId;
    if (preferredId !== null && ids.has(preferredId)) deps.selectListEntry(preferredId);
    else if (silent && kept !== null && ids.has(kept)) return;
    else if (result.emails[0]) deps.selectListEntry(result.emails[0].id);
    else deps.clearSelection();
  };
}

/** The cleaned keys applied onto the map as it is now, so a tag added meanwhile stays. */
function withoutGone(now: Record<string, unknown>, before: Record<string, unknown>, cleaned: Record<string, unknown>): Record<string, unknown> {
  const next = { ...now };
  for (const id of Object.keys(before)) {
    if (before[id] === cleaned[id] || now[id] !== before[id]) continue;
    if (id in cleaned) next[id] = cleaned[id];
    else delete next[id];
  }
  return next;
}
