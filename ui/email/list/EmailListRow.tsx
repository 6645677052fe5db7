// One row of the message list: a thread, or a manual group that expands into its member rows.
// Rows are memoised on their own entry and state, so a hover or a click redraws two rows, not
// the list.
import { memo, type MouseEvent } from 'react';
import { Text } from '../../core/text';
import { sourceThreadsOf, type RowEntry } from './entry';
export type { RowHandlers } from './row-handlers';
import { FlagToggle } from './FlagToggle';
import { MergedGroupMemberRow } from './MergedGroupMemberRow';
import type { RowHandlers } from './row-handlers';
import { bodySnippet, rowTime, senderLabel } from './row-text';
import { ProjectChips, TagChips } from './RowChips';
import type { RowValues } from './row-values';

/**
 * `sameRow` compares these fields one by one with `===`, so they should stay primitives. A field
 * holding a freshly built object would redraw the row on each pass.
 */
export interface RowState {
  selected: boolean;
  /**
   * Membership in the multiple selection, which alone ticks the checkbox. `selected` affects only
   * the drawn class and `aria-selected`.
   */
  inSelection: boolean;
  hovered: boolean;
  dropTarget: boolean;
  dimmed: boolean;
  expanded: boolean;
  /**
   * Read by group rows only, which show "Loading…" in their header meanwhile.
   */
  hydrating: boolean;
  /** The selected id, for the member rows of an expanded group. */
  selectedEmailId: string | null;
}

export interface EmailListRowProps {
  /**
   * Compared by identity, so a changed entry has to be a new object. One changed in place would
   * leave the old row on screen.
   */
  entry: RowEntry;
  /** From 1, and the number of entries: most rows are out of the page, so they say where they stand. */
  position: number;
  setSize: number;
  group: boolean;
  state: RowState;
  values: RowValues | undefined;
  /**
   * Keyed by the id of the member thread and read only by group rows, as `values` is only by
   * thread rows. A thread missing from the map is drawn without chips.
   */
  memberValues?: ReadonlyMap<string, RowValues>;
  handlers: RowHandlers;
}

/**
 * Stands in when a row has no values yet, so the chips and the category can be read without a
 * check.
 */
const NO_VALUES: RowValues = { projects: [], tags: [], category: null };

function rowClass(entry: RowEntry, state: RowState): string {
  // The first state that holds is the one drawn.
  const drawn = state.dropTarget ? 'is-drop-target' : state.selected ? 'is-selected' : state.inSelection ? 'is-in-selection' : entry.isRead !== true ? 'is-unread' : state.hovered ? 'is-hovered' : 'is-read';
  // The filter drops the empty string of a row that is not dimmed. A selected, unread, dimmed row
  // gives "mail-row is-selected is-dimmed": selection hides the unread class, while dimming is
  // added to whichever state was drawn.
  return ['mail-row', drawn, state.dimmed ? 'is-dimmed' : ''].filter(Boolean).join(' ');
}

function ThreadRow({ entry, position, setSize, state, values = NO_VALUES, handlers }: EmailListRowProps) {
  // A missing `isRead` counts as unread, here as in `rowClass`.
  const unread = entry.isRead !== true;
  // The checkbox and the unread dot exclude each other: once the box shows, the dot is left out.
  const boxShown = state.hovered || state.inSelection;
  const snippet = bodySnippet(entry.body, 90);
  // Picks out the three flags that `onClick` takes, so the checkbox below can pass a hand-made
  // object of the same shape.
  const modifiers = (event: MouseEvent) => ({ shiftKey: event.shiftKey, metaKey: event.metaKey, ctrlKey: event.ctrlKey });
  // Holds the handler itself, or a falsy value when the row is not hovered or the action is not
  // offered, and then no button is drawn. An unread row gets `markEmailRead`, a read one
  // `markEmailUnread`.
  const readButton = state.hovered && (unread ? handlers.markEmailRead : handlers.markEmailUnread);
  return (
    <div
      className={rowClass(entry, state)}
      role="option"
      aria-selected={state.inSelection || state.selected}
      aria-posinset={position}
      aria-setsize={setSize}
      data-entry-id={entry.id}
      draggable
      onDragStart={(event) => handlers.onThreadDragStart(event, entry)}
      onDragEnd={handlers.onDragEnd}
      onDragOver={handlers.onRowDragOver && ((event) => handlers.onRowDragOver?.(event, entry))}
      onDragLeave={handlers.onRowDragLeave && ((event) => handlers.onRowDragLeave?.(event, entry))}
      onDrop={handlers.onRowDrop && ((event) => handlers.onRowDrop?.(event, entry))}
      onClick={(event) => handlers.onClick(modifiers(event), entry.id)}
      onMouseEnter={() => handlers.onHover(entry.id)}
      onMouseLeave={() => handlers.onHover(null)}
    >
      <input
        type="checkbox"
        className={boxShown ? 'mail-row-check is-shown' : 'mail-row-check'}
        checked={state.inSelection}
        aria-label="Select"
        onChange={() => {}}
        onClick={(event) => {
          // Without this the click would reach the row as well, and its plain click would follow
          // the toggle and replace the selection.
          event.stopPropagation();
          // Acts as a Cmd click on the row, so ticking adds or removes this one entry. The toggle
          // happens here, which is why the input's `onChange` is empty: the tick is drawn from
          // `inSelection`.
          handlers.onClick({ shiftKey: false, metaKey: true, ctrlKey: false }, entry.id);
        }}
      />
      {unread && !boxShown && <span className="mail-row-unread-dot" aria-hidden="true" />}
      {readButton && (
        <button
          type="button"
          className="mail-row-read"
          title={unread ? 'Mark as read' : 'Mark as unread'}
          onClick={(event) => {
            // Keeps the click from also selecting the row.
            event.stopPropagation();
            readButton(entry.id);
          }}
        >
          {unread ? '✓' : '◎'}
        </button>
      )}
      <div className="mail-row-line">
        <FlagToggle entry={entry} setEmailFlag={handlers.setEmailFlag} />
        <Text className={unread ? 'mail-row-sender is-unread' : 'mail-row-sender'} text={senderLabel(entry)} />
        <span className="mail-row-time">{rowTime(entry.timestamp)}</span>
      </div>
      <div className="mail-row-line">
        {values.category && <span className="mail-category-dot" style={{ background: values.category.color }} title={values.category.label} />}
        <Text className={unread ? 'mail-row-subject is-unread' : 'mail-row-subject'} text={entry.subject ?? ''} />
      </div>
      {entry.hasAttachments === true && <div className="mail-row-attachments">📎 Attachments</div>}
      {snippet !== '' && <Text className="mail-row-snippet" text={snippet} />}
      <ProjectChips projects={values.projects} onOpenProject={handlers.onOpenProject} />
      <TagChips tags={values.tags} />
    </div>
  );
}

