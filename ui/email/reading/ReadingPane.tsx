// The right-hand column of the mail client: the empty state, or the selection's header, its
// invitation, body, thread and attachments in a scrolling area, with the action bar below.
import { useMemo, useRef, type ReactNode } from 'react';
import { formatEmailTime } from '../../core/format/dates';
import { formatFileSize } from '../../core/format/file-size';
import { getDesktopAPI } from '../../core/host-bridge';
import type { MailProviderName } from '../../core/mail';
import { detectMeetingLink } from '../../core/mail/meeting-invite';
import { MessageFrame } from '../../core/mail/MessageFrame';
import { Text } from '../../core/text';
import type { MailState } from '../mail-state';
import { SeparateThreadCard } from '../groups/SeparateThreadCard';
import { isManualGroupEntry, type EmailThread } from '../threads';
import { ActionBar, openWebLink, type ActionBarSeams } from './ActionBar';
import { buildThreadTimeline, replyAnchor, selectedAnchor, selectionMailbox, type Rec } from './derive';
import { commentCountsByMessage, justSentCopies, messageTags, replyTargetOf, sentCopiesRecord, type SentCopiesByThread } from './sent-and-chips';
import { cardMessagesOf } from './group-messages';
import { InviteCard } from './invite/InviteCard';
import { avatarText, ThreadCards } from './ThreadCards';
import type { ReadingPane as ReadingPaneState } from './use-reading-pane';
import '../groups/groups.css';
import './reading.css';

/**
 * Messages come as loose records, so a field of the wrong type reads as '' instead of breaking the
 * page.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Checks only that the value is an array; the items are taken as records on trust, so readers
 * below go through text() for each field.
 */
const list = (value: unknown): Rec[] => (Array.isArray(value) ? (value as Rec[]) : []);

/**
 * Most handlers are optional, and leaving one out removes its button. onCompose is the exception:
 * without it the button in the empty state stays but is disabled.
 */
export interface ReadingPaneProps {
  pane: ReadingPaneState;
  state: MailState;
  provider: MailProviderName;
  activeSharedMailbox: string;
  accent: string;
  /** The open folder is a drafts folder. */
  inDrafts: boolean;
  /**
   * Passed on to the action bar. When onPrintThread is given it takes the place of printThread, so
   * the header button and the menu item do the same thing.
   */
  seams: ActionBarSeams;
  highlightedAnchorId?: string;
  onCompose?: () => void;
  /** Absent in a pop-out window. */
  onPopOut?: (message: Rec) => void;
  /** "🖨 Print as PDF" in the header and the "⋯" menu. */
  onPrintThread?: () => void;
  /** What other parts put into the pane: beside the tabs, above the message, the comments tab, the action bar. */
  slots?: ReadingPaneSlots;
  /** Copies of mail sent from here, per thread, until the provider lists them. */
  localSentCopies?: SentCopiesByThread;
  /** The workspace's tag definitions, for the cards' chips. */
  tagDefs?: readonly unknown[];
  /** The selection's comments anchored to one of its messages. */
  anchoredComments?: readonly unknown[];
  /** "↩ Reply" under a card opened in the thread. */
  onReplyToMessage?: (message: Rec) => void;
}

/**
 * One shared map as the default. A new Map in the parameter list would differ on each render and
 * make the timeline memo below recompute every time.
 */
const NO_COPIES: SentCopiesByThread = new Map();

/**
 * Each slot has a fixed place. messageTop is drawn only on the message tab and comments only on
 * the comments tab, while the others don't depend on the open tab.
 */
export interface ReadingPaneSlots {
  tabs?: ReactNode;
  messageTop?: ReactNode;
  comments?: ReactNode;
  actionBar?: ReactNode;
  /** At the action bar's right end, for an entry that is not a manual group. */
  actionBarEnd?: ReactNode;
  headerActions?: ReactNode;
  /** Beside the subject. */
  subjectActions?: ReactNode;
}

/**
 * Draws the pane from state that pane and state hold; it keeps none of its own beyond the scroll
 * element. Buttons write to readingCell or call a handler, and the change comes back as new props.
 * The header, body and cards may describe different messages: the opened card, the shown message
 * and the selected thread are kept apart below.
 */
