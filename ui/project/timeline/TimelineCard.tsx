// The timeline strip above the cards: the header's summary of the schedule, then the project's
// range as a bar (by time or by share done) or as the Gantt chart. It reads the working copy
// at every drawing and never writes; its view state lasts as long as the page.
import { useMemo, useState, type MouseEvent } from 'react';
import { formatDate } from '../../core/format';
import type { Project } from '../../core/model';
import { isItemOverdue } from '../../core/model';
import { computeCriticalPath } from '../dependencies';
import { projectDateRange } from '../hero/hero-model';
import { GanttChart } from './GanttChart';
import { barPosition, barRange, buildTimelineRows, localMidnight, percentDone, startOfLocalDay, TIMELINE_COLORS, type GanttZoom, type TimelineBarMode, type TimelineView } from './timeline-model';
import './timeline.css';

export interface TimelineCardProps {
  project: Project;
  onOpenCalendar: () => void;
  onOpenDetail: (index: number) => void;
}

/**
 * The order here is the order of the buttons; each pair holds the zoom and its short label.
 */
const ZOOMS: readonly [GanttZoom, string][] = [
  ['day', 'Day'],
  ['week', 'Wk'],
  ['month', 'Mo'],
  ['quarter', 'Qtr'],
];

/**
 * Without a range the header shows a dash. A range whose end is itself a dash is shown by its
 * start alone, with no arrow.
 */
function rangeText(project: Project): string {
  const range = projectDateRange(project);
  if (range === null) return '—';
  return range.end === '—' ? range.start : `${range.start} → ${range.end}`;
}

/**
 * `filled` only chooses between two looks of a pressed button and has no effect while `on` is
 * false. The pressed state also goes out as `aria-pressed`, so it does not rest on colour alone.
 */
