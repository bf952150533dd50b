import { defineConfig } from 'vitest/config';

// Tests named `*.alone.test.ts` (`*.alone.node.test.ts`, `*.alone.test.tsx`…)
// bound a time or a speed ratio that other test files running beside them
// would skew: the test command runs them afterwards, one file at a time, with
// TOLVO_ALONE=1 (which is also how to run one by hand).
const alone = process.env['TOLVO_ALONE'] === '1';
const aloneFiles = '*/src/**/*.alone.*test.{ts,tsx}';

export default defineConfig({
  test: {
    include: alone ? [aloneFiles] : ['*/src/**/*.test.{ts,tsx}', 'eslint/*.test.js', 'scripts/*.test.js'],
    exclude: ['**/node_modules/**', 'e2e/**', ...(alone ? [] : [aloneFiles])],
    environment: 'node',
    pool: 'forks',
    setupFiles: ['./vitest.setup.ts', './vitest.setup.web.ts'],
    testTimeout: 20_000,
    benchmark: { include: ['*/src/**/*.bench.ts'] },
  },
});
