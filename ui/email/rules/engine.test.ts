/*
 * Runs the e-mail rules engine against an in-memory storage, a small project store and a mail
 * mover that records its calls. Tests start a fetch pass or a re-apply pass through setup, then
 * read back the storage, the moves and the project links. The fetch pass remembers the ids it has
 * handled for a rule set, so several cases run it twice on one setup and compare. isRuleMoveSource
 * and applyPendingLinks are checked directly, without an engine.
 */
import { describe, expect, it } from 'vitest';
import type { LinkedEmail, LinkedEmailRecord, Project } from '../../../common/project';
import { readRemovedEmailIds, REMOVED_EMAIL_TTL_MS } from '../loading/removed-emails';
import { APPLIED_IDS_LIMIT, readAppliedRuleIds } from './applied-ids';
import { applyPendingLinks, createEmailRulesEngine, isRuleMoveSource, PendingLinks } from './engine';
import { rulesAppliedKey } from './rules-hash';
import { normalizeEmailRules } from '../../../common/mail-rules';

/**
 * Ends the storage keys the tests seed and read, such as email_tags_outlook_primary.
 */
const SCOPE = 'outlook_primary';

/**
 * Stands in for the browser's Storage. An absent key gives null, as there, and the map itself is
 * exposed so a test can assert that nothing was stored.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
    key: (i: number) => [...items.keys()][i] ?? null,
    // A getter, so the count follows later writes instead of being fixed when the object is built.
    get length() {
      return items.size;
    },
  };
}

/**
 * The random id keeps the rules of one set apart. It is drawn once, when the test builds its
 * rules, so later passes on the same setup see the same rule set.
 */
const rule = (conditions: unknown[], actions: unknown[], extra: Record<string, unknown> = {}) => ({ id: `r${Math.random()}`, name: 'R', enabled: true, conditions, actions, ...extra });
const fromAcme = [{ field: 'from', op: 'contains', value: 'acme' }];
/**
 * The id is also the subject, so a subject condition can pick out a single message. Messages count
 * as read unless a test says otherwise.
 */
const mail = (id: string, extra: Record<string, unknown> = {}) => ({ id, from: `${id}@acme.com`, fromName: '', subject: id, isRead: true, ...extra });

interface Setup {
  rules: unknown[];
  projects?: Project[];
  /**
   * When left out, each move succeeds and reports no new id.
   */
  move?: (id: string, folder: string) => Promise<unknown>;
  now?: number;
}

function setup({ rules, projects = [], move, now = 10_000_000 }: Setup) {
  const storage = memoryStorage();
  // Links are written to these copies, while the engine's projects() keeps returning the objects
  // the test passed in. Expectations on links must therefore read store.projects.
  const store = { projects: projects.map((p) => ({ ...p })) };
  const moves: string[] = [];
  let clock = now;
  const engine = createEmailRulesEngine({
    rules: () => rules,
    context: () => ({ provider: 'outlook', entityId: 'ws1', mailboxScope: SCOPE }),
    projects: () => projects,
    // Hands the change function the list as it is at that moment, not as it was when the pass
    // began. A null result or an unknown project id leaves the store alone.
    updateLinkedEmails: (projectId, change) => {
      const project = store.projects.find((p) => p.id === projectId);
      const next = project ? change((project.linkedEmails ?? [])) : null;
      if (project && next) project.linkedEmails = next;
    },
    // The move is recorded before its outcome is known, so failed moves appear in the list as
    // well.
    moveEmail: async (id, folder) => {
      moves.push(`${id}→${folder}`);
      return move ? move(id, folder) : { success: true };
    },
    resolveMailboxAddress: () => '',
    storage: () => storage,
    // Reads the variable on each call, so setClock also affects an engine that already exists.
    now: () => clock,
  });
  const read = (name: string) => JSON.parse(storage.getItem(name) ?? 'null') as unknown;
  // Built from the same context and the normalized rules, so tests can read or seed the engine's
  // list of handled ids.
  const appliedKey = () => rulesAppliedKey({ provider: 'outlook', entityId: 'ws1', mailboxScope: SCOPE }, normalizeEmailRules(rules));
  return { engine, storage, store, moves, read, appliedKey, setClock: (t: number) => (clock = t) };
}

