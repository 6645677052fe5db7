/*
 * Runs the sync service against an in-memory file map and a fake backend that records upserted
 * rows. Each test edits the store, calls pushAll and compares the rows sent with the backup files
 * left behind. The fake clock supplies both the backup names and the row times. The online test is
 * checked separately, with made-up interface lists.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Store } from '../../common/store';
import { BACKUPS_DIR, backupFileName, createSyncService, hostIsOnline, type SyncFiles } from './sync-service';

// The service's own rules with a backend stand-in and files in memory: the backup names and
// their rotation, the online test, and what is sent without a user.

function memoryFiles() {
  const files = new Map<string, string>();
  const api: SyncFiles = {
    read: (p) => files.get(p) ?? null,
    write: (p, text) => void files.set(p, text),
    mkdir: () => undefined,
    list: (dir) => [...files.keys()].filter((p) => path.dirname(p) === dir).map((p) => path.basename(p)),
    remove: (p) => void files.delete(p),
  };
  return { files, api };
}

function service(opts: { userId?: string | null; at: () => Date }) {
  const { files, api } = memoryFiles();
  const upserts: unknown[] = [];
  const backend = {
    // Only an omitted userId falls back to 'u1'; an explicit null stays null and means signed out.
    getUserId: () => (opts.userId === undefined ? 'u1' : opts.userId),
    getClient: () =>
      ({
        from: () => ({
          upsert: (row: unknown) => ({
            select: async () => {
              upserts.push(row);
              return { data: [{ updated_at: opts.at().toISOString() }], error: null };
            },
          }),
        }),
      }) as never,
  };
  let store: Store = { activeEntityId: 'w', entities: [{ id: 'w', name: 'W', projects: [] }] };
  const svc = createSyncService({ backend, files: api, now: opts.at, isOnline: () => true, log: { error: () => undefined, warn: () => undefined } });
  // init starts the flush interval on the real timers, which are unref'd, so a service that is
  // never destroyed does not keep the process alive.
  svc.init({ userDataPath: '/data', getStore: () => store, setWorkspaceSyncedAt: async () => undefined, onRemoteNewer: () => undefined });
  // Replaces the store with a new project id, so the workspace's digest differs from the last
  // pushed one and the next push really sends.
  const edit = (n: number) => void (store = { ...store, entities: [{ id: 'w', name: 'W', projects: [{ id: `p${n}` }] }] });
  const backups = () => [...files.keys()].filter((p) => p.startsWith(`/data/${BACKUPS_DIR}/`)).map((p) => path.basename(p)).sort();
  return { svc, edit, backups, upserts, files };
}

describe('backups', () => {
  it('names a backup by the UTC second', () => {
    expect(backupFileName(new Date('2025-01-15T14:30:45.123Z'))).toBe('store-2025-01-15T14-30-45.json');
  });

  it('keeps one file for two backups in a second, and the 72 newest in all', async () => {
    let t = Date.parse('2025-01-15T14:30:45.100Z');
    const s = service({ at: () => new Date(t) });
    s.edit(0);
    await s.svc.pushAll();
    t += 500;
    s.edit(1);
    await s.svc.pushAll();
    expect(s.backups()).toEqual(['store-2025-01-15T14-30-45.json']);
    // Both pushes so far fell in second 45 (.100 and .600) and share a file. These 72 add seconds
    // 46 onwards, making 73 names, so the oldest is removed and 46 comes first. Upserts are not
    // merged: 2 + 72 = 74.
    for (let i = 2; i <= 73; i++) {
      t += 1_000;
      s.edit(i);
      await s.svc.pushAll();
    }
    const kept = s.backups();
    expect(kept).toHaveLength(72);
    expect(kept[0]).toBe('store-2025-01-15T14-30-46.json');
    expect(kept.at(-1)).toBe(backupFileName(new Date(t)));
    expect(s.upserts).toHaveLength(74);
  });

  it('writes no backup and sends nothing for an unchanged workspace or without a user', async () => {
    const at = () => new Date('2025-01-15T14:30:45Z');
    const s = service({ at });
    await s.svc.pushAll();
    // The first push recorded the digest, so this one returns before the backup and the upsert.
    await s.svc.pushAll();
    expect(s.upserts).toHaveLength(1);
    const none = service({ at, userId: null });
    await none.svc.pushAll();
    expect(none.upserts).toHaveLength(0);
    expect(none.backups()).toEqual([]);
  });
});

describe('hostIsOnline', () => {
  // Only `internal` decides the result; the other fields just satisfy the type.
  const entry = (internal: boolean) => ({ address: 'x', netmask: 'x', family: 'IPv4' as const, mac: 'x', internal, cidr: null });
  it.each([
    ['an outside interface', { lo: [entry(true)], eth0: [entry(false)] }, true],
    ['the loopback only', { lo: [entry(true)] }, false],
    ['no interface at all', {}, false],
  ])('%s', (_name, interfaces, online) => {
    expect(hostIsOnline(() => interfaces)).toBe(online);
  });
  it('counts an indication that cannot be had as online', () => {
    expect(
      hostIsOnline(() => {
        throw new Error('no');
      }),
    ).toBe(true);
  });
});
