// The rules' two passes. The fetch pass runs over each batch the loader fetches from a folder;
// moves, My Folders, project links and statuses act there only on an e-mail first seen under the
// current rule set. The re-apply pass runs every action over mail already loaded. Only a move
// reaches the provider; everything else changes local values, and a pass keeps its changes to
// the tag map, the category map and My Folders to itself until its end, when it writes each of
// them once over the value it has then. Project links go out as the pass runs, each computed
// from the Store as it is at that moment, so a link made while a pass waited on a move survives.
import type { EmailRule, EmailRuleAction } from '../../../common/mail-rules';
import { normalizeEmailRules } from '../../../common/mail-rules';
import { isPlainRecord, type PlainRecord } from '../../../common/plain-values';
import type { LinkedEmail, LinkedEmailRecord, Project } from '../../../common/project';
import { entryId, holdAppliedSet, MAIL_STORAGE_KEYS, sharedMailValue, type StorageReader, type StorageWriter } from '../../core/mail';
import type { EmailCategoryMap, EmailTagMap } from '../list/row-values';
import { rememberRemovedEmails } from '../loading/removed-emails';
import { repliesOf } from '../threads';
import { appliedRuleIdsText, inTurn, readAppliedRuleIds, saveAppliedRuleIds } from './applied-ids';
import { emailTexts, messageIdsOf, prepareRule, preparedRuleMatches, type EmailTexts, type PreparedRule } from './conditions';
import { rulesAppliedKey } from './rules-hash';

type Storage_ = StorageReader & StorageWriter;

/** Action kinds that act on an e-mail once per rule set in the fetch pass. */
export const ONCE_ONLY_ACTIONS: ReadonlySet<string> = new Set(['move', 'add_to_my_folder', 'link_project', 'set_status']);

/** How often a pass that waits on moves sends the links it made meanwhile. */
export const LINKS_SEND_MS = 250;

export const inboxIdOf = (provider: string): string => (provider === 'gmail' ? 'INBOX' : 'inbox');

/** Mail listed from the inbox (under its well-known name) or the inbox views may be moved. */
export function isRuleMoveSource(sourceFolderId: unknown, provider: string): boolean {
  const id = typeof sourceFolderId === 'string' ? sourceFolderId.trim() : '';
  return id === inboxIdOf(provider) || id === 'view-unread' || id === 'view-flagged';
}

/** The rules a pass runs: normal form, switched on, with a condition and an action. */
// The Store hands out a new list with every change of the rules: the normal form of one list is made once.
const normalised = new WeakMap<object, { all: EmailRule[]; runnable: EmailRule[] }>();

export function runnableRules(stored: unknown): { all: EmailRule[]; runnable: EmailRule[] } {
  const known = typeof stored === 'object' && stored !== null ? normalised.get(stored) : undefined;
  if (known) return known;
  // A rule stored without an id is named by its place alone here, so that its set keeps one key
  // from pass to pass (a time in the name would start a new set, and move mail again, each time).
  const all = normalizeEmailRules(stored, 0);
  const made = { all, runnable: all.filter((r) => r.enabled === true && r.conditions.length > 0 && r.actions.length > 0) };
  if (typeof stored === 'object' && stored !== null) normalised.set(stored, made);
  return made;
}

export interface RulesContext {
  provider: 'outlook' | 'gmail';
  entityId: string | null;
  mailboxScope: string;
}

export interface RulesEngineDeps {
  /** The workspace's stored `emailRules`. */
  rules: () => unknown;
  context: () => RulesContext;
  /** The projects given to the mail client: only these are linked or given a status. */
  projects: () => readonly Project[];
  /**
   * Replaces a project's `linkedEmails` with `change` of its list as the Store holds it now;
   * `change` answers null for no change.
   */
  updateLinkedEmails: (projectId: string, change: (list: readonly LinkedEmail[]) => LinkedEmail[] | null) => void;
  moveEmail: (id: string, destinationId: string, mailbox: string) => Promise<unknown>;
  resolveMailboxAddress: (id: string) => string;
  storage: () => Storage_ | null;
  now?: () => number;
}

export interface PassOptions {
  sourceFolderId?: unknown;
}

