// Frames of the cards whose bodies come with their own features: Notes, RAID and
// Communication, titled as the card table names them.
import { Text } from '../../core/text';
import type { CardProps } from './card-context';
import { InfoCard } from './InfoCard';
import '../shared-controls.css';
import './card-body.css';
import './communication.css';

export function NotesCard() {
  return <InfoCard icon="📝" iconStyle={{ background: 'rgba(var(--warning-rgb), 0.16)', color: 'var(--warning)' }} title="Notes" sub="Create and manage project notes." />;
}

export function RaidCard() {
  return <InfoCard icon="⚡" iconStyle={{ background: 'rgba(var(--danger-rgb), 0.14)', color: 'var(--danger)' }} title="RAID" />;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function CommunicationCard({ page }: CardProps) {
  const linkedEmails = Array.isArray(page.project.linkedEmails) ? page.project.linkedEmails : [];
  // A click on the card or its header: the onboarding signal, then the panel.
  const onOpen = () => {
    page.signal('project-setup-email-link');
    page.openPanel('communication');
  };
  // A click on a row opens the panel without the signal.
  const onOpenRow = () => page.openPanel('communication');
  const iconStyle = { background: 'rgba(var(--accent-rgb), 0.16)', color: 'var(--accent)' };
  const cardProps = { 'data-onboarding-target': 'project-setup-email-link' };
  if (linkedEmails.length === 0) {
    return <InfoCard icon="✉" iconStyle={iconStyle} title="Communication" sub="Click to view and link Outlook emails." clickable onClick={onOpen} cardProps={cardProps} />;
  }
  return (
    <InfoCard icon="✉" iconStyle={iconStyle} title="Communication" clickable onClick={onOpen} cardProps={cardProps}>
      <ul className="pp-mail-rows">
        {linkedEmails.map((mail, i) => (
          <li key={text(mail.id) || i}>
            <button type="button" className="pp-mail-row" onClick={onOpenRow}>
              <Text className="pp-mail-subject" text={text(mail.subject)} />
              <Text className="pp-mail-from" text={text(mail.sender) || text(mail.from)} />
            </button>
          </li>
        ))}
      </ul>
    </InfoCard>
  );
}
