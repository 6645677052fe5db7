// Saved links of a project: their targets, their addresses and the index the project page keeps.
import { isNonEmptyText, isPlainRecord } from '../../../common/plain-values';
import type { LinkIndex, LinkTarget, SavedLink } from './types';

function hasTargetId(id: unknown): boolean {
  return id !== undefined && id !== null;
}

/** The items a link points at: its target list, else the pair of older links. */
export function getLinkTargets(link: unknown): LinkTarget[] {
  if (!isPlainRecord(link)) return [];
  const targets = link.linkedToTargets;
  if (Array.isArray(targets) && targets.length > 0) {
    // The older pair is not a fallback for a list that holds nothing usable.
    return targets.filter(
      (t): t is LinkTarget => isPlainRecord(t) && isNonEmptyText(t.type) && hasTargetId(t.id),
    );
  }
  const { linkedToType: type, linkedToId: id } = link;
  if (isNonEmptyText(type) && hasTargetId(id) && id !== '') return [{ type, id: id as string }];
  return [];
}

/**
 * An http or https address in the URL Standard's serialisation, or the empty text. A bare host
 * gets "https://" in front. Two addresses are the same link when these forms are equal.
 */
export function normalizeHttpUrl(text: unknown): string {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed === '') return '';
  const hasScheme = /^https?:\/\//i.test(trimmed);
  let url: URL;
  try {
    url = new URL(hasScheme ? trimmed : `https://${trimmed}`);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  // With "https://" put in front, "mailto:ann@example.com" would parse as a user "mailto" on
  // example.com: an address of another scheme is no web link.
  if (!hasScheme && (url.username !== '' || url.password !== '')) return '';
  return url.href;
}

/** The text shown for a link: its label, else its address, else "Saved Link". */
export function linkDisplayName(link: unknown): string {
  const record = isPlainRecord(link) ? link : {};
  // Chosen before trimming: a label of blanks shows as empty rather than falling back.
  const chosen = isNonEmptyText(record.label) ? record.label : isNonEmptyText(record.url) ? record.url : 'Saved Link';
  return chosen.trim();
}

/** "type:id" for a target, or the empty text when it names no item. */
export function linkTargetKey(target: unknown): string {
  if (!isPlainRecord(target) || !isNonEmptyText(target.type) || !hasTargetId(target.id)) return '';
  return `${target.type}:${String(target.id)}`;
}

export function linksForTarget(index: LinkIndex | null | undefined, type: string, id: unknown): SavedLink[] {
  if (!index || !(index.byTarget instanceof Map)) return [];
  const key = linkTargetKey({ type, id });
  return (key === '' ? undefined : index.byTarget.get(key)) ?? [];
}

/** Links of an entry of `milestones`, named under either of its two kinds, each once. */
export function linksForEntry(index: LinkIndex | null | undefined, id: unknown): SavedLink[] {
  return [...new Set([...linksForTarget(index, 'milestone', id), ...linksForTarget(index, 'task', id)])];
}

/**
 * The project page's index of its links. A link that names one item twice is listed there once;
 * links are listed in list order. A launch-set link without a usable address is left out of the
 * launch set, so the page opens the Links panel instead of opening nothing.
 */
export function buildLinkIndex(links: unknown): LinkIndex {
  const index: LinkIndex = { launchLinks: [], byTarget: new Map() };
  if (!Array.isArray(links)) return index;
  for (const link of links) {
    if (!isPlainRecord(link)) continue;
    const saved = link as SavedLink;
    if (saved.includeInLaunchSet === true && normalizeHttpUrl(saved.url) !== '') index.launchLinks.push(saved);
    const keys = new Set(getLinkTargets(saved).map(linkTargetKey).filter((key) => key !== ''));
    for (const key of keys) {
      const list = index.byTarget.get(key);
      if (list) list.push(saved);
      else index.byTarget.set(key, [saved]);
    }
  }
  return index;
}
