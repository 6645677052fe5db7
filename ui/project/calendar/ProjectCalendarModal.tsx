// The project calendar: a month grid of the dated entries beside their list, where entries are
// ticked, renamed, moved, removed and added, and the timeline's start and end are set. Every
// change is written at once through the page's write path.
import { useRef, useState } from 'react';
import { Dialog } from '../../core/dialogs';
import { formFieldKeys } from '../../core/keyboard/field-keys';
import type { ChecklistItem, Project } from '../../core/model';
import { Text } from '../../core/text';
import { refindItem } from '../page/refind-item';
import { dayKey, formatDate, monthGrid, MONTH_NAMES, stepMonth, todayKey, WEEKDAY_HEADS } from '../../core/format';
import { dayDots, dayMap, DOT_COLORS, itemCount, scheduledList, type CalendarEntry } from './calendar-model';
import '../../core/calendar/month-calendar.css';
import './calendar.css';

/**
 * The dialog keeps no copy of the project or the list. onUpdateMilestones takes the whole new
 * list, undated entries included, while onUpdateProject takes just the fields that change. The
 * caller has to pass the result back as props for a change to show.
 */
export interface ProjectCalendarModalProps {
  project: Project;
  milestones: readonly ChecklistItem[];
  onClose: () => void;
  onUpdateMilestones: (list: ChecklistItem[]) => void;
  onUpdateProject: (patch: Partial<Project>) => void;
  isComplete: boolean;
}

/**
 * index and item are the entry as it was when the edit was opened and serve to find it again
 * later; label and due are the drafts being typed. An empty due stands for no date.
 */
interface EditState {
  index: number;
  item: ChecklistItem;
  label: string;
  due: string;
}

/**
 * Turns null or another non-string into '', which keeps the date inputs controlled and shows them
 * empty.
 */
const dateText = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Derives the grid, the dots and the side list from the props on each render; its own state covers
 * the month shown, the selected day and the two open forms. Changes leave through writeEntry, add
 * or the header's patches, and show once new props arrive.
 */
