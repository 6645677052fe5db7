// One card of a separate group's view: the thread's newest message with its subject, sender and
// time, a link to Outlook, and its body. An HTML body only ever goes to the shared sanitised,
// sandboxed frame; mail markup never enters the page.
import { MessageFrame } from '../../core/mail/MessageFrame';
import { Text } from '../../core/text';
import { rowTime } from '../list/row-text';
import { flattenEmailThread, groupEmailsIntoThreads, NO_SUBJECT, type EmailThread } from '../threads';

export interface SeparateThreadCardProps {
  thread: EmailThread;
  position: number;
  accent: string;
  /** The mailbox's "Load images" choice. */
  allowRemoteImages?: boolean;
  highlightedAnchorId?: string;
  onOpenExternal?: (url: string) => void;
}

/** "thread-<id>-<position>", the id made safe for an attribute. */
export function separateCardAnchor(thread: Pick<EmailThread, 'id' | 'threadId'>, position: number): string {
  const id = (thread.threadId || thread.id || String(position)).replace(/[^A-Za-z0-9_-]/g, '_');
  return `thread-${id}-${position}`;
}

export function SeparateThreadCard({ thread, position, accent, allowRemoteImages = false, highlightedAnchorId = '', onOpenExternal }: SeparateThreadCardProps) {
  const newest = groupEmailsIntoThreads(flattenEmailThread(thread))[0] ?? thread;
  const anchor = separateCardAnchor(thread, position);
  const sender = newest.fromName || newest.from;
  return (
    <article className={anchor === highlightedAnchorId ? 'mail-separate-card is-highlighted' : 'mail-separate-card'} data-email-anchor={anchor} aria-label={`Thread ${thread.threadId || thread.id}`}>
      <header className="mail-separate-card-head">
        <Text className="mail-separate-card-subject" text={newest.subject || NO_SUBJECT} />
        <Text className="mail-separate-card-meta muted" text={[sender, rowTime(newest.timestamp)].filter((part) => part !== '').join(' • ')} />
        {newest.webLink !== '' && onOpenExternal && (
          <button type="button" className="mail-button" title="Open this thread item in Outlook" onClick={() => onOpenExternal(newest.webLink)}>
            ↗ Outlook
          </button>
        )}
      </header>
      {newest.bodyHtml ? <MessageFrame key={newest.id} html={newest.bodyHtml} accent={accent} allowRemoteImages={allowRemoteImages} attachments={newest.attachments ?? []} title={`Thread ${thread.threadId || thread.id}`} floor={300} /> : <div className="mail-separate-card-body">{newest.body}</div>}
    </article>
  );
}
