// Every lazily loaded screen's fetch, in one list that needs no React: what fetches them all
// ahead of use (the unit tests' setup does, so a component test sees each screen at once).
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
