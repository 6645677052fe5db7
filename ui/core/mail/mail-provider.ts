// `mailProvider`: the adapter for one (provider, workspace, shown mailbox). It holds no state,
// so a screen makes a new one whenever one of the three changes. The bridge objects come from
// the page unless given (tests, and callers that already hold them).
import { getGmailAPI, getOutlookAPI, type GmailBridge, type OutlookBridge } from '../host-bridge';
import type { MailProviderAdapter } from './adapter-types';
import { gmailAdapter } from './gmail-adapter';
import { outlookAdapter } from './outlook-adapter';

export interface ProviderBridges {
  outlook?: OutlookBridge;
  gmail?: GmailBridge;
}

export function pageProviderBridges(): ProviderBridges {
  return { outlook: getOutlookAPI(), gmail: getGmailAPI() };
}

/** Gmail's form only for "gmail" with a workspace id; every other case is Outlook's, bound to the shown shared mailbox. */
export function mailProvider(provider: string, entityId: string | null | undefined, activeSharedMailbox: string, bridges: ProviderBridges = pageProviderBridges()): MailProviderAdapter {
  if (provider === 'gmail' && typeof entityId === 'string' && entityId !== '') return gmailAdapter(bridges.gmail, entityId);
  return outlookAdapter(bridges.outlook, activeSharedMailbox);
}
