// The landing page's own state: what is open, the search, the carousel's centre and what the
// mail client and the inbox watcher last reported. It lives while the page is mounted; every
// change is a plain function of the state, so the rules below are tested as data.
import { isPlainRecord } from '../../../common/plain-values';
import { BROWSER_BAR_ESCAPE_STEPS, EMPTY_BAR_VIEW, type BrowserBarView } from '../browser-bar/bar-state';

export type ActivityTab = 'activity' | 'todo' | 'emailActivity';

/** What the mail client reports for the inbox preview. */
export interface LandingPreviewData {
  recentEmails: Record<string, unknown>[];
  unreadCount: number;
}

export const EMPTY_PREVIEW: LandingPreviewData = Object.freeze({ recentEmails: [], unreadCount: 0 });

export interface LandingState {
  centreIndex: number;
  query: string;
  searchOpen: boolean;
  /** Index into the dropdown's projects, -1 for none. */
  highlight: number;
  completedOpen: boolean;
  calendarOpen: boolean;
  calendarDate: string | null;
  contactsOpen: boolean;
  activityOpen: boolean;
  activityTab: ActivityTab;
  emailActivity: unknown[];
  documentsOpen: boolean;
  manageCategoriesOpen: boolean;
  /** The top-level category whose stack popup is open. */
  categoryPopupId: string | null;
  smartPopupOpen: boolean;
  emailVisible: boolean;
  pendingReplyOpen: boolean;
  unreadCount: number;
  noticeCount: number;
  preview: LandingPreviewData;
  menuOpen: boolean;
  browserBarOn: boolean;
  browserBar: BrowserBarView;
  directoryOpen: boolean;
}

export function createLandingState(centreIndex = 0): LandingState {
  return {
    centreIndex,
    query: '',
    searchOpen: false,
    highlight: -1,
    completedOpen: false,
    calendarOpen: false,
    calendarDate: null,
    contactsOpen: false,
    activityOpen: false,
    activityTab: 'activity',
    emailActivity: [],
    documentsOpen: false,
    manageCategoriesOpen: false,
    categoryPopupId: null,
    smartPopupOpen: false,
    emailVisible: false,
    pendingReplyOpen: false,
    unreadCount: 0,
    noticeCount: 0,
    preview: EMPTY_PREVIEW,
    menuOpen: false,
    browserBarOn: false,
    browserBar: EMPTY_BAR_VIEW,
    directoryOpen: false,
  };
}

export type LandingChange = (state: LandingState) => LandingState;

export const patch =
  (fields: Partial<LandingState>): LandingChange =>
  (s) => ({ ...s, ...fields });

/** Showing the mail client by any route also clears the new-mail notice. */
export const showEmail: LandingChange = (s) => ({ ...s, emailVisible: true, noticeCount: 0 });

export const openActivityLog =
  (tab?: ActivityTab): LandingChange =>
  (s) => ({ ...s, activityOpen: true, activityTab: tab ?? s.activityTab });

export const openCalendar =
  (date: string | null): LandingChange =>
  (s) => ({ ...s, calendarOpen: true, calendarDate: date });

export const closeCalendar: LandingChange = (s) => ({ ...s, calendarOpen: false, calendarDate: null });

export const clearSearch: LandingChange = (s) => ({ ...s, query: '', searchOpen: false, highlight: -1 });

interface EscapeStep {
  open: (s: LandingState) => boolean;
  close: LandingChange;
}

const flagStep = (flag: keyof LandingState): EscapeStep => ({ open: (s) => s[flag] === true, close: patch({ [flag]: false }) });

/** Escape closes the first of these that is open, one per press. */
export const ESCAPE_ORDER: readonly EscapeStep[] = [
  flagStep('smartPopupOpen'),
  { open: (s) => s.categoryPopupId !== null, close: patch({ categoryPopupId: null }) },
  flagStep('manageCategoriesOpen'),
  flagStep('completedOpen'),
  { open: (s) => s.calendarOpen, close: closeCalendar },
  flagStep('contactsOpen'),
  flagStep('activityOpen'),
  flagStep('documentsOpen'),
  flagStep('emailVisible'),
  flagStep('directoryOpen'),
  ...BROWSER_BAR_ESCAPE_STEPS,
  flagStep('pendingReplyOpen'),
  flagStep('menuOpen'),
  flagStep('searchOpen'),
  { open: (s) => s.query !== '', close: clearSearch },
];

/** The state after one Escape, or null when nothing was open (the key is then left alone). */
export function escapeOnce(state: LandingState): LandingState | null {
  const step = ESCAPE_ORDER.find((s) => s.open(state));
  return step ? step.close(state) : null;
}

type ViewOpener = (detail: unknown) => LandingChange;

const calendarDateOf = (detail: unknown): string | null =>
  isPlainRecord(detail) && typeof detail.date === 'string' && detail.date !== '' ? detail.date : null;

/** What `bot-navigate-view` opens for each view; "settings" belongs to the root. */
const NAVIGATE_VIEWS: Readonly<Record<string, ViewOpener>> = {
  calendar: (detail) => openCalendar(calendarDateOf(detail)),
  contacts: () => patch({ contactsOpen: true }),
  activity: () => openActivityLog(),
  email: () => showEmail,
  archive: () => patch({ completedOpen: true }),
};

/** The change a `bot-navigate-view` detail asks for, or null for a view the page does not show. */
export function navigateViewChange(detail: unknown): LandingChange | null {
  if (detail === 'activity-todo') return openActivityLog('todo');
  const view = isPlainRecord(detail) ? detail.view : detail;
  if (typeof view !== 'string' || !Object.prototype.hasOwnProperty.call(NAVIGATE_VIEWS, view)) return null;
  return NAVIGATE_VIEWS[view]!(detail);
}
