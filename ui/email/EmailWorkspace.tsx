// PLACEHOLDER for the mail client: takes the properties the root hands it and shows where
// the client will be. Replaced by the e-mail workspace itself.
import type { Project } from '../core/model';
import type { ListCallback, MailGroupProps } from '../core/root/screen-props';
import './placeholder.css';

export interface EmailWorkspaceProps extends MailGroupProps {
  projects: Project[];
  todoItems: unknown[];
  messageOnlyMode?: boolean;
  onUpdateProject: (projectId: string, fields: Partial<Project>) => void;
  onOpenProject: (projectId: string) => void;
  onUpdateTodos: ListCallback;
  onOpenTodoList: () => void;
  onClose: () => void;
}

export function EmailWorkspace({ messageOnlyMode = false, onClose }: EmailWorkspaceProps) {
  return (
    <section
      className={messageOnlyMode ? 'mail-placeholder mail-placeholder-alone' : 'mail-placeholder'}
      data-placeholder="EmailWorkspace"
      data-onboarding-target="email-link-modal"
      aria-label="Mail"
    >
      <header className="mail-placeholder-header">
        <h2>Mail</h2>
        <button type="button" className="btn btn-ghost btn-icon" onClick={onClose} aria-label="Close">
          ✕
        </button>
      </header>
      <div className="mail-placeholder-body">
        <p className="muted">The mail client will appear here.</p>
      </div>
    </section>
  );
}
