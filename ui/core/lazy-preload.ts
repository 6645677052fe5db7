// Every lazily loaded screen's fetch, in one list that needs no React: the window runs it once
// idle (and the unit tests' setup once a file's modules are in).
const registered = new Set<() => Promise<void>>();

export function registerPreload(preload: () => Promise<void>): void {
  registered.add(preload);
}

/** Fetches every lazy screen; a failed fetch is logged, and that screen loads on first use instead. */
export async function preloadLazyScreens(): Promise<void> {
  await Promise.all(
    [...registered].map((preload) =>
      preload().catch((err: unknown) => {
        console.warn('[ui] a screen could not be loaded ahead of use:', err);
      }),
    ),
  );
}
