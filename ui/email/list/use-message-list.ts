// The message list's behaviour over the client's state: the index of `displayThreads`, the row
// values, clicks and the selection with its repair, the bulk tag action, group rows and drags.
// The rows and the column only draw what this hands them.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type DragEvent } from 'react';
import type { Project } from '../../../common/project';
import { MAIL_STORAGE_KEYS, readMailValue, writeMailValue, type StorageReader, type StorageWriter } from '../../core/mail';
import type { StateCell } from '../../core/store';
import type { MailState } from '../mail-state';
import { useCell } from '../sidebar/sidebar-state';
import { groupRowDrag, threadRowDrag, writeDragData } from './drag-data';
import { sourceThreadsOf, type RowEntry } from './entry';
import { buildListIndex, entryAt, type ListIndex } from './list-index';
import { dragEnded } from './list-state';
import { buildRowValues, type EmailTag, type RowValues } from './row-values';
import { clearedSelection, clickSelection, keepListedIds, repairSelection, selectOnly, type ClickModifiers } from './selection';

export interface ActivityNote {
  kind: 'tag_added';
  emailId: string;
  subject: string;
  detail: string;
}

export interface MessageListOptions {
  cell: StateCell<MailState>;
  mailboxScope: string;
  displayThreads: readonly RowEntry[];
  /** The groups as stored: the repair keeps a member thread opened from an expanded group. */
  manualThreadGroups: readonly unknown[];
  /** A silent reload is running: the repair then never falls back to the first entry. */
  silentLoading: boolean;
  composeOpen?: boolean;
  projects: readonly Project[];
  tagDefs: readonly unknown[];
  /** The client's own selection, which its loads use too; the list adds the preview. */
  selectListEntry?: (id: string) => void;
  clearSelection?: () => void;
  /** Opens the reading pane on a loaded entry. */
  openEmailPreview?: (entry: RowEntry) => void;
  /** Reads a group's member threads that the folder does not list. */
  hydrateThreadGroup?: (entry: RowEntry) => Promise<void>;
  logEmailActivity?: (note: ActivityNote) => void;
  storage?: (StorageReader & StorageWriter) | null;
}

export interface MessageList {
  index: ListIndex;
  rowValues: ReadonlyMap<string, RowValues>;
  selectedSet: ReadonlySet<string>;
  handleListItemClick: (event: ClickModifiers, id: string | null | undefined) => void;
  selectListEntry: (id: string) => void;
  clearSelection: () => void;
  tagSelectedEmails: (tag: EmailTag) => void;
  toggleBulkTagMenu: () => void;
  setHoveredEntry: (id: string | null) => void;
  toggleGroup: (entry: RowEntry) => Promise<void>;
  handleEmailRowDragStart: (event: DragEvent, entry: RowEntry) => void;
  handleGroupRowDragStart: (event: DragEvent, entry: RowEntry) => void;
  handleDragEnd: () => void;
}

const groupThreadIdsOf = (groups: readonly unknown[]): Set<string> => {
  const ids = new Set<string>();
  for (const group of groups) {
    const list = (group as { threadIds?: unknown } | null)?.threadIds;
    if (Array.isArray(list)) for (const id of list) if (typeof id === 'string' && id.trim() !== '') ids.add(id.trim());
  }
  return ids;
};

