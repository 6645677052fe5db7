// The wire format between a page and the host: JSON text frames. Plain JSON would turn
// `undefined` into null or drop it, mangle -0, NaN and Infinity, and cannot carry bytes, so
// those travel as tagged records `{ "$": tag, "v": ... }`. A record of the caller's own that
// has a "$" member is wrapped as `{ "$": "o", "v": record }`, so user data can never be read
// as a tag. Decoding is strict: the host decodes whatever a page sends. Nesting is bounded
// (MAX_DEPTH), and a long message travels in several frames (see "frames" below).

/** Where a window's page opens its socket to the host. */
export const BRIDGE_PATH = '/__bridge';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface WireError {
  message: string;
}

export type RequestMessage = { t: 'req'; id: number; ch: string; args: unknown[] };
export type AnswerMessage =
  | { t: 'res'; id: number; ok: true; value: unknown }
  | { t: 'res'; id: number; ok: false; error: WireError };
export type EventMessage = { t: 'evt'; ch: string; args: unknown[] };
export type Message = RequestMessage | AnswerMessage | EventMessage;

export class CodecError extends Error {
  override name = 'CodecError';
  /** The request id when the envelope was readable, so the host can still answer it. */
  readonly id: number | undefined;
  constructor(message: string, id?: number) {
    super(message);
    this.id = id;
  }
}

const TAG = '$';
const SPECIAL_NUMBERS: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity, '-0': -0 };
const typeTag = (v: object): string => Object.prototype.toString.call(v);

/**
 * How deep lists and records may nest in one value (an argument, an answer), the same when
 * sending and receiving. Far beyond any real Store, and well inside what the host's
 * JSON.stringify manages on its call stack (Node's gives up near 4,000 levels; the walks here
 * never recurse more than RECURSION_LEVELS deep).
 */
export const MAX_DEPTH = 1000;

const tooDeep = (): CodecError => new CodecError(`A value nested deeper than ${MAX_DEPTH} lists and records cannot cross the bridge`);

/** True when `value` can cross the bridge as one argument or answer; `encodeValue` says why not. */
export function canEncode(value: unknown): boolean {
  try {
    encodeValue(value);
    return true;
  } catch (err) {
    if (err instanceof CodecError) return false;
    throw err;
  }
}

// Encoding walks the value once and copies only what has to change: a list or record is copied
// when a member of it needs a tag (or a copy of its own), so a value with nothing to tag goes to
// JSON.stringify as it is, and one with a tag deep inside costs a few shallow copies along the
// way to it. The first levels are walked by recursion over for-in, the quickest walk there is;
// below RECURSION_LEVELS an explicit stack takes over, so no value reaches the limit of the call
// stack however deep it goes.

/** Levels walked by recursion; a real Store has about ten. */
const RECURSION_LEVELS = 64;

/** Marks a list or record, whose members the walk goes through. */
const CONTAINER: unique symbol = Symbol('container');

// eslint-disable-next-line @typescript-eslint/unbound-method -- called with .call
const hasOwn = Object.prototype.hasOwnProperty;

/** The value as plain JSON, with tagged records where JSON has no way to say it. Throws CodecError. */
export function encodeValue(value: unknown): Json {
  const leaf = encodeLeaf(value);
  return leaf === CONTAINER ? encodeContainer(value as object, 1) : leaf;
}

/** A list or record `depth` levels down: itself when nothing in it changes, else its copy. */
function encodeContainer(value: object, depth: number): Json {
  if (depth >= RECURSION_LEVELS) return encodeDeep(value, depth);
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    // Index loop, not map: holes become undefined instead of staying holes.
    for (let i = 0; i < value.length; i++) {
      const member: unknown = value[i];
      let encoded = encodeLeaf(member);
      if (encoded === CONTAINER) encoded = encodeContainer(member as object, depth + 1);
      if (encoded !== member) (out ??= Array.from(value as unknown[]))[i] = encoded;
    }
    return (out ?? value) as Json;
  }
  const record = value as Record<string, unknown>;
  let out: Record<string, unknown> | null = null;
  for (const key in record) {
    if (!hasOwn.call(record, key)) continue;
    const member = record[key];
    let encoded = encodeLeaf(member);
    if (encoded === CONTAINER) encoded = encodeContainer(member as object, depth + 1);
    // Spread defines own members, so a "__proto__" member is copied as data.
    if (encoded !== member) setMember((out ??= { ...record }), key, encoded);
  }
  const members = (out ?? record) as Json;
  return hasOwn.call(record, TAG) ? { [TAG]: 'o', v: members } : members;
}

interface EncodeFrame {
  readonly src: Record<string, unknown> | unknown[];
  /** Null for a list. */
  readonly keys: string[] | null;
  readonly length: number;
  /** The next member to look at. */
  i: number;
  /** The copy, made once a member had to change. */
  out: Record<string, unknown> | unknown[] | null;
  /** A record with a "$" member of its own travels wrapped. */
  readonly escaped: boolean;
}

