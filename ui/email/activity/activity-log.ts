// The mail activity log of one mailbox: its entries (newest first, at most 1,000), which kinds
// are recorded, the date groups of the popover and the open request of an entry.
import { isSameDay, startOfDay, subDays } from 'date-fns';
import { isPlainRecord, type PlainRecord } from '../../../common/plain-values';
import { EMAIL_ACTIONS, type EmailActivityEntry } from '../../core/mail';

export const EMAIL_ACTIVITY_KIND_ORDER: readonly string[] = Object.freeze(Object.keys(EMAIL_ACTIONS));
export const EMAIL_ACTIVITY_LOG_LIMIT = 1000;

export type EmailActivityPrefs = Record<string, boolean>;

/** Every kind on, overlaid with the stored record; a stored value that is no record changes nothing. */
export function activityPrefsInUse(stored: unknown): EmailActivityPrefs {
  const prefs: EmailActivityPrefs = Object.fromEntries(EMAIL_ACTIVITY_KIND_ORDER.map((kind) => [kind, true]));
  if (!isPlainRecord(stored)) return prefs;
  for (const [kind, value] of Object.entries(stored)) if (typeof value === 'boolean') prefs[kind] = value;
  return prefs;
}

/** A kind is recorded unless its preference is the value false. */
export function isActivityKindEnabled(prefs: unknown, kind: string): boolean {
  return !(isPlainRecord(prefs) && Object.prototype.hasOwnProperty.call(prefs, kind) && prefs[kind] === false);
}

export interface ActivityIds {
  now: () => number;
  random: () => number;
}

export const systemActivityIds: ActivityIds = { now: () => Date.now(), random: Math.random };

export interface NewActivity {
  kind: string;
  emailId: string;
  mailboxAddress: string;
  subject?: unknown;
  detail?: unknown;
}

const asLine = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export function activityEntry(note: NewActivity, ids: ActivityIds = systemActivityIds): PlainRecord {
  const ts = ids.now();
  const detail = asLine(note.detail);
  return {
    id: `ea_${ts.toString(36)}_${ids.random().toString(36).slice(2, 6).padEnd(4, '0')}`,
    ts,
    action: note.kind,
    emailId: note.emailId,
    mailboxAddress: note.mailboxAddress,
    subject: asLine(note.subject),
    detail: detail === '' ? null : detail,
  };
}

/** The entry in front, the log cut to its limit. */
export function prependActivity<T>(log: readonly T[], entry: T): T[] {
  return [entry, ...log].slice(0, EMAIL_ACTIVITY_LOG_LIMIT);
}

export const ACTIVITY_GROUPS = [
  { key: 'today', label: 'Today' },
  { key: 'yesterday', label: 'Yesterday' },
  { key: 'week', label: 'This Week' },
  { key: 'month', label: 'This Month' },
  { key: 'older', label: 'Older' },
] as const;

export type ActivityGroupKey = (typeof ACTIVITY_GROUPS)[number]['key'];

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The popover's groups by the local calendar: today and yesterday by date, then the last 7 and
 * 30 days counted back from this very moment. Empty groups are left out, log order kept.
 */
export function groupActivityByDate(entries: readonly unknown[], now: Date = new Date()): { key: ActivityGroupKey; label: string; entries: EmailActivityEntry[] }[] {
  const yesterday = subDays(startOfDay(now), 1);
  const weekFrom = now.getTime() - 7 * DAY_MS;
  const monthFrom = now.getTime() - 30 * DAY_MS;
  const groups = new Map<ActivityGroupKey, EmailActivityEntry[]>(ACTIVITY_GROUPS.map((g) => [g.key, []]));
  for (const entry of entries) {
    if (!isPlainRecord(entry)) continue;
    const ts = typeof entry.ts === 'number' && Number.isFinite(entry.ts) ? entry.ts : 0;
    const key: ActivityGroupKey = isSameDay(ts, now) ? 'today' : isSameDay(ts, yesterday) ? 'yesterday' : ts >= weekFrom ? 'week' : ts >= monthFrom ? 'month' : 'older';
    groups.get(key)!.push(entry);
  }
  return ACTIVITY_GROUPS.filter((g) => groups.get(g.key)!.length > 0).map((g) => ({ ...g, entries: groups.get(g.key)! }));
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The open request of an entry, or null when it names neither a message nor a subject. */
export function activityOpenRequest(entry: EmailActivityEntry, resolveMailbox: (id: string) => string): { emailId: string; mailbox: string; subject: string } | null {
  const emailId = text(entry.emailId).trim();
  const subject = text(entry.subject).trim();
  if (emailId === '' && subject === '') return null;
  const stored = text(entry.mailboxAddress).trim();
  const mailbox = (stored !== '' ? stored : resolveMailbox(emailId)).trim().toLowerCase();
  return { emailId, mailbox, subject };
}
