import path from 'node:path';
import type { SuccessAnswer } from '../../bridge/channels/records';
import type { Dialogs } from '../shell/types';
import { atomicWriteFileSync } from '../store/atomic-write';

// Saving one attachment's bytes where the user picks, for either provider. The dialog opens in
// the Downloads folder with the attachment's own name; the name is reduced to its last path
// component first, so a name from mail can never point the proposal elsewhere.

export interface SaveDeps {
  dialogs: Pick<Dialogs, 'showSaveDialog'>;
  downloadsDir: () => string;
}

const DEFAULT_NAME = 'attachment.bin';

export function defaultAttachmentName(fileName: unknown): string {
  if (typeof fileName !== 'string') return DEFAULT_NAME;
  const base = fileName.split(/[\\/]/).pop()?.trim() ?? '';
  return base === '' || base === '.' || base === '..' ? DEFAULT_NAME : base;
}

export function createAttachmentSaver(deps: SaveDeps) {
  return async function saveAttachmentBuffer(fileName: unknown, bytes: Uint8Array): Promise<SuccessAnswer<{ dest: string }>> {
    const choice = await deps.dialogs.showSaveDialog({
      title: 'Save Attachment',
      defaultPath: path.join(deps.downloadsDir(), defaultAttachmentName(fileName)),
      buttonLabel: 'Save',
    });
    if (choice.canceled || !choice.filePath) return { success: false, canceled: true };
    try {
      atomicWriteFileSync(choice.filePath, bytes);
      return { success: true, dest: choice.filePath };
    } catch (err) {
      return { success: false, error: err instanceof Error ? err.message : String(err) };
    }
  };
}

export type SaveAttachmentBuffer = ReturnType<typeof createAttachmentSaver>;
