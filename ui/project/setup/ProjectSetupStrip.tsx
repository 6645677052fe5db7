// The first project's setup checklist at the top of the page body: what is left, and a button
// per step that makes it the one in hand.
import { normalizeProjectSetupSettings, PROJECT_SETUP_STEPS } from '../../core/onboarding';
import './project-setup.css';

/**
 * The state is untyped because the component normalises it itself. With a null or missing
 * onSelectStep the steps still show, but clicking them does nothing.
 */
export interface ProjectSetupStripProps {
  state: unknown;
  onSelectStep?: ((stepId: string) => void) | null;
}

export function ProjectSetupStrip({ state, onSelectStep }: ProjectSetupStripProps) {
  const setup = normalizeProjectSetupSettings(state);
  // Once a completion time is set the strip disappears, even if single steps are still unticked.
  if (setup.completedAt) return null;
  // A set of finished ids, used for both the count and each button's mark.
  const done = new Set(setup.checklist.filter((entry) => entry.completed).map((entry) => entry.id));
  // Counted over the known steps rather than the stored entries, so a step without an entry counts
  // as open and an unknown id changes nothing.
  const open = PROJECT_SETUP_STEPS.filter((step) => !done.has(step.id)).length;
  return (
    <section className="project-setup-strip" aria-label="Project Setup Checklist">
      <div className="project-setup-heading">
        <h2 className="project-setup-title">Project Setup Checklist</h2>
        <span className="project-setup-count">
          {open} substep{open === 1 ? '' : 's'} remaining
        </span>
      </div>
      <div className="project-setup-steps">
        {PROJECT_SETUP_STEPS.map((step) => {
          const complete = done.has(step.id);
          return (
            <button
              key={step.id}
              type="button"
              className={complete ? 'project-setup-step project-setup-step--done' : 'project-setup-step'}
              aria-pressed={setup.activeSubstepId === step.id}
              onClick={() => onSelectStep?.(step.id)}
            >
              <span aria-hidden="true">{complete ? '✓' : '○'}</span> {step.title}
            </button>
          );
        })}
      </div>
    </section>
  );
}
