// The moment, time zone and locale that the system prompt is written for. Tests pass their own;
// by default the user's clock, zone and locale.

export interface PromptClock {
  /** Milliseconds since the Unix epoch, or a Date. */
  now?: number | Date;
  /** An IANA zone name; the system's zone when absent. */
  timeZone?: string;
  /** A BCP 47 locale for digit grouping; the user's when absent. */
  locale?: string;
}

export const DAY_MS = 86_400_000;

export interface PromptTime {
  nowMs: number;
  /** Today's local date as YYYY-MM-DD. */
  today: string;
  /** Today written out in US English: "Monday, March 9, 2026". */
  longDate: string;
  /** A number written with the locale's digit grouping. */
  formatNumber: (value: number) => string;
  /** The day key `days` days after today. */
  todayPlus: (days: number) => string;
  /** Local midnight of a YYYY-MM-DD day, in milliseconds. */
  midnightMs: (dayKey: string) => number;
}

const pad = (n: number) => String(n).padStart(2, '0');

function zoneParts(ms: number, timeZone: string | undefined): { y: number; m: number; d: number; h: number; min: number; s: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(ms));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return { y: get('year'), m: get('month'), d: get('day'), h: get('hour'), min: get('minute'), s: get('second') };
}

// An unknown zone or locale name falls back to the system's: the prompt is never refused.
function usable(probe: () => unknown, value: string | undefined): string | undefined {
  try {
    probe();
    return value;
  } catch {
    return undefined;
  }
}

export function promptTime(clock: PromptClock = {}): PromptTime {
  const nowMs = clock.now === undefined ? Date.now() : clock.now instanceof Date ? clock.now.getTime() : clock.now;
  const timeZone = usable(() => new Intl.DateTimeFormat('en-US', { timeZone: clock.timeZone }), clock.timeZone);
  const locale = usable(() => new Intl.NumberFormat(clock.locale), clock.locale);
  const { y, m, d } = zoneParts(nowMs, timeZone);
  const keyOf = (utcDay: number) => {
    const day = new Date(utcDay);
    return `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
  };
  const todayUtc = Date.UTC(y, m - 1, d);
  const grouping = new Intl.NumberFormat(locale);
  return {
    nowMs,
    today: keyOf(todayUtc),
    longDate: new Date(nowMs).toLocaleDateString('en-US', { timeZone, weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' }),
    formatNumber: (value) => grouping.format(value),
    todayPlus: (days) => keyOf(todayUtc + days * DAY_MS),
    midnightMs: (dayKey) => {
      const [dy, dm, dd] = dayKey.split('-').map(Number) as [number, number, number];
      // The zone's offset at that day's midnight, found from the wall clock at a first guess.
      const guess = Date.UTC(dy, dm - 1, dd);
      const wall = zoneParts(guess, timeZone);
      const offset = Date.UTC(wall.y, wall.m - 1, wall.d, wall.h, wall.min, wall.s) - guess;
      return guess - offset;
    },
  };
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}/;

/** The YYYY-MM-DD day a stored date text names (a timestamp's date part too), or null. */
export function dayKeyOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return DAY_TEXT.test(text) ? text.slice(0, 10) : null;
}
