import type { SuccessAnswer } from '../../bridge/channels/records';
import type { CalendarEvent, EventListResult } from '../../common/calendar-records';
import { isPlainRecord } from '../../common/plain-values';
import { directFailureText, odataQuery } from './graph-client';
import { getOutlookMailboxRoot } from './mailbox';
import { failureText, loggedFailure } from './failure-texts';
import { isFilled, type OutlookContext } from './outlook-context';

// The user's own calendar over a time window, and new events in a mailbox's calendar. Both are
// one direct request without retry.

export const CALENDAR_PAGE_SIZE = 100;
const EVENT_SELECT = ['id', 'subject', 'start', 'end', 'location', 'isAllDay', 'bodyPreview', 'organizer', 'webLink'];
export const MAX_EVENT_SUBJECT = 500;
export const MAX_EVENT_LOCATION = 1_000;
export const MAX_EVENT_DESCRIPTION = 10_000;

const recordOf = (value: unknown): Record<string, unknown> => (isPlainRecord(value) ? value : {});
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const filledOr = (value: unknown, fallback: string): string => (isFilled(value) ? value : fallback);

/** An Outlook event as the calendar screens read it; times stay the service's texts in their zones. */
export function toOutlookCalendarEvent(raw: unknown): CalendarEvent {
  const event = recordOf(raw);
  const start = recordOf(event.start);
  const end = recordOf(event.end);
  const organizer = recordOf(recordOf(event.organizer).emailAddress);
  const startTz = filledOr(start.timeZone, 'UTC');
  return {
    id: textOf(event.id),
    subject: filledOr(event.subject, '(No title)'),
    start: filledOr(start.dateTime, textOf(start.date)),
    startTz,
    end: filledOr(end.dateTime, textOf(end.date)),
    endTz: filledOr(end.timeZone, startTz),
    isAllDay: event.isAllDay === true,
    location: textOf(recordOf(event.location).displayName),
    preview: textOf(event.bodyPreview),
    organizer: filledOr(organizer.name, textOf(organizer.address)),
    webLink: textOf(event.webLink),
  };
}

/** An ISO 8601 date with a time; a date alone or anything else does not parse. */
function parseInstant(value: string): number {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value)) return Number.NaN;
  return Date.parse(value);
}

export function createOutlookCalendar(ctx: OutlookContext) {
  /** The first 100 events of the window, times in UTC, in the service's order. */
  async function calendarFetch(start: unknown, end: unknown): Promise<EventListResult> {
    if (typeof start !== 'string' || typeof end !== 'string') return { events: [], error: 'Invalid date range.' };
    try {
      const token = await ctx.identity.getToken();
      const query = odataQuery({ startDateTime: start, endDateTime: end, $top: CALENDAR_PAGE_SIZE, $select: EVENT_SELECT });
      const response = await ctx.graph.graphDirect(token, `/me/calendarView${query}`, { headers: { Prefer: 'outlook.timezone="UTC"' } });
      if (response.status === 401 || response.status === 403) {
        // The calendar permission is missing or the token was refused: the user must connect again.
        ctx.log.error(`[outlook-calendar-fetch] permission error: ${response.status} ${await directFailureText(response)}`);
        return { events: [], error: 'login_required' };
      }
      if (!response.ok) throw new Error(await directFailureText(response));
      const page = recordOf(await response.json());
      const values = Array.isArray(page.value) ? page.value : [];
      return { events: values.map(toOutlookCalendarEvent) };
    } catch (err) {
      return { events: [], error: loggedFailure(ctx, 'outlook-calendar-fetch', err) };
    }
  }

  async function createCalendarEvent(payload: unknown, mailbox: unknown): Promise<SuccessAnswer<{ id: string | null; webLink: string }>> {
    if (!isPlainRecord(payload)) return { success: false, error: 'Invalid payload.' };
    const field = (name: string) => (typeof payload[name] === 'string' ? payload[name].trim() : '');
    const [subject, startIso, endIso, location, description] = ['subject', 'startIso', 'endIso', 'location', 'description'].map(field) as [string, string, string, string, string];
    if (subject === '') return { success: false, error: 'Subject required.' };
    if (startIso === '' || endIso === '') return { success: false, error: 'Start and end times are required.' };
    if (subject.length > MAX_EVENT_SUBJECT || location.length > MAX_EVENT_LOCATION || description.length > MAX_EVENT_DESCRIPTION) {
      return { success: false, error: 'Input too long.' };
    }
    const from = parseInstant(startIso);
    const to = parseInstant(endIso);
    if (!Number.isFinite(from) || !Number.isFinite(to) || to <= from) return { success: false, error: 'Invalid event time range.' };
    try {
      const token = await ctx.identity.getToken();
      const body = {
        subject,
        start: { dateTime: new Date(from).toISOString(), timeZone: 'UTC' },
        end: { dateTime: new Date(to).toISOString(), timeZone: 'UTC' },
        location: { displayName: location },
        body: { contentType: 'text', content: description },
      };
      const response = await ctx.graph.graphDirect(token, `${getOutlookMailboxRoot(mailbox)}/events`, { method: 'POST', body: JSON.stringify(body) });
      if (response.status === 401 || response.status === 403) return { success: false, error: 'login_required' };
      if (!response.ok) return { success: false, error: await directFailureText(response) };
      let created: Record<string, unknown> = {};
      try {
        created = recordOf(await response.json());
      } catch {
        // Not JSON: the event was made, we just do not learn its id.
      }
      return { success: true, id: isFilled(created.id) ? created.id : null, webLink: textOf(created.webLink) };
    } catch (err) {
      return { success: false, error: failureText(err) || 'calendar_create_failed' };
    }
  }

  return { calendarFetch, createCalendarEvent };
}
