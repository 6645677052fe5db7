// The provider records besides mail that the connectors hand to the UI: calendar events of a
// time window, contacts of a provider's sources, and the draft of a new event.

/** One event of a calendar window, from Outlook or Google Calendar. */
export interface CalendarEvent {
  id: string;
  /** "(No title)" when the event has none. */
  subject: string;
  /** The service's date-time text (or a date alone), read in the zone `startTz` names. */
  start: string;
  startTz: string;
  end: string;
  /** Outlook only. */
  endTz?: string;
  isAllDay: boolean;
  location: string;
  preview: string;
  organizer: string;
  webLink: string;
}

/** One contact from a provider; '' where the source lacks a value. */
export interface ProviderContact {
  name: string;
  email: string;
  /** Absent for contacts taken from recent mail. */
  org?: string;
  title?: string;
  phone?: string;
}

/** The argument of event creation; each field is taken as text and trimmed. */
export interface CalendarEventDraft {
  subject?: string;
  startIso?: string;
  endIso?: string;
  location?: string;
  description?: string;
}

/** A calendar window; `events` is [] on failure. */
export interface EventListResult {
  events: CalendarEvent[];
  error?: string;
}

/** A contact source: `connected` true on success, `contacts` [] with `error` on failure. */
export type ContactListResult = { contacts: ProviderContact[]; connected: true } | { contacts: ProviderContact[]; error: string };
