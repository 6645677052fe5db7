// Readers of the free date and time texts that models and users write. Each form is matched by
// its own anchored pattern and the day checked with date-fns before a Date is made: engines read
// month names differently in Date.parse, and a Date rolls 30 February over into March.
import { isExists } from 'date-fns';
import { htmlToPlainText } from '../../../core/mail/plain-text';
import { isPlainRecord } from '../../../../common/plain-values';

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/** 0-11 for a month name or an abbreviation of at least three of its letters, else -1. */
export function monthIndex(word: string): number {
  const w = word.toLowerCase().replace(/\.$/, '');
  if (w.length < 3 || w.length > 9) return -1;
  return MONTHS.findIndex((name) => name.startsWith(w));
}

const isWeekday = (word: string): boolean => {
  const w = word.toLowerCase().replace(/\.$/, '');
  return w.length >= 2 && WEEKDAYS.some((name) => name.startsWith(w));
};

interface Parts {
  year: number;
  month: number; // 0-11
  day: number;
  hour: number;
  minute: number;
  second?: number;
  ms?: number;
  /** Minutes east of UTC; absent: the local time of this machine. */
  offset?: number;
}

/** The instant of the parts as ISO text, or null when the day or time does not exist. */
function instantOf(p: Parts): string | null {
  const second = p.second ?? 0;
  const ms = p.ms ?? 0;
  if (!isExists(p.year, p.month, p.day)) return null;
  if (p.hour > 23 || p.minute > 59 || second > 59) return null;
  let time: number;
  if (p.offset === undefined) {
    const local = new Date(2000, 0, 1, p.hour, p.minute, second, ms);
    local.setFullYear(p.year, p.month, p.day);
    time = local.getTime();
  } else {
    const utc = new Date(Date.UTC(2000, 0, 1, p.hour, p.minute, second, ms));
    utc.setUTCFullYear(p.year, p.month, p.day);
    time = utc.getTime() - p.offset * 60_000;
  }
  return Number.isFinite(time) ? new Date(time).toISOString() : null;
}

/** "Z", "GMT" or "+hh:mm"/"+hhmm" as minutes east of UTC; undefined for none, NaN for nonsense. */
function offsetOf(zone: string | undefined): number | undefined {
  if (zone === undefined || zone === '') return undefined;
  if (/^(?:z|gmt)$/i.test(zone)) return 0;
  const m = /^([+-])(\d{2}):?(\d{2})$/.exec(zone);
  if (!m) return Number.NaN;
  const hours = Number(m[2]);
  const minutes = Number(m[3]);
  if (hours > 14 || minutes > 59) return Number.NaN;
  return (m[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/** A clock hour with its optional am/pm; -1 when it cannot be one. */
function hourOf(hourText: string, meridiem: string | undefined): number {
  const hour = Number(hourText);
  if (meridiem === undefined || meridiem === '') return hour <= 23 ? hour : -1;
  if (hour < 1 || hour > 12) return -1;
  const pm = meridiem.toLowerCase() === 'pm';
  return (hour % 12) + (pm ? 12 : 0);
}

const fraction = (digits: string | undefined): number => (digits ? Math.floor(Number(`0.${digits}`) * 1000) : 0);

function fromParts(year: string, month: number, day: string, hour: number, minute: string | undefined, extra: Partial<Parts> = {}): string | null {
  if (month < 0 || hour < 0) return null;
  if (extra.offset !== undefined && Number.isNaN(extra.offset)) return null;
  return instantOf({ year: Number(year), month, day: Number(day), hour, minute: minute ? Number(minute) : 0, ...extra });
}

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)? ?(Z|[+-]\d{2}:?\d{2})?$/i;
const ZONE = '(Z|GMT|[+-]\\d{2}:?\\d{2})';
const CLOCK = `(\\d{1,2})(?::(\\d{2})(?::(\\d{2}))?)? ?(am|pm)? ?${ZONE}?`;
const MONTH_FIRST = new RegExp(`^(?:([a-z]{2,9})\\.?(?:, ?| ))?([a-z]{3,9})\\.? ?(\\d{1,2})(?:st|nd|rd|th)?,? ?(\\d{4}),? ?(?:at )?${CLOCK}$`, 'i');
const DAY_FIRST = new RegExp(`^(?:([a-z]{2,9})\\.?(?:, ?| ))?(\\d{1,2})(?:st|nd|rd|th)? ?([a-z]{3,9})\\.?,? ?(\\d{4}),? ?(?:at )?${CLOCK}$`, 'i');
const COMPACT = /^(\d{1,2}) ?([a-z]{3,9}) ?(\d{4}) ?@? ?(\d{1,2})(?::?(\d{2}))? ?(am|pm)$/i;
const DAY_ALONE_OR_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{1,2}):(\d{2})(?::\d{2})?)?$/;

