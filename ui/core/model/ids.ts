// Identifiers: the current time in milliseconds in decimal, followed at once by the base-36
// digits of a random fraction. Opaque text, only ever compared for equality.

export interface IdSources {
  /** Milliseconds since the Unix epoch. */
  now: () => number;
  /** A fraction in [0, 1). */
  random: () => number;
}

// 53 random bits, the precision of a double, from the platform's secure source when it has one.
function secureFraction(): number {
  const cryptoApi = globalThis.crypto;
  if (typeof cryptoApi?.getRandomValues !== 'function') return Math.random();
  const [high = 0, low = 0] = cryptoApi.getRandomValues(new Uint32Array(2));
  return ((high >>> 5) * 2 ** 26 + (low >>> 6)) / 2 ** 53;
}

const defaultSources: IdSources = { now: () => Date.now(), random: secureFraction };

function randomTail(random: () => number): string {
  // A fraction of 0 has no digits after the point; without a tail, two ids made in the same
  // millisecond would be equal, so draw again (a broken source still ends after a few tries).
  for (let attempt = 0; attempt < 8; attempt += 1) {
    const fraction = random();
    if (fraction > 0 && fraction < 1) {
      const tail = fraction.toString(36).split('.')[1] ?? '';
      if (tail !== '') return tail;
    }
  }
  return secureFraction().toString(36).split('.')[1] || '1';
}

/** An identifier maker over the given clock and random source (tests pass their own). */
export function createIdGenerator(sources: Partial<IdSources> = {}): () => string {
  const { now, random } = { ...defaultSources, ...sources };
  return () => `${Math.floor(now())}${randomTail(random)}`;
}

/** A new identifier. */
export const generateId: () => string = createIdGenerator();
