// The root's view of the bridge objects that the host's bridge script (or the web shim)
// puts on the page. Every method may be missing: the web shim offers fewer, so callers
// test for a method before they use it.

import type { RequestAnswer } from '../../bridge/channels';
import type { BrowserAPI, DesktopAPI, DocsAPI, GmailAPI, InboxWatchAPI, OutlookAPI, SyncAPI, Unsubscribe } from '../../bridge/objects';

export type { Unsubscribe };

export type SyncAuthStatus = RequestAnswer['auth-status'];

/** What the page may hold: the bridge script's full object, or the web shim's smaller one. */
export type DesktopBridge = Partial<DesktopAPI>;
export type SyncBridge = Partial<SyncAPI>;
export type OutlookBridge = Partial<OutlookAPI>;
export type GmailBridge = Partial<GmailAPI>;
export type DocsBridge = Partial<DocsAPI>;
export type BrowserBridge = Partial<BrowserAPI>;
export type InboxWatchBridge = Partial<InboxWatchAPI>;

export interface BridgeGlobals {
  desktopAPI?: DesktopBridge;
  syncAPI?: SyncBridge;
  outlookAPI?: OutlookBridge;
  gmailAPI?: GmailBridge;
  docsAPI?: DocsBridge;
  browserAPI?: BrowserBridge;
  inboxWatchAPI?: InboxWatchBridge;
}

function globals(win: Window): BridgeGlobals {
  return win;
}

export function getDesktopAPI(win: Window = window): DesktopBridge | undefined {
  return globals(win).desktopAPI;
}

export function getSyncAPI(win: Window = window): SyncBridge | undefined {
  return globals(win).syncAPI;
}

/** Only inside the desktop host; the web build has no mail bridges. */
export function getOutlookAPI(win: Window = window): OutlookBridge | undefined {
  return globals(win).outlookAPI;
}

export function getGmailAPI(win: Window = window): GmailBridge | undefined {
  return globals(win).gmailAPI;
}

/**
 * Subscribes through `subscribe` (a method of `owner`) when the bridge offers it; answers an
 * unsubscribe either way, so callers can always dispose of what they asked for.
 */
export function subscribeIfOffered<T extends unknown[]>(
  owner: object | undefined,
  subscribe: ((callback: (...args: T) => void) => Unsubscribe) | undefined,
  callback: (...args: T) => void,
): Unsubscribe {
  if (!owner || typeof subscribe !== 'function') return () => {};
  const unsubscribe: unknown = subscribe.call(owner, callback);
  return typeof unsubscribe === 'function' ? (unsubscribe as Unsubscribe) : () => {};
}

/** The host's document files; absent in the web build. */
export function getDocsAPI(win: Window = window): DocsBridge | undefined {
  return globals(win).docsAPI;
}

/** The host's folder tree and browser services; absent in the web build. */
export function getBrowserAPI(win: Window = window): BrowserBridge | undefined {
  return globals(win).browserAPI;
}

/** The host's inbox watcher; only inside the desktop host. */
export function getInboxWatchAPI(win: Window = window): InboxWatchBridge | undefined {
  return globals(win).inboxWatchAPI;
}
