// The "Directory" overlay: the managed project folder tree with its search at the left, the
// selected file or folder in the inspector at the right.
import { useState, type DragEvent, type KeyboardEvent, type MouseEvent } from 'react';
import type { DirectoryTreeNode } from '../../../bridge/channels';
import { itemCount } from '../../core/documents';
import { Text } from '../../core/text';
import { LandingOverlay } from '../shared/LandingOverlay';
import { filterTrees, selectedNode } from './directory-model';
import type { ProjectDirectory } from './use-project-directory';
import './directory.css';

/**
 * Draws the tree and the inspector from the hook's state and sends each user action back through
 * `dir`; apart from the drop zone's highlight, nothing is stored here. On every render the search
 * filters the trees first, then the selected path is looked up in that result, and the node found
 * goes to both columns. Rows recognise the selection by object identity, so the lookup must use
 * the very array that is rendered. Selection goes by file path, while folding goes by node id.
 */
const nameOf = (node: DirectoryTreeNode, fallback?: string) => node.name || fallback || (node.type === 'folder' ? 'Folder' : 'File');
/**
 * The link test comes first because a link can also have the type 'file', and would otherwise get
 * the file icon.
 */
const iconOf = (node: DirectoryTreeNode) => (node.link ? '🔗' : node.type === 'folder' ? '📁' : '📄');
const kindOf = (node: DirectoryTreeNode) => (node.link ? 'Link' : node.type === 'folder' ? 'Folder' : 'File');
/** Under a folder whose listing the host cut short (too many entries, or too deep). */
export const MORE_NOT_SHOWN = 'More entries are here than are shown.';

/**
 * Handed down the recursion unchanged. `selected` is the node object itself, not a path, and is
 * undefined when no row should be marked.
 */
interface TreeProps {
  dir: ProjectDirectory;
  selected: DirectoryTreeNode | undefined;
}

/**
 * Renders one row and, if the folder is open, its children by calling itself one level deeper. The
 * child rows are siblings in one flat list, so depth shows only through the padding: 10 + 18 ×
 * level, which is 10 for a root and 46 at level 2.
 */
function TreeRow({ node, level, dir, selected }: TreeProps & { node: DirectoryTreeNode; level: number }) {
  const folder = node.type === 'folder';
  // Files are never open, whatever ids the set holds; this also keeps the child list and the
  // "more" note to folders.
  const open = folder && dir.state.expanded.has(node.id);
  // A press on a folder both selects and folds or unfolds it, so pressing a selected folder again
  // only toggles it.
  const choose = () => {
    dir.select(node.filePath);
    if (folder) dir.toggle(node.id);
  };
  // The row's buttons sit inside the clickable row. Without stopping the click there, adding or
  // removing a file would also select and toggle the row.
  const stop = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
  return (
    <>
      <li
        className={`dir-row${selected === node ? ' dir-row--selected' : ''}`}
        style={{ paddingInlineStart: 10 + 18 * level }}
        aria-selected={selected === node}
        role="treeitem"
        aria-expanded={folder ? open : undefined}
        tabIndex={0}
        onClick={choose}
        onKeyDown={(event) => {
          // Key presses on the inner button bubble up to here with the button as target. They are
          // let through untouched, so Enter and Space still work the button.
          if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
          // Space would otherwise scroll the page or the list.
          event.preventDefault();
          choose();
        }}
      >
        <span className="dir-expander" aria-hidden="true">
          {folder ? (open ? '▾' : '▸') : '·'}
        </span>
        <span aria-hidden="true">{iconOf(node)}</span>
        <Text className={`dir-name${folder ? ' dir-name--folder' : ''}`} text={nameOf(node)} />
        {folder ? (
          <button type="button" className="dir-row-btn" title="Add file to this folder" aria-label="Add file to this folder" onClick={stop(() => void dir.addFiles(node.filePath))}>
            +
          </button>
        ) : (
          <button type="button" className="dir-row-btn" title="Remove file" aria-label="Remove file" onClick={stop(() => void dir.removeFile(node.filePath))}>
            ×
          </button>
        )}
      </li>
      {open ? (node.children ?? []).map((child) => <TreeRow key={child.id} node={child} level={level + 1} dir={dir} selected={selected} />) : null}
      {open && node.truncated ? (
        <li className="dir-row dir-row--more muted" role="treeitem" aria-disabled="true" style={{ paddingInlineStart: 10 + 18 * (level + 1) }}>
          {MORE_NOT_SHOWN}
        </li>
      ) : null}
    </>
  );
}

