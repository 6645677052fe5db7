// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DirectoryTreeNode } from '../../../bridge/channels';
import { MORE_NOT_SHOWN, ProjectDirectoryOverlay } from './ProjectDirectoryOverlay';
import { DROP_HINT, useProjectDirectory } from './use-project-directory';

/**
 * Drives the rendered overlay together with its real hook, with only the host faked. A click or
 * key press on a row goes through the component into the hook's state, and the tests read the
 * outcome back from roles, classes and text in the DOM. Each test first awaits `renderLoaded`,
 * because the tree is empty until a load has finished. The shared cleanup unmounts the overlay and
 * removes the fake host, so no state reaches the next test.
 */
const root = '/d/vadoruvudave';
const trees: DirectoryTreeNode[] = [
  {
    id: 'root',
    type: 'folder',
    name: 'vadoruvudave',
    filePath: root,
    children: [{ id: 'projects', type: 'folder', name: 'Projects', filePath: `${root}/Projects`, children: [{ id: 'apollo', type: 'folder', name: 'Apollo', filePath: `${root}/Projects/Apollo`, children: [] }] }],
  },
];

/**
 * The overlay does not load on mount, so this parent adds a button that starts the first load.
 */
function Overlay() {
  const dir = useProjectDirectory(() => []);
  return (
    <>
      <button type="button" onClick={() => void dir.loadProjectDirectory()}>
        load
      </button>
      <ProjectDirectoryOverlay dir={dir} onClose={() => {}} />
    </>
  );
}

/**
 * The wait is for Apollo's row, which shows without a click because a load opens the root and its
 * "Projects" child. A `listed` tree must therefore hold Apollo directly under Projects, or the
 * wait times out.
 */
async function renderLoaded(listed: DirectoryTreeNode[] = trees) {
  (window as { browserAPI?: unknown }).browserAPI = {
    syncProjectDirectory: vi.fn(() => Promise.resolve({ success: true })),
    readQuillmereDirectory: vi.fn(() => Promise.resolve({ success: true, rootPath: root, trees: listed })),
    directoryAddFile: vi.fn(),
    directoryCreateFolder: vi.fn(),
  };
  render(<Overlay />);
  fireEvent.click(screen.getByRole('button', { name: 'load' }));
  await waitFor(() => expect(screen.getByRole('treeitem', { name: /Apollo/ })).toBeTruthy());
}

afterEach(() => {
  cleanup();
  delete (window as { browserAPI?: unknown }).browserAPI;
});

describe('the directory overlay', () => {
  it.each(['Enter', ' '])('selects and opens a folder row from the keyboard (%j)', async (key) => {
    await renderLoaded();
    const row = screen.getByRole('treeitem', { name: /Projects/ });
    fireEvent.keyDown(row, { key });
    // Projects was left open by the load, so a single press both selects the row and folds it,
    // which takes Apollo's row away.
    expect(screen.queryByRole('treeitem', { name: /Apollo/ })).toBeNull();
    expect(row.getAttribute('aria-selected')).toBe('true');
    // The row's own "+" is no press on the row.
    fireEvent.keyDown(within(row).getByRole('button', { name: 'Add file to this folder' }), { key });
    // The key press bubbles from the button to the row; had the row acted on it, the folder would
    // have toggled back to "true".
    expect(row.getAttribute('aria-expanded')).toBe('false');
  });

  it('keeps the drop zone lit while the drag moves over its text, and answers a drop with the hint', async () => {
    await renderLoaded();
    const zone = screen.getByText(/Drag files here or use/);
    const lit = () => zone.classList.contains('dir-drop--over');
    fireEvent.dragOver(zone);
    // This DOM's DragEvent drops `relatedTarget`; a plain mouse event of that type carries it.
    const leave = (to: Element) => fireEvent(zone, new MouseEvent('dragleave', { bubbles: true, relatedTarget: to }));
    leave(within(zone).getByText('+ Add File'));
    // The bold text is a descendant of the zone, so this leave is ignored; `document.body` below
    // is outside it and puts the light out.
    expect(lit()).toBe(true);
    leave(document.body);
    expect(lit()).toBe(false);
    fireEvent.dragOver(zone);
    fireEvent.drop(zone, { dataTransfer: { files: [new File(['x'], 'a.txt')] } });
    expect(lit()).toBe(false);
    // The hook gives this hint only where the host has `directoryAddFile`, which is why the fake
    // defines it.
    expect(screen.getByRole('status').textContent).toBe(DROP_HINT);
  });

  it('closes the folder-name entry on Escape and leaves the key to the page', async () => {
    await renderLoaded();
    fireEvent.click(screen.getByRole('button', { name: '+ New Folder' }));
    const field = screen.getByPlaceholderText('Folder name…');
    fireEvent.change(field, { target: { value: 'Drafts' } });
    // `fireEvent` returns false once a handler has called `preventDefault`, so true proves the key
    // was left unclaimed.
    expect(fireEvent.keyDown(field, { key: 'Escape' })).toBe(true);
    expect(screen.queryByPlaceholderText('Folder name…')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '+ New Folder' }));
    // The name lives in the hook, not in the input, so "Drafts" would come back here if closing
    // and opening did not clear it.
    expect(screen.getByPlaceholderText('Folder name…')).toHaveProperty('value', '');
  });

  it('shows a link as a link, and says so under a folder the host listed only in part', async () => {
    const link: DirectoryTreeNode = { id: 'file:l', type: 'file', name: 'Shared drive', filePath: `${root}/Projects/Apollo/Shared drive`, link: true };
    const apollo: DirectoryTreeNode = { id: 'apollo', type: 'folder', name: 'Apollo', filePath: `${root}/Projects/Apollo`, children: [link], truncated: true };
    const projects: DirectoryTreeNode = { id: 'projects', type: 'folder', name: 'Projects', filePath: `${root}/Projects`, children: [apollo] };
    await renderLoaded([{ id: 'root', type: 'folder', name: 'vadoruvudave', filePath: root, children: [projects] }]);
    // Apollo is still folded and the inspector shows the root, which is not truncated, so the note
    // has no place to appear yet.
    expect(screen.queryByText(MORE_NOT_SHOWN)).toBeNull();
    // One click selects and opens Apollo, so the note then stands in both the tree and the
    // inspector; the queries below are scoped to tell them apart.
    fireEvent.click(screen.getByRole('treeitem', { name: /Apollo/ }));
    const tree = screen.getByRole('tree');
    expect(within(tree).getByText(MORE_NOT_SHOWN)).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Inspector' })).getByText(MORE_NOT_SHOWN)).toBeTruthy();
    const row = within(tree).getByRole('treeitem', { name: /Shared drive/ });
    expect(row.textContent).toContain('🔗');
    fireEvent.click(row);
    expect(within(screen.getByRole('region', { name: 'Inspector' })).getByText('Link')).toBeTruthy();
  });
});
