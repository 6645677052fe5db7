/*
 * Runs the real worker code over a fake scope: caches are nested Maps, and each test supplies the
 * network as a function from URL to Response. installServiceWorker registers its listeners on that
 * scope, and the tests then fire them by hand. The install step has to run before a test can
 * expect precached content, since each call of worker starts with empty caches. Assertions read
 * the cached URLs, the URLs fetched through the scope, and the answers themselves.
 */
import { describe, expect, it } from 'vitest';
import { ASSET_PATTERNS, CACHE_NAME, installServiceWorker, isAsset, pageAssets, type WorkerScope } from './service-worker';

// The worker's rules over a cache and a network that the test plays: what is precached, which
// requests it answers and how, and what it stores.

const ORIGIN = 'https://app.example';
const BASE = `${ORIGIN}/pm/`;

function worker(network: (url: string) => Response | Promise<Response>) {
  const caches = new Map<string, Map<string, Response>>();
  const fetched: string[] = [];
  const cacheOf = (name: string) => {
    if (!caches.has(name)) caches.set(name, new Map());
    return caches.get(name)!;
  };
  const urlOf = (r: RequestInfo | URL) => (typeof r === 'string' ? r : r instanceof URL ? r.href : r.url);
  const cacheApi = (name: string) => {
    const store = cacheOf(name);
    return {
      // A Response body can be read only once, so a clone goes out and the stored one stays
      // readable for the next match.
      match: async (r: RequestInfo | URL) => store.get(urlOf(r))?.clone(),
      put: async (r: RequestInfo | URL, res: Response) => void store.set(urlOf(r), res),
      addAll: async (urls: string[]) => {
        for (const u of urls) {
          // Precaching calls the network directly, not scope.fetch, so it leaves no entry in
          // fetched. URLs are stored one by one, so a failure here keeps the earlier ones, while a
          // browser's addAll stores all or nothing.
          const res = await network(u);
          if (!res.ok) throw new Error(`${u}: ${res.status}`);
          store.set(u, res);
        }
      },
    };
  };
  const listeners: Record<string, (event: never) => void> = {};
  const scope = {
    location: { href: `${BASE}sw.js`, origin: ORIGIN },
    caches: {
      open: async (name: string) => cacheApi(name),
      keys: async () => [...caches.keys()],
      delete: async (name: string) => caches.delete(name),
      match: async (r: RequestInfo | URL, opts?: { cacheName?: string }) => cacheOf(opts?.cacheName ?? CACHE_NAME).get(urlOf(r))?.clone(),
    },
    clients: { claim: async () => undefined },
    skipWaiting: async () => undefined,
    // The URL is recorded before the network runs, so a request that fails offline counts too.
    fetch: async (r: Request) => (fetched.push(r.url), network(r.url)),
    addEventListener: (type: string, fn: (event: never) => void) => void (listeners[type] = fn),
  } as unknown as WorkerScope;
  installServiceWorker(scope);

  async function lifecycle(type: 'install' | 'activate') {
    // Holds the promise the listener hands to waitUntil; awaiting it lets the step finish and
    // turns its rejection into a test failure.
    let work: Promise<unknown> = Promise.resolve();
    listeners[type]!({ waitUntil: (p: Promise<unknown>) => void (work = p) } as never);
    await work;
  }

  async function request(url: string, init: { method?: string; mode?: RequestMode } = {}) {
    // A property, because TypeScript would narrow a plain variable to null, not seeing the
    // assignment inside the callback.
    const box: { answer: Promise<Response> | null } = { answer: null };
    // A plain object, because the Request constructor refuses the mode 'navigate'.
    const request = { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' } as Request;
    listeners.fetch!({ request, respondWith: (p: Promise<Response>) => void (box.answer = p), waitUntil: () => undefined } as never);
    // The listener must call respondWith before it returns; if it has not, the request is left
    // alone, reported as 'browser'.
    return box.answer === null ? 'browser' : await box.answer;
  }
  return { caches, fetched, lifecycle, request, cached: (name = CACHE_NAME) => [...cacheOf(name).keys()] };
}

const PAGE =
  '<script type="module" src="./assets/index-abc.js"></script><link rel="stylesheet" href="./assets/index-def.css"><link rel="modulepreload" crossorigin href="./assets/web-shim-ghi.js" data-web-shim>';
const site = (url: string) => {
  if (url.endsWith('/missing.js')) return new Response('no', { status: 404 });
  if (url === BASE || url.endsWith('index.html')) return new Response(PAGE, { status: 200 });
  return new Response(`body of ${url}`, { status: 200 });
};

describe('the service worker', () => {
  it('precaches the shell, the page’s own assets and the shim, and drops other caches on activation', async () => {
    const w = worker(site);
    w.caches.set('older-build', new Map());
    await w.lifecycle('install');
    await w.lifecycle('activate');
    // Three URLs come from PRECACHE, resolved against sw.js, so './' becomes BASE; the other three
    // are found in the stored index.html.
    expect(w.cached().sort()).toEqual(
      [BASE, `${BASE}index.html`, `${BASE}manifest.webmanifest`, `${BASE}assets/index-abc.js`, `${BASE}assets/index-def.css`, `${BASE}assets/web-shim-ghi.js`].sort(),
    );
    expect([...w.caches.keys()]).toEqual([CACHE_NAME]);
  });

  it('serves an asset from the cache without the network, and stores only a 200', async () => {
    const w = worker(site);
    await w.lifecycle('install');
    const before = w.fetched.length;
    expect(await ((await w.request(`${BASE}assets/index-abc.js`)) as Response).text()).toBe(`body of ${BASE}assets/index-abc.js`);
    expect(w.fetched.length).toBe(before);
    // The 404 reaches the caller as it is but is not stored, so a later request would ask the
    // network again.
    expect(((await w.request(`${BASE}assets/missing.js`)) as Response).status).toBe(404);
    expect(w.cached()).not.toContain(`${BASE}assets/missing.js`);
    await w.request(`${BASE}icons/icon-192.png`);
    expect(w.cached()).toContain(`${BASE}icons/icon-192.png`);
  });

  it('takes a page from the network first, and the cached page when the network fails', async () => {
    let online = true;
    // Reads online at each call, so one worker can install online and then lose its network. It
    // rejects, because an error status would count as an answer and not bring out the cached page.
    const w = worker((url) => (online ? site(url) : Promise.reject(new TypeError('offline'))));
    await w.lifecycle('install');
    expect(((await w.request(`${BASE}projects`, { mode: 'navigate' })) as Response).status).toBe(200);
    online = false;
    // The projects address was never cached; its online body would be "body of …", so PAGE shows
    // that index.html answered.
    expect(await ((await w.request(`${BASE}projects`, { mode: 'navigate' })) as Response).text()).toBe(PAGE);
    await expect(w.request(`${BASE}assets/never.js`)).rejects.toThrow('offline');
  });

  // Each row breaks one condition only: the first two have asset paths, and the last is a
  // same-origin GET.
  it.each([
    ['a POST', `${BASE}assets/a.js`, { method: 'POST' }],
    ['another origin', 'https://cdn.example/assets/a.js', {}],
    ['a path of no pattern', `${BASE}api/data.json`, {}],
  ])('leaves %s to the browser', async (_name, url, init) => {
    const w = worker(site);
    expect(await w.request(url, init)).toBe('browser');
  });

  it.each([
    ['/assets/index-1.js', true],
    ['/pm/assets/deep/x.css', true],
    ['/assets/x.png', false],
    ['/icons/icon-512.png', true],
    ['/icons/icon.svg', false],
    ['/manifest.webmanifest', true],
    ['/index.html', false],
  ])('counts %s as an asset: %s', (path, asset) => {
    expect(isAsset(path)).toBe(asset);
    expect(ASSET_PATTERNS.length).toBe(3);
  });

  it('finds the page’s own assets in its HTML, once each', () => {
    // The added link repeats index-abc.js, which is kept once at its first place; the image is
    // outside ./assets/ and is not matched.
    expect(pageAssets(`${PAGE}<link rel="modulepreload" href="./assets/index-abc.js"><img src="./icons/a.png">`)).toEqual(['./assets/index-abc.js', './assets/index-def.css', './assets/web-shim-ghi.js']);
  });
});
