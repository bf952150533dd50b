import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type BrowserContext, type Page, type Response } from '@playwright/test';
import { LlamaEngine, PromptFormat, tokensPerSecond, type GenerateResult } from '@tolvo/ondevice_ai';
import { nodeWorkerHost } from '@tolvo/ondevice_ai/node';
import { tinyGguf } from '@tolvo/testkit';
import { serverAppDir, serverUrl } from '../server_env';
import { requireServerApp } from './server_support.js';
import { signedIn } from './support.js';

/*
 * Every page of the built app is cross-origin isolated: its own browsing
 * context group and only files that may be embedded, so that it has
 * SharedArrayBuffer and the wasm engines can run on several threads. Both
 * servers of the built app are checked (the preview of the demo build, and
 * the local app server that serves the server-backed build as a static host
 * would), on every HTML entry the build wrote.
 */

const demoDir = fileURLToPath(new URL('../../app/dist/', import.meta.url));
const pagesOf = (dir: string): string[] =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.html'))
    .sort()
    .map((f) => `/${f}`);

interface Isolation {
  isolated: boolean;
  sharedMemory: boolean;
  cores: number;
}
const isolationOf = (page: Page): Promise<Isolation> =>
  page.evaluate(() => ({ isolated: self.crossOriginIsolated, sharedMemory: typeof SharedArrayBuffer === 'function', cores: navigator.hardwareConcurrency }));

/** Every response of the app's own origin in `context`, as it came from the server (not a test's stand-in or a service worker). */
function ownResponses(context: BrowserContext, origin: string): Response[] {
  const seen: Response[] = [];
  context.on('response', (r) => {
    if (new URL(r.url()).origin === origin && !r.fromServiceWorker() && r.status() !== 304) seen.push(r);
  });
  return seen;
}

async function expectIsolatingHeaders(responses: readonly Response[]): Promise<void> {
  expect(responses.length).toBeGreaterThan(0);
  for (const r of responses) {
    const h = await r.allHeaders();
    expect(h['cross-origin-opener-policy'], r.url()).toBe('same-origin');
    expect(h['cross-origin-embedder-policy'], r.url()).toBe('require-corp');
  }
}

test.describe('cross-origin isolation of the built pages', () => {
  test('every page of the demo build is isolated, with all of its files sent isolating', async ({ page, context, baseURL }) => {
    const pages = pagesOf(demoDir);
    expect(pages).toEqual(expect.arrayContaining(['/index.html', '/harness.html', '/assist.html']));
    const responses = ownResponses(context, new URL(baseURL!).origin);
    for (const path of [...pages, '/', '/chats']) {
      await page.goto(path);
      expect(await isolationOf(page), path).toMatchObject({ isolated: true, sharedMemory: true });
    }
    // The service worker and its helper are the app's own files too: isolated workers need the headers on them.
    for (const file of ['/media_sw.js', '/media_range.js']) {
      const r = await page.request.get(file);
      expect(r.headers()['cross-origin-embedder-policy'], file).toBe('require-corp');
    }
    await expectIsolatingHeaders(responses);
  });

  test('the signed-in chat list draws under isolation, its store worker running', async ({ page, context, baseURL }) => {
    const responses = ownResponses(context, new URL(baseURL!).origin);
    await signedIn(page);
    await page.goto('/chats');
    await expect(page.getByRole('list', { name: 'Чаты' }).getByRole('button').first()).toBeVisible();
    expect(await isolationOf(page)).toMatchObject({ isolated: true });
    // The store's worker script and its wasm came with the headers (a worker without them would not start).
    expect(responses.some((r) => /\.wasm$/.test(new URL(r.url()).pathname))).toBe(true);
    await expectIsolatingHeaders(responses);
  });

  test('every page of the server-backed build is isolated as the local app server sends it', async ({ browser }) => {
    requireServerApp();
    const context = await browser.newContext({ baseURL: serverUrl, ignoreHTTPSErrors: true });
    try {
      const responses = ownResponses(context, new URL(serverUrl).origin);
      const page = await context.newPage();
      const pages = pagesOf(serverAppDir);
      expect(pages).toEqual(expect.arrayContaining(['/index.html', '/harness.html', '/assist.html']));
      for (const path of [...pages, '/', '/chats']) {
        await page.goto(path);
        expect(await isolationOf(page), path).toMatchObject({ isolated: true, sharedMemory: true });
      }
      await expectIsolatingHeaders(responses);
    } finally {
      await context.close();
    }
  });
});

interface LlmRun {
  loadMs: number;
  threads: number;
  answers: (GenerateResult & { error?: string })[];
}

const MODEL = Buffer.from(tinyGguf());
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz';
// The same request again and again behind its cached system prompt: a 26-token answer each.
const request = { system: 'You are Tolvo.', user: 'hello', maxTokens: 64 };

