// The window events through which screens hand requests to each other, one row each: its name
// and what it carries. A screen that mounts later (the landing page after a view switch, the
// mail client after it opens) cannot be called directly, so the sender waits a named hand-over
// delay and then sends the event.
import type { ProactivePostActionDetail } from './operations/types';

/** A card of the assistant's suggestions. */
export interface ProactiveSuggestion {
  id: string;
  category: string;
  icon: string;
  text: string;
  projectId: string | null;
  projectTitle: string;
  detail: string;
  actions: { label: string; action: Record<string, string> }[];
}

/** A request to open the mail client on one message (provider, `emailId`, mailbox). */
export type OpenEmailRequest = Record<string, unknown>;

/** A view of the landing page, with the day to show when it is the calendar. */
export interface NavigateViewRequest {
  view: string;
  date?: string | null;
}

/** Event name → the type of its `detail` (`undefined`: a plain Event without one). */
export interface WindowEventMap {
  /** After a commit that the assistant's suggestions look at (a project created or changed). */
  'proactive-post-action': ProactivePostActionDetail;
  /** The landing page shows one of its views ("calendar", "contacts", "activity-todo", ...). */
  'bot-navigate-view': string | NavigateViewRequest;
  /** An in-app e-mail link was clicked: the landing page shows its mail client and hands it the request a moment later. */
  'bot-open-email-link': OpenEmailRequest;
  /** The mail client opens the message that the request names. */
  'bot-open-email': OpenEmailRequest;
  /** The mail client opens its compose form with this draft. */
  'bot-email-compose': Record<string, unknown>;
  /** The assistant's reply asked to empty the suggestions. */
  'bot-clear-suggestions': undefined;
  /** The assistant's reply dismissed one category of suggestions. */
  'bot-dismiss-category': string;
  /** The assistant's reply snoozed the suggestions for this long. */
  'bot-snooze-suggestions': string;
  /** A reminder fired: its card for the assistant's suggestions. */
  'bot-reminder-suggestion': ProactiveSuggestion;
  /** The landing page toggles its browser bar. */
  'landing-toggle-browser-bar': undefined;
  /** The landing page opens the project directory. */
  'landing-open-directory': undefined;
  /** The mail client generated a TLDR that is not empty: for which list entry, in which scope. */
  'onboarding-email-tldr-generated': { emailId: string; scope: 'message' | 'thread' };
  /** The action items of a TLDR became at least one new to-do: how many, from which entry. */
  'onboarding-tldr-promoted-to-todo': { emailId: string; count: number };
}

export type WindowEventName = keyof WindowEventMap;

/** Events that carry no detail, e.g. those the keyboard hands to the landing page. */
export type PlainWindowEventName = { [N in WindowEventName]: WindowEventMap[N] extends undefined ? N : never }[WindowEventName];

export function dispatchWindowEvent<N extends WindowEventName>(
  name: N,
  ...detail: WindowEventMap[N] extends undefined ? [] : [detail: WindowEventMap[N]]
): void {
  window.dispatchEvent(detail.length === 0 ? new Event(name) : new CustomEvent(name, { detail: detail[0] }));
}

/** Listens to one window event; answers the unsubscribe. */
export function onWindowEvent<N extends WindowEventName>(name: N, listener: (detail: WindowEventMap[N]) => void): () => void {
  const handler = (event: Event) => listener((event as CustomEvent<WindowEventMap[N]>).detail);
  window.addEventListener(name, handler);
  return () => window.removeEventListener(name, handler);
}

/** Window globals in which a request waits for a screen that mounts later to take it up and clear it. */
export interface WindowGlobalMap {
  __botEmailCompose: Record<string, unknown>;
  __botOpenEmail: Record<string, unknown>;
  __pendingEmailPopout: Record<string, unknown>;
}

export function setWindowGlobal<N extends keyof WindowGlobalMap>(name: N, value: WindowGlobalMap[N]): void {
  (window as unknown as Record<string, unknown>)[name] = value;
}

/** Takes a request out once a screen has taken it up. */
export function clearWindowGlobal(name: keyof WindowGlobalMap): void {
  (window as unknown as Record<string, unknown>)[name] = null;
}

/** What the global holds now, unchecked: whoever reads it tests the shape. */
export function getWindowGlobal(name: keyof WindowGlobalMap): unknown {
  return (window as unknown as Record<string, unknown>)[name];
}

// Hand-over delays: how long a sender waits for the screen it switched to to mount.

/** A request handed to the landing page after switching to it. */
export const LANDING_HANDOVER_MS = 200;
/** The to-do list, after the mail client closed and the landing page came back. */
export const TODO_LIST_HANDOVER_MS = 220;
/** A message handed to the landing page's mail client after it was shown. */
export const OPEN_EMAIL_HANDOVER_MS = 220;
/** A draft handed to the mail client after it opened. */
export const COMPOSE_HANDOVER_MS = 300;
