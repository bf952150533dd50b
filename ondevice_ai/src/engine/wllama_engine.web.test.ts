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
// As the real binding does: each poll of its result reads one slice before it hands over what it
// reports, so its first report comes after the first slice.
let firstReportAfterSlice = false;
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
      const step = async (): Promise<void> => {
        await tick();
        if (o.abortSignal.aborted) {
          readAtStop.push(read);
          throw Object.assign(new Error('Operation aborted'), { name: 'WllamaAbortError' });
        }
      };
      const n = new TextEncoder().encode(o.prompt).length + 1;
      const t0 = performance.now();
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

const { WllamaEngine, browserThreads, PROMPT_STEP } = await import('./wllama_engine.web.js');

const CTX = 512;
async function engine(): Promise<InstanceType<typeof WllamaEngine>> {
  const e = new WllamaEngine({ wasmUrl: 'wllama.wasm', openModel: async () => new Blob([new Uint8Array(2048)]) });
  await e.load('tiny.gguf', PromptFormat.chatmlNoThink, null, { threads: 1, ctx: CTX, batch: SLICE });
  return e;
}
const tokens = (system: string, user: string): number => new TextEncoder().encode(buildPrompt(PromptFormat.chatmlNoThink, system, user)).length + 1;

describe('the browser engine and the context bound', () => {
  it.each([
    ['longer than the context, with a deadline', 'u'.repeat(600), 40, 0],
    ['longer than the context, with a deadline that passes during the prompt', 'u'.repeat(600), 40, 3],
    ['longer than the context, no deadline', 'u'.repeat(600), 40, null],
    ['short of the context by less than the answer, with a deadline', 'u'.repeat(400), 100, 2],
  ] as const)('refuses a prompt that leaves no room instead of a late empty answer: %s', async (_what, user, maxTokens, deadline) => {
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
    const late = await e.generate({ system: 's', user: 'u'.repeat(300), maxTokens: 40, deadline: 2 });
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
    expect(late).toMatchObject({ text: '', limit: true, late: true, promptTokens: tokens('s', user) });
    expect(readAtStop).toHaveLength(1);
    expect(readAtStop[0]).toBeLessThan(tokens('s', user));
    expect(readAtStop[0]).toBeLessThanOrEqual(2 * PROMPT_STEP);
    firstReportAfterSlice = false;
    await e.unload();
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
    ['isolated, 16 cores', true, 16, 4, 4],
    ['isolated, 3 cores', true, 3, 3, 3],
    ['not isolated, 16 cores', false, 16, 1, 1],
  ] as const)('loads with the page\'s count and reports what it runs with: %s', async (_what, isolated, cores, want, running) => {
    vi.stubGlobal('crossOriginIsolated', isolated);
    vi.stubGlobal('navigator', { hardwareConcurrency: cores });
    const e = new WllamaEngine({ wasmUrl: 'wllama.wasm', openModel: async () => new Blob([new Uint8Array(2048)]) });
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
