// The Gantt view: the window's navigation, its tick bands and one line per dated entry with its
// bar or point, the critical marks and the dependency arrows. Lines sit at fixed places in a
// scrolled area, and only the lines and arrows in view are drawn, so a project of thousands of
// entries scrolls and zooms as fast as a small one.
import { useMemo, useState, type UIEvent } from 'react';
import { formatDate } from '../../core/format';
import {
  buildTimelineTicks,
  ganttArrows,
  ganttWindow,
  rowMark,
  rowsInWindow,
  todayInWindow,
  windowLabel,
  ROW_PITCH,
  TIMELINE_COLORS,
  type GanttArrow,
  type GanttZoom,
  type TimelineRow,
} from './timeline-model';

/** Height of the scrolled area at most; beyond it the lines scroll. */
const VIEW_HEIGHT = 460;
/** Lines drawn beyond the view on either side, so a fast scroll shows no gap. */
const OVERSCAN = 6;
/**
 * A line is 28 pixels high while lines sit `ROW_PITCH` (33) apart, which leaves a gap of 5. Half
 * of this height is the model's `ROW_CENTRE` of 14, where arrows meet a line, so a change here
 * needs the same change there.
 */
const ROW_HEIGHT = 28;

const CHIPS: Readonly<Record<TimelineRow['icon'], { text: string; color: string }>> = {
  M: { text: 'MS', color: TIMELINE_COLORS.milestone },
  T: { text: 'Task', color: TIMELINE_COLORS.task },
  A: { text: 'Log', color: TIMELINE_COLORS.activity },
};

export interface GanttChartProps {
  /**
   * Drawn in the order given; the chart filters these by window but does not sort them.
   */
  rows: readonly TimelineRow[];
  /**
   * Ids of the critical entries, matched against `TimelineRow.id`.
   */
  critical: ReadonlySet<string>;
  zoom: GanttZoom;
  /**
   * Counted in whole windows of the current zoom: 0 holds today, -1 is the window before it.
   */
  offset: number;
  /**
   * Compared by identity in the memo below, so the caller should pass the same object until the
   * day changes.
   */
  now: Date;
  onOffset: (offset: number) => void;
  /**
   * Receives the entry's index in the project's list (`miIdx`), not the place of its line in the
   * chart.
   */
  onOpenDetail: (index: number) => void;
}

/**
 * Leaving out `at` selects the bar, and then `left` and `width` must both be given, since they go
 * straight into the style as percentages. With `at` the entry is a point followed by its date. The
 * caller takes these values from `rowMark`, which yields one form or the other.
 */
function Mark({ row, critical, left, width, at }: { row: TimelineRow; critical: boolean; left?: number; width?: number; at?: number }) {
  // Done outranks the kind's colour; a critical entry keeps its colour and is told apart by a
  // class on the bar or by the border of the point.
  const color = row.done ? TIMELINE_COLORS.done : row.color;
  const milestone = row.icon === 'M';
  if (at === undefined) {
    return (
      <span
        className={`gantt-bar${milestone ? ' gantt-bar--milestone' : ''}${critical ? ' gantt-bar--critical' : ''}`}
        style={{ left: `${left}%`, width: `${width}%`, background: color }}
        title={`${row.label} (${formatDate(row.startDate)} → ${formatDate(row.date)})`}
      />
    );
  }
  return (
    <>
      <span
        className={`gantt-point${milestone ? ' gantt-point--milestone' : ''}`}
        style={{ left: `${at}%`, background: color, borderColor: critical ? TIMELINE_COLORS.danger : '#fff' }}
        title={`${row.label} — ${formatDate(row.date)}`}
      />
      <span className="gantt-point-date" style={{ left: `calc(${at}% + 10px)` }}>
        {formatDate(row.date)}
      </span>
    </>
  );
}

/**
 * Draws an elbow: level to the midpoint, straight up or down to the dependant's line, then level
 * again. The x values are percentages of the drawing's width and the y values are pixels, so the
 * arrow follows a change of width without being worked out again.
 */
function Arrow({ arrow }: { arrow: GanttArrow }) {
  // With x1 = 20 and x2 = 60 the bend is at 40 and the last level stretch runs from 40 to 60. When
  // both ends share one x, the bend falls on it too, both level stretches have no length, and the
  // head moves to the upright one.
  const xm = (arrow.x1 + arrow.x2) / 2;
  // The head goes on the last stretch that has a length, so it always points along the arrow.
  const lastFlat = arrow.x2 !== xm;
  const head = 'url(#gantt-arrow)';
  return (
    <g>
      <line x1={`${arrow.x1}%`} y1={arrow.y1} x2={`${xm}%`} y2={arrow.y1} />
      <line x1={`${xm}%`} y1={arrow.y1} x2={`${xm}%`} y2={arrow.y2} markerEnd={lastFlat ? undefined : head} />
      {lastFlat ? <line x1={`${xm}%`} y1={arrow.y2} x2={`${arrow.x2}%`} y2={arrow.y2} markerEnd={head} /> : null}
    </g>
  );
}

