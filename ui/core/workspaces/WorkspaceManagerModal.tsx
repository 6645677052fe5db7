import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { isPlainRecord } from '../../../common/plain-values';
import { useFocusTrap } from '../dialogs';
import type { Workspace } from '../../../common/store';
import { workspaceDisplayName } from '../store/workspace-values';
import { UserText } from '../text';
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
  const titleId = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  const newNameRef = useRef<HTMLInputElement>(null);
  const trapTab = useFocusTrap(cardRef, newNameRef);
  // A click that starts inside the card and ends on the backdrop is no click on the backdrop.
  const pressedOnBackdrop = useRef(false);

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
    <div
      className="qm-dialog-layer wsm-layer"
      onMouseDown={(event) => {
        pressedOnBackdrop.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && pressedOnBackdrop.current) onClose();
        pressedOnBackdrop.current = false;
      }}
    >
      <div
        ref={cardRef}
        className="qm-dialog-card wsm-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={trapTab}
        onClick={(event) => event.stopPropagation()}
      >
        <header className="wsm-header">
          <h2 id={titleId} className="qm-dialog-title">
            Workspaces
          </h2>
          <button type="button" className="wsm-icon-btn" aria-label="Close" onClick={onClose}>
            ✕
          </button>
        </header>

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
                    <span className="wsm-name-text">
                      <UserText>{workspaceDisplayName(ws)}</UserText>
                    </span>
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
          <button type="button" className="qm-dialog-btn qm-dialog-btn--primary wsm-add-btn" onClick={add}>
            +
          </button>
        </div>
      </div>
    </div>
  );
}
