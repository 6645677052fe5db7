/*
 * Sends Stores through encodeFrames and decodeMessage and checks both the text on the wire and the
 * value read from it. Most tests use channel(), which pairs the page end's record of sent subtrees
 * with the host end's table; both change with each request, so sends on one channel depend on
 * their order. The suite on the host's end writes requests by hand instead, to reach refusals
 * directly. On the wire { $: 's', v: [id, value] } keeps a value under an id, and { $: 'r', v: id
 * } names it later.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CodecError,
  createFrameJoiner,
  createSentSubtrees,
  createSubtreeTable,
  decodeMessage,
  encodeFrames,
  forgetSentSubtrees,
  MAX_DEPTH,
  type RequestMessage,
  type SentSubtrees,
  type SubtreeTable,
} from './codec';

// A window's Stores as the page's end writes them and the host's end reads them: each request
// names the subtrees the one before sent, and what the host reads is always the Store the page
// holds now, whatever the page kept, edited or replaced.

type Rec = Record<string, unknown>;

/**
 * The same arguments give equal content in new objects, so a test can rebuild an untouched copy of
 * a Store. Items 0, 3, 6 and so on start as done.
 */
const project = (p: number, items = 20): Rec => ({
  id: `p${p}`,
  title: `Project ${p}`,
  milestones: Array.from({ length: items }, (_, i) => ({ id: `p${p}i${i}`, label: `Item ${i} of project ${p}, with some words`, done: i % 3 === 0 })),
});
const storeOf = (projects: Rec[]): Rec => ({ activeEntityId: 'w', entities: [{ id: 'w', name: 'Work', projects }], appSettings: { theme: 'dark' } });
/**
 * Gives the Store's own workspace object, not a copy: identity matters to these tests, and so does
 * whether an edit reaches it.
 */
const wsOf = (store: Rec) => (store.entities as Rec[])[0]!;
const projectsOf = (store: Rec) => wsOf(store).projects as Rec[];

/** The Store with project `index` changed by `change`, everything else kept by object, as the UI builds it. */
function edited(store: Rec, index: number, change: (p: Rec) => Rec): Rec {
  const ws = wsOf(store);
  // Projects other than the chosen one pass through as the same objects, while the list, the
  // workspace and the Store around them are new.
  const projects = projectsOf(store).map((p, i) => (i === index ? change(p) : p));
  return { ...store, entities: [{ ...ws, projects }] };
}

/** One socket: the page's end and the host's, and the text of each request. */
function channel() {
  // One pair of memories serves every send of this channel, and a new channel() starts with both
  // empty.
  const sent = createSentSubtrees();
  const table = createSubtreeTable(256 * 1024 * 1024);
  let id = 0;
  return {
    sent,
    table,
    /** The request's text and what the host reads from it. */
    send(value: unknown, ch = 'store-set'): { text: string; got: unknown } {
      // Each request gets its own joiner, without a length limit, so a large Store is not refused
      // here for its size.
      const joiner = createFrameJoiner(Infinity);
      let text = '';
      // A push that completes nothing leaves the text as it was; the one that completes the
      // message supplies it. Passing `sent` is what lets the encoder name earlier subtrees and
      // record new ones.
      encodeFrames({ t: 'req', id: ++id, ch, args: [value, 'user'] }, (f) => (text = joiner.push(f) ?? text), sent);
      const message = decodeMessage(text, table) as RequestMessage;
      // The plain argument beside the Store must come through untouched whether the Store was
      // written in full or by name.
      expect(message.args[1]).toBe('user');
      return { text, got: message.args[0] };
    },
  };
}

