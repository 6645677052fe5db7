/*
 * Plays the host against a live gateway, building secret storage, secure files and the backend
 * client around a temporary user-data folder. A restart is acted out by calling `host` twice on
 * one folder, so the second client learns of the sign-in through the session file alone. Renewals
 * are counted from `kit.requests`: a test notes its length first and then looks at what was added.
 * Tests in one describe block share a gateway and use different addresses, which keeps their codes
 * and waiting times apart; the sign-out test starts its own gateway because it stops the server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startGateway, type GatewayKit } from '../../backend/gateway/gateway.testkit';
import { createIpcRegistry } from '../../host/ipc/registry';
import { createSecretStorage } from '../../host/shell/secret-storage';
import { createSecureFiles } from '../../host/store/secure-file';
import { registerSyncAuthHandlers } from '../../host/sync/auth-handlers';
import { SESSION_FILE, createBackendClient, type BackendClient } from '../../host/sync/supabase-client';

// The host's backend client with the real library against the real gateway and PostgreSQL:
// sign-in, the sealed session file, the renewal at start and mid-call, and sign-out.

const folders: string[] = [];
// `splice(0)` empties the list while handing over its folders, so no folder is removed twice. With
// `force`, a folder that is already gone raises no error.
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function userData(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-backend-'));
  folders.push(dir);
  return dir;
}

/**
 * Builds the host's parts as at a start; what an earlier call left behind reaches it only through
 * `dir`. With `kit` null the settings hold neither address nor key. `lines` gathers warnings and
 * errors so that a test can demand there were none. `saved` unseals and parses the file at each
 * call, while `raw` gives its text as it lies on disk.
 */
function host(kit: GatewayKit | null, dir: string, opts: { secureWrite?: boolean } = {}) {
  const lines: string[] = [];
  const secrets = createSecretStorage({ userDataPath: dir, log: () => undefined });
  const files = createSecureFiles(secrets);
  const client = createBackendClient({
    settings: () => ({ url: kit?.url, anonKey: kit?.anonKey }),
    log: { error: (...parts) => void lines.push(parts.join(' ')), warn: (...parts) => void lines.push(parts.join(' ')) },
  });
  // With `secureWrite: false` the client gets a reader and no writer, the case in which the
  // session has to stay in memory.
  client.init(dir, opts.secureWrite === false ? { secureRead: files.secureRead } : files);
  const sessionFile = path.join(dir, SESSION_FILE);
  const saved = () => JSON.parse(files.secureRead(sessionFile));
  return { client, lines, sessionFile, saved, raw: () => fs.readFileSync(sessionFile, 'utf8') };
}

async function signIn(kit: GatewayKit, client: BackendClient, typed: string): Promise<string> {
  await client.sendOtp(typed);
  const email = typed.trim().toLowerCase();
  const { userId } = await client.verifyOtp(email, `  ${kit.lastCode(email)} `);
  // One second more than the 60-second wait that a repeated request for a code meets in the
  // channel test below.
  kit.advance(61_000);
  return userId!;
}

/**
 * `from` is a length of `kit.requests` noted earlier: with 7 then and 9 now, entries 7 and 8 are
 * searched, so calls made by the sign-in before it do not count.
 */
const refreshCalls = (kit: GatewayKit, from: number) => kit.requests.slice(from).filter((r) => r === 'POST /auth/v1/token').length;

