import { graphStatusCode, type ConnectionStatus, type SharedMailbox } from '../../common/mail-records';
import type { SuccessAnswer } from '../../bridge/channels/records';
import { failureText } from './failure-texts';
import { type OutlookContext } from './outlook-context';
import type { IdentityClient } from './identity';
import { odataQuery } from './graph-client';
import { getOutlookMailboxRoot, normalizeOutlookMailboxAddress } from './mailbox';

// The account requests: status, connect, sign-out and adding a shared mailbox. Outlook is one
// account for the whole app, the first of the token cache; the UI keeps the shared mailboxes.

export interface AccountDeps extends OutlookContext {
  identity: Pick<IdentityClient, 'getToken' | 'listAccounts' | 'signOut'>;
  /** The interactive sign-in; fails with the text the UI shows. */
  signIn(): Promise<ConnectionStatus>;
}

const PROBE_SELECT = ['id', 'displayName', 'unreadItemCount', 'isHidden'];

// Statuses of the probe that have a code of their own.
const PROBE_CODES: Readonly<Record<number, string>> = { 403: 'access_denied', 404: 'mailbox_not_found' };

export function createOutlookAccount(deps: AccountDeps) {
  /** From the cache alone: no request is made, so a token that needs renewal still counts. */
  async function status(): Promise<ConnectionStatus> {
    try {
      const [account] = await deps.identity.listAccounts();
      return account ? { connected: true, email: account.username } : { connected: false };
    } catch (err) {
      return { connected: false, error: failureText(err) };
    }
  }

  async function signout(): Promise<ConnectionStatus> {
    try {
      await deps.identity.signOut();
      return { connected: false };
    } catch (err) {
      // The tokens may still be on disk: saying "signed out" would not be true.
      const message = failureText(err);
      deps.log.error(`[outlook-signout] ${message}`);
      return { connected: true, error: message };
    }
  }

  async function addSharedMailbox(value: unknown): Promise<SuccessAnswer<{ mailbox: SharedMailbox }>> {
    const address = normalizeOutlookMailboxAddress(value);
    if (address === '') return { success: false, error: 'invalid_mailbox' };
    try {
      const token = await deps.identity.getToken();
      const response = await deps.graph.graphDirect(token, `${getOutlookMailboxRoot(address)}/mailFolders${odataQuery({ $top: 1, $select: PROBE_SELECT })}`);
      // Only whether the mailbox opens matters, not what it holds.
      await response.body?.cancel();
      if (!response.ok) return { success: false, error: PROBE_CODES[response.status] ?? graphStatusCode(response.status) };
      return { success: true, mailbox: { id: `shared:${address}`, type: 'shared', address, ownerUserPrincipalName: address, label: address } };
    } catch (err) {
      return { success: false, error: failureText(err) || 'unknown_error' };
    }
  }

  return { status, connect: () => deps.signIn(), signout, addSharedMailbox };
}
