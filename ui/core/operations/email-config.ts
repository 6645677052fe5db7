// The workspace's choice of mail provider, kept in `entitySettings.emailConfig`. Only
// `activeProvider` is ours to write: every other field of the record is kept as stored.

import { asText, isPlainRecord } from '../../../common/plain-values';
import { getActiveWorkspace } from '../store/workspace-values';
import { updateEntitySettings } from './assistant';
import type { OperationResult, Store } from './types';

export type MailProvider = 'outlook' | 'gmail';

/** The workspace's EmailConfig `activeProvider`, else "outlook". */
export function activeProviderOf(entitySettings: Record<string, unknown>): string {
  const config = entitySettings.emailConfig;
  const provider = isPlainRecord(config) ? asText(config.activeProvider) : '';
  return provider === '' ? 'outlook' : provider;
}

const settingsOf = (store: Store): Record<string, unknown> => {
  const settings = getActiveWorkspace(store)?.entitySettings;
  return isPlainRecord(settings) ? settings : {};
};

/** Makes `provider` the active workspace's provider, whether or not it already is. */
export function setActiveProvider(store: Store, provider: MailProvider): OperationResult {
  const config = settingsOf(store).emailConfig;
  return updateEntitySettings(store, { emailConfig: { ...(isPlainRecord(config) ? config : {}), activeProvider: provider } });
}

/** A provider that was signed out hands the workspace back to Outlook when it was the active one. */
export function leaveProvider(store: Store, provider: MailProvider): OperationResult {
  if (provider === 'outlook' || activeProviderOf(settingsOf(store)) !== provider) return {};
  return setActiveProvider(store, 'outlook');
}
