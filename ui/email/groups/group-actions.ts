// Every change the user makes to thread groups, from the list rows, the bulk bar, the group menu
// and the reading pane: merges (by drop or from a selection), rename, taking a thread out,
// unmerge and undo. Questions wait in the client's state; each answer changes the group list as
// it is at that moment, so a read that ended meanwhile keeps its result. The undo snapshot, in
// contrast, is the list as the user saw it when the merge or removal began.
import type { ManualThreadGroup } from '../../../common/mail-threads';
import type { StateCell } from '../../core/store';
import { readJsonIds, type DragDataSource } from '../folder-move/dragged-ids';
import type { MailState } from '../mail-state';
import { expandToMessageIds, isManualGroupEntry, threadUnitsOf, type ListEntry } from '../threads';
import { applyMerge, distinct, groupNameOf, planMerge, removeThread, renameGroup, threadsLeftAfterRemoval, unitsToAdd, unmergeGroup } from './group-edits';
import type { GroupQuestion, ManualGroupMode, MergeOptions } from './groups-state';

export const MERGE_NAME_TITLE = 'Name this merged thread folder';
export const RENAME_TITLE = 'Rename merged folder';
export const REMOVE_QUESTION = 'Remove this thread from the merged group?';
export const DISSOLVE_QUESTION = 'Removing this thread will dissolve the merged group. Continue?';
export const UNMERGE_QUESTION = 'Unmerge this thread group? This will restore the original separate threads in the list.';
export const deleteAllQuestion = (count: number) => `Delete all ${count} email${count === 1 ? '' : 's'} in this merged folder?`;

export interface GroupActionDeps {
  cell: StateCell<MailState>;
  /**
   * A function and not a list, because the entries change while a question or the menu is open;
   * each action asks for them at the moment it runs.
   */
  displayThreads: () => readonly ListEntry[];
  /** A new group's id: "mg_" and a fresh id. */
  newGroupId: () => string;
  now: () => string;
  markEmailRead: (id: string) => Promise<void>;
  deleteEmails: (ids: readonly string[]) => Promise<void>;
  openMoveMergedDialog: (entry: ListEntry) => void;
}

export interface GroupActions {
  mergeThreads: (sourceUnits: readonly string[], targetUnits: readonly string[], mode?: ManualGroupMode, options?: MergeOptions) => void;
  mergeSelectedThreads: () => void;
  /** Whether a drag over the row is taken; it then becomes the highlighted target. */
  dragOverRow: (data: DragDataSource | null, row: ListEntry) => boolean;
  dropOnRow: (data: DragDataSource | null, row: ListEntry) => void;
  leaveRow: (row: ListEntry) => void;
  renameThreadGroup: (groupId: string, currentName: string) => void;
  /**
   * selectAfter is the id to select once the thread is out; left empty, the thread id is selected
   * instead.
   */
  removeThreadFromGroup: (groupId: string, threadId: string, selectAfter?: string) => void;
  unmergeThreadGroup: (groupId: string) => void;
  undoManualMerge: () => void;
  /** The answer to the question shown: a name for the prompts, nothing for the others. */
  answerQuestion: (name?: string) => void;
  cancelQuestion: () => void;
  openGroupMenu: (entry: ListEntry, x: number, y: number) => void;
  closeGroupMenu: () => void;
  /** The menu's items; each closes the menu first. */
  menu: {
    rename: () => void;
    moveAll: () => void;
    toggleExpanded: () => void;
    markAllRead: () => void;
    deleteAll: () => void;
    unmerge: () => void;
  };
}

/**
 * Returns the same state object when an edit hands back the same array, as removeThread does for
 * an unknown group. An edit without effect then leaves the state's identity alone.
 */
const setGroups = (s: MailState, groups: readonly ManualThreadGroup[]): MailState => (groups === s.manualThreadGroups ? s : { ...s, manualThreadGroups: groups as ManualThreadGroup[] });