/** The same walk with a stack of its own, for what lies below the levels walked by recursion. */
function encodeDeep(value: object, depth: number): Json {
  const stack: EncodeFrame[] = [];
  push(stack, value);
  for (;;) {
    const frame = stack[stack.length - 1]!;
    if (frame.i < frame.length) {
      const at = frame.i++;
      const member = frame.keys === null ? (frame.src as unknown[])[at] : (frame.src as Record<string, unknown>)[frame.keys[at]!];
      const encoded = encodeLeaf(member);
      if (encoded === CONTAINER) {
        if (depth + stack.length > MAX_DEPTH) throw cycleOrTooDeep(stack, member as object);
        push(stack, member as object);
      } else if (encoded !== member) {
        put(frame, at, encoded);
      }
      continue;
    }
    stack.pop();
    const members = frame.out ?? frame.src;
    const encoded = frame.escaped ? { [TAG]: 'o', v: members } : members;
    const parent = stack[stack.length - 1];
    if (parent === undefined) return encoded as Json;
    if (encoded !== frame.src) put(parent, parent.i - 1, encoded);
  }
}

/** A value that needs no walk of its own: as it goes (the common case), tagged, or CONTAINER. */
function encodeLeaf(value: unknown): Json | typeof CONTAINER {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      // Written out so the common case costs no call: finite and not -0.
      if (value - value === 0 && (value !== 0 || 1 / value > 0)) return value;
      return { [TAG]: 'n', v: Object.is(value, -0) ? '-0' : String(value) };
    case 'object':
      if (value === null) return null;
      if (Array.isArray(value) || isPlainRecord(value)) return CONTAINER;
      return encodeObjectLeaf(value);
    case 'undefined':
      return { [TAG]: 'u' };
    default:
      throw new CodecError(`A ${typeof value} cannot cross the bridge`);
  }
}

function encodeObjectLeaf(value: object): Json {
  if (ArrayBuffer.isView(value)) return { [TAG]: 'b', v: bytesToBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
  const tag = typeTag(value);
  if (tag === '[object ArrayBuffer]') return { [TAG]: 'b', v: bytesToBase64(new Uint8Array(value as ArrayBuffer)) };
  if (tag === '[object Date]') {
    const time = (value as Date).getTime();
    return { [TAG]: 'd', v: Number.isNaN(time) ? null : time };
  }
  throw new CodecError(`A ${tag.slice(8, -1)} cannot cross the bridge`);
}

function push(stack: EncodeFrame[], value: object): void {
  if (Array.isArray(value)) {
    stack.push({ src: value, keys: null, length: value.length, i: 0, out: null, escaped: false });
  } else {
    const keys = Object.keys(value);
    stack.push({ src: value as Record<string, unknown>, keys, length: keys.length, i: 0, out: null, escaped: Object.hasOwn(value, TAG) });
  }
}

/** Sets member `at` of the frame's copy, making the copy first. */
function put(frame: EncodeFrame, at: number, encoded: unknown): void {
  if (frame.keys === null) {
    const list = (frame.out ??= Array.from(frame.src as unknown[])) as unknown[];
    list[at] = encoded;
  } else {
    // Spread defines own members, so a "__proto__" member is copied as data.
    const record = (frame.out ??= { ...(frame.src as Record<string, unknown>) }) as Record<string, unknown>;
    setMember(record, frame.keys[at]!, encoded);
  }
}

/** The walk went too deep: a value that holds itself goes round for ever, so say which it is. */
function cycleOrTooDeep(stack: EncodeFrame[], next: object): CodecError {
  const open = new Set<object>(stack.map((frame) => frame.src));
  if (open.has(next) || open.size < stack.length) return new CodecError('A value that contains itself cannot cross the bridge');
  return tooDeep();
}

/** Records made by `{}`, `Object.create(null)` or another realm's Object; no class instances. */
function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as object | null;
  if (proto !== Object.prototype && proto !== null && Object.getPrototypeOf(proto) !== null) return false;
  return typeTag(value) === '[object Object]';
}

/** Own-member definition: a member named "__proto__" stays a member, never the prototype. */
function setMember(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
  else record[key] = value;
}

// Decoding takes what JSON.parse made and reuses it: tagged records are replaced where they
// stand, and everything else stays the object JSON.parse built. One walk, by recursion for the
// first levels and by a stack of its own below them, as for encoding.

/** The value that `json` (fresh from JSON.parse, which it reuses) stands for. Throws CodecError. */
export function decodeValue(json: unknown): unknown {
  if (json === null || typeof json !== 'object') return checkScalar(json);
  return decodeMember(json, 0);
}

/** A list or record found `depth` levels down: decoded in place, or the value its tag stands for. */
function decodeMember(member: object, depth: number): unknown {
  let container = member as Record<string, unknown> | unknown[];
  if (!Array.isArray(container) && hasOwn.call(container, TAG)) {
    const { value, members } = decodeTagged(container);
    if (members === null) return value;
    container = members;
  }
  if (depth >= MAX_DEPTH) throw tooDeep();
  if (depth + 1 >= RECURSION_LEVELS) decodeDeep(container, depth + 1);
  else decodeContainer(container, depth + 1);
  return container;
}

function decodeContainer(container: Record<string, unknown> | unknown[], depth: number): void {
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length; i++) {
      const member: unknown = container[i];
      if (member !== null && typeof member === 'object') container[i] = decodeMember(member, depth);
      else checkScalar(member);
    }
    return;
  }
  for (const key in container) {
    if (!hasOwn.call(container, key)) continue;
    const member = container[key];
    if (member !== null && typeof member === 'object') {
      const decoded = decodeMember(member, depth);
      if (decoded !== member) setMember(container, key, decoded);
    } else {
      checkScalar(member);
    }
  }
}

