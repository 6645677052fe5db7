import { beforeAll } from 'vitest';
import { preloadLazyScreens } from '../../ui/core/lazy-preload';

// A test file's lazily loaded screens are fetched once its modules are in, so its component
// tests see each screen in the pass that opens it. lazy-screen.test.tsx covers a screen opened
// while its chunk is still on the way, and the end-to-end tests open them as a user does.
beforeAll(() => preloadLazyScreens());
