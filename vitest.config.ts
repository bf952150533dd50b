import { defineConfig } from 'vitest/config';

// Tests named `*.alone.test.ts` bound a speed ratio that other test files
// running beside them would skew: the test command runs them afterwards, one
// file at a time, with TOLVO_ALONE=1 (which is also how to run one by hand).
const alone = process.env['TOLVO_ALONE'] === '1';

export default defineConfig({
  test: {
    include: alone ? ['*/src/**/*.alone.test.ts'] : ['*/src/**/*.test.{ts,tsx}', 'eslint/*.test.js', 'scripts/*.test.js'],
    exclude: ['**/node_modules/**', 'e2e/**', ...(alone ? [] : ['**/*.alone.test.ts'])],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20_000,
    benchmark: { include: ['*/src/**/*.bench.ts'] },
  },
});