/** The same walk with a stack of its own, for what lies below the levels walked by recursion. */
function decodeDeep(root: Record<string, unknown> | unknown[], rootDepth: number): void {
  // Containers to walk, each followed by its depth.
  const stack: unknown[] = [root, rootDepth];
  while (stack.length > 0) {
    const depth = stack.pop() as number;
    const container = stack.pop() as Record<string, unknown> | unknown[];
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i++) {
        const member: unknown = container[i];
        if (member !== null && typeof member === 'object') container[i] = queue(member, depth, stack);
        else checkScalar(member);
      }
    } else {
      for (const key of Object.keys(container)) {
        const member = container[key];
        if (member !== null && typeof member === 'object') {
          const decoded = queue(member, depth, stack);
          if (decoded !== member) setMember(container, key, decoded);
        } else {
          checkScalar(member);
        }
      }
    }
  }
}

/** A member that is a list or record: queued for the walk, or decoded when it is a tag. */
function queue(member: object, depth: number, stack: unknown[]): unknown {
  if (!Array.isArray(member) && hasOwn.call(member, TAG)) {
    const { value, members } = decodeTagged(member as Record<string, unknown>);
    if (members === null) return value;
    member = members;
  }
  if (depth >= MAX_DEPTH) throw tooDeep();
  stack.push(member, depth + 1);
  return member;
}

function isJsonRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function checkScalar(value: unknown): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') return value;
  throw new CodecError(`Unexpected ${typeof value} in a message`);
}

/** A tagged record: the value it stands for, or (for an escaped record) the members still to walk. */
function decodeTagged(rec: Record<string, unknown>): { value: unknown; members: Record<string, unknown> | null } {
  const keys = Object.keys(rec);
  const tag = rec[TAG];
  const v = rec.v;
  if (tag === 'u' && keys.length === 1) return { value: undefined, members: null };
  if (keys.length !== 2 || !Object.hasOwn(rec, 'v')) throw new CodecError('Malformed tagged value');
  switch (tag) {
    case 'n':
      if (typeof v === 'string' && Object.hasOwn(SPECIAL_NUMBERS, v)) return { value: SPECIAL_NUMBERS[v], members: null };
      break;
    case 'b':
      if (typeof v === 'string') return { value: base64ToBytes(v), members: null };
      break;
    case 'd':
      if (v === null || typeof v === 'number') return { value: new Date(v ?? NaN), members: null };
      break;
    case 'o':
      if (isJsonRecord(v)) return { value: v, members: v };
      break;
  }
  throw new CodecError('Malformed tagged value');
}

// ---- messages ----

export function encodeMessage(message: Message): string {
  const envelope = envelopeOf(message);
  return guardStack(() => JSON.stringify(envelope));
}

/**
 * Writes a message as its text frames (see "frames" below), handing each to `send` as soon as it
 * is written, so a long message is on its way while the rest is still being encoded: the values
 * are encoded as they are written, in one walk. What cannot cross throws CodecError; a message
 * that fits one frame is refused before anything is sent, and of a longer one only pieces may
 * have gone, which the other side drops when the next whole message (the refusal) comes.
 * The frames join to encodeMessage's text.
 */
export function encodeFrames(message: Message, send: (frame: string) => void, sent?: SentSubtrees): void {
  const writer = new FrameWriter(send);
  if (sent !== undefined && message.t === 'req' && REUSING_CHANNELS.has(message.ch)) {
    const { text, commit } = guardStack(() => sharedRequestText(message, sent));
    writer.write(text);
    writer.end();
    // Only a request that was written whole (and taken by `send`) changes what the host is taken to hold.
    commit();
    return;
  } else {
    guardStack(() => writeEnvelope(message, writer));
  }
  writer.end();
}

/** envelopeOf's text, its values encoded as they are written. */
function writeEnvelope(message: Message, w: FrameWriter): void {
  if (message.t === 'res' && !message.ok) {
    w.write(JSON.stringify(envelopeOf(message)));
    return;
  }
  if (message.t === 'res') {
    w.write(`{"t":"res","id":${JSON.stringify(message.id)},"ok":true,"value":`);
    writeValue(message.value, 1, 1, w);
  } else {
    w.write(message.t === 'req' ? `{"t":"req","id":${JSON.stringify(message.id)},"ch":${JSON.stringify(message.ch)},"args":[` : `{"t":"evt","ch":${JSON.stringify(message.ch)},"args":[`);
    // Index loop, not for-of over holes' absence: holes become undefined, as in encodeArgs.
    for (let i = 0; i < message.args.length; i++) {
      if (i > 0) w.write(',');
      writeValue(message.args[i], 2, 1, w);
    }
    w.write(']');
  }
  w.write('}');
}

/** The message as JSON with its values encoded, members in the order they go out. */
function envelopeOf(message: Message): Json {
  switch (message.t) {
    case 'req':
      return { t: 'req', id: message.id, ch: message.ch, args: encodeArgs(message.args) };
    case 'evt':
      return { t: 'evt', ch: message.ch, args: encodeArgs(message.args) };
    case 'res':
      return message.ok
        ? { t: 'res', id: message.id, ok: true, value: encodeValue(message.value) }
        : { t: 'res', id: message.id, ok: false, error: { message: String(message.error.message) } };
  }
}

