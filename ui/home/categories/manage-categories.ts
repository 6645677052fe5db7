// What the Manage Categories dialog offers: parents to choose from, the projects a category can
// take in, and the confirm button's text. Only top-level categories are ever parents, so the
// hierarchy keeps one level of sub-categories.
import type { Project } from '../../core/model';
import type { Category } from '../../core/operations';

const isTopLevel = (c: Category) => !c.parentCategoryId;

/** Top-level categories by list order, but the one being edited. */
export function parentChoices(categories: readonly Category[], excludeId?: string): Category[] {
  return categories.filter((c) => isTopLevel(c) && c.id !== excludeId);
}

export const hasSubCategories = (categories: readonly Category[], id: string): boolean => categories.some((c) => c.parentCategoryId === id);

/**
 * The parents a rename may choose. A category with sub-categories of its own keeps its place:
 * hung under another it would push them a level down, where no card or stack shows their
 * projects. It may still be lifted to the top, which is where it belongs.
 */
export function renameParentChoices(categories: readonly Category[], category: Category): Category[] {
  if (!hasSubCategories(categories, category.id)) return parentChoices(categories, category.id);
  const current = categories.find((c) => c.id === category.parentCategoryId);
  return current ? [current] : [];
}

/**
 * The chosen parent while it is still among the choices, else none. A parent deleted or moved
 * under another while its select was open must not be handed on unseen.
 */
export function chosenParent(choices: readonly Category[], id: string): string {
  return choices.some((c) => c.id === id) ? id : '';
}

/** The name of the category's parent when that parent exists. */
export function parentNameOf(categories: readonly Category[], category: Category): string | null {
  if (!category.parentCategoryId) return null;
  return categories.find((c) => c.id === category.parentCategoryId)?.name ?? null;
}

/**
 * Projects that "Add Projects" may file here, in workspace order: every project that is not
 * archived and not already in this very category (completed ones and those of other categories
 * included; filing moves them).
 */
export function assignCandidates(projects: readonly Project[], categoryId: string): Project[] {
  return projects.filter((p) => !p.archived && p.categoryId !== categoryId);
}

/** "Add Projects" with nothing ticked, then "Add 1 Project", "Add 2 Projects"… */
export function addProjectsLabel(ticked: number): string {
  if (ticked === 0) return 'Add Projects';
  return `Add ${ticked} Project${ticked === 1 ? '' : 's'}`;
}

/** Ticking appends, so the list keeps the order of the ticks; unticking takes it out. */
export function toggleTicked(ticked: readonly string[], id: string): string[] {
  return ticked.includes(id) ? ticked.filter((t) => t !== id) : [...ticked, id];
}