/** A drag's thread units: its "threadUnitIds", else (while the browser hides the data) the units noted at its start. */
export function draggedUnits(data: DragDataSource | null, remembered: readonly string[]): string[] {
  // Ids are trimmed and repeats dropped: ["a"," b ","a"] is read as a and b.
  const read = data ? distinct(readJsonIds(data, 'threadUnitIds')) : [];
  // An empty result counts as unreadable, not as a drag without threads, so the noted units step
  // in during dragover, when browsers withhold the data.
  return read.length > 0 ? read : distinct(remembered);
}

export function createGroupActions(deps: GroupActionDeps): GroupActions {
  const { cell } = deps;
  // There is one slot for a question, so asking replaces a question still waiting there.
  const ask = (question: GroupQuestion) => cell.set((s) => ({ ...s, groupQuestion: question }));
  const closeQuestion = () => cell.set((s) => (s.groupQuestion === null ? s : { ...s, groupQuestion: null }));

  // Carries out a merge whose name is settled, either from the answer or straight from
  // mergeThreads when the prompt is skipped.
  function applyMergeNow(sourceUnits: readonly string[], targetUnits: readonly string[], mode: ManualGroupMode, options: MergeOptions, name: string): void {
    // Planned again, because emails and entries may have changed while the question waited. If
    // nothing is left to merge, both the groups and the earlier undo snapshot stay untouched.
    const plan = planMerge(sourceUnits, targetUnits, deps.displayThreads(), cell.get().loadedEmails);
    if (!plan) return;
    // Undo puts this whole list back, not just the merged group, so it has to be read before the
    // update below.
    const snapshot = cell.get().manualThreadGroups;
    // A drop on a group row passes that group's id, so the extended group remains the same group;
    // a blank id counts as none and gets a fresh one.
    const id = (options.preferredGroupId ?? '').trim() || deps.newGroupId();
    cell.set((s) => {
      // A blank name becomes "Merged Threads", and groups that share a thread with the plan are
      // absorbed. createdAt is set anew even when an existing id is kept.
      const groups = applyMerge(s.manualThreadGroups, plan, { id, name, mode, createdAt: deps.now() });
      // Groups and snapshot go in with one update, so no state exists in which the merge is
      // visible but cannot be undone.
      return { ...setGroups(s, groups), manualGroupUndoSnapshot: snapshot };
    });
  }

  // Plans first, so that a merge without effect, such as the same units on both sides, raises no
  // question. Otherwise it either merges at once under the default name or stores its input in a
  // question, and answerQuestion finishes the work.
  function mergeThreads(sourceUnits: readonly string[], targetUnits: readonly string[], mode: ManualGroupMode = 'chronological', options: MergeOptions = {}): void {
    const plan = planMerge(sourceUnits, targetUnits, deps.displayThreads(), cell.get().loadedEmails);
    if (!plan) return;
    if (options.skipNamePrompt) {
      applyMergeNow(sourceUnits, targetUnits, mode, options, options.defaultName ?? '');
      return;
    }
    // The unit lists are copied, so a caller that changes its arrays later does not change the
    // waiting merge.
    ask({ kind: 'merge', sourceUnits: [...sourceUnits], targetUnits: [...targetUnits], mode, options, proposedName: plan.proposedName });
  }

  const groupOfRow = (row: ListEntry) => (isManualGroupEntry(row) ? row.__manualGroupId : '');

  // Used for both dragging over and dropping, so a row that lights up is judged by the same rule
  // when the drop comes. An empty result means the row refuses the drag.
  function dropPlan(data: DragDataSource | null, row: ListEntry): string[] {
    const s = cell.get();
    return unitsToAdd(draggedUnits(data, s.draggedThreadUnits), row);
  }

  // Finds the entry the open menu belongs to in the current list. Null means that no menu is open
  // or that the entry is gone or no longer a group.
  const menuEntry = (): { entry: ListEntry; groupId: string } | null => {
    const menu = cell.get().groupContextMenu;
    if (!menu) return null;
    const entry = deps.displayThreads().find((e) => e.id === menu.entryId);
    return entry && isManualGroupEntry(entry) ? { entry, groupId: menu.groupId } : null;
  };
  // Wraps a menu item so that it closes the menu and then acts on the entry found.
  const fromMenu = (act: (found: { entry: ListEntry; groupId: string }) => void) => () => {
    // Must come before the menu is closed: menuEntry reads groupContextMenu, which the next step
    // clears.
    const found = menuEntry();
    cell.set((s) => (s.groupContextMenu === null ? s : { ...s, groupContextMenu: null }));
    if (found) act(found);
  };

  const actions: GroupActions = {
    mergeThreads,
    // Order comes from the list, not from the order of clicking. The first unit is the target and
    // the rest are sources: with c listed above a, the target is c and the source a.
    mergeSelectedThreads() {
      const s = cell.get();
      const selected = new Set(s.selectedIds);
      const units = distinct(deps.displayThreads().filter((e) => selected.has(e.id)).flatMap((e) => threadUnitsOf(e)));
      // Counted in thread units, not rows, so a single selected group that holds two threads
      // passes this check.
      if (units.length < 2) return;
      mergeThreads(units.slice(1), units.slice(0, 1), 'chronological');
    },
    dragOverRow(data, row) {
      const units = dropPlan(data, row);
      if (units.length === 0) return false;
      // Dragover fires over and over while the pointer rests on a row, so the state is written
      // just when the target changes.
      if (cell.get().mergeDropTargetId !== row.id) cell.set((st) => ({ ...st, mergeDropTargetId: row.id }));
      return true;
    },
    dropOnRow(data, row) {
      const units = dropPlan(data, row);
      // Comes before the check for an empty plan, so a refused drop clears the highlight as well.
      cell.set((s) => (s.mergeDropTargetId === '' ? s : { ...s, mergeDropTargetId: '' }));
      if (units.length === 0) return;
      if (isManualGroupEntry(row)) {
        // A mode other than "separate" is treated as chronological, so an unknown stored mode is
        // not carried into the merged group.
        const mode: ManualGroupMode = row.__manualMode === 'separate' ? 'separate' : 'chronological';
        // Dropping c on group g0 with threads a and b gives g0 with c, a, b under its own name and
        // without a prompt.
        mergeThreads(units, threadUnitsOf(row), mode, { skipNamePrompt: true, defaultName: groupNameOf(row.__manualGroupName), preferredGroupId: groupOfRow(row) });
        return;
      }
      mergeThreads(units, threadUnitsOf(row), 'chronological');
    },
    leaveRow(row) {
      // Clears the highlight just when it still belongs to this row, so a late leave does not wipe
      // the one a neighbouring row has taken.
      cell.set((s) => (s.mergeDropTargetId === row.id ? { ...s, mergeDropTargetId: '' } : s));
    },
    renameThreadGroup(groupId, currentName) {
      if (groupId.trim() === '') return;
      ask({ kind: 'rename', groupId: groupId.trim(), name: groupNameOf(currentName) });
    },
    removeThreadFromGroup(groupId, threadId, selectAfter = '') {
      // Null means there is nothing to take out, for instance a thread the group does not hold,
      // and then no question appears.
      const left = threadsLeftAfterRemoval(cell.get().manualThreadGroups, groupId, threadId);
      if (left === null) return;
      // A group needs two threads: removal from a pair leaves 1 and dissolves it, removal from
      // three leaves 2 and keeps it.
      ask({ kind: 'remove', groupId: groupId.trim(), threadId: threadId.trim(), selectAfter: selectAfter.trim(), dissolves: left < 2 });
    },
    unmergeThreadGroup(groupId) {
      if (groupId.trim() === '') return;
      ask({ kind: 'unmerge', groupId: groupId.trim() });
    },
    undoManualMerge() {
      // One step deep: the snapshot is cleared once used. Renames and unmerges store no snapshot
      // of their own, so undoing an earlier merge also drops what they changed since.
      cell.set((s) => (s.manualGroupUndoSnapshot === null ? s : { ...s, manualThreadGroups: s.manualGroupUndoSnapshot, manualGroupUndoSnapshot: null }));
    },
    answerQuestion(name = '') {
      // Read before closeQuestion empties the slot. Closing first also means that a second answer
      // finds no question and changes nothing.
      const question = cell.get().groupQuestion;
      closeQuestion();
      if (!question) return;
      switch (question.kind) {
        case 'merge':
          applyMergeNow(question.sourceUnits, question.targetUnits, question.mode, question.options, name);
          return;
        case 'rename':
          cell.set((s) => setGroups(s, renameGroup(s.manualThreadGroups, question.groupId, name)));
          return;
        case 'remove': {
          const snapshot = cell.get().manualThreadGroups;
          cell.set((s) => ({ ...setGroups(s, removeThread(s.manualThreadGroups, question.groupId, question.threadId, s.loadedEmails)), manualGroupUndoSnapshot: snapshot }));
          // The thread taken out is shown, without opening its preview.
          const id = question.selectAfter || question.threadId;
          // The three selection fields are set together, so the selected row, the selection and
          // the anchor for extending it agree.
          cell.set((s) => ({ ...s, selectedEmailId: id, selectedIds: [id], selectionAnchorId: id }));
          return;
        }
        case 'unmerge':
          cell.set((s) => setGroups(s, unmergeGroup(s.manualThreadGroups, question.groupId)));
          return;
        case 'deleteAll':
          // Passes the group entry's id, not message ids; expanding it to messages is left to
          // deleteEmails. The count in the question serves the text alone.
          void deps.deleteEmails([question.entryId]);
          return;
      }
    },
    cancelQuestion: closeQuestion,
    openGroupMenu(entry, x, y) {
      if (!isManualGroupEntry(entry)) return;
      // Both ids are kept because they serve different ends: entryId finds the row in the list,
      // groupId names the stored group to change.
      cell.set((s) => ({ ...s, groupContextMenu: { groupId: entry.__manualGroupId, entryId: entry.id, x, y } }));
    },
    closeGroupMenu: () => cell.set((s) => (s.groupContextMenu === null ? s : { ...s, groupContextMenu: null })),
    menu: {
      rename: fromMenu(({ entry, groupId }) => actions.renameThreadGroup(groupId, isManualGroupEntry(entry) ? entry.__manualGroupName : '')),
      moveAll: fromMenu(({ entry }) => deps.openMoveMergedDialog(entry)),
      toggleExpanded: fromMenu(({ entry }) => cell.set((s) => ({ ...s, expandedGroupEntries: { ...s.expandedGroupEntries, [entry.id]: s.expandedGroupEntries[entry.id] !== true } }))),
      markAllRead: fromMenu(({ entry }) => {
        // Marks by source thread, one call per thread, without waiting for one to end before the
        // next starts.
        for (const thread of isManualGroupEntry(entry) ? entry.__manualSourceThreads : []) void deps.markEmailRead(thread.id);
      }),
      // A delete of every message of the group asks first, like any delete of more than one entry.
      deleteAll: fromMenu(({ entry }) => {
        const count = expandToMessageIds([entry.id], { displayThreads: deps.displayThreads(), loadedEmails: cell.get().loadedEmails }).length;
        // A group with no messages to expand to raises no question, which avoids asking about 0
        // emails.
        if (count === 0) return;
        ask({ kind: 'deleteAll', entryId: entry.id, count });
      }),
      unmerge: fromMenu(({ groupId }) => actions.unmergeThreadGroup(groupId)),
    },
  };
  return actions;
}
