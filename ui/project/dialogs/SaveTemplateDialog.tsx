// "Save Project as Template": asks for the template's name and warns when saving would replace
// a template of that name. The saving, and the replace rule, are the root's.
import { useRef, useState } from 'react';
import { ConfirmFoot, Dialog } from '../../core/dialogs';
import type { ProjectTemplate } from '../../core/model';
import './dialogs.css';

/**
 * onConfirm receives a name that is already trimmed and not empty. The existing templates serve
 * the warning alone; a taken name does not block saving.
 */
export interface SaveTemplateDialogProps {
  initialName?: string;
  existingTemplates?: readonly ProjectTemplate[];
  onConfirm: (name: string) => void;
  onCancel: () => void;
}

/**
 * A name that is not a string counts as empty, so a malformed stored template cannot make the
 * comparison throw.
 */
const comparable = (name: unknown) => (typeof name === 'string' ? name : '').trim().toLowerCase();

/**
 * Both sides are normalised the same way: " office move " and "OFFICE MOVE" each become "office
 * move" and so count as the same name.
 */
export function templateNameTaken(name: string, templates: readonly ProjectTemplate[]): boolean {
  const wanted = comparable(name);
  return templates.some((t) => comparable(t.name) === wanted);
}

export function SaveTemplateDialog({ initialName = '', existingTemplates = [], onConfirm, onCancel }: SaveTemplateDialogProps) {
  // The operator || also replaces an empty string, which the parameter default would let through.
  // The state takes this value on the first render only, so a later change of initialName does not
  // overwrite what the user has typed.
  const [name, setName] = useState(initialName || 'Project Template');
  const fieldRef = useRef<HTMLInputElement>(null);
  const trimmed = name.trim();
  const taken = templateNameTaken(name, existingTemplates);
  const confirm = () => {
    // The button and the Enter key both end here, so the blank check holds for Enter too, which
    // the blocked button cannot stop.
    if (trimmed !== '') onConfirm(trimmed);
  };
  return (
    <Dialog
      title="Save Project as Template"
      width={420}
      onBackdropClick={onCancel}
      // Escape cancels here and is marked handled, so nothing beneath closes with it.
      onEscape={onCancel}
      initialFocus={fieldRef}
      footer={<ConfirmFoot confirmLabel="Save Template" blocked={trimmed === ''} onCancel={onCancel} onConfirm={confirm} />}
    >
      <p className="qm-dialog-message">Save this project as reusable boilerplate for future projects.</p>
      {taken ? (
        <p className="qm-dialog-message pp-template-warning" role="status">
          A template with this name already exists and will be replaced.
        </p>
      ) : null}
      <input
        ref={fieldRef}
        className="input pp-template-name"
        aria-label="Template name"
        placeholder="Template name"
        dir="auto"
        value={name}
        onChange={(event) => setName(event.target.value)}
        onFocus={(event) => event.target.select()}
        onKeyDown={(event) => {
          // Enter pressed during input method composition accepts characters and must not save the
          // template.
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
            event.preventDefault();
            confirm();
          }
        }}
      />
    </Dialog>
  );
}
