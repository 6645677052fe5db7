// The workspace as the landing page draws it: projects split into active and completed, the
// categories as records, and the carousel's items. Each is read once per stored list.
import type { Project } from '../../core/model';
import type { Category } from '../../core/operations';
import { useWorkspace } from '../../core/store';
import { buildCarouselItems, type CarouselItem } from '../carousel/carousel-model';
import { categoryRecords, projectLists, type ProjectLists } from './landing-data';

/**
 * `lists`, `categories` and `items` come from shared caches, so sorting or editing them in place
 * would alter what other callers get.
 */
export interface LandingData {
  projects: Project[];
  lists: ProjectLists;
  categories: Category[];
  items: CarouselItem[];
  focusIds: string[];
  smartCardFilter: string;
}

/**
 * Items depend on both lists, hence two levels of keys. The weak keys let entries go once a
 * replaced list is no longer held elsewhere.
 */
const itemsCache = new WeakMap<ProjectLists, WeakMap<Category[], CarouselItem[]>>();

/**
 * Only active projects reach the carousel. A change to either list object causes a rebuild.
 */
function carouselItemsOf(lists: ProjectLists, categories: Category[]): CarouselItem[] {
  let byCategories = itemsCache.get(lists);
  if (!byCategories) itemsCache.set(lists, (byCategories = new WeakMap()));
  let items = byCategories.get(categories);
  if (!items) byCategories.set(categories, (items = buildCarouselItems(lists.active, categories)));
  return items;
}

/**
 * The cached results of the first two calls serve as keys for the items, so fresh arrays here
 * would miss the cache each time. The returned object is new on every call; compare its fields,
 * not the object.
 */
export function landingDataOf(projects: Project[], storedCategories: unknown[], focusIds: string[], smartCardFilter: string): LandingData {
  const lists = projectLists(projects);
  const categories = categoryRecords(storedCategories);
  return { projects, lists, categories, items: carouselItemsOf(lists, categories), focusIds, smartCardFilter };
}

export function useLandingData(): LandingData {
  const projects = useWorkspace((v) => v.projects);
  const categories = useWorkspace((v) => v.categories);
  const focusIds = useWorkspace((v) => v.focusIds);
  const smartCardFilter = useWorkspace((v) => v.smartCardFilter);
  return landingDataOf(projects, categories, focusIds, smartCardFilter);
}
