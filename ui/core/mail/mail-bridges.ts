// The page's two mail bridges with the workspace that Gmail requests name, as the screens pass
// them around (tests hand in their own), and the adapter for one provider over them.
import { getGmailAPI, getOutlookAPI } from '../host-bridge';
import type { MailProviderAdapter, MailProviderName } from './adapter-types';
import type { MailOwner } from './body-cache';
import { mailProvider, type ProviderBridges } from './mail-provider';

export interface MailBridges extends ProviderBridges {
  /** The workspace, which every Gmail request names; '' for none. */
  entityId: string;
}

export function pageMailBridges(entityId: string | null | undefined): MailBridges {
  return { outlook: getOutlookAPI(), gmail: getGmailAPI(), entityId: typeof entityId === 'string' ? entityId : '' };
}

/** Whether the provider's bridge is on the page (and, for Gmail, a workspace is known to ask for). */
export function offers(bridges: MailBridges, provider: MailProviderName): boolean {
  return provider === 'outlook' ? Boolean(bridges.outlook) : Boolean(bridges.gmail) && bridges.entityId !== '';
}

export function ownerOf(bridges: MailBridges, provider: MailProviderName): MailOwner {
  return { provider, entityId: provider === 'gmail' ? bridges.entityId : '' };
}

/** The adapter of `provider` over these bridges; `mailbox` is the shown shared mailbox ('' for the own). */
export function adapterOf(bridges: MailBridges, provider: MailProviderName, mailbox = ''): MailProviderAdapter {
  return mailProvider(provider, bridges.entityId, mailbox, bridges);
}
