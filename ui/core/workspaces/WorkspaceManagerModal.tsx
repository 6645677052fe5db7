import { useRef, useState, type KeyboardEvent } from 'react';
import { isPlainRecord } from '../../../common/plain-values';
import { Dialog, DialogButton } from '../dialogs';
import type { Workspace } from '../../../common/store';
import { Text } from '../text';
import { workspaceDisplayName } from '../store/workspace-values';
import './workspace-manager.css';

export interface WorkspaceManagerModalProps {
  entities: Workspace[];
  activeEntityId: string | null | undefined;
  onSwitch: (id: string) => void;
  onAdd: (name: string) => void;
  onRename: (id: string, name: string) => void;
  onRemove: (id: string) => void;
  onClose: () => void;
}

interface RenameSession {
  id: string;
  settled: boolean;
}

/** The active workspace is the one `activeEntityId` names, else the first, as the root shows it. */
function activeIdOf(entities: readonly Workspace[], activeEntityId: string | null | undefined): string | undefined {
  return (entities.find((ws) => ws.id === activeEntityId) ?? entities[0])?.id;
}

/**
 * Lists, switches, adds, renames and removes workspaces. Escape is left to the window's
 * Escape chain, which closes this dialog in its turn; in the rename field it also cancels the
 * rename first.
 */
export function WorkspaceManagerModal({
  entities,
  activeEntityId,
  onSwitch,
  onAdd,
  onRename,
  onRemove,
  onClose,
}: WorkspaceManagerModalProps) {
  const newNameRef = useRef<HTMLInputElement>(null);

  const [newName, setNewName] = useState('');
  const [renameText, setRenameText] = useState('');
  // One session per rename. Enter commits and the field's later blur must not commit again;
  // Escape and a switch to another row must not commit at all. Each field's handlers hold
  // their own session, so a late blur of a field that is gone finds it settled.
  const [rename, setRename] = useState<RenameSession | null>(null);

  const list = Array.isArray(entities) ? entities.filter((ws): ws is Workspace => isPlainRecord(ws)) : [];
  const activeId = activeIdOf(list, activeEntityId);
  const canRemove = list.length >= 2;

  const startRename = (ws: Workspace) => {
    if (rename) rename.settled = true;
    setRename({ id: ws.id, settled: false });
    setRenameText(workspaceDisplayName(ws));
  };

  const endRename = (session: RenameSession | null, commit: boolean) => {
    if (!session || session.settled) return;
    session.settled = true;
    const trimmed = renameText.trim();
    if (commit && trimmed !== '') onRename(session.id, trimmed);
    setRename(null);
  };

  const session = rename;
  const onRenameKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      endRename(session, true);
    } else if (event.key === 'Escape') {
      // Not prevented: the same key press goes on to the Escape chain, which closes the dialog.
      endRename(session, false);
    }
  };

  const add = () => {
    const trimmed = newName.trim();
    if (trimmed === '') return;
    onAdd(trimmed);
    setNewName('');
  };

  return (
    // Escape is the root's chain's to take; the backdrop closes it.
    <Dialog title="Workspaces" width={420} layer="top" onClose={onClose} onBackdropClick={onClose} initialFocus={newNameRef}>
      <ul className="wsm-list">
        {list.map((ws) => {
          const active = ws.id === activeId;
          const renaming = ws.id === rename?.id;
          return (
            <li key={ws.id} className="wsm-row" data-active={active ? 'true' : undefined}>
              {renaming ? (
                <input
                  className="qm-dialog-input wsm-rename"
                  type="text"
                  dir="auto"
                  value={renameText}
                  aria-label="Rename"
                  autoFocus
                  onChange={(event) => setRenameText(event.target.value)}
                  onKeyDown={onRenameKeyDown}
                  onBlur={() => endRename(session, true)}
                  onClick={(event) => event.stopPropagation()}
                />
              ) : (
                <button
                  type="button"
                  className="wsm-name"
                  onClick={() => {
                    onSwitch(ws.id);
                    onClose();
                  }}
                >
                  <Text className="wsm-name-text" text={workspaceDisplayName(ws)} />
                  {active && <span className="wsm-active-mark">ACTIVE</span>}
                </button>
              )}
              {!renaming && (
                <button
                  type="button"
                  className="wsm-icon-btn"
                  title="Rename"
                  aria-label="Rename"
                  // Keeps the focus in another row's rename field, which then leaves rename
                  // mode without renaming instead of committing on blur.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => startRename(ws)}
                >
                  ✎
                </button>
              )}
              {!active && canRemove && (
                <button
                  type="button"
                  className="wsm-icon-btn wsm-remove"
                  title="Delete workspace"
                  aria-label="Delete workspace"
                  onClick={() => onRemove(ws.id)}
                >
                  ✕
                </button>
              )}
            </li>
          );
        })}
      </ul>

      <div className="wsm-add">
        <input
          ref={newNameRef}
          className="qm-dialog-input"
          type="text"
          dir="auto"
          value={newName}
          placeholder="New workspace name…"
          aria-label="New workspace name…"
          onChange={(event) => setNewName(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              add();
            }
          }}
        />
        <DialogButton tone="primary" className="wsm-add-btn" aria-label="Add workspace" title="Add workspace" onClick={add}>
          +
        </DialogButton>
      </div>
    </Dialog>
  );
}
