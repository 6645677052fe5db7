import { encodeMessage } from '../../bridge/codec';

// Whether the bridge can carry a value to a page. JSON.parse reads documents that the wire
// codec refuses (nested far deeper than any real Store: the codec answers a CodecError past
// its bound, or the call stack runs out), and a Store that store-get cannot answer would leave
// the page unable to load for ever. The real encoder is asked, so this answers exactly what
// an answer of store-get would meet, whatever limits the codec has now or gains later.

export function bridgeCarries(value: unknown): boolean {
  try {
    encodeMessage({ t: 'res', id: 0, ok: true, value });
    return true;
  } catch {
    return false;
  }
}
