// The Outlook contacts import: three sources of the signed-in account, rows to pick, and the
// merge into the workspace's contacts through the root's importContacts. The root shows it
// above whatever asked for it (the contacts drawer, the settings dialog), and its Escape chain
// closes it first, so nothing beneath closes with it.
import type { ProviderContact } from '../../common/calendar-records';
import { Dialog, DialogButton } from '../core/dialogs';
import type { ContactImportResult } from '../core/operations';
import { useCoreActions, useWorkspace } from '../core/store';
import { Text } from '../core/text';
import { useHomeActions } from './actions';
import { CONTACT_SOURCES, importButtonLabel, matchesStoredContact, rowKey, shownRowIndices } from './contacts/import-model';
import { useContactImport } from './contacts/use-contact-import';
import './contacts/contacts.css';

/**
 * The useContactImport hook keeps the state: the chosen source, one load per source, the search,
 * the selected keys and the last result. On each render the modal derives everything else from it,
 * namely the shown rows, the counts and which of four bodies to draw. Rows are addressed by their
 * index in the full list of their source, never by their place in the filtered one, so a search
 * cannot shift a selection. Once a result is there, the footer offers only "Done" until the hook
 * clears it.
 */
export interface OutlookContactsImportModalProps {
  existingContacts: readonly unknown[];
  onImport: (rows: ProviderContact[]) => ContactImportResult;
  onClose: () => void;
}

/**
 * A button in the role of a checkbox, so the whole row toggles and aria-checked carries the state;
 * the tick itself is hidden from screen readers. The badge only announces a merge and does not
 * affect the selection.
 */
function ImportRow({ row, selected, merges, onToggle }: { row: ProviderContact; selected: boolean; merges: boolean; onToggle: () => void }) {
  return (
    <li>
      <button type="button" role="checkbox" aria-checked={selected} className={`contact-import-row${selected ? ' contact-import-row--selected' : ''}`} onClick={onToggle}>
        <span className="contact-import-check" aria-hidden="true">
          {selected ? '✓' : ''}
        </span>
        <span className="contact-import-text">
          <span className="contact-import-name">
            <Text text={row.name || '(No name)'} className={row.name ? '' : 'muted'} />
            {merges && <span className="contact-merge-badge">MERGE</span>}
          </span>
          {(row.email || row.org || row.title) && (
            <span className="contact-import-detail">
              {row.email && <Text text={`✉ ${row.email}`} />}
              {row.org && <Text text={row.org} />}
              {row.title && <Text text={row.title} className="contact-import-title" />}
            </span>
          )}
        </span>
      </button>
    </li>
  );
}

export function OutlookContactsImportModal({ existingContacts, onImport, onClose }: OutlookContactsImportModalProps) {
  const { state, chooseSource, retry, setSearch, toggleRow, toggleShown, importSelected } = useContactImport(onImport);
  // The assertion relies on the hook setting only ids that are in CONTACT_SOURCES.
  const source = CONTACT_SOURCES.find((s) => s.id === state.source)!;
  const load = state.loads[state.source];
  // A source without rows yet, whether loading or failed, counts as empty, so the lines below need
  // no null checks.
  const rows = load.rows ?? [];
  const shown = shownRowIndices(rows, state.search);
  // The key joins source and index, so row 0 of one source is not taken for row 0 of another.
  const isSelected = (index: number) => state.selected.has(rowKey(state.source, index));
  // Counts hidden rows as well, because the import takes them too: with three rows, one deselected
  // and a search that shows a single one, the caption still says "2 of 3 selected".
  const selectedCount = rows.filter((_, i) => isSelected(i)).length;
  // This is also true when a search finds nothing, since every holds for an empty list; the button
  // then reads "Deselect All".
  const allShownSelected = shown.every(isSelected);
  const hasRows = !load.loading && rows.length > 0;

  let body;
  // The order matters: loading comes first so that Retry hides the old error, and the error comes
  // before the empty case because a failed source has no rows either.
  if (load.loading) {
    body = (
      <div className="contact-import-state" role="status">
        <span aria-hidden="true">⏳</span> Fetching from Outlook…
      </div>
    );
  } else if (load.error) {
    body = (
      <div className="contact-import-state" role="alert">
        <p>
          <span aria-hidden="true">⚠️</span> <span className="contact-import-error">{load.error}</span>
        </p>
        <button type="button" className="btn btn-sm" onClick={retry}>
          Retry
        </button>
      </div>
    );
  } else if (rows.length === 0) {
    body = (
      <div className="contact-import-state">
        <span aria-hidden="true">📭</span> No contacts found in this source.
      </div>
    );
  } else {
    // Chosen by all rows, not the shown ones, so a search without hits gives an empty list and
    // keeps the search field, instead of claiming that the source has no contacts.
    body = (
      <ul className="contact-import-list" aria-label={source.label}>
        {shown.map((i) => (
          <ImportRow key={rowKey(state.source, i)} row={rows[i]!} selected={isSelected(i)} merges={matchesStoredContact(rows[i]!, existingContacts)} onToggle={() => toggleRow(i)} />
        ))}
      </ul>
    );
  }

  // Taking the import button away after a result keeps the same selection from being imported
  // twice in a row. The dimming attribute falls back to undefined because React would write a
  // false data attribute out as the text "false".
  const footer = (
    <>
      <DialogButton onClick={onClose}>{state.result ? 'Done' : 'Cancel'}</DialogButton>
      {!state.result && (
        <DialogButton tone="primary" disabled={selectedCount === 0} data-dimmed={selectedCount === 0 || undefined} onClick={importSelected}>
          {importButtonLabel(selectedCount)}
        </DialogButton>
      )}
    </>
  );

  return (
    <Dialog title={'📥\u00a0 Import from Outlook'} width={560} onClose={onClose} onBackdropClick={onClose} footer={footer} className="contact-import">
      <div className="contact-import-tabs" role="tablist" aria-label="Contact sources">
        {CONTACT_SOURCES.map((s) => (
          <button key={s.id} type="button" role="tab" aria-selected={s.id === state.source} className="contact-import-tab" onClick={() => chooseSource(s.id)}>
            <span aria-hidden="true">{s.icon}</span> {s.label}
          </button>
        ))}
      </div>
      {hasRows && (
        <div className="contact-import-tools">
          <input type="search" className="input" placeholder="Search contacts…" aria-label="Search contacts" value={state.search} onChange={(e) => setSearch(e.target.value)} />
          <button type="button" className="btn btn-sm btn-ghost" onClick={() => toggleShown(shown)}>
            {allShownSelected ? 'Deselect All' : 'Select All'}
          </button>
        </div>
      )}
      <p className="contact-import-caption muted">
        {source.caption}
        {hasRows && ` · ${selectedCount} of ${rows.length} selected`}
      </p>
      <div className="contact-import-body">{body}</div>
      {state.result && (
        <p className="contact-import-result" role="status">
          <span aria-hidden="true">✅</span> {state.result.imported} imported, {state.result.merged} merged
        </p>
      )}
    </Dialog>
  );
}

/** The dialog as the root shows it: over the active workspace's contacts. */
export function OutlookContactsImportScreen() {
  const { closeOutlookImport } = useCoreActions();
  const { importContacts } = useHomeActions();
  // Read through the store hook, so the contacts an import has just stored come back as
  // existingContacts and their rows turn to "MERGE".
  const contacts = useWorkspace((v) => v.contacts);
  return <OutlookContactsImportModal existingContacts={contacts} onImport={importContacts} onClose={closeOutlookImport} />;
}
