// What the reading pane does with the selected entry's tags and category: the picker's toggle
// (logged), the chip's "×" (not logged), the category buttons, and Cmd/Ctrl+T that opens the
// picker. The maps change through the client's state, which the window's copy follows. After a
// change by hand the rules run again over the entry, so rules that test labels act at once.
import { useEffect, useState } from 'react';
import { knownTagIds, type EmailTag } from '../../../common/email-tags';
import type { StateCell } from '../../core/store';
import type { MailState } from '../mail-state';
import { isMailTypingTarget } from '../keyboard/email-shortcuts';
import { threadMessageIds } from '../threads/message-ids';
import { threadCategory, threadTagIds, tagDefinitions } from '../list/row-values';
import type { RowEntry } from '../list/entry';
import type { EmailCategoryMap, EmailTagMap } from '../list/row-values';
import { categoryTargetIds, categoryUpdate, tagOnAt, withTag } from './tag-maps';

/** The rules' re-apply pass over the given mail; it may throw or reject, which changes nothing here. */
export type ReapplyRules = (emails: readonly unknown[], categoryMap: EmailCategoryMap, tagMap: EmailTagMap) => void | Promise<void>;

function runQuietly(pass: () => void | Promise<void>): void {
  try {
    void Promise.resolve(pass()).catch(() => undefined);
  } catch {
    // A failing pass leaves the label change as it is.
  }
}

export interface EntryLabelsOptions {
  cell: StateCell<MailState>;
  entry: RowEntry | null;
  tagDefs: readonly unknown[];
  /** The client is shown and no compose form is open: Cmd/Ctrl+T is ours. */
  keysActive: boolean;
  showMessageTab: () => void;
  logEmailActivity: (note: { kind: string; emailId: string; subject?: unknown; detail?: unknown }) => void;
  reapplyEmailRules?: ReapplyRules;
  /** The turn after a category change, when its re-apply pass runs. */
  nextTurn?: (run: () => void) => void;
}

export interface EntryLabels {
  tags: readonly (EmailTag & { on: boolean })[];
  chips: readonly EmailTag[];
  category: string | null;
  pickerOpen: boolean;
  togglePicker: () => void;
  closePicker: () => void;
  toggleTag: (tag: EmailTag) => void;
  removeChip: (tag: EmailTag) => void;
  setCategory: (key: string) => void;
}

const laterTurn = (run: () => void) => void setTimeout(run, 0);

export function useEntryLabels({ cell, entry, tagDefs, keysActive, showMessageTab, logEmailActivity, reapplyEmailRules, nextTurn = laterTurn }: EntryLabelsOptions): EntryLabels {
  const s = cell.get();
  // The picker belongs to the entry it was opened for.
  const [pickerFor, setPickerFor] = useState<string | null>(null);
  const entryId = entry?.id ?? null;
  const pickerOpen = pickerFor !== null && pickerFor === entryId;
  const defs = tagDefinitions(tagDefs);
  const known = knownTagIds(tagDefs);

  useEffect(() => {
    if (!keysActive || entryId === null) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key.toLowerCase() !== 't' || !(event.metaKey || event.ctrlKey) || event.altKey || event.shiftKey) return;
      if (isMailTypingTarget(document.activeElement)) return;
      // The page keeps the key: no browser tab opens.
      event.preventDefault();
      showMessageTab();
      setPickerFor(entryId);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [keysActive, entryId, showMessageTab]);

  useEffect(() => {
    if (!pickerOpen) return;
    // Escape closes the picker before anything else.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopImmediatePropagation();
      event.preventDefault();
      setPickerFor(null);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [pickerOpen]);

  const ids = entry ? threadMessageIds(entry) : [];
  const tags = [...defs.values()].map((tag) => ({ ...tag, on: entry ? tagOnAt(s.emailTagMap, entry.id, tag.id) : false }));
  const chips = entry ? threadTagIds(entry, s.emailTagMap).flatMap((id) => (known.has(id) && defs.has(id) ? [defs.get(id)!] : [])) : [];

  return {
    tags,
    chips,
    category: entry ? threadCategory(entry, s.emailCategoryMap) : null,
    pickerOpen,
    togglePicker: () => setPickerFor((open) => (open === entryId ? null : entryId)),
    closePicker: () => setPickerFor(null),
    toggleTag: (tag) => {
      if (!entry) return;
      const on = tagOnAt(cell.get().emailTagMap, entry.id, tag.id);
      cell.set((st) => ({ ...st, emailTagMap: withTag(st.emailTagMap, ids, tag.id, !on) }));
      const after = cell.get();
      if (reapplyEmailRules) runQuietly(() => reapplyEmailRules([entry], after.emailCategoryMap, after.emailTagMap));
      logEmailActivity({ kind: on ? 'tag_removed' : 'tag_added', emailId: ids[0] ?? entry.id, subject: entry.subject ?? '', detail: tag.name });
      setPickerFor(null);
    },
    removeChip: (tag) => {
      if (!entry) return;
      cell.set((st) => ({ ...st, emailTagMap: withTag(st.emailTagMap, ids, tag.id, false) }));
      const after = cell.get();
      if (reapplyEmailRules) runQuietly(() => reapplyEmailRules([entry], after.emailCategoryMap, after.emailTagMap));
    },
    setCategory: (key) => {
      if (!entry) return;
      const targets = categoryTargetIds(entry);
      const messages = new Map<string, unknown>();
      for (const m of [entry, ...(Array.isArray(entry.replies) ? (entry.replies as unknown[]) : []), ...cell.get().loadedEmails]) {
        const id = (m as { id?: unknown } | null)?.id;
        if (typeof id === 'string' && !messages.has(id)) messages.set(id, m);
      }
      const unread = (id: string) => (messages.get(id) as { isRead?: unknown } | undefined)?.isRead === false;
      cell.set((st) => ({ ...st, emailCategoryMap: categoryUpdate(st.emailCategoryMap, targets, key, unread) }));
      if (!reapplyEmailRules || targets.length === 0) return;
      const changed = targets.flatMap((id) => (messages.has(id) ? [messages.get(id)] : []));
      const categoryMap = cell.get().emailCategoryMap;
      nextTurn(() => runQuietly(() => reapplyEmailRules(changed, categoryMap, cell.get().emailTagMap)));
    },
  };
}
