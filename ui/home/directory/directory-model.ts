// The project folder tree as the overlay shows it: what the sync is sent, which folders a load
// opens, the search filter and the node the inspector shows. Plain functions of the tree.
import type { DirectorySyncProject, DirectoryTreeNode } from '../../../bridge/channels';
import { isPlainRecord, listOf } from '../../../common/plain-values';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Every project of the workspace in its order, archived and complete ones too; notes included. */
export function syncProjectsOf(projects: readonly unknown[]): DirectorySyncProject[] {
  return projects.filter(isPlainRecord).map((p) => ({
    id: text(p.id),
    title: text(p.title) || 'Project',
    documents: listOf(p.documents)
      .filter(isPlainRecord)
      .map((d) => ({ id: text(d.id), name: text(d.name) || 'File', filePath: text(d.filePath) })),
  }));
}

/** The roots and the "Projects" folder right under each: what every load leaves open. */
export function expandedAfterLoad(trees: readonly DirectoryTreeNode[]): Set<string> {
  const open = new Set<string>();
  for (const root of trees) {
    open.add(root.id);
    for (const child of root.children ?? []) if (child.type === 'folder' && child.name === 'Projects') open.add(child.id);
  }
  return open;
}

function filterNode(node: DirectoryTreeNode, query: string): DirectoryTreeNode | null {
  const matches = query === '' || text(node.name).toLowerCase().includes(query);
  if (node.type !== 'folder') return matches ? node : null;
  const children = (node.children ?? []).map((c) => filterNode(c, query)).filter((c): c is DirectoryTreeNode => c !== null);
  return matches || children.length > 0 ? { ...node, children } : null;
}

/**
 * The trees with what the search keeps: files whose names hold it, and folders whose names hold
 * it or that lead to something kept, each with only its kept children.
 */
export function filterTrees(trees: readonly DirectoryTreeNode[], search: string): DirectoryTreeNode[] {
  const query = search.trim().toLowerCase();
  return trees.map((t) => filterNode(t, query)).filter((t): t is DirectoryTreeNode => t !== null);
}

function findByPath(nodes: readonly DirectoryTreeNode[], filePath: string): DirectoryTreeNode | undefined {
  for (const node of nodes) {
    if (node.filePath === filePath) return node;
    const inside = findByPath(node.children ?? [], filePath);
    if (inside) return inside;
  }
  return undefined;
}

/** The selection among the filtered trees, then the full ones; else the first root shown, else the first root. */
export function selectedNode(filtered: readonly DirectoryTreeNode[], trees: readonly DirectoryTreeNode[], selection: string): DirectoryTreeNode | undefined {
  return (selection !== '' ? (findByPath(filtered, selection) ?? findByPath(trees, selection)) : undefined) ?? filtered[0] ?? trees[0];
}

/** The trees of a read answer; anything else counts as none. */
export function treesOf(answer: unknown): DirectoryTreeNode[] {
  return isPlainRecord(answer) && Array.isArray(answer.trees) ? (answer.trees as DirectoryTreeNode[]) : [];
}
