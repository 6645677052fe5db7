// The workspace calendar: one month of every project's dated items, the calendar to-dos and,
// with Outlook connected, the month's Outlook events; below it the chosen day's entries or the
// overdue list. Read-only: the one thing it stores is the Outlook toggle.
import { useEffect, useState } from 'react';
import type { CalendarEvent } from '../../../common/calendar-records';
import { dayKey, formatDate, monthGrid, MONTH_NAMES, stepMonth, todayKey, WEEKDAY_HEADS } from '../../core/format';
import { getDesktopAPI } from '../../core/host-bridge';
import type { Project } from '../../core/model';
import { Text } from '../../core/text';
import { useThemeColors } from '../../core/theme/ThemeContext';
import { LandingOverlay } from '../shared/LandingOverlay';
import { countText, eventDayKey, eventTimeText, gatherCalendarItems, groupByDay, initialDateTarget, type CalendarItem } from './calendar-model';
import { useOutlookMonth } from './use-outlook-month';
import '../../core/calendar/month-calendar.css';
import './calendar-modal.css';

export interface CalendarModalProps {
  projects: readonly Project[];
  todoItems: readonly unknown[];
  /**
   * Absent, empty or unreadable text opens the calendar on the current month with no day chosen.
   */
  initialDate?: string | null;
  onClose: () => void;
  /**
   * `milestoneIndex` counts the project's whole `milestones` array, undated entries included, so
   * the third milestone is reported as 2 even when the second has no date and is not on the
   * calendar.
   */
  onOpenProjectItem: (projectId: string, milestoneIndex: number) => void;
}

/**
 * Fixed colours for Outlook marks and for finished or late items. The colour of ordinary open
 * items is missing here because it is the theme's accent, read at render time and passed down.
 */
export const CALENDAR_COLORS = { outlook: '#2563eb', done: '#10b981', overdue: '#ef4444' } as const;
const OUTLOOK_MONTH_URL = 'https://outlook.office.com/calendar/view/month';

/**
 * Does nothing when the desktop bridge or its method is absent. `Promise.resolve` lets the bridge
 * return either a plain value or a promise, and a rejected promise is swallowed so that it does
 * not surface as an unhandled rejection.
 */
function openExternal(url: string) {
  const open = getDesktopAPI()?.openExternal;
  if (typeof open === 'function') void Promise.resolve(open(url)).catch(() => undefined);
}

/**
 * Months are zero-based here and in `shown`: '2025-03-05' gives year 2025, month 2 and that day
 * selected. Without a usable date the result is the current month and a null selection, which
 * makes the modal start with the overdue list.
 */
function startOf(initialDate: string | null | undefined) {
  const target = initialDateTarget(initialDate);
  const now = new Date();
  return target ? { year: target.year, month: target.month, selected: target.day as string | null } : { year: now.getFullYear(), month: now.getMonth(), selected: null };
}

/**
 * Done is tested before overdue, so a finished item is green whatever its date. List rows colour
 * each item by its own state, unlike the dots in `DayCell`, where one overdue item reddens every
 * open dot of the day.
 */
const itemColor = (item: CalendarItem, accent: string) => (item.done ? CALENDAR_COLORS.done : item.overdue ? CALENDAR_COLORS.overdue : accent);

