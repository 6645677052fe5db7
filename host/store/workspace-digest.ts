import { createHash } from 'node:crypto';
import { isPlainRecord } from '../../common/plain-values';
import { HOST_ONLY_WORKSPACE_FIELDS } from './merge';

// What a workspace holds, as one short text: equal for equal content whatever the objects,
// member order or host-only stamps (`_syncedAt`), so a save that leaves a workspace as it was
// schedules no push of it. Stores are immutable values here (the writer freezes what it wrote),
// so the digest of each workspace member and list entry is kept by object identity: the merge
// hands back the current Store's own objects for everything untouched, and an edit of one
// project hashes that project again, not the whole workspace.

// One cache per way of hashing, so an object met in two places is never read the other way.
const memberDigests = new WeakMap<object, string>();
const entryDigests = new WeakMap<object, string>();

const skipped = (value: unknown): boolean => value === undefined || typeof value === 'function' || typeof value === 'symbol';

/** JSON text with every record's members in sorted order; what JSON.stringify leaves out stays out. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((entry) => (skipped(entry) ? 'null' : canonicalJson(entry))).join(',')}]`;
  if (isPlainRecord(value)) {
    const parts: string[] = [];
    for (const key of Object.keys(value).sort()) {
      const entry = value[key];
      if (!skipped(entry)) parts.push(`${JSON.stringify(key)}:${canonicalJson(entry)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const hash = (text: string): string => createHash('sha256').update(text).digest('base64');

function cached(cache: WeakMap<object, string>, value: object, make: () => string): string {
  let digest = cache.get(value);
  if (digest === undefined) {
    digest = make();
    cache.set(value, digest);
  }
  return digest;
}

/** A workspace member: a list by its entries' digests (each kept), anything else by its text. */
function memberDigest(value: unknown): string {
  if (typeof value !== 'object' || value === null) return canonicalJson(value);
  if (!Array.isArray(value)) return cached(memberDigests, value, () => hash(canonicalJson(value)));
  const entryDigest = (entry: unknown): string => {
    if (skipped(entry)) return 'null';
    return typeof entry === 'object' && entry !== null ? cached(entryDigests, entry, () => hash(canonicalJson(entry))) : canonicalJson(entry);
  };
  return cached(memberDigests, value, () => hash(`[${value.map(entryDigest).join(',')}]`));
}

/** The digest of one workspace's content, without its host-only members. */
export function workspaceDigest(workspace: unknown): string {
  if (!isPlainRecord(workspace)) return hash(canonicalJson(workspace));
  const parts: string[] = [];
  for (const key of Object.keys(workspace).sort()) {
    const value = workspace[key];
    if (skipped(value) || HOST_ONLY_WORKSPACE_FIELDS.includes(key)) continue;
    parts.push(`${JSON.stringify(key)}:${memberDigest(value)}`);
  }
  return hash(`{${parts.join(',')}}`);
}
