import { AsyncLocalStorage } from 'node:async_hooks';
import { blockedChannelMessage, isInvokeChannel } from '../../bridge/allowlists';
import { argsFit } from '../../bridge/arg-checks';
import { GEMINI_FALLBACK_MODELS } from '../../common/ai-models';
import {
  REQUEST_CHANNEL_NAMES,
  requestRow,
  type RequestAnswer,
  type RequestArgs,
  type RequestChannel,
} from '../../bridge/channels';

export const NOT_AVAILABLE = 'not_available';
export const INVALID_ARGS = 'invalid_args';

// One handler per request channel, bound once at start-up. The registry only accepts the
// channels of the table, so the host's set of handlers cannot drift from the bridge's, and it
// runs each row's argument checks before any handler, stub or real.

/** The page a request came from; handlers that answer over time (AI streams) send back here. */
export interface Caller {
  readonly windowId: string;
  /** Sends an event to this page; dropped when the page is gone. */
  send(channel: string, ...args: unknown[]): void;
  isDestroyed(): boolean;
}

/**
 * A handler only ever gets arguments that passed its row's checks, so their types hold; what
 * lies inside a record (a Store, mail options) is still the handler's to check.
 */
export type Handler<C extends RequestChannel = RequestChannel> = (
  caller: Caller,
  ...args: RequestArgs[C]
) => RequestAnswer[C] | Promise<RequestAnswer[C]>;

const handling = new AsyncLocalStorage<Caller>();

/**
 * The page whose request is being handled, also deep inside the handler's services (a dialog
 * they ask for shows in that window); none outside a request, e.g. in a menu command.
 */
export function currentCaller(): Caller | undefined {
  return handling.getStore();
}

export class BlockedChannelError extends Error {
  override name = 'BlockedChannelError';
}

/** A call whose arguments failed its row's checks, on a row that fails by rejecting. */
export class InvalidArgsError extends Error {
  override name = 'InvalidArgsError';
  constructor() {
    super(INVALID_ARGS);
  }
}

export interface IpcRegistry {
  handle<C extends RequestChannel>(channel: C, handler: Handler<C>): void;
  has(channel: string): boolean;
  /** Channels of the table that have no handler yet; empty once start-up is done. */
  missingHandlers(): RequestChannel[];
  handledChannels(): RequestChannel[];
  /**
   * Runs the channel's handler; rejects for a channel off the list or without a handler.
   * Arguments that fail the row's checks get the row's failure answer with `invalid_args`.
   */
  dispatch(caller: Caller, channel: string, args: unknown[]): Promise<unknown>;
}

export interface IpcRegistryOptions {
  log?: (line: string) => void;
}

export function createIpcRegistry(opts: IpcRegistryOptions = {}): IpcRegistry {
  const log = opts.log ?? ((line: string) => console.warn(line));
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
      if (!argsFit(requestRow(channel).check, args)) {
        // The values themselves may hold secrets or mail bodies: only the channel is logged.
        log(`[${channel}] invalid arguments`);
        return failureAnswer(channel, INVALID_ARGS);
      }
      return handling.run(caller, () => handler(caller, ...args));
    },
  };
}

/** The answer of a channel whose subsystem is not built yet. */
export function notAvailable(channel: RequestChannel): unknown {
  return failureAnswer(channel, NOT_AVAILABLE);
}

/**
 * The failure form of the channel's row, carrying `error`. Rows that fail by rejecting the call
 * make this throw, which rejects the call.
 */
export function failureAnswer(channel: RequestChannel, error: string): unknown {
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
    case 'folders':
      return { folders: [], error };
    case 'contacts':
      return { contacts: [], error };
    case 'empty-list':
      return [];
    case 'gemini-fallback':
      return [...GEMINI_FALLBACK_MODELS];
    case 'nothing':
      return undefined;
    case 'reject':
      throw error === INVALID_ARGS ? new InvalidArgsError() : new Error(error);
  }
}
