/*
 * Checks the three-way merge of a window's Store into the current one, and the restoring of
 * host-only workspace fields afterwards. A table of single cases pins down one rule each: every
 * row edits two copies of the same base document, merges them and inspects the result. Properties
 * over generated Stores then cover what examples miss: one-sided changes, separate edits from two
 * windows, and inputs that stay unchanged. Object identity is tested too, because an untouched
 * part must come back as the current Store's own object and not as an equal copy.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Store } from '../../common/store';
import { jsonEqual, keepHostOnlyFields, mergeStores } from './merge';

type Rec = Record<string, unknown>;
interface Item { id: string; label?: string; done?: boolean; title?: string; text?: string; milestones?: Item[] }
interface Doc {
  activeEntityId: string;
  entities: { id: string; name: string; projects: Item[]; focusIds: string[]; generalActivityLog?: Item[] }[];
  appSettings?: { theme: string; accentColor: string };
}
type Edit = (doc: Doc) => void;
const asStore = (value: object): Store => value as Store;
/** Base, current and the writer's Store; each side is an independent copy, as from the wire. */
function sides(base: Doc, editCurrent: Edit, editIncoming: Edit) {
  // Separate clones share no object, so the `incoming === base` shortcut in merge3 can hold only
  // for primitives here; untouched records have to be recognised by their contents.
  const current = structuredClone(base);
  const incoming = structuredClone(base);
  editCurrent(current);
  editIncoming(incoming);
  return [asStore(structuredClone(base)), asStore(current), asStore(incoming)] as const;
}

const project = (id: string, title = id): Item => ({ id, title, milestones: [{ id: `${id}-m1`, label: 'Kick-off', done: false }] });
/**
 * `focusIds` holds plain strings, so it merges as one value, while projects and their milestones
 * carry ids and merge entry by entry.
 */
const workspace = (id: string, projects = [project('p1'), project('p2')]) => ({ id, name: `WS ${id}`, projects, focusIds: ['p1'] });
const baseStore = (): Doc => ({ activeEntityId: 'w1', entities: [workspace('w1'), workspace('w2')], appSettings: { theme: 'dark', accentColor: '#3D7FE8' } });