function Toggle({ on, filled, onClick, children }: { on: boolean; filled?: boolean; onClick: () => void; children: string }) {
  return (
    <button type="button" className={`tl-toggle${on ? (filled ? ' tl-toggle--filled' : ' tl-toggle--on') : ''}`} aria-pressed={on} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * Places the entries by date on the project's range. All positions go through `barRange` and
 * `barPosition`, so the fill, the markers and the TODAY line share one scale.
 */
function BarTime({ project, now }: { project: Project; now: Date }) {
  const range = barRange(project);
  const labels = projectDateRange(project);
  // Covers a missing end and a range of a single day (both 0) as well as reversed ends (negative).
  // It has to come before the division by `range.length` below.
  if (range.length <= 0) return <div className="tl-bar-empty">Set a start & end date to see the timeline</div>;
  const items = Array.isArray(project.milestones) ? project.milestones : [];
  // Due dates are read as local midnights, so today is taken at midnight too; with the time of day
  // left in, an entry due today would turn late at once.
  const todayAt = startOfLocalDay(now).getTime();
  // Left unclamped on purpose: the TODAY line is drawn only from 0 to 100, while the fill uses the
  // clamped position and stays empty or full outside the range.
  const rawToday = range.start ? ((todayAt - range.start.getTime()) / range.length) * 100 : -1;
  // Null means the text names no day and the entry gets no marker. A day outside the range is
  // clamped, so its marker sits on the edge at 0 or 100.
  const pos = (text: unknown) => {
    const date = localMidnight(text);
    return date === null ? null : barPosition(range, date.getTime());
  };
  // Filled in three passes, milestones, tasks, then activity, which is also the order of the
  // elements in the track. The letter before each index keeps the keys apart, since all three
  // passes can reach the same index.
  const markers: { key: string; kind: 'milestone' | 'task' | 'activity'; at: number; color: string; title: string }[] = [];
  items.forEach((item, i) => {
    if (item?.type !== 'milestone') return;
    const at = pos(item.dueDate);
    if (at !== null) markers.push({ key: `m${i}`, kind: 'milestone', at, color: item.done ? TIMELINE_COLORS.done : TIMELINE_COLORS.milestone, title: `Milestone: ${item.label ?? ''} (${formatDate(item.dueDate)})` });
  });
  // Everything that is not a milestone becomes a task marker here, whatever its type says;
  // `buildTimelineRows` is stricter and takes only entries it knows as tasks.
  items.forEach((item, i) => {
    if (!item || item.type === 'milestone') return;
    const at = pos(item.dueDate);
    const due = localMidnight(item.dueDate);
    // Done is asked first, so a finished entry stays grey however old its date is. The comparison
    // is strict: due today is not late, due yesterday is.
    const color = item.done ? TIMELINE_COLORS.done : due !== null && due.getTime() < todayAt ? TIMELINE_COLORS.danger : TIMELINE_COLORS.task;
    if (at !== null) markers.push({ key: `t${i}`, kind: 'task', at, color, title: `Task: ${item.label ?? ''} (${formatDate(item.dueDate)})` });
  });
  // The log may be missing or hold entries without a usable date or text; the first gives no
  // markers, a bad date skips the entry and a bad text leaves the title without one.
  (Array.isArray(project.activityLog) ? project.activityLog : []).forEach((entry, i) => {
    const at = pos(entry?.date);
    if (at !== null) markers.push({ key: `a${i}`, kind: 'activity', at, color: TIMELINE_COLORS.activity, title: `Activity: ${typeof entry?.text === 'string' ? entry.text : ''} (${formatDate(String(entry?.date))})` });
  });
  return (
    <div className="tl-bar">
      <div className="tl-track">
        <div className="tl-fill" style={{ width: `${barPosition(range, todayAt)}%` }} />
        {markers.map((m) => (
          <span key={m.key} className={`tl-marker tl-marker--${m.kind}`} style={{ left: `${m.at}%`, background: m.color }} title={m.title} />
        ))}
        {rawToday >= 0 && rawToday <= 100 ? (
          <span className="tl-today" style={{ left: `${rawToday}%` }}>
            <span className="tl-today-text">TODAY</span>
          </span>
        ) : null}
      </div>
      <div className="tl-bar-labels">
        <span>{labels?.start ?? '—'}</span>
        <span>{labels?.end ?? '—'}</span>
      </div>
    </div>
  );
}

/**
 * Counts every entry of the list, milestones and undated ones included, so it needs no range and
 * also works where the time mode can only ask for dates.
 */
function BarPct({ project }: { project: Project }) {
  const { done, total, pct } = percentDone(Array.isArray(project.milestones) ? project.milestones : []);
  return (
    <div className="tl-pct">
      <div className="tl-pct-track">
        <div className="tl-pct-fill" style={{ width: `${pct}%` }} />
      </div>
      <div className="tl-pct-labels">
        <span>{pct}% complete</span>
        <span>
          {done} / {total} tasks done
        </span>
      </div>
    </div>
  );
}

/**
 * Holds the view, bar mode, zoom and offset for both views. Switching between them unmounts the
 * other one, but since the state lives here, zoom and offset are still there when the user comes
 * back to the chart.
 */
export function TimelineCard({ project, onOpenCalendar, onOpenDetail }: TimelineCardProps) {
  const [view, setView] = useState<TimelineView>('bar');
  const [mode, setMode] = useState<TimelineBarMode>('time');
  const [zoom, setZoom] = useState<GanttZoom>('month');
  const [offset, setOffset] = useState(0);
  // Read again at every drawing, so the overdue count and the bar follow the clock, but only when
  // something causes a drawing; no timer does.
  const now = new Date();
  // Stable within a day, so the chart's windows are not worked out again at every drawing.
  const dayKey = startOfLocalDay(now).getTime();
  // The number is equal all day, so the memo hands out the same `Date` object. Passing `now` to
  // the chart instead would give its memos a new key each time.
  const today = useMemo(() => new Date(dayKey), [dayKey]);

  const items = Array.isArray(project.milestones) ? project.milestones : [];
  // Only a literal `true` counts as done, the same rule as in `percentDone`, so the header and the
  // % mode agree.
  const done = items.filter((i) => i?.done === true).length;
  const overdue = items.filter((i) => isItemOverdue(i, now)).length;
  // The page draws on every keystroke in its forms; the path and rows change only with the project.
  const critical = useMemo(() => computeCriticalPath(project.milestones), [project.milestones]);
  // The bar does not use rows, so they are built only once the Gantt view is open.
  const rows = useMemo(() => (view === 'gantt' ? buildTimelineRows(project) : []), [view, project]);

  // Clicks on the controls bubble up to the header. Without this check a toggle would also open
  // the calendar, and the calendar button, which calls `onOpenCalendar` itself, would do so twice.
  const onHeaderClick = (event: MouseEvent) => {
    if ((event.target as HTMLElement).closest('.tl-controls')) return;
    onOpenCalendar();
  };

  return (
    <section className="pp-timeline" aria-label="Timeline">
      {/* The header opens the calendar; its buttons are reached by the keyboard on their own. */}
      <div className="pp-timeline-header" onClick={onHeaderClick}>
        <span className="pp-timeline-title">📅{'\u00a0'} Timeline</span>
        <span className="pp-timeline-range">{rangeText(project)}</span>
        {items.length > 0 ? (
          <span className="pp-timeline-count">
            <strong>
              {done}/{items.length}
            </strong>{' '}
            done
          </span>
        ) : null}
        {overdue > 0 ? <span className="pp-timeline-alert">⚠ {overdue} overdue</span> : null}
        {critical.size > 0 ? <span className="pp-timeline-alert">⚑ {critical.size} critical</span> : null}
        <span className="tl-controls">
          <span className="tl-legend" style={{ color: TIMELINE_COLORS.milestone }}>
            ◆ MS
          </span>
          <span className="tl-legend" style={{ color: TIMELINE_COLORS.task }}>
            ✓ Task
          </span>
          <span className="tl-legend" style={{ color: TIMELINE_COLORS.activity }}>
            ● Activity
          </span>
          <span className="tl-group">
            <Toggle on={view === 'bar'} filled onClick={() => setView('bar')}>
              Bar
            </Toggle>
            <Toggle on={view === 'gantt'} filled onClick={() => setView('gantt')}>
              Gantt
            </Toggle>
          </span>
          {view === 'bar' ? (
            <span className="tl-group">
              <Toggle on={mode === 'time'} onClick={() => setMode('time')}>
                Time
              </Toggle>
              <Toggle on={mode === 'pct'} onClick={() => setMode('pct')}>
                %
              </Toggle>
            </span>
          ) : (
            <span className="tl-group">
              {ZOOMS.map(([value, label]) => (
                <Toggle
                  key={value}
                  on={zoom === value}
                  onClick={() => {
                    setZoom(value);
                    // The offset counts windows of the old zoom, so keeping it would make 2 months
                    // ahead into 2 quarters ahead. React draws once for both changes, so the new
                    // zoom is never shown with the old offset.
                    setOffset(0);
                  }}
                >
                  {label}
                </Toggle>
              ))}
            </span>
          )}
          <button type="button" className="tl-toggle" title="Project Calendar" aria-label="Open the project calendar" onClick={onOpenCalendar}>
            📅
          </button>
        </span>
      </div>
      {view === 'bar' ? (
        mode === 'time' ? (
          <BarTime project={project} now={now} />
        ) : (
          <BarPct project={project} />
        )
      ) : (
        <GanttChart rows={rows} critical={critical} zoom={zoom} offset={offset} now={today} onOffset={setOffset} onOpenDetail={onOpenDetail} />
      )}
    </section>
  );
}
