import { defineConfig } from 'vitest/config';

// The journeys drive the real shell and browser one at a time: each starts its own shell on the
// one page-server port of the run, so nothing runs in parallel.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    setupFiles: ['core/testing/hold_every_table.ts'],
    fileParallelism: false,
    maxWorkers: 1,
    sequence: { concurrent: false },
    testTimeout: 90_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
    // A window on a loaded machine may take seconds to draw what a journey waits for.
    expect: { poll: { timeout: 10_000 } },
    reporters: ['verbose'],
  },
});
