// The frame of the timeline strip above the cards: its title and the header's summary of the
// schedule (range, done entries, overdue and critical counts). The bar and Gantt views come
// with the timeline card itself.
import { formatDate } from '../../core/format';
import type { Project } from '../../core/model';
import { overdueIndexes } from '../checklist';
import { computeCriticalPath } from '../dependencies';

function rangeLabel(project: Project): string {
  const items = Array.isArray(project.milestones) ? project.milestones : [];
  const created = typeof project.createdAt === 'string' && project.createdAt !== '' ? project.createdAt.slice(0, 10) : null;
  const start = project.timelineStart ? formatDate(project.timelineStart) : created ? formatDate(created) : '—';
  const dues = items.map((i) => i?.dueDate).filter((d): d is string => typeof d === 'string' && d !== '').sort();
  const lastDue = dues.at(-1);
  const end = project.timelineEnd ? formatDate(project.timelineEnd) : lastDue ? formatDate(lastDue) : '—';
  return end === '—' ? start : `${start} → ${end}`;
}

export function TimelineFrame({ project, now }: { project: Project; now: Date }) {
  const items = Array.isArray(project.milestones) ? project.milestones : [];
  const done = items.filter((i) => i?.done === true).length;
  const overdue = overdueIndexes(items, now).length;
  const critical = computeCriticalPath(items).size;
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
        {overdue > 0 ? <span className="pp-timeline-alert">⚠ {overdue} overdue</span> : null}
        {critical > 0 ? <span className="pp-timeline-alert">⚑ {critical} critical</span> : null}
      </div>
    </section>
  );
}
