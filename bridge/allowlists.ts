import { EVENT_CHANNEL_NAMES, REQUEST_CHANNEL_NAMES, type EventChannel, type RequestChannel } from './channels';

// The channels a page may call and listen to: exactly the rows of the channel table.
// Lookups go through Sets, never `name in table`, so names such as "constructor" or
// "__proto__" are not mistaken for channels.

export const INVOKE_CHANNELS: ReadonlySet<RequestChannel> = frozenSet(REQUEST_CHANNEL_NAMES);
export const LISTEN_CHANNELS: ReadonlySet<EventChannel> = frozenSet(EVENT_CHANNEL_NAMES);

export function isInvokeChannel(channel: unknown): channel is RequestChannel {
  return typeof channel === 'string' && INVOKE_CHANNELS.has(channel as RequestChannel);
}

export function isListenChannel(channel: unknown): channel is EventChannel {
  return typeof channel === 'string' && LISTEN_CHANNELS.has(channel as EventChannel);
}

export function blockedChannelMessage(channel: unknown): string {
  return `Blocked IPC channel: ${typeof channel === 'string' ? channel : `(${typeof channel})`}`;
}

/** A Set whose mutators throw, so no code that holds it can widen the list. */
function frozenSet<T>(items: readonly T[]): ReadonlySet<T> {
  const set = new Set(items);
  const refuse = (): never => {
    throw new TypeError('The channel allow-lists cannot be changed');
  };
  Object.defineProperties(set, { add: { value: refuse }, delete: { value: refuse }, clear: { value: refuse } });
  return Object.freeze(set);
}
