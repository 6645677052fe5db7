// "Project Scope": the scope in one large field.
import { useRef } from 'react';
import { ProjectModal } from './ProjectModal';

export interface ScopeEditorDialogProps {
  scope: string;
  locked: boolean;
  onChange: (scope: string) => void;
  onClose: () => void;
}

export function ScopeEditorDialog({ scope, locked, onChange, onClose }: ScopeEditorDialogProps) {
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  return (
    <ProjectModal title="Project Scope" onClose={onClose} width={720} initialFocus={fieldRef}>
      <textarea
        ref={fieldRef}
        className="textarea pp-scope-editor"
        value={scope}
        placeholder="Describe the project scope…"
        readOnly={locked}
        onChange={(event) => {
          if (!locked) onChange(event.target.value);
        }}
      />
    </ProjectModal>
  );
}
