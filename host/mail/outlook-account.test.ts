/*
 * Plays whole desktop sessions. `host` builds the service on a temporary folder; `signIn` starts
 * an attempt, takes the consent address from `opened`, follows it at the fake platform and
 * delivers the redirect to the loopback server. A second `host` call in one test stands for a
 * restart, as it makes new objects on the same folder. The fake servers outlive the single tests,
 * so their settings and recorded requests are reset before each one. The last group skips the
 * sign-in and drives the account object directly over a Graph harness.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyMailbox, startFakeGraph, type FakeGraph } from '../../test/fakes/ms-graph';
import { startFakeIdentityPlatform, type FakeIdentityPlatform } from '../../test/fakes/ms-identity';
import { trustingNetworkClient } from '../../test/fakes/trusting-network-client';
import { createSecretStorage } from '../shell/secret-storage';
import { createSecureFiles } from '../store/secure-file';
import { createGraphClient } from './graph-client';
import { createIdentityClient, LoginRequiredError } from './identity';
import { createOutlookAccount } from './outlook-account';
import { createOutlookService, type OutlookService } from './outlook-handlers';
import { outlookSettings, SCOPES } from './outlook-settings';
import { STATE_MISMATCH_TEXT } from './sign-in-pages';
import { startGraphHarness, type GraphHarness } from './outlook.testkit';
import { freePort } from '../../test/fixtures/free-port';

// Sign-in, status and sign-out with the real identity library against the fake identity
// platform, the token cache in an encrypted file, and Graph reached with the tokens it issued.

let idp: FakeIdentityPlatform;
let graph: FakeGraph;
let dir: string;
let opened: string[];
let logs: string[];

beforeAll(async () => {
  idp = await startFakeIdentityPlatform();
  // The callback reads `idp` at each call, so Graph goes on checking tokens against the right
  // platform after a test has replaced it.
  graph = await startFakeGraph({ acceptsToken: (token) => idp.acceptsAccessToken(token) });
});
afterAll(async () => {
  await idp.close();
  await graph.close();
});
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qm-outlook-'));
  opened = [];
  logs = [];
  // Emptied in place, which keeps the array object the fake exposes.
  idp.requests.length = 0;
  // Tests change these settings and the fake lives on, so each test must start from the plain
  // case: consent given, renewal allowed, long-lived tokens.
  idp.authorizeError = null;
  idp.refreshNeedsInteraction = false;
  idp.accessTokenLifetime = 3599;
  graph.requests.length = 0;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A function, because `dir` changes before each test.
 */
const cachePath = () => join(dir, 'token-cache.json');

/** The host's Outlook service as start-up makes it, on this test's user-data folder. */
async function host(): Promise<{ outlook: OutlookService; port: number }> {
  // No keyring is passed, yet a second host on the same folder has to read what the first one
  // encrypted; the restart tests rest on that.
  const files = createSecureFiles(createSecretStorage({ userDataPath: dir, keyring: null, log: () => undefined }));
  const identity = createIdentityClient({
    settings: outlookSettings({ QUILLMERE_MS_LOGIN_URL: idp.origin, QUILLMERE_MS_CLIENT_ID: idp.clientId }, () => undefined),
    tokenCachePath: cachePath,
    files: () => files,
    networkClient: trustingNetworkClient(idp.caPem),
  });
  // Each host gets a port of its own, so a restarted one does not depend on the first having
  // released its port.
  const port = await freePort();
  const outlook = createOutlookService({
    identity,
    graph: createGraphClient({ graph: graph.root }),
    opener: { openExternal: async (url) => void opened.push(url) },
    dialogs: { showSaveDialog: vi.fn() },
    downloadsDir: () => dir,
    signIn: { port, timeoutMs: 20_000 },
    log: { error: (line: string) => void logs.push(line) },
  });
  return { outlook, port };
}

async function consentAddress(): Promise<URL> {
  // The address arrives some time after `connect` is called, once the server listens and the
  // client has built it, hence the polling. Exactly one entry is expected: a test that signs in
  // twice has to empty `opened` in between.
  await vi.waitFor(() => expect(opened).toHaveLength(1), { timeout: 5000 });
  return new URL(opened[0]!);
}

/** The browser at the consent page: the platform redirects it to the loopback with a code. */
function followConsent(url: URL): Promise<URL> {
  return new Promise((resolve, reject) => {
    // `https.request` does not follow redirects, so the 302 and its location can be read here, and
    // it accepts the fake platform's own certificate authority.
    request(url, { ca: idp.caPem }, (res) => {
      // The body is not needed, but it has to be drained for the response to end and free its
      // socket.
      res.resume();
      if (res.statusCode !== 302 || !res.headers.location) reject(new Error(`consent page answered ${res.statusCode}`));
      else resolve(new URL(res.headers.location));
    })
      .on('error', reject)
      .end();
  });
}