// Spaces around "inbox" are ignored, but case matters for Outlook, where "INBOX" is refused. Views
// count for both providers; searches, raw folder ids and an undefined source do not.
describe('isRuleMoveSource', () => {
  it.each([
    ['inbox', 'outlook', true],
    [' inbox ', 'outlook', true],
    ['INBOX', 'outlook', false],
    ['AAMkInboxId', 'outlook', false],
    ['INBOX', 'gmail', true],
    ['view-unread', 'gmail', true],
    ['view-flagged', 'outlook', true],
    ['search:acme', 'outlook', false],
    [undefined, 'outlook', false],
  ])('%j for %s → %s', (source, provider, expected) => expect(isRuleMoveSource(source, provider)).toBe(expected));
});

describe('the fetch pass', () => {
  it('moves each match once, leaves it out of the batch and out of silent refreshes for an hour', async () => {
    const t = setup({ rules: [rule(fromAcme, [{ type: 'move', value: 'f-2026', label: 'Projects / 2026' }])] });
    // Message "a" carries a reply, which is moved in its own right. "b" has another sender and
    // must stay.
    const batch = [mail('a', { replies: [{ id: 'a2' }] }), mail('b', { from: 'x@other.org' }), mail('c')];
    const kept = await t.engine.applyEmailRulesToFetched(batch, { sourceFolderId: 'inbox' });
    expect(kept.map((e) => e.id)).toEqual(['b']);
    expect(t.moves).toEqual(['a→f-2026', 'a2→f-2026', 'c→f-2026']);
    // Both sides of the time limit are tested: one millisecond before it the ids are still listed,
    // and exactly at it they are gone.
    expect([...readRemovedEmailIds({ provider: 'outlook', mailboxScope: SCOPE, storage: t.storage, now: 10_000_000 + REMOVED_EMAIL_TTL_MS - 1 })]).toEqual(['a', 'a2', 'c']);
    expect(readRemovedEmailIds({ provider: 'outlook', mailboxScope: SCOPE, storage: t.storage, now: 10_000_000 + REMOVED_EMAIL_TTL_MS }).size).toBe(0);
    // The provider still lists them: a second fetch moves nothing.
    t.moves.length = 0;
    // All three come back because the first pass already handled them, and only messages moved in
    // the current pass are left out.
    expect((await t.engine.applyEmailRulesToFetched(batch, { sourceFolderId: 'inbox' })).map((e) => e.id)).toEqual(['a', 'b', 'c']);
    expect(t.moves).toEqual([]);
  });

  it('moves nothing from another folder, the inbox by its folder id, or search results, and still runs the other actions', async () => {
    const t = setup({ rules: [rule(fromAcme, [{ type: 'move', value: 'f' }, { type: 'add_tag', value: 'tag_1' }])] });
    // The source is part of the message id, so each round brings a message the engine has not
    // handled. The four tag entries below prove that the tag action ran each time.
    for (const source of ['AAMkInbox', 'sent', 'search:acme', undefined]) {
      const kept = await t.engine.applyEmailRulesToFetched([mail(`m-${String(source)}`)], { sourceFolderId: source });
      expect(kept).toHaveLength(1);
    }
    expect(t.moves).toEqual([]);
    expect(Object.keys(t.read(`email_tags_${SCOPE}`) as object)).toHaveLength(4);
  });

  it('ignores a failed or rejected move and keeps tags and categories under a new id', async () => {
    const t = setup({
      rules: [rule(fromAcme, [{ type: 'move', value: 'f' }, { type: 'set_category', value: 'wip' }, { type: 'add_tag', value: 'tag_1' }])],
      // Covers three outcomes: a reported failure, a rejected promise, and a success that gives
      // the message a new id.
      move: async (id) => {
        if (id === 'bad') return { success: false, error: 'http 500' };
        if (id === 'throws') throw new Error('offline');
        return { success: true, newId: `${id}-new` };
      },
    });
    // The new id already has a tag before the move. The result keeps "tag_9", then adds "tag_0"
    // from the old id and "tag_1" from the rule, and the old key disappears.
    t.storage.setItem(`email_tags_${SCOPE}`, JSON.stringify({ ok: ['tag_0'], 'ok-new': ['tag_9'] }));
    const kept = await t.engine.applyEmailRulesToFetched([mail('ok'), mail('bad'), mail('throws')], { sourceFolderId: 'inbox' });
    expect(kept.map((e) => e.id)).toEqual(['bad', 'throws']);
    expect(t.read(`email_tags_${SCOPE}`)).toEqual({ 'ok-new': ['tag_9', 'tag_0', 'tag_1'], bad: ['tag_1'], throws: ['tag_1'] });
    expect(t.read(`email_categories_${SCOPE}`)).toEqual({ 'ok-new': 'wip', bad: 'wip', throws: 'wip' });
    // The removed list holds the old id, and the two messages whose moves failed are not on it.
    expect([...readRemovedEmailIds({ provider: 'outlook', mailboxScope: SCOPE, storage: t.storage, now: 10_000_000 })]).toEqual(['ok']);
  });

  it('runs once-only actions on new mail only, and tags every time', async () => {
    const t = setup({
      rules: [rule(fromAcme, [{ type: 'add_to_my_folder', value: 'vf_1' }, { type: 'add_tag', value: 'tag_1' }])],
    });
    // "old" shows that new members are appended, and the second folder shows that others are
    // stored back unchanged.
    t.storage.setItem(`email_virtual_folders_${SCOPE}`, JSON.stringify([{ id: 'vf_1', type: 'custom', name: 'Acme', emailIds: ['old'] }, { id: 'vf_2', type: 'custom', name: 'Other' }]));
    await t.engine.applyEmailRulesToFetched([mail('a'), mail('b')], { sourceFolderId: 'inbox' });
    expect(t.read(`email_virtual_folders_${SCOPE}`)).toEqual([{ id: 'vf_1', type: 'custom', name: 'Acme', emailIds: ['old', 'a', 'b'] }, { id: 'vf_2', type: 'custom', name: 'Other' }]);
    // The user takes the tag off a and the folder's member b out; the next fetch brings back the tag only.
    t.storage.setItem(`email_tags_${SCOPE}`, JSON.stringify({ a: [], b: ['tag_1'] }));
    t.storage.setItem(`email_virtual_folders_${SCOPE}`, JSON.stringify([{ id: 'vf_1', type: 'custom', name: 'Acme', emailIds: ['old', 'a'] }]));
    // Both messages were handled in the first pass. Adding to a folder is a once-only action, so
    // "b" stays out, while the tag on "a" returns.
    await t.engine.applyEmailRulesToFetched([mail('a'), mail('b')], { sourceFolderId: 'inbox' });
    expect(t.read(`email_tags_${SCOPE}`)).toEqual({ a: ['tag_1'], b: ['tag_1'] });
    expect(t.read(`email_virtual_folders_${SCOPE}`)).toEqual([{ id: 'vf_1', type: 'custom', name: 'Acme', emailIds: ['old', 'a'] }]);
  });

  it('links every new e-mail of a batch, sets the status of each link, and never links one twice', async () => {
    // A gate for the move: the pass hangs until the test calls release, which leaves time to
    // change the project meanwhile.
    let release: () => void = () => undefined;
    const waiting = new Promise<void>((resolve) => (release = resolve));
    const project = { id: 'p1', title: 'P', linkedEmails: ['legacy-id'] } as unknown as Project;
    const t = setup({
      rules: [
        rule([{ field: 'subject', op: 'is', value: 'slow' }], [{ type: 'move', value: 'f' }]),
        rule(fromAcme, [{ type: 'link_project', value: 'p1' }, { type: 'set_status', value: 'needs_response' }, { type: 'link_project', value: 'not-given' }]),
      ],
      projects: [project],
      move: async () => {
        await waiting;
        return { success: true };
      },
    });
    const pass = t.engine.applyEmailRulesToFetched([mail('slow'), mail('e1'), mail('e2'), mail('e3'), mail('legacy-id')], { sourceFolderId: 'inbox' });
    // While the pass waits on its move, the user links another e-mail.
    await Promise.resolve();
    // The final list must contain this link, so the pass has to add its own links to the current
    // list and not to one read at the start.
    t.store.projects[0]!.linkedEmails = [...(t.store.projects[0]!.linkedEmails ?? []), { id: 'by-hand', status: 'complete' }];
    release();
    await pass;
    const links = t.store.projects[0]!.linkedEmails;
    // The engine's links follow those already present, in batch order. The checks on links[2] and
    // links[3] below depend on this order. "legacy-id" stays a plain string, and no second entry
    // is made for it.
    expect(links.map((l) => (typeof l === 'string' ? l : l.id))).toEqual(['legacy-id', 'by-hand', 'slow', 'e1', 'e2', 'e3']);
    expect(links.filter((l) => typeof l !== 'string' && l.status === 'needs_response').map((l) => (l as { id: string }).id)).toEqual(['slow', 'e1', 'e2', 'e3']);
    // The address is empty because the resolver in setup returns '', and the timestamp is null
    // because mail() sets no date.
    expect(links[2]).toEqual({ id: 'slow', provider: 'outlook', mailboxAddress: '', subject: 'slow', from: 'slow@acme.com', fromName: '', timestamp: null, status: 'needs_response' });
    // A status set by hand afterwards survives the next fetch.
    (links[3] as { status: string }).status = 'complete';
    // "e1" has been handled before, so its link and status actions do not run again.
    await t.engine.applyEmailRulesToFetched([mail('e1')], { sourceFolderId: 'inbox' });
    expect((t.store.projects[0]!.linkedEmails)[3]).toMatchObject({ id: 'e1', status: 'complete' });
  });

  // The read state holds back only this category: the tag action of the same rule still reaches
  // the unread message.
  it('leaves an unread e-mail without "completed" while the other actions run', async () => {
    const t = setup({ rules: [rule(fromAcme, [{ type: 'set_category', value: 'completed' }, { type: 'add_tag', value: 'tag_1' }])] });
    await t.engine.applyEmailRulesToFetched([mail('unread', { isRead: false }), mail('read')], { sourceFolderId: 'inbox' });
    expect(t.read(`email_categories_${SCOPE}`)).toEqual({ read: 'completed' });
    expect(t.read(`email_tags_${SCOPE}`)).toEqual({ unread: ['tag_1'], read: ['tag_1'] });
  });

  it('stores nothing and returns the batch itself with no rule switched on', async () => {
    // Three ways to have nothing to run: no rules, a disabled rule, and a rule whose only action
    // is "mark_read".
    for (const rules of [[], [rule(fromAcme, [{ type: 'add_tag', value: 't' }], { enabled: false })], [rule(fromAcme, [{ type: 'mark_read' }])]]) {
      const t = setup({ rules });
      const batch = [mail('a')];
      // toBe compares references, so the engine must return the very array it was given.
      expect(await t.engine.applyEmailRulesToFetched(batch, { sourceFolderId: 'inbox' })).toBe(batch);
      expect(t.storage.items.size).toBe(0);
    }
  });

  it('keeps one rule set for a rule stored without an id, so a second fetch moves nothing', async () => {
    const t = setup({ rules: [{ name: 'No id', enabled: true, conditions: fromAcme, actions: [{ type: 'move', value: 'f' }] }] });
    await t.engine.applyEmailRulesToFetched([mail('a')], { sourceFolderId: 'inbox' });
    t.setClock(20_000_000);
    // The injected clock has jumped and real time now passes too. If the rule got an id based on
    // either, the second pass would see a different rule set and move "a" again.
    await new Promise((r) => setTimeout(r, 2));
    await t.engine.applyEmailRulesToFetched([mail('a')], { sourceFolderId: 'inbox' });
    expect(t.moves).toEqual(['a→f']);
  });

  it('forgets the oldest handled id at the 2,001st', async () => {
    // No message matches this rule, so the test also shows that ids are remembered without a
    // match.
    const t = setup({ rules: [rule([{ field: 'subject', op: 'is', value: 'none' }], [{ type: 'add_tag', value: 't' }])] });
    await t.engine.applyEmailRulesToFetched(Array.from({ length: APPLIED_IDS_LIMIT }, (_, i) => mail(`m${i}`)), { sourceFolderId: 'inbox' });
    expect(readAppliedRuleIds(t.appliedKey(), t.storage)).toHaveLength(APPLIED_IDS_LIMIT);
    // "m0" is known already, so only "newest" is added. That makes one id too many and the oldest,
    // "m0", drops out; seeing it again did not renew its place.
    await t.engine.applyEmailRulesToFetched([mail('m0'), mail('newest')], { sourceFolderId: 'inbox' });
    const ids = readAppliedRuleIds(t.appliedKey(), t.storage);
    expect(ids).toHaveLength(APPLIED_IDS_LIMIT);
    expect(ids[0]).toBe('m1');
    expect(ids.at(-1)).toBe('newest');
  });

  it('runs overlapping passes of one rule set in turn, so no message moves twice and no id is lost', async () => {
    let release: () => void = () => undefined;
    const waiting = new Promise<void>((resolve) => (release = resolve));
    const t = setup({
      rules: [rule(fromAcme, [{ type: 'move', value: 'f' }])],
      move: async () => {
        await waiting;
        return { success: true };
      },
    });
    const first = t.engine.applyEmailRulesToFetched([mail('a'), mail('b')], { sourceFolderId: 'inbox' });
    // Started without awaiting the first, and both batches contain "a". The second pass must wait
    // for the first to record "a", or it would move that message too.
    const second = t.engine.applyEmailRulesToFetched([mail('a'), mail('c')], { sourceFolderId: 'inbox' });
    // Another window stored an id meanwhile.
    t.storage.setItem(t.appliedKey(), JSON.stringify(['other-window']));
    release();
    expect((await first).map((e) => e.id)).toEqual([]);
    expect((await second).map((e) => e.id)).toEqual(['a']);
    expect(t.moves).toEqual(['a→f', 'b→f', 'c→f']);
    // The id from the other window comes first, so the engine added its own ids to the stored list
    // instead of overwriting it.
    expect(readAppliedRuleIds(t.appliedKey(), t.storage)).toEqual(['other-window', 'a', 'b', 'c']);
  });
});

