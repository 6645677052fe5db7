// The host's inbox watcher as the landing page uses it: configured for the workspace's provider
// and mailbox at mount and whenever those change, its unread count and new-mail events taken
// for as long as the page is mounted. Without the bridge object nothing is configured and no
// badge or notice ever shows.
import { useEffect } from 'react';
import { getInboxWatchAPI, subscribeIfOffered } from '../../core/host-bridge';
import { mailStorage } from '../../core/mail';
import type { LandingController } from '../landing/landing-controller';
import { inboxWatchConfig } from './watch-config';


export function useInboxWatch(controller: LandingController, entityId: string | null, provider: string): void {
  useEffect(() => {
    const api = getInboxWatchAPI();
    if (typeof api?.configure !== 'function') return;
    const config = inboxWatchConfig(provider, entityId, mailStorage());
    // The answer changes nothing on the page, so a late one cannot act on a changed view.
    Promise.resolve()
      .then(() => api.configure?.(config))
      .catch(() => {
        // A watcher that cannot be configured leaves the badges as they were.
      });
  }, [entityId, provider]);

  useEffect(() => {
    const api = getInboxWatchAPI();
    const unsubscribeCount = subscribeIfOffered(api, api?.onUnreadCount, (payload) => controller.unreadCount(payload));
    const unsubscribeNew = subscribeIfOffered(api, api?.onNewMessage, (payload) => controller.newMessage(payload));
    return () => {
      unsubscribeCount();
      unsubscribeNew();
    };
  }, [controller]);
}
