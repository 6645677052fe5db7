// PLACEHOLDER for the mail client: shows where the client will be. Replaced by the e-mail
// workspace itself, which reads the workspace and acts through useWorkspace and useEmailActions.
import { useEffect, useRef } from 'react';
import { useEscapeLayer } from '../core/keyboard/escape-layers';
import { useCoreActions } from '../core/store';
import { useEmailActions } from './actions';
import './placeholder.css';

export interface EmailWorkspaceProps {
  /** The pop-out window: one message alone, and closing closes the window. */
  messageOnlyMode?: boolean;
  /** The landing page keeps the client mounted and hides it; hidden, it handles no keys. */
  visible?: boolean;
  /** Where a host other than the root (the landing page) takes the close. */
  onClose?: () => void;
}

export function EmailWorkspace({ messageOnlyMode = false, visible = true, onClose: hostClose }: EmailWorkspaceProps) {
  const { closeGlobalEmail } = useCoreActions();
  const { closeWindow } = useEmailActions();
  const onClose = hostClose ?? (messageOnlyMode ? closeWindow : closeGlobalEmail);
  // Opened over the project page, perhaps from one of its dialogs: the view is the top layer,
  // takes the focus, and Escape closes it before anything beneath.
  const overPage = visible && !messageOnlyMode && !hostClose;
  useEscapeLayer(overPage);
  const sectionRef = useRef<HTMLElement>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    if (!overPage) return;
    sectionRef.current?.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.ctrlKey || event.metaKey || event.shiftKey) return;
      event.preventDefault();
      closeRef.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [overPage]);
  return (
    <section
      ref={sectionRef}
      tabIndex={-1}
      hidden={!visible}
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
