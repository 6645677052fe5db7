// The middle column of the mail client: the bar, the search box and its result line, the bulk
// bar, and the list of `displayThreads` with its states and "Load more".
import { useMemo, type ReactNode } from 'react';
import { BulkBar } from './BulkBar';
import type { RowEntry } from './entry';
import { isManualGroupEntry } from './entry';
import { EmailListRow, type RowHandlers, type RowState } from './EmailListRow';
import { tagDefinitions } from './row-values';
import type { MessageList } from './use-message-list';
import { VirtualRows } from './VirtualRows';
import type { MailState } from '../mail-state';
import './list.css';

/** What the folder loading gives the column: its flags and texts and the actions of the bar, the box and the end of the list. */
export interface ListColumnSource {
  listLoading: boolean;
  loadingMore: boolean;
  searching: boolean;
  searchActive: boolean;
  searchQuery: string;
  nextPageLink: string | null;
  listError: string;
  setSearchQuery: (text: string) => void;
  runSearch: () => void;
  clearSearch: () => void;
  loadMoreEmails: () => void;
  /** The refresh button: leaves a search, else reloads the folder, and asks for the folder tree. */
  refresh: () => void;
}

/** What other parts of the client hand the column, each absent until it is there. */
export interface ListColumnSeams {
  onCompose?: () => void;
  /** Set while the last merge can be undone. */
  onUndoMerge?: (() => void) | null;
  onMergeSelected?: () => void;
  onMarkSelectedRead?: () => void;
  onDeleteSelected?: () => void;
  rowActions?: Pick<RowHandlers, 'setEmailFlag' | 'markEmailRead' | 'markEmailUnread'>;
  /** Drops on rows that merge threads, and the group rows' menu. */
  rowMerge?: Pick<RowHandlers, 'onRowDragOver' | 'onRowDragLeave' | 'onRowDrop' | 'onGroupContextMenu'>;
}

export interface MessageListColumnProps {
  source: ListColumnSource;
  seams?: ListColumnSeams;
  list: MessageList;
  state: MailState;
  displayThreads: readonly RowEntry[];
  tagDefs: readonly unknown[];
  /** Leaves the client and opens the project; without it project chips are labels. */
  onOpenProject?: ((projectId: string) => void) | undefined;
  /** The scroll box's height until it is measured. */
  initialListHeight?: number;
}

function resultLine(count: number, query: string): string {
  return `${count} result${count === 1 ? '' : 's'} for "${query}"`;
}