/** The loopback request the browser makes; localhost is the redirect's name for 127.0.0.1. */
async function redirectBrowser(location: URL, port: number): Promise<string> {
  expect(location.origin).toBe(`http://localhost:${port}`);
  const res = await fetch(`http://127.0.0.1:${port}/${location.search}`);
  return res.text();
}

async function signIn(outlook: OutlookService, port: number) {
  // Not awaited yet: it settles only after the redirect below has been delivered, so waiting here
  // would last until the time limit.
  const connecting = outlook.connect();
  const page = await redirectBrowser(await followConsent(await consentAddress()), port);
  expect(page).toContain('Signed in successfully!');
  // Returned from an async function, the promise is followed, so awaiting `signIn` gives the
  // connection status or throws the failure of the attempt.
  return connecting;
}

describe('connecting Outlook', () => {
  it('sends the browser to consent with PKCE (S256) and a state, and keeps the account in an encrypted cache', async () => {
    const { outlook, port } = await host();
    const connecting = outlook.connect();
    const consent = await consentAddress();
    expect(consent.origin + consent.pathname).toBe(`${idp.origin}/common/oauth2/v2.0/authorize`);
    expect(consent.searchParams.get('client_id')).toBe(idp.clientId);
    expect(consent.searchParams.get('redirect_uri')).toBe(`http://localhost:${port}`);
    expect(consent.searchParams.get('code_challenge_method')).toBe('S256');
    expect(consent.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(consent.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    // The identity library may ask for scopes of its own as well, so only the presence of the
    // app's scopes is required.
    expect(consent.searchParams.get('scope')?.split(' ')).toEqual(expect.arrayContaining([...SCOPES]));

    await redirectBrowser(await followConsent(consent), port);
    await expect(connecting).resolves.toStrictEqual({ connected: true, email: 'ana.lopez@contoso.example' });
    const [redemption] = idp.tokenRequests();
    expect(redemption!.form).toMatchObject({ grant_type: 'authorization_code', redirect_uri: `http://localhost:${port}`, client_id: idp.clientId });
    expect(redemption!.form.code_verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const onDisk = readFileSync(cachePath(), 'utf8');
    // Parsing must fail: a file that reads as JSON would mean the cache was stored in the clear.
    expect(() => JSON.parse(onDisk) as unknown).toThrow();
    expect(onDisk).not.toContain('ana.lopez');
    // The mask drops the file-type bits, so a regular file's mode 0o100600 becomes 0o600: read and
    // write for the owner alone. Windows does not keep these permission bits.
    if (process.platform !== 'win32') expect(statSync(cachePath()).mode & 0o777).toBe(0o600);
    await expect(outlook.status()).resolves.toStrictEqual({ connected: true, email: 'ana.lopez@contoso.example' });
  });

  it('refuses a redirect with a wrong state and asks for no token, then signs in with the real one', async () => {
    const { outlook, port } = await host();
    const connecting = outlook.connect();
    const location = await followConsent(await consentAddress());
    // Changed on a copy, because the untouched `location` completes the sign-in further down.
    const forged = new URL(location);
    forged.searchParams.set('state', 'f'.repeat(32));
    const stray = await fetch(`http://127.0.0.1:${port}/${forged.search}`);
    expect(stray.status).toBe(400);
    expect(await stray.text()).toContain(STATE_MISMATCH_TEXT);
    expect(STATE_MISMATCH_TEXT).toBe('State mismatch — possible CSRF. Please try signing in again.');
    // This and the two checks below must come before the real redirect, which does fetch a token
    // and write the cache.
    expect(idp.tokenRequests()).toEqual([]);
    expect(existsSync(cachePath())).toBe(false);
    await expect(outlook.status()).resolves.toStrictEqual({ connected: false });
    expect(await redirectBrowser(location, port)).toContain('Signed in successfully!');
    await expect(connecting).resolves.toStrictEqual({ connected: true, email: 'ana.lopez@contoso.example' });
  });

  it('fails with the platform’s description when the user declines', async () => {
    const { outlook, port } = await host();
    // The consent page still answers with a redirect, but one that carries this error in place of
    // a code.
    idp.authorizeError = { error: 'access_denied', description: 'AADSTS65004: User declined to consent to access the app.' };
    const connecting = outlook.connect();
    // The attempt is rejected right after its page is sent, which can be before the test has
    // finished reading that page; without a handler by then, the run would report an unhandled
    // rejection.
    connecting.catch(() => undefined);
    expect(await redirectBrowser(await followConsent(await consentAddress()), port)).toContain('AADSTS65004: User declined to consent to access the app.');
    await expect(connecting).rejects.toThrow('AADSTS65004: User declined to consent to access the app.');
  });
});

describe('tokens of the connected account', () => {
  it('reach Graph, and come from the cache file after a restart without asking the platform', async () => {
    const first = await host();
    await signIn(first.outlook, first.port);
    // The fake Graph asks the platform about the token, so a folder list proves that an issued
    // token was sent along.
    await expect(first.outlook.fetchFolders('')).resolves.toMatchObject({ folders: expect.arrayContaining([expect.objectContaining({ displayName: 'Inbox' })]) as unknown });

    // Forgets the sign-in's own token request, so the empty list expected below covers the time
    // after the restart only.
    idp.requests.length = 0;
    const restarted = await host();
    await expect(restarted.outlook.status()).resolves.toStrictEqual({ connected: true, email: 'ana.lopez@contoso.example' });
    await expect(restarted.outlook.fetchFolders('')).resolves.not.toHaveProperty('error');
    expect(idp.tokenRequests()).toEqual([]);
  });

  it('are renewed with the refresh token when they run out', async () => {
    // Set before the sign-in, since the lifetime is given to a token when it is issued. No waiting
    // is needed: with a value this short, the first ask after sign-in already renews.
    idp.accessTokenLifetime = 60;
    const { outlook, port } = await host();
    await signIn(outlook, port);
    idp.requests.length = 0;
    await expect(outlook.fetchFolders('')).resolves.not.toHaveProperty('error');
    expect(idp.tokenRequests().map((r) => r.form.grant_type)).toEqual(['refresh_token']);
  });

  it.each<[string, () => void]>([
    ['renewal needs the user again', () => (idp.refreshNeedsInteraction = true)],
    ['the refresh token is revoked', () => idp.revokeRefreshTokens()],
  ])('answer "login_required" once %s, and the account reads as disconnected until the user signs in again', async (_name, refuse) => {
    // The short lifetime forces a renewal at the next fetch, which is where the refusal takes
    // effect.
    idp.accessTokenLifetime = 60;
    const { outlook, port } = await host();
    await signIn(outlook, port);
    refuse();
    graph.requests.length = 0;
    await expect(outlook.fetchFolders('')).resolves.toStrictEqual({ folders: [], error: 'login_required' });
    // The token ask fails first, so no request goes out to Graph.
    expect(graph.requests).toEqual([]);
    // Having to sign in again is an expected answer and is not logged as an error.
    expect(logs).toEqual([]);
    await expect(outlook.status()).resolves.toStrictEqual({ connected: false });
    // Also after a restart, from the cache file.
    const restarted = await host();
    await expect(restarted.outlook.status()).resolves.toStrictEqual({ connected: false });
    // The short lifetime still applies, so the last fetch of this test renews once more and would
    // be refused if this stayed set.
    idp.refreshNeedsInteraction = false;
    // `consentAddress` waits for exactly one entry, and the first sign-in has left its own here.
    opened.length = 0;
    await expect(signIn(restarted.outlook, restarted.port)).resolves.toStrictEqual({ connected: true, email: 'ana.lopez@contoso.example' });
    await expect(restarted.outlook.fetchFolders('')).resolves.not.toHaveProperty('error');
  });

  it('keep the account when the platform cannot be reached', async () => {
    idp.accessTokenLifetime = 60;
    const { outlook, port } = await host();
    await signIn(outlook, port);
    await idp.close();
    try {
      const answer = await outlook.fetchFolders('');
      expect(answer.error).toEqual(expect.any(String));
      // An unreachable platform says nothing about the account, so the error must not ask the user
      // to sign in, and the status below stays connected.
      expect(answer.error).not.toBe('login_required');
      await expect(outlook.status()).resolves.toStrictEqual({ connected: true, email: 'ana.lopez@contoso.example' });
    } finally {
      // In `finally`, so that a failed check does not leave the later tests without a platform.
      // The closing hook reads the same variable and shuts down this new one.
      idp = await startFakeIdentityPlatform();
    }
  });

  it('are gone after sign-out, with the cache file', async () => {
    const { outlook, port } = await host();
    await signIn(outlook, port);
    await expect(outlook.signout()).resolves.toStrictEqual({ connected: false });
    expect(existsSync(cachePath())).toBe(false);
    await expect(outlook.status()).resolves.toStrictEqual({ connected: false });
    // The token held in memory must be gone too, not just the file: the same service object is
    // asked here, without a restart.
    await expect(outlook.fetch('inbox', null, '')).resolves.toStrictEqual({ emails: [], error: 'login_required' });
    // Signing out again, with no file, is no failure.
    await expect(outlook.signout()).resolves.toStrictEqual({ connected: false });
  });

  it('leave the app signed out when the cache file cannot be read', async () => {
    // Written before the service is made, so its first look at the cache meets content it cannot
    // decrypt. The expected answer is a plain disconnected status, not a rejection.
    writeFileSync(cachePath(), 'enc:v1:not-a-real-value');
    const { outlook } = await host();
    await expect(outlook.status()).resolves.toStrictEqual({ connected: false });
  });
});

describe('outlook-add-shared-mailbox', () => {
  let h: GraphHarness;
  let account: ReturnType<typeof createOutlookAccount>;
  beforeAll(async () => {
    h = await startGraphHarness();
    // Only the account list and the sign-out are replaced; `getToken` remains the harness's mock,
    // which the last test of this group relies on to make it fail.
    account = createOutlookAccount({ ...h.ctx, identity: { ...h.ctx.identity, listAccounts: async () => [], signOut: async () => undefined }, signIn: async () => ({ connected: false }) });
  });
  afterAll(() => h.close());
  beforeEach(() => {
    // The fake's `throttle` list is not emptied here, so a test has to use up what it pushes
    // there.
    h.fake.requests.length = 0;
    h.fake.shared.clear();
    h.fake.denied.clear();
  });

  it('probes the mailbox once and answers it as a SharedMailbox', async () => {
    h.fake.shared.set('team@contoso.example', emptyMailbox());
    // The blanks and capitals are gone from the answer: the id is "shared:" before the normalized
    // address, and owner and label repeat that address.
    await expect(account.addSharedMailbox(' Team@Contoso.Example ')).resolves.toStrictEqual({
      success: true,
      mailbox: { id: 'shared:team@contoso.example', type: 'shared', address: 'team@contoso.example', ownerUserPrincipalName: 'team@contoso.example', label: 'team@contoso.example' },
    });
    // Comparing the whole list also proves that a single request was made; one folder is enough to
    // tell whether the mailbox opens.
    expect(h.fake.requests.map((r) => `${r.path}?${r.rawQuery}`)).toEqual(['/v1.0/users/team@contoso.example/mailFolders?$top=1&$select=id,displayName,unreadItemCount,isHidden']);
  });

  it.each<[string, () => void, string]>([
    ['a mailbox that does not exist', () => undefined, 'mailbox_not_found'],
    ['one the account may not open', () => h.fake.denied.add('team@contoso.example'), 'access_denied'],
    ['a throttled probe, not retried', () => h.fake.throttle.push({ status: 429, retryAfter: '0' }), 'graph_429'],
    ['a server failure', () => h.fake.throttle.push({ status: 500 }), 'graph_500'],
  ])('answers %s with its code', async (_, arrange, error) => {
    // Passed as a function and run here, because `h` is not yet set when the table is built and
    // the hook before each test would clear the arrangement.
    arrange();
    await expect(account.addSharedMailbox('team@contoso.example')).resolves.toStrictEqual({ success: false, error });
    // Holds for the 429 as well: even with a retry delay of 0 the probe is not repeated.
    expect(h.fake.requests).toHaveLength(1);
  });

  // None of these values normalizes to an address. Elsewhere such a value means the user's own
  // mailbox; here it is refused, since there is no shared mailbox to add.
  it.each([['team@localhost'], ['two words@contoso.example'], ['a@b@contoso.example'], [''], [null], [7]])('refuses %j as invalid_mailbox without a request', async (address) => {
    await expect(account.addSharedMailbox(address)).resolves.toStrictEqual({ success: false, error: 'invalid_mailbox' });
    expect(h.fake.requests).toEqual([]);
  });

  it('answers "login_required", or the failure’s message', async () => {
    // The two rejections are used up in order: the first call below gets the sign-in error with
    // its fixed code, the second an ordinary error whose message becomes the answer.
    h.ctx.identity.getToken.mockRejectedValueOnce(new LoginRequiredError()).mockRejectedValueOnce(new Error('fetch failed'));
    await expect(account.addSharedMailbox('team@contoso.example')).resolves.toStrictEqual({ success: false, error: 'login_required' });
    await expect(account.addSharedMailbox('team@contoso.example')).resolves.toStrictEqual({ success: false, error: 'fetch failed' });
  });
});
