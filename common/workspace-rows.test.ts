/*
 * Pins how a workspace becomes a backend row and how pulled rows are merged into the local list.
 * The fixtures put recognisable keys into both key maps, so a key that leaks into a row, or is
 * lost in a merge, shows up. The merge cases share one local list and differ in the rows they
 * pull.
 */
import { describe, expect, it } from 'vitest';
import { mergeRows, rowData, workspaceRow } from './workspace-rows';

const T1 = '2026-03-01T10:00:00.000Z';
const T2 = '2026-03-01T11:00:00.000Z';

const withKeys = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `WS ${id}`,
  projects: [{ id: 'p1' }],
  botConfig: { provider: 'openrouter', apiKeys: { openrouter: 'sk-local' }, tldrAi: { provider: 'gemini', apiKeys: { gemini: 'g-local' } } },
  ...extra,
});

/**
 * The default data has no `botConfig`; cases about keys pass their own data.
 */
const row = (entityId: string, updatedAt: string, data: unknown = { projects: [{ id: 'remote' }] }, name = 'Remote') => ({
  entity_id: entityId,
  name,
  data,
  updated_at: updatedAt,
});

describe('a workspace as a row', () => {
  it('carries empty key maps, the name or "Default", and nothing else changed', () => {
    const ws = withKeys('w1', { name: '' });
    const r = workspaceRow('u1', ws, T1);
    expect(r).toMatchObject({ user_id: 'u1', entity_id: 'w1', name: 'Default', updated_at: T1 });
    expect(r.data.botConfig).toEqual({ provider: 'openrouter', apiKeys: {}, tldrAi: { provider: 'gemini', apiKeys: {} } });
    expect(JSON.stringify(r)).not.toMatch(/sk-local|g-local/);
    // Identity, not equality: only the configuration is rebuilt, the other values are shared with
    // the workspace. The next check shows that emptying the maps leaves the original's keys in
    // place.
    expect(r.data.projects).toBe(ws.projects);
    expect(ws.botConfig.apiKeys.openrouter).toBe('sk-local');
  });

  it('leaves a workspace without a configuration as it is', () => {
    const ws = { id: 'w2', projects: [] };
    expect(rowData(ws)).toBe(ws);
  });
});

describe('the pull rule', () => {
  // Three stamps for the time rule: `a` at T1, `b` with none, which counts as 0, and `c` at T2. So
  // a T1 row replaces `b` but neither `a` nor `c`.
  const local = [withKeys('a', { _syncedAt: T1 }), withKeys('b'), withKeys('c', { _syncedAt: T2 })];

  it.each([
    ['a newer row replaces in place, keeping this device’s keys', [row('a', T2)], { replaced: ['a'], added: [] }],
    ['a row as old as the stamp leaves the workspace', [row('a', T1)], { replaced: [], added: [] }],
    ['an older row leaves the workspace', [row('c', T1)], { replaced: [], added: [] }],
    ['a workspace never synced is replaced whatever its content', [row('b', T1)], { replaced: ['b'], added: [] }],
    ['a row of no local workspace is appended', [row('new', T1)], { replaced: [], added: ['new'] }],
    ['a time that cannot be read never counts as newer', [row('a', 'yesterday'), row('b', 'soon')], { replaced: [], added: [] }],
  ])('%s', (_name, rows, expected) => {
    const merged = mergeRows(local, rows);
    expect({ replaced: merged.replaced, added: merged.added }).toEqual(expected);
    // Replacing happens in place and appending at the end, so the first three ids keep their order
    // in every case.
    expect(merged.entities.slice(0, 3).map((ws) => (ws as { id: string }).id)).toEqual(['a', 'b', 'c']);
    for (const id of [...merged.replaced]) {
      const ws = merged.entities.find((w) => (w as { id: string }).id === id) as ReturnType<typeof withKeys>;
      expect(ws.projects).toEqual([{ id: 'remote' }]);
      // Local keys go into a configuration the row brings; they do not create one.
      expect(ws.botConfig).toBeUndefined();
    }
  });

  it('gives a taken workspace the row’s id, name and time and this device’s keys', () => {
    const remote = rowData(withKeys('a', { name: 'Theirs', projects: [{ id: 'p9' }] }));
    const merged = mergeRows(local, [row('a', T2, remote, 'Theirs'), row('z', T2, rowData(withKeys('z')), 'Zed')]);
    const [a] = merged.entities as ReturnType<typeof withKeys>[];
    expect(a).toMatchObject({ id: 'a', name: 'Theirs', _syncedAt: T2, projects: [{ id: 'p9' }] });
    expect(a!.botConfig.apiKeys).toEqual({ openrouter: 'sk-local' });
    expect(a!.botConfig.tldrAi.apiKeys).toEqual({ gemini: 'g-local' });
    // No local `z` exists to take keys from, so its maps stay empty.
    const z = merged.entities[3] as ReturnType<typeof withKeys>;
    expect(z).toMatchObject({ id: 'z', name: 'Zed', _syncedAt: T2 });
    expect(z.botConfig.apiKeys).toEqual({});
    // The merge works on a copy of the list and builds new records, so the input still has its old
    // projects.
    expect(local[0]!.projects).toEqual([{ id: 'p1' }]);
  });

  it.each([
    ['data null', row('a', T2, null)],
    ['data a list', row('a', T2, [1, 2])],
    ['data a text', row('a', T2, 'x')],
    ['an empty entity_id', row('', T2)],
    ['no entity_id', { name: 'x', data: {}, updated_at: T2 }],
    ['no record at all', null],
  ])('skips a row with %s', (_name, foreign) => {
    const merged = mergeRows(local, [foreign]);
    expect(merged.entities).toEqual(local);
    expect(merged.replaced).toEqual([]);
    expect(merged.skipped).toHaveLength(1);
  });
});