describe('the re-apply pass', () => {
  it('runs every action with the maps it is given, over the current map, and moves only from a move source', async () => {
    // No tags are in storage, so the rule can match only through the tag map passed to
    // reapplyEmailRules.
    const t = setup({ rules: [rule([{ field: 'has_tag', op: 'is', value: 'tag_x' }], [{ type: 'move', value: 'f' }, { type: 'set_category', value: 'pending' }, { type: 'add_to_my_folder', value: 'vf' }])] });
    t.storage.setItem(`email_categories_${SCOPE}`, JSON.stringify({ other: 'wip' }));
    const emails = [mail('a'), mail('b')];
    const fromFolder = await t.engine.reapplyEmailRules(emails, { b: 'completed' }, { a: ['tag_x'] }, { sourceFolderId: 'AAMkSent' });
    expect(fromFolder.moved.size).toBe(0);
    // The passed category of "b" is merged with the stored one of "other", and the rule adds "a".
    // Only the move was held back by the source folder.
    expect(t.read(`email_categories_${SCOPE}`)).toEqual({ other: 'wip', a: 'pending', b: 'completed' });
    const fromInbox = await t.engine.reapplyEmailRules(emails, {}, { a: ['tag_x'] }, { sourceFolderId: 'inbox' });
    expect([...fromInbox.moved]).toEqual(['a']);
    // The applied set is neither read nor written.
    expect(t.storage.getItem(t.appliedKey())).toBeNull();
  });

  it('does nothing for an empty list', async () => {
    const t = setup({ rules: [rule(fromAcme, [{ type: 'add_tag', value: 't' }])] });
    // Null and undefined entries count as no e-mail, so this list is empty for the engine although
    // its length is 2.
    expect((await t.engine.reapplyEmailRules([null, undefined], {}, {})).moved.size).toBe(0);
    expect(t.storage.items.size).toBe(0);
  });
});

