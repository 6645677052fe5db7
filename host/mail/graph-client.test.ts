/*
 * Checks the retry delays, the retry limit and the rule that the token stays under the Graph root.
 * The delay rule is tested as a plain function; the other tests send requests through a client to
 * a fake Graph service, whose `throttle` queue sets the coming refusals and whose `requests` list
 * shows what arrived. Most use recorded sleeps and so do not wait; the last group really sleeps,
 * to measure the gap between two attempts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGraphClient, getRetryDelayMs, GraphError } from './graph-client';
import { startGraphHarness, TEST_TOKEN, type GraphHarness } from './outlook.testkit';

/**
 * Just the part of an answer that the delay rule reads; without an argument the header is absent.
 */
const answer = (retryAfter?: string) => ({ headers: new Headers(retryAfter === undefined ? {} : { 'Retry-After': retryAfter }) });

describe('getRetryDelayMs', () => {
  // A usable header decides alone: `0.1` is 100 ms, raised to 250, and `30` is cut to 5000.
  // Otherwise the attempt counts: attempt 4 gives 400 * 16 = 6400, cut to 5000. A date, a word, a
  // negative number and `Infinity` all fall back to that rule.
  it.each<[string | undefined, number, number]>([
    ['2', 0, 2000],
    ['0', 0, 250],
    ['0.1', 0, 250],
    ['1.5', 1, 1500],
    ['30', 0, 5000],
    [undefined, 0, 400],
    [undefined, 1, 800],
    [undefined, 4, 5000],
    ['Wed, 21 Oct 2026 07:28:00 GMT', 0, 400],
    ['soon', 1, 800],
    ['-1', 0, 400],
    ['Infinity', 0, 400],
  ])('Retry-After %j on attempt %i waits %i ms', (retryAfter, attempt, ms) => {
    expect(getRetryDelayMs(answer(retryAfter), attempt)).toBe(ms);
  });

  it('waits by the attempt alone without an answer', () => {
    expect(getRetryDelayMs(undefined, 1)).toBe(800);
  });
});