export function GanttChart({ rows, critical, zoom, offset, now, onOffset, onOpenDetail }: GanttChartProps) {
  // Rows, ticks and arrows below all hang on this object, so they are worked out again when zoom,
  // offset or day changes but not on a scroll.
  const w = useMemo(() => ganttWindow(zoom, now, offset), [zoom, offset, now]);
  const shown = useMemo(() => rowsInWindow(rows, w), [rows, w]);
  const ticks = useMemo(() => buildTimelineTicks(w.start, w.end, w.scale, w.withWeekday), [w]);
  // Takes `shown` rather than `rows`, because an arrow's y comes from a row's index in the list it
  // is given and the lines below are placed by their index in `shown`.
  const arrows = useMemo(() => ganttArrows(shown, w), [shown, w]);
  const [scrollTop, setScrollTop] = useState(0);
  const today = todayInWindow(w, now);

  const totalHeight = shown.length * ROW_PITCH;
  const viewBottom = scrollTop + VIEW_HEIGHT;
  const first = Math.max(0, Math.floor(scrollTop / ROW_PITCH) - OVERSCAN);
  const last = Math.min(shown.length, Math.ceil(viewBottom / ROW_PITCH) + OVERSCAN);
  // An arrow is tested by its whole vertical span, not by its ends. One that runs from a line far
  // above to a line far below still crosses the view and has to be drawn, though neither of its
  // rows is.
  const visibleArrows = arrows.filter((a) => Math.max(a.y1, a.y2) >= scrollTop - ROW_PITCH && Math.min(a.y1, a.y2) <= viewBottom + ROW_PITCH);
  const onScroll = (event: UIEvent<HTMLDivElement>) => setScrollTop(event.currentTarget.scrollTop);

  // Shared by every drawn line and by the empty track, so the verticals match across them. The
  // first tick gets no line, as its left edge is the edge of the track.
  const grid = (
    <>
      {ticks.map((tick, i) => (i === 0 ? null : <span key={tick.leftPct} className="gantt-gridline" style={{ left: `${tick.leftPct}%` }} />))}
      {today !== null ? <span className="gantt-today" style={{ left: `${today}%` }} /> : null}
    </>
  );

  // An empty day shows only its message. The other zooms keep their tick bands when empty and put
  // one bare track under them.
  return (
    <div className="gantt">
      <div className="gantt-nav">
        <button type="button" className="gantt-nav-step" aria-label="Previous window" onClick={() => onOffset(offset - 1)}>
          ‹
        </button>
        <span className="gantt-nav-label">
          {windowLabel(zoom, w)}
          {offset === 0 ? <span className="gantt-nav-current"> current</span> : null}
        </span>
        <button type="button" className="gantt-nav-step" aria-label="Next window" onClick={() => onOffset(offset + 1)}>
          ›
        </button>
      </div>
      {zoom === 'day' && shown.length === 0 ? (
        <p className="gantt-empty-text">No items today.</p>
      ) : (
        <>
          <div className="gantt-ticks">
            {ticks.map((tick, i) => (
              <span
                key={tick.leftPct}
                className={`gantt-tick${i === 0 ? '' : ' gantt-tick--divided'}${i === ticks.length - 1 ? ' gantt-tick--last' : ''}`}
                style={{ left: `${tick.leftPct}%`, width: `${tick.widthPct}%` }}
              >
                <span className="gantt-tick-text">{tick.label}</span>
              </span>
            ))}
            {today !== null ? (
              <span className="gantt-today-mark" style={{ left: `${today}%` }}>
                ▼
              </span>
            ) : null}
          </div>
          {shown.length === 0 ? (
            <div className="gantt-empty">
              <div className="gantt-track gantt-track--empty">{grid}</div>
              <p className="gantt-empty-text">No items in this window</p>
            </div>
          ) : (
            <div className="gantt-scroll" style={{ maxHeight: VIEW_HEIGHT }} onScroll={onScroll} data-testid="gantt-rows">
              <div className="gantt-rows" style={{ height: totalHeight }}>
                {shown.slice(first, last).map((row, i) => {
                  // The index in `shown`, not in the drawn slice. It fixes the line's top, and the
                  // arrows count on the same index, so using `i` here would shift the lines as
                  // soon as `first` leaves 0.
                  const k = first + i;
                  // A row whose entry has no id carries an empty text, which must not count as a
                  // match.
                  const isCritical = row.id !== '' && critical.has(row.id);
                  const mark = rowMark(row, w);
                  const chip = CHIPS[row.icon];
                  // Activity rows carry -1 because they have no place in the project's list, so
                  // there is no entry to open for them.
                  const clickable = row.miIdx >= 0;
                  return (
                    <div
                      key={k}
                      className={`gantt-row${clickable ? ' gantt-row--clickable' : ''}`}
                      style={{ top: k * ROW_PITCH, height: ROW_HEIGHT }}
                      onClick={clickable ? () => onOpenDetail(row.miIdx) : undefined}
                      data-row-index={k}
                    >
                      <div className={`gantt-label${isCritical ? ' gantt-label--critical' : ''}`} title={row.label}>
                        <span className="gantt-chip" style={{ background: chip.color }}>
                          {chip.text}
                        </span>
                        {isCritical ? <span className="gantt-chip gantt-chip--critical">CP</span> : null}
                        <span className={`gantt-label-text${row.done ? ' gantt-label-text--done' : ''}`} dir="auto">
                          {row.label}
                        </span>
                      </div>
                      <div className="gantt-track">
                        {grid}
                        {mark.kind === 'bar' ? <Mark row={row} critical={isCritical} left={mark.left} width={mark.width} /> : <Mark row={row} critical={isCritical} at={mark.at} />}
                      </div>
                    </div>
                  );
                })}
                <svg className="gantt-arrows" style={{ height: totalHeight }} aria-hidden="true">
                  <defs>
                    {/* In pixels of an unscaled drawing, so the head keeps its shape at every width. */}
                    <marker id="gantt-arrow" markerWidth="5" markerHeight="4" refX="5" refY="2" orient="auto" markerUnits="userSpaceOnUse">
                      <path d="M0,0 L5,2 L0,4 Z" className="gantt-arrow-head" />
                    </marker>
                  </defs>
                  {visibleArrows.map((arrow) => (
                    <Arrow key={arrow.key} arrow={arrow} />
                  ))}
                </svg>
              </div>
            </div>
          )}
        </>
      )}
    </div>
  );
}
