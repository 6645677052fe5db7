import { useEffect, useRef, useState } from 'react';
import type { MailProviderName } from '../../core/mail';
import { fillDirectory, type DirectorySource } from './directory';
import type { DirectoryContact } from './suggestions';

// The suggestion directory lives as long as the mail client: it is gathered the first time a
// composer opens and kept after that. A composer that closes, or a provider change, drops an
// answer still on its way; a new workspace starts over, so no one else's contacts are offered.

export interface DirectoryInputs {
  open: boolean;
  provider: MailProviderName;
  entityId: string;
  contacts: unknown;
  /** The account's sources in the order asked; empty for Gmail. */
  sources: () => readonly DirectorySource[];
}

export function useRecipientDirectory({ open, provider, entityId, contacts, sources }: DirectoryInputs): readonly DirectoryContact[] {
  const [held, setHeld] = useState<{ entityId: string; list: readonly DirectoryContact[] }>({ entityId, list: [] });
  const list = held.entityId === entityId ? held.list : [];
  const latest = useRef({ contacts, sources });
  latest.current = { contacts, sources };
  const empty = list.length === 0;

  useEffect(() => {
    if (!open || !empty) return;
    let live = true;
    void fillDirectory(latest.current.contacts, latest.current.sources()).then((found) => {
      if (live) setHeld({ entityId, list: found });
    });
    return () => {
      live = false;
    };
  }, [open, provider, entityId, empty]);

  return list;
}
