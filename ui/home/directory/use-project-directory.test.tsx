// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DirectoryTreeNode } from '../../../bridge/channels';
import { expandedAfterLoad, filterTrees, selectedNode, syncProjectsOf } from './directory-model';
import { LOAD_FAILED, UNAVAILABLE, useProjectDirectory } from './use-project-directory';

/**
 * Tests the pure tree functions on hand-built trees, then the hook on its own with `renderHook`
 * and a faked host. The three builders make nodes whose ids and paths follow from their names, so
 * expected values can be written out by hand. In the loading tests the fake host decides when and
 * how each call is answered, and the assertions read the hook's current result. The fake is
 * removed after each test, which the last one relies on.
 */
const file = (path: string, name: string): DirectoryTreeNode => ({ id: `file:${path}/${name}`, type: 'file', name, filePath: `${path}/${name}` });
/**
 * `id` can be given separately because the root carries a "root:" id instead of the usual "dir:"
 * one.
 */
const folder = (path: string, name: string, children: DirectoryTreeNode[], id = `dir:${path}/${name}`): DirectoryTreeNode => ({ id, type: 'folder', name, filePath: `${path}/${name}`, children });
/**
 * Only Apollo's content varies. The file under Budget has a path outside its folder, so finding it
 * proves that the lookup walks the children and does not compare path prefixes.
 */
const tree = (projectFiles: DirectoryTreeNode[]) => [
  folder('/d', 'vadoruvudave', [folder('/d/vadoruvudave', 'Projects', [folder('/d/vadoruvudave/Projects', 'Apollo', projectFiles), folder('/d/vadoruvudave/Projects', 'Budget', [file('/x', 'notes.txt')])])], 'root:/d/vadoruvudave'),
];

afterEach(() => {
  delete (window as { browserAPI?: unknown }).browserAPI;
});

describe('the folder tree model', () => {
  const trees = tree([folder('/a', 'deep', [file('/a/deep', 'budget-plan.xlsx'), file('/a/deep', 'other.txt')])]);

  it('keeps the path of folders to a deep match, and only matching children of a matching folder', () => {
    // Reduces a folder to an object of its name and its children, and a file to its bare name, so
    // the kept shape can be compared whole.
    const names = (nodes: DirectoryTreeNode[]): unknown => nodes.map((n) => (n.children ? { [n.name]: names(n.children) } : n.name));
    // The search is trimmed and lower-cased to "plan", which only the spreadsheet holds; its four
    // ancestors stay to lead to it.
    expect(names(filterTrees(trees, '  PLAN '))).toEqual([{ vadoruvudave: [{ Projects: [{ Apollo: [{ deep: ['budget-plan.xlsx'] }] }] }] }]);
    // Budget matches by its own name but notes.txt does not, so the folder stays with an empty
    // list.
    expect(names(filterTrees(trees, 'budget'))).toEqual([{ vadoruvudave: [{ Projects: [{ Apollo: [{ deep: ['budget-plan.xlsx'] }] }, { Budget: [] }] }] }]);
    expect(filterTrees(trees, 'nothing like it')).toEqual([]);
  });

  it('opens the roots and their Projects folder only', () => {
    expect([...expandedAfterLoad(trees)]).toEqual(['root:/d/vadoruvudave', 'dir:/d/vadoruvudave/Projects']);
  });

  it('falls back from a selection that is gone to the first root', () => {
    expect(selectedNode(trees, trees, '/gone')?.name).toBe('vadoruvudave');
    // Searching "other" drops the Budget folder, so this path is missing from the filtered trees
    // and is found in the full ones.
    expect(selectedNode(filterTrees(trees, 'other'), trees, '/x/notes.txt')?.name).toBe('notes.txt');
    expect(selectedNode([], [], '')).toBeUndefined();
  });

  it('sends every project with its documents, fields filled in', () => {
    // The string is no record and is dropped, the missing title becomes "Project", and the note's
    // content is not sent.
    expect(syncProjectsOf([{ id: 'p1', documents: [{ id: 'n', content: 'note' }, { id: 'a', name: 'a.pdf', filePath: '/u/a.pdf' }] }, 'junk'])).toEqual([
      { id: 'p1', title: 'Project', documents: [{ id: 'n', name: 'File', filePath: '' }, { id: 'a', name: 'a.pdf', filePath: '/u/a.pdf' }] },
    ]);
  });
});

describe('loading the directory', () => {
  it('shows only the newest of two overlapping loads, and is busy until both end', async () => {
    // Keeps each read's resolver, so the test can answer the two loads in reverse order.
    const reads: ((answer: unknown) => void)[] = [];
    (window as { browserAPI?: unknown }).browserAPI = {
      syncProjectDirectory: vi.fn(() => Promise.resolve({ success: true, rootPath: '/d/vadoruvudave', synced: [] })),
      readQuillmereDirectory: vi.fn(() => new Promise((resolve) => reads.push(resolve))),
    };
    const { result } = renderHook(() => useProjectDirectory(() => []));
    // The older load is already waiting for its tree when the newer one starts.
    act(() => void result.current.loadProjectDirectory());
    // The first load must be past its sync before the second starts; otherwise it would find
    // itself outdated and never ask for a tree.
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    act(() => void result.current.loadProjectDirectory());
    await vi.waitFor(() => expect(reads).toHaveLength(2));
    await act(async () => reads[1]!({ success: true, rootPath: '/d/vadoruvudave', trees: tree([file('/p', 'new.txt')]) }));
    // The older load still waits for its read, so the count of running work has gone from 2 to 1,
    // not to 0.
    expect(result.current.busy).toBe(true);
    // This answer belongs to serial 1 while the newest is 2, so it is discarded, yet its end still
    // lowers the count.
    await act(async () => reads[0]!({ success: true, rootPath: '/d/vadoruvudave', trees: tree([file('/p', 'old.txt')]) }));
    expect(JSON.stringify(result.current.state.trees)).toContain('new.txt');
    expect(result.current.busy).toBe(false);
    // Nothing was selected before, so the load selected the root path.
    expect(result.current.state.selection).toBe('/d/vadoruvudave');
  });

  // The last two columns are the message and the number of roots expected afterwards. "Disk full"
  // stays visible because a successful read leaves the message alone; an empty error text gives
  // way to the general one.
  it.each([
    ['a failed sync is shown but the read goes on', { success: false, error: 'Disk full' }, { success: true, rootPath: '/r', trees: tree([]) }, 'Disk full', 1],
    ['a failed read keeps the tree shown before', { success: true }, { success: false, error: '' }, LOAD_FAILED, 0],
  ])('%s', async (_case, synced, read, message, trees) => {
    (window as { browserAPI?: unknown }).browserAPI = { syncProjectDirectory: () => Promise.resolve(synced), readQuillmereDirectory: () => Promise.resolve(read) };
    const { result } = renderHook(() => useProjectDirectory(() => []));
    await act(() => result.current.loadProjectDirectory());
    expect(result.current.state.message).toBe(message);
    expect(result.current.state.trees).toHaveLength(trees);
  });

  it('says so where the build has no folder tree', async () => {
    // No fake host is installed here, so the load stops before sending a request.
    const { result } = renderHook(() => useProjectDirectory(() => []));
    await act(() => result.current.loadProjectDirectory());
    expect(result.current.state.message).toBe(UNAVAILABLE);
  });
});