async function llmPage(page: Page, model: Buffer = MODEL): Promise<(threads: number | undefined, requests: number) => Promise<LlmRun>> {
  await page.route('**/tiny-model.gguf', (route) => route.fulfill({ body: model, contentType: 'application/octet-stream' }));
  await page.goto('/harness.html');
  await page.waitForFunction(() => 'tolvoLlm' in window);
  return (threads, requests) =>
    page.evaluate(
      ({ threads, requests, request }) =>
        (window as unknown as { tolvoLlm: (r: unknown) => Promise<LlmRun> }).tolvoLlm({
          model: '/tiny-model.gguf',
          ctx: 512,
          ...(threads === undefined ? {} : { threads }),
          requests: Array.from({ length: requests }, () => request),
        }),
      { threads, requests, request },
    );
}

test('the browser language model runs on min(4, cores) threads in an isolated page and says so, and on one for a model too small for threads to pay', async ({ page }) => {
  test.setTimeout(90_000);
  // One layer 4,096 wide: about 16 MB, past the size below which the engine takes one thread.
  const run = await llmPage(page, Buffer.from(tinyGguf({ feedForward: 4096 })));
  const { cores } = await isolationOf(page);
  const chosen = await run(undefined, 2);
  expect(chosen.threads).toBe(Math.min(4, cores));
  // This machine has more than four cores: the engine takes four.
  if (cores >= 4) expect(chosen.threads).toBe(4);
  expect(chosen.answers.map((a) => a.text)).toEqual([ALPHABET, ALPHABET]);
  // Asked for one, it runs on one, with the same answers.
  const one = await run(1, 1);
  expect(one.threads).toBe(1);
  expect(one.answers[0]!.text).toBe(ALPHABET);
  // The 1.7 MB model: one thread unless asked for more.
  await page.unroute('**/tiny-model.gguf');
  const small = await llmPage(page);
  expect((await small(undefined, 1)).threads).toBe(1);
  const four = await small(4, 1);
  expect(four.threads).toBe(Math.min(4, cores));
  expect(four.answers[0]!.text).toBe(ALPHABET);
});

/** Mean and best tokens per second of a run's answers, its first ones (warming up) left out. */
function rates(answers: readonly GenerateResult[], skip = 2): { mean: number; best: number } {
  const r = answers.slice(skip).map(tokensPerSecond);
  return { mean: r.reduce((a, b) => a + b, 0) / r.length, best: Math.max(...r) };
}

// The tiny GGUF the other tests use costs about a millisecond a token, nearly all of it the
// engine's own per-token work, which threads do not share. The same generator with four layers
// 4,096 wide (zero weights: the same answers) gives each token some 14 M multiply-adds to share.
const benchModels = [
  ['the tiny GGUF', () => MODEL],
  ['the tiny GGUF with 4 layers × 4096', () => Buffer.from(tinyGguf({ layers: 4, feedForward: 4096 }))],
] as const;

for (const [name, makeModel] of benchModels) {
  test(`tokens per second of the browser engine at 1 and 4 threads beside the native engine, ${name} @perf`, async ({ page }) => {
    test.setTimeout(300_000);
    const REQUESTS = 12;
    const ROUNDS = 3;
    const model = makeModel();
    const dir = mkdtempSync(join(tmpdir(), 'tolvo-threads-'));
    const modelPath = join(dir, 'model.gguf');
    writeFileSync(modelPath, model);
    const browserRun = await llmPage(page, model);
    const native = async (threads: number): Promise<{ mean: number; best: number }> => {
      const engine = new LlamaEngine(nodeWorkerHost(), { threads });
      await engine.load(modelPath, PromptFormat.chatmlNoThink, null, { threads: 0, ctx: 512, batch: 512 });
      const answers: GenerateResult[] = [];
      for (let i = 0; i < REQUESTS; i++) answers.push(await engine.generate(request));
      await engine.unload();
      expect(answers.every((a) => a.text === ALPHABET)).toBe(true);
      return rates(answers);
    };
    const browser = async (threads: number): Promise<{ mean: number; best: number }> => {
      const run = await browserRun(threads, REQUESTS);
      expect(run.threads).toBe(threads);
      expect(run.answers.every((a) => a.text === ALPHABET)).toBe(true);
      return rates(run.answers);
    };
    const f = (r: { mean: number; best: number }): string => `${r.mean.toFixed(0)} mean / ${r.best.toFixed(0)} best`;
    try {
      const lines: string[] = [];
      for (let round = 1; round <= ROUNDS; round++) {
        // Side by side, alternating, so the machine's load falls on all four alike.
        const b1 = await browser(1);
        const n1 = await native(1);
        const b4 = await browser(4);
        const n4 = await native(4);
        lines.push(
          `round ${round}: browser 1 thread ${f(b1)}, native ${f(n1)} (${(b1.mean / n1.mean).toFixed(2)}×); ` +
            `browser 4 threads ${f(b4)}, native ${f(n4)} (${(b4.mean / n4.mean).toFixed(2)}×); browser 4/1 ${(b4.mean / b1.mean).toFixed(2)}×, native 4/1 ${(n4.mean / n1.mean).toFixed(2)}×`,
        );
      }
      console.log(`tokens per second, ${name}:\n${lines.join('\n')}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
