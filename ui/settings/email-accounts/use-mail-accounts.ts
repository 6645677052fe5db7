// The two mail accounts as the E-mail settings tab sees them: their statuses, read when the tab
// is shown and again for each workspace it shows, and their sign-in and sign-out. Outlook is
// one account for the whole app; Gmail is one per workspace, so a Gmail answer about another
// workspace than the one shown now (a switch during a sign-in) is dropped, as is any answer
// that arrives after the tab was left.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ConnectionStatus } from '../../../common/mail-records';
import { getGmailAPI, getOutlookAPI } from '../../core/host-bridge';
import { clearCachedMessages } from '../../core/mail';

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

const asStatus = (answer: unknown): ConnectionStatus => {
  const a = answer as Partial<ConnectionStatus> | null | undefined;
  if (!a || typeof a !== 'object') return NOT_CONNECTED;
  return { connected: a.connected === true, email: typeof a.email === 'string' ? a.email : null, ...(typeof a.error === 'string' ? { error: a.error } : {}) };
};

async function askStatus(ask: (() => Promise<unknown>) | undefined): Promise<ConnectionStatus> {
  if (!ask) return NOT_CONNECTED;
  try {
    return asStatus(await ask());
  } catch {
    return NOT_CONNECTED;
  }
}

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
    const outlook = getOutlookAPI();
    void askStatus(outlook?.status && (() => outlook.status!())).then((status) => {
      if (stillShown(entity)) set({ outlook: status });
    });
    if (entityId) {
      const gmail = getGmailAPI();
      void askStatus(gmail?.status && (() => gmail.status!(entityId))).then((status) => {
        if (stillShown(entity)) set({ gmail: status });
      });
    }
    return () => {
      shown.current = null;
    };
  }, [entityId]);

  const connectOutlook = useCallback(async () => {
    const api = getOutlookAPI();
    if (!api?.connect) return;
    set({ outlookConnecting: true });
    try {
      const status = asStatus(await api.connect());
      if (mounted.current) set({ outlook: status });
    } catch {
      // A sign-in that failed or timed out leaves the card as it was; the host logged why.
    } finally {
      if (mounted.current) set({ outlookConnecting: false });
    }
  }, []);

  const disconnectOutlook = useCallback(async () => {
    const api = getOutlookAPI();
    if (!api?.signout) return;
    try {
      await api.signout();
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
    const api = getGmailAPI();
    if (!api?.connect) {
      set({ gmailError: GMAIL_UNAVAILABLE });
      return;
    }
    set({ gmailError: '', gmailConnecting: true });
    try {
      const status = asStatus(await api.connect(entityId));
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
    const api = getGmailAPI();
    if (!entityId || !api?.signout) return;
    try {
      const answer = (await api.signout(entityId)) as { success?: unknown; error?: unknown } | null;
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
