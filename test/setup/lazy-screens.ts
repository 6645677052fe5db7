import { beforeAll } from 'vitest';
import { preloadLazyScreens } from '../../ui/core/lazy-preload';

// A window fetches its lazily loaded screens once idle, before a user can open one; a test
// file's screens are fetched once its modules are in, so its opens behave as a user's do.
// lazy-screen.test.tsx covers a screen opened while its chunk is still on the way.
beforeAll(() => preloadLazyScreens());
