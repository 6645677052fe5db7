// The invitation card's rules: its date, the RSVP's reach and the calendar text's description.
import { describe, expect, it } from 'vitest';
import type { MeetingInvite } from '../../../core/mail';
import { cardDate, inviteDescription, offersRsvp } from './invite-actions';

/**
 * The overrides are spread last, so a case can also set a field to null. With dateIso null by
 * default, a date case has to bring its own.
 */
const invite = (over: Partial<MeetingInvite> = {}): MeetingInvite => ({ type: 'teams', joinUrl: 'https://teams.microsoft.com/l/x', title: 'Sync', meetingId: '123 456 789', passcode: 'abc', dateIso: null, ...over });

describe('the invitation card', () => {
  it.each([
    ['a detected time as it is', invite({ dateIso: '2024-03-05T14:30' }), undefined, '2024-03-05T14:30'],
    ['a date alone at midnight', invite({ dateIso: '2024-03-05' }), undefined, '2024-03-05T00:00'],
    ['no date', invite(), undefined, ''],
    ['an override first', invite({ dateIso: '2024-03-05' }), '2024-04-01T09:00', '2024-04-01T09:00'],
    ['a cleared override counts as none', invite({ dateIso: '2024-03-05' }), '', ''],
  ])('date: %s', (_n, value, override, expected) => {
    // The last row holds the line between undefined and empty: only undefined falls back to the
    // detected date.
    expect(cardDate(value, override)).toBe(expected);
  });

  it.each([
    ['outlook', '', true],
    ['outlook', 'team@example.com', false],
    ['gmail', '', false],
  ])('RSVP for %s in mailbox "%s": %s', (provider, mailbox, expected) => {
    expect(offersRsvp(provider, mailbox)).toBe(expected);
  });

  it('describes the meeting with what it has', () => {
    expect(inviteDescription(invite())).toBe('Join: https://teams.microsoft.com/l/x\nMeeting ID: 123 456 789\nPasscode: abc');
    // The link stays the default one because only the type and the two nulls are replaced. Null
    // fields leave out their whole line, with no blank line behind.
    expect(inviteDescription(invite({ type: 'google-meet', meetingId: null, passcode: null }))).toBe('Join: https://teams.microsoft.com/l/x');
  });
});
