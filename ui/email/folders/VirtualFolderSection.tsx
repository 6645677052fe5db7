// The sidebar's "Tag Views" and "My Folders": one row per folder with its member count, a click
// that shows it, and "×" that removes it; the add form under "+". My Folders rows take drops of
// list entries, Tag Views none.
import { useMemo, useState, useSyncExternalStore, type DragEvent } from 'react';
import type { EmailTag } from '../../../common/email-tags';
import { isPlainRecord, type PlainRecord } from '../../../common/plain-values';
import type { Project } from '../../../common/project';
import { MAIL_STORAGE_KEYS, sharedMailValue } from '../../core/mail';
import { Text } from '../../core/text';
import type { EmailTagMap } from '../list/row-values';
import { EMPTY_DRAFT, newVirtualFolder, type AddFolderDraft } from './add-folder';
import { AddFolderForm } from './AddFolderForm';
import { FOLDER_ICONS, folderCountLabel, folderMemberCounts } from './virtual-folders';
import './folders.css';

export interface VirtualFolderSectionProps {
  /**
   * Selects the stored list: each scope has folders of its own, and a change of scope switches the
   * section to another list.
   */
  mailboxScope: string;
  currentFolderId: string;
  tagMap: EmailTagMap;
  projects: readonly Project[];
  onShow: (folder: PlainRecord) => void;
  /** The folder shown was removed: the inbox is shown instead. */
  onRemovedShown: () => void;
  /**
   * Used only for the add form's tag list; left out, a tag folder has nothing to pick.
   */
  tagDefs?: readonly EmailTag[];
  /** The row highlighted as the drop target ('' for none). */
  dropTargetId?: string;
  /**
   * Gets the row's id while mail is over it and '' once it leaves or drops. The owner must hand
   * the value back as dropTargetId for the highlight to show.
   */
  onDropTarget?: (folderId: string) => void;
  /**
   * Left out, the rows get no drag handlers at all and take no drops.
   */
  onDrop?: (event: DragEvent, folder: PlainRecord) => void;
  /**
   * The clock that new folder ids are made from, Date.now unless given; a test can pass a constant
   * one.
   */
  now?: () => number;
}

export function useVirtualFolders(mailboxScope: string) {
  // Memoized so that subscribe stays the same function between renders; given a new one, React
  // would unsubscribe and subscribe again each time.
  const value = useMemo(() => sharedMailValue(MAIL_STORAGE_KEYS.virtualFolders, [mailboxScope]), [mailboxScope]);
  const folders = useSyncExternalStore(value.subscribe, value.get);
  return { folders, saveVirtualFolders: value.set };
}

