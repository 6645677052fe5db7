// Online-meeting invitations found in a message's plain text: the join address, number, passcode
// and the meeting's date as the text states it. Hosts are compared after parsing the address, so
// "teams.microsoft.com.evil.example" or "evilzoom.us" is never taken for a meeting service.
import { format, isValid, parse } from 'date-fns';

export type MeetingType = 'teams' | 'zoom' | 'google-meet';

export interface MeetingInvite {
  type: MeetingType;
  joinUrl: string;
  title: string;
  meetingId: string | null;
  passcode: string | null;
  dateIso: string | null;
}

export const TEAMS_HOST = 'teams.microsoft.com';
export const ZOOM_DOMAIN = 'zoom.us';
export const MEET_HOST = 'meet.google.com';

const DEFAULT_TITLES: Record<MeetingType, string> = { teams: 'Teams Meeting', zoom: 'Zoom Meeting', 'google-meet': 'Google Meet' };

const DATE = String.raw`([A-Za-z]+\s+\d{1,2},?\s+\d{4})`;
const TIME = String.raw`(\d{1,2}:\d{2}\s*[AaPp][Mm])`;
const WEEKDAYS = 'Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday';

/** Forms of a stated date, tried in this order; the first that reads as a real date wins. */
const DATE_FORMS: readonly RegExp[] = [
  new RegExp(String.raw`\b(?:${WEEKDAYS}),?\s+([A-Za-z]+ \d{1,2},?\s+\d{4})\s+${TIME}`, 'i'),
  new RegExp(String.raw`When:\s+[A-Za-z]+,?\s+${DATE}\s+${TIME}`, 'i'),
  new RegExp(String.raw`(?:Date|When):\s+(?:[A-Za-z]+,?\s+)?${DATE}(?:\s+(?:at\s+)?${TIME})?`, 'i'),
];

const MONTH_FORMATS = ['MMMM', 'MMM'];

/** Local wall-clock reading of "March 5 2024" and "2:30 PM" (English month names), or null. */
function readStatedDate(dateText: string, timeText: string | undefined): string | null {
  const day = dateText.replace(',', '').replace(/\s+/g, ' ').trim();
  const time = timeText?.replace(/\s*([ap]m)$/i, ' $1').toUpperCase();
  for (const month of MONTH_FORMATS) {
    const read = time === undefined ? parse(day, `${month} d yyyy`, new Date(2000, 0, 1)) : parse(`${day} ${time}`, `${month} d yyyy h:mm a`, new Date(2000, 0, 1));
    if (isValid(read)) return format(read, time === undefined ? 'yyyy-MM-dd' : "yyyy-MM-dd'T'HH:mm");
  }
  return null;
}

/** The first meeting date a text states: "YYYY-MM-DDTHH:MM", "YYYY-MM-DD" or null. */
export function parseInviteDate(value: unknown): string | null {
  const source = typeof value === 'string' ? value : '';
  for (const form of DATE_FORMS) {
    const match = form.exec(source);
    if (!match?.[1]) continue;
    const read = readStatedDate(match[1], match[2]);
    if (read !== null) return read;
  }
  return /\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.exec(source)?.[0] ?? /\d{4}-\d{2}-\d{2}/.exec(source)?.[0] ?? null;
}

const HTTPS_ADDRESS = /https:\/\/[^\s"<>]+/gi;

interface ServiceRule {
  type: MeetingType;
  matches: (url: URL) => boolean;
  /** Lengths of the meeting number; none for a service whose invitations carry no number. */
  idLength?: readonly [number, number];
}

const SERVICES: readonly ServiceRule[] = [
  { type: 'teams', matches: (url) => url.hostname === TEAMS_HOST, idLength: [8, 30] },
  { type: 'zoom', matches: (url) => (url.hostname === ZOOM_DOMAIN || /^[a-z0-9.-]+\.zoom\.us$/.test(url.hostname)) && url.pathname.startsWith('/j/'), idLength: [8, 15] },
  { type: 'google-meet', matches: (url) => url.hostname === MEET_HOST && /^\/[a-z]{3}-[a-z]{4}-[a-z]{3}/i.test(url.pathname) },
];

function parsedUrl(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The text after the first `label` and a run of colons or blanks, when it fits `pattern`. */
function labelled(body: string, label: string, pattern: RegExp): string | null {
  const at = body.toLowerCase().indexOf(label);
  if (at < 0) return null;
  const match = pattern.exec(body.slice(at + label.length));
  const found = match?.[1]?.trim() ?? '';
  return found === '' ? null : found;
}

/** The meeting a message invites to, from its subject and plain-text body; null when none. */
export function detectMeetingLink(subject: unknown, body: unknown): MeetingInvite | null {
  if (typeof body !== 'string' || body === '') return null;
  const addresses = Array.from(body.matchAll(HTTPS_ADDRESS), (m) => m[0].replace(/[>)]+$/, ''));
  for (const service of SERVICES) {
    const joinUrl = addresses.find((address) => {
      const url = parsedUrl(address);
      return url !== null && service.matches(url);
    });
    if (joinUrl === undefined) continue;
    const title = typeof subject === 'string' && subject !== '' ? subject : DEFAULT_TITLES[service.type];
    const [low, high] = service.idLength ?? [0, 0];
    const numbered = service.idLength !== undefined;
    return {
      type: service.type,
      joinUrl,
      title,
      meetingId: numbered ? labelled(body, 'meeting id', new RegExp(String.raw`^[:\s]+(\d[\d ]{${low - 1},${high - 1}})`)) : null,
      passcode: numbered ? labelled(body, 'passcode', /^[:\s]+(\S{3,30})/) : null,
      dateIso: parseInviteDate(body),
    };
  }
  return null;
}
