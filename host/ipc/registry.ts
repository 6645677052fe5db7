import { blockedChannelMessage, isInvokeChannel } from '../../bridge/allowlists';
import {
  REQUEST_CHANNEL_NAMES,
  requestRow,
  type RequestAnswer,
  type RequestArgs,
  type RequestChannel,
} from '../../bridge/channels';

// One handler per request channel, bound once at start-up. The registry only accepts the
// channels of the table, so the host's set of handlers cannot drift from the bridge's.

/** The page a request came from; handlers that answer over time (AI streams) send back here. */
export interface Caller {
  readonly windowId: string;
  /** Sends an event to this page; dropped when the page is gone. */
  send(channel: string, ...args: unknown[]): void;
  isDestroyed(): boolean;
}

/**
 * Arguments arrive as the page sent them: the types say what the UI means to send, but a
 * handler checks what it relies on (a handler may declare its parameters `unknown`).
 */
export type Handler<C extends RequestChannel = RequestChannel> = (
  caller: Caller,
  ...args: RequestArgs[C]
) => RequestAnswer[C] | Promise<RequestAnswer[C]>;

export class BlockedChannelError extends Error {
  override name = 'BlockedChannelError';
}

export interface IpcRegistry {
  handle<C extends RequestChannel>(channel: C, handler: Handler<C>): void;
  has(channel: string): boolean;
  /** Channels of the table that have no handler yet; empty once start-up is done. */
  missingHandlers(): RequestChannel[];
  handledChannels(): RequestChannel[];
  /** Runs the channel's handler; rejects for a channel off the list or without a handler. */
  dispatch(caller: Caller, channel: string, args: unknown[]): Promise<unknown>;
}

export function createIpcRegistry(): IpcRegistry {
  const handlers = new Map<RequestChannel, (caller: Caller, ...args: unknown[]) => unknown>();

  return {
    handle(channel, handler) {
      if (!isInvokeChannel(channel)) throw new Error(`[ipc] no such request channel: ${String(channel)}`);
      if (handlers.has(channel)) throw new Error(`[ipc] a handler for ${channel} is already registered`);
      handlers.set(channel, handler as (caller: Caller, ...args: unknown[]) => unknown);
    },
    has: (channel) => isInvokeChannel(channel) && handlers.has(channel),
    missingHandlers: () => REQUEST_CHANNEL_NAMES.filter((c) => !handlers.has(c)),
    handledChannels: () => REQUEST_CHANNEL_NAMES.filter((c) => handlers.has(c)),
    async dispatch(caller, channel, args) {
      if (!isInvokeChannel(channel)) throw new BlockedChannelError(blockedChannelMessage(channel));
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler for ${channel}`);
      return handler(caller, ...args);
    },
  };
}

export const NOT_AVAILABLE = 'not_available';

/**
 * The answer of a channel whose subsystem is not built yet: the failure form of its row.
 * Rows that fail by rejecting the call make this throw, which rejects the call.
 */
export function notAvailable(channel: RequestChannel): unknown {
  const error = NOT_AVAILABLE;
  switch (requestRow(channel).fails) {
    case 'success':
      return { success: false, error };
    case 'ok':
      return { ok: false, error };
    case 'error':
      return { error };
    case 'connected':
      return { connected: false, error };
    case 'signed-out':
      return { signedIn: false, email: null, error };
    case 'emails':
      return { emails: [], error };
    case 'contacts':
      return { contacts: [], error };
    case 'empty-list':
      return [];
    case 'nothing':
      return undefined;
    case 'reject':
      throw new Error(error);
  }
}
