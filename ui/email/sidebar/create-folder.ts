// Creating an Outlook folder or a Gmail label from the sidebar's form.
import { mailErrorMessage } from '../../../common/mail-errors';
import { asText, isPlainRecord } from '../../../common/plain-values';
import type { MailProviderAdapter } from '../../core/mail';
import { inboxId } from './default-folders';

/**
 * Texts the form shows as they are; `reconnect` is keyed by provider name so the adapter's
 * `provider` picks the sentence directly.
 */
export const CREATE_FOLDER_TEXTS = Object.freeze({
  nameRequired: 'Folder name is required.',
  failed: 'Could not create folder.',
  noHandler: 'Folder creation backend is not loaded yet. Please restart the app and try again.',
  reconnect: { gmail: 'Reconnect Gmail and try again.', outlook: 'Reconnect Outlook and try again.' },
});

/**
 * A null `folderId` still means the folder was created, just that the answer carried no usable id
 * to select.
 */
export type CreateFolderOutcome = { ok: false; error: string } | { ok: true; folderId: string | null };

/** Never rejects; a success answers the new folder's id when the host sent one. */
export async function createMailFolder(adapter: Pick<MailProviderAdapter, 'provider' | 'createFolder'>, name: string, parentId: string): Promise<CreateFolderOutcome> {
  const trimmed = name.trim();
  // Checked after trimming and before the request, so a name of blanks never reaches the adapter.
  if (trimmed === '') return { ok: false, error: CREATE_FOLDER_TEXTS.nameRequired };
  let answer: unknown;
  try {
    // An empty `parentId` puts the new folder under the provider's inbox: 'INBOX' for Gmail,
    // 'inbox' for Outlook.
    answer = await adapter.createFolder(trimmed, parentId || inboxId(adapter.provider));
  } catch (error) {
    // Anything thrown that is neither an Error nor a string gives '', which ends in the general
    // failure text below.
    const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
    // Tested before the raw message is used, since this rejection means the host has no handler
    // for the call and a restart hint helps more than the technical text.
    if (/no handler registered/i.test(message)) return { ok: false, error: CREATE_FOLDER_TEXTS.noHandler };
    return { ok: false, error: message || CREATE_FOLDER_TEXTS.failed };
  }
  // Success has to be exactly `true`; a missing answer, a non-object or a truthy value such as 1
  // counts as a failure.
  if (!isPlainRecord(answer) || answer.success !== true) {
    const code = isPlainRecord(answer) ? answer.error : undefined;
    // Handled ahead of the general code lookup because its text depends on the provider.
    if (code === 'login_required') return { ok: false, error: CREATE_FOLDER_TEXTS.reconnect[adapter.provider] };
    return { ok: false, error: typeof code === 'string' && code !== '' ? mailErrorMessage(code) : CREATE_FOLDER_TEXTS.failed };
  }
  // A success without a folder record is still a success: `id` stays '' and the outcome carries
  // null.
  const folder = answer.folder;
  const id = isPlainRecord(folder) ? asText(folder.id) : '';
  return { ok: true, folderId: id !== '' ? id : null };
}
