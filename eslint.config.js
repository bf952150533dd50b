// The lint that keeps the layout: imports point one way, a file says where it
// runs, the pure packages stay free of the DOM, and React code follows the
// hooks and accessibility rules.
import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import tolvo from './eslint/rules/index.js';

const packages = ['app', 'l10n', 'ui', 'crypto', 'messaging', 'calls', 'assistant', 'ondevice_ai', 'screen_guard', 'loyalty', 'testkit', 'service', 'e2e'];

/** Packages that must run anywhere: no DOM, no kit, no React. */
export const domFreePackages = ['messaging', 'calls', 'crypto', 'l10n', 'ondevice_ai', 'assistant'];

const domGlobals = [
  'window', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage',
  'HTMLElement', 'Element', 'getComputedStyle', 'matchMedia', 'requestAnimationFrame', 'cancelAnimationFrame',
  'DOMParser', 'MutationObserver', 'ResizeObserver', 'IntersectionObserver', 'customElements',
].map((name) => ({ name, message: 'this package runs outside the browser: take the value from the caller' }));

const sources = ['**/*.ts', '**/*.tsx'];

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.test-results/**', 'eslint/fixtures/**', '**/*.d.ts'],
  },
  {
    files: sources,
    extends: [js.configs.recommended, tseslint.configs.recommended],
    plugins: { tolvo },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // An argument a signature requires but this body ignores is named `_…`; a counting
      // loop's `for (const _ of …)` and a field left out by `{ field: _, ...rest }` likewise.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      'tolvo/floors': ['error', { packages, never: { service: ['app', 'testkit'] } }],
      'tolvo/platform-suffix': [
        'error',
        {
          seams: [
            // Host channels and the choosers that pick a platform's implementation.
            '_channel\\.tsx?$',
            '_platform\\.tsx?$',
            // A package's (or a folder's) public face may offer each platform's variant.
            '(^|/)index\\.tsx?$',
            // A feature's screens loaded on demand are a public face too.
            '^app/src/features/[^/]+/screens\\.tsx?$',
            '^messaging/src/db/node\\.ts$',
            // The top-level files compose the page; the HTML page that loads them is the platform.
            '^app/src/(main|assist_main|app)\\.tsx$',
            '^app/src/harness/',
            // Browser tests run in Playwright's Node against a page.
            '^e2e/',
          ],
        },
      ],
    },
  },
  {
    files: domFreePackages.flatMap((p) => [`${p}/src/**/*.ts`, `${p}/src/**/*.tsx`]),
    ignores: ['**/*.web.ts', '**/*.web.test.ts', '**/*.test.ts', '**/*.bench.ts'],
    rules: {
      'no-restricted-globals': ['error', ...domGlobals],
      'no-restricted-imports': [
        'error',
        {
          paths: ['@tolvo/ui', 'react', 'react-dom'].map((name) => ({ name, message: 'this package runs outside the browser and the kit' })),
          patterns: [{ group: ['react/*', 'react-dom/*', '@tolvo/ui/*'], message: 'this package runs outside the browser and the kit' }],
        },
      ],
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
  {
    // vitest fixtures named use* are not React hooks.
    files: ['**/*.test.tsx'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