// Each argument is a value of its own (the list around them is the envelope's), so a Store
// that can be answered can be sent back as an argument too.
function encodeArgs(args: readonly unknown[]): Json[] {
  const out: Json[] = [];
  // Index loop, not map: holes become undefined instead of staying holes.
  for (let i = 0; i < args.length; i++) out.push(encodeValue(args[i]));
  return out;
}

function guardStack<T>(write: () => T): T {
  try {
    return write();
  } catch (err) {
    // Depth is bounded above; this is for a caller already deep in its own stack.
    if (err instanceof RangeError) throw new CodecError('A value is nested too deep to cross the bridge');
    throw err;
  }
}

/**
 * Throws CodecError for anything that is not a well-formed message. With `table` (the receiving
 * end of one socket), a request on a channel of REUSING_CHANNELS may name subtrees that earlier
 * requests of that socket sent.
 */
export function decodeMessage(text: string, table?: SubtreeTable): Message {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new CodecError('A message is not JSON');
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new CodecError('A message is not a record');
  const m = raw as Record<string, unknown>;
  const id = Number.isSafeInteger(m.id) && (m.id as number) >= 0 ? (m.id as number) : undefined;
  try {
    switch (m.t) {
      case 'req':
        if (id === undefined) break;
        if (typeof m.ch !== 'string') throw new CodecError('A request names no channel', id);
        if (table !== undefined && REUSING_CHANNELS.has(m.ch)) return { t: 'req', id, ch: m.ch, args: decodeSharedArgs(m.args, table) };
        return { t: 'req', id, ch: m.ch, args: decodeArgs(m.args) };
      case 'evt':
        if (typeof m.ch !== 'string') break;
        return { t: 'evt', ch: m.ch, args: decodeArgs(m.args) };
      case 'res':
        if (id === undefined || typeof m.ok !== 'boolean') break;
        if (m.ok) return { t: 'res', id, ok: true, value: decodeValue(m.value) };
        if (m.error !== null && typeof m.error === 'object' && typeof (m.error as WireError).message === 'string') {
          return { t: 'res', id, ok: false, error: { message: (m.error as WireError).message } };
        }
        break;
    }
  } catch (err) {
    if (err instanceof CodecError) throw err.id === undefined && id !== undefined ? new CodecError(err.message, id) : err;
    // Nothing above recurses; this is only a last guard, so a bad frame never breaks the socket.
    throw new CodecError('A message could not be decoded', id);
  }
  throw new CodecError('Malformed message', id);
}

function decodeArgs(json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new CodecError('Arguments are not a list');
  for (let i = 0; i < json.length; i++) json[i] = decodeValue(json[i]);
  return json;
}

// ---- subtrees already sent ----
// A window sends its whole Store on every save, and one save usually changes one project. The
// UI's Store is immutable (a record that did not change keeps its object), so the page's end
// remembers, by object, the larger subtrees of the last request of a reusing channel, and the
// next request names each one the host still holds instead of encoding it again: a tick in a
// Store of four hundred projects encodes one project and the path down to it.
//
//   {"$":"s","v":[id, value]}  the value, which the receiver keeps as `id`
//   {"$":"r","v":id}           the value kept as `id` by the last such request
//
// Both ends keep exactly the subtrees that the last request mentioned (sent or named), so what
// the host holds never outgrows one Store, and both know the same set without telling. What the
// page sent is frozen as it is encoded: an edit in place would otherwise leave the host holding
// an old value that the page names as the new one. Any failed answer, and a closed socket, make
// the page forget, and its next request is encoded in full.

/** Channels whose requests may name subtrees sent before. */
export const REUSING_CHANNELS: ReadonlySet<string> = new Set(['store-set']);

/** Lists and records whose text is at least this long are kept for reuse; smaller ones cost more as names. */
export const SHARED_MIN_CHARS = 512;
/**
 * Levels that may be kept and named: a Store, its workspaces, a workspace, its members (the
 * projects), their entries (a project) and the entries' members (its checklist). The lowest of
 * them is written whole by the codec's own walk, the quickest there is, so a first save of a
 * large Store costs little more than it would without reuse.
 */
const SHARED_LEVELS = 6;

/** The page's end: which of its objects the host holds, by id. */
export interface SentSubtrees {
  known: WeakMap<object, number>;
  nextId: number;
}

export function createSentSubtrees(): SentSubtrees {
  return { known: new WeakMap(), nextId: 1 };
}

/** After a failed answer or a closed socket: the next request is encoded in full. */
export function forgetSentSubtrees(sent: SentSubtrees): void {
  sent.known = new WeakMap();
}

interface SharedEncoding {
  known: WeakMap<object, number>;
  next: WeakMap<object, number>;
  nextId: number;
  /** The request's text in pieces, joined once at the end (joins along the way would copy it level by level). */
  out: string[];
  /** Characters in `out`. */
  length: number;
}