export function VirtualFolderSection(props: VirtualFolderSectionProps) {
  const { mailboxScope, currentFolderId, tagMap, projects, onShow, onRemovedShown, tagDefs = [], dropTargetId = '', onDropTarget, onDrop, now = Date.now } = props;
  const { folders, saveVirtualFolders } = useVirtualFolders(mailboxScope);
  const [hovered, setHovered] = useState('');
  const [open, setOpen] = useState(true);
  // Null means the form is closed. The draft lives here and not in the form, so folding My Folders
  // and opening it again keeps what was entered.
  const [draft, setDraft] = useState<AddFolderDraft | null>(null);
  const add = () => {
    if (!draft) return;
    // Ids are collected from the whole stored list, including entries that are not displayed; an
    // entry that is no record only adds undefined, which matches no new id.
    const taken = new Set(folders.map((f) => (isPlainRecord(f) ? f.id : undefined)));
    let at = now();
    // Two adds in the same millisecond would share an id, so the number counts up until it is
    // free: with vf_1700 taken, the next folder is vf_1701.
    while (taken.has(`vf_${at}`)) at += 1;
    const folder = newVirtualFolder(draft, at);
    // An incomplete draft gives no folder; nothing is saved and the form stays open with its
    // entries.
    if (!folder) return;
    // Appended to the full list and not to the valid one, so that adding a folder does not delete
    // stored entries the section cannot display.
    saveVirtualFolders([...folders, folder]);
    setDraft(null);
  };
  // An entry needs a string id, which serves as its React key, its key in the counts and its drop
  // target id. Others are hidden but stay stored.
  const valid = useMemo(() => folders.filter((f) => isPlainRecord(f) && typeof f.id === 'string'), [folders]);
  // Counted again only when the folders, the map or the projects change, not at every render of the client.
  const counts = useMemo(() => folderMemberCounts(valid, { projects, tagMap }), [valid, projects, tagMap]);
  const tagViews = valid.filter((f) => f.type === 'tag');
  // Everything that is not a tag folder lands here, also a folder of an unknown type, which then
  // gets the custom folder's icon.
  const mine = valid.filter((f) => f.type !== 'tag');
  const remove = (folder: PlainRecord) => {
    // Compared by object and not by id, so of two stored entries with the same id only the clicked
    // one goes. The folder must therefore come from the current list.
    saveVirtualFolders(folders.filter((f) => f !== folder));
    // Only after the save, and only for the folder on display; removing another one leaves the
    // reading view where it is.
    if (folder.id === currentFolderId) onRemovedShown();
  };
  const dropHandlers = (folder: PlainRecord, id: string) =>
    onDrop
      ? {
          onDragOver: (event: DragEvent) => {
            // A browser refuses a drop on an element whose dragover event is not cancelled.
            event.preventDefault();
            event.dataTransfer.dropEffect = 'move';
            // Dragover fires again and again while the pointer rests on the row, so the owner is
            // told only when the target changes.
            if (dropTargetId !== id) onDropTarget?.(id);
          },
          onDragLeave: (event: DragEvent) => {
            // Moving onto the row's own name or count is still over the row.
            const next = event.relatedTarget as Node | null;
            // The event also fires when the pointer passes from the row to its children. A null
            // relatedTarget, as when the drag leaves the window, counts as leaving.
            if (next && event.currentTarget.contains(next)) return;
            onDropTarget?.('');
          },
          onDrop: (event: DragEvent) => {
            // A drop is not followed by a dragleave, so the highlight has to be cleared here.
            // Cancelling the browser's own handling of the drop is left to onDrop.
            onDropTarget?.('');
            onDrop(event, folder);
          },
        }
      : {};
  // The capped flag marks a Tag View row: its count label is made in capped form, and it gets
  // neither drag handlers nor the drop highlight.
  const row = (folder: PlainRecord, capped: boolean) => {
    const id = folder.id as string;
    const shown = id === currentFolderId;
    // A folder without an entry in the counts is treated as having 0 members. An empty label draws
    // no badge.
    const count = folderCountLabel(counts.get(id) ?? 0, capped);
    const classes = ['mail-vf-row', shown ? 'is-shown' : '', !capped && dropTargetId === id ? 'is-drop-target' : ''].filter(Boolean).join(' ');
    return (
      <li key={id} className={classes} onMouseEnter={() => setHovered(id)} onMouseLeave={() => setHovered('')} {...(capped ? {} : dropHandlers(folder, id))}>
        <button type="button" className="mail-vf-open" onClick={() => onShow(folder)}>
          <span aria-hidden="true">{FOLDER_ICONS[typeof folder.type === 'string' ? folder.type : ''] ?? FOLDER_ICONS.custom}</span>
          <Text className="mail-vf-name" text={typeof folder.name === 'string' ? folder.name : ''} />
          {!shown && hovered !== id && count !== '' && <span className="mail-vf-count">{count}</span>}
        </button>
        {(shown || hovered === id) && (
          <button type="button" className="mail-vf-remove" title="Remove" aria-label={`Remove ${typeof folder.name === 'string' ? folder.name : 'folder'}`} onClick={() => remove(folder)}>
            ×
          </button>
        )}
      </li>
    );
  };
  return (
    <div className="mail-vf">
      {tagViews.length > 0 && (
        <section aria-label="Tag Views">
          <h4 className="mail-vf-heading">Tag Views</h4>
          <ul className="mail-vf-rows">{tagViews.map((f) => row(f, true))}</ul>
        </section>
      )}
      <section aria-label="My Folders">
        <div className="mail-vf-heading-row">
          <button type="button" className="mail-vf-heading mail-vf-fold" aria-expanded={open} onClick={() => setOpen(!open)}>
            <span aria-hidden="true">{open ? '▼' : '▶'}</span> My Folders
          </button>
          <button type="button" className="btn btn-ghost btn-icon btn-sm" title="Add folder" aria-label="Add folder" aria-expanded={draft !== null} onClick={() => setDraft(draft === null ? EMPTY_DRAFT : null)}>
            +
          </button>
        </div>
        {open && (
          <>
            {draft !== null && <AddFolderForm draft={draft} projects={projects} tags={tagDefs} onChange={setDraft} onAdd={add} onClose={() => setDraft(null)} />}
            {mine.length === 0 && draft === null && <p className="mail-vf-hint muted">Tap + to add project or category folders, then drag emails into them</p>}
            {mine.length > 0 && <ul className="mail-vf-rows">{mine.map((f) => row(f, false))}</ul>}
          </>
        )}
      </section>
    </div>
  );
}
