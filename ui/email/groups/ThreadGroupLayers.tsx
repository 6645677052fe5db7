// What the groups put over the client: their questions, the group menu and the move dialog.
import type { MailState } from '../mail-state';
import { isManualGroupEntry, type ListEntry } from '../threads';
import { GroupContextMenu } from './GroupContextMenu';
import './groups.css';
import { GroupDialogs } from './GroupDialogs';
import { MoveMergedEmailsDialog } from './MoveMergedEmailsDialog';
import type { ThreadGroups } from './use-thread-groups';

export interface ThreadGroupLayersProps {
  state: Pick<MailState, 'groupQuestion' | 'groupContextMenu' | 'moveMergedDialog' | 'expandedGroupEntries'>;
  /**
   * The menu and the dialog store just an entry id, and the entry itself is looked up here on each
   * render, so both show the group as the list has it now.
   */
  displayThreads: readonly ListEntry[];
  groups: ThreadGroups;
}

export function ThreadGroupLayers({ state, displayThreads, groups }: ThreadGroupLayersProps) {
  const menu = state.groupContextMenu;
  // When the entry has left the list, or is no longer a group, the menu is not drawn, even though
  // its state is still set.
  const menuEntry = menu ? displayThreads.find((e) => e.id === menu.entryId) : undefined;
  const dialog = state.moveMergedDialog;
  // Unlike the menu, the dialog stays open when its entry is gone. It then gets an empty name,
  // which it shows as the default group name, no threads, and entryListed false, which blocks
  // "Move". An error set on the dialog therefore stays readable after the entry has disappeared.
  const moving = dialog ? displayThreads.find((e) => e.id === dialog.entryId) : undefined;
  return (
    <>
      {menu && menuEntry && isManualGroupEntry(menuEntry) && <GroupContextMenu menu={menu} expanded={state.expandedGroupEntries[menuEntry.id] === true} onClose={groups.closeGroupMenu} items={groups.menu} />}
      {dialog && (
        <MoveMergedEmailsDialog
          dialog={dialog}
          groupName={moving && isManualGroupEntry(moving) ? moving.__manualGroupName : ''}
          threads={moving && isManualGroupEntry(moving) ? moving.__manualSourceThreads : []}
          entryListed={moving !== undefined}
          folders={groups.folderChoices()}
          onDestination={groups.setMoveDestination}
          onClose={groups.closeMoveDialog}
          onMove={() => void groups.confirmMove()}
        />
      )}
      <GroupDialogs question={state.groupQuestion} onAnswer={groups.answerQuestion} onCancel={groups.cancelQuestion} />
    </>
  );
}
