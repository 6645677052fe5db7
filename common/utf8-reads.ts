// UTF-8 text of a body that arrives in reads, the same text as one streaming TextDecoder gives.
// A decoder kept streaming takes its slow path for every read, even plain ASCII (in Node, about
// eight times slower than a whole decode). Here each read is decoded whole up to its last
// complete character; the bytes of a character still being sent wait for the next read.

/** How many bytes follow a lead byte; 0 for a byte that begins no character of several. */
const followers = (byte: number): number => (byte < 0xc2 || byte > 0xf4 ? 0 : byte >= 0xf0 ? 3 : byte >= 0xe0 ? 2 : 1);

/**
 * Where the bytes' last character begins if it may still be cut off (a lead byte with fewer
 * bytes after it than it needs), else their length. Cutting there is always safe: a lead byte
 * is never a continuation byte, so at it a streaming decoder starts afresh (after a U+FFFD for
 * anything unfinished before it), and whatever follows it is decoded with the next read.
 */
export function completeLength(bytes: Uint8Array): number {
  const { length } = bytes;
  for (let at = length - 1; at >= 0 && at >= length - 3; at--) {
    const byte = bytes[at]!;
    if (byte >= 0x80 && byte <= 0xbf) continue;
    return length - at > followers(byte) ? length : at;
  }
  return length;
}

export class Utf8Reads {
  // The byte order mark is taken off the stream's start only, as a streaming decoder does.
  readonly #decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  #held: Uint8Array | null = null;
  #atStart = true;

  /** The text of this read and what was held of the one before, up to its last whole character. */
  decode(read: Uint8Array): string {
    let bytes = read;
    if (this.#held !== null) {
      bytes = new Uint8Array(this.#held.length + read.length);
      bytes.set(this.#held);
      bytes.set(read, this.#held.length);
      this.#held = null;
    }
    const end = completeLength(bytes);
    if (end < bytes.length) this.#held = bytes.slice(end);
    return this.#text(this.#decoder.decode(end < bytes.length ? bytes.subarray(0, end) : bytes));
  }

  /** What is left when the body ends: a character cut off becomes U+FFFD. */
  end(): string {
    const held = this.#held;
    this.#held = null;
    return held === null ? '' : this.#text(this.#decoder.decode(held));
  }

  #text(text: string): string {
    if (!this.#atStart || text === '') return text;
    this.#atStart = false;
    return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  }
}