describe('a Store sent again names what did not change', () => {
  it('a tick in one project of many carries that project and the path down to it', () => {
    const c = channel();
    let store = storeOf(Array.from({ length: 200 }, (_, p) => project(p)));
    const full = c.send(store);
    expect(full.got).toStrictEqual(store);
    // Only item 4 of project 57 becomes a new object; the other 19 items keep their identity,
    // though their list is new.
    store = edited(store, 57, (p) => ({ ...p, milestones: (p.milestones as Rec[]).map((m, i) => (i === 4 ? { ...m, done: !m.done } : m)) }));
    const tick = c.send(store);
    expect(tick.got).toStrictEqual(store);
    // About one project's text (its items named or written), far from the whole Store's.
    expect(tick.text.length).toBeLessThan(JSON.stringify(project(57)).length + 6_000);
    // The other 199 projects still have to be referred to, so the second text is not free of them;
    // the ratio holds only if a reference is far shorter than a project.
    expect(full.text.length).toBeGreaterThan(50 * tick.text.length);
    // The projects that did not change are the very objects the host read before.
    const before = projectsOf(full.got as Rec);
    const after = projectsOf(tick.got as Rec);
    // toBe compares identity. Project 56 sits right beside the edit and must be reused, while 57
    // must be a new object, or the value the host read earlier would have changed under it.
    expect(after[56]).toBe(before[56]);
    expect(after[57]).not.toBe(before[57]);
  });

  // Each case changes which objects the second Store shares with the first, or where they sit, so
  // a name has to follow the object and not its position.
  it.each<{ name: string; next: (store: Rec) => Rec }>([
    { name: 'the same Store again', next: (s) => s },
    { name: 'equal content in new objects', next: (s) => structuredClone(s) },
    { name: 'a project moved to the end', next: (s) => ({ ...s, entities: [{ ...wsOf(s), projects: [...projectsOf(s).slice(1), projectsOf(s)[0]] }] }) },
    { name: 'a project removed', next: (s) => ({ ...s, entities: [{ ...wsOf(s), projects: projectsOf(s).slice(1) }] }) },
    { name: 'one project in two places', next: (s) => ({ ...s, entities: [{ ...wsOf(s), projects: [...projectsOf(s), projectsOf(s)[2]] }] }) },
    { name: 'a workspace that gained a member', next: (s) => ({ ...s, entities: [{ ...wsOf(s), focusIds: ['p1'] }] }) },
  ])('$name reads back as sent', ({ next }) => {
    const c = channel();
    const first = storeOf(Array.from({ length: 6 }, (_, p) => project(p)));
    // This send only fills the two memories, so that the second Store has something to name.
    c.send(first);
    const second = next(first);
    expect(c.send(second).got).toStrictEqual(second);
    // And once more, naming what the second one sent.
    const third = edited(second, 1, (p) => ({ ...p, title: 'Renamed' }));
    // Index 1 exists after each case, since even the shortest list still has five projects.
    expect(c.send(third).got).toStrictEqual(third);
  });

  it('a project changed inside a workspace object that was sent cannot be: what was sent is frozen', () => {
    const c = channel();
    const store = storeOf(Array.from({ length: 4 }, (_, p) => project(p)));
    // Sending is what freezes the Store; the edits below throw because this call came first.
    c.send(store);
    const ws = wsOf(store);
    const first = projectsOf(store)[0]!;
    // Strict mode: every in-place edit of what was sent throws instead of going stale.
    expect(() => (first.title = 'Changed in place')).toThrow(TypeError);
    // The freeze reaches lists inside records: a push onto the milestones, a replaced slot in the
    // projects list and a renamed workspace each throw.
    expect(() => (first.milestones as Rec[]).push({ id: 'late' })).toThrow(TypeError);
    expect(() => ((ws.projects as Rec[])[1] = project(99))).toThrow(TypeError);
    expect(() => (ws.name = 'Renamed in place')).toThrow(TypeError);
    // So the workspace object that did not change still holds what the host holds.
    const again = { ...store, appSettings: { theme: 'light' } };
    // The expected value is built afresh instead of taken from `store`, so an edit that had
    // slipped through would show as a difference.
    expect(c.send(again).got).toStrictEqual({ ...storeOf(Array.from({ length: 4 }, (_, p) => project(p))), appSettings: { theme: 'light' } });
  });

  it('another channel, or a failed request forgotten, sends everything in full', () => {
    const c = channel();
    const store = storeOf(Array.from({ length: 10 }, (_, p) => project(p)));
    c.send(store);
    // Sending the same object twice produces a name, which shows that the missing name after the
    // forget below is the forget's doing.
    expect(c.send(store).text).toContain('"$":"r"');
    // Only the page's end forgets. The host's table still holds the earlier subtrees, and the full
    // Store must read correctly over them.
    forgetSentSubtrees(c.sent);
    const again = c.send(store);
    expect(again.text).not.toContain('"$":"r"');
    expect(again.got).toStrictEqual(store);
    // A channel that does not reuse neither names nor keeps.
    const frames: string[] = [];
    encodeFrames({ t: 'req', id: 99, ch: 'data-export', args: [store] }, (f) => frames.push(f), c.sent);
    // Neither mark may appear: "r" would name a subtree and "s" would ask the host to keep one.
    expect(frames.join('')).not.toMatch(/"\$":"[rs]"/);
  });

  it('random edits of a Store, kept or replaced by object, always read back as the Store sent (seeded)', () => {
    // Positions are drawn as any natural number and reduced by the current count when used: 7 with
    // five projects means project 2. The odd values include ones plain JSON cannot carry, and
    // records that look like the codec's own marks and must come back as ordinary data.
    const edit = fc.oneof(
      fc.record({ kind: fc.constant('tick' as const), p: fc.nat(), i: fc.nat() }),
      fc.record({ kind: fc.constant('rename' as const), p: fc.nat(), title: fc.string() }),
      fc.record({ kind: fc.constant('add' as const), n: fc.nat(1000) }),
      fc.record({ kind: fc.constant('remove' as const), p: fc.nat() }),
      fc.record({ kind: fc.constant('odd' as const), p: fc.nat(), value: fc.constantFrom<unknown>(undefined, NaN, -0, { $: 'r', v: 1 }, { $: 's', v: [1, {}] }, new Uint8Array([1, 2])) }),
      fc.record({ kind: fc.constant('clone' as const) }),
      fc.record({ kind: fc.constant('forget' as const) }),
    );
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 40 }), (edits) => {
        // Each run of edits has its own socket, so a failing run can be replayed without what
        // earlier runs left behind.
        const c = channel();
        let store = storeOf(Array.from({ length: 5 }, (_, p) => project(p, 8)));
        c.send(store);
        for (const e of edits) {
          // Counted again for each edit, because removals can empty the list; the checks for a
          // count above 0 keep the remainder from being NaN.
          const count = projectsOf(store).length;
          if (e.kind === 'tick' && count > 0) {
            // Projects are built here with 8 items, both at the start and when added, so the
            // remainder by 8 always finds an item.
            store = edited(store, e.p % count, (p) => ({ ...p, milestones: (p.milestones as Rec[]).map((m, i) => (i === e.i % 8 ? { ...m, done: !m.done } : m)) }));
          } else if (e.kind === 'rename' && count > 0) store = edited(store, e.p % count, (p) => ({ ...p, title: e.title }));
          else if (e.kind === 'add') store = { ...store, entities: [{ ...wsOf(store), projects: [...projectsOf(store), project(e.n, 8)] }] };
          else if (e.kind === 'remove' && count > 0) store = { ...store, entities: [{ ...wsOf(store), projects: projectsOf(store).filter((_, i) => i !== e.p % count) }] };
          else if (e.kind === 'odd' && count > 0) store = edited(store, e.p % count, (p) => ({ ...p, odd: e.value }));
          else if (e.kind === 'clone') store = { ...store, entities: [{ ...wsOf(store), projects: projectsOf(store).map((p) => ({ ...p })) }] };
          else if (e.kind === 'forget') forgetSentSubtrees(c.sent);
          // Runs after every edit, even one skipped on an empty list, which then sends the same
          // Store again.
          expect(c.send(store).got).toStrictEqual(store);
        }
      }),
      { seed: 35_001, numRuns: 150 },
    );
  });
});

