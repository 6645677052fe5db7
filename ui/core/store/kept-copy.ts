// A restore, a reset and the removal of a workspace replace what the user had with one click.
// Before each, the host keeps the Store it holds as a side file in the data folder; the change
// waits for that answer and is made only once the copy is kept, and the window says where the
// copy is. A host without the channel (the web build, which has no data folder) changes at once.
import type { StoreReplaceReason } from '../../../bridge/channels';
import { getDesktopAPI } from '../host-bridge';
import { keepFailedNotice, keptCopyNotice } from '../notices/notice-texts';
import { addNotices } from '../notices/use-data-notices';
import type { RootRuntime } from './runtime';

export interface ReplaceOptions {
  reason: StoreReplaceReason;
  /** The workspace a removal takes away, as the notice names it. */
  workspaceName?: string;
}

/** Runs `replace` once the host has kept a copy of the Store; tells the user either way. */
export function replaceKeepingCopy(runtime: Pick<RootRuntime, 'notices'>, { reason, workspaceName = '' }: ReplaceOptions, replace: () => void): Promise<void> {
  const desktop = getDesktopAPI();
  if (typeof desktop?.keepStoreCopy !== 'function') {
    replace();
    return Promise.resolve();
  }
  const refuse = (problem: string) => addNotices(runtime.notices, [keepFailedNotice(reason, problem, workspaceName)]);
  return desktop.keepStoreCopy(reason).then(
    (answer) => {
      if (!answer.success) {
        refuse(answer.error ?? 'write_failed');
        return;
      }
      replace();
      addNotices(runtime.notices, [keptCopyNotice(reason, answer.fileName, workspaceName)]);
    },
    () => refuse('no_answer'),
  );
}
