import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { contentSecurityPolicy } from './csp';

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

// `vite build` (mode "production") is the release build: it refuses to start
// without TOLVO_API. `vite build --mode demo` and the dev server run the demo
// services when no API base is given; only the demo build carries the test
// harness page that runs the format cases in a real browser.
const tolvoApi = process.env.TOLVO_API ?? '';

/** Built pages carry the CSP; the dev server does not (its module reloading needs eval and its own socket). */
function csp(): Plugin {
  return {
    name: 'tolvo-csp',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(tolvoApi) }, injectTo: 'head-prepend' },
    ],
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), csp()],
  define: {
    __TOLVO_API__: JSON.stringify(tolvoApi),
    __TOLVO_RELEASE__: JSON.stringify(mode === 'production'),
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: {
        main: page('index.html'),
        assist: page('assist.html'),
        ...(mode === 'demo' ? { harness: page('harness.html'), kit: page('kit.html') } : {}),
      },
    },
  },
  preview: { host: '127.0.0.1', strictPort: true },
  server: { host: '127.0.0.1' },
}));
