// The meeting invitation above a message body: number, passcode, the date as the text states it
// (or as the user sets it), the RSVP for the own Outlook mailbox, and join and calendar buttons.
import type { MeetingInvite } from '../../../core/mail';
import type { StateCell } from '../../../core/store';
import type { ReadingState } from '../reading-state';
import { addToCalendar, cardDate, offersRsvp, openJoinUrl, seeInCalendar, sendRsvp } from './invite-actions';

/**
 * Record over the invite's type makes the compiler demand an entry for each kind, so the lookup in
 * the card needs no fallback.
 */
const SERVICE: Record<MeetingInvite['type'], { icon: string; name: string }> = {
  teams: { icon: '🟦', name: 'Microsoft Teams' },
  zoom: { icon: '🎥', name: 'Zoom' },
  'google-meet': { icon: '📹', name: 'Google Meet' },
};

/**
 * Turns the card's local date text into readable words. '2024-03-05T14:30' becomes new Date(2024,
 * 2, 5, 14, 30), and text that yields no valid date comes back unchanged.
 */
function shownDate(date: string): string {
  const [day, time] = date.split('T');
  const [y, m, d] = (day ?? '').split('-').map(Number);
  const [hh, mm] = (time ?? '00:00').split(':').map(Number);
  // Built from parts so that the value is local time; a bare date string given to Date would be
  // read as UTC and could show the day before. Months count from zero, hence the minus one. The
  // defaults fill missing parts only: 'soon' gives NaN for the year, which the next check catches.
  const value = new Date(y ?? 0, (m ?? 1) - 1, d ?? 1, hh ?? 0, mm ?? 0);
  if (Number.isNaN(value.getTime())) return date;
  return value.toLocaleString(undefined, { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/**
 * The reading prop is the snapshot to draw from, readingCell the place to write to. Overrides and
 * RSVP answers are both keyed by messageId.
 */
export interface InviteCardProps {
  invite: MeetingInvite;
  messageId: string;
  provider: string;
  mailbox: string;
  reading: ReadingState;
  readingCell: StateCell<ReadingState>;
}

/**
 * Keeps no state of its own: what the user enters or answers goes into the cell and returns
 * through the reading prop, so it outlives the card for as long as the cell does.
 */
export function InviteCard({ invite, messageId, provider, mailbox, reading, readingCell }: InviteCardProps) {
  const service = SERVICE[invite.type];
  // One value feeds the shown line, the input and both calendar buttons, so they cannot disagree.
  // An empty string means no date, and then the hint to set one appears.
  const date = cardDate(invite, reading.inviteDateOverrides[messageId]);
  // No entry means unanswered and shows the two buttons. sendRsvp writes 'pending' before it calls
  // the host, which takes the buttons away, and deletes the entry on failure, which brings them
  // back for another try.
  const status = reading.rsvpStatus[messageId];
  // Starts from the cell's current state, not this render's snapshot, and copies the inner map so
  // that other messages keep their overrides. Clearing the input stores an empty string, which
  // still counts as an override and hides the detected date.
  const setOverride = (value: string) => readingCell.set((s) => ({ ...s, inviteDateOverrides: { ...s.inviteDateOverrides, [messageId]: value } }));
  return (
    <section className="mail-invite" aria-label="Meeting invitation">
      <h3 className="mail-invite-title">
        <span aria-hidden="true">{service.icon}</span> {`${service.name} Meeting Invite`}
      </h3>
      {invite.meetingId !== null && <p className="mail-invite-line">{`Meeting ID: ${invite.meetingId}`}</p>}
      {invite.passcode !== null && <p className="mail-invite-line">{`Passcode: ${invite.passcode}`}</p>}
      {date !== '' ? <p className="mail-invite-line">{`📅 ${shownDate(date)}`}</p> : <p className="mail-invite-line mail-invite-nodate">📅 Date not found — set manually below</p>}
      <label className="mail-invite-override">
        Override:
        <input type="datetime-local" value={date} onChange={(e) => setOverride(e.currentTarget.value)} />
      </label>
      {offersRsvp(provider, mailbox) && (
        <div className="mail-invite-rsvp">
          {status === 'accepted' && <span className="mail-invite-accepted">✓ Accepted</span>}
          {status === 'declined' && <span className="mail-invite-declined">✕ Declined</span>}
          {status === 'pending' && <span className="muted">Sending RSVP…</span>}
          {status === undefined && (
            <>
              <button type="button" className="mail-button mail-invite-accept" onClick={() => void sendRsvp(readingCell, messageId, 'accept')}>
                ✓ Accept
              </button>
              <button type="button" className="mail-button mail-invite-decline" onClick={() => void sendRsvp(readingCell, messageId, 'decline')}>
                ✕ Decline
              </button>
            </>
          )}
        </div>
      )}
      <div className="mail-invite-actions">
        <button type="button" className="mail-button mail-button-primary" onClick={() => openJoinUrl(invite)}>
          Join Meeting ↗
        </button>
        <button type="button" className="mail-button" onClick={() => seeInCalendar(date)}>
          📅 See in Calendar
        </button>
        <button type="button" className="mail-button" onClick={() => addToCalendar(invite, date)}>
          ＋ Add to Calendar
        </button>
      </div>
    </section>
  );
}