describe('the host signed in to the backend', () => {
  let kit: GatewayKit;
  beforeAll(async () => {
    kit = await startGateway();
  });
  // `kit` is still undefined if the gateway failed to start, and `?.` keeps a second error from
  // hiding that one.
  afterAll(async () => {
    await kit?.close();
  });

  it('signs in with the code, seals the session file and stays signed in across a restart', async () => {
    const dir = userData();
    const first = host(kit, dir);
    const userId = await signIn(kit, first.client, ' A@B.Com ');
    expect(kit.mails.at(-1)?.to).toBe('a@b.com');
    expect(first.client.getSession()?.user.email).toBe('a@b.com');
    expect(first.client.getUserId()).toBe(userId);
    // `mode` also carries the file type, 0o100600 for a regular file, so the mask leaves just the
    // permission bits: read and write for the owner, nothing for others.
    expect(fs.statSync(first.sessionFile).mode & 0o777).toBe(0o600);
    expect(first.raw().startsWith('enc:v1:')).toBe(true);
    const before = first.saved().refresh_token;

    // Noted before the second host is built, so a renewal made while it is being set up would
    // count as well.
    const start = kit.requests.length;
    const second = host(kit, dir);
    expect(await second.client.refreshSession()).not.toBeNull();
    expect(second.client.getSession()?.user.email).toBe('a@b.com');
    expect(refreshCalls(kit, start)).toBe(1);
    // The renewal brings a new refresh token. File and memory must hold the same one, or the next
    // start would try to renew with an outdated token.
    expect(second.saved().refresh_token).not.toBe(before);
    expect(second.saved().refresh_token).toBe(second.client.getSession()?.refresh_token);
    expect(second.lines).toEqual([]);
  });

  it('reads a plain JSON session file as it is and writes it sealed next', async () => {
    const { client: c } = await kit.signIn('plain@example.com');
    const session = (await c.auth.getSession()).data.session!;
    const dir = userData();
    // Written past the secure files on purpose, so the client meets readable JSON without the
    // `enc:v1:` mark.
    fs.writeFileSync(path.join(dir, SESSION_FILE), JSON.stringify(session, null, 2), { mode: 0o600 });
    const h = host(kit, dir);
    await h.client.refreshSession();
    expect(h.client.getSession()?.user.email).toBe('plain@example.com');
    expect(h.raw().startsWith('enc:v1:')).toBe(true);
  });

  it('makes no call without a saved refresh token, and keeps no file without a sealed writer', async () => {
    const dir = userData();
    // An access token alone cannot be renewed, so the client has to give up before it sends
    // anything; the request count below stays exactly where it was.
    fs.writeFileSync(path.join(dir, SESSION_FILE), JSON.stringify({ access_token: 'x' }), { mode: 0o600 });
    const start = kit.requests.length;
    const h = host(kit, dir);
    expect(await h.client.refreshSession()).toBeNull();
    expect(kit.requests.length).toBe(start);
    expect(h.client.getSession()).toBeNull();

    const memoryOnly = host(kit, userData(), { secureWrite: false });
    await signIn(kit, memoryOnly.client, 'memory@example.com');
    expect(memoryOnly.client.getSession()?.user.email).toBe('memory@example.com');
    expect(fs.existsSync(memoryOnly.sessionFile)).toBe(false);
  });

  it('answers the sign-in channels: invalid_email for any address that is no text or has no @', async () => {
    const registry = createIpcRegistry({ log: () => undefined });
    const h = host(kit, userData());
    let pushes = 0;
    registerSyncAuthHandlers(registry, { client: h.client, pushAll: async () => void (pushes += 1) });
    const caller = { windowId: 'w1', send: () => undefined, isDestroyed: () => false };
    const call = (channel: 'auth-send-otp' | 'auth-verify-otp' | 'auth-status' | 'auth-sign-out', ...args: unknown[]) => registry.dispatch(caller, channel, args);
    // The object holds a well-formed address and is still refused: the channel accepts text only
    // and does not look inside other values.
    for (const address of ['nope', 42, null, { email: 'a@b.com' }, undefined]) {
      expect(await call('auth-send-otp', address)).toEqual({ ok: false, error: 'invalid_email' });
    }
    // The right number of digits, but as a number. The code must be text, and this is refused
    // before the address matters.
    expect(await call('auth-verify-otp', 'x@example.com', 123456)).toEqual({ ok: false, error: 'invalid_args' });
    expect(await call('auth-send-otp', 'chan@example.com')).toEqual({ ok: true });
    // This test calls the channels directly and never advances the kit's clock, so the second
    // request falls inside the waiting time.
    expect(await call('auth-send-otp', 'chan@example.com')).toMatchObject({ ok: false, error: expect.stringContaining('60 seconds') });
    expect(await call('auth-verify-otp', 'chan@example.com', '000000x')).toEqual({ ok: false, error: 'Token has expired or is invalid' });
    expect(await call('auth-verify-otp', 'chan@example.com', kit.lastCode('chan@example.com'))).toMatchObject({ ok: true, userId: expect.any(String) });
    // One push after one successful verification; the refused codes before it caused none.
    expect(pushes).toBe(1);
    expect(await call('auth-status')).toEqual({ signedIn: true, email: 'chan@example.com' });
    expect(await call('auth-sign-out')).toEqual({ ok: true });
    expect(await call('auth-status')).toEqual({ signedIn: false, email: null });
  });

  // Each call resolves to an answer instead of throwing, so a host without a backend can start,
  // ask for its status and try a renewal with no special handling.
  it('answers not_configured without an address or key, and the host goes on', async () => {
    const registry = createIpcRegistry({ log: () => undefined });
    const h = host(null, userData());
    registerSyncAuthHandlers(registry, { client: h.client, pushAll: async () => undefined });
    const caller = { windowId: 'w1', send: () => undefined, isDestroyed: () => false };
    expect(await registry.dispatch(caller, 'auth-send-otp', ['me@example.com'])).toEqual({ ok: false, error: 'not_configured' });
    expect(await registry.dispatch(caller, 'auth-verify-otp', ['me@example.com', '123456'])).toEqual({ ok: false, error: 'not_configured' });
    expect(await registry.dispatch(caller, 'auth-status', [])).toEqual({ signedIn: false, email: null });
    expect(await h.client.refreshSession()).toBeNull();
    expect(h.client.getUserId()).toBeNull();
  });
});

