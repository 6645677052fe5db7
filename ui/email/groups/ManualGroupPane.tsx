// The reading pane's part for a selected group: the separate view's cards when the group is in
// separate mode, and the merge-view controls.
import { isManualGroupEntry, type ListEntry } from '../threads';
import { manualGroupMembers } from './group-members';
import { ManualGroupControls } from './ManualGroupControls';
import { SeparateThreadCard } from './SeparateThreadCard';
import './groups.css';

export interface ManualGroupPaneProps {
  selected: ListEntry | undefined;
  accent: string;
  allowRemoteImages?: boolean;
  /**
   * Compared by each card with its own anchor, such as "thread-m1-2" for a thread without a
   * threadId at position 2. A value that matches no card highlights nothing.
   */
  highlightedAnchorId: string;
  onUnmerge: (groupId: string) => void;
  onRemove: (groupId: string, threadId: string, emailId: string) => void;
  onOpenExternal?: (url: string) => void;
}

export function ManualGroupPane({ selected, accent, allowRemoteImages = false, highlightedAnchorId, onUnmerge, onRemove, onOpenExternal }: ManualGroupPaneProps) {
  // No selection or a plain thread renders nothing. The check also narrows selected to a group
  // entry, which the __manual fields read below depend on.
  if (!selected || !isManualGroupEntry(selected)) return null;
  // A thread's index in this list becomes part of its card's anchor, so a change of order here
  // also changes the anchors that highlightedAnchorId has to match.
  const sources = selected.__manualSourceThreads;
  return (
    <div className="mail-group-pane">
      {selected.__manualMode === 'separate' && (
        <section className="mail-separate-view">
          <h3 className="mail-separate-view-title">{`Separate thread view (${sources.length})`}</h3>
          {sources.map((thread, position) => (
            <SeparateThreadCard key={thread.id} thread={thread} position={position} accent={accent} allowRemoteImages={allowRemoteImages} highlightedAnchorId={highlightedAnchorId} {...(onOpenExternal ? { onOpenExternal } : {})} />
          ))}
        </section>
      )}
      <ManualGroupControls groupId={selected.__manualGroupId} members={manualGroupMembers(selected)} onUnmerge={onUnmerge} onRemove={onRemove} />
    </div>
  );
}