export interface PassOutcome {
  moved: Set<string>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The e-mail's id followed by its replies' ids, each once. */
export function entryMessageIds(email: PlainRecord): string[] {
  const ids = new Set<string>();
  if (typeof email.id === 'string' && email.id !== '') ids.add(email.id);
  for (const reply of repliesOf(email)) if (isPlainRecord(reply) && typeof reply.id === 'string' && reply.id !== '') ids.add(reply.id);
  return [...ids];
}

function moveSucceeded(answer: unknown): { ok: boolean; newId?: string } {
  if (!isPlainRecord(answer) || answer.success !== true) return { ok: false };
  return typeof answer.newId === 'string' && answer.newId !== '' ? { ok: true, newId: answer.newId } : { ok: true };
}

function linkRecord(email: PlainRecord, provider: string, mailboxAddress: string): LinkedEmailRecord {
  return {
    id: text(email.id),
    provider,
    mailboxAddress,
    subject: text(email.subject),
    from: text(email.from),
    fromName: text(email.fromName),
    timestamp: typeof email.timestamp === 'string' && email.timestamp !== '' ? email.timestamp : null,
  };
}

// Where each id first stands in a list, kept with the list: a project's list mostly stays the
// same object from one pass to the next.
const positions = new WeakMap<readonly LinkedEmail[], Map<string, number>>();

function positionsOf(list: readonly LinkedEmail[]): Map<string, number> {
  let at = positions.get(list);
  if (!at) {
    at = new Map();
    for (let i = 0; i < list.length; i += 1) {
      const id = entryId(list[i]!);
      if (id !== '' && !at.has(id)) at.set(id, i);
    }
    positions.set(list, at);
  }
  return at;
}

/**
 * The link and status changes a pass has not sent yet. Only what decides the outcome is kept:
 * a project's first link of an e-mail, and an e-mail's last status, each with its place in the
 * order the actions ran (a status set before the e-mail was linked does not reach the new link).
 */
export class PendingLinks {
  private seq = 0;
  readonly links = new Map<string, Map<string, { record: LinkedEmailRecord; seq: number }>>();
  readonly statuses = new Map<string, { status: string; seq: number }>();

  get size(): number {
    return this.links.size + this.statuses.size;
  }

  /** Notes the project's first link of the e-mail; `record` is made only then. */
  link(projectId: string, id: string, email: PlainRecord, record: (email: PlainRecord) => LinkedEmailRecord): void {
    let own = this.links.get(projectId);
    if (!own) this.links.set(projectId, (own = new Map<string, { record: LinkedEmailRecord; seq: number }>()));
    if (!own.has(id)) own.set(id, { record: record(email), seq: (this.seq += 1) });
  }

  status(id: string, status: string): void {
    const known = this.statuses.get(id);
    this.seq += 1;
    if (known) {
      known.status = status;
      known.seq = this.seq;
    } else this.statuses.set(id, { status, seq: this.seq });
  }
}

/** The list with the pending changes that concern this project; null when nothing changed. */
export function applyPendingLinks(list: readonly LinkedEmail[], projectId: string, pending: PendingLinks): LinkedEmail[] | null {
  const links = pending.links.get(projectId);
  if (!links && pending.statuses.size === 0) return null;
  const at = positionsOf(list);
  let next: LinkedEmail[] | null = null;
  const setStatus = (i: number, status: string) => {
    const entry = list[i];
    // A plain id has no room for a status.
    if (!isPlainRecord(entry) || entry.status === status) return;
    (next ??= [...list])[i] = { ...entry, status };
  };
  // Mail that is not linked gets no status: whichever of the two is shorter is walked.
  if (pending.statuses.size <= at.size) {
    for (const [id, { status }] of pending.statuses) {
      const i = at.get(id);
      if (i !== undefined) setStatus(i, status);
    }
  } else {
    for (const [id, i] of at) {
      const later = pending.statuses.get(id);
      if (later !== undefined) setStatus(i, later.status);
    }
  }
  if (links) {
    for (const [id, { record, seq }] of links) {
      if (at.has(id)) continue;
      const later = pending.statuses.get(id);
      // The record is the pass's own until it is sent: a later status goes straight into it.
      if (later !== undefined && later.seq > seq) record.status = later.status;
      (next ??= [...list]).push(record);
    }
  }
  return next;
}

/** One pass's collected changes. */
class PassChanges {
  readonly tagLists = new Map<string, string[]>();
  /** Ids whose tag list an action changed. */
  readonly tagsChanged = new Set<string>();
  readonly categories = new Map<string, string>();
  readonly folderIds = new Map<string, Set<string>>();
  readonly moved = new Set<string>();
  readonly renamed = new Map<string, string>();
  /** Link and status changes not yet sent. */
  links = new PendingLinks();

