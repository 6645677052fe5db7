// The Status History card: every status the page set, newest first.
import { formatDate } from '../../core/format';
import type { Project, ProjectItemRecord } from '../../core/model';
import { badgeStatusStyle } from '../page/status';
import type { CardProps } from './card-context';
import { InfoCard } from './InfoCard';
import './card-body.css';
import './status-history.css';

/**
 * Anything but an array reads as no history. The registry's need for this card uses the same
 * function, so a project with a malformed history does not get the card at all. The array returned
 * is the project's own, so callers must not change it.
 */
export function statusHistoryOf(project: Pick<Project, 'statusHistory'>): ProjectItemRecord[] {
  return Array.isArray(project.statusHistory) ? project.statusHistory : [];
}

export function StatusHistoryCard({ page }: CardProps) {
  const history = statusHistoryOf(page.project);
  // `reverse` works in place, so it runs on a copy; without the spread each drawing would flip the
  // project's stored history.
  const entries = [...history].reverse();
  return (
    <InfoCard icon="🕓" iconStyle={{ background: 'rgba(156,163,175,0.16)', color: '#9ca3af' }} title="Status History" sub={`${history.length} update${history.length === 1 ? '' : 's'}`}>
      <ul className="pp-history">
        {entries.map((entry, i) => {
          // Entries are loosely typed records: a status that is not text becomes an empty badge,
          // and the entry still counts in the card's subtitle.
          const status = typeof entry.status === 'string' ? entry.status : '';
          const style = badgeStatusStyle(status);
          return (
            <li key={i} className="pp-history-row">
              <span className="pp-status-badge" style={{ background: style.bg, color: style.color, borderColor: style.border }}>
                {status}
              </span>
              <span className="pp-history-date">{formatDate(typeof entry.date === 'string' ? entry.date : null)}</span>
            </li>
          );
        })}
      </ul>
    </InfoCard>
  );
}
