// Whether a provider is signed in, as every screen asks it: through the adapter, a failed
// request counting as not connected. Gmail is asked only for a known workspace; without one the
// adapter would fall back to Outlook's form, which says nothing about Gmail.
import type { ConnectionStatus } from '../../../common/mail-records';
import { isPlainRecord } from '../../../common/plain-values';
import type { MailProviderName } from './adapter-types';
import { clearCachedMessages } from './body-cache';
import { adapterOf, offers, ownerOf, type MailBridges } from './mail-bridges';

const NOT_CONNECTED: ConnectionStatus = Object.freeze({ connected: false });

/** The status answer as sent; rejects when the request does. */
async function statusAnswer(bridges: MailBridges, provider: MailProviderName): Promise<unknown> {
  if (!offers(bridges, provider)) return NOT_CONNECTED;
  return adapterOf(bridges, provider).status();
}

/** The status as a record: `connected` true only when said so, `email` a text or null, a connect `error` kept. */
export function asConnectionStatus(answer: unknown): ConnectionStatus {
  if (!isPlainRecord(answer)) return { ...NOT_CONNECTED };
  return { connected: answer.connected === true, email: typeof answer.email === 'string' ? answer.email : null, ...(typeof answer.error === 'string' ? { error: answer.error } : {}) };
}

/** The account's status; a failed request reads as not connected. */
export async function accountStatus(bridges: MailBridges, provider: MailProviderName): Promise<ConnectionStatus> {
  if (!offers(bridges, provider)) return { ...NOT_CONNECTED };
  try {
    return asConnectionStatus(await statusAnswer(bridges, provider));
  } catch {
    return { ...NOT_CONNECTED };
  }
}

/** Whether the provider says it is signed in; a rejected request rejects. */
export async function providerConnected(bridges: MailBridges, provider: MailProviderName): Promise<boolean> {
  const answer = await statusAnswer(bridges, provider);
  return isPlainRecord(answer) && answer.connected === true;
}

/** Whether any provider is signed in, Outlook asked first; failed requests count as not. */
export async function anyProviderConnected(bridges: MailBridges): Promise<boolean> {
  if (await providerConnected(bridges, 'outlook').catch(() => false)) return true;
  return providerConnected(bridges, 'gmail').catch(() => false);
}

export interface ConnectionAnswer {
  connected: boolean;
  /** Trimmed; '' when not connected or unknown. */
  email: string;
}

/**
 * The sign-in state of a screen that shows kept messages: an account the provider reports
 * signed out loses its kept copies, so the page never shows a mailbox no longer signed in.
 */
export async function connection(bridges: MailBridges, provider: MailProviderName): Promise<ConnectionAnswer> {
  if (!offers(bridges, provider)) return { connected: false, email: '' };
  try {
    const answer = await statusAnswer(bridges, provider);
    const connected = isPlainRecord(answer) && answer.connected === true;
    if (isPlainRecord(answer) && answer.connected === false) clearCachedMessages(ownerOf(bridges, provider));
    return { connected, email: connected && typeof answer.email === 'string' ? answer.email.trim() : '' };
  } catch {
    return { connected: false, email: '' };
  }
}
