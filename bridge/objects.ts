import { blockedChannelMessage, isInvokeChannel, isListenChannel } from './allowlists';
import {
  BRIDGE_OBJECT_NAMES,
  EVENT_TABLE,
  REQUEST_TABLE,
  type BridgeObjectName,
  type EventArgs,
  type EventChannel,
  type RequestAnswer,
  type RequestChannel,
  type RequestParams,
  type RequestRow,
} from './channels';

// The eight objects a page of the UI sees, generated from the channel table. Every request
// method is safeInvoke on its channel and every on* method is safeOn; nothing else reaches
// the transport, so the allow-lists hold whatever the page passes.

/** What carries calls and events; the page's socket in a window, a fake in tests. */
export interface BridgeTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  /** The listener gets the event's values in the order the host sent them. */
  listen(channel: string, listener: (args: unknown[]) => void): () => void;
}

export type Unsubscribe = () => void;

type RequestChannelsOf<O extends BridgeObjectName> = {
  [C in RequestChannel]: (typeof REQUEST_TABLE)[C]['object'] extends O ? C : never;
}[RequestChannel];
type EventChannelsOf<O extends BridgeObjectName> = {
  [E in EventChannel]: (typeof EVENT_TABLE)[E]['object'] extends O ? E : never;
}[EventChannel];

export type BridgeObject<O extends BridgeObjectName> = {
  readonly [C in RequestChannelsOf<O> as (typeof REQUEST_TABLE)[C]['method']]: (...params: RequestParams[C]) => Promise<RequestAnswer[C]>;
} & {
  readonly [E in EventChannelsOf<O> as (typeof EVENT_TABLE)[E]['method']]: (callback: (...args: EventArgs[E]) => void) => Unsubscribe;
};

export type DesktopAPI = BridgeObject<'desktopAPI'>;
export type OutlookAPI = BridgeObject<'outlookAPI'>;
export type GmailAPI = BridgeObject<'gmailAPI'>;
export type DocsAPI = BridgeObject<'docsAPI'>;
export type UpdaterAPI = BridgeObject<'updaterAPI'>;
export type SyncAPI = BridgeObject<'syncAPI'>;
export type BrowserAPI = BridgeObject<'browserAPI'>;
export type InboxWatchAPI = BridgeObject<'inboxWatchAPI'>;
export type BridgeObjects = { readonly [O in BridgeObjectName]: BridgeObject<O> };

export interface SafeChannels {
  safeInvoke: (channel: string, ...args: unknown[]) => Promise<unknown>;
  safeOn: (channel: string, callback: (...args: unknown[]) => void) => Unsubscribe;
}

export function createSafeChannels(transport: BridgeTransport): SafeChannels {
  return {
    safeInvoke(channel, ...args) {
      if (!isInvokeChannel(channel)) return Promise.reject(new Error(blockedChannelMessage(channel)));
      try {
        return transport.invoke(channel, args);
      } catch (err) {
        // A value that cannot be encoded fails the call, not the caller's stack.
        return Promise.reject(err instanceof Error ? err : new Error(String(err)));
      }
    },
    safeOn(channel, callback) {
      if (!isListenChannel(channel)) throw new Error(blockedChannelMessage(channel));
      // A fresh listener per subscription: the same callback subscribed twice is two
      // listeners, and each unsubscribe detaches only its own.
      let detach: Unsubscribe | null = transport.listen(channel, (args) => callback(...args));
      return () => {
        detach?.();
        detach = null;
      };
    },
  };
}

export function buildBridgeObjects(transport: BridgeTransport): BridgeObjects {
  const { safeInvoke, safeOn } = createSafeChannels(transport);
  const objects = Object.fromEntries(BRIDGE_OBJECT_NAMES.map((name): [string, Record<string, unknown>] => [name, {}]));
  for (const [channel, row] of Object.entries(REQUEST_TABLE) as [RequestChannel, RequestRow][]) {
    const toChannel = row.toChannel;
    objects[row.object]![row.method] = toChannel
      ? (...params: unknown[]) => safeInvoke(channel, ...toChannel(...params))
      : (...args: unknown[]) => safeInvoke(channel, ...args);
  }
  for (const [channel, row] of Object.entries(EVENT_TABLE)) {
    objects[row.object]![row.method] = (callback: (...args: unknown[]) => void) => safeOn(channel, callback);
  }
  for (const name of BRIDGE_OBJECT_NAMES) Object.freeze(objects[name]);
  return Object.freeze(objects) as unknown as BridgeObjects;
}

declare global {
  // The desktop app's bridge script defines all eight (frozen, not writable); the web
  // build's shim puts only desktopAPI and syncAPI in place, with fewer methods, so the UI
  // checks for an object or method before it calls one that may be missing.
  interface Window {
    desktopAPI?: DesktopAPI;
    outlookAPI?: OutlookAPI;
    gmailAPI?: GmailAPI;
    docsAPI?: DocsAPI;
    updaterAPI?: UpdaterAPI;
    syncAPI?: SyncAPI;
    browserAPI?: BrowserAPI;
    inboxWatchAPI?: InboxWatchAPI;
  }
}
