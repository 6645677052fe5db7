/*
 * Fetches calendar events between two times and turns each into the program's own event record.
 * `calendarFetch` checks its arguments, gets an access token for the workspace, asks Google and
 * maps the items through `googleEventToCalendarEvent`. Failures along the way come back as an
 * empty list with an error text.
 */
import { isPlainRecord } from '../../../common/plain-values';
import { failureText, loggedFailure } from '../failure-texts';
import { hasWorkspace, type GmailContext } from './gmail-context';
import { jsonOrEmpty, query } from './gmail-http';
import { isLoginRequired } from '../login-required';
import type { CalendarEvent } from '../../../common/calendar-records';

// The window of events of the primary Google calendar of a workspace's account. Repeating
// events come as their single occurrences, by start time; only the first page is read.


const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Google gives `dateTime` for a timed event and only `date` for an all-day one. Anything that is
 * not a record yields three empty strings.
 */
function when(value: unknown): { dateTime: string; date: string; timeZone: string } {
  const record = isPlainRecord(value) ? value : {};
  return { dateTime: text(record.dateTime), date: text(record.date), timeZone: text(record.timeZone) };
}

/**
 * Missing fields become empty strings or a default. A start of `{ date: '2026-03-02' }` gives
 * start `2026-03-02`, zone `UTC` and `isAllDay` true, because `dateTime` is empty.
 */
export function googleEventToCalendarEvent(event: Record<string, unknown>): CalendarEvent {
  const start = when(event.start);
  const end = when(event.end);
  const organizer = isPlainRecord(event.organizer) ? event.organizer : {};
  return {
    id: text(event.id),
    subject: text(event.summary) || '(No title)',
    start: start.dateTime || start.date,
    startTz: start.timeZone || 'UTC',
    end: end.dateTime || end.date,
    isAllDay: start.dateTime === '',
    location: text(event.location),
    preview: text(event.description),
    organizer: text(organizer.displayName) || text(organizer.email),
    webLink: text(event.htmlLink),
  };
}

export function createGoogleCalendar(ctx: GmailContext) {
  async function calendarFetch(entityId: unknown, start: unknown, end: unknown): Promise<{ events: CalendarEvent[]; error?: string }> {
    // The times are checked only for being strings and are passed on as given.
    if (!hasWorkspace(entityId) || typeof start !== 'string' || typeof end !== 'string') return { events: [], error: 'Invalid arguments.' };
    try {
      const token = await ctx.getGmailToken(entityId);
      // Google accepts ordering by `startTime` only together with `singleEvents`, so the two must
      // stay together.
      const url = `${ctx.calendarApi}/calendars/primary/events${query({ timeMin: start, timeMax: end, maxResults: 100, singleEvents: true, orderBy: 'startTime' })}`;
      const response = await ctx.http.get(token, url);
      // A refused token is returned directly as `login_required`, without passing through the
      // failure log.
      if (response.status === 401 || response.status === 403) {
        await response.body?.cancel();
        return { events: [], error: 'login_required' };
      }
      if (!response.ok) {
        await response.body?.cancel();
        // Caught just below, so it is logged like a network failure.
        throw new Error(`Google Calendar ${response.status}`);
      }
      const answer = await jsonOrEmpty(response);
      // An answer without an `items` array counts as no events, and entries that are not records
      // are dropped.
      const items = (Array.isArray(answer.items) ? answer.items : []).filter(isPlainRecord);
      return { events: items.map(googleEventToCalendarEvent) };
    } catch (err) {
      return { events: [], error: isLoginRequired(err) ? failureText(err) : loggedFailure(ctx, 'gmail-calendar-fetch', err) };
    }
  }

  return { calendarFetch };
}
