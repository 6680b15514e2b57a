import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{core,shell,conversation,home,catalogue,devserver,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['core/store/test_setup.ts', 'core/i18n/testing/hold_every_table.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    passWithNoTests: true,
  },
});
