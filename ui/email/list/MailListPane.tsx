// The list column as the client mounts it: the list's behaviour over the client's state, the
// workspace's projects and tag definitions, and what the folder loading hands it.
import type { Project } from '../../../common/project';
import { useWorkspace } from '../../core/store';
import type { StateCell } from '../../core/store';
import type { MailState } from '../mail-state';
import type { RowEntry } from './entry';
import { MessageListColumn, type ListColumnSeams, type ListColumnSource } from './MessageListColumn';
import { useMessageList, type MessageListOptions } from './use-message-list';

export interface MailListPaneProps {
  cell: StateCell<MailState>;
  state: MailState;
  mailboxScope: string;
  /**
   * Goes both to the list's behaviour and to the column, so that ranges and selection are worked
   * out over the same entries that are drawn.
   */
  displayThreads: readonly RowEntry[];
  manualThreadGroups: readonly unknown[];
  silentLoading: boolean;
  source: ListColumnSource;
  seams?: ListColumnSeams;
  /** The host's projects; without them the client reads the workspace's. */
  projects?: Project[] | undefined;
  onOpenProject?: ((projectId: string) => void) | undefined;
  /**
   * The callbacks from here on take their types from `MessageListOptions`, so a change of
   * signature there carries over.
   */
  openEmailPreview?: MessageListOptions['openEmailPreview'];
  selectListEntry?: MessageListOptions['selectListEntry'];
  clearSelection?: MessageListOptions['clearSelection'];
  hydrateThreadGroup?: MessageListOptions['hydrateThreadGroup'];
  logEmailActivity?: MessageListOptions['logEmailActivity'];
  /** The scroll box's height until it is measured. */
  initialListHeight?: number;
}

export function MailListPane({ cell, state, mailboxScope, displayThreads, manualThreadGroups, silentLoading, source, seams, projects, onOpenProject, openEmailPreview, selectListEntry, clearSelection, hydrateThreadGroup, logEmailActivity, initialListHeight }: MailListPaneProps) {
  // Read even when the host passes its own projects, since a hook has to run on every render.
  const workspaceProjects = useWorkspace((v) => v.projects);
  const tagDefs = useWorkspace((v) => v.emailTagDefs);
  // An empty project list from the host is kept; only a missing one falls back to the workspace's.
  // The spreads leave an absent callback out altogether, so the options never hold a key whose
  // value is undefined.
  const list = useMessageList({
    cell,
    mailboxScope,
    displayThreads,
    manualThreadGroups,
    silentLoading,
    projects: projects ?? workspaceProjects,
    tagDefs,
    ...(openEmailPreview ? { openEmailPreview } : {}),
    ...(selectListEntry ? { selectListEntry } : {}),
    ...(clearSelection ? { clearSelection } : {}),
    ...(hydrateThreadGroup ? { hydrateThreadGroup } : {}),
    ...(logEmailActivity ? { logEmailActivity } : {}),
  });
  // The height is tested against undefined and not for truth, so a height of 0 is passed on.
  // `onOpenProject` may go through as undefined, unlike `seams`, which is left out when absent.
  return (
    <MessageListColumn
      source={source}
      {...(seams ? { seams } : {})}
      list={list}
      state={state}
      displayThreads={displayThreads}
      tagDefs={tagDefs}
      onOpenProject={onOpenProject}
      {...(initialListHeight === undefined ? {} : { initialListHeight })}
    />
  );
}
