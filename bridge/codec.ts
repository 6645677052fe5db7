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

export function encodeValue(value: unknown): Json {
  return encode(value, new Set());
}

function encode(value: unknown, ancestors: Set<object>): Json {
  switch (typeof value) {
    case 'undefined':
      return { [TAG]: 'u' };
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (Number.isFinite(value) && !Object.is(value, -0)) return value;
      return { [TAG]: 'n', v: Object.is(value, -0) ? '-0' : String(value) };
    case 'object':
      return value === null ? null : encodeObject(value, ancestors);
    default:
      throw new CodecError(`A ${typeof value} cannot cross the bridge`);
  }
}

function encodeObject(value: object, ancestors: Set<object>): Json {
  if (ArrayBuffer.isView(value)) return { [TAG]: 'b', v: bytesToBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
  if (typeTag(value) === '[object ArrayBuffer]') return { [TAG]: 'b', v: bytesToBase64(new Uint8Array(value as ArrayBuffer)) };
  if (typeTag(value) === '[object Date]') {
    const time = (value as Date).getTime();
    return { [TAG]: 'd', v: Number.isNaN(time) ? null : time };
  }
  if (ancestors.has(value)) throw new CodecError('A value that contains itself cannot cross the bridge');
  ancestors.add(value);
  try {
    if (Array.isArray(value)) {
      const out: Json[] = [];
      // Index loop, not map: holes become undefined instead of staying holes.
      for (let i = 0; i < value.length; i++) out.push(encode(value[i], ancestors));
      return out;
    }
    if (!isPlainRecord(value)) throw new CodecError(`A ${typeTag(value).slice(8, -1)} cannot cross the bridge`);
    // fromEntries defines own members, so a "__proto__" key stays data.
    const members = Object.fromEntries<Json>(Object.keys(value).map((k) => [k, encode((value as Record<string, unknown>)[k], ancestors)]));
    return Object.hasOwn(value, TAG) ? { [TAG]: 'o', v: members } : members;
  } finally {
    ancestors.delete(value);
  }
}

/** Records made by `{}`, `Object.create(null)` or another realm's Object; no class instances. */
function isPlainRecord(value: object): boolean {
  if (typeTag(value) !== '[object Object]') return false;
  const proto = Object.getPrototypeOf(value) as object | null;
  return proto === null || Object.getPrototypeOf(proto) === null;
}

export function decodeValue(json: unknown): unknown {
  if (json === null || typeof json === 'boolean' || typeof json === 'string' || typeof json === 'number') return json;
  if (Array.isArray(json)) return json.map(decodeValue);
  if (typeof json !== 'object') throw new CodecError(`Unexpected ${typeof json} in a message`);
  const rec = json as Record<string, unknown>;
  if (!Object.hasOwn(rec, TAG)) return decodeMembers(rec);
  const keys = Object.keys(rec);
  const tag = rec[TAG];
  const v = rec.v;
  if (tag === 'u' && keys.length === 1) return undefined;
  if (keys.length !== 2 || !Object.hasOwn(rec, 'v')) throw new CodecError('Malformed tagged value');
  switch (tag) {
    case 'n':
      if (typeof v === 'string' && Object.hasOwn(SPECIAL_NUMBERS, v)) return SPECIAL_NUMBERS[v];
      break;
    case 'b':
      if (typeof v === 'string') return base64ToBytes(v);
      break;
    case 'd':
      if (v === null || typeof v === 'number') return new Date(v ?? NaN);
      break;
    case 'o':
      if (v !== null && typeof v === 'object' && !Array.isArray(v)) return decodeMembers(v as Record<string, unknown>);
      break;
  }
  throw new CodecError('Malformed tagged value');
}

function decodeMembers(rec: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.keys(rec).map((k) => [k, decodeValue(rec[k])]));
}

// ---- messages ----

export function encodeMessage(message: Message): string {
  switch (message.t) {
    case 'req':
      return JSON.stringify({ t: 'req', id: message.id, ch: message.ch, args: encodeValue(message.args) });
    case 'evt':
      return JSON.stringify({ t: 'evt', ch: message.ch, args: encodeValue(message.args) });
    case 'res':
      return message.ok
        ? JSON.stringify({ t: 'res', id: message.id, ok: true, value: encodeValue(message.value) })
        : JSON.stringify({ t: 'res', id: message.id, ok: false, error: { message: String(message.error.message) } });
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
    // Nesting deep enough to exhaust the stack, and the like.
    throw new CodecError('A message could not be decoded', id);
  }
  throw new CodecError('Malformed message', id);
}

function decodeArgs(json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new CodecError('Arguments are not a list');
  return json.map(decodeValue);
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