export function useMessageList(options: MessageListOptions): MessageList {
  const { cell, mailboxScope, displayThreads, manualThreadGroups, composeOpen = false, projects, tagDefs, storage } = options;
  const state = useCell(cell);
  const index = useMemo(() => buildListIndex(displayThreads), [displayThreads]);
  const loadedById = useMemo(() => new Map(state.loadedEmails.map((m) => [m.id, m as RowEntry])), [state.loadedEmails]);
  const groupThreadIds = useMemo(() => groupThreadIdsOf(manualThreadGroups), [manualThreadGroups]);
  const rowValues = useMemo(
    () => buildRowValues(displayThreads, { projects, tagMap: state.emailTagMap, categoryMap: state.emailCategoryMap, tagDefs }),
    [displayThreads, projects, state.emailTagMap, state.emailCategoryMap, tagDefs],
  );
  const selectedSet = useMemo(() => new Set(state.selectedIds), [state.selectedIds]);

  // Handlers read the newest values through one ref, so the rows get handlers that never change.
  const latest = useRef({ index, loadedById, options });
  latest.current = { index, loadedById, options };

  // The tag and category maps of the mailbox shown.
  useEffect(() => {
    if (cell.get().labelMapsScope === mailboxScope) return;
    const emailTagMap = readMailValue(MAIL_STORAGE_KEYS.tags, [mailboxScope], storage ?? undefined);
    const emailCategoryMap = readMailValue(MAIL_STORAGE_KEYS.categories, [mailboxScope], storage ?? undefined);
    cell.set((s) => ({ ...s, labelMapsScope: mailboxScope, emailTagMap, emailCategoryMap }));
  }, [cell, mailboxScope, storage]);

  const selectListEntry = useCallback(
    (id: string) => {
      const select = latest.current.options.selectListEntry;
      if (select) select(id);
      else cell.set((s) => selectOnly(s, id));
      const entry = latest.current.loadedById.get(id);
      if (entry) latest.current.options.openEmailPreview?.(entry);
    },
    [cell],
  );
  const clearSelection = useCallback(() => {
    const clear = latest.current.options.clearSelection;
    if (clear) clear();
    else cell.set(clearedSelection);
  }, [cell]);

  const handleListItemClick = useCallback(
    (event: ClickModifiers, id: string | null | undefined) => {
      const outcome = clickSelection(cell.get(), latest.current.index, id, event);
      if (outcome.kind === 'select') selectListEntry(outcome.id);
      else if (outcome.kind === 'changed') cell.set(() => outcome.state);
    },
    [cell, selectListEntry],
  );

  // Ids that left the list leave the multi-selection.
  useLayoutEffect(() => {
    cell.set((s) => {
      const kept = keepListedIds(s.selectedIds, index);
      return kept === s.selectedIds ? s : { ...s, selectedIds: kept };
    });
  }, [cell, index]);

  // The selected id follows its message into the entry that holds it now.
  const { selectedEmailId, focusedMessageId, loadedEmails, silentList } = state;
  const repairedList = useRef<readonly unknown[] | null>(null);
  useLayoutEffect(() => {
    // A list that a silent load put in place says so itself: the load may have finished, and
    // cleared its flag, before this repair of its list runs.
    const newList = repairedList.current !== loadedEmails;
    repairedList.current = loadedEmails;
    const outcome = repairSelection({
      selectedEmailId,
      focusedMessageId,
      index,
      loaded: selectedEmailId === null ? undefined : loadedById.get(selectedEmailId),
      groupThreadIds,
      // As it is now, not as the last render saw it.
      silentLoading: (newList && silentList === loadedEmails) || cell.get().silentLoading || latest.current.options.silentLoading,
      composeOpen,
    });
    if (outcome.kind === 'select') selectListEntry(outcome.id);
    else if (outcome.kind === 'clear') clearSelection();
  }, [cell, selectedEmailId, focusedMessageId, index, loadedEmails, silentList, loadedById, groupThreadIds, composeOpen, selectListEntry, clearSelection]);

  const tagSelectedEmails = useCallback(
    (tag: EmailTag) => {
      const { index: now, options: opts } = latest.current;
      const s = cell.get();
      const map: Record<string, unknown> = { ...s.emailTagMap };
      for (const id of s.selectedIds) {
        for (const messageId of now.messageIds.get(id) ?? [id]) {
          const list = Array.isArray(map[messageId]) ? (map[messageId] as unknown[]) : [];
          if (!list.includes(tag.id)) map[messageId] = [...list, tag.id];
        }
      }
      writeMailValue(MAIL_STORAGE_KEYS.tags, [s.labelMapsScope || opts.mailboxScope], map, opts.storage ?? undefined);
      for (const id of s.selectedIds) opts.logEmailActivity?.({ kind: 'tag_added', emailId: id, subject: entryAt(now, id)?.subject ?? '', detail: tag.name });
      cell.set((st) => ({ ...st, emailTagMap: map, bulkTagMenuOpen: false }));
    },
    [cell],
  );

  const toggleBulkTagMenu = useCallback(() => cell.set((s) => ({ ...s, bulkTagMenuOpen: !s.bulkTagMenuOpen })), [cell]);
  const setHoveredEntry = useCallback((id: string | null) => cell.set((s) => (s.hoveredEntryId === id ? s : { ...s, hoveredEntryId: id })), [cell]);

  const toggleGroup = useCallback(
    async (entry: RowEntry) => {
      if (cell.get().expandedGroupEntries[entry.id] === true) {
        cell.set((s) => ({ ...s, expandedGroupEntries: { ...s.expandedGroupEntries, [entry.id]: false } }));
        return;
      }
      await latest.current.options.hydrateThreadGroup?.(entry);
      const first = sourceThreadsOf(entryAt(latest.current.index, entry.id) ?? entry)[0];
      if (cell.get().selectedEmailId === entry.id && first) selectListEntry(first.id);
      cell.set((s) => ({ ...s, expandedGroupEntries: { ...s.expandedGroupEntries, [entry.id]: true } }));
    },
    [cell, selectListEntry],
  );

  const startDrag = useCallback(
    (event: DragEvent, entry: RowEntry, group: boolean) => {
      const payload = group ? groupRowDrag(entry) : threadRowDrag(entry, cell.get().selectedIds, latest.current.index);
      if (!payload) {
        event.preventDefault();
        return;
      }
      writeDragData(event.dataTransfer, payload);
      cell.set((s) => ({ ...s, draggedEmailId: payload.emailId, draggedThreadUnits: payload.threadUnitIds, draggedEntryId: entry.id }));
    },
    [cell],
  );
  const handleEmailRowDragStart = useCallback((event: DragEvent, entry: RowEntry) => startDrag(event, entry, false), [startDrag]);
  const handleGroupRowDragStart = useCallback((event: DragEvent, entry: RowEntry) => startDrag(event, entry, true), [startDrag]);
  const handleDragEnd = useCallback(() => cell.set(dragEnded), [cell]);

  return {
    index,
    rowValues,
    selectedSet,
    handleListItemClick,
    selectListEntry,
    clearSelection,
    tagSelectedEmails,
    toggleBulkTagMenu,
    setHoveredEntry,
    toggleGroup,
    handleEmailRowDragStart,
    handleGroupRowDragStart,
    handleDragEnd,
  };
}
