import { defineConfig } from 'vitest/config';

// End-to-end tests start the real app and Chromium; run them one file at a time.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    setupFiles: ['test/setup/e2e-leftovers.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
