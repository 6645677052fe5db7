// The mail client: the connection screens, the header, the sidebar with its "⋯" menu, and
// above them the menu's panels, the "New message" notice and the toast. Its hosts are the
// landing page (kept mounted, shown or hidden), the root over the project page, and a pop-out
// window, where it fills the window alone. It reads the workspace through useWorkspace.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { Project } from '../core/model';
import { useBackdropPress } from '../core/dialogs';
import { useEscapeLayer } from '../core/keyboard/escape-layers';
import { COMPACT_TAG_EDITOR, TagEditor, writeMailValue, MAIL_STORAGE_KEYS, projectsLinkedToEmail, tagDefsOf } from '../core/mail';
import { NewMailNotice } from '../core/notices';
import { generateId } from '../core/model';
import { useCoreActions, useWorkspace } from '../core/store';
import { Text } from '../core/text';
import { useThemeColors } from '../core/theme/ThemeContext';
import { useEmailActions } from './actions';
import { getDesktopAPI } from '../core/host-bridge';
import { rowMergeHandlers } from './groups/row-merge';
import { ThreadGroupLayers } from './groups/ThreadGroupLayers';
import { useThreadGroups } from './groups/use-thread-groups';
import { EmailActivityPanel } from './activity/EmailActivityPanel';
import { CommentsTab, CommentsTabButton } from './comments/CommentsTab';
import { useThreadComments } from './comments/use-thread-comments';
import { useClientActivity } from './activity/use-client-activity';
import { MailListPane } from './list/MailListPane';
import { CategoryButtons, TagChips, TagPickerButton } from './tags/EntryLabelControls';
import { useEntryLabels } from './tags/use-entry-labels';
import { useLabelMaps } from './tags/use-label-maps';
import { useVirtualFolders, VirtualFolderSection } from './folders/VirtualFolderSection';
import { EmailRulesEditor } from './rules/editor/EmailRulesEditor';
import { createVirtualFolderLoad } from './folders/virtual-folder-load';
import { ProjectLinkPicker } from './folders/ProjectLinkPicker';
import { useProjectLinks } from './folders/use-project-links';
import { reapplyEmailRules } from './rules/reapply-seam';
import { resolveMailboxAddress } from './sidebar/resolve-mailbox';
import type { RowEntry } from './list/entry';
import { isDraftsFolder } from './reading/drafts';
import { buildThreadTimeline } from './reading/derive';
import { ReadingPane } from './reading/ReadingPane';
import { useReadingPane } from './reading/use-reading-pane';
import { isManualGroupEntry } from './threads';
import type { ListColumnSeams, ListColumnSource } from './list/MessageListColumn';
import { previewData } from './loading/display-threads';
import { MailToast } from './MailToast';
import type { MailTimers } from './mail-state';
import { togglePopover, windowTimers } from './mail-state';
import { MailActionDialogs } from './message-actions/MailActionDialogs';
import { useMailActions } from './message-actions/use-mail-actions';
import { MailPopoverFrame, MoreOptionsMenu, placeFromButton } from './MoreOptionsMenu';
import { onAccentText } from './on-accent';
import { FolderVisibilityPanel } from './sidebar/FolderVisibilityPanel';
import { MailSidebar, type MailSidebarContext } from './sidebar/MailSidebar';
import { SignInScreen } from './SignInScreen';
import { ComposerPane } from './compose/ComposerPane';
import { SENT_CLOSE_MS, SENT_TEXT, useComposer } from './compose/use-composer';
import { POPOUT_FAILURE_MS, popOutEmail } from './popout/popout-requests';
import { mailErrorMessage } from '../../common/mail-errors';
import { inboxFolderId, useMailClient } from './use-mail-client';
import type { FetchedRulesPass } from './loading/folder-loader';
import { useEmailRules } from './rules/use-email-rules';
import { defaultPrintDeps } from '../core/print-report';
import { PRINT_TOO_LONG, printThread } from './print/print-thread';
import { commentThreadIds } from './comments/thread-comments';
import { TldrHeaderButtons, TldrPanel } from './tldr/TldrPanel';
import { useEmailTldr } from './tldr/use-email-tldr';
import './email.css';

/**
 * The host is told apart by two props: messageOnlyMode marks the pop-out window, a given onClose
 * marks a host such as the landing page. With neither, the client takes itself to lie over the
 * project page, and while visible it then claims the Escape layer and the focus.
 */
export interface EmailWorkspaceProps {
  /** The pop-out window: the client alone, and closing closes the window. */
  messageOnlyMode?: boolean;
  /** The landing page keeps the client mounted and hides it; hidden, it handles no keys. */
  visible?: boolean;
  /** Where a host other than the root (the landing page) takes the close. */
  onClose?: () => void;
  /** The projects the client reads links from; the root leaves it out and the client reads them all. */
  projects?: Project[];
  /**
   * When given, it is called after the close, so the host receives the project id with the client
   * already told to go. Left out, the root's mailOpenProject action gets the id instead.
   */
  onOpenProject?: (projectId: string) => void;
  /**
   * Called after onClose, from the summary panel. Left out, the panel is not handed the prop at
   * all.
   */
  onOpenTodoList?: () => void;
  /**
   * Called after the first render and again when the list of shown threads changes. Passing a new
   * function alone does not cause a call, so the host need not memoise it.
   */
  onPreviewDataChange?: (data: { recentEmails: Record<string, unknown>[]; unreadCount: number }) => void;
  onEmailAuditLogChange?: (entries: unknown[]) => void;
  /** Tests run the client's timers on their own clock. */
  timers?: MailTimers;
}