  constructor(private readonly baseTags: EmailTagMap) {}

  tagList(id: string): string[] {
    let list = this.tagLists.get(id);
    if (!list) {
      const stored = this.baseTags[id];
      list = [];
      if (Array.isArray(stored)) for (let i = 0; i < stored.length; i += 1) if (typeof stored[i] === 'string') list.push(stored[i] as string);
      this.tagLists.set(id, list);
    }
    return list;
  }
}

interface PassRun {
  ctx: RulesContext;
  rules: PreparedRule[];
  categoryMap: EmailCategoryMap;
  tagMap: EmailTagMap;
  movesAllowed: boolean;
  changes: PassChanges;
  projectIds: Set<string>;
  /** When the pass last sent its link and status changes. */
  linksSentAt: number;
  /** The link an e-mail gets. */
  linkRecord: (email: PlainRecord) => LinkedEmailRecord;
}

/**
 * A shallow copy of a map of many keys. Copying key by key into a new object is markedly quicker
 * than a spread for maps of thousands of entries, and a pass copies each map it writes.
 */
function copyMap<T>(into: Record<string, T>, from: Readonly<Record<string, T>>): Record<string, T> {
  const keys = Object.keys(from);
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i]!;
    // An assignment to "__proto__" would set the prototype rather than an entry.
    if (key === '__proto__') Object.defineProperty(into, key, { value: from[key], enumerable: true, writable: true, configurable: true });
    else into[key] = from[key]!;
  }
  return into;
}

function distinct(list: readonly unknown[]): string[] {
  return [...new Set(list.filter((v): v is string => typeof v === 'string'))];
}

