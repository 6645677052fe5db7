// The web build's service worker: the page's shell is precached, assets are served from the
// cache once fetched, and the page itself comes from the network first, so an online start
// always gets the newest page and an offline one still starts. Written against the few parts
// of the worker's scope it uses, so tests can drive it without a browser.

export const CACHE_NAME = 'quillmere-pwa-v1';
/** Relative to the worker's own address, which lies beside the page. */
export const PRECACHE = ['./', './index.html', './manifest.webmanifest'] as const;
export const PAGE_FILE = './index.html';

/** The page's own scripts and style sheets (the shim's link among them), as it names them. */
export function pageAssets(html: string): string[] {
  return [...new Set([...html.matchAll(/(?:src|href)="(\.\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!))];
}

/** Tested on the request's path. */
export const ASSET_PATTERNS: readonly RegExp[] = [/\/assets\/(?:.+\/)?[^/]+\.(?:js|css)$/, /\/icons\/(?:.+\/)?[^/]+\.png$/, /\/manifest\.webmanifest$/];

interface WaitableEvent {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEventLike extends WaitableEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}

export interface WorkerScope {
  location: { href: string; origin: string };
  caches: CacheStorage;
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  fetch(request: Request): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: WaitableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

export const isAsset = (path: string): boolean => ASSET_PATTERNS.some((pattern) => pattern.test(path));

export function installServiceWorker(scope: WorkerScope): void {
  const at = (relative: string) => new URL(relative, scope.location.href).href;

  // Beside the shell, the assets the page loaded on this first visit (fetched before this worker
  // ran, so never through it): without them an offline start would find the page and no app.
  async function install(): Promise<void> {
    const cache = await scope.caches.open(CACHE_NAME);
    await cache.addAll(PRECACHE.map(at));
    try {
      const page = await cache.match(at(PAGE_FILE));
      const assets = page ? pageAssets(await page.text()) : [];
      await cache.addAll(assets.map(at));
    } catch {
      // The shell is stored; the assets come into the cache as they are fetched.
    }
  }

  scope.addEventListener('install', (event) => {
    void scope.skipWaiting();
    event.waitUntil(install());
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        for (const name of await scope.caches.keys()) if (name !== CACHE_NAME) await scope.caches.delete(name);
        await scope.clients.claim();
      })(),
    );
  });

  async function page(request: Request): Promise<Response> {
    try {
      return await scope.fetch(request);
    } catch {
      const cached = await scope.caches.match(at(PAGE_FILE), { cacheName: CACHE_NAME });
      return cached ?? Response.error();
    }
  }

  async function asset(request: Request): Promise<Response> {
    const cache = await scope.caches.open(CACHE_NAME);
    const cached = await cache.match(request);
    if (cached) return cached;
    const answer = await scope.fetch(request);
    if (answer.status === 200) await cache.put(request, answer.clone());
    return answer;
  }

  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin) return;
    if (request.mode === 'navigate') event.respondWith(page(request));
    else if (isAsset(url.pathname)) event.respondWith(asset(request));
  });
}