// The backdrop's bands around the panel (see email.css).
const BLUR_BANDS = ['top', 'bottom', 'left', 'right'] as const;

/**
 * The hooks below share one state cell, which comes from useMailClient, and are called in the
 * order of their needs: the client first, then the reading pane, the composer that works on the
 * pane's selection, rules, labels, summaries, mail actions and thread groups. Where an earlier
 * hook needs something made later, a ref or an arrow function fetches it at call time. The lower
 * half turns the results into props for the sidebar, the list, the pane and the popovers.
 */
export function EmailWorkspace({ messageOnlyMode = false, visible = true, onClose: hostClose, onPreviewDataChange, onEmailAuditLogChange, timers, projects, onOpenProject, onOpenTodoList }: EmailWorkspaceProps) {
  const { closeGlobalEmail } = useCoreActions();
  const { closeWindow, mailOpenProject, updateLinkedEmails } = useEmailActions();
  // A host's own onClose wins even in a pop-out; after that the pop-out closes its window and the
  // root's overlay closes through the store.
  const onClose = hostClose ?? (messageOnlyMode ? closeWindow : closeGlobalEmail);
  const entityId = useWorkspace((v) => v.entityId);
  const entitySettings = useWorkspace((v) => v.entitySettings);
  // The virtual folder loader needs the client, and the client needs the loader. This ref breaks
  // the circle: the client gets a function that looks here when it loads, and the loader is put in
  // further down.
  const virtualLoadRef = useRef<ReturnType<typeof createVirtualFolderLoad> | null>(null);
  // The same arrangement for the rules: useEmailRules takes the client's results, so its pass over
  // fetched mail can be filled in only after the client exists.
  const rulesPassRef = useRef<FetchedRulesPass | null>(null);
  const client = useMailClient({
    entityId,
    entitySettings,
    messageOnlyMode,
    ...(timers ? { timers } : {}),
    // Until the loader is in place this resolves at once, so a caller can await it either way.
    loadVirtualFolder: (load) => virtualLoadRef.current?.(load) ?? Promise.resolve(),
    // Without a rules pass the emails go through unchanged. The ref is read at call time, so a
    // load that began in an earlier render still uses the newest pass.
    rules: (emails, source) => (rulesPassRef.current ? rulesPassRef.current(emails, source) : emails),
  });
  // state is the value this render draws from; event handlers that run later read cell.get()
  // instead, so that they act on the value of that moment and not on the one their closure caught.
  const { state, cell } = client;
  const { accent } = useThemeColors();

  // The landing page's inbox card follows the list shown.
  const previewRef = useRef(onPreviewDataChange);
  // Kept up to date on each render so that the effect below can depend on the list alone and still
  // call the newest callback.
  previewRef.current = onPreviewDataChange;
  const { displayThreads } = client;
  // Depends on the identity of displayThreads: a new array is reported even if its contents are
  // equal, and an unchanged one is not reported again.
  useEffect(() => previewRef.current?.(previewData(displayThreads)), [displayThreads]);

  // Opened over the project page, perhaps from one of its dialogs: the view is the top layer,
  // takes the focus, and Escape closes it before anything beneath.
  const overPage = visible && !messageOnlyMode && !hostClose;
  // overPage is false for a host that passes onClose, so the landing page's client neither claims
  // a layer nor pulls the focus to itself when it is shown.
  useEscapeLayer(overPage);
  const sectionRef = useRef<HTMLElement>(null);
  const moreButtonRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The section can take the focus because of its tabIndex of -1. preventScroll keeps the
    // browser from scrolling the page to bring it into view.
    if (overPage) sectionRef.current?.focus({ preventScroll: true });
  }, [overPage]);

  // Closes the open panel and puts the focus back on the "⋯" button, since the element that held
  // it may vanish with the panel. The close given to MailPopoverFrame below just clears the
  // popover and moves no focus.
  const closePopover = useCallback(() => {
    cell.set((s) => ({ ...s, popover: null }));
    // The button is part of the sidebar's footer, so the ref is null in a pop-out and on the
    // connection screens; the optional call then does nothing.
    moreButtonRef.current?.focus({ preventScroll: true });
  }, [cell]);
  // The pane's result is used widely below: selectedThread is the list's entry, while shown is the
  // copy on display, which may hold more replies.
  const pane = useReadingPane({
    cell,
    state,
    adapter: client.adapter,
    provider: client.provider,
    mailboxScope: client.mailboxScope,
    activeSharedMailbox: client.activeSharedMailbox,
    displayThreads,
    rememberThreadEntries: client.rememberThreadEntries,
    onSelectListEntry: client.onSelectListEntry,
  });
  const activity = useClientActivity({ cell, provider: client.provider, mailboxScope: client.mailboxScope, activeSharedMailbox: client.activeSharedMailbox, displayThreads, projects, onEmailAuditLogChange });
  const contacts = useWorkspace((v) => v.contacts);
  // Comes after the pane and the activity hook because it takes the selection, the preview and the
  // log function from them. The composer has a cell of its own, separate from the mail cell passed
  // in here.
  const composer = useComposer({
    mailCell: cell,
    adapter: client.adapter,
    provider: client.provider,
    activeSharedMailbox: client.activeSharedMailbox,
    entitySettings,
    selectedThread: pane.selectedThread,
    emailPreview: pane.reading.emailPreview,
    loadFolder: client.loadFolder,
    timers: timers ?? windowTimers,
    popout: messageOnlyMode,
    entityId: entityId ?? '',
    contacts,
    logEmailActivity: activity.logEmailActivity,
  });
  // A null composeMode means the composer is closed. This one flag decides whether the composer or
  // the reading pane fills the last column, and whether a status becomes a toast.
  const composing = composer.compose.composeMode !== null;
  // With the composer closed (a draft sent from the Drafts bar), its status shows as the client's toast.
  const composeStatus = composer.compose.composeStatus;
  // Runs on a change of the status text alone. Closing the composer while an old status is still
  // set therefore raises no toast, and neither does a re-render with the same text.
  useEffect(() => {
    if (composing || composeStatus === '') return;
    // The status is plain text, so success is recognised by comparing it with SENT_TEXT; any other
    // non-empty text, progress or failure, is shown as a warning. A new success text would need
    // its own case here.
    if (composeStatus === SENT_TEXT) client.showToast(composeStatus, 'info', SENT_CLOSE_MS);
    else client.showToast(composeStatus, 'warning');
  }, [composeStatus]);
  const { readingCell } = pane;
  const emailTagDefs = useWorkspace((v) => v.emailTagDefs);
  const { updateEmailTagDefs, updateEmailRules } = useCoreActions();
  useLabelMaps({ cell, mailboxScope: client.mailboxScope, entityId, tagDefs: emailTagDefs });
  // Returns the same state object when the message tab is already chosen, so no needless new state
  // is made. The function stays the same for as long as readingCell does, which lets hooks take it
  // as a dependency.
  const showMessageTab = useCallback(() => readingCell.set((s) => (s.readingPaneTab === 'message' ? s : { ...s, readingPaneTab: 'message' })), [readingCell]);
  const emailComments = useWorkspace((v) => v.emailComments);
  const { updateEmailComments } = useCoreActions();
  // The counterpart for the comments tab. The comments and the summary hooks both receive it, so
  // they can bring the tab forward themselves.
  const showCommentsTab = useCallback(() => readingCell.set((s) => (s.readingPaneTab === 'comments' ? s : { ...s, readingPaneTab: 'comments' })), [readingCell]);
  // The key is the selection's id only if that is a string; with no selection, or an id of another
  // type, it is null.
  const comments = useThreadComments({
    selection: pane.selectedThread,
    selectionKey: typeof pane.selectedThread?.id === 'string' ? pane.selectedThread.id : null,
    provider: client.provider,
    activeSharedMailbox: client.activeSharedMailbox,
    emailComments,
    onUpdateEmailComments: updateEmailComments,
    newId: generateId,
    showCommentsTab,
  });
  const workspaceProjects = useWorkspace((v) => v.projects);
  // An empty array from the host counts as given and hides the workspace's projects; the fallback
  // applies only when the prop is left out.
  const shownProjects = projects ?? workspaceProjects;
  // The virtual folder loader is made once and lives as long as the component. It reads the client
  // through this ref; a client caught directly would stay the one of the first render.
  const latestClient = useRef(client);
  latestClient.current = client;
  // Assigned just once, on the first render, because ??= leaves a filled ref alone. For that
  // reason everything that can change is passed as a function and not as a value.
  virtualLoadRef.current ??= createVirtualFolderLoad({
    cell,
    adapter: () => latestClient.current.adapter,
    // latestProjects is declared below, which works because this arrow runs on a load, after the
    // render has passed the declaration. Calling it while the loader is still being created would
    // throw a ReferenceError.
    projects: () => latestProjects.current,
    // Provider and shared mailbox come from the newest client, and the loaded emails from the
    // cell, so the answer fits the moment of the load.
    resolveMailbox: (id) => resolveMailboxAddress(id, { provider: latestClient.current.provider, activeSharedMailbox: latestClient.current.activeSharedMailbox, loadedEmails: cell.get().loadedEmails }),
    selectListEntry: (id) => latestClient.current.selectListEntry(id),
    clearSelection: () => latestClient.current.clearSelection(),
  });
  const latestProjects = useRef(shownProjects);
  // Refreshed on each render, so a project added or relinked after the loader was made is seen by
  // the next virtual folder load.
  latestProjects.current = shownProjects;
  const emailRules = useWorkspace((v) => v.emailRules);
  const rules = useEmailRules({
    cell,
    provider: client.provider,
    entityId,
    mailboxScope: client.mailboxScope,
    activeSharedMailbox: client.activeSharedMailbox,
    adapter: client.adapter,
    emailRules,
    projects: shownProjects,
    updateLinkedEmails,
    displayThreadIds: client.displayThreadIds,
    scheduleFolderRefresh: client.scheduleFolderRefresh,
    loadFolder: client.loadFolder,
    selectListEntry: client.selectListEntry,
    clearSelection: client.clearSelection,
    timers: timers ?? windowTimers,
  });
  // Closes the circle opened above: from here on the client's loads run their fetched emails
  // through this render's rules.
  rulesPassRef.current = rules.fetchPass;
  const { folders: virtualFolders } = useVirtualFolders(client.mailboxScope);
  const labels = useEntryLabels({
    cell,
    entry: pane.selectedThread as RowEntry | null,
    tagDefs: emailTagDefs,
    keysActive: visible && !messageOnlyMode,
    showMessageTab,
    logEmailActivity: activity.logEmailActivity,
    // Passes the mail cell along with the maps, so the rules are applied again to this client's
    // state when labels change.
    reapplyEmailRules: (emails, categoryMap, tagMap) => reapplyEmailRules(emails, categoryMap, tagMap, { client: cell }),
  });
  const projectLinks = useProjectLinks({ cell, provider: client.provider, activeSharedMailbox: client.activeSharedMailbox, mailboxScope: client.mailboxScope, displayThreads, projects: shownProjects });
  const botConfig = useWorkspace((v) => v.botConfig);
  const todoItems = useWorkspace((v) => v.todoItems);
  const { patchProject, updateTodos } = useCoreActions();
  // The shown copy may hold replies that the list entry has not got (yet): summaries and prints
  // work on what the pane shows.
  const shownSelection = useMemo(() => {
    // Gives back the list's entry itself unless the pane's copy has more replies. printSelection
    // relies on this: it compares the two by identity.
    const entry = pane.selectedThread;
    const shown = pane.shown;
    // A manual group keeps its own entry, and a shown copy with another id is ignored, so that
    // replies of one thread are not put under another while the selection and the pane differ.
    if (!entry || !shown || isManualGroupEntry(entry) || shown.id !== entry.id) return entry;
    // A missing or malformed replies field counts as no replies, so the lengths can be compared.
    const shownReplies = Array.isArray(shown.replies) ? shown.replies : [];
    const ownReplies = Array.isArray(entry.replies) ? entry.replies : [];
    // With 1 reply in the entry and 3 in the shown copy, the result is a copy of the entry with
    // the 3. With 2 and 2, or 3 and 1, it is the entry unchanged. Only the replies are taken over;
    // the other fields stay the list's.
    return shownReplies.length > ownReplies.length ? { ...entry, replies: shownReplies } : entry;
  }, [pane.selectedThread, pane.shown]);
  const tldr = useEmailTldr({
    selection: shownSelection,
    displayThreads,
    provider: client.provider,
    activeSharedMailbox: client.activeSharedMailbox,
    botConfig,
    projects: shownProjects,
    todos: todoItems,
    comments: emailComments,
    mailCell: cell,
    timers: timers ?? windowTimers,
    onUpdateProject: patchProject,
    onUpdateTodos: updateTodos,
    onUpdateEmailComments: updateEmailComments,
    showCommentsTab,
    // Wrapped so that whatever arguments the hook may pass do not reach the host's callback.
    onClose: () => onClose(),
    newId: generateId,
  });
  const printSelection = () => {
    // If the selection is the untouched entry, the pane's timeline already fits and is reused. If
    // replies were added, it is built anew, because the pane's was not made from this merged
    // object.
    const shownTimeline = shownSelection === pane.selectedThread ? pane.threadTimeline : buildThreadTimeline(shownSelection);
    const outcome = printThread({ selection: shownSelection, timeline: shownTimeline, print: defaultPrintDeps() });
    // Other outcomes are passed over without a message.
    if (outcome === 'too-long') client.showToast(PRINT_TOO_LONG, 'warning');
  };
  // Mail actions and the client's keys; Escape closes an open panel first, then the client.
  const actions = useMailActions({
    cell,
    showToast: client.showToast,
    state,
    visible,
    adapter: client.adapter,
    provider: client.provider,
    entityId,
    mailboxScope: client.mailboxScope,
    activeSharedMailbox: client.activeSharedMailbox,
    mailboxList: client.mailboxList,
    displayThreads,
    timers: timers ?? windowTimers,
    scheduleFolderRefresh: client.scheduleFolderRefresh,
    loadFolder: client.loadFolder,
    selectListEntry: client.selectListEntry,
    clearSelection: client.clearSelection,
    // The pane opens on its message tab next time.
    onClose: () => {
      // The landing page keeps the client mounted after a close, so the chosen tab would otherwise
      // still be there on the next opening.
      showMessageTab();
      onClose();
    },
    closePopover,
    logEmailActivity: activity.logEmailActivity,
    // groups is declared after this call and itself needs actions.markEmailRead and
    // actions.deleteEmails, so the two cannot simply change places. The arrow puts off the access
    // until a key is handled; reading groups while useMailActions is being called would throw.
    ownLayers: () => groups.escapeTarget(),
    clientElement: () => sectionRef.current,
    compose: {
      startNewCompose: composer.startNewCompose,
      startReply: composer.startReply,
      startReplyAll: composer.startReplyAll,
      startForward: composer.startForward,
      // void drops the promise, as the seam expects no result. The same form is used for the other
      // async calls handed to props below.
      sendCompose: () => void composer.sendCompose(),
      // Asks the composer's cell and not the composing flag, so that a key pressed between a
      // change and the next render gets the current answer.
      composeOpen: () => composer.cell.get().composeMode !== null,
      discard: composer.discard,
    },
  });
  // The user's thread groups of the mailbox shown.
  const groups = useThreadGroups({
    cell,
    provider: client.provider,
    entityId,
    mailboxesLoaded: state.mailboxesOf === entityId,
    activeMailboxId: client.activeMailbox?.id ?? '',
    activeSharedMailbox: client.activeSharedMailbox,
    adapter: client.adapter,
    mailboxList: client.mailboxList,
    mailboxScope: client.mailboxScope,
    displayThreads,
    loadFolder: client.loadFolder,
    scheduleFolderRefresh: client.scheduleFolderRefresh,
    rememberThreadEntries: client.rememberThreadEntries,
    showToast: client.showToast,
    markEmailRead: actions.markEmailRead,
    deleteEmails: actions.deleteEmails,
  });
  // Made again only when useThreadGroups returns a new object, so the list's seams can stay the
  // same between renders.
  const rowMerge = useMemo(() => rowMergeHandlers(groups), [groups]);
  // Reduced to a yes or no so that the seams below are rebuilt when undo appears or goes, and not
  // for each new snapshot.
  const canUndoMerge = state.manualGroupUndoSnapshot !== null;
  // One stable object for the list, rebuilt only when a dependency changes. The seams take the
  // ticked ids from the cell when used, so ticking a row does not by itself rebuild them.
  const listSeams = useMemo<ListColumnSeams>(
    () => ({
      rowActions: {
        setEmailFlag: (id, flagged) => void actions.setEmailFlag(id, flagged),
        markEmailRead: (id) => void actions.markEmailRead(id),
        markEmailUnread: (id) => void actions.markEmailUnread(id),
      },
      // true marks the entries as read. The ids are read at the click, which is why selectedIds is
      // missing from the dependencies without harm.
      onMarkSelectedRead: () => void actions.markEntries(cell.get().selectedIds, true),
      // Goes through requestDelete, as the reading pane's delete does, which leads to the
      // confirmation in MailActionDialogs; the thread groups are given deleteEmails directly.
      onDeleteSelected: () => actions.requestDelete(cell.get().selectedIds),
      onMergeSelected: groups.mergeSelectedThreads,
      onCompose: composer.startNewCompose,
      onUndoMerge: canUndoMerge ? groups.undoManualMerge : null,
      rowMerge,
    }),
    [actions, cell, groups, rowMerge, canUndoMerge, composer.startNewCompose],
  );
  // A pick in the list closes the composer; a load's own selection does not.
  const selectFromList = useCallback(
    (id: string) => {
      // The composer takes the reading pane's place, so it has to be closed for the picked thread
      // to be seen. Code that selects after a load calls client.selectListEntry directly and so
      // leaves a message being written alone.
      composer.discard();
      client.selectListEntry(id);
    },
    [composer.discard, client.selectListEntry],
  );
  // With the composer closed, a pop-out's status texts show as the client's toast.
  const popOutMessage = (message: Record<string, unknown>) => {
    // An id that is no string, or is only spaces, becomes the empty string and ends in the warning
    // below. An id with spaces around it is used trimmed.
    const id = typeof message.id === 'string' ? message.id.trim() : '';
    if (id === '') return client.showToast('Select an email first.', 'warning', SENT_CLOSE_MS);
    const s = cell.get();
    // The message alone may not tell which mailbox it belongs to, so the loaded emails, the shown
    // threads and the selection are passed as further sources.
    const mailbox = resolveMailboxAddress(message, { provider: client.provider, activeSharedMailbox: client.activeSharedMailbox, loadedEmails: s.loadedEmails, displayThreads, selectedThread: pane.selectedThread });
    // The promise yields null on success and an error otherwise, so a failure arrives as a value
    // and is turned into a toast. A missing entity is passed as the empty string.
    void popOutEmail({ emailId: id, mailbox, provider: client.provider, entityId: entityId ?? '', desktop: getDesktopAPI() }).then((error) => {
      if (error !== null) client.showToast(mailErrorMessage(error), 'warning', POPOUT_FAILURE_MS);
    });
  };

  // The reading pane of the selection; a pop-out window shows it alone, without "↗ Pop Out".
  const readingPane = (onPopOut?: (message: Record<string, unknown>) => void) => (
    <ReadingPane
      pane={pane}
      state={state}
      provider={client.provider}
      activeSharedMailbox={client.activeSharedMailbox}
      accent={accent}
      inDrafts={isDraftsFolder(state.currentFolderId, state.mailFolders)}
      seams={{
        setEmailFlag: (id, flagged) => void actions.setEmailFlag(id, flagged),
        markEmailRead: (id) => void actions.markEmailRead(id),
        markEmailUnread: (id) => void actions.markEmailUnread(id),
        // Asks first, like the list's delete, whichever button of the pane it came from.
        deleteEmails: (ids) => actions.requestDelete(ids),
        unmergeThreadGroup: groups.unmergeThreadGroup,
        removeThreadFromGroup: groups.removeThreadFromGroup,
        compose: {
          startReply: composer.startReply,
          startReplyAll: composer.startReplyAll,
          startForward: composer.startForward,
          startForwardAsNewThread: composer.startForwardAsNewThread,
          editSelectedDraft: composer.editSelectedDraft,
          sendSelectedDraft: () => void composer.sendSelectedDraft(),
          sendingCompose: composer.compose.sendingCompose,
        },
      }}
      highlightedAnchorId={state.highlightedAnchorId}
      onCompose={composer.startNewCompose}
      {...(onPopOut ? { onPopOut } : {})}
      onPrintThread={printSelection}
      localSentCopies={composer.localSentCopies}
      tagDefs={emailTagDefs}
      anchoredComments={comments.groups.anchored}
      onReplyToMessage={composer.startReplyToMessage}
      slots={{
        subjectActions: <TldrHeaderButtons tldr={tldr} />,
        tabs: (
          <>
            <CommentsTabButton comments={comments} selected={pane.reading.readingPaneTab === 'comments'} onSelect={showCommentsTab} />
            <TagPickerButton labels={labels} />
          </>
        ),
        headerActions: (
          <button type="button" className="mail-button" title="Comment on this message" onClick={() => comments.startCommentOnMessage(typeof pane.headerMessage?.id === 'string' ? pane.headerMessage.id : '')}>
            💬 Comment
          </button>
        ),
        comments: <CommentsTab comments={comments} />,
        messageTop: (
          <>
            <TldrPanel
              tldr={tldr}
              provider={client.provider}
              selection={pane.selectedThread}
              attachments={pane.threadAttachments}
              onDownload={pane.downloadAttachment}
              canUpdateTodos
              canUpdateComments
              hasCommentThread={commentThreadIds(pane.selectedThread).length > 0}
              onOpenProject={openProject}
              {...(onOpenTodoList ? { onOpenTodoList: () => (onClose(), onOpenTodoList()) } : {})}
            />
            <TagChips labels={labels} />
          </>
        ),
        actionBar: <CategoryButtons labels={labels} mergedGroup={isManualGroupEntry(pane.selectedThread)} />,
        actionBarEnd: typeof pane.selectedThread?.id === 'string' && (
          <ProjectLinkPicker entryId={pane.selectedThread.id} projects={shownProjects} linked={projectsLinkedToEmail(projectLinks.index, pane.selectedThread.id)} onToggle={projectLinks.toggleEmailProjectLink} />
        ),
      }}
    />
  );

  // In a pop-out there is no page behind the panel to press on: the hook gets no close function,
  // and its handlers are not spread on the layer either. The hook is still called, since hooks
  // must run in the same order on each render.
  const backdrop = useBackdropPress(messageOnlyMode ? undefined : onClose);
  // The strict comparison makes a null status count as not connected, so code that asks for
  // connected must check for null first if it needs to tell the two apart.
  const connected = state.connectionStatus?.connected === true;
  const address = connected ? (state.connectionStatus?.email ?? '') : '';

  // Shared by the sidebar and the folder visibility panel, so both work on the same mailbox, cell
  // and load function.
  const sidebarContext: MailSidebarContext = {
    adapter: client.adapter,
    provider: client.provider,
    mailboxScope: client.mailboxScope,
    cell,
    entityId,
    connectionStatus: state.connectionStatus,
    mailboxList: client.mailboxList,
    activeMailbox: client.activeMailbox,
    loadFolder: (folderId) => void client.loadFolder(folderId),
    showToast: client.showToast,
  };

  // Handles a choice from the "⋯" menu: switches the panel and, for the folders panel, sees to it
  // that there are folders to show.
  const choosePopover = (popover: Parameters<typeof togglePopover>[1]) => {
    // Taken before the cell changes, because afterwards a panel just opened and one just closed
    // could not be told apart this way.
    const opening = cell.get().popover !== popover;
    // The panel's place is measured from the button at the moment of the click.
    cell.set((s) => togglePopover(s, popover, placeFromButton(moreButtonRef.current)));
    const now = cell.get();
    // The tree is requested only on opening, when connected, with no folders held and no request
    // running. Opening the panel again with 12 folders held, for example, fetches nothing.
    if (opening && popover === 'folders' && connected && now.mailFolders.length === 0 && !now.folderTreeLoading) client.requestFolderTree();
  };
  // Flips the thread tree and closes the menu. The new value is worked out once, so the state and
  // the stored setting agree.
  const toggleThreadTree = () => {
    const enabled = !cell.get().threadTreeEnabled;
    cell.set((s) => ({ ...s, menuOpen: false, threadTreeEnabled: enabled }));
    // Stored as the text 'true' or 'false'; switching off writes a value too and does not remove
    // the entry.
    writeMailValue(MAIL_STORAGE_KEYS.treeViewEnabled, [], enabled ? 'true' : 'false');
  };
  // The notice's open button. The count is cleared in either case, which also removes the notice.
  const openInbox = () => {
    const inbox = inboxFolderId(client.provider);
    const shown = cell.get().currentFolderId;
    cell.set((s) => ({ ...s, newMailCount: null }));
    // With the inbox already shown, neither the folder nor the list is touched. Otherwise the
    // folder id is set before the load starts, so the sidebar marks the inbox without waiting for
    // the server.
    if (shown !== inbox) {
      cell.set((s) => ({ ...s, currentFolderId: inbox }));
      void client.loadFolder(inbox);
    }
  };

  // The list column's view of the client: the loading flags and search fields come from this
  // render, while the functions drop their promises.
  const listSource: ListColumnSource = {
    listLoading: state.listLoading,
    loadingMore: state.loadingMore,
    searching: state.searching,
    searchActive: state.searchActive,
    searchQuery: state.searchQuery,
    nextPageLink: state.nextPageLink,
    listError: state.listError,
    setSearchQuery: client.setSearchQuery,
    runSearch: () => void client.runSearch(),
    clearSearch: () => void client.clearSearch(),
    loadMoreEmails: () => void client.loadMoreEmails(),
    // During a search, refreshing ends the search and does not repeat it; otherwise the shown
    // folder is loaded again. In both cases a folder refresh is scheduled with 0, without further
    // delay. The search flag is read at the click.
    refresh: () => {
      if (cell.get().searchActive) void client.clearSearch();
      else void client.loadFolder();
      client.scheduleFolderRefresh(0);
    },
  };
  // A chip leaves the client for its project: the host's way when it has one, else the root's.
  const openProject = (projectId: string) => {
    // Without a host callback the root's action takes the whole job, so onClose is not called
    // here. With one, the client is closed first and the project opened second.
    if (!onOpenProject) return mailOpenProject(projectId);
    onClose();
    onOpenProject(projectId);
  };

  // The order of the branches matters: a null status also makes connected false, so testing
  // connected first would show the sign-in screen while the check is still running.
  let body;
  if (state.connectionStatus === null) {
    body = <p className="mail-checking muted">Checking connection…</p>;
  } else if (!connected) {
    // The sign-in screen has no error field of its own; it shows the list's error.
    body = <SignInScreen provider={client.provider} connecting={state.connecting} error={state.listError} onSignIn={() => void client.signIn()} />;
  } else if (messageOnlyMode) {
    // The window has one column, so the composer replaces the message. Neither is offered a
    // further pop-out: popOut is false here, and readingPane is called without its handler.
    body = composing ? <ComposerPane composer={composer} provider={client.provider} popOut={false} /> : readingPane();
  } else {
    // Three columns: sidebar, list, and either the composer or the reading pane. The list's clicks
    // go through selectFromList, which discards an open composer.
    body = (
      <div className="mail-columns">
        <MailSidebar
          {...sidebarContext}
          onDropOnFolder={actions.dropOnFolder}
          extraSections={
            <VirtualFolderSection
              mailboxScope={client.mailboxScope}
              currentFolderId={state.currentFolderId}
              tagMap={state.emailTagMap}
              projects={shownProjects}
              tagDefs={tagDefsOf(emailTagDefs)}
              dropTargetId={state.dropTargetFolderId}
              onDropTarget={(id) => cell.set((s) => (s.dropTargetFolderId === id ? s : { ...s, dropTargetFolderId: id }))}
              onDrop={projectLinks.dropOnVirtualFolder}
              onShow={(folder) => {
                // The folder is switched and the search reset in one change before the load
                // begins, so the list does not show a virtual folder together with the query of
                // the folder left behind.
                cell.set((s) => ({ ...s, currentFolderId: folder.id as string, searchQuery: '', searchActive: false }));
                void client.loadFolder(folder.id as string);
              }}
              onRemovedShown={() => {
                // The folder on display was removed, so its id must not stay as the current one;
                // the client falls back to the provider's inbox and loads it.
                const inbox = inboxFolderId(client.provider);
                cell.set((s) => ({ ...s, currentFolderId: inbox }));
                void client.loadFolder(inbox);
              }}
            />
          }
          footer={
            <MoreOptionsMenu
              buttonRef={moreButtonRef}
              menuOpen={state.menuOpen}
              popover={state.popover}
              threadTreeEnabled={state.threadTreeEnabled}
              onToggleMenu={() => cell.set((s) => ({ ...s, menuOpen: !s.menuOpen }))}
              onCloseMenu={() => cell.set((s) => (s.menuOpen ? { ...s, menuOpen: false } : s))}
              onChoose={choosePopover}
              onToggleThreadTree={toggleThreadTree}
            />
          }
        />
        <MailListPane
          cell={cell}
          state={state}
          mailboxScope={client.mailboxScope}
          displayThreads={displayThreads}
          manualThreadGroups={state.manualThreadGroups}
          silentLoading={state.silentLoading}
          selectListEntry={selectFromList}
          clearSelection={client.clearSelection}
          source={listSource}
          seams={listSeams}
          projects={projects}
          onOpenProject={openProject}
          hydrateThreadGroup={groups.hydrateThreadGroup}
          logEmailActivity={activity.logEmailActivity}
        />
        {composing ? (
          <ComposerPane composer={composer} provider={client.provider} activeSharedMailbox={client.activeSharedMailbox} popOut />
        ) : (
          readingPane(popOutMessage)
        )}
      </div>
    );
  }

  // The panel is the same for all hosts, apart from the drag strip, the sign-out button and the
  // group layers, which depend on messageOnlyMode. The accent's matching text colour is set as a
  // CSS variable here, so everything inside can use it.
  const panel = (
    <section
      ref={sectionRef}
      tabIndex={-1}
      className={messageOnlyMode ? 'mail-panel mail-panel-alone' : 'mail-panel'}
      aria-label="Mail"
      style={{ ['--mail-on-accent' as string]: onAccentText(accent) }}
    >
      {messageOnlyMode && (
        <div className="mail-drag-strip" title="Drag window">
          Drag Window
        </div>
      )}
      <header className="mail-header">
        <span className="mail-header-icon" aria-hidden="true">
          ✉
        </span>
        <div className="mail-header-titles">
          <h2 className="mail-header-title">Email</h2>
          {address !== '' && <Text className="mail-header-address muted" text={address} />}
        </div>
        <div className="mail-header-actions">
          {connected && !messageOnlyMode && (
            <button type="button" className="btn btn-ghost btn-sm" onClick={() => void client.signOut()}>
              Sign out
            </button>
          )}
          <button type="button" className="btn btn-ghost btn-icon" onClick={onClose} aria-label="Close" title="Close">
            ✕
          </button>
        </div>
      </header>
      <div className="mail-body">{body}</div>
      {connected && state.popover !== null && (
        <MailPopoverFrame popover={state.popover} position={state.folderPopoverPosition} onClose={() => cell.set((s) => ({ ...s, popover: null }))}>
          {state.popover === 'folders' && <FolderVisibilityPanel {...sidebarContext} />}
          {state.popover === 'rules' && (
            <EmailRulesEditor
              emailRules={emailRules}
              onUpdateEmailRules={updateEmailRules}
              folders={state.mailFolders}
              childFolders={state.childFolders}
              virtualFolders={virtualFolders}
              projects={shownProjects}
              emailTagDefs={emailTagDefs}
              onUpdateEmailTagDefs={updateEmailTagDefs}
              hideTags
            />
          )}
          {state.popover === 'tags' && <TagEditor emailTagDefs={emailTagDefs} onUpdateEmailTagDefs={updateEmailTagDefs} texts={COMPACT_TAG_EDITOR} />}
          {state.popover === 'activity' && (
            <EmailActivityPanel
              activity={activity}
              onOpen={(entry) => {
                // An entry may have no message to open; openRequest then gives nothing and the
                // panel stays as it is.
                const request = activity.openRequest(entry);
                if (!request) return;
                // The panel closes before the message opens, as it would otherwise lie over it.
                cell.set((s) => ({ ...s, popover: null }));
                void actions.openEmailRequest(request);
              }}
            />
          )}
        </MailPopoverFrame>
      )}
      {state.newMailCount !== null && state.newMailCount > 0 && (
        <NewMailNotice placement="centre" count={state.newMailCount} onOpen={openInbox} onDismiss={() => cell.set((s) => ({ ...s, newMailCount: null }))} />
      )}
      <MailActionDialogs
        pendingDeleteCount={state.pendingDeleteIds?.length ?? null}
        alert={state.mailAlert}
        onConfirmDelete={actions.confirmDelete}
        onCancelDelete={actions.cancelDelete}
        onDismissAlert={actions.dismissAlert}
      />
      {connected && !messageOnlyMode && <ThreadGroupLayers state={state} displayThreads={displayThreads} groups={groups} />}
      {state.toast && <MailToast toast={state.toast} onDismiss={client.hideToast} />}
    </section>
  );

  // When not visible the layer is merely hidden: the hooks above keep running and the selection,
  // the loaded mail and an unfinished message remain. Code that must rest while hidden has to look
  // at visible itself, as the keys do.
  return (
    <div
      hidden={!visible}
      className={messageOnlyMode ? 'mail-layer mail-layer-alone' : 'mail-layer'}
      data-placeholder="EmailWorkspace"
      data-onboarding-target="email-link-modal"
      {...(messageOnlyMode ? {} : backdrop)}
    >
      {!messageOnlyMode && BLUR_BANDS.map((side) => <div key={side} className={`mail-layer-blur mail-layer-blur-${side}`} aria-hidden="true" />)}
      {panel}
    </div>
  );
}