export function createEmailRulesEngine(deps: RulesEngineDeps) {
  const now = deps.now ?? Date.now;

  /** Sends the pending link and status changes, each project's built on its list in the Store now. */
  function flushLinks(run: PassRun): void {
    run.linksSentAt = now();
    const pending = run.changes.links;
    if (pending.size === 0) return;
    run.changes.links = new PendingLinks();
    const hasStatus = pending.statuses.size > 0;
    for (const projectId of run.projectIds) {
      if (!hasStatus && !pending.links.has(projectId)) continue;
      deps.updateLinkedEmails(projectId, (list) => applyPendingLinks(list, projectId, pending));
    }
  }

  /** Moves the entry's messages one after another, never in parallel; a failure leaves a message where it was. */
  async function moveEntry(run: PassRun, email: PlainRecord, destination: string): Promise<void> {
    const { changes } = run;
    // While moves take their time, the links so far go out now and then; each send builds on
    // what the Store holds at that moment, so a link made during a wait is kept either way.
    if (now() - run.linksSentAt >= LINKS_SEND_MS) flushLinks(run);
    for (const messageId of entryMessageIds(email)) {
      if (changes.moved.has(messageId)) continue;
      let answer: unknown;
      try {
        answer = await deps.moveEmail(messageId, destination, deps.resolveMailboxAddress(messageId));
      } catch {
        continue;
      }
      const outcome = moveSucceeded(answer);
      if (!outcome.ok) continue;
      changes.moved.add(messageId);
      if (outcome.newId !== undefined && outcome.newId !== messageId) changes.renamed.set(messageId, outcome.newId);
    }
  }

  /** Runs one action; only a move answers a promise, so a pass waits only while it moves mail. */
  function runAction(run: PassRun, texts: EmailTexts, action: EmailRuleAction): Promise<void> | undefined {
    const email = texts.email;
    const value = text(action.value);
    if (value === '') return;
    const { changes } = run;
    const id = text(email.id);
    switch (action.type) {
      case 'move':
        return run.movesAllowed ? moveEntry(run, email, value) : undefined;
      case 'add_to_my_folder': {
        if (id === '') return;
        let ids = changes.folderIds.get(value);
        if (!ids) changes.folderIds.set(value, (ids = new Set()));
        ids.add(id);
        return;
      }
      case 'link_project': {
        if (id === '' || !run.projectIds.has(value)) return;
        changes.links.link(value, id, email, run.linkRecord);
        return;
      }
      case 'set_status':
        if (id !== '') changes.links.status(id, value);
        return;
      case 'set_category':
        if (id === '' || (value === 'completed' && email.isRead !== true)) return;
        // A category already in place is not written again.
        if (!changes.categories.has(id) && run.categoryMap[id] === value) return;
        changes.categories.set(id, value);
        return;
      case 'add_tag':
      case 'remove_tag':
        for (const messageId of messageIdsOf(texts)) {
          const list = changes.tagList(messageId);
          const at = list.indexOf(value);
          if (action.type === 'add_tag' && at < 0) list.push(value);
          else if (action.type === 'remove_tag' && at >= 0) list.splice(at, 1);
          else continue;
          changes.tagsChanged.add(messageId);
        }
        return;
    }
  }

  /** Runs the matching rules' actions on one e-mail; answers a promise only when it waits on a move. */
  function runRules(run: PassRun, email: PlainRecord, isNew: boolean): Promise<void> | undefined {
    const texts = emailTexts(email);
    const actions: EmailRuleAction[] = [];
    for (const rule of run.rules) {
      if (!preparedRuleMatches(texts, rule, run.categoryMap, run.tagMap)) continue;
      for (const action of rule.rule.actions) if (isNew || !ONCE_ONLY_ACTIONS.has(action.type)) actions.push(action);
    }
    return runFrom(run, texts, actions, 0);
  }

  function runFrom(run: PassRun, texts: EmailTexts, actions: readonly EmailRuleAction[], from: number): Promise<void> | undefined {
    for (let i = from; i < actions.length; i += 1) {
      const pending = runAction(run, texts, actions[i]!);
      if (pending) return pending.then(() => runFrom(run, texts, actions, i + 1));
    }
    return undefined;
  }

  /** Writes the tag map, the category map and My Folders, each once, over their values now. */
  function writeChanges(run: PassRun, givenCategories: EmailCategoryMap | null): void {
    flushLinks(run);
    const { changes, ctx } = run;
    const renames = [...changes.renamed];
    if (changes.tagsChanged.size > 0 || renames.length > 0) {
      sharedMailValue(MAIL_STORAGE_KEYS.tags, [ctx.mailboxScope], deps.storage()).set((current) => {
        const next: EmailTagMap = copyMap({}, current);
        for (const id of changes.tagsChanged) next[id] = [...changes.tagList(id)];
        for (const [oldId, newId] of renames) {
          if (!(oldId in next)) continue;
          const own = Array.isArray(next[newId]) ? (next[newId] as unknown[]) : [];
          const old = Array.isArray(next[oldId]) ? (next[oldId] as unknown[]) : [];
          next[newId] = distinct([...own, ...old]);
          delete next[oldId];
        }
        return next;
      });
    }
    if (changes.categories.size > 0 || renames.length > 0) {
      sharedMailValue(MAIL_STORAGE_KEYS.categories, [ctx.mailboxScope], deps.storage()).set((current) => {
        const next: EmailCategoryMap = copyMap({}, current);
        if (givenCategories && givenCategories !== current) copyMap(next, givenCategories);
        for (const [id, category] of changes.categories) next[id] = category;
        for (const [oldId, newId] of renames) {
          if (!Object.prototype.hasOwnProperty.call(next, oldId)) continue;
          next[newId] = next[oldId];
          delete next[oldId];
        }
        return next;
      });
    }
    if (changes.folderIds.size > 0) {
      sharedMailValue(MAIL_STORAGE_KEYS.virtualFolders, [ctx.mailboxScope], deps.storage()).set((current) => {
        let changed = false;
        const next = current.map((folder) => {
          const ids = typeof folder.id === 'string' ? changes.folderIds.get(folder.id) : undefined;
          if (!ids) return folder;
          const before: unknown[] = Array.isArray(folder.emailIds) ? (folder.emailIds as unknown[]) : [];
          const emailIds = distinct([...before, ...ids]);
          if (emailIds.length === before.length) return folder;
          changed = true;
          return { ...folder, emailIds };
        });
        return changed ? next : current;
      });
    }
  }

  function startRun(ctx: RulesContext, rules: readonly EmailRule[], categoryMap: EmailCategoryMap, tagMap: EmailTagMap, source: unknown): PassRun {
    return {
      ctx,
      rules: rules.map(prepareRule),
      categoryMap,
      tagMap,
      movesAllowed: isRuleMoveSource(source, ctx.provider),
      changes: new PassChanges(tagMap),
      projectIds: new Set(deps.projects().map((p) => (typeof p.id === 'string' ? p.id : '')).filter((id) => id !== '')),
      linksSentAt: now(),
      linkRecord: (email) => linkRecord(email, ctx.provider, deps.resolveMailboxAddress(text(email.id))),
    };
  }

  const removedScope = (ctx: RulesContext) => ({ provider: ctx.provider, mailboxScope: ctx.mailboxScope, storage: deps.storage(), now: now() });

  /** The fetch pass: the batch without the e-mails that were moved. */
  async function applyEmailRulesToFetched<E extends object>(emails: E[], options: PassOptions = {}): Promise<E[]> {
    const { all, runnable } = runnableRules(deps.rules());
    if (runnable.length === 0) return emails;
    const ctx = deps.context();
    const key = rulesAppliedKey(ctx, all);
    holdAppliedSet(deps, key);
    return inTurn(key, async () => {
      const storage = deps.storage();
      const appliedText = appliedRuleIdsText(key, storage);
      const applied = new Set(readAppliedRuleIds(key, storage));
      const seen: string[] = [];
      const run = startRun(ctx, runnable, sharedMailValue(MAIL_STORAGE_KEYS.categories, [ctx.mailboxScope], deps.storage()).get(), sharedMailValue(MAIL_STORAGE_KEYS.tags, [ctx.mailboxScope], deps.storage()).get(), options.sourceFolderId);
      for (const email of emails) {
        if (!isPlainRecord(email)) continue;
        const id = text(email.id);
        const isNew = id !== '' && !applied.has(id);
        if (isNew) {
          applied.add(id);
          seen.push(id);
        }
        const pending = runRules(run, email, isNew);
        if (pending) await pending;
      }
      writeChanges(run, null);
      rememberRemovedEmails([...run.changes.moved], removedScope(ctx));
      saveAppliedRuleIds(key, seen, storage, { text: appliedText, ids: applied });
      return run.changes.moved.size === 0 ? emails : emails.filter((email) => !run.changes.moved.has(text((email as PlainRecord).id)));
    });
  }

  /** The re-apply pass over loaded mail: every action of every matching rule. */
  async function reapplyEmailRules(emails: readonly unknown[], categoryMap: EmailCategoryMap, tagMap: EmailTagMap, options: PassOptions = {}): Promise<PassOutcome> {
    const list = emails.filter(isPlainRecord);
    const { all, runnable } = runnableRules(deps.rules());
    if (list.length === 0 || runnable.length === 0) return { moved: new Set() };
    const ctx = deps.context();
    const key = rulesAppliedKey(ctx, all);
    holdAppliedSet(deps, key);
    // In turn with the fetch passes, so that no message is sent to its folder twice at once.
    return inTurn(key, async () => {
      const run = startRun(ctx, runnable, categoryMap, tagMap, options.sourceFolderId);
      for (const email of list) {
        const pending = runRules(run, email, true);
        if (pending) await pending;
      }
      writeChanges(run, categoryMap);
      if (run.changes.moved.size > 0) rememberRemovedEmails([...run.changes.moved], removedScope(ctx));
      return { moved: run.changes.moved };
    });
  }

  return { applyEmailRulesToFetched, reapplyEmailRules, dispose: () => holdAppliedSet(deps, null) };
}

export type EmailRulesEngine = ReturnType<typeof createEmailRulesEngine>;
