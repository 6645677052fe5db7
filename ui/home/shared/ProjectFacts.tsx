// The scope, timeline and stakeholders of a project, as its cards show them.
import { asText } from '../../../common/plain-values';
import type { Project } from '../../core/model';
import { stakeholderLine } from '../shared/project-text';
import { Truncated } from './Truncated';
import './shared.css';

/**
 * `scopeLines` caps the visible lines of the scope by line clamping, with the whole text in the
 * tooltip; an empty scope shows a placeholder and gets no tooltip.
 */
export function ProjectFacts({ project, scopeLines = 2 }: { project: Project; scopeLines?: number }) {
  const scope = asText(project.scope);
  const timeline = asText(project.timelines);
  // Without names this is "—", which is turned back into an empty text below so that `Truncated`
  // treats the dash as its fallback. The comparison must keep the same character as
  // `stakeholderLine`.
  const stakeholders = stakeholderLine(project);
  return (
    <>
      <p
        className={scope ? 'home-scope' : 'home-scope home-scope--empty'}
        style={{ WebkitLineClamp: scopeLines }}
        title={scope || undefined}
        dir="auto"
      >
        {scope || 'No scope defined yet.'}
      </p>
      <hr className="home-divider" />
      <dl className="home-facts">
        <div>
          <dt>Timeline</dt>
          <Truncated as="dd" text={timeline} fallback="—" />
        </div>
        <div>
          <dt>Stakeholders</dt>
          <Truncated as="dd" text={stakeholders === '—' ? '' : stakeholders} fallback="—" />
        </div>
      </dl>
    </>
  );
}
