// The layout of the project page's cards that the user keeps in the settings
// (`projectPageTemplate`), one for every project: the project page draws it, the page's Layout
// dialog and the settings' Project Defaults edit it.
import type { ProjectPageCard } from '../../../common/store';
import { isPlainRecord } from '../../../common/plain-values';
import { APP_CAPABILITIES } from '../capabilities';
import { PROJECT_PAGE_CARD_DEFS, projectPageCardAvailable } from '../tables/project-page-cards';

export type { ProjectPageCard };

/**
 * `DEFAULT_PROJECT_PAGE_TEMPLATE`: the cards in their default order, without the mail cards
 * where mail is unavailable. A function, since it must follow what the boot recorded, which
 * happens after this module loads. Each call gives fresh entries, so a caller may store them.
 */
export function getDefaultProjectPageTemplate(): ProjectPageCard[] {
  const mail = APP_CAPABILITIES.email;
  return PROJECT_PAGE_CARD_DEFS.filter((def) => projectPageCardAvailable(def, mail)).map((def) => ({ id: def.id, label: def.label, visible: true }));
}

/**
 * The effective layout: the stored entries of known cards in their stored order (labels and
 * flags as stored), then every known card the stored list lacks, in default order. A stored
 * list can thus never hide a card by leaving it out. An id stored twice counts once, at its
 * first place, so no card is drawn twice.
 */
export function projectPageLayout(pageTemplate: readonly unknown[] | null | undefined): ProjectPageCard[] {
  const defaults = getDefaultProjectPageTemplate();
  const known = new Map(defaults.map((card) => [card.id, card]));
  const seen = new Set<string>();
  const stored: ProjectPageCard[] = [];
  for (const entry of Array.isArray(pageTemplate) ? pageTemplate : []) {
    if (!isPlainRecord(entry) || typeof entry.id !== 'string' || !known.has(entry.id) || seen.has(entry.id)) continue;
    seen.add(entry.id);
    // An entry without a label of its own shows the table's, so its Layout row is never blank.
    const label = typeof entry.label === 'string' && entry.label !== '' ? entry.label : (known.get(entry.id) as ProjectPageCard).label;
    stored.push({ ...(entry as unknown as ProjectPageCard), label });
  }
  return [...stored, ...defaults.filter((card) => !seen.has(card.id))];
}

/** A card's place in the grid: its position in the layout, 999 without an entry. */
export function cardOrder(layout: readonly ProjectPageCard[], cardId: string): number {
  const index = layout.findIndex((card) => card.id === cardId);
  return index === -1 ? 999 : index;
}

export function isCardVisible(layout: readonly ProjectPageCard[], cardId: string): boolean {
  const card = layout.find((entry) => entry.id === cardId);
  return card !== undefined && card.visible !== false;
}

/** The layout with the entries at `index` and its neighbour (-1 up, +1 down) swapped. */
export function moveCard(layout: readonly ProjectPageCard[], index: number, step: -1 | 1): ProjectPageCard[] {
  const target = index + step;
  const next = [...layout];
  if (index < 0 || target < 0 || target >= next.length) return next;
  [next[index], next[target]] = [next[target] as ProjectPageCard, next[index] as ProjectPageCard];
  return next;
}

/** Hides a shown card and shows a hidden one. */
export function toggleCard(layout: readonly ProjectPageCard[], index: number): ProjectPageCard[] {
  return layout.map((card, i) => (i === index ? { ...card, visible: card.visible === false } : card));
}