/**
 * The inspector shows this only while `newFolderTarget` is its node's path. Selecting another
 * folder hides the entry but keeps the typed name; it closes when the hook clears the target,
 * after a successful create or a cancel.
 */
function NewFolderEntry({ dir, parent }: { dir: ProjectDirectory; parent: string }) {
  const name = dir.state.newFolderName;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter does not pass through the disabled Create button, so a blank name can get this far;
    // `createDirectoryFolder` trims it and returns without a request.
    if (event.key === 'Enter') {
      event.preventDefault();
      void dir.createDirectoryFolder(parent, name);
    } else if (event.key === 'Escape') {
      // Not claimed: the same press goes on to close the overlay.
      dir.closeNewFolder();
    }
  };
  return (
    <div className="dir-new-folder">
      <input className="pp-input" aria-label="Folder name" placeholder="Folder name…" autoFocus value={name} onChange={(e) => dir.setNewFolderName(e.target.value)} onKeyDown={onKeyDown} />
      <button type="button" className="btn btn-primary" disabled={name.trim() === ''} onClick={() => void dir.createDirectoryFolder(parent, name)}>
        Create
      </button>
      <button type="button" className="btn" onClick={dir.closeNewFolder}>
        Cancel
      </button>
    </div>
  );
}

/**
 * The highlight is the one piece of state kept in the component; it is lost when a file is
 * selected and the zone goes away.
 */
function DropZone({ dir }: { dir: ProjectDirectory }) {
  const [over, setOver] = useState(false);
  // Taken here, so the window never navigates to a dropped file; nothing is added.
  const handleDirectoryDrop = (event: DragEvent) => {
    event.preventDefault();
    // A drop ends the drag without a `dragleave`, so the highlight has to be put out here as well.
    setOver(false);
    // Dragged text or a link can arrive with an empty file list, and then no hint is given.
    if (event.dataTransfer.files.length > 0) dir.dropHint();
  };
  return (
    <div
      className={`dir-drop${over ? ' dir-drop--over' : ''}`}
      onDragOver={(event: DragEvent) => {
        // Browsers refuse a drop unless `dragover` is cancelled; without this, `onDrop` would not
        // run.
        event.preventDefault();
        // `dragover` repeats for as long as the pointer is over the zone, so the state is set only
        // on the first one.
        if (!over) setOver(true);
      }}
      onDragLeave={(event: DragEvent) => {
        // Moving onto the bold text inside is no leaving.
        if (!(event.relatedTarget instanceof Node) || !event.currentTarget.contains(event.relatedTarget)) setOver(false);
      }}
      onDrop={handleDirectoryDrop}
    >
      Drag files here or use <b>+ Add File</b>
    </div>
  );
}

/**
 * Shows details and actions for one node, with one set of buttons for folders and another for
 * files. Adding a file or a folder is blocked while work is under way; opening and removing depend
 * only on a path being there.
 */
