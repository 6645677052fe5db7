// The reading pane's project picker at the end of the action bar: how many projects link the
// entry, and a list of the active projects that links or unlinks it with one click.
import { useEffect, useRef, useState } from 'react';
import type { Project } from '../../../common/project';
import { Text } from '../../core/text';
import { activeProjects } from './virtual-folders';

/**
 * The picker reports a choice but does not change the links. Its stars and its count follow the
 * linked list the owner passes in.
 */
export interface ProjectLinkPickerProps {
  entryId: string;
  /** The projects given to the client. */
  projects: readonly Project[];
  /** The given projects whose linked e-mails hold the entry's id. */
  linked: readonly Project[];
  /**
   * Called the same way for linking and unlinking; the receiver has to work out which one applies
   * from the project's present links.
   */
  onToggle: (messageId: string, projectId: string) => void;
}

export function projectPickerLabel(count: number): string {
  // Zero has its own wording with an empty star. The plural "s" starts above one: 1 gives "1
  // project linked", 3 gives "3 projects linked".
  return count === 0 ? '☆ Link to project ▾' : `★ ${count} project${count > 1 ? 's' : ''} linked ▾`;
}

export function ProjectLinkPicker({ entryId, projects, linked, onToggle }: ProjectLinkPickerProps) {
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  // The window listener exists only while the list is open, so a closed picker leaves Escape to
  // others.
  useEffect(() => {
    if (!open) return undefined;
    // The open list takes Escape before the client does.
    const onKey = (event: KeyboardEvent) => {
      // An Escape that another handler has already used is left alone, so one key press does not
      // close two things.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      // Stopped in the capture phase at the window, the key does not travel down to handlers on
      // the page's elements.
      event.stopPropagation();
      setOpen(false);
      // A focused row disappears with the list, so the focus goes back to the button that opened
      // it, without scrolling the pane.
      buttonRef.current?.focus({ preventScroll: true });
    };
    // The true asks for the capture phase. The removal must pass the same function and the same
    // flag, or the listener would stay.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open]);
  // Rows come from the active projects but the button's count from linked, so a linked project
  // that is no longer active is counted without having a row.
  const offered = activeProjects(projects);
  const linkedIds = new Set(linked.map((p) => p.id));
  return (
    <span className="mail-project-picker-box">
      {open && (
        <div className="mail-project-picker" role="menu" aria-label="Link to project">
          <div className="mail-project-picker-title">Link to project</div>
          {offered.length === 0 ? (
            <p className="muted mail-project-picker-empty">No active projects.</p>
          ) : (
            offered.map((project) => {
              // Looked up by id, so the project objects in the two lists need not be the same
              // ones.
              const on = linkedIds.has(project.id);
              return (
                <button
                  key={project.id}
                  type="button"
                  role="menuitemcheckbox"
                  aria-checked={on}
                  className={on ? 'mail-project-picker-row is-linked' : 'mail-project-picker-row'}
                  onClick={() => {
                    // A pick closes the list, so linking the entry to two projects takes two
                    // openings.
                    setOpen(false);
                    onToggle(entryId, project.id);
                  }}
                >
                  <span aria-hidden="true">{on ? '★' : '☆'}</span>
                  <Text className="mail-project-picker-name" text={typeof project.title === 'string' ? project.title : ''} />
                </button>
              );
            })
          )}
        </div>
      )}
      <button
        ref={buttonRef}
        type="button"
        className={linked.length > 0 ? 'mail-button mail-project-picker-button is-linked' : 'mail-button mail-project-picker-button'}
        data-onboarding-target="email-link-project"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        {projectPickerLabel(linked.length)}
      </button>
    </span>
  );
}
