// "Project Scope": the scope in one large field. Escape is the page's chain's.
import { useRef } from 'react';
import { Dialog } from '../../core/dialogs';
import './dialogs.css';

/**
 * The text belongs to the caller; the dialog keeps no copy of its own.
 */
export interface ScopeEditorDialogProps {
  scope: string;
  locked: boolean;
  onChange: (scope: string) => void;
  onClose: () => void;
}

/**
 * Every edit goes straight to onChange, so there is nothing left to save or discard on closing.
 */
export function ScopeEditorDialog({ scope, locked, onChange, onClose }: ScopeEditorDialogProps) {
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  return (
    <Dialog title="Project Scope" width={720} onClose={onClose} onBackdropClick={onClose} initialFocus={fieldRef}>
      <textarea
        ref={fieldRef}
        className="textarea pp-scope-editor"
        aria-label="Project Scope"
        dir="auto"
        value={scope}
        placeholder="Describe the project scope…"
        readOnly={locked}
        onChange={(event) => {
          // The field is already read-only when locked; this check also keeps a change event that
          // still arrives from reaching the project.
          if (!locked) onChange(event.target.value);
        }}
      />
    </Dialog>
  );
}