export function ProjectCalendarModal({ project, milestones, onClose, onUpdateMilestones, onUpdateProject, isComplete }: ProjectCalendarModalProps) {
  // Taken anew on each render, so today's mark and the overdue flags follow the clock, while the
  // month shown uses it only for its first value.
  const now = new Date();
  // month counts from 0, as getMonth gives it; MONTH_NAMES, monthGrid and dayKey are passed that
  // same number.
  const [shown, setShown] = useState({ year: now.getFullYear(), month: now.getMonth() });
  // The day key whose entries the side list shows, or null for all dated entries. Stepping to
  // another month leaves it alone, so the list can show a day that is not in the grid.
  const [selected, setSelected] = useState<string | null>(null);
  // Null means the add form is closed; an object with empty texts is an open, blank form.
  const [adding, setAdding] = useState<{ label: string; due: string } | null>(null);
  const [edit, setEdit] = useState<EditState | null>(null);
  const firstRef = useRef<HTMLButtonElement>(null);

  const items = milestones;
  // Grouped by the due date's exact text, so an entry puts dots on a day only when that text
  // equals the cell's key, such as '2026-03-10'.
  const byDay = dayMap(items, now);
  const scheduled = scheduledList(items, now);
  const today = todayKey(now);
  const { blanks, days } = monthGrid(shown.year, shown.month);
  // Looked up on each render, so the edit row follows its entry when the list shifts: if the entry
  // before it is deleted, an entry opened at index 1 is edited at 0. With no edit open, -1 matches
  // no row.
  const editingAt = edit === null ? -1 : refindItem(items, edit.index, edit.item);
  // A selected day without entries gives an empty list and does not fall back to all of them. The
  // index in each entry is its place in the full milestones list, not its row here, and that is
  // what writeEntry needs.
  const list: CalendarEntry[] = selected !== null ? (byDay.get(selected) ?? []) : scheduled;

  // An entry is written where it is now: by its id when it has one, so a change made meanwhile
  // elsewhere never lands on another entry.
  const writeEntry = (index: number, item: ChecklistItem, change: (item: ChecklistItem) => ChecklistItem | null) => {
    const at = refindItem(items, index, item);
    // The entry is no longer in the list, so nothing is written.
    if (at < 0) return;
    // The change is applied to the entry as it is now, not to the one captured by the row or the
    // edit, so fields altered since then survive.
    const current = items[at] as ChecklistItem;
    const next = change(current);
    // A null result removes the entry. Otherwise it is replaced in place, and the other entries,
    // undated ones too, keep their order. Both branches build a new array, since the props are
    // read-only.
    onUpdateMilestones(next === null ? items.filter((_, i) => i !== at) : items.map((it, i) => (i === at ? next : it)));
  };

  // A second click on the selected day goes back to the full list. In an open project a click also
  // starts the add form afresh with that day as the due date, dropping a label typed before; in a
  // complete one it only selects.
  const clickDay = (key: string) => {
    setSelected((s) => (s === key ? null : key));
    if (!isComplete) setAdding({ label: '', due: key });
  };

  const saveEdit = () => {
    if (!edit) return;
    const label = edit.label.trim();
    // A blank label writes nothing and leaves the row open with its draft.
    if (label === '') return;
    // Only label and dueDate are replaced; id, done, notes and other fields are carried over by
    // the spread. Clearing the date stores null, after which the entry is no longer listed in this
    // dialog, though it stays among the milestones.
    writeEntry(edit.index, edit.item, (item) => ({ ...item, label, dueDate: edit.due === '' ? null : edit.due }));
    // Closes the row even when the entry had vanished and writeEntry wrote nothing.
    setEdit(null);
  };

  // Runs from the Add button and from the name field's key handler. A blank name is ignored and
  // the form stays open.
  const add = () => {
    if (!adding) return;
    const label = adding.label.trim();
    if (label === '') return;
    // Appended at the end, so the indexes of existing entries, including one being edited, stay
    // valid. No id is set here. An entry added without a date is written too but does not appear
    // in the list, which holds dated entries only.
    onUpdateMilestones([...items, { label, done: false, notes: '', dueDate: adding.due === '' ? null : adding.due }]);
    setAdding(null);
  };

  // Each date input sends a patch with its own field alone, so changing End cannot overwrite
  // Start. An emptied input is sent as null, not ''. The clear button shows while at least one
  // date is set and the project is not complete, and its patch resets both.
  const header = (
    <span className="qm-cal-title-line pc-title-line">
      <span>📅{'\u00a0'} Project Calendar</span>
      <label className="pc-date">
        Start
        <input type="date" value={dateText(project.timelineStart)} disabled={isComplete} onChange={(e) => onUpdateProject({ timelineStart: e.target.value === '' ? null : e.target.value })} />
      </label>
      <label className="pc-date">
        End
        <input type="date" value={dateText(project.timelineEnd)} disabled={isComplete} onChange={(e) => onUpdateProject({ timelineEnd: e.target.value === '' ? null : e.target.value })} />
      </label>
      {(project.timelineStart || project.timelineEnd) && !isComplete ? (
        <button type="button" className="qm-cal-button" onClick={() => onUpdateProject({ timelineStart: null, timelineEnd: null })}>
          Clear dates
        </button>
      ) : null}
    </span>
  );

  // The dialog's own close, the backdrop and Escape all lead to onClose, and none of them saves:
  // text still in the edit or add form is not written. Focus starts on the next-month button.
  return (
    <Dialog title={header} width={900} onClose={onClose} onBackdropClick={onClose} onEscape={onClose} initialFocus={firstRef} className="pc-dialog">
      <div className="pc-body">
        <div className="pc-month">
          <div className="qm-cal-month-nav">
            <button type="button" className="qm-cal-button" aria-label="Previous month" onClick={() => setShown((s) => stepMonth(s.year, s.month, -1))}>
              ‹
            </button>
            <span className="qm-cal-month-name">
              {MONTH_NAMES[shown.month]} {shown.year}
            </span>
            <button type="button" ref={firstRef} className="qm-cal-button" aria-label="Next month" onClick={() => setShown((s) => stepMonth(s.year, s.month, 1))}>
              ›
            </button>
          </div>
          <div className="pc-grid" role="grid">
            {WEEKDAY_HEADS.map((head) => (
              <span key={head} className="qm-cal-head">
                {head}
              </span>
            ))}
            {Array.from({ length: blanks }, (_, i) => (
              <span key={`b${i}`} className="pc-blank" />
            ))}
            {Array.from({ length: days }, (_, i) => {
              const day = i + 1;
              // The same string looks up the day's entries, marks today and the selection, and
              // becomes the due date of an entry added from this cell.
              const key = dayKey(shown.year, shown.month, day);
              // Null for a day without entries, which then renders no dots; five entries still
              // give a count of 3.
              const dots = dayDots(byDay.get(key) ?? []);
              // Today and selected are independent, so one cell can carry both classes.
              const cls = ['qm-cal-day pc-day', key === today ? 'pc-day--today' : '', key === selected ? 'pc-day--selected' : ''].filter(Boolean).join(' ');
              // The cell stays clickable in a complete project; clickDay decides what a click may
              // do there.
              return (
                <button key={key} type="button" className={cls} data-day={key} aria-pressed={key === selected} onClick={() => clickDay(key)}>
                  <span className="pc-day-number">{day}</span>
                  {dots ? (
                    <span className="pc-dots">
                      {Array.from({ length: dots.count }, (_, d) => (
                        <span key={d} className="pc-dot" style={{ background: dots.color }} />
                      ))}
                    </span>
                  ) : null}
                </button>
              );
            })}
          </div>
          <div className="pc-legend">
            <span>
              <span className="pc-dot" style={{ background: DOT_COLORS.done }} /> Done
            </span>
            <span>
              <span className="pc-dot" style={{ background: DOT_COLORS.upcoming }} /> Upcoming
            </span>
            <span>
              <span className="pc-dot" style={{ background: DOT_COLORS.overdue }} /> Overdue
            </span>
          </div>
        </div>

        <div className="pc-side">
          <div className="pc-side-head">
            {selected !== null ? (
              <>
                <span>
                  {formatDate(selected)} — {itemCount(list.length)}
                </span>
                <button
                  type="button"
                  className="qm-cal-button"
                  onClick={() => {
                    setSelected(null);
                    // The add form was filled with the selected day's date, so it is closed along
                    // with the selection. An open edit is kept and reappears in the full list.
                    setAdding(null);
                  }}
                >
                  Show all ✕
                </button>
              </>
            ) : (
              <span>All Scheduled — {itemCount(scheduled.length)}</span>
            )}
          </div>
          <ul className="pc-list">
            {list.length === 0 && adding === null ? <li className="pc-empty">{selected !== null ? 'No items on this day — click below to add one.' : 'No milestones have due dates yet.'}</li> : null}
            {list.map(({ item, index, overdue }) =>
              edit !== null && index === editingAt ? (
                <li key={index} className="pc-row pc-row--editing">
                  <input
                    className="pc-input"
                    autoFocus
                    value={edit.label}
                    aria-label="Label"
                    onChange={(e) => setEdit({ ...edit, label: e.target.value })}
                    onKeyDown={formFieldKeys(saveEdit, () => setEdit(null))}
                  />
                  <label className="pc-date">
                    Due
                    <input type="date" value={edit.due} onChange={(e) => setEdit({ ...edit, due: e.target.value })} />
                  </label>
                  {edit.due !== '' ? (
                    <button type="button" className="qm-cal-button" onClick={() => setEdit({ ...edit, due: '' })}>
                      Clear
                    </button>
                  ) : null}
                  <button type="button" className="qm-cal-button pc-button--primary" onClick={saveEdit}>
                    Save
                  </button>
                  <button type="button" className="qm-cal-button" onClick={() => setEdit(null)}>
                    Cancel
                  </button>
                </li>
              ) : (
                <li key={index} className="pc-row">
                  <input type="checkbox" checked={item.done === true} disabled={isComplete} aria-label={`Done: ${item.label ?? ''}`} onChange={() => writeEntry(index, item, (it) => ({ ...it, done: !(it.done === true) }))} />
                  <Text text={item.label ?? ''} className={`pc-label${item.done ? ' pc-label--done' : ''}${overdue ? ' pc-label--overdue' : ''}`} />
                  {selected === null ? <span className={`pc-due${overdue ? ' pc-due--overdue' : ''}`}>{formatDate(item.dueDate)}</span> : null}
                  {!isComplete ? (
                    <>
                      <button type="button" className="pc-icon" title="Edit" aria-label="Edit" onClick={() => setEdit({ index, item, label: item.label ?? '', due: dateText(item.dueDate) })}>
                        ✎
                      </button>
                      <button type="button" className="pc-icon" title="Delete" aria-label="Delete" onClick={() => writeEntry(index, item, () => null)}>
                        ✕
                      </button>
                    </>
                  ) : null}
                </li>
              ),
            )}
          </ul>
          {!isComplete ? (
            adding === null ? (
              <button type="button" className="qm-cal-button pc-add" onClick={() => setAdding({ label: '', due: selected ?? '' })}>
                + Add milestone
              </button>
            ) : (
              <div className="pc-add-form">
                <input
                  className="pc-input"
                  autoFocus
                  placeholder="Milestone name…"
                  value={adding.label}
                  onChange={(e) => setAdding({ ...adding, label: e.target.value })}
                  onKeyDown={formFieldKeys(add, () => setAdding(null))}
                />
                <label className="pc-date">
                  Due
                  <input type="date" value={adding.due} onChange={(e) => setAdding({ ...adding, due: e.target.value })} />
                </label>
                <button type="button" className="qm-cal-button pc-button--primary" onClick={add}>
                  Add
                </button>
                <button type="button" className="qm-cal-button" aria-label="Close the add form" onClick={() => setAdding(null)}>
                  ✕
                </button>
              </div>
            )
          ) : null}
        </div>
      </div>
    </Dialog>
  );
}
