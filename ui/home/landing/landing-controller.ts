// The landing page's behaviour over time: its state cell, the new-mail notice and its timer,
// the hand-over of an e-mail link to the mail client, and the Escape order. One controller per
// mounted page; `dispose` cancels every timer, so nothing acts on a page that has gone away.
import { asText, isPlainRecord } from '../../../common/plain-values';
import { clearWindowGlobal, dispatchWindowEvent, getWindowGlobal, OPEN_EMAIL_HANDOVER_MS, setWindowGlobal, type OpenEmailRequest } from '../../core/events';
import { createStateCell, type StateCell } from '../../core/store';
import { resetBarView } from '../browser-bar/bar-state';
import {
  createLandingState,
  escapeOnce,
  navigateViewChange,
  patch,
  showEmail,
  type LandingChange,
  type LandingState,
} from './landing-state';

/** The notice disappears this long after the latest new-mail event. */
export const NOTICE_MS = 6000;

export interface LandingTimers {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const windowTimers: LandingTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface LandingController {
  readonly cell: StateCell<LandingState>;
  update: (change: LandingChange) => void;
  showEmail: () => void;
  hideEmail: () => void;
  /** `inbox-unread-count` of the watcher. */
  unreadCount: (payload: unknown) => void;
  /** `inbox-new-message` of the watcher. */
  newMessage: (payload: unknown) => void;
  clearNotice: () => void;
  navigateView: (detail: unknown) => void;
  /** `bot-open-email-link`: shows the mail client and hands it the request a moment later. */
  openEmailLink: (detail: unknown) => void;
  /** A pop-out payload (the host's event, or the global waiting at mount): its draft or its message, to the mail client. */
  relayPopout: (payload: unknown) => void;
  /** Closes the first open thing in the Escape order; answers whether it closed one. */
  escape: () => boolean;
  /** The workspace changed under the page: hand-overs and the browser bar's open parts meant for the old one are dropped. */
  workspaceChanged: () => void;
  dispose: () => void;
}

/** A number from a watcher payload; anything else counts as missing. */
function payloadNumber(payload: unknown, field: string): number | null {
  const value = isPlainRecord(payload) ? payload[field] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function createLandingController(centreIndex = 0, timers: LandingTimers = windowTimers): LandingController {
  const cell = createStateCell(createLandingState(centreIndex));
  const update = (change: LandingChange) => cell.set(change);
  let noticeTimer: unknown = null;
  const handovers = new Set<unknown>();

  const stopNoticeTimer = () => {
    if (noticeTimer !== null) timers.clearTimeout(noticeTimer);
    noticeTimer = null;
  };
  const dropHandovers = () => {
    for (const handle of handovers) timers.clearTimeout(handle);
    handovers.clear();
  };
  const show = () => {
    stopNoticeTimer();
    update(showEmail);
  };

  return {
    cell,
    update,
    showEmail: show,
    hideEmail: () => update(patch({ emailVisible: false })),
    unreadCount(payload) {
      update(patch({ unreadCount: Math.max(0, payloadNumber(payload, 'unreadCount') ?? 0) }));
    },
    newMessage(payload) {
      if (cell.get().emailVisible) return;
      // The latest count replaces the one shown; it is not added to it.
      update(patch({ noticeCount: Math.max(1, payloadNumber(payload, 'count') ?? 1) }));
      stopNoticeTimer();
      noticeTimer = timers.setTimeout(() => {
        noticeTimer = null;
        update(patch({ noticeCount: 0 }));
      }, NOTICE_MS);
    },
    clearNotice() {
      stopNoticeTimer();
      update(patch({ noticeCount: 0 }));
    },
    navigateView(detail) {
      const change = navigateViewChange(detail);
      if (!change) return;
      update(change);
      // Shown by this route too: the notice went with the change, so must its timer.
      if (cell.get().emailVisible) stopNoticeTimer();
    },
    openEmailLink(detail) {
      const request = isPlainRecord(detail) ? detail : getWindowGlobal('__botOpenEmail');
      if (!isPlainRecord(request) || asText(request.emailId) === '') return;
      const handed: OpenEmailRequest = request;
      setWindowGlobal('__botOpenEmail', handed);
      show();
      const handle = timers.setTimeout(() => {
        handovers.delete(handle);
        dispatchWindowEvent('bot-open-email', handed);
      }, OPEN_EMAIL_HANDOVER_MS);
      handovers.add(handle);
    },
    relayPopout(payload) {
      if (!isPlainRecord(payload)) return;
      const draft = payload.draft;
      if (isPlainRecord(draft)) {
        clearWindowGlobal('__pendingEmailPopout');
        clearWindowGlobal('__botOpenEmail');
        setWindowGlobal('__botEmailCompose', draft);
        show();
        const handle = timers.setTimeout(() => {
          handovers.delete(handle);
          dispatchWindowEvent('bot-email-compose', draft);
        }, OPEN_EMAIL_HANDOVER_MS);
        handovers.add(handle);
      } else if (asText(payload.emailId).trim() !== '') {
        clearWindowGlobal('__pendingEmailPopout');
        dispatchWindowEvent('bot-open-email-link', payload);
      }
    },
    escape() {
      const next = escapeOnce(cell.get());
      if (!next) return false;
      cell.set(() => next);
      return true;
    },
    workspaceChanged() {
      dropHandovers();
      update(resetBarView);
    },
    dispose() {
      stopNoticeTimer();
      dropHandovers();
    },
  };
}
