// The rows of "Show / Hide Folders" (its frame carries the heading): every known folder with a
// box that hides or shows it in the tree.
import type { MailFolder } from '../../../common/mail-records';
import { Text } from '../../core/text';
import { countLabel } from './folder-icons';
import { manageFolderRows, type ChildFolderMap } from './folder-tree';

/**
 * The panel holds no state: a click reports the folder's id, and the row changes once the parent
 * passes a new `hiddenFolderIds`.
 */
export interface ManageFoldersPanelProps {
  folders: readonly MailFolder[];
  childFolders: ChildFolderMap;
  hiddenFolderIds: readonly string[];
  /**
   * Changes just the text of an empty list; rows already known stay on screen during a reload.
   */
  loading: boolean;
  onToggle: (folderId: string) => void;
}

export function ManageFoldersPanel({ folders, childFolders, hiddenFolderIds, loading, onToggle }: ManageFoldersPanelProps) {
  // Flattens the tree into rows with a depth. The same folder can appear twice when it is listed
  // under itself, which is why the row key below adds the index to the id.
  const rows = manageFolderRows(folders, childFolders);
  // Depth alone does not mark a top-level folder: a loaded child whose parent is not in the tree
  // also comes at depth 0. Checking the id as well gives such a row the child style.
  const topIds = new Set(folders.map((f) => f.id));
  return (
    <div className="mail-manage-folders">
      {rows.length === 0 ? (
        <p className="muted">{loading ? 'Loading folders…' : 'No folders available.'}</p>
      ) : (
        <ul className="mail-manage-list">
          {rows.map(({ folder, depth }, i) => {
            // The stored list names the hidden folders, so the box is its inverse. A hidden folder
            // keeps its row here, otherwise it could not be shown again.
            const shown = !hiddenFolderIds.includes(folder.id);
            const unread = countLabel(folder.unreadItemCount);
            return (
              <li key={`${folder.id}:${i}`}>
                <button type="button" className={topIds.has(folder.id) && depth === 0 ? 'mail-manage-row' : 'mail-manage-row is-child'} style={{ paddingLeft: 14 + 14 * depth }} aria-pressed={shown} onClick={() => onToggle(folder.id)}>
                  <span aria-hidden="true">{shown ? '☑' : '☐'}</span>
                  <Text className="mail-folder-name" text={folder.displayName || folder.id} />
                  {unread !== '' ? <span className="mail-count">{unread}</span> : null}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