export function CalendarModal({ projects, todoItems, initialDate, onClose, onOpenProjectItem }: CalendarModalProps) {
  const { accent } = useThemeColors();
  // The initializer keeps the first render's answer. Later changes of `initialDate` do not pass
  // through here; the effect below handles them.
  const [start] = useState(() => startOf(initialDate));
  const [shown, setShown] = useState({ year: start.year, month: start.month });
  // Null means no day is chosen, and the overdue list then takes the place of the day list.
  const [selectedDay, setSelectedDay] = useState<string | null>(start.selected);
  const [overdueShown, setOverdueShown] = useState(true);
  // Holds a single event id, so opening one event's details closes the one open before.
  const [expandedEventId, setExpandedEventId] = useState<string | null>(null);
  // Stepping to another month changes these arguments, which is what makes the hook load that
  // month's events.
  const outlook = useOutlookMonth(shown.year, shown.month);

  // A new date from the opener while the calendar is open shows that day.
  const [seenDate, setSeenDate] = useState(initialDate);
  // `seenDate` starts equal to the prop, so the first run returns at once and the initial state
  // stands. On a change the new value is recorded first, and the rerun this causes stops at the
  // comparison. Browsing to other months does not touch either value, so the user's own navigation
  // is not pulled back.
  useEffect(() => {
    if (initialDate === seenDate) return;
    setSeenDate(initialDate);
    const target = initialDateTarget(initialDate);
    // A date that was cleared or cannot be read leaves the month and the chosen day as they are.
    if (!target) return;
    setShown({ year: target.year, month: target.month });
    setSelectedDay(target.day);
  }, [initialDate, seenDate]);

  // One `now` serves both the today mark and the overdue flags, so the two cannot disagree within
  // a render.
  const now = new Date();
  const today = todayKey(now);
  // Gathered from all dates, not just the shown month, so the overdue list stays the same while
  // the user steps through months.
  const items = gatherCalendarItems(projects, todoItems, now);
  // The grid finds entries by exact text, so an item appears in a cell only when its `dueDate`
  // equals that cell's `dayKey`.
  const itemsByDay = groupByDay(items, (item) => item.dueDate);
  // With the toggle off an empty list is grouped, which removes the squares, the event counts and
  // the event rows together.
  const eventsByDay = groupByDay(outlook.showOutlook ? outlook.events : [], eventDayKey);
  // Filtering keeps the due-date order of `items`, so the oldest overdue item comes first.
  const overdue = items.filter((item) => item.overdue);
  // `blanks` is the number of empty cells before day 1. March 2025 starts on a Saturday and gives
  // 6 blanks and 31 days.
  const { blanks, days } = monthGrid(shown.year, shown.month);
  const showLegend = outlook.connected && outlook.showOutlook;

  // The chosen day belongs to the month being left, so it is cleared along with any open event,
  // and the overdue list comes back.
  const step = (direction: 1 | -1) => {
    setShown((s) => stepMonth(s.year, s.month, direction));
    setSelectedDay(null);
    setExpandedEventId(null);
  };
  // Choosing the already chosen day again clears it, so a second click on a cell returns to the
  // overdue list.
  const chooseDay = (key: string) => {
    setSelectedDay((s) => (s === key ? null : key));
    setExpandedEventId(null);
  };

  const header = (
    <span className="qm-cal-title-line wc-title-line">
      <span className="wc-title">📅{'\u00a0'} Calendar</span>
      <span className="wc-header-tools">
        <button type="button" className="qm-cal-button wc-button" title="Open Outlook Calendar" onClick={() => openExternal(OUTLOOK_MONTH_URL)}>
          ↗ Open in Outlook
        </button>
        {outlook.connected && <OutlookToggle outlook={outlook} />}
      </span>
    </span>
  );

  // The error line waits until the shown month has finished loading, and it appears even when the
  // Outlook toggle is off. Below the grid, exactly one of the day list and the overdue section is
  // rendered.
  return (
    <LandingOverlay title={header} onClose={onClose} width={760} className="wc-dialog">
      {outlook.connected && outlook.error !== '' && !outlook.loading && (
        <p className="wc-error" role="alert">
          <Text text={outlook.error} fit="wrap" />
          {' · '}
          <button type="button" className="wc-link" onClick={outlook.reconnect}>
            Reconnect
          </button>
        </p>
      )}
      <div className="qm-cal-month-nav">
        <button type="button" className="qm-cal-button wc-button" aria-label="Previous month" onClick={() => step(-1)}>
          ‹
        </button>
        <span className="qm-cal-month-name">
          {MONTH_NAMES[shown.month]} {shown.year}
        </span>
        <button type="button" className="qm-cal-button wc-button" aria-label="Next month" onClick={() => step(1)}>
          ›
        </button>
      </div>
      <div className="wc-grid" role="grid" aria-label={`${MONTH_NAMES[shown.month]} ${shown.year}`}>
        {WEEKDAY_HEADS.map((head) => (
          <span key={head} className="qm-cal-head wc-head">
            {head}
          </span>
        ))}
        {Array.from({ length: blanks }, (_, i) => (
          <span key={`b${i}`} className="wc-blank" data-blank="" />
        ))}
        {Array.from({ length: days }, (_, i) => {
          // The same key identifies the React cell, looks up both maps and is compared with today
          // and the chosen day. With March 2025 shown, index 4 is day 5 and gives '2025-03-05'.
          const key = dayKey(shown.year, shown.month, i + 1);
          return (
            <DayCell
              key={key}
              day={i + 1}
              dateKey={key}
              items={itemsByDay.get(key) ?? []}
              events={eventsByDay.get(key) ?? []}
              today={key === today}
              chosen={key === selectedDay}
              accent={accent}
              onChoose={() => chooseDay(key)}
            />
          );
        })}
      </div>
      {showLegend && (
        <div className="wc-legend">
          <span>
            <span className="wc-dot" style={{ background: accent }} /> Quillmere
          </span>
          <span>
            <span className="wc-square" style={{ background: CALENDAR_COLORS.outlook }} /> Outlook
          </span>
        </div>
      )}
      {selectedDay !== null ? (
        <DayList
          day={selectedDay}
          items={itemsByDay.get(selectedDay) ?? []}
          events={eventsByDay.get(selectedDay) ?? []}
          accent={accent}
          expandedEventId={expandedEventId}
          onToggleEvent={(id) => setExpandedEventId((e) => (e === id ? null : id))}
          onClear={() => {
            // The open event is reset too; otherwise its details would already be unfolded when
            // the day is chosen again.
            setSelectedDay(null);
            setExpandedEventId(null);
          }}
          onOpenProjectItem={onOpenProjectItem}
        />
      ) : (
        <section className="wc-list" aria-label="Overdue">
          <div className="wc-list-head">
            <span>{overdue.length > 0 ? `Overdue — ${countText(overdue.length)}` : 'Overdue Tasks'}</span>
            <button type="button" className="qm-cal-button wc-button" onClick={() => setOverdueShown((s) => !s)}>
              {overdueShown ? 'Hide ∧' : 'Show ∨'}
            </button>
          </div>
          {overdueShown &&
            (overdue.length === 0 ? (
              <p className="wc-empty">No overdue tasks — all caught up!</p>
            ) : (
              <ul className="wc-rows">
                {overdue.map((item, i) => (
                  <ItemRow key={i} item={item} accent={accent} onOpenProjectItem={onOpenProjectItem} />
                ))}
              </ul>
            ))}
        </section>
      )}
    </LandingOverlay>
  );
}

