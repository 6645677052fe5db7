// "Original Thread" under a reply: the conversation answered, each message collapsible.
import { useEffect, useState } from 'react';
import type { PlainRecord } from '../../../common/plain-values';
import { formatEmailTime } from '../../core/format';
import { initiallyOpen, originalThreadRows } from './original-thread';

export interface OriginalThreadProps {
  thread: PlainRecord;
  mode: string | null;
  /** The selected thread's id; a new one starts the rows over. */
  selectedId: string;
  selectedThread: PlainRecord | null;
}

export function OriginalThread({ thread, mode, selectedId, selectedThread }: OriginalThreadProps) {
  const [open, setOpen] = useState<Record<string, boolean>>(() => initiallyOpen(selectedThread ?? thread));
  useEffect(() => {
    setOpen(initiallyOpen(selectedThread ?? thread));
    // Only a new mode or another selected thread starts over; rows the user toggled stay.
  }, [mode, selectedId]);
  const rows = originalThreadRows(thread);
  return (
    <section className="compose-original" aria-label="Original Thread">
      <h4 className="compose-original-heading">Original Thread</h4>
      {rows.map((row) => {
        const expanded = open[row.key] === true;
        return (
          <div key={row.key} className="compose-original-row">
            <button type="button" className="compose-original-toggle" aria-expanded={expanded} onClick={() => setOpen((o) => ({ ...o, [row.key]: !expanded }))}>
              <span className="compose-original-line">
                {row.sender} • {formatEmailTime(row.timestamp)} • {row.preview}
              </span>
              <span aria-hidden="true">{expanded ? '▾' : '▸'}</span>
            </button>
            {expanded && <div className="compose-original-text">{row.text || '(No message text available)'}</div>}
          </div>
        );
      })}
    </section>
  );
}
