// The state behind the reading pane: the preview of the selection at once and its whole read,
// attachment reads, the whole thread (with Outlook's split conversations), a message opened
// inside the thread, and the per-mailbox choice to load remote pictures. Answers are matched to
// what is shown when they come: a late answer for an entry no longer shown changes nothing.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { isPlainRecord } from '../../../common/plain-values';
import { LEGACY_MAIL_KEYS, MAIL_STORAGE_KEYS, mailStorage, ownAddresses, writeMailValue, type MailProviderAdapter, type MailProviderName } from '../../core/mail';
import { createStateCell, type StateCell } from '../../core/store';
import type { MailState } from '../mail-state';
import { resolveMailboxAddress } from '../sidebar/resolve-mailbox';
import { flattenEmailThread, groupEmailsIntoThreads, isManualGroupEntry, type ListEntry } from '../threads';
import {
  attachmentLoadIdsOf,
  buildThreadTimeline,
  mergeIntoList,
  mergePreview,
  mergeThreadIntoList,
  needsWholeRead,
  participantsOf,
  previewRecord,
  reportsMissingAttachments,
  selectedThreadOf,
  selectionMailbox,
  selectionThreadIds,
  splitConversationHits,
  subjectKeyOf,
  threadAttachmentsOf,
  threadHasAttachmentsOf,
  type Rec,
  type ThreadAttachmentEntry,
  type TimelineMessage,
} from './derive';
import { attachmentErrorText, GMAIL_NO_ATTACHMENT_LIST, initialReadingState, loadImagesFromStored, OUTLOOK_NO_ATTACHMENTS, type ReadingState } from './reading-state';

export interface ReadingPaneOptions {
  cell: StateCell<MailState>;
  state: MailState;
  adapter: MailProviderAdapter;
  provider: MailProviderName;
  mailboxScope: string;
  activeSharedMailbox: string;
  displayThreads: readonly ListEntry[];
  rememberThreadEntries: (entries: readonly unknown[]) => void;
  /** The client's selection hook: the preview opens from it, not from every change of the selected id. */
  onSelectListEntry: (listener: (id: string) => void) => () => void;
}

export interface ReadingPane {
  reading: ReadingState;
  readingCell: StateCell<ReadingState>;
  selectedThread: Rec | null;
  /** The preview while it is the selection's, else the selection itself. */
  shown: Rec | null;
  headerMessage: Rec | null;
  threadTimeline: TimelineMessage[];
  threadAttachments: ThreadAttachmentEntry[];
  attachmentLoadIds: string[];
  threadHasAttachments: boolean;
  openThreadMessage: (message: Rec) => void;
  reloadThreadAttachments: () => void;
  downloadAttachment: (entry: ThreadAttachmentEntry) => void;
  setLoadRemoteImages: (load: boolean) => void;
  mailboxOf: (message: unknown) => string;
}

function storedLoadImages(scope: string): boolean {
  const storage = mailStorage();
  try {
    const own = storage?.getItem(MAIL_STORAGE_KEYS.loadImages.name(scope)) ?? null;
    if (own !== null) return loadImagesFromStored(own);
    return loadImagesFromStored(storage?.getItem(LEGACY_MAIL_KEYS.loadImages.name()) ?? null);
  } catch {
    return false;
  }
}

const answerRecord = (answer: unknown): Rec | null => (isPlainRecord(answer) && typeof answer.error !== 'string' && typeof answer.id === 'string' ? answer : null);
const errorOf = (answer: unknown): string | null => (isPlainRecord(answer) && typeof answer.error === 'string' ? answer.error : null);

