import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{app,ui,core,shell,conversation,home,catalogue,devserver,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['core/testing/test_setup.ts', 'core/testing/hold_every_table.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});
