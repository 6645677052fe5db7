// The client's tag and category maps and the window's copy of them: each client's state mirrors
// the window's one copy of the mailbox's maps (another instance's change, or another window's,
// arrives here), and each change a client makes goes to that copy. When a tag definition leaves
// this workspace's list, its id leaves the shown map and its Tag Views go; a change of mailbox or
// of workspace erases nothing, since an Outlook mailbox's maps are shared by every workspace.
import { useEffect, useRef } from 'react';
import { knownTagIds } from '../../../common/email-tags';
import { isPlainRecord } from '../../../common/plain-values';
import { MAIL_STORAGE_KEYS, sharedMailValue } from '../../core/mail';
import type { StateCell } from '../../core/store';
import type { MailState } from '../mail-state';
import { withoutTagIds } from './tag-maps';

export interface LabelMapsOptions {
  cell: StateCell<MailState>;
  mailboxScope: string;
  entityId: string | null;
  tagDefs: readonly unknown[];
}

export function useLabelMaps({ cell, mailboxScope, entityId, tagDefs }: LabelMapsOptions): void {
  useEffect(() => {
    const tags = sharedMailValue(MAIL_STORAGE_KEYS.tags, [mailboxScope]);
    const categories = sharedMailValue(MAIL_STORAGE_KEYS.categories, [mailboxScope]);
    const pull = () =>
      cell.set((s) =>
        s.labelMapsScope === mailboxScope && s.emailTagMap === tags.get() && s.emailCategoryMap === categories.get()
          ? s
          : { ...s, labelMapsScope: mailboxScope, emailTagMap: tags.get(), emailCategoryMap: categories.get() },
      );
    pull();
    // Changes this client makes to its state go to the window's copy.
    let last = cell.get();
    const stopCell = cell.subscribe(() => {
      const now = cell.get();
      if (now === last) return;
      const before = last;
      last = now;
      if (now.labelMapsScope !== mailboxScope) return;
      if (now.emailTagMap !== before.emailTagMap && now.emailTagMap !== tags.get()) tags.set(now.emailTagMap);
      if (now.emailCategoryMap !== before.emailCategoryMap && now.emailCategoryMap !== categories.get()) categories.set(now.emailCategoryMap);
    });
    const stopTags = tags.subscribe(pull);
    const stopCategories = categories.subscribe(pull);
    return () => {
      stopCell();
      stopTags();
      stopCategories();
    };
  }, [cell, mailboxScope]);

  // The definitions as last seen for this workspace; only a definition that leaves them erases.
  const seen = useRef<{ entityId: string | null; ids: Set<string> } | null>(null);
  useEffect(() => {
    const ids = knownTagIds(tagDefs);
    const before = seen.current;
    seen.current = { entityId, ids };
    if (!before || before.entityId !== entityId) return;
    const removed = new Set([...before.ids].filter((id) => !ids.has(id)));
    if (removed.size === 0) return;
    const tags = sharedMailValue(MAIL_STORAGE_KEYS.tags, [mailboxScope]);
    const cleaned = withoutTagIds(tags.get(), removed);
    if (cleaned.changed) tags.set(cleaned.map);
    const folders = sharedMailValue(MAIL_STORAGE_KEYS.virtualFolders, [mailboxScope]);
    const kept = folders.get().filter((f) => !(isPlainRecord(f) && f.type === 'tag' && removed.has(typeof f.tagId === 'string' ? f.tagId.trim() : '')));
    if (kept.length !== folders.get().length) folders.set(kept);
  }, [tagDefs, entityId, mailboxScope]);
}