describe('mergeStores', () => {
  // Each row is a label, the edit made elsewhere (current), the writer's edit (incoming) and the
  // check. The order cases depend on whether the writer moved entries relative to its base. For
  // the entry added in the middle, current is p2, p1 and incoming is p1, p1b, p2: the writer moved
  // nothing, so the current order leads, and p1b goes before p2, the entry it preceded in the
  // writer's list, giving p1b, p2, p1.
  it.each<[string, Edit, Edit, (merged: Doc) => void]>([
    [
      'a project title from one window and a workspace rename from another both survive',
      (s) => (s.entities[0]!.projects[0]!.title = 'Renamed in A'),
      (s) => (s.entities[0]!.name = 'Renamed in B'),
      (m) => {
        // The name differs from the writer's base, so the writer's value is taken; the title is
        // still `p1` as in that base, so the value from elsewhere stays.
        expect(m.entities[0]!.name).toBe('Renamed in B');
        expect(m.entities[0]!.projects[0]!.title).toBe('Renamed in A');
      },
    ],
    [
      'a project added elsewhere is kept in its place',
      (s) => s.entities[0]!.projects.splice(1, 0, project('p-new')),
      (s) => (s.entities[0]!.projects[1]!.title = 'changed'),
      (m) => expect(m.entities[0]!.projects.map((p) => p.id)).toEqual(['p1', 'p-new', 'p2']),
    ],
    [
      'an entry added at the top of a list elsewhere stays at the top',
      (s) => s.entities[1]!.projects.unshift(project('p0')),
      (s) => s.entities[1]!.projects.push(project('p3')),
      (m) => expect(m.entities[1]!.projects.map((p) => p.id)).toEqual(['p0', 'p1', 'p2', 'p3']),
    ],
    [
      'the writer removes an entry nobody else touched',
      () => undefined,
      (s) => s.entities[0]!.projects.splice(0, 1),
      (m) => expect(m.entities[0]!.projects.map((p) => p.id)).toEqual(['p2']),
    ],
    [
      'an entry removed by the writer but edited elsewhere is kept with the edit',
      (s) => (s.entities[0]!.projects[0]!.title = 'edited elsewhere'),
      (s) => s.entities[0]!.projects.splice(0, 1),
      (m) => expect(m.entities[0]!.projects.map((p) => p.title)).toEqual(['edited elsewhere', 'p2']),
    ],
    [
      'an entry the writer edited but another window removed is kept with the edit',
      (s) => s.entities[0]!.projects.splice(0, 1),
      (s) => (s.entities[0]!.projects[0]!.title = 'edited by the writer'),
      (m) => expect(m.entities[0]!.projects.map((p) => [p.id, p.title])).toEqual([['p1', 'edited by the writer'], ['p2', 'p2']]),
    ],
    [
      'an entry removed elsewhere stays removed when the writer did not touch it',
      (s) => s.entities[0]!.projects.splice(1, 1),
      (s) => (s.entities[0]!.projects[0]!.title = 'x'),
      (m) => expect(m.entities[0]!.projects.map((p) => p.id)).toEqual(['p1']),
    ],
    [
      "the writer's order wins for the entries it has",
      (s) => (s.entities[0]!.projects[0]!.title = 'edited'),
      (s) => s.entities[0]!.projects.reverse(),
      (m) => expect(m.entities[0]!.projects.map((p) => [p.id, p.title])).toEqual([['p2', 'p2'], ['p1', 'edited']]),
    ],
    [
      'entries moved elsewhere keep that order when the writer moved none',
      (s) => s.entities[0]!.projects.reverse(),
      (s) => s.entities[0]!.projects.push(project('p3')),
      (m) => expect(m.entities[0]!.projects.map((p) => p.id)).toEqual(['p2', 'p1', 'p3']),
    ],
    [
      'an entry added in the middle by the writer lands before the entry it preceded',
      (s) => s.entities[0]!.projects.reverse(),
      (s) => s.entities[0]!.projects.splice(1, 0, project('p1b')),
      (m) => expect(m.entities[0]!.projects.map((p) => p.id)).toEqual(['p1b', 'p2', 'p1']),
    ],
    [
      'nested id lists merge entry by entry',
      (s) => s.entities[0]!.projects[0]!.milestones!.push({ id: 'p1-m2', label: 'Elsewhere', done: false }),
      (s) => (s.entities[0]!.projects[0]!.milestones![0]!.done = true),
      (m) => expect(m.entities[0]!.projects[0]!.milestones).toEqual([{ id: 'p1-m1', label: 'Kick-off', done: true }, { id: 'p1-m2', label: 'Elsewhere', done: false }]),
    ],
    [
      'the same field changed on both sides: the writer wins',
      (s) => (s.appSettings!.theme = 'light'),
      (s) => (s.appSettings!.theme = 'system'),
      (m) => expect(m.appSettings!.theme).toBe('system'),
    ],
    [
      'a list without ids changed by the writer replaces the current one',
      (s) => s.entities[0]!.focusIds.push('p2'),
      (s) => (s.entities[0]!.focusIds = []),
      (m) => expect(m.entities[0]!.focusIds).toEqual([]),
    ],
    [
      'a list without ids changed only elsewhere keeps that change',
      (s) => s.entities[0]!.focusIds.push('p2'),
      (s) => (s.activeEntityId = 'w2'),
      (m) => expect(m).toMatchObject({ activeEntityId: 'w2', entities: [{ focusIds: ['p1', 'p2'] }, {}] }),
    ],
    [
      'a member removed by the writer is removed',
      () => undefined,
      (s) => delete s.appSettings,
      (m) => expect(m).not.toHaveProperty('appSettings'),
    ],
    [
      'a member added elsewhere and untouched by the writer is kept',
      (s) => (s.entities[1]!.generalActivityLog = [{ id: 'a1', text: 'done' }]),
      (s) => (s.entities[0]!.name = 'n'),
      (m) => expect(m.entities[1]!.generalActivityLog).toEqual([{ id: 'a1', text: 'done' }]),
    ],
    [
      'a workspace added by the writer is added, one added elsewhere is kept',
      (s) => s.entities.push(workspace('w-other', [])),
      (s) => s.entities.push(workspace('w-mine', [])),
      (m) => {
        // The current order leads. `w-mine` has no entry after it in the writer's list, so it is
        // placed at the very end, behind `w-other`.
        expect(m.entities.map((w) => w.id)).toEqual(['w1', 'w2', 'w-other', 'w-mine']);
      },
    ],
  ])('%s', (_label, editCurrent, editIncoming, check) => {
    const [base, current, incoming] = sides(baseStore(), editCurrent, editIncoming);
    check(mergeStores(base, current, incoming) as unknown as Doc);
  });

  it('answers the current objects wherever the writer changed nothing', () => {
    // One changed title forces new objects along its path only: project p2, its list, workspace
    // w1, the workspace list and the Store. Everything beside that path must keep its identity.
    const [base, current, incoming] = sides(baseStore(), () => undefined, (s) => (s.entities[0]!.projects[1]!.title = 'x'));
    const merged = mergeStores(base, current, incoming);
    expect(merged.entities[1]).toBe(current.entities[1]);
    expect(merged.entities[0]!.projects![0]).toBe(current.entities[0]!.projects![0]);
    // An equal copy of the base counts as no change although it is a different object, so no new
    // Store is built.
    expect(mergeStores(base, current, structuredClone(base))).toBe(current);
  });

  // Stored keys are data, also those that name parts of the language.
  const oddKeysArb = fc.dictionary(fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'x'), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 });
  // The id pools are small on purpose: two independently generated Stores often share ids, so
  // taking one as base and the other as a changed side yields additions, removals, moves and edits
  // of the same entries. The selectors keep ids distinct within a list, which merging by id
  // requires; `tags` holds arbitrary JSON and so also covers lists without ids.
  const storeArb = fc.record({
    activeEntityId: fc.constantFrom('w1', 'w2'),
    entities: fc.uniqueArray(
      fc.record({ id: fc.constantFrom('w1', 'w2', 'w3'), name: fc.string(), projects: fc.uniqueArray(fc.record({ id: fc.constantFrom('a', 'b', 'c', 'd'), title: fc.string(), done: fc.boolean() }), { selector: (p) => p.id }), tags: fc.array(fc.jsonValue(), { maxLength: 3 }), odd: oddKeysArb }),
      { selector: (w) => w.id },
    ),
    extra: fc.option(fc.jsonValue(), { nil: undefined }),
    odd: oddKeysArb,
  });

  it('applies the writer\'s Store whole when nothing else changed, and keeps the current one when the writer changed nothing', () => {
    fc.assert(
      fc.property(storeArb, storeArb, (base, other) => {
        // The JSON round trip drops an undefined `extra`, so the member is really absent, and
        // JSON.parse turns a `__proto__` key into an ordinary own member.
        const b = asStore(JSON.parse(JSON.stringify(base)) as Rec);
        const o = asStore(JSON.parse(JSON.stringify(other)) as Rec);
        // Current equals the base here, so what the writer left out must disappear and what it
        // added must arrive. The next line swaps the roles: the writer sends its base back, and
        // the other Store must survive.
        expect(jsonEqual(mergeStores(b, structuredClone(b), o), o)).toBe(true);
        expect(jsonEqual(mergeStores(b, o, structuredClone(b)), o)).toBe(true);
      }),
      { seed: 3, numRuns: 300 },
    );
  });

  // Every leaf of baseStore() that a window may edit; none is inside another, so edits never overlap.
  const LEAVES: readonly (readonly (string | number)[])[] = [
    ['activeEntityId'],
    ['appSettings', 'theme'],
    ['appSettings', 'accentColor'],
    ...[0, 1].flatMap((w) => [
      ['entities', w, 'name'],
      ...[0, 1].flatMap((p) => [
        ['entities', w, 'projects', p, 'title'],
        ['entities', w, 'projects', p, 'milestones', 0, 'label'],
        ['entities', w, 'projects', p, 'milestones', 0, 'done'],
      ]),
    ]),
  ];
  const at = (doc: unknown, leaf: readonly (string | number)[]): unknown =>
    leaf.reduce<unknown>((node, key) => (node as Record<string | number, unknown>)[key], doc);
  const put = (doc: unknown, leaf: readonly (string | number)[], value: unknown): void => {
    // For a path of one key, such as `activeEntityId`, the slice is empty and `at` answers the
    // document itself.
    (at(doc, leaf.slice(0, -1)) as Record<string | number, unknown>)[leaf.at(-1)!] = value;
  };
  const sideArb = fc.constantFrom('current', 'incoming');
  // Unique leaf indexes mean that a path is edited by one side at most, so no edit can lose to
  // another. Values ignore the field's type, since the merge does not check types.
  const editsArb = fc.record({
    leaves: fc.uniqueArray(fc.record({ leaf: fc.nat(LEAVES.length - 1), side: sideArb, value: fc.oneof(fc.string(), fc.boolean(), fc.integer()) }), { selector: (e) => e.leaf }),
    // Projects appended to a workspace by either window, or both.
    added: fc.uniqueArray(fc.record({ side: sideArb, workspace: fc.constantFrom(0, 1) }), { selector: (a) => `${a.side}:${a.workspace}` }),
  });

  it('keeps every edit when two windows edit separate paths', () => {
    fc.assert(
      fc.property(editsArb, ({ leaves, added }) => {
        const base = baseStore();
        const edited = { current: structuredClone(base), incoming: structuredClone(base) };
        for (const { leaf, side, value } of leaves) put(edited[side], LEAVES[leaf]!, value);
        // The id carries the side's name, so both windows can append to the same workspace without
        // their projects being taken for one entry. Appending keeps p1 and p2 at positions 0 and
        // 1, which the leaf paths rely on.
        for (const { side, workspace } of added) edited[side].entities[workspace]!.projects.push(project(`${side}-new`));
        const merged = mergeStores(asStore(structuredClone(base)), asStore(edited.current), asStore(edited.incoming)) as unknown as Doc;

        const edits = new Map(leaves.map((e) => [e.leaf, e.value]));
        // `has` decides and not the value itself, because an edit may well be `false`, 0 or an
        // empty string.
        LEAVES.forEach((leaf, i) => expect(at(merged, leaf)).toEqual(edits.has(i) ? edits.get(i) : at(base, leaf)));
        for (const [w, ws] of merged.entities.entries()) {
          const expected = ['p1', 'p2', ...added.filter((a) => a.workspace === w).map((a) => `${a.side}-new`)];
          // Both sides are sorted, so this checks that no project is lost or doubled, not where it
          // stands.
          expect(ws.projects.map((p) => p.id).sort()).toEqual(expected.sort());
        }
      }),
      { seed: 11, numRuns: 300 },
    );
  });

  it('never changes its inputs', () => {
    // Module code runs in strict mode, where writing to a frozen object throws. A change to an
    // input therefore fails the property without any expectation.
    const deepFreeze = (v: unknown): void => {
      if (typeof v === 'object' && v !== null) {
        Object.freeze(v);
        Object.values(v).forEach(deepFreeze);
      }
    };
    fc.assert(
      fc.property(storeArb, storeArb, storeArb, (b, c, t) => {
        [b, c, t].forEach(deepFreeze);
        mergeStores(asStore(b), asStore(c), asStore(t));
      }),
      { seed: 4, numRuns: 300 },
    );
  });
});

