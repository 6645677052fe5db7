// The wire format between a page and the host: JSON text frames. Plain JSON would turn
// `undefined` into null or drop it, mangle -0, NaN and Infinity, and cannot carry bytes, so
// those travel as tagged records `{ "$": tag, "v": ... }`. A record of the caller's own that
// has a "$" member is wrapped as `{ "$": "o", "v": record }`, so user data can never be read
// as a tag. Decoding is strict: the host decodes whatever a page sends.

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
 * JSON.stringify manages on its call stack (the walks here use no recursion at all).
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

// Encoding walks the value once, without recursion, and copies only what has to change: a
// list or record is copied when a member of it needs a tag (or a copy of its own), so a value
// with nothing to tag goes to JSON.stringify as it is, and one with a tag deep inside costs a
// few shallow copies along the way to it.

/** Marks a list or record, whose members the walk goes through. */
const CONTAINER: unique symbol = Symbol('container');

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

/** The value as plain JSON, with tagged records where JSON has no way to say it. Throws CodecError. */
export function encodeValue(value: unknown): Json {
  const leaf = encodeLeaf(value);
  if (leaf !== CONTAINER) return leaf;
  const stack: EncodeFrame[] = [];
  push(stack, value as object);
  for (;;) {
    const frame = stack[stack.length - 1]!;
    if (frame.i < frame.length) {
      const at = frame.i++;
      const member = frame.keys === null ? (frame.src as unknown[])[at] : (frame.src as Record<string, unknown>)[frame.keys[at]!];
      const encoded = encodeLeaf(member);
      if (encoded === CONTAINER) {
        if (stack.length >= MAX_DEPTH) throw cycleOrTooDeep(stack, member as object);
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
// stand, and everything else stays the object JSON.parse built. One walk, no recursion.

/** The value that `json` (fresh from JSON.parse, which it reuses) stands for. Throws CodecError. */
export function decodeValue(json: unknown): unknown {
  let root = json;
  if (isJsonRecord(root) && Object.hasOwn(root, TAG)) {
    const { value, members } = decodeTagged(root);
    if (members === null) return value;
    root = members;
  }
  if (root === null || typeof root !== 'object') return checkScalar(root);
  // Containers to walk, each followed by its depth.
  const stack: unknown[] = [root, 1];
  while (stack.length > 0) {
    const depth = stack.pop() as number;
    const container = stack.pop() as Record<string, unknown> | unknown[];
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i++) {
        const member = container[i];
        if (member !== null && typeof member === 'object') container[i] = visit(member, depth, stack);
        else checkScalar(member);
      }
    } else {
      for (const key of Object.keys(container)) {
        const member = container[key];
        if (member !== null && typeof member === 'object') {
          const decoded = visit(member, depth, stack);
          if (decoded !== member) setMember(container, key, decoded);
        } else {
          checkScalar(member);
        }
      }
    }
  }
  return root;
}

/** A member that is a list or record: queued for the walk, or decoded when it is a tag. */
function visit(member: object, depth: number, stack: unknown[]): unknown {
  if (!Array.isArray(member) && Object.hasOwn(member, TAG)) {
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
  switch (message.t) {
    case 'req':
      return stringify({ t: 'req', id: message.id, ch: message.ch, args: encodeArgs(message.args) });
    case 'evt':
      return stringify({ t: 'evt', ch: message.ch, args: encodeArgs(message.args) });
    case 'res':
      return message.ok
        ? stringify({ t: 'res', id: message.id, ok: true, value: encodeValue(message.value) })
        : stringify({ t: 'res', id: message.id, ok: false, error: { message: String(message.error.message) } });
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

function stringify(envelope: object): string {
  try {
    return JSON.stringify(envelope);
  } catch (err) {
    // Depth is bounded above; this is for a caller already deep in its own stack.
    if (err instanceof RangeError) throw new CodecError('A value is nested too deep to cross the bridge');
    throw err;
  }
}

/** Throws CodecError for anything that is not a well-formed message. */
export function decodeMessage(text: string): Message {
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

// ---- base64 ----
// Table-driven over byte arrays (not btoa over strings), since documents and attachments of
// many megabytes pass here, and without Node's Buffer so the same code runs in the page.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new Uint8Array(64).map((_, i) => ALPHABET.charCodeAt(i));
const DECODE = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
const PAD = 61; // "="
const ascii = new TextDecoder();
const toAscii = new TextEncoder();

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
  const input = toAscii.encode(text);
  let end = input.length;
  if (end % 4 !== 0) throw new CodecError('Malformed byte buffer');
  if (end > 0 && input[end - 1] === PAD) end--;
  if (end > 0 && input[end - 1] === PAD) end--;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let bits = 0;
  let acc = 0;
  for (let i = 0; i < end; i++) {
    const v = DECODE[input[i]!]!;
    if (v === 255) throw new CodecError('Malformed byte buffer');
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 255;
    }
  }
  return out;
}
