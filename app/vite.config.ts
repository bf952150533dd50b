import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { contentSecurityPolicy, headersFile, headersOfFile, isolationHeaders, mediaServersSetting, responseHeaders } from './csp.js';
import { readFile, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { ListOrigins, rewriteListImports, type ListHost } from './src/name_list_imports.js';
import { onlyPassesNames } from './src/name_lists.js';

const page = (name: string) => fileURLToPath(new URL(name, import.meta.url));

// `vite build` (mode "production") is the release build: it refuses to start
// without TOLVO_API. `vite build --mode demo` and the dev server run the demo
// services when no API base is given; only the demo build carries the test
// harness page that runs the format cases in a real browser.
const tolvoApi = process.env.TOLVO_API ?? '';
// The call media servers the pages may reach, besides the product's services.
const mediaServers = mediaServersSetting(process.env.TOLVO_MEDIA_SERVERS);

/**
 * Built pages carry the CSP; the dev server does not (its module reloading
 * needs eval and its own socket). The build also writes the response headers
 * (the same policy plus frame-ancestors, which a meta tag cannot carry) as a
 * `_headers` file for static hosts.
 */
function csp(): Plugin {
  return {
    name: 'tolvo-csp',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(tolvoApi, mediaServers) }, injectTo: 'head-prepend' },
    ],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(responseHeaders(tolvoApi, mediaServers)) });
    },
  };
}

/**
 * The preview server sends the headers the build wrote, so they match the
 * build's pages even when TOLVO_API differs now; a build without the file
 * gets the headers for the current TOLVO_API. Pages are isolated either way.
 */
function previewHeaders(): Plugin {
  return {
    name: 'tolvo-preview-headers',
    configurePreviewServer(server) {
      let headers = responseHeaders(tolvoApi, mediaServers);
      try {
        const built = headersOfFile(readFileSync(resolve(server.config.root, server.config.build.outDir, '_headers'), 'utf8'));
        if (Object.keys(built).length > 0) headers = { ...isolationHeaders, ...built };
      } catch {
        // No file from the build: the headers above.
      }
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        next();
      });
    },
  };
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
/** Files a server sends compressed: text and wasm (fonts, images and media are compressed already). */
const compressible = /\.(?:js|mjs|css|html|wasm|svg|json|txt|webmanifest)$/;

/**
 * Every compressible file of the build gets a brotli (`.br`) and a gzip
 * (`.gz`) copy beside it, made once here at the strongest settings, so a
 * server sends what the browser accepts without compressing per request. A
 * copy that would not be smaller is not written.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tolvo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((f) => compressible.test(f));
      await Promise.all(
        files.map(async (file) => {
          const path = resolve(outDir, file);
          const raw = await readFile(path);
          if (raw.length < 1024) return;
          const [br, gz] = await Promise.all([
            brotli(raw, {
              params: {
                // The strongest setting costs seconds a megabyte: the few large files (the engines' wasm) take a quicker one.
                [zlibConstants.BROTLI_PARAM_QUALITY]: raw.length > 1 << 20 ? 5 : 11,
                [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
                [zlibConstants.BROTLI_PARAM_MODE]: file.endsWith('.wasm') ? zlibConstants.BROTLI_MODE_GENERIC : zlibConstants.BROTLI_MODE_TEXT,
              },
            }),
            gzipped(raw, { level: 9 }),
          ]);
          if (br.length < raw.length) await writeFile(`${path}.br`, br);
          if (gz.length < raw.length) await writeFile(`${path}.gz`, gz);
        }),
      );
    },
  };
}

/**
 * Imports of names from a list (`src/name_lists.ts`) go straight to the
 * modules that hold them (`src/name_list_imports.ts`), so the chunks are cut
 * by the edges the code uses and the start carries no module that only a
 * later page needs.
 */
function nameListImports(): Plugin {
  let resolveIn: ((spec: string, importer: string) => Promise<string | null>) | null = null;
  const host: ListHost = {
    resolve: (spec, importer) => (resolveIn === null ? Promise.resolve(null) : resolveIn(spec, importer)),
    read: (id) => readFile(id, 'utf8'),
    isList: onlyPassesNames,
  };
  let origins = new ListOrigins(host);
  return {
    name: 'tolvo-name-list-imports',
    apply: 'build',
    buildStart() {
      origins = new ListOrigins(host);
    },
    async transform(code, id) {
      if (id.startsWith('\0') || id.includes('?') || id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id)) return null;
      resolveIn = async (spec, importer) => {
        const r = await this.resolve(spec, importer);
        return r === null || r.external || r.id.startsWith('\0') || r.id.includes('?') ? null : r.id;
      };
      const out = await rewriteListImports(code, id, host, origins);
      return out === null ? null : { code: out, map: null };
    },
  };
}

export default defineConfig(({ mode }) => {
  // The build the local service serves (`npm start`): never without the service's address.
  if (mode === 'service' && tolvoApi.trim() === '') throw new Error('The service build needs TOLVO_API: the local service\'s address');
  const testPages = process.env.TOLVO_TEST_PAGES === '1';
  if (testPages && mode !== 'demo') throw new Error('Only the demo build carries the test pages');
  return {
  plugins: [react(), nameListImports(), csp(), previewHeaders(), precompress()],
  define: {
    __TOLVO_API__: JSON.stringify(tolvoApi),
    __TOLVO_RELEASE__: JSON.stringify(mode === 'production'),
    __TOLVO_DEMO__: JSON.stringify(tolvoApi.trim() === ''),
    // The public key that signs the model manifest (base64 SubjectPublicKeyInfo); empty: not checked.
    __TOLVO_MANIFEST_KEY__: JSON.stringify(process.env.TOLVO_MANIFEST_KEY ?? ''),
    // The product's public web host (the download page); a staging build names its own.
    __TOLVO_WEB_HOST__: JSON.stringify(process.env.TOLVO_WEB_HOST?.trim() || 'tolvo.app'),
    // The local service's sign-in code, which its code step names: the service build's alone.
    __TOLVO_SERVICE_CODE__: JSON.stringify(mode === 'service' ? (process.env.TOLVO_SERVICE_CODE?.trim() ?? '') : ''),
  },
  build: {
    target: 'es2022',
    // The release build ships no source maps (they would hand out the whole source); test builds keep them for stacks.
    sourcemap: mode !== 'production',
    rollupOptions: {
      // The index and screens files only pass names on: taken as free of side effects, an import
      // of one name reaches that name's module alone, so the start does not carry (nor share a
      // chunk with) everything else a list names, such as the chat screen's media viewer.
      treeshake: { moduleSideEffects: (id: string) => !onlyPassesNames(id) },
      // The demo build's test pages (the harness and the kit) are a build of their own, written
      // beside the app's: their scenes import most of the app, and in one build those imports
      // cut the app's start into more and smaller chunks than the app alone needs.
      input: (testPages
        ? { harness: page('harness.html'), kit: page('kit.html') }
        : { main: page('index.html'), assist: page('assist.html') }) as Record<string, string>,
    },
  },
  // Module workers, so a worker can load a part of itself on demand (the HEIC decoder) instead of carrying it.
  worker: { format: 'es' },
  preview: { host: '127.0.0.1', strictPort: true },
  // The dev server isolates its pages too, so threads and SharedArrayBuffer behave as in the build.
  server: { host: '127.0.0.1', headers: { ...isolationHeaders } },
  };
});
