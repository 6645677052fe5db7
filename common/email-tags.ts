// A tag the user defines for the workspace (name and colour) and puts on mail; the definitions
// live in the workspace field `emailTagDefs`, in creation order.
export interface EmailTag {
  id: string;
  name: string;
  color: string;
}

export const DEFAULT_TAG_COLOR = '#6366f1';

/** "tag_" + the time in ms in base 36 + three random base-36 characters. */
export function newTagId(now: number, random: () => number): string {
  let tail = '';
  while (tail.length < 3) tail += Math.floor(random() * 36).toString(36);
  return `tag_${now.toString(36)}${tail}`;
}

/** The trimmed non-empty ids of the definitions. */
export function knownTagIds(defs: readonly unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const def of defs) {
    const id = typeof def === 'object' && def !== null ? (def as { id?: unknown }).id : undefined;
    if (typeof id === 'string' && id.trim() !== '') ids.add(id.trim());
  }
  return ids;
}
