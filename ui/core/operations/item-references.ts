// References between a project's items, followed from a source to its copy.
//
// A copy (a duplicate, a template snapshot, a project made from a template) gives every item a
// new id, position by position. Items point at each other by id: dependencies, RAID items'
// `linkedMilestoneId`, a decision's `linkedRiskId`, saved links' targets. Left alone they would
// point at the source's items, which the copy does not hold. Ids that name no item of the
// source are kept as they are.

import { isPlainRecord, isSet, listOf, ownValue, type PlainRecord } from '../../../common/plain-values';

type IdMap = Map<unknown, unknown>;

const RAID_LISTS = ['risks', 'issues', 'decisions', 'actions'] as const;
const ITEM_LISTS = ['milestones', ...RAID_LISTS] as const;
type ItemList = (typeof ITEM_LISTS)[number];

/** Which list a saved link's target type names. */
const LIST_OF_TARGET_TYPE: Readonly<Record<string, ItemList>> = Object.freeze({
  milestone: 'milestones',
  task: 'milestones',
  risk: 'risks',
  issue: 'issues',
  decision: 'decisions',
  action: 'actions',
});

// Position by position; when two source items share an id, the later one wins, as in the
// milestone copies, so a reference to that id follows the later copy.
function idMapOf(source: unknown, copy: unknown): IdMap {
  const from = listOf<unknown>(source);
  const to = listOf<unknown>(copy);
  const map: IdMap = new Map();
  const count = Math.min(from.length, to.length);
  for (let i = 0; i < count; i += 1) {
    const a = from[i];
    const b = to[i];
    if (isPlainRecord(a) && isPlainRecord(b) && isSet(a.id) && isSet(b.id)) map.set(a.id, b.id);
  }
  return map;
}

const follow = (map: IdMap | undefined, id: unknown): unknown => (map?.has(id) ? map.get(id) : id);

function followField(entry: PlainRecord, field: string, map: IdMap): PlainRecord {
  if (!(field in entry) || !map.has(entry[field])) return entry;
  return { ...entry, [field]: map.get(entry[field]) };
}

function followLinkTargets(link: PlainRecord, maps: Readonly<Record<ItemList, IdMap>>): PlainRecord {
  const mapOfType = (type: unknown): IdMap | undefined => {
    const list = typeof type === 'string' ? ownValue(LIST_OF_TARGET_TYPE, type) : undefined;
    return list === undefined ? undefined : maps[list];
  };
  let next = link;
  if (Array.isArray(link.linkedToTargets)) {
    next = {
      ...next,
      linkedToTargets: link.linkedToTargets.map((target: unknown) =>
        isPlainRecord(target) && mapOfType(target.type)?.has(target.id)
          ? { ...target, id: follow(mapOfType(target.type), target.id) }
          : target,
      ),
    };
  }
  const legacyMap = mapOfType(link.linkedToType);
  if (legacyMap?.has(link.linkedToId)) next = { ...next, linkedToId: legacyMap.get(link.linkedToId) };
  return next;
}

/**
 * The copy with every reference between its items pointing at its own items. `copy` holds, in
 * each item list, the copies of `source`'s items in the same order. The copy is not changed; a
 * new record comes back.
 */
export function followCopiedReferences<T extends object>(source: unknown, copy: T): T {
  const src: PlainRecord = isPlainRecord(source) ? source : {};
  const dst = copy as unknown as PlainRecord;
  const maps = Object.fromEntries(ITEM_LISTS.map((list) => [list, idMapOf(src[list], dst[list])])) as Record<
    ItemList,
    IdMap
  >;
  const result: PlainRecord = { ...dst };

  if (Array.isArray(dst.milestones)) {
    result.milestones = dst.milestones.map((item: unknown) =>
      isPlainRecord(item) && Array.isArray(item.dependsOn)
        ? { ...item, dependsOn: item.dependsOn.map((id: unknown) => follow(maps.milestones, id)) }
        : item,
    );
  }
  for (const list of RAID_LISTS) {
    if (!Array.isArray(dst[list])) continue;
    result[list] = (dst[list] as unknown[]).map((item) => {
      if (!isPlainRecord(item)) return item;
      const linked = followField(item, 'linkedMilestoneId', maps.milestones);
      return list === 'decisions' ? followField(linked, 'linkedRiskId', maps.risks) : linked;
    });
  }
  if (Array.isArray(dst.links)) {
    result.links = dst.links.map((link: unknown) => (isPlainRecord(link) ? followLinkTargets(link, maps) : link));
  }
  return result as T;
}
