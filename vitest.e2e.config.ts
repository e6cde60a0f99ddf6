import { defineConfig } from 'vitest/config';

// Browser tests: one test build, one demo tracking service with its test controls, and
// Debian's chromium driven by playwright-core.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./tests/e2e/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    pool: 'forks',
    maxWorkers: 4,
    retry: 0,
  },
});