/** A clock of the month-name forms: minutes or am/pm must be there, or it is a bare number. */
function namedForm(weekday: string | undefined, year: string, monthWord: string, day: string, hourText: string, minute?: string, second?: string, meridiem?: string, zone?: string): string | null {
  if (weekday !== undefined && !isWeekday(weekday)) return null;
  if (minute === undefined && (meridiem === undefined || meridiem === '')) return null;
  const extra: Partial<Parts> = { second: second ? Number(second) : 0 };
  const offset = offsetOf(zone);
  if (offset !== undefined) extra.offset = offset;
  return fromParts(year, monthIndex(monthWord), day, hourOf(hourText, meridiem), minute, extra);
}

function generalForm(text: string): string | null {
  const iso = ISO_DATE_TIME.exec(text);
  if (iso) {
    const extra: Partial<Parts> = { second: iso[6] ? Number(iso[6]) : 0, ms: fraction(iso[7]) };
    const offset = offsetOf(iso[8]);
    if (offset !== undefined) extra.offset = offset;
    return fromParts(iso[1]!, Number(iso[2]) - 1, iso[3]!, Number(iso[4]), iso[5], extra);
  }
  const mf = MONTH_FIRST.exec(text);
  if (mf) return namedForm(mf[1], mf[4]!, mf[2]!, mf[3]!, mf[5]!, mf[6], mf[7], mf[8], mf[9]);
  const df = DAY_FIRST.exec(text);
  if (df) return namedForm(df[1], df[4]!, df[3]!, df[2]!, df[5]!, df[6], df[7], df[8], df[9]);
  return null;
}

const NO_TIME = new Set(['', 'unknown', 'none', 'tbd']);

/** An appointment's when-text as an ISO UTC time, or null. */
export function parseAppointmentDate(input: string): string | null {
  const trimmed = typeof input === 'string' ? input.trim() : '';
  if (NO_TIME.has(trimmed.toLowerCase())) return null;
  const text = trimmed.replace(/\butc\b/i, 'Z').replace(/\s+/g, ' ').trim();
  const general = generalForm(text);
  if (general !== null) return general;
  const compact = COMPACT.exec(text);
  if (compact) {
    const found = fromParts(compact[3]!, monthIndex(compact[2]!), compact[1]!, hourOf(compact[4]!, compact[6]), compact[5]);
    if (found !== null) return found;
  }
  const day = DAY_ALONE_OR_CLOCK.exec(text);
  if (day) return fromParts(day[1]!, Number(day[2]) - 1, day[3]!, day[4] === undefined ? 9 : Number(day[4]), day[5]);
  return null;
}

const IN_TEXT_ISO = /(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?/gi;
const DATE_AND_CLOCK = '([a-z]{3,9})\\.?\\s+(\\d{1,2}),?\\s+(\\d{4}),?\\s+(\\d{1,2}):(\\d{2})\\s*(am|pm)\\b';
const IN_TEXT_WHEN = new RegExp(`when:\\s*(?:[a-z]{1,3}\\.?\\s*)?,?\\s*${DATE_AND_CLOCK}`, 'gi');
const IN_TEXT_WEEKDAY = new RegExp(`\\b(?:monday|tuesday|wednesday|thursday|friday|saturday|sunday),?\\s*${DATE_AND_CLOCK}`, 'gi');
const IN_TEXT_AT = /(\d{1,2})\s*([a-z]{3,9})\s*(\d{4})\s*@\s*(\d{1,2})(?::?(\d{2}))?\s*(am|pm)/gi;

/** The first match of a pattern that names a real time. */
function firstValid(pattern: RegExp, text: string, read: (m: RegExpExecArray) => string | null): string | null {
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    const found = read(m);
    if (found !== null) return found;
  }
  return null;
}

const readNamed = (m: RegExpExecArray) => fromParts(m[3]!, monthIndex(m[1]!), m[2]!, hourOf(m[4]!, m[6]), m[5]);

/** The first date with a time of day anywhere in a text, by the forms in order of trust. */
export function findDateInText(text: string): string | null {
  if (typeof text !== 'string' || text === '') return null;
  return (
    firstValid(IN_TEXT_ISO, text, (m) => {
      const offset = offsetOf(m[7]);
      const extra: Partial<Parts> = { second: m[6] ? Number(m[6]) : 0 };
      if (offset !== undefined) extra.offset = offset;
      return fromParts(m[1]!, Number(m[2]) - 1, m[3]!, Number(m[4]), m[5], extra);
    }) ??
    firstValid(IN_TEXT_WHEN, text, readNamed) ??
    firstValid(IN_TEXT_WEEKDAY, text, readNamed) ??
    firstValid(IN_TEXT_AT, text, (m) => fromParts(m[3]!, monthIndex(m[2]!), m[1]!, hourOf(m[4]!, m[6]), m[5]))
  );
}

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The first date of a set of messages: each one's subject, plain body and the text of its HTML. */
export function findDateInMessages(messages: readonly unknown[]): string | null {
  const blocks = messages.filter(isPlainRecord).map((m) => [str(m.subject), str(m.body), str(m.bodyHtml) === '' ? '' : htmlToPlainText(str(m.bodyHtml))].join('\n'));
  return findDateInText(blocks.join('\n\n'));
}
