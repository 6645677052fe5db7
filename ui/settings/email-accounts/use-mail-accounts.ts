// The two mail accounts as the E-mail settings tab sees them: their statuses, read when the tab
// is shown and again for each workspace it shows, and their sign-in and sign-out. Outlook is
// one account for the whole app; Gmail is one per workspace, so a Gmail answer about another
// workspace than the one shown now (a switch during a sign-in) is dropped, as is any answer
// that arrives after the tab was left.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ConnectionStatus } from '../../../common/mail-records';
import { accountStatus, adapterOf, asConnectionStatus, clearCachedMessages, pageMailBridges } from '../../core/mail';

export const GMAIL_UNAVAILABLE = 'Gmail API not available — try restarting the app.';

const NOT_CONNECTED: ConnectionStatus = { connected: false };

export interface MailAccounts {
  outlook: ConnectionStatus | null;
  gmail: ConnectionStatus | null;
  outlookConnecting: boolean;
  gmailConnecting: boolean;
  gmailError: string;
}

const initial: MailAccounts = { outlook: null, gmail: null, outlookConnecting: false, gmailConnecting: false, gmailError: '' };

const messageOf = (err: unknown) => (err instanceof Error ? err.message : typeof err === 'string' ? err : '');

export function useMailAccounts(entityId: string | null) {
  const [state, setState] = useState<MailAccounts>(initial);
  const set = (patch: Partial<MailAccounts>) => setState((s) => ({ ...s, ...patch }));
  // The workspace shown now; null once the tab is gone.
  const shown = useRef<{ entityId: string | null } | null>(null);
  const stillShown = (entity: { entityId: string | null } | null) => entity !== null && shown.current === entity;
  // Outlook is the app's one account: its answers count for as long as the tab is up, whichever
  // workspace it shows by then.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const entity = { entityId };
    shown.current = entity;
    // Without a workspace id there is no Gmail account to ask about.
    setState((s) => ({ ...s, gmail: entityId ? null : NOT_CONNECTED, gmailConnecting: false, gmailError: '' }));
    const bridges = pageMailBridges(entityId);
    void accountStatus(bridges, 'outlook').then((status) => {
      if (stillShown(entity)) set({ outlook: status });
    });
    if (entityId) {
      void accountStatus(bridges, 'gmail').then((status) => {
        if (stillShown(entity)) set({ gmail: status });
      });
    }
    return () => {
      shown.current = null;
    };
  }, [entityId]);

  const connectOutlook = useCallback(async () => {
    const bridges = pageMailBridges(null);
    if (!bridges.outlook?.connect) return;
    set({ outlookConnecting: true });
    try {
      const status = asConnectionStatus(await adapterOf(bridges, 'outlook').connect());
      if (mounted.current) set({ outlook: status });
    } catch {
      // A sign-in that failed or timed out leaves the card as it was; the host logged why.
    } finally {
      if (mounted.current) set({ outlookConnecting: false });
    }
  }, []);

  const disconnectOutlook = useCallback(async () => {
    const bridges = pageMailBridges(null);
    if (!bridges.outlook?.signout) return;
    try {
      await adapterOf(bridges, 'outlook').signout();
      // The copies of read messages kept in the page go with the account.
      clearCachedMessages({ provider: 'outlook', entityId: '' });
      if (mounted.current) set({ outlook: NOT_CONNECTED });
    } catch (err) {
      console.error('[email-settings] Outlook sign-out failed:', messageOf(err));
    }
  }, []);

  const connectGmail = useCallback(async () => {
    const entity = shown.current;
    const entityId = entity?.entityId;
    if (!entityId) return;
    const bridges = pageMailBridges(entityId);
    if (!bridges.gmail?.connect) {
      set({ gmailError: GMAIL_UNAVAILABLE });
      return;
    }
    set({ gmailError: '', gmailConnecting: true });
    try {
      const status = asConnectionStatus(await adapterOf(bridges, 'gmail').connect());
      if (stillShown(entity)) set({ gmail: status, ...(!status.connected && status.error ? { gmailError: status.error } : {}) });
    } catch (err) {
      console.error('[connectGmail]', err);
      if (stillShown(entity)) set({ gmailError: messageOf(err) || 'Unknown error' });
    } finally {
      if (stillShown(entity)) set({ gmailConnecting: false });
    }
  }, []);

  /** `signedOut` runs once the host removed the workspace's Gmail tokens. */
  const disconnectGmail = useCallback(async (signedOut: () => void) => {
    const entity = shown.current;
    const entityId = entity?.entityId;
    const bridges = pageMailBridges(entityId);
    if (!entityId || !bridges.gmail?.signout) return;
    try {
      const answer = (await adapterOf(bridges, 'gmail').signout()) as { success?: unknown; error?: unknown } | null;
      if (answer?.success === false) throw new Error(typeof answer.error === 'string' ? answer.error : 'not signed out');
      clearCachedMessages({ provider: 'gmail', entityId });
      if (!stillShown(entity)) return;
      set({ gmail: NOT_CONNECTED });
      signedOut();
    } catch (err) {
      console.error('[email-settings] Gmail sign-out failed:', messageOf(err));
    }
  }, []);

  return { ...state, connectOutlook, disconnectOutlook, connectGmail, disconnectGmail };
}
