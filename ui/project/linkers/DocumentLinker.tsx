// Links documents of the project to an item by its id list, and offers an upload that the
// caller carries out (it imports, links and settles when the import is over).
import { useState } from 'react';
import type { ProjectItemRecord } from '../../core/model';
import { fileIconFor } from '../../core/tables';
import { splitLinked, withId, withoutId } from './linker-model';
import { LinkedRow, LinkerEmpty, LinkerFrame, OfferedRow } from './LinkerRows';

export interface DocumentLinkerProps {
  docs: readonly ProjectItemRecord[];
  linkedDocIds: readonly string[];
  onChange: (ids: string[]) => void;
  onImportAndLink?: () => Promise<unknown>;
  onClose?: () => void;
  /** A complete project: the rows show, nothing links, unlinks or uploads. */
  locked?: boolean;
}

const docName = (doc: ProjectItemRecord) => (typeof doc.name === 'string' ? doc.name : '');
const docId = (doc: ProjectItemRecord) => (typeof doc.id === 'string' ? doc.id : undefined);

export function DocumentLinker({ docs, linkedDocIds, onChange, onImportAndLink, onClose, locked = false }: DocumentLinkerProps) {
  const [listOpen, setListOpen] = useState(false);
  const [uploading, setUploading] = useState(false);
  const { linked, offered } = splitLinked(docs, linkedDocIds);

  const upload = async () => {
    if (!onImportAndLink) return;
    setUploading(true);
    try {
      await onImportAndLink();
    } catch {
      // A failed import links nothing and says nothing here; the caller reports its own failures.
    } finally {
      setUploading(false);
    }
    onClose?.();
  };

  return (
    <LinkerFrame label="Linked documents">
      {linked.length === 0 ? <LinkerEmpty>No documents linked yet.</LinkerEmpty> : null}
      {linked.map((doc) => (
        <LinkedRow key={docId(doc)} icon={fileIconFor(docName(doc))} name={docName(doc)} locked={locked} onUnlink={() => onChange(withoutId(linkedDocIds, docId(doc) as string))} />
      ))}
      {locked ? null : (
        <div className="pp-linker-actions">
          {onImportAndLink ? (
            <button type="button" className="pp-text-btn" disabled={uploading} onClick={() => void upload()}>
              {uploading ? 'Uploading…' : '↑ Upload from device'}
            </button>
          ) : null}
          {offered.length > 0 ? (
            <button type="button" className="pp-text-btn" aria-expanded={listOpen} onClick={() => setListOpen((open) => !open)}>
              {listOpen ? 'Hide list ▴' : '📂 Link project doc'}
            </button>
          ) : null}
        </div>
      )}
      {listOpen && !locked ? (
        <div className="pp-linker-offers">
          {offered.map((doc) => (
            <OfferedRow
              key={docId(doc)}
              icon={fileIconFor(docName(doc))}
              name={docName(doc)}
              locked={locked}
              onLink={() => {
                onChange(withId(linkedDocIds, docId(doc) as string));
                onClose?.();
              }}
            />
          ))}
        </div>
      ) : null}
    </LinkerFrame>
  );
}