describe('renewal with a short access token', () => {
  let kit: GatewayKit;
  beforeAll(async () => {
    kit = await startGateway({ accessTokenSeconds: 1 });
  });
  afterAll(async () => {
    await kit?.close();
  });
  // Real time, half a second more than the one-second life of the access token.
  const expire = () => new Promise((r) => setTimeout(r, 1500));

  // Two renewals are possible here, the explicit one and one the library makes on finding the
  // token expired. The count of one shows that they do not both happen.
  it('renews once at a start with an expired access token, and saves the new token', async () => {
    const dir = userData();
    const first = host(kit, dir);
    await signIn(kit, first.client, 'short@example.com');
    await expire();
    const start = kit.requests.length;
    const second = host(kit, dir);
    const renewed = await second.client.refreshSession();
    expect(refreshCalls(kit, start)).toBe(1);
    expect(renewed?.user.email).toBe('short@example.com');
    expect(second.saved().refresh_token).toBe(renewed?.refresh_token);
    // The family still lives: the saved token renews again.
    expect((await kit.client().auth.refreshSession({ refresh_token: second.saved().refresh_token })).error).toBeNull();
  });

  // Nothing here asks for a renewal. The upsert finds the token expired, the library fetches a new
  // one first, and the client must notice this and save it, though the call did not come through
  // `refreshSession`.
  it('saves the token the library renews by itself in the middle of a table call', async () => {
    const h = host(kit, userData());
    const userId = await signIn(kit, h.client, 'push@example.com');
    const before = h.saved().refresh_token;
    await expire();
    const start = kit.requests.length;
    const { error } = await h.client
      .getClient()
      .from('workspaces')
      .upsert({ user_id: userId, entity_id: 'w1', name: 'One', data: {}, updated_at: new Date().toISOString() }, { onConflict: 'user_id,entity_id' });
    expect(error).toBeNull();
    expect(refreshCalls(kit, start)).toBe(1);
    expect(h.saved().refresh_token).not.toBe(before);
    expect(h.saved().refresh_token).toBe(h.client.getSession()?.refresh_token);
  });
});

describe('sign-out', () => {
  it('signs out and removes the file, even when the backend is down', async () => {
    const kit = await startGateway();
    try {
      const up = host(kit, userData());
      await signIn(kit, up.client, 'out@example.com');
      expect(await up.client.signOut()).toEqual({ ok: true });
      expect(up.client.getSession()).toBeNull();
      expect(fs.existsSync(up.sessionFile)).toBe(false);

      const down = host(kit, userData());
      await signIn(kit, down.client, 'down@example.com');
      // From here the backend cannot be told of the sign-out, yet the answer, the memory and the
      // file must end up the same as with it running.
      await kit.stopServer();
      expect(await down.client.signOut()).toEqual({ ok: true });
      expect(down.client.getSession()).toBeNull();
      expect(fs.existsSync(down.sessionFile)).toBe(false);
      // A fresh client: nothing of the old session is sent any more.
      expect((await down.client.getClient().auth.getSession()).data.session).toBeNull();
    } finally {
      // Runs after a failed expectation too, and also when the server has already been stopped
      // above.
      await kit.close();
    }
  });
});