function sharedRequestText(message: RequestMessage, sent: SentSubtrees): { text: string; commit: () => void } {
  const ctx: SharedEncoding = { known: sent.known, next: new WeakMap(), nextId: sent.nextId, out: [], length: 0 };
  emit(ctx, `{"t":"req","id":${JSON.stringify(message.id)},"ch":${JSON.stringify(message.ch)},"args":[`);
  for (let i = 0; i < message.args.length; i++) {
    if (i > 0) emit(ctx, ',');
    writeShared(message.args[i], 1, ctx);
  }
  emit(ctx, ']}');
  return {
    text: ctx.out.join(''),
    commit: () => {
      sent.known = ctx.next;
      sent.nextId = ctx.nextId;
    },
  };
}

function emit(ctx: SharedEncoding, text: string): void {
  ctx.out.push(text);
  ctx.length += text.length;
}

function writeShared(value: unknown, depth: number, ctx: SharedEncoding): void {
  const leaf = encodeLeaf(value);
  if (leaf !== CONTAINER) return emit(ctx, JSON.stringify(leaf));
  const container = value as object;
  const id = ctx.known.get(container);
  if (id !== undefined) {
    ctx.next.set(container, id);
    return emit(ctx, `{"${TAG}":"r","v":${id}}`);
  }
  // Filled with the opening of a kept value once its length is known.
  const slot = ctx.out.push('') - 1;
  const start = ctx.length;
  if (depth >= SHARED_LEVELS) {
    // The lowest level that is kept: written whole by the codec's own walk.
    emit(ctx, JSON.stringify(encodeContainer(container, depth)));
    freezeAll(container);
  } else if (Array.isArray(container)) {
    emit(ctx, '[');
    // Index loop: holes become undefined, as everywhere in the codec.
    for (let i = 0; i < container.length; i++) {
      if (i > 0) emit(ctx, ',');
      writeShared(container[i], depth + 1, ctx);
    }
    emit(ctx, ']');
    Object.freeze(container);
  } else {
    const record = container as Record<string, unknown>;
    const escaped = hasOwn.call(record, TAG);
    emit(ctx, escaped ? `{"${TAG}":"o","v":{` : '{');
    let first = true;
    for (const key in record) {
      if (!hasOwn.call(record, key)) continue;
      emit(ctx, `${first ? '' : ','}${JSON.stringify(key)}:`);
      first = false;
      writeShared(record[key], depth + 1, ctx);
    }
    emit(ctx, escaped ? '}}' : '}');
    Object.freeze(container);
  }
  if (ctx.length - start < SHARED_MIN_CHARS) return;
  const newId = ctx.nextId++;
  ctx.next.set(container, newId);
  ctx.out[slot] = `{"${TAG}":"s","v":[${newId},`;
  ctx.length += ctx.out[slot].length;
  emit(ctx, ']}');
}

/** What a value written in full would count, so that names cannot make a message stand for more than one may hold. */
interface Size {
  /** About its characters. */
  chars: number;
  containers: number;
  /** As the frame joiner counts them: lists, records and their members. */
  values: number;
}

/** Freezes a value written whole, list by list and record by record (it holds no cycle: the codec refused those). */
function freezeAll(value: object): void {
  Object.freeze(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const member: unknown = value[i];
      if (member !== null && typeof member === 'object' && (Array.isArray(member) || isPlainRecord(member))) freezeAll(member);
    }
    return;
  }
  for (const key in value) {
    const member: unknown = (value as Record<string, unknown>)[key];
    if (member !== null && typeof member === 'object' && (Array.isArray(member) || isPlainRecord(member))) freezeAll(member);
  }
}

interface Kept {
  value: unknown;
  size: Size;
  /** Levels of lists and records below the value's own. */
  height: number;
}

/** The receiving end of one socket: the subtrees its last reusing request mentioned. */
export interface SubtreeTable {
  kept: Map<number, Kept>;
  /** The most a request may stand for, written in full: the bounds of one message. */
  readonly limits: JoinLimits;
}

export function createSubtreeTable(limits: number | JoinLimits): SubtreeTable {
  return { kept: new Map(), limits: typeof limits === 'number' ? { chars: limits } : limits };
}

interface SharedDecoding {
  readonly old: Map<number, Kept>;
  readonly next: Map<number, Kept>;
  readonly limits: JoinLimits;
  size: Size;
  deepest: number;
}

function decodeSharedArgs(json: unknown, table: SubtreeTable): unknown[] {
  if (!Array.isArray(json)) throw new CodecError('Arguments are not a list');
  const ctx: SharedDecoding = { old: table.kept, next: new Map(), limits: table.limits, size: { chars: 0, containers: 0, values: 0 }, deepest: 0 };
  try {
    for (let i = 0; i < json.length; i++) json[i] = decodeShared(json[i], 1, ctx);
  } catch (err) {
    if (err instanceof RangeError) throw new CodecError('A value is nested too deep to cross the bridge');
    throw err;
  }
  // Only a request read whole replaces what is kept; a refused one leaves it as it was.
  table.kept = ctx.next;
  return json;
}

const MALFORMED = 'Malformed tagged value';