describe('applyPendingLinks', () => {
  // Has no status, so any status in a result comes from the list or from a status step.
  const record = (id: string): LinkedEmailRecord => ({ id, provider: 'outlook', mailboxAddress: '', subject: id, from: '', fromName: '', timestamp: null });
  type Step = ['link', string, string] | ['status', string, string];
  // Each case: the project's list, the actions in the order they ran, and the ids with their status after.
  it.each<[string, LinkedEmail[], Step[], [string, string | undefined][] | null]>([
    ['a status set before the link does not reach it', [], [['status', 'a', 'complete'], ['link', 'p1', 'a']], [['a', undefined]]],
    ['the last status after the link wins', [], [['link', 'p1', 'a'], ['status', 'a', 'complete'], ['status', 'a', 'needs_response']], [['a', 'needs_response']]],
    ['a linked record takes the status whenever it was set', [{ ...record('b'), status: 'complete' }], [['status', 'b', 'pending_update'], ['link', 'p1', 'b']], [['b', 'pending_update']]],
    ['a plain id takes no status and is not linked again', ['c'], [['link', 'p1', 'c'], ['status', 'c', 'complete']], null],
    ["another project's link changes nothing here", [], [['link', 'p2', 'd'], ['status', 'd', 'complete']], null],
    ['an e-mail linked twice is kept once, in its first place', [], [['link', 'p1', 'e'], ['link', 'p1', 'f'], ['link', 'p1', 'e']], [['e', undefined], ['f', undefined]]],
  ])('%s', (_name, list, steps, expected) => {
    const pending = new PendingLinks();
    // The steps are replayed in order because order decides the outcome. For an e-mail not yet
    // linked, status then link leaves it without a status, while link then status sets it.
    for (const [kind, a, b] of steps) {
      if (kind === 'link') pending.link(a, b, { id: b }, () => record(b));
      else pending.status(a, b);
    }
    const before = JSON.stringify(list);
    // Null means the project needs no write, which is also how updateLinkedEmails in setup reads
    // it.
    const next = applyPendingLinks(list, 'p1', pending);
    expect(next === null ? null : next.map((e) => (typeof e === 'string' ? [e, undefined] : [e.id, e.status]))).toEqual(expected);
    // The list the Store holds is never changed in place.
    expect(JSON.stringify(list)).toBe(before);
  });
});
