// The carousel as data: its items, which card stands where, how cards follow a drag, and which
// cards are drawn at all. The component only renders what these functions answer.
import type { Project } from '../../core/model';
import type { Category } from '../../core/operations';

export type CarouselItem =
  | { type: 'focus'; key: string }
  | { type: 'project'; key: string; project: Project }
  | { type: 'category'; key: string; category: Category; projects: Project[] };

// Keys carry the kind, so a project and a category that share an id never share a card.
const FOCUS_KEY = 'focus';

/**
 * The focus item, then each uncategorised active project, then each top-level category that
 * holds active projects (its own or its direct sub-categories'), in stored orders.
 */
export function buildCarouselItems(active: readonly Project[], categories: readonly Category[]): CarouselItem[] {
  const known = new Set(categories.map((c) => c.id));
  const uncategorised = (p: Project) => categories.length === 0 || typeof p.categoryId !== 'string' || !known.has(p.categoryId);
  const items: CarouselItem[] = [{ type: 'focus', key: FOCUS_KEY }];
  for (const project of active) if (uncategorised(project)) items.push({ type: 'project', key: `project:${project.id}`, project });
  for (const category of categories) {
    if (category.parentCategoryId) continue;
    const members = new Set([category.id, ...categories.filter((c) => c.parentCategoryId === category.id).map((c) => c.id)]);
    const projects = active.filter((p) => typeof p.categoryId === 'string' && members.has(p.categoryId));
    if (projects.length > 0) items.push({ type: 'category', key: `category:${category.id}`, category, projects });
  }
  return items;
}

/** The first item that is the project's own card or a category card holding it; -1 for none. */
export function itemIndexOfProject(items: readonly CarouselItem[], projectId: string | null | undefined): number {
  if (!projectId) return -1;
  return items.findIndex(
    (item) =>
      (item.type === 'project' && item.project.id === projectId) ||
      (item.type === 'category' && item.projects.some((p) => p.id === projectId)),
  );
}

/** The centre at mount: the item holding the project opened last, else the focus card. */
export function initialCentreIndex(items: readonly CarouselItem[], initialId: string | null | undefined): number {
  return Math.max(0, itemIndexOfProject(items, initialId));
}

/** Wraps around both ends (never clamps). */
export const wrapIndex = (index: number, n: number): number => (n <= 0 ? 0 : ((index % n) + n) % n);

export type CardClass = 'proj-card card-active' | 'proj-card card-prev' | 'proj-card card-next' | 'proj-card card-hidden';

/** Tested in this order, so with two items the other one stands on the left. */
export function getCarouselCardClass(i: number, centre: number, n: number): CardClass {
  if (n === 1) return 'proj-card card-active';
  if (i === centre) return 'proj-card card-active';
  if (i === wrapIndex(centre - 1, n)) return 'proj-card card-prev';
  if (i === wrapIndex(centre + 1, n)) return 'proj-card card-next';
  return 'proj-card card-hidden';
}

/** How far a side card stands from the middle, in pixels. */
export const CARD_STEP_PX = 280;
const SIDE_SCALE = 0.82;
const SIDE_OPACITY = 0.45;

export interface DragStyle {
  transform: string;
  opacity: number;
  transition: 'none';
}

/**
 * Where a card is drawn while the pointer drags the row by `d` pixels: the cards move with the
 * pointer and grow or fade towards the places they would take. No extra style without a drag
 * and for hidden cards.
 */
export function getCardDragStyle(cardClass: CardClass, d: number): DragStyle | null {
  if (d === 0 || cardClass === 'proj-card card-hidden') return null;
  const p = Math.min(1, Math.abs(d) / CARD_STEP_PX);
  const towardsNext = d < 0;
  let base: number;
  let scale: number;
  let opacity: number;
  if (cardClass === 'proj-card card-active') {
    [base, scale, opacity] = [0, 1 - (1 - SIDE_SCALE) * p, 1 - (1 - SIDE_OPACITY) * p];
  } else if ((cardClass === 'proj-card card-next') === towardsNext) {
    // The card coming into the middle.
    [base, scale, opacity] = [towardsNext ? CARD_STEP_PX : -CARD_STEP_PX, SIDE_SCALE + (1 - SIDE_SCALE) * p, SIDE_OPACITY + (1 - SIDE_OPACITY) * p];
  } else {
    // The card on the far side comes round from two steps away, fading in from nothing.
    [base, scale, opacity] = [towardsNext ? 2 * CARD_STEP_PX : -2 * CARD_STEP_PX, 0.75 + 0.07 * p, SIDE_OPACITY * p];
  }
  return { transform: `translateX(${base + d}px) scale(${scale})`, opacity, transition: 'none' };
}

/** How many items either side of the centre are drawn: the hidden ones next to the side cards stay, so a turn animates. */
export const DRAWN_RADIUS = 2;

/** Whether item i is drawn: at most two steps from the centre, counting round the ends. */
export function isDrawn(i: number, centre: number, n: number): boolean {
  const ahead = wrapIndex(i - centre, n);
  return Math.min(ahead, n - ahead) <= DRAWN_RADIUS;
}

/** A drag turns the carousel only beyond this many pixels. */
export const DRAG_TURN_PX = 55;

/** -1 (previous), 1 (next) or 0 for a drag that ended `dx` pixels from where it began. */
export function dragTurn(dx: number): -1 | 0 | 1 {
  if (Math.abs(dx) <= DRAG_TURN_PX) return 0;
  return dx < 0 ? 1 : -1;
}

/** Every dot takes one slot; the strip shows at most this many and slides to keep the centre's in sight. */
export const DOT_SLOT_PX = 14;
export const DOT_SLOTS = 30;

/** The first slot shown: moved the least that keeps the centre's dot in sight. */
export function dotWindowStart(previous: number, centre: number, n: number): number {
  const shown = Math.min(n, DOT_SLOTS);
  let start = previous;
  if (centre < start) start = centre;
  else if (centre >= start + shown) start = centre - shown + 1;
  return Math.max(0, Math.min(start, n - shown));
}