describe('keepHostOnlyFields', () => {
  // An undefined stamp leaves the field out altogether. keepHostOnlyFields tests for an own
  // member, so a stored `undefined` would count as a stamp the host has.
  const withStamps = (stamps: Record<string, string | undefined>) =>
    asStore({ activeEntityId: 'w1', entities: Object.entries(stamps).map(([id, at]) => (at === undefined ? { id } : { id, _syncedAt: at })) });

  // Rows give the window's stamps, the host's and the expected ones. `forged` is deleted because
  // the host knows w1 but has no stamp for it; w9 is unknown to the host, so its stamp is left
  // alone.
  it.each([
    ['an older stamp from the window', { w1: 'old' }, { w1: 'new' }, { w1: 'new' }],
    ['a stamp the window dropped', { w1: undefined }, { w1: 'new' }, { w1: 'new' }],
    ['a stamp the host never set', { w1: 'forged' }, { w1: undefined }, { w1: undefined }],
    ['a workspace the host does not know keeps what it carries', { w9: 'from a backup' }, { w1: 'new' }, { w9: 'from a backup' }],
  ])('%s', (_label, fromWindow, onHost, expected) => {
    const result = keepHostOnlyFields(withStamps(fromWindow), withStamps(onHost));
    expect(result).toEqual(withStamps(expected));
  });
});
