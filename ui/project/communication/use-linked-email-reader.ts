// The panel's reading state: which entry is selected, whether each provider is signed in
// (asked once when the panel opens), and the selected entry's message. Only the answer for the
// entry still selected is shown; a late answer for another is still kept by the cache.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { EmailMessage } from '../../../common/mail-records';
import type { LinkedEmail } from '../../../common/project';
import { canAskFor, connection, entryId, entryProvider, findEntry, loadLinkedMessage, type MailBridges, type MailProviderName } from '../../core/mail';

export interface LinkedEmailReader {
  selected: string | null;
  message: EmailMessage | null;
  loading: boolean;
  error: string;
  /** Per provider; false until the status answers. */
  connected: Readonly<Record<MailProviderName, boolean>>;
  select: (id: string | null) => void;
}

const NONE: Readonly<Record<MailProviderName, boolean>> = Object.freeze({ outlook: false, gmail: false });

export function useLinkedEmailReader(list: readonly LinkedEmail[], bridges: MailBridges): LinkedEmailReader {
  const [selected, setSelected] = useState<string | null>(() => (list[0] !== undefined ? entryId(list[0]) : null));
  const [message, setMessage] = useState<EmailMessage | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [connected, setConnected] = useState(NONE);
  const selectedRef = useRef(selected);
  const listRef = useRef(list);
  listRef.current = list;
  const connectedRef = useRef(connected);
  const bridgesRef = useRef(bridges);
  bridgesRef.current = bridges;

  const load = useCallback((id: string) => {
    const entry = findEntry(listRef.current, id);
    const b = bridgesRef.current;
    if (!entry || !canAskFor(b, entry)) return;
    setLoading(true);
    setError('');
    setMessage(null);
    void loadLinkedMessage(b, entry).then((outcome) => {
      if (selectedRef.current !== id) return;
      if (outcome && 'message' in outcome) setMessage(outcome.message);
      else if (outcome) setError(outcome.error);
      setLoading(false);
    });
  }, []);

  const loadIfConnected = useCallback(
    (id: string | null) => {
      const entry = id === null ? undefined : findEntry(listRef.current, id);
      if (entry && connectedRef.current[entryProvider(entry)]) load(entryId(entry));
    },
    [load],
  );

  const select = useCallback(
    (id: string | null) => {
      selectedRef.current = id;
      setSelected(id);
      setMessage(null);
      setError('');
      setLoading(false);
      loadIfConnected(id);
    },
    [loadIfConnected],
  );

  // Once, when the panel opens: Outlook always; Gmail where the page can ask for this workspace.
  useEffect(() => {
    let live = true;
    const b = bridgesRef.current;
    void Promise.all([connection(b, 'outlook'), connection(b, 'gmail')]).then(([outlook, gmail]) => {
      if (!live) return;
      connectedRef.current = { outlook: outlook.connected, gmail: gmail.connected };
      setConnected(connectedRef.current);
      loadIfConnected(selectedRef.current);
    });
    return () => {
      live = false;
    };
  }, [loadIfConnected]);

  return { selected, message, loading, error, connected, select };
}