function Inspector({ node, dir, busy }: { node: DirectoryTreeNode | undefined; dir: ProjectDirectory; busy: boolean }) {
  // Reached only when there are no trees at all, because `selectedNode` otherwise falls back to a
  // root.
  if (!node) return <p className="dir-inspector-none muted">Select a file or folder to inspect it.</p>;
  const folder = node.type === 'folder';
  // Under a search these are the kept children if the node came from the filtered trees: a folder
  // of three files with one match counts and lists one.
  const children = node.children ?? [];
  return (
    <div className="dir-inspector-body">
      <div className="dir-inspector-head">
        <span className="dir-inspector-icon" aria-hidden="true">
          {iconOf(node)}
        </span>
        <div className="dir-inspector-title">
          <Text as="h3" className="dir-inspector-name" fit="wrap" text={nameOf(node)} />
          <span className="muted">{kindOf(node)}</span>
        </div>
      </div>
      <Text as="p" className="dir-inspector-path" fit="wrap" text={node.filePath || 'No path available.'} />
      {folder ? <p className="dir-inspector-count">{itemCount(children.length)}</p> : null}
      {folder && node.truncated ? <p className="dir-inspector-more muted">{MORE_NOT_SHOWN}</p> : null}
      {folder ? (
        <div className="dir-inspector-buttons">
          <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void dir.addFiles(node.filePath)}>
            + Add File
          </button>
          <button type="button" className="btn" disabled={busy} onClick={() => dir.openNewFolder(node.filePath)}>
            + New Folder
          </button>
          <button type="button" className="btn" disabled={!node.filePath} onClick={() => dir.openPath(node.filePath)}>
            Open Folder
          </button>
        </div>
      ) : (
        <div className="dir-inspector-buttons">
          <button type="button" className="btn btn-primary" disabled={!node.filePath} onClick={() => dir.openPath(node.filePath)}>
            Open
          </button>
          <button type="button" className="btn btn-danger" disabled={!node.filePath} onClick={() => void dir.removeFile(node.filePath)}>
            Remove
          </button>
        </div>
      )}
      {folder && dir.state.newFolderTarget !== '' && dir.state.newFolderTarget === node.filePath ? <NewFolderEntry dir={dir} parent={node.filePath} /> : null}
      {folder ? <DropZone dir={dir} /> : null}
      {folder && children.length > 0 ? (
        <>
          <h4 className="dir-contents-heading">Contents</h4>
          <ul className="dir-contents">
            {children.map((child) => (
              <li key={child.id} className="dir-contents-row">
                <button type="button" className="dir-contents-name" onClick={() => dir.select(child.filePath)}>
                  <span aria-hidden="true">{iconOf(child)}</span>
                  <Text text={child.name || 'Item'} />
                </button>
                {child.type === 'folder' ? (
                  <button type="button" className="dir-row-btn" title="Add file to subfolder" aria-label="Add file to subfolder" onClick={() => void dir.addFiles(child.filePath)}>
                    +
                  </button>
                ) : (
                  <button type="button" className="dir-row-btn" title="Remove file" aria-label="Remove file" onClick={() => void dir.removeFile(child.filePath)}>
                    ×
                  </button>
                )}
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
}

/**
 * Takes the state from its parent through `dir`, so unmounting the overlay loses none of it.
 */
export function ProjectDirectoryOverlay({ dir, onClose }: { dir: ProjectDirectory; onClose: () => void }) {
  const { state, busy } = dir;
  // Filtering copies every folder it keeps, even for an empty search, so folder objects differ
  // from those in `state.trees` and from the last render's.
  const filtered = filterTrees(state.trees, state.search);
  // Given the same `filtered` array that the rows are made from, so the `===` test in the rows can
  // succeed. A selection the search has hidden is found in the full trees instead: the inspector
  // still shows it, but no row is marked.
  const selected = selectedNode(filtered, state.trees, state.selection);
  // Shown in the tree only when it is among the filtered rows.
  const selectedShown = selected && filtered.length > 0 ? selected : undefined;
  return (
    <LandingOverlay title="Directory" subtitle="VadoruvudAve root with a synced Projects folder." onClose={onClose} width={960} className="dir-overlay">
      <div className="dir-columns">
        <section className="dir-tree-column" aria-label="Folder tree">
          <div className="dir-tools">
            <input className="pp-input dir-search" type="search" aria-label="Search files and folders" placeholder="Search files and folders..." value={state.search} onChange={(e) => dir.setSearch(e.target.value)} />
            <button type="button" className="btn" disabled={busy} onClick={() => void dir.loadProjectDirectory()}>
              {busy ? 'Refreshing…' : 'Refresh'}
            </button>
          </div>
          {state.rootPath ? <Text as="p" className="dir-root muted" text={`Root: ${state.rootPath}`} /> : null}
          {state.message ? (
            <p className="dir-message" role="status">
              {state.message}
            </p>
          ) : null}
          {filtered.length === 0 ? (
            <p className="dir-empty muted">No files or folders found.</p>
          ) : (
            <ul className="dir-tree" role="tree" aria-label="Files and folders">
              {filtered.map((root) => (
                <TreeRow key={root.id} node={root} level={0} dir={dir} selected={selectedShown} />
              ))}
            </ul>
          )}
        </section>
        <section className="dir-inspector" aria-label="Inspector">
          <Inspector node={selected} dir={dir} busy={busy} />
        </section>
      </div>
    </LandingOverlay>
  );
}
