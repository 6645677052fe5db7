// "Move merged emails": every loaded message of a group's threads to one folder, one after the
// other, with a toast that counts what moved. Tags and categories follow each message to the id
// the provider gives it there, as after a drop on a folder. The group itself stays as it is.
import type { StateCell } from '../../core/store';
import { carryLabelsToNewIds } from '../folder-move/drop-on-folder';
import type { MailState, ToastTone } from '../mail-state';
import { loadedSubject, succeeded } from '../message-actions/action-context';
import type { EmailActivityNote } from '../message-actions/action-context';
import { expandToMessageIds, type ListEntry } from '../threads';

export const GROUP_MOVE_TREE_REFRESH_MS = 250;

export interface MoveGroupDeps {
  cell: StateCell<MailState>;
  displayThreads: () => readonly ListEntry[];
  mailboxScope: () => string;
  mailboxOf: (id: string) => string;
  moveEmail: (id: string, destinationId: string, mailbox: string) => Promise<unknown>;
  logEmailActivity?: (note: EmailActivityNote) => void;
  showToast: (text: string, tone?: ToastTone) => void;
  /** Reloads the folder shown silently, keeping the selection. */
  reloadFolder: () => void;
  scheduleFolderRefresh: (delayMs?: number) => void;
}

export function groupMoveToast(moved: number, total: number): { text: string; tone: ToastTone } {
  const failed = total - moved;
  if (failed > 0) return { text: `Moved ${moved} of ${total} emails from merged folder. ${failed} failed.`, tone: 'warning' };
  return { text: `Moved ${moved} email${moved === 1 ? '' : 's'} from merged folder.`, tone: 'info' };
}

const newIdOf = (answer: unknown): string => (answer !== null && typeof answer === 'object' && typeof (answer as { newId?: unknown }).newId === 'string' ? (answer as { newId: string }).newId : '');

export async function moveThreadGroupEmails(entry: ListEntry | null | undefined, destinationId: string, deps: MoveGroupDeps): Promise<void> {
  const destination = destinationId.trim();
  if (!entry || destination === '') return;
  const { cell } = deps;
  const ids = expandToMessageIds([entry.id], { displayThreads: deps.displayThreads(), loadedEmails: cell.get().loadedEmails });
  if (ids.length === 0) return;
  let moved = 0;
  const renames = new Map<string, string>();
  for (const id of ids) {
    let answer: unknown;
    try {
      answer = await deps.moveEmail(id, destination, deps.mailboxOf(id));
    } catch {
      answer = null;
    }
    if (!succeeded(answer)) continue;
    moved += 1;
    deps.logEmailActivity?.({ kind: 'moved', emailId: id, subject: loadedSubject(cell.get().loadedEmails, id) });
    const newId = newIdOf(answer);
    if (newId !== '' && newId !== id) renames.set(id, newId);
  }
  if (renames.size > 0) carryLabelsToNewIds(cell, deps.mailboxScope(), renames);
  const toast = groupMoveToast(moved, ids.length);
  deps.showToast(toast.text, toast.tone);
  deps.reloadFolder();
  deps.scheduleFolderRefresh(GROUP_MOVE_TREE_REFRESH_MS);
}

export interface FolderChoice {
  id: string;
  label: string;
}

/** The dialog's first destination: the folder shown when it can be chosen, else the first choice, else the inbox. */
export function defaultDestination(currentFolderId: string, options: readonly FolderChoice[], inboxId: string): string {
  if (options.some((o) => o.id === currentFolderId)) return currentFolderId;
  return options[0]?.id ?? inboxId;
}