function OutlookToggle({ outlook }: { outlook: ReturnType<typeof useOutlookMonth> }) {
  // Matches the condition of the error line in the modal, so the warning sign and the message come
  // and go together.
  const failed = outlook.error !== '' && !outlook.loading;
  // A failure overrides the on and off styling, while the label and `aria-pressed` still tell
  // which way the toggle is set.
  const state = failed ? 'wc-toggle--error' : outlook.showOutlook ? 'wc-toggle--on' : 'wc-toggle--off';
  return (
    <button
      type="button"
      className={`qm-cal-button wc-button wc-toggle ${state}`}
      aria-pressed={outlook.showOutlook}
      title={outlook.showOutlook ? 'Hide Outlook events' : 'Show Outlook events'}
      onClick={outlook.toggle}
    >
      📧 {outlook.showOutlook ? 'Outlook On' : 'Outlook Off'}
      {outlook.loading ? '…' : failed ? ' ⚠' : ''}
    </button>
  );
}

interface DayCellProps {
  day: number;
  /**
   * The cell's day in the stored form, used for the label and the `data-day` attribute; `day` is
   * just the number printed.
   */
  dateKey: string;
  items: readonly CalendarItem[];
  events: readonly CalendarEvent[];
  today: boolean;
  chosen: boolean;
  accent: string;
  onChoose: () => void;
}

/**
 * Draws at most two dots and two squares, however full the day is. The marks are hidden from
 * screen readers, and the button's label carries the true total: three items and one event show
 * two dots and one square but read "4 items".
 */
function DayCell({ day, dateKey, items, events, today, chosen, accent, onChoose }: DayCellProps) {
  const hasOverdue = items.some((item) => item.overdue);
  // Chosen and today cells draw their marks in translucent white, so the status colours are not
  // visible there.
  const marked = chosen || today;
  // Only the first match applies: chosen, then today, then overdue, then busy. Today's cell
  // therefore keeps its own look even when it holds an overdue item.
  const tone = chosen ? 'wc-day--chosen' : today ? 'wc-day--today' : hasOverdue ? 'wc-day--overdue' : items.length + events.length > 0 ? 'wc-day--busy' : '';
  // On a day with an overdue item every open item's dot is red.
  const dotColor = (item: CalendarItem) => (marked ? 'rgba(255,255,255,0.75)' : item.done ? CALENDAR_COLORS.done : hasOverdue ? CALENDAR_COLORS.overdue : accent);
  const count = items.length + events.length;
  return (
    <button
      type="button"
      className={`qm-cal-day wc-day ${tone}`}
      data-day={dateKey}
      aria-pressed={chosen}
      aria-label={`${formatDate(dateKey)}${count > 0 ? `, ${countText(count)}` : ''}`}
      onClick={onChoose}
    >
      <span className="wc-day-number">{day}</span>
      <span className="wc-marks" aria-hidden="true">
        {items.slice(0, 2).map((item, i) => (
          <span key={`i${i}`} className="wc-dot" style={{ background: dotColor(item) }} />
        ))}
        {events.slice(0, 2).map((event, i) => (
          <span key={`e${i}`} className="wc-square" style={{ background: marked ? 'rgba(255,255,255,0.75)' : CALENDAR_COLORS.outlook }} />
        ))}
      </span>
    </button>
  );
}

/**
 * `expandedEventId` is owned by the modal; the list compares it with its rows and reports clicks
 * through `onToggleEvent`.
 */