export function MessageListColumn({ source, seams = {}, list, state, displayThreads, tagDefs, onOpenProject, initialListHeight }: MessageListColumnProps) {
  const tags = useMemo(() => [...tagDefinitions(tagDefs).values()], [tagDefs]);
  const { rowActions, rowMerge } = seams;
  const handlers = useMemo<RowHandlers>(
    () => ({
      onClick: list.handleListItemClick,
      onHover: list.setHoveredEntry,
      onToggleGroup: (entry) => void list.toggleGroup(entry),
      onSelectMember: list.selectListEntry,
      onThreadDragStart: list.handleEmailRowDragStart,
      onGroupDragStart: list.handleGroupRowDragStart,
      onDragEnd: list.handleDragEnd,
      ...(onOpenProject ? { onOpenProject } : {}),
      ...rowActions,
      ...rowMerge,
    }),
    [list.handleListItemClick, list.setHoveredEntry, list.toggleGroup, list.selectListEntry, list.handleEmailRowDragStart, list.handleGroupRowDragStart, list.handleDragEnd, onOpenProject, rowActions, rowMerge],
  );

  const dragging = state.draggedEntryId;
  const dragCarriesSelection = dragging !== null && list.selectedSet.has(dragging);
  const renderRow = (at: number): ReactNode => {
    const entry = displayThreads[at];
    if (!entry) return null;
    const group = isManualGroupEntry(entry);
    const inSelection = list.selectedSet.has(entry.id);
    const rowState: RowState = {
      selected: state.selectedEmailId === entry.id,
      inSelection,
      hovered: state.hoveredEntryId === entry.id,
      dropTarget: state.mergeDropTargetId !== '' && state.mergeDropTargetId === entry.id,
      dimmed: dragging === entry.id || (dragCarriesSelection && inSelection),
      expanded: state.expandedGroupEntries[entry.id] === true,
      hydrating: state.hydratingGroupIds.includes(entry.__manualGroupId ?? ''),
      // Only a group's member rows read it: other rows keep one value, so they stay memoised.
      selectedEmailId: group ? state.selectedEmailId : null,
    };
    return <EmailListRow entry={entry} position={at + 1} setSize={displayThreads.length} group={group} state={rowState} values={list.rowValues.get(entry.id)} {...(group ? { memberValues: list.rowValues } : {})} handlers={handlers} />;
  };

  const empty = displayThreads.length === 0;
  const selectedAt = state.selectedEmailId === null ? undefined : list.index.position.get(state.selectedEmailId);
  const canLoadMore = source.nextPageLink !== null && !source.loadingMore && !source.listLoading;
  return (
    <div className="mail-list-column">
      <div className="mail-list-bar">
        <button type="button" className="mail-list-compose" onClick={seams.onCompose} disabled={!seams.onCompose}>
          ✏ Compose
        </button>
        <button type="button" className="mail-list-refresh" title="Refresh" aria-label="Refresh" disabled={source.listLoading || source.searching} onClick={source.refresh}>
          {source.listLoading ? '…' : '↺'}
        </button>
        {seams.onUndoMerge && (
          <button type="button" className="mail-list-undo" onClick={seams.onUndoMerge}>
            ↶ Undo merge
          </button>
        )}
      </div>
      <div className="mail-search">
        <span className="mail-search-mark" aria-hidden="true">
          🔍
        </span>
        <input
          type="text"
          className="mail-search-input"
          placeholder="Search…"
          aria-label="Search mail"
          value={source.searchQuery}
          onChange={(event) => source.setSearchQuery(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              source.runSearch();
            } else if (event.key === 'Escape') {
              // The search box takes its own Escape, before the client's.
              event.preventDefault();
              event.stopPropagation();
              source.clearSearch();
            }
          }}
        />
        {source.searching && <span className="mail-search-busy muted">…</span>}
        {source.searchActive && (
          <button type="button" className="mail-search-clear" title="Clear search" aria-label="Clear search" onClick={source.clearSearch}>
            ×
          </button>
        )}
      </div>
      {source.searchActive && <div className="mail-search-results muted">{resultLine(displayThreads.length, source.searchQuery)}</div>}
      {state.selectedIds.length > 1 && (
        <BulkBar
          count={state.selectedIds.length}
          tags={tags}
          tagMenuOpen={state.bulkTagMenuOpen}
          onToggleTagMenu={list.toggleBulkTagMenu}
          onTag={list.tagSelectedEmails}
          onMerge={seams.onMergeSelected}
          onMarkRead={seams.onMarkSelectedRead}
          onDelete={seams.onDeleteSelected}
        />
      )}
      {source.listError !== '' && (
        <div className="mail-list-error" role="alert">
          {source.listError}
        </div>
      )}
      {empty && source.listLoading && <div className="mail-list-state muted">Loading…</div>}
      {empty && !source.listLoading && source.listError === '' && <div className="mail-list-state muted">No emails here.</div>}
      <VirtualRows
        ids={list.index.ids}
        renderRow={renderRow}
        selectedAt={selectedAt}
        canLoadMore={canLoadMore}
        onNearEnd={source.loadMoreEmails}
        {...(initialListHeight === undefined ? {} : { initialHeight: initialListHeight })}
        after={
          source.nextPageLink !== null && (
            <div className="mail-list-more">
              <button type="button" className="mail-button" disabled={source.loadingMore} onClick={source.loadMoreEmails}>
                {source.loadingMore ? 'Loading…' : 'Load more'}
              </button>
            </div>
          )
        }
      />
    </div>
  );
}
