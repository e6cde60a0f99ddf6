/*
 * Configures the Node test run and defines the build's three global constants itself, since Vitest
 * reads this file instead of vite.config.ts.
 */
import { defineConfig } from 'vitest/config';

/**
 * Define values are inserted as source text: strings need JSON.stringify to keep their quotes,
 * while 'true' becomes a boolean.
 */
export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('1.4.2'),
    __APP_BUILD__: JSON.stringify('1'),
    __TEST_BUILD__: 'true',
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo_server/**/*.test.ts', 'fixtures/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
  },
});
