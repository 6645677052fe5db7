// The frame of the timeline strip above the cards: its title and the header's summary of the
// schedule (range, done entries, overdue and critical counts). The bar and Gantt views come
// with the timeline card itself.
import { useMemo } from 'react';
import type { Project } from '../../core/model';
import { computeCriticalPath } from '../dependencies';
import { projectDateRange } from '../hero/hero-model';
import './timeline.css';

function rangeLabel(project: Project): string {
  const range = projectDateRange(project);
  if (range === null) return '—';
  return range.end === '—' ? range.start : `${range.start} → ${range.end}`;
}

export function TimelineFrame({ project, overdueCount }: { project: Project; overdueCount: number }) {
  const items = Array.isArray(project.milestones) ? project.milestones : [];
  const done = items.filter((i) => i?.done === true).length;
  // The page draws on every keystroke in its forms; the path changes only with the items.
  const critical = useMemo(() => computeCriticalPath(project.milestones).size, [project.milestones]);
  return (
    <section className="pp-timeline" aria-label="Timeline">
      <div className="pp-timeline-header">
        <span className="pp-timeline-title">📅{'\u00a0'} Timeline</span>
        <span className="pp-timeline-range">{rangeLabel(project)}</span>
        {items.length > 0 ? (
          <span className="pp-timeline-count">
            <strong>
              {done}/{items.length}
            </strong>{' '}
            done
          </span>
        ) : null}
        {overdueCount > 0 ? <span className="pp-timeline-alert">⚠ {overdueCount} overdue</span> : null}
        {critical > 0 ? <span className="pp-timeline-alert">⚑ {critical} critical</span> : null}
      </div>
    </section>
  );
}
