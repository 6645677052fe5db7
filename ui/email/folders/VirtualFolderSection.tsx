// The sidebar's "Tag Views" and "My Folders": one row per folder with its member count, a click
// that shows it, and "×" that removes it. Tag Views take no drops.
import { useMemo, useState, useSyncExternalStore } from 'react';
import { isPlainRecord, type PlainRecord } from '../../../common/plain-values';
import type { Project } from '../../../common/project';
import { MAIL_STORAGE_KEYS, sharedMailValue } from '../../core/mail';
import { Text } from '../../core/text';
import type { EmailTagMap } from '../list/row-values';
import { FOLDER_ICONS, folderCountLabel, virtualFolderEmailIds } from './virtual-folders';
import './folders.css';

export interface VirtualFolderSectionProps {
  mailboxScope: string;
  currentFolderId: string;
  tagMap: EmailTagMap;
  projects: readonly Project[];
  onShow: (folder: PlainRecord) => void;
  /** The folder shown was removed: the inbox is shown instead. */
  onRemovedShown: () => void;
}

export function useVirtualFolders(mailboxScope: string) {
  const value = useMemo(() => sharedMailValue(MAIL_STORAGE_KEYS.virtualFolders, [mailboxScope]), [mailboxScope]);
  const folders = useSyncExternalStore(value.subscribe, value.get);
  return { folders, saveVirtualFolders: value.set };
}

export function VirtualFolderSection({ mailboxScope, currentFolderId, tagMap, projects, onShow, onRemovedShown }: VirtualFolderSectionProps) {
  const { folders, saveVirtualFolders } = useVirtualFolders(mailboxScope);
  const [hovered, setHovered] = useState('');
  const [open, setOpen] = useState(true);
  const valid = folders.filter((f) => isPlainRecord(f) && typeof f.id === 'string');
  const tagViews = valid.filter((f) => f.type === 'tag');
  const mine = valid.filter((f) => f.type !== 'tag');
  const remove = (folder: PlainRecord) => {
    saveVirtualFolders(folders.filter((f) => f !== folder));
    if (folder.id === currentFolderId) onRemovedShown();
  };
  const row = (folder: PlainRecord, capped: boolean) => {
    const id = folder.id as string;
    const shown = id === currentFolderId;
    const count = folderCountLabel(virtualFolderEmailIds(folder, { projects, tagMap }).length, capped);
    return (
      <li key={id} className={shown ? 'mail-vf-row is-shown' : 'mail-vf-row'} onMouseEnter={() => setHovered(id)} onMouseLeave={() => setHovered('')}>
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
        <button type="button" className="mail-vf-heading mail-vf-fold" aria-expanded={open} onClick={() => setOpen(!open)}>
          <span aria-hidden="true">{open ? '▼' : '▶'}</span> My Folders
        </button>
        {open &&
          (mine.length === 0 ? (
            <p className="mail-vf-hint muted">Tap + to add project or category folders, then drag emails into them</p>
          ) : (
            <ul className="mail-vf-rows">{mine.map((f) => row(f, false))}</ul>
          ))}
      </section>
    </div>
  );
}
