// `toLocaleDateString(locale, options)` makes a new Intl.DateTimeFormat at every call, some 70
// times what the formatting itself costs (about 45 µs against 0.6), and lists format a date or a
// time per row. These give the same texts from one formatter per locale and option set, made at
// its first use (not when a module loads: see number-format.ts).

type Kind = 'date' | 'time' | 'any';

const DATE_FIELDS = ['weekday', 'year', 'month', 'day'] as const;
const TIME_FIELDS = ['dayPeriod', 'hour', 'minute', 'second', 'fractionalSecondDigits'] as const;
const DATE_DEFAULTS = { year: 'numeric', month: 'numeric', day: 'numeric' } as const;
const TIME_DEFAULTS = { hour: 'numeric', minute: 'numeric', second: 'numeric' } as const;
const DEFAULTS: Readonly<Record<Kind, Intl.DateTimeFormatOptions>> = { date: DATE_DEFAULTS, time: TIME_DEFAULTS, any: { ...DATE_DEFAULTS, ...TIME_DEFAULTS } };

// Locales and option sets come from the code and the user's settings, so only a few are ever
// made; the bound keeps a caller that builds options from data from growing the map for good.
const MAX_KEPT = 64;
const kept = new Map<string, Intl.DateTimeFormat>();

/** What toLocaleDateString / toLocaleTimeString / toLocaleString add when the options name no field of their kind. */
function withDefaults(kind: Kind, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormatOptions {
  if (options.dateStyle !== undefined || options.timeStyle !== undefined) return options;
  const fields = kind === 'date' ? DATE_FIELDS : kind === 'time' ? TIME_FIELDS : [...DATE_FIELDS, ...TIME_FIELDS];
  return fields.some((f) => options[f] !== undefined) ? options : { ...options, ...DEFAULTS[kind] };
}

function formatterFor(kind: Kind, locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${kind}\u0000${locale ?? ''}\u0000${JSON.stringify(options)}`;
  let formatter = kept.get(key);
  if (!formatter) {
    if (kept.size >= MAX_KEPT) kept.clear();
    formatter = new Intl.DateTimeFormat(locale, withDefaults(kind, options));
    kept.set(key, formatter);
  }
  return formatter;
}

function format(kind: Kind, date: Date, locale: string | undefined, options: Intl.DateTimeFormatOptions): string {
  // A formatter throws on an invalid date, where toLocale…String answers this.
  if (Number.isNaN(date.getTime())) return 'Invalid Date';
  return formatterFor(kind, locale, options).format(date);
}

/** The same text as `date.toLocaleDateString(locale, options)`. */
export function localeDateText(date: Date, locale: string | undefined, options: Intl.DateTimeFormatOptions = {}): string {
  return format('date', date, locale, options);
}

/** The same text as `date.toLocaleTimeString(locale, options)`. */
export function localeTimeText(date: Date, locale: string | undefined, options: Intl.DateTimeFormatOptions = {}): string {
  return format('time', date, locale, options);
}

/** The same text as `date.toLocaleString(locale, options)`. */
export function localeDateTimeText(date: Date, locale: string | undefined, options: Intl.DateTimeFormatOptions = {}): string {
  return format('any', date, locale, options);
}

/** For tests: how many formatters are kept. */
export function keptDateFormatters(): number {
  return kept.size;
}
