import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own stand-in server on a free port and drives Chromium.
export default defineConfig({
  test: {
    include: ['browser/**/*.browser.ts'],
    environment: 'node',
    setupFiles: ['browser/test_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
