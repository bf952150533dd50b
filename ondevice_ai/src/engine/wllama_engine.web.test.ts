import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildPrompt, OnDeviceError, PromptFormat } from './engine.js';

// A stand-in for the wasm binding, shaped like its raw streamed completion: the prompt is one token
// per byte plus a beginning token; a prompt as long as the context is refused by the binding before
// anything is decoded; the prompt goes in slices of the batch it was loaded with, each a millisecond; when asked, a
// progress report comes before the first slice and after each, and with per-token timings every
// report carries them, at 0 until the whole prompt is done; then "a…z" one token a millisecond
// (max_tokens 0 is no limit to it). Like the binding, it reads the abort signal before every step
// and throws once it is set.
const SLICE = 64;
// How far the stand-in had read the prompt when a stop reached it.
const readAtStop: number[] = [];
// When each completion started and when the stand-in saw its stop, in order.
const seen: string[] = [];
// As the real binding does: each poll of its result reads one slice before it hands over what it
// reports, so its first report comes after the first slice.
let firstReportAfterSlice = false;
// A binding whose worker is held up (a machine loaded past its cores): the next completion sends
// nothing before a stop.
let silentUntilStopped = false;
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 1));

interface Options {
  prompt: string;
  max_tokens: number;
  abortSignal: AbortSignal;
  return_progress?: boolean;
  timings_per_token?: boolean;
  onData: (chunk: unknown) => void;
}

// The thread counts the binding was asked to load with. Like it, the stand-in runs more than one
// thread only where shared memory exists (a cross-origin isolated page), and one otherwise.
const asked: number[] = [];