export function ReadingPane({ pane, state, provider, activeSharedMailbox, accent, inDrafts, seams, highlightedAnchorId = '', onCompose, onPopOut, onPrintThread, slots = {}, localSentCopies = NO_COPIES, tagDefs = [], anchoredComments = [], onReplyToMessage }: ReadingPaneProps) {
  // Points at the scrolling area, which the message frame needs to reach although it sits deep
  // inside it.
  const scrollRef = useRef<HTMLDivElement>(null);
  const { reading, readingCell, selectedThread, shown, headerMessage } = pane;
  // The timeline with the copies sent from here that the provider does not list yet.
  const threadTimeline = useMemo(() => (localSentCopies.size === 0 ? pane.threadTimeline : buildThreadTimeline(selectedThread, sentCopiesRecord(localSentCopies))), [localSentCopies, pane.threadTimeline, selectedThread]);
  // Counted once per list of comments, not once per card; chipsOf then only looks up the number
  // and takes 0 for a message without an entry.
  const commentCounts = useMemo(() => commentCountsByMessage(anchoredComments), [anchoredComments]);
  // This return has to stay below the hooks, since React needs the same hooks on every render
  // whether or not something is selected.
  if (!selectedThread || !shown) {
    return (
      <div className="mail-reading-pane mail-reading-empty">
        <span className="mail-reading-empty-icon" aria-hidden="true">
          ✉
        </span>
        <p className="muted">Select an email to read</p>
        <button type="button" className="mail-button" disabled={!onCompose} onClick={onCompose}>
          ✏ Compose new email
        </button>
      </div>
    );
  }
  // Passed as a function because the ref is still null while this render runs. The frame gets the
  // element when it asks later.
  const scrollArea = () => scrollRef.current;
  // Trimmed and lower-cased once here, so the cards can compare addresses without regard to case.
  const accountEmail = text(state.connectionStatus?.email).trim().toLowerCase();
  // The header can name another message than the body: headerMessage wins when there is one. The
  // sender, time, web link and picture button follow header, whereas the body below follows shown.
  const header = headerMessage ?? shown;
  const headerHasHtml = text(header.bodyHtml) !== '';
  // Not null while a card of the thread is open. That brings up the Back button and, outside the
  // tree view, hides the invitation, the just-sent copies and the selection's own body.
  const opened = reading.openedThreadMessage;
  const manual = isManualGroupEntry(selectedThread);
  // The tree takes the timeline in reverse order. It reverses a copy, because reverse() works in
  // place and would otherwise turn round the memoised array on each render.
  const tree = state.threadTreeEnabled && threadTimeline.length > 0;
  // The mode is looked at only for a manual group, so a stray field on an ordinary thread has no
  // effect.
  const separate = manual && selectedThread.__manualMode === 'separate';
  const sourceThreads = separate ? list(selectedThread.__manualSourceThreads) : [];
  // Looks at the subject and body of the selected thread, not at the message shown, so the
  // invitation card doesn't wait for the whole message to be read.
  const invite = detectMeetingLink(text(selectedThread.subject), text(selectedThread.body));
  const replies = cardMessagesOf(selectedThread, list(shown.replies));
  // Reply cards give way to the tree as soon as the timeline has more than one message, which
  // would otherwise appear twice. With the tree on and 2 messages they are hidden; with 1 message
  // they still show if there are any. The separate view has cards of its own.
  const showReplies = !(state.threadTreeEnabled && threadTimeline.length > 1) && !separate && replies.length > 0;
  // Marks the body as a target for highlighting. It belongs to the selected thread, so it stays
  // the same while the text goes from preview to whole message.
  const anchor = selectedAnchor(selectedThread);
  // The strip shows when the thread says it has attachments or when files were found, so it can
  // offer to load them before any are known. Each row's key comes from the attachment entry
  // itself.
  const attachments = pane.threadAttachments;
  // A read in progress counts only if it is for one of the messages this strip loads from. With
  // load ids ["a", "b"], a read of "b" disables the button, one of "c" does not, and '' means
  // nothing is being read.
  const loadingAttachments = reading.detailsLoadingId !== '' && pane.attachmentLoadIds.includes(reading.detailsLoadingId);
  // The link of the message in the header. The bar's "Open in Outlook" uses the selected entry's
  // own link, so the two can differ while a card is open.
  const webLink = text(header.webLink);
  // Makes a new state object from the current one, so other changes to the cell are kept.
  const close = () => readingCell.set((s) => ({ ...s, openedThreadMessage: null }));
  const chipsOf = (m: Rec) => ({ tags: messageTags(text(m.id), state.emailTagMap, tagDefs), comments: commentCounts.get(text(m.id)) ?? 0 });
  // Undefined without a handler, so the cards can leave out their Reply button. replyTargetOf is
  // given the selected thread along with the card's message to work out what is being answered.
  const onReply = onReplyToMessage ? (m: Rec) => onReplyToMessage(replyTargetOf(m, selectedThread)) : undefined;
  // Shared by the tree and the reply cards, so both open, close and mark messages alike. onReply
  // is spread in only when it exists, which leaves the key out altogether instead of setting it to
  // undefined.
  const cardProps = { subject: text(selectedThread.subject), accountEmail, accent, allowRemoteImages: reading.loadRemoteImages, opened, highlightedAnchorId, onOpen: pane.openThreadMessage, onClose: close, chipsOf, ...(onReply ? { onReply } : {}) };
  // Copies sent from here that belong to the selected thread. They get their own section above the
  // body, though not in the tree or the separate view.
  const justSent = justSentCopies(selectedThread, localSentCopies);

  // One of three: the HTML frame, a loading line, or plain text. It is built here and placed
  // further down only when the tree and separate views are off and no card is open.
  let bodyView;
  // HTML wins over everything else, even while a read is still out. The frame is keyed by message
  // id, so another message gets a fresh frame instead of inheriting the height or state of the one
  // before.
  if (text(shown.bodyHtml) !== '') {
    bodyView = (
      <div className={`mail-body-panel${anchor === highlightedAnchorId ? ' is-highlighted' : ''}`} data-email-anchor={anchor}>
        <MessageFrame key={text(shown.id)} html={text(shown.bodyHtml)} accent={accent} allowRemoteImages={reading.loadRemoteImages} attachments={list(shown.attachments)} title="Email body" floor={520} scrollArea={scrollArea} />
      </div>
    );
  } else if (shown._loading === true || (shown._hydrated !== true && text(shown.body) === '')) {
    // Reached when a read is marked as running, or when the message was never read in full and has
    // no preview text. An unread message with the preview "Hi" and no running read goes on to the
    // plain branch instead.
    bodyView = (
      <p className="mail-plain-body muted" data-email-anchor={anchor}>
        Loading full message...
      </p>
    );
  } else {
    // Also where a fully read message with an empty body ends up. It shows an empty paragraph,
    // since the loading line would never go away.
    bodyView = (
      <p className="mail-plain-body" data-email-anchor={anchor}>
        {text(shown.body)}
      </p>
    );
  }

  // The header and tabs scroll together with the message, while the action bar sits outside the
  // scrolling area and stays in view. The bar is given the selected thread, not an opened card, so
  // flag, delete and the menu act on the selection whichever message the header names.
  return (
    <div className="mail-reading-pane mail-reading">
      <div className="mail-reading-scroll" ref={scrollRef}>
        <header className="mail-reading-header">
          <div className="mail-reading-subject-row">
            <Text as="h3" className="mail-reading-subject" text={text(selectedThread.subject) || '(no subject)'} />
            {slots.subjectActions}
          </div>
          <div className="mail-reading-sender">
            <span className="mail-avatar" aria-hidden="true">
              {avatarText(header)}
            </span>
            <div className="mail-reading-sender-texts">
              <Text className="mail-reading-from" text={text(header.fromName) || text(header.from)} />
              {text(header.fromName) !== '' && <Text className="muted" text={text(header.from)} />}
              {list(header.to).length > 0 && <Text className="muted" text={`To: ${(header.to as string[]).join(', ')}`} />}
            </div>
            {headerHasHtml && (
              <button type="button" className="mail-button" onClick={() => pane.setLoadRemoteImages(!reading.loadRemoteImages)}>
                {reading.loadRemoteImages ? 'Block images' : 'Load images'}
              </button>
            )}
            <div className="mail-reading-header-end">
              {opened !== null && (
                <button type="button" className="mail-button" onClick={close}>
                  ← Back
                </button>
              )}
              <span className="muted mail-reading-time">{formatEmailTime(text(header.timestamp))}</span>
              {onPrintThread && (
                <button type="button" className="mail-button" title="Print this thread as PDF" onClick={onPrintThread}>
                  🖨 Print as PDF
                </button>
              )}
              {onPopOut && (
                <button type="button" className="mail-button" title="Open this email in a separate Quillmere Pro window" onClick={() => onPopOut(shown)}>
                  ↗ Pop Out
                </button>
              )}
              {webLink !== '' && (
                <button type="button" className="mail-button" title="Open this email in Outlook" onClick={() => void getDesktopAPI()?.openExternal?.(webLink)}>
                  ↗ Outlook
                </button>
              )}
              {slots.headerActions}
            </div>
          </div>
        </header>
        <div className="mail-reading-tabs" role="tablist">
          <button type="button" role="tab" aria-selected={reading.readingPaneTab === 'message'} onClick={() => readingCell.set((s) => ({ ...s, readingPaneTab: 'message' }))}>
            Message
          </button>
          {slots.tabs}
        </div>
        {reading.readingPaneTab === 'comments' && slots.comments}
        {reading.readingPaneTab === 'message' && (
          <>
            {slots.messageTop}
            {tree && <ThreadCards {...cardProps} kind="tree" messages={[...threadTimeline].reverse()} anchorOf={() => undefined} />}
            {!state.threadTreeEnabled && opened === null && (
              <>
                {invite && <InviteCard invite={invite} messageId={text(selectedThread.id)} provider={provider} mailbox={selectionMailbox(selectedThread, activeSharedMailbox)} reading={reading} readingCell={readingCell} />}
                {separate && (
                  <section className="mail-separate-view">
                    <h3 className="mail-separate-view-title">{`Separate thread view (${sourceThreads.length})`}</h3>
                    {sourceThreads.map((thread, position) => (
                      <SeparateThreadCard key={text(thread.id) || position} thread={thread as unknown as EmailThread} position={position} accent={accent} allowRemoteImages={reading.loadRemoteImages} highlightedAnchorId={highlightedAnchorId} onOpenExternal={openWebLink} />
                    ))}
                  </section>
                )}
                {!separate && justSent.length > 0 && (
                  <section className="mail-just-sent" aria-label="Just Sent">
                    <h4 className="mail-just-sent-heading">{`Just Sent (${justSent.length})`}</h4>
                    {justSent.map((copy, i) => (
                      <div key={text(copy.id) || i} className="mail-just-sent-card">
                        <div className="mail-just-sent-top">
                          <Text className="mail-just-sent-name" text={text(copy.fromName) || text(copy.from) || 'Me'} />
                          <span className="muted">{formatEmailTime(text(copy.timestamp))}</span>
                        </div>
                        <p className="mail-plain-body">{text(copy.body)}</p>
                      </div>
                    ))}
                  </section>
                )}
                {!separate && bodyView}
              </>
            )}
            {showReplies && <ThreadCards {...cardProps} kind="replies" messages={replies} anchorOf={(m, i) => replyAnchor(m, i)} />}
            {(pane.threadHasAttachments || attachments.length > 0) && (
              <section className="mail-attachments" aria-label="Attachments">
                <div className="mail-attachments-head">
                  <h4>{attachments.length > 0 ? `Attachments (${attachments.length})` : 'Attachments'}</h4>
                  <button type="button" className="mail-button" disabled={loadingAttachments} onClick={pane.reloadThreadAttachments}>
                    {loadingAttachments ? 'Loading…' : attachments.length > 0 ? 'Refresh attachments' : 'Load attachments'}
                  </button>
                </div>
                {attachments.length === 0 &&
                  (reading.attachmentsError !== '' ? (
                    <p className="mail-attachments-error">{reading.attachmentsError}</p>
                  ) : (
                    <p className="muted">{loadingAttachments ? 'Checking this thread for attachment files...' : 'This thread says it has attachments. Loading files automatically...'}</p>
                  ))}
                {attachments.map((a) => (
                  <div key={a.key} className="mail-attachment-row">
                    <div className="mail-attachment-texts">
                      <Text text={`📎 ${a.name}`} />
                      <Text className="muted" text={`${formatFileSize(a.size)} • ${a.fromLabel}`} />
                    </div>
                    <button type="button" className="mail-button" onClick={() => pane.downloadAttachment(a)}>
                      Download
                    </button>
                  </div>
                ))}
              </section>
            )}
          </>
        )}
      </div>
      <ActionBar
        entry={selectedThread}
        selectedIds={state.selectedIds}
        inDrafts={inDrafts}
        menuOpen={reading.paneMenuOpen}
        onToggleMenu={() => readingCell.set((s) => ({ ...s, paneMenuOpen: !s.paneMenuOpen }))}
        onCloseMenu={() => readingCell.set((s) => ({ ...s, paneMenuOpen: false }))}
        seams={onPrintThread ? { ...seams, printThread: onPrintThread } : seams}
        extra={slots.actionBar}
        end={slots.actionBarEnd}
      />
    </div>
  );
}
