// The project page's Communication card: one row per linked e-mail with its follow-up dot. The
// card opens the panel; a row opens it too, without the card's onboarding signal.
import type { LinkedEmail } from '../../../common/project';
import { Text } from '../../core/text';
import { linkedEmailStatusMeta } from '../../core/tables';
import type { CardProps } from '../cards/card-context';
import { InfoCard } from '../cards/InfoCard';
import { entryId, entryRecord, entrySender, entryStatus, entrySubject, linkedEmailsOf } from '../../core/mail';
import { StatusDot } from './StatusDot';
import './communication-card.css';

/**
 * Draws a project's linked e-mails as a summary card with one button per entry. The list is taken
 * from page.project on each render, and an empty list gives the card a hint line in place of the
 * rows. Card and rows both end in page.openPanel('communication'), but the card's handler sends
 * page.signal first, so a row has to keep its click from bubbling up. A row does not pass its
 * entry along: the panel opens the same way from either place.
 */
function CardRow({ entry, onOpen }: { entry: LinkedEmail; onOpen: () => void }) {
  const meta = linkedEmailStatusMeta(entryStatus(entry));
  const sender = entrySender(entry);
  return (
    <li className="pp-mail-card-row">
      <button
        type="button"
        className="pp-mail-card-btn"
        onClick={(event) => {
          // The card's own click would send the onboarding signal.
          event.stopPropagation();
          onOpen();
        }}
      >
        <StatusDot meta={meta} title={meta?.label ?? 'No status'} />
        <span className="pp-mail-card-lines">
          <Text className="pp-mail-card-subject" text={entryRecord(entry) ? entrySubject(entry) : '(linked email)'} />
          {sender !== '' ? <Text className="pp-mail-card-from" text={sender} /> : null}
        </span>
      </button>
    </li>
  );
}

export function CommunicationCard({ page }: CardProps) {
  const linkedEmails = linkedEmailsOf(page.project);
  const onOpen = () => {
    page.signal('project-setup-email-link');
    page.openPanel('communication');
  };
  const iconStyle = { background: 'rgba(var(--accent-rgb), 0.16)', color: 'var(--accent)' };
  // The tests find the card by this attribute, and its value repeats the name given to page.signal
  // above.
  const cardProps = { 'data-onboarding-target': 'project-setup-email-link' };
  if (linkedEmails.length === 0) {
    return <InfoCard icon="✉" iconStyle={iconStyle} title="Communication" sub="Click to view and link Outlook emails." clickable onClick={onOpen} cardProps={cardProps} />;
  }
  // The index in each row's key keeps the keys distinct when two entries give the same id.
  return (
    <InfoCard icon="✉" iconStyle={iconStyle} title="Communication" clickable onClick={onOpen} cardProps={cardProps}>
      <ul className="pp-mail-card-rows">
        {linkedEmails.map((entry, i) => (
          <CardRow key={`${entryId(entry)}:${i}`} entry={entry} onOpen={() => page.openPanel('communication')} />
        ))}
      </ul>
    </InfoCard>
  );
}
