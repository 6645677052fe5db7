// The state of one opening of the Outlook contacts import. Each source keeps its own loading
// state, error and rows, so a slow source never ends another's loading or takes its selection:
// an answer only selects its rows when its tab is still the one shown, and an answer that was
// overtaken (a retry of its tab, or the dialog closed) is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ProviderContact } from '../../../common/calendar-records';
import { isPlainRecord } from '../../../common/plain-values';
import { getOutlookAPI } from '../../core/host-bridge';
import type { ContactImportResult } from '../../core/operations';
import { CONTACT_SOURCES, failureMessage, needsSignIn, OUTLOOK_UNAVAILABLE, readSourceAnswer, rowKey, type SourceAnswer, type SourceId } from './import-model';

export interface SourceLoad {
  loading: boolean;
  error: string;
  /** Null until the source answered with rows. */
  rows: ProviderContact[] | null;
}

const IDLE: SourceLoad = { loading: false, error: '', rows: null };

export interface ContactImportState {
  source: SourceId;
  loads: Record<SourceId, SourceLoad>;
  selected: ReadonlySet<string>;
  search: string;
  result: ContactImportResult | null;
}

const initialState = (): ContactImportState => ({
  source: 'contacts',
  loads: { contacts: IDLE, people: IDLE, emails: IDLE },
  selected: new Set(),
  search: '',
  result: null,
});

async function askSource(source: SourceId): Promise<SourceAnswer> {
  const method = CONTACT_SOURCES.find((s) => s.id === source)!.method;
  const api = getOutlookAPI();
  const request = api?.[method];
  if (!api || typeof request !== 'function') return { error: OUTLOOK_UNAVAILABLE };
  try {
    const answer: unknown = await request.call(api);
    // Asked only then: a session that ran out and an account never signed in read differently.
    // A status that cannot be had tells nothing: the answer's own word stands.
    const signedIn =
      needsSignIn(answer) && typeof api.status === 'function'
        ? await Promise.resolve(api.status()).then(
            (s) => !isPlainRecord(s) || s.connected !== false,
            () => true,
          )
        : true;
    return readSourceAnswer(answer, signedIn);
  } catch (err) {
    return { error: failureMessage(err) };
  }
}

export function useContactImport(onImport: (rows: ProviderContact[]) => ContactImportResult) {
  const [state, setState] = useState(initialState);
  const latest = useRef(state);
  latest.current = state;
  // One number per source, raised by each request: only the newest request's answer counts.
  const requests = useRef<Record<SourceId, number>>({ contacts: 0, people: 0, emails: 0 });
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const load = useCallback((source: SourceId) => {
    const request = ++requests.current[source];
    setState((s) => ({ ...s, loads: { ...s.loads, [source]: { loading: true, error: '', rows: null } } }));
    void askSource(source).then((answer) => {
      if (!open.current || requests.current[source] !== request) return;
      setState((s) => {
        const done: SourceLoad = 'error' in answer ? { loading: false, error: answer.error, rows: null } : { loading: false, error: '', rows: answer.rows };
        const next = { ...s, loads: { ...s.loads, [source]: done } };
        if (done.rows && s.source === source) next.selected = new Set(done.rows.map((_, i) => rowKey(source, i)));
        return next;
      });
    });
  }, []);

  // Each source is asked once per opening: when its tab is first shown, and again after a failure.
  useEffect(() => {
    const current = latest.current.loads[state.source];
    if (!current.loading && current.rows === null) load(state.source);
  }, [state.source, load]);

  const rowsOf = (s: ContactImportState) => s.loads[s.source].rows ?? [];

  return {
    state,
    chooseSource: (source: SourceId) => setState((s) => (s.source === source ? s : { ...s, source, search: '', result: null })),
    retry: () => load(latest.current.source),
    setSearch: (search: string) => setState((s) => ({ ...s, search })),
    toggleRow: (index: number) =>
      setState((s) => {
        const selected = new Set(s.selected);
        const k = rowKey(s.source, index);
        if (!selected.delete(k)) selected.add(k);
        return { ...s, selected };
      }),
    /** Selects every shown row, or deselects them all when each is selected already. */
    toggleShown: (shown: readonly number[]) =>
      setState((s) => {
        const keys = shown.map((i) => rowKey(s.source, i));
        const allSelected = keys.every((k) => s.selected.has(k));
        const selected = new Set(s.selected);
        for (const k of keys) {
          if (allSelected) selected.delete(k);
          else selected.add(k);
        }
        return { ...s, selected };
      }),
    importSelected: () => {
      const s = latest.current;
      const rows = rowsOf(s).filter((_, i) => s.selected.has(rowKey(s.source, i)));
      const result = onImport(rows);
      setState((now) => ({ ...now, result }));
    },
  };
}
