// Runs the chat list benchmark page in Debian's chromium: `node app/src/features/chats/chat_list_bench.node.mjs [count]`.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Resolves to the app directory and keeps its trailing slash, which the paths glued on below
 * depend on.
 */
const appRoot = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * Resolves packages as if from e2e/package.json, so Playwright is found among that package's
 * dependencies, not the app's.
 */
const require = createRequire(new URL('../../../../e2e/package.json', import.meta.url));
const { chromium } = require('@playwright/test');
const count = Number(process.argv[2] ?? 5000);

// A production build of the page alone, as users get it (the dev server's React is several times slower).
const outDir = await mkdtemp(path.join(tmpdir(), 'tolvo-chat-bench-'));
const common = { root: appRoot, configFile: `${appRoot}vite.config.ts`, mode: 'demo', logLevel: 'error' };
await build({ ...common, build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions: { input: { bench: `${appRoot}src/features/chats/chat_list_bench.html` } } } });
/**
 * Port 0 lets the system pick a free port, so the address has to be read back from the running
 * server.
 */
const server = await preview({ ...common, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
const url = server.resolvedUrls.local[0];
/**
 * `command` is built into the shell, hence sh; trim drops the line feed that would spoil the path.
 */
const browser = await chromium.launch({ executablePath: execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const runs = [];
  for (let i = 0; i < 4; i++) {
    // Each pass loads a new document, so benchResult is undefined again and the wait below cannot
    // pick up the previous run's result.
    await page.goto(`${url}src/features/chats/chat_list_bench.html?n=${count}`);
    await page.waitForFunction(() => window.benchResult !== undefined, null, { timeout: 120_000 });
    runs.push(await page.evaluate(() => window.benchResult));
  }
  // Sorts a copy and takes the upper middle: index 1 of the 3 first paints, index 9 of the 18
  // keystrokes.
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  // The page publishes a failure as { error } under the same global, which also ends the wait.
  if (runs[0].error) throw new Error(runs[0].error);
  // The first run warms the module graph of the dev server; the rest are measured.
  const measured = runs.slice(1);
  console.log(`chats ${count}, rows drawn ${measured[0].rows}`);
  console.log(`first paint: median ${median(measured.map((r) => r.first)).toFixed(0)} ms (${measured.map((r) => r.first.toFixed(0)).join(', ')})`);
  const keys = measured.flatMap((r) => r.keys);
  console.log(`search keystroke to paint: median ${median(keys).toFixed(0)} ms, max ${Math.max(...keys).toFixed(0)} ms over ${keys.length}`);
} finally {
  // Browser and server stop before the directory they were serving from is removed.
  await browser.close();
  await server.close();
  await rm(outDir, { recursive: true, force: true });
}
