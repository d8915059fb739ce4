import { availableParallelism, loadavg } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each browser test file drives its own Chromium; on a machine that is already busy, more of them at once
// only makes every wait in them slower, so the number of files run at once follows the idle cores.
const idleCores = availableParallelism() - (loadavg()[0] ?? 0);
const workers = Math.max(1, Math.min(4, Math.floor(idleCores / 3)));

// Browser tests: each file starts its own stand-in server on a free port and drives Chromium.
export default defineConfig({
  test: {
    include: ['browser/**/*.browser.ts'],
    environment: 'node',
    setupFiles: ['browser/test_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: workers,
  },
});