function decodeShared(node: unknown, depth: number, ctx: SharedDecoding): unknown {
  if (node === null || typeof node !== 'object') {
    checkScalar(node);
    return weigh(ctx, typeof node === 'string' ? node.length + 2 : 5, 0, 0, node);
  }
  if (depth > MAX_DEPTH) throw tooDeep();
  if (depth > ctx.deepest) ctx.deepest = depth;
  let container = node as Record<string, unknown> | unknown[];
  if (!Array.isArray(container) && hasOwn.call(container, TAG)) {
    const tag = container[TAG];
    if (tag === 'r') return namedSubtree(container, depth, ctx);
    if (tag === 's') return keptSubtree(container, depth, ctx);
    const { value, members } = decodeTagged(container);
    if (members === null) return weigh(ctx, 8, 1, 1, value);
    container = members;
  }
  if (Array.isArray(container)) {
    weigh(ctx, 2 + container.length, 1, Math.max(1, container.length), null);
    for (let i = 0; i < container.length; i++) container[i] = decodeShared(container[i], depth + 1, ctx);
    return container;
  }
  weigh(ctx, 2, 1, 1, null);
  let first = true;
  for (const key in container) {
    if (!hasOwn.call(container, key)) continue;
    weigh(ctx, key.length + 4, 0, first ? 0 : 1, null);
    first = false;
    const member = container[key];
    const decoded = decodeShared(member, depth + 1, ctx);
    if (decoded !== member) setMember(container, key, decoded);
  }
  return container;
}

function weigh<T>(ctx: SharedDecoding, chars: number, containers: number, values: number, value: T): T {
  const size = ctx.size;
  size.chars += chars;
  size.containers += containers;
  size.values += values;
  // In the words of the joiner's refusal of a message as long, as the host answers it.
  if (size.chars > ctx.limits.chars) throw new CodecError(`${TOO_LONG} to cross the bridge`);
  if (size.containers > (ctx.limits.containers ?? Infinity) || size.values > (ctx.limits.values ?? Infinity)) throw new CodecError(`${TOO_MANY_VALUES} to cross the bridge`);
  return value;
}

function namedSubtree(rec: Record<string, unknown>, depth: number, ctx: SharedDecoding): unknown {
  const id = rec.v;
  if (Object.keys(rec).length !== 2 || typeof id !== 'number') throw new CodecError(MALFORMED);
  const kept = ctx.old.get(id);
  if (kept === undefined) throw new CodecError('A message names a part that was not sent before');
  if (depth + kept.height > MAX_DEPTH) throw tooDeep();
  ctx.deepest = Math.max(ctx.deepest, depth + kept.height);
  ctx.next.set(id, kept);
  return weigh(ctx, kept.size.chars, kept.size.containers, kept.size.values, kept.value);
}

function keptSubtree(rec: Record<string, unknown>, depth: number, ctx: SharedDecoding): unknown {
  const pair = rec.v;
  if (Object.keys(rec).length !== 2 || !Array.isArray(pair) || pair.length !== 2) throw new CodecError(MALFORMED);
  const id: unknown = pair[0];
  const inner: unknown = pair[1];
  if (!Number.isSafeInteger(id) || ctx.next.has(id as number) || inner === null || typeof inner !== 'object') throw new CodecError(MALFORMED);
  const before = { ...ctx.size };
  const deepestBefore = ctx.deepest;
  ctx.deepest = depth;
  const value = decodeShared(inner, depth, ctx);
  const size = { chars: ctx.size.chars - before.chars, containers: ctx.size.containers - before.containers, values: ctx.size.values - before.values };
  ctx.next.set(id as number, { value, size, height: ctx.deepest - depth });
  ctx.deepest = Math.max(ctx.deepest, deepestBefore);
  return value;
}

// ---- frames ----
// A long message travels as several text frames: pieces of its text of FRAME_CHARS each, marked
// "+" and, for the last one, "=". A short message is one frame as it always was (it begins with
// "{"). Browsers hand one huge frame between their processes slowly and all at once; pieces
// written out one by one are on their way while the next is still being written.

export const FRAME_CHARS = 32 * 1024;
const PIECE = '+';
const LAST_PIECE = '=';
/**
 * Levels of a message written member by member; below them, each value by one JSON.stringify.
 * Deep enough that a Store's projects go out one by one (envelope, Store, workspaces, workspace,
 * projects, project): with fewer, the whole project list was one stringify, and the socket sat
 * idle until it was done.
 */
const STREAM_LEVELS = 6;
/** Members of a list shorter than this as text are written several at a time. */
const SMALL_MEMBER = 1024;
const MAX_RUN = 4096;

/** Cuts the text it is given into frames, holding the newest piece back until it knows whether it is the last. */
class FrameWriter {
  #text = '';
  #held: string | null = null;
  /** Characters written so far. */
  written = 0;
  readonly #send: (frame: string) => void;

  constructor(send: (frame: string) => void) {
    this.#send = send;
  }

