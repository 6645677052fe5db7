// The status select: the page's four statuses, drawn in the colours of the one shown. It stays
// usable on a complete project, being the way back.
import { heroStatusStyle, hasStatusStyle, PROJECT_STATUSES } from '../page/status';

export interface StatusSelectProps {
  status: string;
  onChange: (status: string) => void;
}

export function StatusSelect({ status, onChange }: StatusSelectProps) {
  const style = heroStatusStyle(status);
  return (
    <select
      className="pp-status-select"
      aria-label="Project status"
      value={status}
      style={{ background: style.bg, color: style.color, borderColor: style.border }}
      onChange={(event) => onChange(event.target.value)}
    >
      {/* A status from elsewhere (as "At Risk") is shown as it is but never offered. */}
      {!hasStatusStyle(status) ? (
        <option value={status} hidden disabled>
          {status}
        </option>
      ) : null}
      {PROJECT_STATUSES.map((value) => (
        <option key={value} value={value}>
          {value}
        </option>
      ))}
    </select>
  );
}
