// One row of the folder tree, followed by its loaded children while it is expanded.
import type { DragEvent } from 'react';
import type { MailFolder } from '../../../common/mail-records';
import { Text } from '../../core/text';
import { countLabel, folderIcon } from './folder-icons';
import type { MailSidebarState } from './sidebar-state';

/**
 * Draws one folder and, below it, its children by rendering itself one level deeper. The row holds
 * no state: hover, expansion, pins and the drop target are read from the shared sidebar state, and
 * gestures are handed to these actions. Children appear only when the folder's id is among the
 * expanded ones and its child list has been loaded. The set of ancestors grows on the way down and
 * stops the recursion if the folder data contains a cycle.
 */
export interface FolderRowActions {
  choose: (folderId: string) => void;
  toggleExpanded: (folder: MailFolder) => void;
  togglePinned: (folderId: string) => void;
  toggleHidden: (folderId: string) => void;
  setHover: (key: string) => void;
  setDropTarget: (folderId: string) => void;
  /** The dragged mail dropped on the folder. */
  drop?: (folderId: string, event: DragEvent) => void;
}

export interface FolderRowProps {
  folder: MailFolder;
  /**
   * 0 for a top row. Each level adds 14 px to a base of 8, so depth 2 is indented by 36 px.
   */
  depth: number;
  inFavorites: boolean;
  state: MailSidebarState;
  currentFolderId: string;
  actions: FolderRowActions;
  /** Folders already above this row: an answer naming an ancestor as its child is not drawn again. */
  ancestors?: ReadonlySet<string>;
}

export function FolderRow({ folder, depth, inFavorites, state, currentFolderId, actions, ancestors = new Set() }: FolderRowProps) {
  const id = folder.id;
  // A pinned folder can be drawn in Favorites and in the tree at once. The suffix keeps the two
  // apart ('drafts:fav' and 'drafts'), so the hover controls show on one of them only.
  const key = inFavorites ? `${id}:fav` : id;
  // The own-property check keeps an id such as 'constructor' from finding something on the
  // object's prototype. Undefined means not loaded, which differs from a loaded, empty list.
  const children = Object.hasOwn(state.childFolders, id) ? state.childFolders[id]! : undefined;
  // The folder's own count gives the arrow before any child is loaded; the loaded list gives it
  // when that count is 0.
  const hasChildren = folder.childFolderCount > 0 || (children?.length ?? 0) > 0;
  const expanded = state.expandedFolderIds.includes(id);
  const loading = state.loadingChildFolderIds.includes(id);
  const selected = currentFolderId === id;
  const unread = countLabel(folder.unreadItemCount);
  const pinned = state.favoriteFolderIds.includes(id);
  const hidden = state.hiddenFolderIds.includes(id);
  const name = folder.displayName || id;
  // Selection wins over unread mail: 700 for the folder shown, 600 for one with a count, otherwise
  // the stylesheet's weight.
  const weight = selected ? 700 : unread !== '' ? 600 : undefined;
  const classes = ['mail-folder-row', selected ? 'is-selected' : '', state.dropTargetFolderId === id ? 'is-drop-target' : ''].filter(Boolean).join(' ');
  // A new set for each row, because siblings share `ancestors`; adding to that one would make a
  // folder's id count as an ancestor of its siblings.
  const under = new Set([...ancestors, id]);
  // Leaving a row clears the hover key only while it is still this row's, so a late leave event
  // does not wipe the hover of another row. In a cycle such as A, B, A the second A is still
  // drawn, but without children.
  return (
    <>
      <div
        className={classes}
        role="treeitem"
        aria-selected={selected}
        aria-expanded={hasChildren ? expanded : undefined}
        data-folder-id={id}
        style={{ paddingLeft: 8 + 14 * depth }}
        tabIndex={0}
        onClick={() => actions.choose(id)}
        onKeyDown={(event) => {
          // Key presses on the buttons inside the row bubble up to here. Without the target check,
          // Enter on the arrow or the pin would also choose the folder, and the default prevented
          // below would suppress the button's own click.
          if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
          // Space would otherwise scroll the page.
          event.preventDefault();
          actions.choose(id);
        }}
        onFocus={() => actions.setHover(key)}
        onPointerEnter={() => actions.setHover(key)}
        onPointerLeave={() => state.hoverKey === key && actions.setHover('')}
        onDragOver={(event) => {
          // A browser allows a drop only where the dragover default is prevented.
          event.preventDefault();
          event.dataTransfer.dropEffect = 'move';
          // Dragover fires again and again during a drag; the check avoids a state write for each
          // event.
          if (state.dropTargetFolderId !== id) actions.setDropTarget(id);
        }}
        onDragLeave={() => actions.setDropTarget('')}
        onDrop={(event) => {
          event.preventDefault();
          // A drop is not followed by a dragleave, so the highlight has to be cleared here.
          actions.setDropTarget('');
          actions.drop?.(id, event);
        }}
      >
        <span className="mail-folder-expander">
          {loading ? (
            '·'
          ) : hasChildren ? (
            <button
              type="button"
              className={expanded ? 'mail-folder-toggle is-open' : 'mail-folder-toggle'}
              aria-label={expanded ? `Collapse ${name}` : `Expand ${name}`}
              onClick={(event) => {
                // Otherwise the click would bubble to the row and open the folder as well as
                // toggling it.
                event.stopPropagation();
                actions.toggleExpanded(folder);
              }}
            >
              ▶
            </button>
          ) : null}
        </span>
        <span className="mail-folder-icon" aria-hidden="true">
          {folderIcon(folder)}
        </span>
        <Text className="mail-folder-name" text={name} style={weight ? { fontWeight: weight } : undefined} />
        {state.hoverKey === key ? (
          <span className="mail-folder-controls">
            <button type="button" className="mail-folder-control" title={pinned ? 'Unpin from Favorites' : 'Pin to Favorites'} aria-label={pinned ? 'Unpin from Favorites' : 'Pin to Favorites'} onClick={(event) => (event.stopPropagation(), actions.togglePinned(id))}>
              {pinned ? '★' : '☆'}
            </button>
            <button type="button" className="mail-folder-control" title={hidden ? 'Show folder' : 'Hide folder'} aria-label={hidden ? 'Show folder' : 'Hide folder'} onClick={(event) => (event.stopPropagation(), actions.toggleHidden(id))}>
              {hidden ? '👁' : '🙈'}
            </button>
          </span>
        ) : unread !== '' ? (
          <span className="mail-count">{unread}</span>
        ) : null}
      </div>
      {expanded && children && !ancestors.has(id)
        ? children.map((child) => <FolderRow key={child.id} folder={child} depth={depth + 1} inFavorites={inFavorites} state={state} currentFolderId={currentFolderId} actions={actions} ancestors={under} />)
        : null}
    </>
  );
}
