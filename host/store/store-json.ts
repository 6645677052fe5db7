// store.json's text: exactly JSON.stringify(store, null, 2), as UTF-8 chunks.
//
// Every save rewrites the whole file, but a save usually changes one project. The merge hands
// back the current Store's own objects for everything untouched, so the encoded text of each
// list entry inside a workspace (a project, a contact, ...) and of each workspace member is kept
// by object identity and reused. Cached objects are frozen: a Store is an immutable value, and an
// in-place edit would otherwise be written with its old text.

/** A file's text without the byte-order mark some Windows editors put in front. */
export function withoutBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** Depth of a workspace member (store → entities → workspace → member). */
const CACHE_FROM_DEPTH = 3;

interface Cached {
  depth: number;
  chunks: Buffer[];
}

const cache = new WeakMap<object, Cached>();
const pads: string[] = [];
const pad = (depth: number): string => (pads[depth] ??= ' '.repeat(depth * 2));

function isPlainContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return true;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const skipped = (value: unknown): boolean => value === undefined || typeof value === 'function' || typeof value === 'symbol';

function deepFreeze(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
}

class ChunkWriter {
  private readonly chunks: Buffer[] = [];
  private text = '';

  add(text: string): void {
    this.text += text;
  }

  addChunks(chunks: readonly Buffer[]): void {
    this.flush();
    for (const chunk of chunks) this.chunks.push(chunk);
  }

  finish(): Buffer[] {
    this.flush();
    return this.chunks;
  }

  private flush(): void {
    if (this.text === '') return;
    this.chunks.push(Buffer.from(this.text, 'utf8'));
    this.text = '';
  }
}

/** JSON.stringify's own text of a value, laid in at `depth`. */
function leafText(value: unknown, depth: number): string {
  const text = JSON.stringify(value, null, 2) ?? 'null';
  return depth === 0 ? text : text.replace(/\n/g, `\n${pad(depth)}`);
}

function writeContainer(value: Record<string, unknown> | unknown[], depth: number, out: ChunkWriter): void {
  const inner = `\n${pad(depth + 1)}`;
  if (Array.isArray(value)) {
    if (value.length === 0) return out.add('[]');
    out.add('[');
    for (let i = 0; i < value.length; i += 1) {
      out.add(i === 0 ? inner : `,${inner}`);
      const entry = value[i];
      if (skipped(entry)) out.add('null');
      else writeValue(entry, depth + 1, out);
    }
    out.add(`\n${pad(depth)}]`);
    return;
  }
  let first = true;
  for (const key of Object.keys(value)) {
    const entry = value[key];
    if (skipped(entry)) continue;
    out.add(`${first ? '{' : ','}${inner}${JSON.stringify(key)}: `);
    first = false;
    writeValue(entry, depth + 1, out);
  }
  out.add(first ? '{}' : `\n${pad(depth)}}`);
}

function writeValue(value: unknown, depth: number, out: ChunkWriter): void {
  const plain = isPlainContainer(value);
  if (!plain || typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    out.add(leafText(value, depth));
    return;
  }
  if (depth < CACHE_FROM_DEPTH) {
    writeContainer(value, depth, out);
    return;
  }
  const hit = cache.get(value);
  if (hit?.depth === depth) {
    out.addChunks(hit.chunks);
    return;
  }
  let chunks: Buffer[];
  if (depth === CACHE_FROM_DEPTH) {
    // A workspace member: its entries are cached one by one, so a list with one changed entry
    // reuses the text of all the others.
    const sub = new ChunkWriter();
    writeContainer(value, depth, sub);
    chunks = sub.finish();
    Object.freeze(value);
  } else {
    chunks = [Buffer.from(leafText(value, depth), 'utf8')];
    deepFreeze(value);
  }
  cache.set(value, { depth, chunks });
  out.addChunks(chunks);
}

/** The Store's file text as UTF-8 chunks, in order; their concatenation is JSON.stringify(store, null, 2). */
export function serializeStoreChunks(store: unknown): Buffer[] {
  const out = new ChunkWriter();
  writeValue(store, 0, out);
  return out.finish();
}

/** store.json's text: the Store as JSON with two-space indentation. */
export function serializeStore(store: unknown): string {
  return Buffer.concat(serializeStoreChunks(store)).toString('utf8');
}
