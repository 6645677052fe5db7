// "Move merged emails": the group's threads, a destination folder and "Move". While the move
// runs nothing closes the dialog; after it the dialog closes, or stays with the reason.
import { useRef } from 'react';
import { ConfirmFoot, Dialog } from '../../core/dialogs';
import { Text } from '../../core/text';
import { bodySnippet, rowTime, senderLabel } from '../list/row-text';
import { DEFAULT_GROUP_NAME, NO_SUBJECT, type EmailThread } from '../threads';
import type { MoveMergedDialogState } from './groups-state';
import type { FolderChoice } from './move-group';

export interface MoveMergedEmailsDialogProps {
  /**
   * Destination, running flag and error text live in this state, not in the component, so the
   * select and the footer follow whatever the owner sets.
   */
  dialog: MoveMergedDialogState;
  groupName: string;
  threads: readonly EmailThread[];
  /** The group entry is still listed: "Move" needs it. */
  entryListed: boolean;
  /**
   * A folder's depth is expressed by leading spaces in its label. Browsers collapse those in an
   * option, so they are drawn as non-breaking spaces: "  Sub" begins with two of them.
   */
  folders: readonly FolderChoice[];
  onDestination: (id: string) => void;
  onClose: () => void;
  onMove: () => void;
}

export function MoveMergedEmailsDialog({ dialog, groupName, threads, entryListed, folders, onDestination, onClose, onMove }: MoveMergedEmailsDialogProps) {
  // Handed to the dialog as its initial focus, so the keyboard starts at the destination and not
  // at a button.
  const selectRef = useRef<HTMLSelectElement>(null);
  // Cancel, Escape, a backdrop click and the dialog's own close share this one guard. A new way to
  // close must use it too, or the dialog could vanish during a move and take the error message
  // with it.
  const close = () => {
    if (!dialog.moving) onClose();
  };
  // The empty string is the value of the "No folders available" option, so it counts as no
  // destination. The result blocks the button and is checked again in onConfirm, so a confirm that
  // still gets through does nothing.
  const canMove = !dialog.moving && dialog.destinationId !== '' && entryListed;
  // Drives the plural in the subtitle, "1 thread" but "0 threads", and the choice between the list
  // and the line that no threads were found.
  const count = threads.length;
  return (
    <Dialog
      title="Move merged emails"
      subtitle={<Text text={`${groupName.trim() || DEFAULT_GROUP_NAME} • ${count} thread${count === 1 ? '' : 's'}`} />}
      width={480}
      onClose={close}
      onBackdropClick={close}
      onEscape={close}
      initialFocus={selectRef}
      className="mail-move-merged"
      footer={<ConfirmFoot confirmLabel={dialog.moving ? 'Moving…' : 'Move'} blocked={!canMove} onCancel={close} onConfirm={() => canMove && onMove()} />}
    >
      <div className="mail-move-merged-list">
        {count === 0 ? (
          <p className="muted">No threads found in this merged folder.</p>
        ) : (
          threads.map((thread) => (
            <div key={thread.id} className="mail-move-merged-thread">
              <div className="mail-move-merged-line">
                <Text className="mail-move-merged-sender" text={senderLabel(thread)} />
                <span className="mail-move-merged-time muted">{rowTime(thread.timestamp)}</span>
              </div>
              <Text className="mail-move-merged-subject" text={thread.subject.trim() || NO_SUBJECT} />
              {thread.body.trim() !== '' && <Text className="mail-move-merged-snippet muted" text={bodySnippet(thread.body, 95)} />}
            </div>
          ))
        )}
      </div>
      <label className="mail-move-merged-field">
        <span>Destination folder</span>
        <select ref={selectRef} value={dialog.destinationId} disabled={dialog.moving} onChange={(event) => onDestination(event.target.value)}>
          {folders.length === 0 ? (
            <option value="">No folders available</option>
          ) : (
            folders.map((folder) => (
              <option key={folder.id} value={folder.id}>
                {folder.label.replace(/^ +/, (lead) => '\u00a0'.repeat(lead.length))}
              </option>
            ))
          )}
        </select>
      </label>
      {dialog.error !== '' && (
        <p className="mail-move-merged-error" role="alert">
          {dialog.error}
        </p>
      )}
    </Dialog>
  );
}
