// "Fork to New Project": names the project that a checklist item becomes. The fork itself, and
// the category that groups both projects, are the root's.
import { useRef } from 'react';
import { ConfirmFoot, Dialog } from '../../core/dialogs';
import { UserText } from '../../core/text';
import './dialogs.css';

/**
 * The name is controlled by the caller, and onConfirm carries no argument: the caller confirms
 * with the name it holds, and does the trimming itself.
 */
export interface ForkItemDialogProps {
  projectTitle: string;
  name: string;
  onNameChange: (name: string) => void;
  onConfirm: () => void;
  onClose: () => void;
}

export function ForkItemDialog({ projectTitle, name, onNameChange, onConfirm, onClose }: ForkItemDialogProps) {
  const fieldRef = useRef<HTMLInputElement>(null);
  // Blocks only the footer button. Enter in the field calls onConfirm whatever the name is, so the
  // caller has to ignore a blank one.
  const blank = name.trim() === '';
  return (
    <Dialog
      title={'⎇\u00a0 Fork to New Project'}
      width={440}
      onClose={onClose}
      onBackdropClick={onClose}
      initialFocus={fieldRef}
      footer={<ConfirmFoot confirmLabel="Fork →" blocked={blank} onCancel={onClose} onConfirm={onConfirm} />}
    >
      <p className="qm-dialog-message pp-fork-message">
        This checklist item will become its own project. The current project (<strong><UserText>{projectTitle}</UserText></strong>) will be converted into a
        category grouping both projects.
      </p>
      <label className="pp-fork-label">
        <span className="pp-field-caption">New Project Name</span>
        <input
          ref={fieldRef}
          className="input pp-fork-name"
          dir="auto"
          value={name}
          onChange={(event) => onNameChange(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing text, Enter accepts the suggested characters.
            // Without the isComposing test that key press would fork the project under a
            // half-typed name.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              onConfirm();
            }
          }}
        />
      </label>
    </Dialog>
  );
}
