import { defineConfig } from 'vitest/config';

// Files named *.tz.test.ts hold rules about local calendar days; they run once per zone below,
// each in its own project, since a process cannot switch zones reliably once dates were made.
const TZ_TESTS = '{common,ui}/**/*.tz.test.{ts,tsx}';
const TZ_ZONES = ['America/Los_Angeles', 'Australia/Sydney', 'Asia/Tokyo'];
const setupFiles = ['test/setup/seeded-properties.ts', 'test/setup/lazy-screens.ts'];

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  test: {
    include: ['{common,bridge,host,ui,web,backend}/**/*.test.{ts,tsx}', 'test/unit/**/*.test.{ts,tsx}'],
    environment: 'node',
    env: { TZ: 'UTC' },
    testTimeout: 20000,
    setupFiles,
    projects: [
      { extends: true, test: { name: 'unit', exclude: [TZ_TESTS, '**/node_modules/**'] } },
      // Not extended from the root: its include list would be merged into these.
      ...TZ_ZONES.map((zone) => ({
        oxc: { jsx: { runtime: 'automatic' as const } },
        test: { name: `tz ${zone}`, include: [TZ_TESTS], environment: 'node', env: { TZ: zone }, testTimeout: 20000, setupFiles, provide: { timeZone: zone } },
      })),
    ],
  },
});