describe("the host's end reads only what its socket sent", () => {
  const request = (args: unknown[]) => JSON.stringify({ t: 'req', id: 7, ch: 'store-set', args });

  /** A table holding one kept record of `size` characters as id 1. */
  function tableWithOne(size: number): SubtreeTable {
    // The limit of 10,000 is small enough for a few names of one kept record to exceed it.
    const table = createSubtreeTable(10_000);
    decodeMessage(request([{ $: 's', v: [1, { text: 'x'.repeat(size) }] }]), table);
    return table;
  }

  it.each<{ name: string; args: unknown[]; error: RegExp }>([
    { name: 'a name nothing was kept as', args: [{ $: 'r', v: 2 }], error: /not sent before/ },
    { name: 'a name that is not a number', args: [{ $: 'r', v: '1' }], error: /Malformed/ },
    { name: 'a kept value without an id', args: [{ $: 's', v: [{}] }], error: /Malformed/ },
    { name: 'one id kept twice', args: [[{ $: 's', v: [3, {}] }, { $: 's', v: [3, {}] }]], error: /Malformed/ },
    { name: 'names that stand for more than a message may carry', args: [Array.from({ length: 20 }, () => ({ $: 'r', v: 1 }))], error: /too long/ },
  ])('refuses $name, and keeps what it held', ({ args, error }) => {
    // With 1,000 characters kept as id 1, twenty names stand for over 20,000 characters, past the
    // table's 10,000, although the request itself is short.
    const table = tableWithOne(1_000);
    expect(() => decodeMessage(request(args), table)).toThrow(error);
    // The same request is refused a second time, so the first refusal did not leave behind an id
    // that would make it acceptable.
    expect(() => decodeMessage(request(args), table)).toThrow(CodecError);
    // The refused request changed nothing: the kept record can still be named.
    const again = decodeMessage(request([{ $: 'r', v: 1 }]), table) as RequestMessage;
    // A request that is read drops what it does not mention; this shows a refused one does not,
    // even where it never named id 1.
    expect(again.args[0]).toEqual({ text: 'x'.repeat(1_000) });
  });

  it('refuses names that stand for more lists and records than a message may hold', () => {
    // Only the container limit can be reached: the kept list and its 300 records make 301, so two
    // names stand for 602 and four for 1,204, over the 1,000 allowed.
    const table = createSubtreeTable({ chars: 1e9, containers: 1_000, values: 1e9 });
    decodeMessage(request([{ $: 's', v: [1, Array.from({ length: 300 }, () => ({}))] }]), table);
    // This accepted request also mentions id 1, which keeps it in the table for the next one.
    expect(() => decodeMessage(request([[{ $: 'r', v: 1 }, { $: 'r', v: 1 }]]), table)).not.toThrow();
    expect(() => decodeMessage(request([[{ $: 'r', v: 1 }, { $: 'r', v: 1 }, { $: 'r', v: 1 }, { $: 'r', v: 1 }]]), table)).toThrow(/too many values/);
  });

  it('refuses a name that would nest the kept value deeper than a value may go', () => {
    const table = createSubtreeTable(1e9);
    let deep: unknown = {};
    // The kept value fits the bound by itself. Its MAX_DEPTH - 10 lists under the 20 wrappers
    // below come to MAX_DEPTH + 10, so only the place where the name is used makes it too deep.
    for (let i = 0; i < MAX_DEPTH - 10; i++) deep = [deep];
    decodeMessage(request([{ $: 's', v: [1, deep] }]), table);
    let wrapper: unknown = { $: 'r', v: 1 };
    for (let i = 0; i < 20; i++) wrapper = [wrapper];
    expect(() => decodeMessage(request([wrapper]), table)).toThrow(/deeper/);
  });

  it('forgets what the last request did not mention', () => {
    const table = tableWithOne(600);
    // Accepted, but without a mention of id 1, so the table lets that record go.
    decodeMessage(request([{ other: true }]), table);
    expect(() => decodeMessage(request([{ $: 'r', v: 1 }]), table)).toThrow(/not sent before/);
  });

  it('reads names only on the channels that reuse, and never without a table', () => {
    const table = tableWithOne(600);
    // Id 1 is in the table at this point, so the refusal comes from the channel and not from an
    // unknown name.
    const named = JSON.stringify({ t: 'req', id: 8, ch: 'data-export', args: [{ $: 'r', v: 1 }] });
    expect(() => decodeMessage(named, table)).toThrow(/Malformed/);
    expect(() => decodeMessage(request([{ $: 'r', v: 1 }]))).toThrow(/Malformed/);
  });
});

describe('the page end forgets on a failed answer', () => {
  it('sends the next Store in full after a failure, named again after a success', () => {
    const c = channel();
    const store = storeOf(Array.from({ length: 10 }, (_, p) => project(p)));
    const sent: SentSubtrees = c.sent;
    c.send(store);
    // Called directly in place of a failed answer. A refused request leaves the host's table
    // unchanged, so naming what that request carried would itself be refused.
    forgetSentSubtrees(sent);
    expect(c.send(store).text).not.toContain('"$":"r"');
    // The full send on the line before recorded its subtrees again, so this one can name them.
    expect(c.send(store).text).toContain('"$":"r"');
  });
});
