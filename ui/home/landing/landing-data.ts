// The lists the landing page derives from the workspace at every render: active and completed
// projects and the categories as records. Cached per stored list, since the Store's lists are
// immutable, so every part of the page that asks shares one reading.
import { asText, isPlainRecord } from '../../../common/plain-values';
import type { Project } from '../../core/model';
import type { Category } from '../../core/operations';
import { isComplete } from '../shared/project-text';

export interface ProjectLists {
  /** Not "Complete" (no status counts as "Active"), in stored order. */
  active: Project[];
  completed: Project[];
}

const listsCache = new WeakMap<readonly unknown[], ProjectLists>();

export function projectLists(projects: readonly Project[]): ProjectLists {
  let lists = listsCache.get(projects);
  if (!lists) {
    const records = projects.filter((p) => isPlainRecord(p));
    lists = { active: records.filter((p) => !isComplete(p)), completed: records.filter(isComplete) };
    listsCache.set(projects, lists);
  }
  return lists;
}

const categoriesCache = new WeakMap<readonly unknown[], Category[]>();

/** The categories that have a text id, their names as text and parents only when set. */
export function categoryRecords(categories: readonly unknown[]): Category[] {
  let records = categoriesCache.get(categories);
  if (!records) {
    records = categories.flatMap((c) => {
      if (!isPlainRecord(c) || typeof c.id !== 'string' || c.id === '') return [];
      const parent = asText(c.parentCategoryId);
      return [{ ...c, id: c.id, name: asText(c.name), parentCategoryId: parent === '' ? null : parent }];
    });
    categoriesCache.set(categories, records);
  }
  return records;
}
