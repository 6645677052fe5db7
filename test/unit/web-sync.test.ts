/*
 * Drives the web bridge shim against a running gateway and its database, with two independent
 * pages signed in to one account. Page A saves a Store twice in quick succession, and the tests
 * compare three places: the database rows, the raw text in A's storage and the Store the UI gets
 * back. Page B then signs in with empty storage and must be filled from the rows. The kit is
 * started once for both tests, so its request log and mails carry over from one to the next. Saves
 * return before their pushes have landed, which is why the database checks poll.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startGateway, type GatewayKit } from '../../backend/gateway/gateway.testkit';
import type { Store } from '../../common/store';
import { createKeySealer } from '../../web/key-seal';
import { STORE_KEY, createWebBridgeShim } from '../../web/shim';

// The web shim's sign-in and sync with the real backend library against the real gateway:
// each "page" has its storage and its own client, as two browsers would.

function memoryStorage() {
  // The Map is handed out as well, so a test can read the raw text at rest without passing through
  // the shim. A missing key gives null, as Web Storage does.
  const data = new Map<string, string>();
  return { data, getItem: (key: string) => data.get(key) ?? null, setItem: (key: string, value: string) => void data.set(key, value) };
}

const KEY = 'sk-or-web-secret';

/**
 * Each call makes a separate page: own storage, own client, own sealing key. The key promise is
 * created once and returned by each callback call, since a new key per call could not open what an
 * earlier one sealed.
 */
function page(kit: GatewayKit) {
  const storage = memoryStorage();
  const client = kit.client();
  const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const shim = createWebBridgeShim({ storage, open: () => null, backend: async () => client, keys: createKeySealer(() => key) });
  const stored = () => JSON.parse(storage.data.get(STORE_KEY) ?? 'null') as Store;
  return { ...shim, storage, stored };
}

const upserts = (kit: GatewayKit, from: number) => kit.requests.slice(from).filter((r) => r === 'POST /rest/v1/workspaces').length;

async function signIn(kit: GatewayKit, p: ReturnType<typeof page>, email: string) {
  expect(await p.syncAPI.sendOtp?.(email)).toEqual({ ok: true });
  // The shim gets the address as given, while the kit's code is looked up under its lower-case
  // form.
  expect(await p.syncAPI.verifyOtp?.(email, kit.lastCode(email.toLowerCase()))).toEqual({ ok: true });
  kit.advance(61_000);
}

const workspace = (id: string, title: string) => ({
  id,
  name: `Web ${id}`,
  projects: [{ id: 'p', title }],
  botConfig: { provider: 'openrouter', apiKeys: { openrouter: KEY } },
});

describe('the web shim against the gateway', () => {
  let kit: GatewayKit;
  beforeAll(async () => {
    kit = await startGateway();
  });
  afterAll(async () => {
    // If `startGateway` fails, `kit` is still undefined here, and the optional call keeps that
    // first error the visible one.
    await kit?.close();
  });

  it('signs in, pushes key-free rows, stamps what storage holds then, and fills a second page’s empty Store', async () => {
    const email = `web-${process.pid}@example.com`;
    const a = page(kit);
    await signIn(kit, a, email);
    expect(await a.syncAPI.status?.()).toEqual({ signedIn: true, email });

    const first = { activeEntityId: 'w1', entities: [workspace('w1', 'one'), workspace('w2', 'two')] } as unknown as Store;
    await a.desktopAPI.storeSet?.(first);
    // A later save lands while the first pushes are on their way: its content must stay.
    const second = { ...first, entities: [workspace('w1', 'one, edited'), first.entities[1]!] } as unknown as Store;
    await a.desktopAPI.storeSet?.(second);
    // A throwing expectation makes `vi.waitFor` try again, so the rows and the stamps are polled
    // together until both saves have gone through.
    await vi.waitFor(async () => {
      const { rows } = await kit.db.admin.query<{ entity_id: string; data: { projects: { title: string }[] } }>('select entity_id, data from public.workspaces order by entity_id');
      expect(rows.map((r) => [r.entity_id, r.data.projects[0]!.title])).toEqual([
        ['w1', 'one, edited'],
        ['w2', 'two'],
      ]);
      expect(a.stored().entities.every((w) => typeof w._syncedAt === 'string')).toBe(true);
    });
    const { rows } = await kit.db.admin.query<{ entity_id: string; data: unknown; updated_at: Date }>('select entity_id, data, updated_at from public.workspaces order by entity_id');
    expect(JSON.stringify(rows)).not.toContain(KEY);
    expect(a.stored().entities.map((w) => (w.projects?.[0] as { title: string }).title)).toEqual(['one, edited', 'two']);
    // The earlier check took any string as a stamp. This one waits until each stamp equals its
    // row's time in milliseconds; both lists run w1, w2, so they match by position.
    await vi.waitFor(() => expect(a.stored().entities.map((w) => Date.parse(w._syncedAt as string))).toEqual(rows.map((r) => r.updated_at.getTime())));
    // At rest the key is sealed; the UI gets it plain.
    expect(a.storage.data.get(STORE_KEY)).not.toContain(KEY);
    expect(((await a.desktopAPI.storeGet?.())?.entities[0]?.botConfig?.apiKeys as Record<string, string>).openrouter).toBe(KEY);

    const b = page(kit);
    await signIn(kit, b, email);
    const got = await b.desktopAPI.storeGet?.();
    // The rows come in the database's order, which an update can change (w1 was saved twice).
    expect(got?.entities.map((w) => w.id).sort()).toEqual(['w1', 'w2']);
    expect(got?.activeEntityId).toBe(got?.entities[0]?.id);
    expect(got?.entities[0]?.botConfig?.apiKeys).toEqual({});

    // A pull and its save-back send nothing.
    const start = kit.requests.length;
    await b.desktopAPI.storeSet?.(got!);
    await a.desktopAPI.storeSet?.((await a.desktopAPI.storeGet?.())!);
    // Pushes run after `storeSet` has answered, so a count of zero means something only after some
    // real time has passed.
    await new Promise((r) => setTimeout(r, 200));
    expect(upserts(kit, start)).toBe(0);
  });

  it('sends the address as typed and answers the backend’s refusal as its message', async () => {
    const p = page(kit);
    const typed = `Web.Caps-${process.pid}@Example.com`;
    expect(await p.syncAPI.sendOtp?.(typed)).toEqual({ ok: true });
    expect(kit.mails.at(-1)?.to.toLowerCase()).toBe(typed.toLowerCase());
    // A refused code comes back as a result object and does not reject, and the page stays signed
    // out afterwards.
    const wrong = await p.syncAPI.verifyOtp?.(typed, '000000');
    expect(wrong).toMatchObject({ ok: false, error: expect.any(String) });
    expect(await p.syncAPI.status?.()).toEqual({ signedIn: false, email: null });
  });
});
