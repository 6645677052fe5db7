/*
 * Fetches the updater's feed and package over a chain of individually checked addresses, then
 * consumes the response as limited text or as a file. fetchChecked yields a successful response
 * whose body is still unread; readTextLimited or downloadToFile then reads it once, chunk by
 * chunk. Failures found here are thrown as UpdateError, and the caller's signal ends a request
 * that takes too long.
 */
import { createHash } from 'node:crypto';
import { open } from 'node:fs/promises';
import { describeUpdateUrl, isAllowedUpdateUrl } from './release-feed';

// Requests of the updater: every address, redirects included, must pass isAllowedUpdateUrl, and
// every body is read with a byte limit, so neither a feed nor a package can be larger than said.

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

const MAX_REDIRECTS = 5;
export const FEED_TIMEOUT_MS = 30_000;
/** A download that receives nothing for this long is given up. */
export const DOWNLOAD_IDLE_MS = 60_000;

export class UpdateError extends Error {
  override name = 'UpdateError';
}

export async function fetchChecked(fetchImpl: FetchLike, url: string, signal: AbortSignal, loopbackHttp: boolean): Promise<Response> {
  let current = url;
  // Hop 0 is the original address, so up to five redirects are followed with six requests; a sixth
  // redirect ends in the error below.
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    if (!isAllowedUpdateUrl(current, loopbackHttp)) throw new UpdateError(`refused to fetch ${describeUpdateUrl(current)}: only https addresses are allowed`);
    // Manual mode hands redirects back to this loop; fetch would otherwise follow them without the
    // address check.
    const response = await fetchImpl(current, { redirect: 'manual', signal });
    const location = response.headers.get('location');
    // A 3xx answer without a location is not followed and fails the ok test below.
    if (response.status >= 300 && response.status < 400 && location) {
      await response.body?.cancel();
      // A relative location is resolved against the address that sent it.
      current = new URL(location, current).toString();
      continue;
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new UpdateError(`${describeUpdateUrl(current)} answered HTTP ${response.status}`);
    }
    return response;
  }
  throw new UpdateError(`too many redirects from ${describeUpdateUrl(url)}`);
}

async function* chunksOf(response: Response): AsyncGenerator<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    // Runs as well when the consumer stops early by throwing.
    reader.releaseLock();
  }
}

export async function readTextLimited(response: Response, maxBytes: number): Promise<string> {
  const parts: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of chunksOf(response)) {
    total += chunk.byteLength;
    if (total > maxBytes) {
      await response.body?.cancel().catch(() => undefined);
      throw new UpdateError(`the release feed is larger than ${maxBytes} bytes`);
    }
    parts.push(chunk);
  }
  return Buffer.concat(parts).toString('utf8');
}

/** Streams the body into `dest`, hashing as it goes; more or fewer bytes than `size` fail. */
export async function downloadToFile(response: Response, dest: string, size: number, onChunk: () => void = () => undefined): Promise<{ sha256: string }> {
  const hash = createHash('sha256');
  // "wx" fails if the file already exists, so nothing is overwritten.
  const out = await open(dest, 'wx', 0o600);
  let total = 0;
  try {
    for await (const chunk of chunksOf(response)) {
      onChunk();
      total += chunk.byteLength;
      // Tested before the write, so an excess chunk never reaches the file.
      if (total > size) {
        await response.body?.cancel().catch(() => undefined);
        throw new UpdateError(`the release package is larger than the ${size} bytes announced`);
      }
      hash.update(chunk);
      await out.write(chunk);
    }
    if (total !== size) throw new UpdateError(`the release package has ${total} of the ${size} bytes announced`);
    await out.sync();
  } finally {
    await out.close();
  }
  return { sha256: hash.digest('hex') };
}