describe('graphFetch against Graph', () => {
  let h: GraphHarness;
  beforeAll(async () => {
    h = await startGraphHarness();
  });
  afterAll(() => h.close());
  // The harness is shared by the whole group, so its lists are emptied in place before each test;
  // the fake keeps using the same arrays.
  beforeEach(() => {
    h.fake.requests.length = 0;
    h.fake.throttle.length = 0;
    h.sleeps.length = 0;
  });
  // A function, because `h` is not set until `beforeAll` has run.
  const inbox = () => `${h.fake.root}/me/mailFolders/inbox`;

  it('retries a 429 after its Retry-After, at most twice, then fails with the status and the body', async () => {
    // Two refusals use up both retries, and the third request succeeds.
    h.fake.throttle.push({ status: 429, retryAfter: '1' }, { status: 429, retryAfter: '1' });
    await expect(h.graph.graphFetch(TEST_TOKEN, inbox())).resolves.toMatchObject({ status: 200 });
    expect(h.sleeps).toEqual([1000, 1000]);
    expect(h.fake.requests).toHaveLength(3);

    h.fake.requests.length = 0;
    // The third refusal arrives at attempt 2, which is no longer below the limit of 2, so it is
    // thrown.
    h.fake.throttle.push({ status: 429, retryAfter: '1' }, { status: 429, retryAfter: '1' }, { status: 429, retryAfter: '1' });
    // Catching the error as a value lets its class, status and message be checked from a single
    // call.
    const failure = await h.graph.graphFetch(TEST_TOKEN, inbox()).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(GraphError);
    expect((failure as GraphError).status).toBe(429);
    expect((failure as GraphError).message).toMatch(/^Graph 429: \{"error":\{"code":"ApplicationThrottled","message":"Application is over its MailboxConcurrency limit\."/);
    expect(h.fake.requests).toHaveLength(3);
  });

  it('waits 400 ms, then 800 ms, for a 503 without Retry-After', async () => {
    h.fake.throttle.push({ status: 503 }, { status: 503 });
    await h.graph.graphFetch(TEST_TOKEN, inbox());
    // 400 * 2^0, then 400 * 2^1.
    expect(h.sleeps).toEqual([400, 800]);
  });

  it('does not retry any other failure', async () => {
    const failure = await h.graph.graphFetch(TEST_TOKEN, `${h.fake.root}/me/messages/missing`).catch((err: unknown) => err);
    expect(failure).toMatchObject({ status: 404, message: expect.stringMatching(/^Graph 404: .*"ErrorItemNotFound"/) as unknown });
    expect(h.fake.requests).toHaveLength(1);
    expect(h.sleeps).toEqual([]);
  });

  it('sends the bearer token first and the caller headers with it', async () => {
    await h.graph.graphFetch(TEST_TOKEN, inbox(), { headers: { ConsistencyLevel: 'eventual' } });
    expect(h.fake.requests[0]).toMatchObject({ authorization: `Bearer ${TEST_TOKEN}`, consistencyLevel: 'eventual' });
  });

  // The addresses are functions because the table is built before the harness starts. The two
  // stepping-out cases begin with the root as written and are refused only once parsed, since the
  // URL parser also resolves `%2e%2e` as a parent step.
  it.each([
    ['another host', () => 'https://attacker.example/v1.0/me/messages'],
    ['the root without its slash', () => `${h.fake.root}evil/me`],
    ['another version path', () => `${h.fake.origin}/beta/me`],
    ['a path stepping out of the root', () => `${h.fake.root}/../beta/me`],
    ['an encoded step out of the root', () => `${h.fake.root}/%2e%2e/beta/me`],
    ['a link that is not text', () => 42 as unknown as string],
  ])('never sends the token to %s', async (_, url) => {
    const fetchSpy = vi.fn(fetch);
    const graph = createGraphClient({ graph: h.fake.root, fetch: fetchSpy });
    await expect(graph.graphFetch(TEST_TOKEN, url())).rejects.toThrow(/outside the Graph root/);
    // The rejection alone would not prove that nothing was sent; the spy does.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // `graphDirect` puts the root in front of the path, so `evil/me` without a slash would extend
  // the root's last segment.
  it.each(['/../beta/me', '/%2e%2e/beta/me', 'evil/me'])('never sends the token on a direct request to %s', async (path) => {
    const fetchSpy = vi.fn(fetch);
    const graph = createGraphClient({ graph: h.fake.root, fetch: fetchSpy });
    await expect(graph.graphDirect(TEST_TOKEN, path)).rejects.toThrow(/outside the Graph root/);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('fails a request that gets no answer with its own error, without retrying', async () => {
    const offline = vi.fn(async () => {
      throw new TypeError('fetch failed');
    });
    // The sleep returns at once, so an unwanted retry would show up as a second call and not as a
    // delay.
    const graph = createGraphClient({ graph: h.fake.root, fetch: offline, sleep: async () => undefined });
    await expect(graph.graphFetch(TEST_TOKEN, inbox())).rejects.toThrow('fetch failed');
    expect(offline).toHaveBeenCalledTimes(1);
  });

  it('sends a direct request once, with the JSON content type when it has a body', async () => {
    // A throttling answer that `graphFetch` would retry; the direct request hands it back as it
    // is.
    h.fake.throttle.push({ status: 429, retryAfter: '0' });
    const throttled = await h.graph.graphDirect(TEST_TOKEN, '/me/mailFolders', { method: 'POST', body: '{"displayName":"X"}' });
    expect(throttled.status).toBe(429);
    expect(h.fake.requests).toHaveLength(1);
    expect(h.fake.requests[0]).toMatchObject({ method: 'POST', contentType: 'application/json', authorization: `Bearer ${TEST_TOKEN}` });
  });
});

describe('graphFetch on the clock', () => {
  let h: GraphHarness;
  beforeAll(async () => {
    // Uses real timers, in a harness of its own.
    h = await startGraphHarness({ realSleep: true });
  });
  afterAll(() => h.close());

  it('sends again about 1 s after a 429 with Retry-After 1', async () => {
    h.fake.throttle.push({ status: 429, retryAfter: '1' });
    await h.graph.graphFetch(TEST_TOKEN, `${h.fake.root}/me/mailFolders/inbox`);
    const [first, second] = h.fake.requests.map((r) => r.at);
    // The lower bound leaves 50 ms for timer inaccuracy, yet still fails if the header is ignored
    // and the 400 ms default is used.
    expect(second! - first!).toBeGreaterThanOrEqual(950);
    expect(second! - first!).toBeLessThan(2500);
  });
});