interface DayListProps {
  day: string;
  items: readonly CalendarItem[];
  events: readonly CalendarEvent[];
  accent: string;
  expandedEventId: string | null;
  onToggleEvent: (id: string) => void;
  onClear: () => void;
  onOpenProjectItem: (projectId: string, milestoneIndex: number) => void;
}

/**
 * Workspace items come before Outlook events, and each group keeps the order it arrived in rather
 * than being merged by time.
 */
function DayList({ day, items, events, accent, expandedEventId, onToggleEvent, onClear, onOpenProjectItem }: DayListProps) {
  // Subheadings appear only when both kinds are present, since one kind alone needs no separation.
  const both = items.length > 0 && events.length > 0;
  return (
    <section className="wc-list" aria-label="Chosen day">
      <div className="wc-list-head">
        <span>
          {formatDate(day)} — {countText(items.length + events.length)}
        </span>
        <button type="button" className="qm-cal-button wc-button" onClick={onClear}>
          Clear ✕
        </button>
      </div>
      {items.length + events.length === 0 ? (
        <p className="wc-empty">Nothing scheduled on this date.</p>
      ) : (
        <>
          {both && <h4 className="wc-sub">Quillmere</h4>}
          {items.length > 0 && (
            <ul className="wc-rows">
              {items.map((item, i) => (
                <ItemRow key={i} item={item} accent={accent} onOpenProjectItem={onOpenProjectItem} />
              ))}
            </ul>
          )}
          {both && <h4 className="wc-sub">Outlook</h4>}
          {events.length > 0 && (
            <ul className="wc-rows">
              {events.map((event, i) => (
                <EventRow key={event.id || i} event={event} expanded={expandedEventId !== null && expandedEventId === event.id} onToggle={() => onToggleEvent(event.id)} />
              ))}
            </ul>
          )}
        </>
      )}
    </section>
  );
}

/**
 * An item with a project becomes a button that opens it. A standalone to-do stays a plain block:
 * it has no project, and its `milestoneIndex` is a position in the to-do list, which must not
 * reach `onOpenProjectItem`.
 */
function ItemRow({ item, accent, onOpenProjectItem }: { item: CalendarItem; accent: string; onOpenProjectItem: (projectId: string, milestoneIndex: number) => void }) {
  const body = (
    <>
      <span className="wc-dot" style={{ background: itemColor(item, accent) }} />
      <span className="wc-row-main">
        <Text text={item.label} className={item.done ? 'wc-row-label wc-row-label--done' : 'wc-row-label'} />
        <Text text={item.projectTitle} className="wc-row-sub" />
      </span>
      <span className={item.overdue ? 'wc-row-date wc-row-date--overdue' : 'wc-row-date'}>
        {formatDate(item.dueDate)}
        {item.overdue && <span className="wc-overdue-tag">OVERDUE</span>}
      </span>
      <span className="wc-row-end">{item.projectId !== null ? 'Open ›' : 'Standalone'}</span>
    </>
  );
  // Copied to a constant so that the null check below still holds inside the click handler;
  // TypeScript drops the narrowing of `item.projectId` within a callback.
  const projectId = item.projectId;
  return (
    <li>
      {projectId !== null ? (
        <button type="button" className="wc-row wc-row--open" onClick={() => onOpenProjectItem(projectId, item.milestoneIndex)}>
          {body}
        </button>
      ) : (
        <div className="wc-row">{body}</div>
      )}
    </li>
  );
}

/**
 * Organizer, preview and link are each left out when empty, so an opened event may show only some
 * of them. The open state comes from the modal, which lets it close the row when the day or month
 * changes.
 */
function EventRow({ event, expanded, onToggle }: { event: CalendarEvent; expanded: boolean; onToggle: () => void }) {
  // Either "All day" or the times in the default locale; a location is appended after a dot, as in
  // "09:05 – 10:30 · Room 2".
  const when = eventTimeText(event);
  return (
    <li>
      <button type="button" className="wc-row wc-row--open" aria-expanded={expanded} onClick={onToggle}>
        <span className="wc-square" style={{ background: CALENDAR_COLORS.outlook }} />
        <span className="wc-row-main">
          <Text text={event.subject} className="wc-row-label" />
          <Text text={event.location ? `${when} · ${event.location}` : when} className="wc-row-sub" />
        </span>
        <span className="wc-row-end" aria-hidden="true">
          📅
        </span>
      </button>
      {expanded && (
        <div className="wc-event-details">
          {event.organizer && <Text text={`Organizer: ${event.organizer}`} as="div" fit="wrap" />}
          {event.preview && <Text text={event.preview} as="div" fit="wrap" lines={4} className="wc-event-preview" />}
          {event.webLink && (
            <button type="button" className="wc-link" onClick={() => openExternal(event.webLink)}>
              Open in Outlook ↗
            </button>
          )}
        </div>
      )}
    </li>
  );
}