export function useReadingPane(options: ReadingPaneOptions): ReadingPane {
  const { cell, state, provider, mailboxScope, activeSharedMailbox, displayThreads } = options;
  const [readingCell] = useState(() => createStateCell(initialReadingState(storedLoadImages(mailboxScope))));
  const reading = useSyncExternalStore(readingCell.subscribe, readingCell.get);
  const latest = useRef(options);
  latest.current = options;

  // Reads that are not drawn: which ids were asked for, which threads, and what is in flight.
  const [memo] = useState(() => ({ hydrated: new Set<string>(), threadKeys: new Set<string>(), inFlight: new Map<string, Promise<unknown>>(), previewFor: null as Rec | null }));

  const selectedId = state.selectedEmailId;
  const selectedThread = useMemo(() => selectedThreadOf(selectedId, displayThreads, state.loadedEmails), [selectedId, displayThreads, state.loadedEmails]);
  const mailboxOf = (message: unknown) => resolveMailboxAddress(message, { provider, activeSharedMailbox, loadedEmails: state.loadedEmails, displayThreads, selectedThread });
  const latestMailboxOf = (message: unknown) => {
    const o = latest.current;
    return resolveMailboxAddress(message, { provider: o.provider, activeSharedMailbox: o.activeSharedMailbox, loadedEmails: o.cell.get().loadedEmails, displayThreads: o.displayThreads });
  };

  /** One request per mailbox and id in flight: the preview's read and the attachments' share it. */
  const readById = (id: string, mailbox: string): Promise<unknown> => {
    const key = `${mailbox}\n${id}`;
    const running = memo.inFlight.get(key);
    if (running) return running;
    const request = Promise.resolve()
      .then(() => latest.current.adapter.fetchById(id, mailbox))
      .finally(() => memo.inFlight.delete(key));
    memo.inFlight.set(key, request);
    return request;
  };

  const set = (patch: Partial<ReadingState> | ((s: ReadingState) => Partial<ReadingState>)) => readingCell.set((s) => ({ ...s, ...(typeof patch === 'function' ? patch(s) : patch) }));
  const mergeLoaded = (answer: Rec) => cell.set((s) => {
    const next = mergeIntoList(s.loadedEmails, answer);
    return next === s.loadedEmails ? s : { ...s, loadedEmails: next };
  });

  const loadMessageDetails = async (id: string, force = false): Promise<void> => {
    if (id === '' || (memo.hydrated.has(id) && !force)) return;
    memo.hydrated.add(id);
    set({ attachmentsError: '', detailsLoadingId: id });
    let answer: unknown;
    let error: string | null;
    try {
      answer = await readById(id, latestMailboxOf(id));
      error = errorOf(answer);
    } catch (err) {
      error = err instanceof Error && err.message !== '' ? err.message : 'Could not load attachments.';
    }
    const isSelected = cell.get().selectedEmailId === id;
    const record = answerRecord(answer);
    if (error !== null || record === null) {
      if (error !== null) memo.hydrated.delete(id);
      if (isSelected) set({ attachmentsError: attachmentErrorText(error ?? '') });
    } else {
      mergeLoaded(record);
      if (isSelected && reportsMissingAttachments(record)) set({ attachmentsError: latest.current.provider === 'gmail' ? GMAIL_NO_ATTACHMENT_LIST : OUTLOOK_NO_ATTACHMENTS });
    }
    readingCell.set((s) => (s.detailsLoadingId === id ? { ...s, detailsLoadingId: '' } : s));
  };

  const openEmailPreview = (entry: Rec) => {
    const id = typeof entry.id === 'string' ? entry.id : '';
    if (id === '') return;
    const preview = previewRecord(entry);
    memo.previewFor = preview;
    set({ emailPreview: preview });
    void readById(id, latestMailboxOf(entry))
      .catch(() => null)
      .then((answer) => {
        if (memo.previewFor !== preview) return;
        const record = answerRecord(answer);
        const shownNow = readingCell.get().emailPreview ?? preview;
        const merged = record ? mergePreview(shownNow, record) : { ...shownNow, _hydrated: true, _loading: false };
        memo.previewFor = merged;
        set({ emailPreview: merged });
        if (record) mergeLoaded(record);
      });
  };

  // A new selected id closes the menu and any opened thread message.
  useEffect(() => {
    set({ openedThreadMessage: null, paneMenuOpen: false });
  }, [selectedId]);

  // The preview opens when an entry is selected as such (a plain click, a key, a load, a request)
  // and it is not the one shown already: a Cmd/Ctrl or Shift click, or a refresh that keeps the
  // selection, reads nothing.
  const openPreviewRef = useRef(openEmailPreview);
  openPreviewRef.current = openEmailPreview;
  const { onSelectListEntry } = options;
  useEffect(
    () =>
      onSelectListEntry((id) => {
        if (memo.previewFor !== null && memo.previewFor.id === id) return;
        const entry = cell.get().loadedEmails.find((m) => m.id === id);
        if (entry) openPreviewRef.current(entry as unknown as Rec);
      }),
    [onSelectListEntry, cell, memo],
  );

  // A folder or view change forgets the preview.
  useEffect(() => {
    memo.previewFor = null;
    set({ emailPreview: null });
  }, [state.currentFolderId, state.searchActive]);

  // A list loaded anew (not silently) or a search asks for whole threads again.
  const { listLoadSeq } = state;
  useEffect(() => {
    memo.threadKeys.clear();
  }, [listLoadSeq, memo]);

  // Another provider or mailbox: threads are asked for again, and the mailbox's picture choice read.
  useEffect(() => {
    memo.threadKeys.clear();
    set({ loadRemoteImages: storedLoadImages(mailboxScope) });
  }, [provider, activeSharedMailbox, mailboxScope]);

  // Switching the thread tree off closes a message opened in it.
  const treeOn = state.threadTreeEnabled;
  useEffect(() => {
    if (!treeOn) readingCell.set((s) => (s.openedThreadMessage === null ? s : { ...s, openedThreadMessage: null }));
  }, [treeOn, readingCell]);

  const connected = state.connectionStatus?.connected === true;
  useEffect(() => {
    if (connected) memo.hydrated.clear();
  }, [connected, memo]);

  const threadTimeline = useMemo(() => buildThreadTimeline(selectedThread), [selectedThread]);
  const threadAttachments = useMemo(() => threadAttachmentsOf(selectedThread, mailboxOf), [selectedThread, state.loadedEmails]);
  const attachmentLoadIds = useMemo(() => attachmentLoadIdsOf(selectedThread, threadTimeline), [selectedThread, threadTimeline]);
  const threadHasAttachments = threadHasAttachmentsOf(selectedThread, threadTimeline);

  // Attachments load by themselves: the selected entry's whole read when it lacks its list or
  // its inline pictures, else the thread's messages one after the other until one lists some.
  const attachmentsWanted = connected && selectedId !== null;
  useEffect(() => {
    if (!attachmentsWanted || selectedId === null) return;
    let stopped = false;
    const entry = cell.get().loadedEmails.find((m) => m.id === selectedId) as unknown as Rec | undefined;
    void (async () => {
      if (needsWholeRead(entry ?? null)) await loadMessageDetails(selectedId);
      const o = latest.current;
      const thread = selectedThreadOf(selectedId, o.displayThreads, o.cell.get().loadedEmails);
      const timeline = buildThreadTimeline(thread);
      if (!threadHasAttachmentsOf(thread, timeline)) return;
      for (const id of attachmentLoadIdsOf(thread, timeline)) {
        if (stopped || cell.get().selectedEmailId !== selectedId) return;
        const now = selectedThreadOf(selectedId, latest.current.displayThreads, cell.get().loadedEmails);
        if (threadAttachmentsOf(now, latestMailboxOf).length > 0) return;
        await loadMessageDetails(id);
      }
    })();
    return () => {
      stopped = true;
    };
  }, [attachmentsWanted, selectedId]);

  // The whole thread, for each thread id of the selection in turn.
  const threadIds = selectionThreadIds(selectedThread);
  const mailbox = selectionMailbox(selectedThread, activeSharedMailbox);
  const subjectKey = subjectKeyOf(selectedThread);
  const participants = participantsOf(selectedThread);
  const manual = isManualGroupEntry(selectedThread);
  const threadLoadKey = JSON.stringify([threadIds, provider, mailbox, subjectKey, participants, manual]);
  const listBusy = state.listLoading || state.searching;
  useEffect(() => {
    // A list on its way replaces the one shown: its selection asks once it is in place.
    if (!connected || selectedId === null || listBusy) return;
    const now = cell.get();
    const asked = { selectedId, provider, mailbox, folder: now.currentFolderId, search: now.searchActive, list: now.listLoadSeq };
    // A thread answered for a list since replaced would land on top of the new one.
    const stillShown = () => {
      const o = latest.current;
      const s = cell.get();
      return (
        s.selectedEmailId === asked.selectedId &&
        o.provider === asked.provider &&
        selectionMailbox(selectedThreadOf(s.selectedEmailId, o.displayThreads, s.loadedEmails), o.activeSharedMailbox) === asked.mailbox &&
        s.currentFolderId === asked.folder &&
        s.searchActive === asked.search &&
        s.listLoadSeq === asked.list
      );
    };
    void (async () => {
      for (const threadId of threadIds) {
        const key = [provider, mailbox, threadId].join(':');
        if (memo.threadKeys.has(key)) continue;
        memo.threadKeys.add(key);
        let answer: unknown;
        try {
          answer = await latest.current.adapter.fetchThread(threadId, mailbox === '' ? undefined : mailbox);
        } catch {
          answer = { error: 'rejected' };
        }
        if (errorOf(answer) !== null || !stillShown()) {
          memo.threadKeys.delete(key);
          continue;
        }
        const emails = (isPlainRecord(answer) && Array.isArray(answer.emails) ? answer.emails : []).map((e: unknown) => (isPlainRecord(e) ? { ...e, mailboxAddress: typeof e.mailboxAddress === 'string' && e.mailboxAddress !== '' ? e.mailboxAddress : mailbox } : e));
        let record = groupEmailsIntoThreads(emails).find((g) => (g.threadId || g.id).trim() === threadId) as Rec | undefined;
        if (!record) continue;
        if (provider === 'outlook' && !manual && subjectKey !== '' && participants.length > 0) {
          try {
            const found = await latest.current.adapter.search(subjectKey);
            if (errorOf(found) === null && stillShown()) {
              const status = cell.get().connectionStatus;
              const own = [...ownAddresses(status?.email, activeSharedMailbox, null)];
              const hits = splitConversationHits(found.emails ?? [], threadId, subjectKey, participants, own);
              if (hits.length > 0) {
                const messages = [record, ...hits].flatMap((t) => flattenEmailThread(t)).map((m) => ({ ...m, threadId, mailboxAddress: mailbox }));
                record = (groupEmailsIntoThreads(messages)[0] as Rec | undefined) ?? record;
              }
            }
          } catch {
            // The thread stays as the thread read gave it.
          }
        }
        if (!stillShown()) {
          memo.threadKeys.delete(key);
          continue;
        }
        latest.current.rememberThreadEntries([record]);
        const merged = record;
        cell.set((s) => ({ ...s, loadedEmails: mergeThreadIntoList(s.loadedEmails, threadId, merged, mailbox) }));
      }
    })();
  }, [threadLoadKey, connected, selectedId, listBusy, listLoadSeq]);

  const openThreadMessage = (message: Rec) => {
    const open = readingCell.get().openedThreadMessage;
    if (open && open.message.id === message.id) return set({ openedThreadMessage: null });
    const hasHtml = typeof message.bodyHtml === 'string' && message.bodyHtml !== '';
    // A copy kept of a message sent from here has nothing more to read at the provider.
    const whole = hasHtml || message._sentCopy === true;
    const opened = { message, loading: !whole };
    set({ openedThreadMessage: opened });
    if (whole || typeof message.id !== 'string') return;
    void readById(message.id, latestMailboxOf(message))
      .catch(() => null)
      .then((answer) => {
        if (readingCell.get().openedThreadMessage?.message !== message) return;
        const record = answerRecord(answer);
        set({ openedThreadMessage: record ? { message: { ...message, ...record }, loading: false } : { message, loading: false } });
      });
  };

  const reloadThreadAttachments = () => {
    void (async () => {
      for (const id of attachmentLoadIds) memo.hydrated.delete(id);
      for (const id of attachmentLoadIds) await loadMessageDetails(id, true);
    })();
  };

  const downloadAttachment = (entry: ThreadAttachmentEntry) => {
    void Promise.resolve()
      .then(() => latest.current.adapter.downloadAttachment(entry.messageId, entry.attachmentId, entry.name, entry.contentBase64, entry.mailboxAddress || latest.current.activeSharedMailbox))
      .catch(() => undefined);
  };

  const setLoadRemoteImages = (load: boolean) => {
    set({ loadRemoteImages: load });
    writeMailValue(MAIL_STORAGE_KEYS.loadImages, [mailboxScope], load ? 'true' : 'false');
  };

  const shown = reading.emailPreview && selectedThread && reading.emailPreview.id === selectedThread.id ? reading.emailPreview : selectedThread;
  const headerMessage = reading.openedThreadMessage?.message ?? selectedThread;
  return {
    reading,
    readingCell,
    selectedThread,
    shown,
    headerMessage,
    threadTimeline,
    threadAttachments,
    attachmentLoadIds,
    threadHasAttachments,
    openThreadMessage,
    reloadThreadAttachments,
    downloadAttachment,
    setLoadRemoteImages,
    mailboxOf,
  };
}
