import { anyValue, shape, textOrNone, type ArgCheck } from '../arg-checks';
import type { OkAnswer, SuccessAnswer } from './records';
import { evt, req } from './rows';

// The inbox watcher: it polls the workspace's mailbox and reports unread and new mail, which
// the dock badge shows.

/**
 * The provider, workspace and mailbox to watch; each may be left out or null, and the host
 * normalises what it gets ("outlook", no workspace, the own mailbox).
 */
export interface InboxWatchConfig {
  provider?: string | null;
  entityId?: string | null;
  mailboxAddress?: string | null;
}

const watchConfig: ArgCheck<InboxWatchConfig> = shape({ provider: textOrNone, entityId: textOrNone, mailboxAddress: textOrNone });
export interface InboxCount { provider: string; mailboxAddress: string }

export const INBOX_REQUESTS = {
  // The badge request answers success for every value and clears the badge for anything that
  // is not a count of 0 or more, so no value is refused here.
  'set-badge-count': req<SuccessAnswer>()({ object: 'desktopAPI', method: 'setBadgeCount', args: ['n'], check: [anyValue], area: 'mail', fails: 'success' }),
  'inbox-watch-configure': req<OkAnswer<{ provider: string; entityId: string | null; mailboxAddress: string }>>()({ object: 'inboxWatchAPI', method: 'configure', args: ['config'], check: [watchConfig], area: 'mail', fails: 'ok' }),
  'inbox-watch-start': req<OkAnswer>()({ object: 'inboxWatchAPI', method: 'start', args: [], check: [], area: 'mail', fails: 'ok' }),
  'inbox-watch-stop': req<OkAnswer>()({ object: 'inboxWatchAPI', method: 'stop', args: [], check: [], area: 'mail', fails: 'ok' }),
} as const;

export const INBOX_EVENTS = {
  'inbox-unread-count': evt<[info: InboxCount & { unreadCount: number }]>()('inboxWatchAPI', 'onUnreadCount'),
  'inbox-new-message': evt<[info: InboxCount & { count: number }]>()('inboxWatchAPI', 'onNewMessage'),
} as const;
