// The cards of a thread's messages, in the tree or the replies list: who wrote, when, a line of
// the text, and the message itself below the open card. Mail text is React text.
import { formatEmailTime } from '../../core/format/dates';
import { MessageFrame } from '../../core/mail/MessageFrame';
import { Text } from '../../core/text';
import { onAccentText } from '../on-accent';
import { NO_SUBJECT } from '../threads';
import type { Rec } from './derive';
import type { ReadingState } from './reading-state';
import type { CardChips } from './sent-and-chips';

/**
 * Record fields are untyped, so a missing or non-string value becomes '' here, which lets the `||`
 * chains below fall through to the next choice.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const avatarText = (m: Rec | null): string => (text(m?.fromName) || text(m?.from) || '?').slice(0, 2).toUpperCase();

export interface ThreadCardsProps {
  messages: readonly Rec[];
  /** "tree": connectors, the first card's own subject; "replies": every card "Re: " and the subject. */
  kind: 'tree' | 'replies';
  /**
   * The thread's subject without "Re: ", which is put in front below; an empty one is replaced by
   * NO_SUBJECT.
   */
  subject: string;
  /**
   * Compared as it stands with each trimmed, lower-cased sender, so it has to arrive trimmed and
   * in lower case; '' marks no card as the user's own.
   */
  accountEmail: string;
  accent: string;
  allowRemoteImages: boolean;
  /**
   * The open message and whether its read is still running, or null. The body below the card comes
   * from this record, not from the one in `messages`.
   */
  opened: ReadingState['openedThreadMessage'];
  /**
   * Undefined leaves the anchor attribute off, and such a card is never highlighted.
   */
  anchorOf: (message: Rec, position: number) => string | undefined;
  highlightedAnchorId: string;
  /**
   * Runs on every click on a card's head, also when that card is already open; closing goes
   * through onClose alone.
   */
  onOpen: (message: Rec) => void;
  onClose: () => void;
  /** The tags and comment count of a card's message. */
  chipsOf?: (message: Rec) => CardChips;
  /** "↩ Reply" under the open card; without it the button is not offered. */
  onReply?: (message: Rec) => void;
}

/** The tree's connector before a card: a branch ("├─"), the last branch ("└─") or none. Drawn
 * with borders: the shipped fonts have no box-drawing characters. */
function connector(kind: ThreadCardsProps['kind'], i: number, count: number): 'mid' | 'last' | 'none' {
  // The first tree card is the root the others hang from. Three tree cards give none, mid, last;
  // three replies give mid, mid, last.
  if (kind === 'tree' && i === 0) return 'none';
  return i === count - 1 ? 'last' : 'mid';
}

/**
 * Keeps no state of its own: `opened` decides which card is unfolded, and clicks only call back to
 * the owner, who has to pass a new `opened`. An open card shows the loading note first, then the
 * HTML body, then the plain text, then "(no content)".
 */
export function ThreadCards({ messages, kind, subject, accountEmail, accent, allowRemoteImages, opened, anchorOf, highlightedAnchorId, onOpen, onClose, chipsOf, onReply }: ThreadCardsProps) {
  const reSubject = `Re: ${subject || NO_SUBJECT}`;
  return (
    <ol className="mail-thread-cards">
      {messages.map((m, i) => {
        // The empty check comes first because a message without a sender also reads as '' and
        // would otherwise count as the user's own.
        const mine = accountEmail !== '' && text(m.from).trim().toLowerCase() === accountEmail;
        const name = mine ? 'You → Sent' : text(m.fromName) || text(m.from).split('@')[0] || '?';
        // White space is collapsed before the cut, so line breaks and indents don't use up the 100
        // characters. A body of blanks only ends as '' and its line is not drawn.
        const line = text(m.body).replace(/\s+/g, ' ').trim().slice(0, 100);
        // The null test held in this constant also lets TypeScript treat `opened` as non-null
        // inside the `isOpen` branch below.
        const isOpen = opened !== null && opened.message.id === m.id;
        const anchor = anchorOf(m, i);
        const second = kind === 'tree' && i === 0 ? text(m.subject) || NO_SUBJECT : reSubject;
        // The empty fallback lets the chip row be tested the same way without `chipsOf`; a flagged
        // message still gets its chip then.
        const chips = chipsOf?.(m) ?? { tags: [], comments: 0 };
        // Items are keyed by message id, so a card stays the same element when others are inserted
        // before it; the position is used only for a message without an id.
        return (
          <li key={text(m.id) || i} className="mail-thread-item">
            <span className={`mail-thread-connector is-${connector(kind, i, messages.length)}`} aria-hidden="true" />
            <div className={`mail-thread-card${isOpen ? ' is-open' : ''}${mine ? ' is-mine' : ''}${anchor !== undefined && anchor === highlightedAnchorId ? ' is-highlighted' : ''}`} data-email-anchor={anchor} style={mine ? { borderColor: accent } : undefined}>
              <button type="button" className="mail-thread-card-head" onClick={() => onOpen(m)} aria-expanded={isOpen}>
                <span className="mail-avatar" style={mine ? { background: accent } : undefined} aria-hidden="true">
                  {avatarText(m)}
                </span>
                <span className="mail-thread-card-texts">
                  <span className="mail-thread-card-top">
                    <Text className="mail-thread-card-name" text={name} />
                    <span className="muted mail-thread-card-time">{formatEmailTime(text(m.timestamp))}</span>
                  </span>
                  <Text className="muted mail-thread-card-subject" text={second} />
                  {line !== '' && <Text className="mail-thread-card-line" text={line} />}
                  {m.hasAttachments === true && <span className="muted">📎 Attachments</span>}
                  {(m.isFlagged === true || chips.tags.length > 0 || chips.comments > 0) && (
                    <span className="mail-thread-card-chips">
                      {m.isFlagged === true && <span className="mail-chip">🚩 Flagged</span>}
                      {chips.tags.map((tag) => (
                        <Text key={tag.id} className="mail-chip mail-thread-card-tag" style={{ background: tag.color, color: onAccentText(tag.color) }} text={tag.name} />
                      ))}
                      {chips.comments > 0 && <span className="mail-chip">{`💬 ${chips.comments}`}</span>}
                    </span>
                  )}
                </span>
              </button>
              {isOpen && (
                <div className="mail-thread-open">
                  <button type="button" className="mail-button" title="Close" aria-label="Close" onClick={onClose}>
                    ✕
                  </button>
                  {opened.loading ? (
                    <p className="muted">Loading message…</p>
                  ) : text(opened.message.bodyHtml) !== '' ? (
                    <MessageFrame key={text(m.id)} html={text(opened.message.bodyHtml)} accent={accent} allowRemoteImages={allowRemoteImages} attachments={Array.isArray(opened.message.attachments) ? opened.message.attachments : []} title="Message" floor={400} />
                  ) : (
                    <p className="mail-plain-body">{text(opened.message.body) || '(no content)'}</p>
                  )}
                  {onReply && (
                    <button type="button" className="mail-button mail-thread-reply" onClick={() => onReply(opened.message)}>
                      ↩ Reply
                    </button>
                  )}
                </div>
              )}
            </div>
          </li>
        );
      })}
    </ol>
  );
}