/**
 * Loaded over expected threads. With 2 loaded of 3 expected it reads "2/3"; with 4 loaded of 3 it
 * is capped to "3/3". When nothing is expected, only the loaded number is shown. Either count
 * falls back to the number of source threads when the entry does not carry it, while a stored 0 is
 * kept.
 */
function countPill(entry: RowEntry): string {
  const sources = sourceThreadsOf(entry).length;
  const expected = entry.__manualExpectedThreadCount ?? sources;
  const loaded = entry.__manualLoadedThreadCount ?? sources;
  return expected > 0 ? `${Math.min(loaded, expected)}/${expected}` : String(loaded);
}

/**
 * The outer box takes drops, while dragging, toggling and the context menu belong to the header
 * alone. The member rows lie outside that header, so a click on one does not collapse the group.
 */
function GroupRow({ entry, position, setSize, state, handlers, memberValues }: EmailListRowProps) {
  const sources = sourceThreadsOf(entry);
  // One unread thread is enough; a group without source threads counts as read.
  const unread = sources.some((t) => t.isRead !== true);
  // The class is built as if the group were read, so that being unread shows on its name and not
  // on the whole box. `replace` changes only the first match: "mail-row is-selected" becomes
  // "mail-row mail-group-row is-selected".
  return (
    <div className={rowClass({ ...entry, isRead: true }, state).replace('mail-row', 'mail-row mail-group-row')} role="option" aria-selected={state.selected || state.inSelection} aria-posinset={position} aria-setsize={setSize} data-entry-id={entry.id}
      onDragOver={handlers.onRowDragOver && ((event) => handlers.onRowDragOver?.(event, entry))}
      onDragLeave={handlers.onRowDragLeave && ((event) => handlers.onRowDragLeave?.(event, entry))}
      onDrop={handlers.onRowDrop && ((event) => handlers.onRowDrop?.(event, entry))}
    >
      <div
        className="mail-group-header"
        title="Toggle merged thread group"
        draggable
        onDragStart={(event) => handlers.onGroupDragStart(event, entry)}
        onDragEnd={handlers.onDragEnd}
        onClick={() => handlers.onToggleGroup(entry)}
        onContextMenu={handlers.onGroupContextMenu && ((event) => handlers.onGroupContextMenu?.(event, entry))}
        onMouseEnter={() => handlers.onHover(entry.id)}
        onMouseLeave={() => handlers.onHover(null)}
      >
        <span className="mail-group-caret" aria-hidden="true">
          {state.expanded ? '▾' : '▸'}
        </span>
        <Text className={unread ? 'mail-group-name is-unread' : 'mail-group-name'} text={entry.__manualGroupName || 'Merged Threads'} />
        <span className="mail-group-count">{countPill(entry)}</span>
        {state.hydrating && <span className="mail-group-loading muted">Loading…</span>}
        <span className="mail-group-mode muted">{entry.__manualMode === 'separate' ? 'separate' : 'chronological'}</span>
      </div>
      {state.expanded &&
        sources.map((thread) => (
          <MergedGroupMemberRow
            key={thread.id}
            thread={thread}
            selected={state.selectedEmailId === thread.id}
            values={memberValues?.get(thread.id)}
            handlers={handlers}
          />
        ))}
    </div>
  );
}

/**
 * Returning true skips the redraw. A prop added to `EmailListRowProps` must be added here too, or
 * a change in it alone will not show. The handlers are compared by identity, so the parent has to
 * pass the same object between draws, or every row is redrawn.
 */
function sameRow(a: EmailListRowProps, b: EmailListRowProps): boolean {
  if (a.entry !== b.entry || a.position !== b.position || a.setSize !== b.setSize || a.group !== b.group || a.values !== b.values || a.memberValues !== b.memberValues || a.handlers !== b.handlers) return false;
  // Walks the keys of the earlier state only, which is enough because both states carry the same
  // required fields.
  return (Object.keys(a.state) as (keyof RowState)[]).every((key) => a.state[key] === b.state[key]);
}

export const EmailListRow = memo(function EmailListRow(props: EmailListRowProps) {
  return props.group ? <GroupRow {...props} /> : <ThreadRow {...props} />;
}, sameRow);