vi.mock('@wllama/wllama', () => ({
  Wllama: class {
    ctx = 0;
    n = 1;
    batch = SLICE;
    async loadModel(_blobs: Blob[], p: { n_ctx: number; n_threads: number; n_batch: number }): Promise<void> {
      this.ctx = p.n_ctx;
      this.batch = p.n_batch;
      asked.push(p.n_threads);
      this.n = (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true && p.n_threads > 1 ? p.n_threads : 1;
    }
    getNumThreads(): number {
      return this.n;
    }
    async exit(): Promise<void> {}
    async createCompletion(o: Options): Promise<void> {
      let read = 0;
      seen.push('binding started');
      const step = async (): Promise<void> => {
        await tick();
        if (o.abortSignal.aborted) {
          readAtStop.push(read);
          seen.push('binding stopped');
          throw Object.assign(new Error('Operation aborted'), { name: 'WllamaAbortError' });
        }
      };
      const n = new TextEncoder().encode(o.prompt).length + 1;
      const t0 = performance.now();
      if (silentUntilStopped) {
        silentUntilStopped = false;
        if (!o.abortSignal.aborted) await new Promise((r) => o.abortSignal.addEventListener('abort', r, { once: true }));
      }
      await step();
      if (n >= this.ctx) throw new Error(`request (${n} tokens) exceeds the available context size (${this.ctx} tokens), try increasing it`);
      let timings = { prompt_n: 0, cache_n: 0, prompt_ms: 0 };
      const report = (done: number): void => {
        const time_ms = Math.floor(performance.now() - t0);
        if (done === n) timings = { prompt_n: n, cache_n: 0, prompt_ms: performance.now() - t0 };
        else timings = { ...timings, prompt_n: done };
        const chunk = { choices: [{ text: '', finish_reason: null }], prompt_progress: { total: n, cache: 0, processed: done, time_ms } };
        if (o.return_progress) o.onData(o.timings_per_token ? { ...chunk, timings } : chunk);
      };
      let done = 0;
      if (firstReportAfterSlice) {
        done = Math.min(n, this.batch);
        read = done;
      }
      report(0);
      for (; done < n; ) {
        await step();
        done = Math.min(n, done + this.batch);
        read = done;
        report(done);
      }
      const max = o.max_tokens <= 0 ? Infinity : o.max_tokens;
      for (let i = 0; i < Math.min(26, max); i++) {
        await step();
        o.onData({ choices: [{ text: String.fromCharCode(97 + i), finish_reason: null }], ...(o.timings_per_token ? { timings } : {}) });
      }
      o.onData({ choices: [{ text: '', finish_reason: max <= 26 ? 'length' : 'stop' }], timings, usage: { prompt_tokens: n } });
    }
  },
}));

const { WllamaEngine, browserThreads, PROMPT_STEP, MIN_PROMPT_STEP, ONE_THREAD_BELOW_BYTES, promptStep } = await import('./wllama_engine.web.js');

const CTX = 512;
async function engine(): Promise<InstanceType<typeof WllamaEngine>> {
  const e = new WllamaEngine({ wasmUrl: 'wllama.wasm', openModel: async () => new Blob([new Uint8Array(2048)]) });
  await e.load('tiny.gguf', PromptFormat.chatmlNoThink, null, { threads: 1, ctx: CTX, batch: SLICE });
  return e;
}
const tokens = (system: string, user: string): number => new TextEncoder().encode(buildPrompt(PromptFormat.chatmlNoThink, system, user)).length + 1;

describe('the browser engine and the context bound', () => {
  it.each([
    ['longer than the context, with a deadline', 'u'.repeat(600), 40, 5_000],
    ['longer than the context, no deadline', 'u'.repeat(600), 40, null],
    ['short of the context by less than the answer, with a deadline', 'u'.repeat(400), 100, 5_000],
  ] as const)('refuses a prompt that leaves no room, counted before its deadline: %s', async (_what, user, maxTokens, deadline) => {
    const e = await engine();
    const pt = tokens('s', user);
    await expect(e.generate({ system: 's', user, maxTokens, deadline })).rejects.toEqual(new OnDeviceError('context_overflow', `подсказка ${pt} + ответ ${maxTokens} > ${CTX}`));
    // The engine goes on.
    expect((await e.generate({ system: 's', user: 'u', maxTokens: 3 })).text).toBe('abc');
    await e.unload();
  });

  it('reports the prompt tokens and time of a late answer and of a max 0 answer', async () => {
    const e = await engine();
    const pt = tokens('s', 'u'.repeat(300));
    // After the binding's first report (a millisecond in), long before its answer.
    const late = await e.generate({ system: 's', user: 'u'.repeat(300), maxTokens: 40, deadline: 15 });
    expect(late).toMatchObject({ promptTokens: pt, limit: true, late: true });
    expect(late.promptTime).toBeGreaterThan(0);
    expect(late.promptTime).toBeLessThanOrEqual(late.total);
    const none = await e.generate({ system: 's', user: 'u'.repeat(300), maxTokens: 0 });
    expect(none).toMatchObject({ text: '', outputTokens: 0, promptTokens: pt, limit: true, late: false });
    expect(none.promptTime).toBeGreaterThan(0);
    // A prompt whose answer budget fills the context exactly passes.
    const full = await e.generate({ system: 's', user: 'u'.repeat(20), maxTokens: CTX - tokens('s', 'u'.repeat(20)) });
    expect(full).toMatchObject({ promptTokens: tokens('s', 'u'.repeat(20)), text: 'abcdefghijklmnopqrstuvwxyz' });
    await e.unload();
  });

  it('stops a long prompt at its deadline while the prompt is read, not after all of it', async () => {
    // The manager asks for prompt batches of 512; the binding takes a stop only between batches.
    const e = new WllamaEngine({ wasmUrl: 'wllama.wasm', openModel: async () => new Blob([new Uint8Array(2048)]) });
    await e.load('tiny.gguf', PromptFormat.chatmlNoThink, null, { threads: 1, ctx: CTX, batch: 512 });
    readAtStop.length = 0;
    firstReportAfterSlice = true;
    const user = 'u'.repeat(350);
    const late = await e.generate({ system: 's', user, maxTokens: 40, deadline: 1 });
    expect(late).toMatchObject({ text: '', limit: true, late: true });
    // Unload waits for the binding's own stop, which comes after the answer.
    await e.unload();
    expect(readAtStop).toHaveLength(1);
    expect(readAtStop[0]).toBeLessThan(tokens('s', user));
    expect(readAtStop[0]).toBeLessThanOrEqual(2 * PROMPT_STEP);
    firstReportAfterSlice = false;
  });

  // The stand-in's first report comes a millisecond after it starts and its answer about fifty
  // later: a deadline of 15 ms falls between them even when a loaded machine's timers slip.
  it.each([
    ['a binding that has told the prompt\'s size', false, 15, tokens('s', 'u'.repeat(300))],
    ['a binding held up before its first report', true, 2, 0],
  ] as const)('settles a late answer at the deadline, not when the binding next looks, and runs the next request after the binding stopped: %s', async (_what, silent, deadline, promptTokens) => {
    const e = await engine();
    seen.length = 0;
    silentUntilStopped = silent;
    const note = <T>(what: string, p: Promise<T>): Promise<T> => p.then((r) => (seen.push(what), r));
    const [late, next] = await Promise.all([
      note('late answer', e.generate({ system: 's', user: 'u'.repeat(300), maxTokens: 40, deadline })),
      note('next answer', e.generate({ system: 's', user: 'v', maxTokens: 3 })),
    ]);
    expect(seen).toEqual(['binding started', 'late answer', 'binding stopped', 'binding started', 'next answer']);
    expect(late).toMatchObject({ limit: true, late: true, promptTokens });
    expect(late.promptTime).toBeLessThanOrEqual(late.total);
    expect(next.text).toBe('abc');
    await e.unload();
  });

  it.each([
    ['the 1.7 MB test model, asked for 512', 1.7e6, 512, PROMPT_STEP],
    ['a 12 MB model', 12e6, 512, 19],
    ['the 57 MB wide test model', 57e6, 512, MIN_PROMPT_STEP],
    ['a 400 MB model', 400e6, 512, MIN_PROMPT_STEP],
    ['a tiny model asked for 8', 1.7e6, 8, 8],
    ['a large model asked for 2', 400e6, 2, 2],
    ['asked for nothing sensible', 1.7e6, 0, 1],
  ] as const)('reads the prompt in steps of about 10 ms by the model\'s size: %s', (_what, bytes, asked, want) => {
    expect(promptStep(bytes, asked)).toBe(want);
  });

  it('an answer in time is unchanged: the whole alphabet with its counts', async () => {
    const e = await engine();
    const r = await e.generate({ system: 'sys', user: 'hello', maxTokens: 100, deadline: 5_000 });
    expect(r).toMatchObject({ text: 'abcdefghijklmnopqrstuvwxyz', outputTokens: 26, promptTokens: tokens('sys', 'hello'), limit: false, late: false });
    await e.unload();
  });
});

describe('the browser engine\'s threads', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    asked.length = 0;
  });

  it.each([
    ['an isolated page on eight cores', true, 8, 4],
    ['an isolated page on four cores', true, 4, 4],
    ['an isolated page on two cores', true, 2, 2],
    ['an isolated page on one core', true, 1, 1],
    ['an isolated page that does not say its cores', true, undefined, 1],
    ['an isolated page that says nonsense', true, Number.NaN, 1],
    ['an isolated page that says a fraction', true, 3.7, 3],
    ['a page that is not isolated, on eight cores', false, 8, 1],
  ] as const)('takes min(4, cores) only where threads can share memory: %s', (_what, isolated, cores, want) => {
    expect(browserThreads(isolated, cores)).toBe(want);
  });

  it.each([
    ['the 1.7 MB test model', 1.7e6, 1],
    ['just under the bound', ONE_THREAD_BELOW_BYTES - 1, 1],
    ['at the bound', ONE_THREAD_BELOW_BYTES, 4],
    ['a 400 MB model', 400e6, 4],
  ] as const)('runs a model too small for threads to pay on one, in an isolated page on eight cores: %s', (_what, bytes, want) => {
    expect(browserThreads(true, 8, bytes)).toBe(want);
  });

  it('loads a small model on one thread unless a count is given', async () => {
    vi.stubGlobal('crossOriginIsolated', true);
    vi.stubGlobal('navigator', { hardwareConcurrency: 8 });
    const small = new WllamaEngine({ wasmUrl: 'wllama.wasm', openModel: async () => new Blob([new Uint8Array(2048)]) });
    await small.load('tiny.gguf', PromptFormat.chatmlNoThink, null, { threads: 0, ctx: CTX, batch: SLICE });
    const given = new WllamaEngine({ wasmUrl: 'wllama.wasm', openModel: async () => new Blob([new Uint8Array(2048)]), threads: 4 });
    await given.load('tiny.gguf', PromptFormat.chatmlNoThink, null, { threads: 0, ctx: CTX, batch: SLICE });
    expect(asked).toEqual([1, 4]);
    await small.unload();
    await given.unload();
  });

  it.each([
    ['isolated, 16 cores', true, 16, 4, 4],
    ['isolated, 3 cores', true, 3, 3, 3],
    ['not isolated, 16 cores', false, 16, 1, 1],
  ] as const)('loads with the page\'s count and reports what it runs with: %s', async (_what, isolated, cores, want, running) => {
    vi.stubGlobal('crossOriginIsolated', isolated);
    vi.stubGlobal('navigator', { hardwareConcurrency: cores });
    // A model big enough for threads to pay.
    const e = new WllamaEngine({ wasmUrl: 'wllama.wasm', openModel: async () => new Blob([new Uint8Array(ONE_THREAD_BELOW_BYTES)]) });
    expect(e.threads).toBe(0);
    await e.load('tiny.gguf', PromptFormat.chatmlNoThink, null, { threads: 0, ctx: CTX, batch: SLICE });
    expect(asked).toEqual([want]);
    expect(e.threads).toBe(running);
    await e.unload();
    expect(e.threads).toBe(0);
  });

  it('reports the one thread the binding fell back to, not the count it was asked for', async () => {
    // Asked for four where memory cannot be shared (a page served without the isolation headers).
    vi.stubGlobal('crossOriginIsolated', false);
    const e = new WllamaEngine({ wasmUrl: 'wllama.wasm', openModel: async () => new Blob([new Uint8Array(2048)]), threads: 4 });
    await e.load('tiny.gguf', PromptFormat.chatmlNoThink, null, { threads: 0, ctx: CTX, batch: SLICE });
    expect(asked).toEqual([4]);
    expect(e.threads).toBe(1);
    await e.unload();
  });
});
