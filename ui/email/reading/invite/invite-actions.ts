// What the invitation card does: its date (the user's override first), the RSVP through the
// signed-in user's own Outlook mailbox, and the calendar file and view of the meeting.
import { buildIcsEvent } from '../../../core/mail/ics-event';
import type { MeetingInvite } from '../../../core/mail/meeting-invite';
import { getDesktopAPI, getOutlookAPI } from '../../../core/host-bridge';
import { dispatchWindowEvent } from '../../../core/events';
import type { StateCell } from '../../../core/store';
import type { ReadingState, RsvpStatus } from '../reading-state';

/** The card's local date and time: the override when one is set (empty means none), else the detected one. */
export function cardDate(invite: MeetingInvite, override: string | undefined): string {
  if (override !== undefined) return override;
  if (invite.dateIso === null) return '';
  return invite.dateIso.includes('T') ? invite.dateIso : `${invite.dateIso}T00:00`;
}

export function inviteDescription(invite: MeetingInvite): string {
  return [`Join: ${invite.joinUrl}`, ...(invite.meetingId ? [`Meeting ID: ${invite.meetingId}`] : []), ...(invite.passcode ? [`Passcode: ${invite.passcode}`] : [])].join('\n');
}

/** A shared mailbox's message ids do not exist in the own mailbox the host answers in. */
export const offersRsvp = (provider: string, mailbox: string): boolean => provider === 'outlook' && mailbox === '';

export async function sendRsvp(cell: StateCell<ReadingState>, messageId: string, answer: 'accept' | 'decline'): Promise<void> {
  const setStatus = (status: RsvpStatus | null) =>
    cell.set((s) => {
      const next = { ...s.rsvpStatus };
      if (status === null) delete next[messageId];
      else next[messageId] = status;
      return { ...s, rsvpStatus: next };
    });
  setStatus('pending');
  try {
    const outlook = getOutlookAPI();
    const call = answer === 'accept' ? outlook?.rsvpAccept : outlook?.rsvpDecline;
    const result: unknown = call ? await call.call(outlook, messageId) : null;
    const ok = result !== null && typeof result === 'object' && (result as { success?: unknown }).success === true;
    setStatus(ok ? (answer === 'accept' ? 'accepted' : 'declined') : null);
  } catch {
    setStatus(null);
  }
}

export function openJoinUrl(invite: MeetingInvite): void {
  const desktop = getDesktopAPI();
  if (desktop?.openExternal) void Promise.resolve(desktop.openExternal(invite.joinUrl)).catch(() => undefined);
}

export function seeInCalendar(date: string): void {
  dispatchWindowEvent('bot-navigate-view', date !== '' ? { view: 'calendar', date: date.slice(0, 10) } : 'calendar');
}

export function addToCalendar(invite: MeetingInvite, date: string): void {
  const ics = buildIcsEvent({ title: invite.title, location: invite.joinUrl, description: inviteDescription(invite), ...(date !== '' ? { startIso: date } : {}) });
  const desktop = getDesktopAPI();
  if (desktop?.openIcs) void Promise.resolve(desktop.openIcs(ics)).catch(() => undefined);
}
