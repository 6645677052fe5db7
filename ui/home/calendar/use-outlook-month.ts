// The Outlook half of the workspace calendar: whether the account is connected, the shown
// month's events, and the toggle kept in local storage. Every load belongs to one month (and
// one switch-on of the toggle); an answer that comes back after the calendar moved on to
// another month, or after the toggle went off, is dropped, so a slow month never overwrites
// the one on screen and never ends the loading mark of another.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CalendarEvent } from '../../../common/calendar-records';
import { accountStatus, adapterOf, offers, pageMailBridges } from '../../core/mail';
import { monthRange } from './calendar-model';

export const SHOW_OUTLOOK_KEY = 'cal_show_outlook';
export const CALENDAR_LOGIN_TEXT = 'Calendar access not authorized. Reconnect to grant access.';

// The calendar is the Outlook account's own, whichever provider the workspace's mail uses.
const outlookBridges = () => pageMailBridges(null);
const outlookOffered = () => offers(outlookBridges(), 'outlook');
const outlook = () => adapterOf(outlookBridges(), 'outlook');

export function readShowOutlook(): boolean {
  try {
    return window.localStorage.getItem(SHOW_OUTLOOK_KEY) !== 'false';
  } catch {
    return true;
  }
}

function writeShowOutlook(on: boolean): void {
  try {
    window.localStorage.setItem(SHOW_OUTLOOK_KEY, on ? 'true' : 'false');
  } catch {
    // The toggle still works while the calendar is open.
  }
}

const messageOf = (reason: unknown) => (reason instanceof Error ? reason.message : String(reason));

export interface OutlookMonth {
  available: boolean;
  connected: boolean;
  showOutlook: boolean;
  events: CalendarEvent[];
  loading: boolean;
  error: string;
  toggle: () => void;
  reconnect: () => void;
}

export function useOutlookMonth(year: number, month: number): OutlookMonth {
  const available = outlookOffered();
  const [showOutlook, setShowOutlook] = useState(readShowOutlook);
  const [connected, setConnected] = useState(false);
  const [events, setEvents] = useState<CalendarEvent[]>([]);
  const [loadingMonths, setLoadingMonths] = useState<ReadonlySet<string>>(new Set());
  const [error, setError] = useState('');
  const shownKey = `${year}-${month}`;
  // What is on screen now; an answer for anything else is late.
  const current = useRef({ generation: 0 });
  useLayoutEffect(() => {
    current.current = { generation: current.current.generation + 1 };
  }, [shownKey, showOutlook]);

  const load = useCallback(async (y: number, m: number) => {
    if (!outlookOffered()) return;
    const key = `${y}-${m}`;
    const generation = current.current.generation;
    const stillShown = () => current.current.generation === generation;
    setLoadingMonths((s) => new Set(s).add(key));
    setError('');
    const { startIso, endIso } = monthRange(y, m);
    try {
      const answer = (await outlook().calendarFetch(startIso, endIso)) as { events?: CalendarEvent[]; error?: string } | undefined;
      if (!stillShown()) return;
      if (answer?.error) setError(answer.error === 'login_required' ? CALENDAR_LOGIN_TEXT : answer.error);
      else if (Array.isArray(answer?.events)) setEvents(answer.events);
    } catch (reason) {
      if (stillShown()) setError(messageOf(reason));
    } finally {
      setLoadingMonths((s) => {
        const next = new Set(s);
        next.delete(key);
        return next;
      });
    }
  }, []);

  useEffect(() => {
    if (!outlookOffered()) return;
    const generation = current.current.generation;
    void accountStatus(outlookBridges(), 'outlook').then((status) => {
      if (current.current.generation !== generation) return;
      const isConnected = status.connected;
      setConnected(isConnected);
      if (isConnected && showOutlook) void load(year, month);
    });
  }, [year, month, showOutlook, load]);

  const toggle = () => {
    const next = !showOutlook;
    writeShowOutlook(next);
    setShowOutlook(next);
    if (!next) setEvents([]);
  };

  const reconnect = () => {
    setError('');
    if (!outlookOffered()) return;
    void (async () => {
      try {
        await outlook().signout();
        await outlook().connect();
      } catch {
        return;
      }
      await load(year, month);
    })();
  };

  return { available, connected, showOutlook, events, loading: loadingMonths.has(shownKey), error, toggle, reconnect };
}