  write(text: string): void {
    this.#text += text;
    this.written += text.length;
    while (this.#text.length > FRAME_CHARS) {
      let end = FRAME_CHARS;
      // Never between the halves of a surrogate pair: a lone half would not survive as UTF-8.
      const code = this.#text.charCodeAt(end - 1);
      if (code >= 0xd800 && code <= 0xdbff) end--;
      if (this.#held !== null) this.#send(PIECE + this.#held);
      this.#held = this.#text.slice(0, end);
      this.#text = this.#text.slice(end);
    }
  }

  end(): void {
    if (this.#held === null) {
      this.#send(this.#text);
    } else {
      this.#send(PIECE + this.#held);
      this.#send(LAST_PIECE + this.#text);
    }
  }
}

/**
 * The text of encodeValue(value) written out in parts: `level` is where the value lies in the
 * message, `depth` how deep in its own value (as encodeContainer counts it).
 */
function writeValue(value: unknown, level: number, depth: number, w: FrameWriter): void {
  const leaf = encodeLeaf(value);
  if (leaf !== CONTAINER) {
    w.write(JSON.stringify(leaf));
  } else if (level >= STREAM_LEVELS || hasOwn.call(value, TAG)) {
    // A record with a "$" member of its own travels wrapped, so it goes whole.
    w.write(JSON.stringify(encodeContainer(value as object, depth)));
  } else if (Array.isArray(value)) {
    w.write('[');
    let run = 1;
    let i = 0;
    while (i < value.length) {
      if (i > 0) w.write(',');
      const before = w.written;
      // Small members go in runs, so a long list of them costs few calls. A run stands where
      // its list does, so its members are counted one level down from the list.
      if (run === 1) writeValue(value[i], level + 1, depth + 1, w);
      else w.write(JSON.stringify(encodeContainer(value.slice(i, i + run), depth)).slice(1, -1));
      i += run;
      const size = w.written - before;
      run = size < SMALL_MEMBER ? Math.min(run * 2, MAX_RUN) : size > FRAME_CHARS ? Math.max(1, run >> 1) : run;
    }
    w.write(']');
  } else {
    const record = value as Record<string, unknown>;
    w.write('{');
    let first = true;
    for (const key in record) {
      if (!hasOwn.call(record, key)) continue;
      w.write(`${first ? '' : ','}${JSON.stringify(key)}:`);
      first = false;
      writeValue(record[key], level + 1, depth + 1, w);
    }
    w.write('}');
  }
}

/**
 * The most one message from a page may hold. The app's largest messages are a whole Store and
 * a document imported as bytes (base64, so a file of about 190 MB); past these the host refuses
 * a message before decoding it. Decoding cost follows the count of values more than the length
 * (JSON.parse of 64 MB of empty records takes the host's thread for many seconds), so values
 * and lists and records are bounded too: within them a message decodes in well under a second.
 */
export const MESSAGE_LIMITS: JoinLimits = Object.freeze({ chars: 256 * 1024 * 1024, containers: 2_000_000, values: 8_000_000 });
/** One frame from a page is at most this long (ours are FRAME_CHARS); longer ones close the socket. */
export const MAX_FRAME_BYTES = 1024 * 1024;

export interface JoinLimits {
  /** Characters of one message's text. */
  readonly chars: number;
  /** Lists and records in it. */
  readonly containers?: number;
  /** Values in it: lists, records and the members of both (counted by their separators). */
  readonly values?: number;
}

export const TOO_LONG = 'A message is too long';
export const TOO_MANY_VALUES = 'A message holds too many values';

export interface FrameJoiner {
  /**
   * The message text when this frame completes one, else null. Throws CodecError (with the
   * request's id when its first piece named one) when the pieces pass a limit; the rest of that
   * message's pieces are then dropped as they come, so nothing of it is held or decoded.
   */
  push(frame: string): string | null;
}

/** Enough of a message's text to hold `{"t":"req","id":<15 digits>,`. */
const HEAD_CHARS = 40;

/** The request id at the head of a message's text, as our writer puts it; undefined when there is none. */
function leadingId(text: string): number | undefined {
  const match = /^\{"t":"req","id":(\d{1,15}),/.exec(text);
  return match ? Number(match[1]) : undefined;
}

/**
 * Counts lists, records and values of JSON text piece by piece, outside strings. A string's
 * characters are skipped by indexOf, so the count costs little beside the join itself.
 */
class ValueCounter {
  containers = 0;
  values = 0;
  #inString = false;
  /** The previous piece ended with a backslash inside a string. */
  #escaped = false;

  count(text: string, from = 0): void {
    let i = from;
    const n = text.length;
    while (i < n) {
      if (this.#inString) {
        if (this.#escaped) {
          this.#escaped = false;
          i++;
          continue;
        }
        const quote = text.indexOf('"', i);
        const slash = text.indexOf('\\', i);
        if (slash !== -1 && (quote === -1 || slash < quote)) {
          if (slash + 1 >= n) {
            this.#escaped = true;
            return;
          }
          i = slash + 2;
          continue;
        }
        if (quote === -1) return;
        this.#inString = false;
        i = quote + 1;
        continue;
      }
      const c = text.charCodeAt(i++);
      if (c === 0x22) this.#inString = true;
      else if (c === 0x7b || c === 0x5b) {
        this.containers++;
        this.values++;
      } else if (c === 0x2c) this.values++;
    }
  }
}

/**
 * Joins the frames of one socket back into message texts, holding at most `limit` of pieces
 * (a number: characters alone). Pieces that a whole message interrupts (no sender of ours does
 * that) are dropped, saying so. A whole single frame is not counted: the socket bounds its size.
 */
/** Whether counts of a message pass the limits' bounds on values. */
function tooManyValues(counter: ValueCounter, limits: JoinLimits): boolean {
  return counter.containers > (limits.containers ?? Infinity) || counter.values > (limits.values ?? Infinity);
}

class Refused extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

/**
 * Why a page's message would be refused on its way to the host (it cannot be encoded, or the
 * host's joiner would refuse its pieces), or null when it would arrive. Writes the message as
 * its frames without keeping them, and stops at the first limit passed.
 */
export function messageRefusal(message: Message, limits: JoinLimits = MESSAGE_LIMITS): CodecError | null {
  const counter = new ValueCounter();
  let chars = 0;
  try {
    encodeFrames(message, (frame) => {
      // A message of one frame is not counted by the joiner, and is short by its nature.
      if (frame[0] !== PIECE && frame[0] !== LAST_PIECE) return;
      chars += frame.length - 1;
      if (chars > limits.chars) throw new Refused(TOO_LONG);
      counter.count(frame, 1);
      if (tooManyValues(counter, limits)) throw new Refused(TOO_MANY_VALUES);
    });
  } catch (err) {
    if (err instanceof Refused) return new CodecError(err.reason);
    if (err instanceof CodecError) return err;
    throw err;
  }
  return null;
}

export function createFrameJoiner(limit: number | JoinLimits, dropped: (reason: string) => void = () => undefined): FrameJoiner {
  const limits: JoinLimits = typeof limit === 'number' ? { chars: limit } : limit;
  const counting = limits.containers !== undefined || limits.values !== undefined;
  let pieces: string[] = [];
  let held = 0;
  /** The first characters of the message, where its request id stands. */
  let head = '';
  let counter: ValueCounter | null = null;
  /** Refused: its further pieces are dropped until its last one. */
  let discarding = false;
  const reset = (): void => {
    pieces = [];
    held = 0;
    head = '';
    counter = null;
    discarding = false;
  };
  const refuse = (message: string, mark: string): never => {
    const id = leadingId(head);
    reset();
    // Refused on its last piece, nothing of it is still to come.
    discarding = mark !== LAST_PIECE;
    throw new CodecError(message, id);
  };
  return {
    push(frame) {
      const mark = frame[0];
      if (mark !== PIECE && mark !== LAST_PIECE) {
        if (pieces.length > 0 || discarding) {
          reset();
          dropped('the pieces of a message were cut short');
        }
        return frame;
      }
      if (discarding) {
        if (mark === LAST_PIECE) reset();
        return null;
      }
      const piece = frame.slice(1);
      held += piece.length;
      pieces.push(piece);
      if (head.length < HEAD_CHARS) head += piece.slice(0, HEAD_CHARS - head.length);
      if (held > limits.chars) refuse(TOO_LONG, mark);
      if (counting) {
        counter ??= new ValueCounter();
        counter.count(piece);
        if (tooManyValues(counter, limits)) refuse(TOO_MANY_VALUES, mark);
      }
      if (mark === PIECE) return null;
      const text = pieces.join('');
      reset();
      return text;
    },
  };
}

// ---- base64 ----
// Table-driven over byte arrays (not btoa over strings), since documents and attachments of
// many megabytes pass here, and without Node's Buffer so the same code runs in the page.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new Uint8Array(64).map((_, i) => ALPHABET.charCodeAt(i));
// Indexed by UTF-16 code unit, so every character of a text finds an entry: 255 for no digit.
const DECODE = new Uint8Array(65536).fill(255);
for (let i = 0; i < 64; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
const PAD = 61; // "="
const ascii = new TextDecoder();

export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = ENCODE[n >> 18]!;
    out[o++] = ENCODE[(n >> 12) & 63]!;
    out[o++] = ENCODE[(n >> 6) & 63]!;
    out[o++] = ENCODE[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out[o++] = ENCODE[n >> 18]!;
    out[o++] = ENCODE[(n >> 12) & 63]!;
    out[o++] = rest === 2 ? ENCODE[(n >> 6) & 63]! : PAD;
    out[o] = PAD;
  }
  return ascii.decode(out);
}

export function base64ToBytes(text: string): Uint8Array {
  let end = text.length;
  if (end % 4 !== 0) throw new CodecError('Malformed byte buffer');
  if (end > 0 && text.charCodeAt(end - 1) === PAD) end--;
  if (end > 0 && text.charCodeAt(end - 1) === PAD) end--;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  // Four digits at a time, straight from the text: a document of 190 MB is read in a fraction
  // of the time a digit-by-digit walk over an encoded copy took.
  let o = 0;
  let i = 0;
  for (; i + 4 <= end; i += 4) {
    const a = DECODE[text.charCodeAt(i)]!;
    const b = DECODE[text.charCodeAt(i + 1)]!;
    const c = DECODE[text.charCodeAt(i + 2)]!;
    const d = DECODE[text.charCodeAt(i + 3)]!;
    if ((a | b | c | d) > 63) throw new CodecError('Malformed byte buffer');
    out[o++] = (a << 2) | (b >> 4);
    out[o++] = ((b & 15) << 4) | (c >> 2);
    out[o++] = ((c & 3) << 6) | d;
  }
  const rest = end - i;
  if (rest === 1) throw new CodecError('Malformed byte buffer');
  if (rest > 1) {
    const a = DECODE[text.charCodeAt(i)]!;
    const b = DECODE[text.charCodeAt(i + 1)]!;
    const c = rest === 3 ? DECODE[text.charCodeAt(i + 2)]! : 0;
    if ((a | b | c) > 63) throw new CodecError('Malformed byte buffer');
    out[o++] = (a << 2) | (b >> 4);
    if (rest === 3) out[o] = ((b & 15) << 4) | (c >> 2);
  }
  return out;
}
