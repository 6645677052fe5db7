// The reading pane's controls for a selected group: "Unmerge this group" and one chip per member
// thread that takes it out of the group.
import { Text } from '../../core/text';
import { memberChipText, type ManualGroupMember } from './group-members';

export interface ManualGroupControlsProps {
  groupId: string;
  members: readonly ManualGroupMember[];
  onUnmerge: (groupId: string) => void;
  /**
   * The chip passes its member's threadId and emailId together, so the handler gets both without
   * looking the member up again.
   */
  onRemove: (groupId: string, threadId: string, emailId: string) => void;
}

/**
 * Keeps no state and asks nothing: a click just reports the ids, and any question before the
 * change is up to the handler. With an empty members list the chip row and its label disappear
 * while the unmerge button stays. Chips are keyed by threadId, so the list must not repeat one.
 */
export function ManualGroupControls({ groupId, members, onUnmerge, onRemove }: ManualGroupControlsProps) {
  return (
    <div className="mail-group-controls">
      <span className="mail-group-controls-label muted">Manual merge view</span>
      <button type="button" className="mail-button" onClick={() => onUnmerge(groupId)}>
        Unmerge this group
      </button>
      {members.length > 0 && (
        <div className="mail-group-chips">
          <span className="muted">Remove thread:</span>
          {members.map((member) => (
            <button key={member.threadId} type="button" className="mail-group-chip" title={`Remove "${member.subject}" from this group`} onClick={() => onRemove(groupId, member.threadId, member.emailId)}>
              <Text text={memberChipText(member.subject)} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
