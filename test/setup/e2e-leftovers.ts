import { afterAll } from 'vitest';
import { stopLeftoverApps } from '../e2e/app-harness';

// After each end-to-end file: an app that its tests did not stop is stopped here, so no host or
// browser outlives the file that started it.
afterAll(stopLeftoverApps);
