import { Wllama } from '@wllama/wllama';
import { abandonedResult, buildPrompt, OnDeviceError, PromptFormat, promptPrefix, type EngineOptions, type GenerateRequest, type GenerateResult, type OnDeviceEngine } from './engine.js';
import { LORA_MESSAGE } from './llama_engine.js';
import { CompletionRun, type CompletionChunk } from './completion_run.js';

export interface WllamaEngineOptions {
  /** Address of wllama's wasm, served by the app itself (never a CDN). */
  readonly wasmUrl: string;
  /** The model file's bytes: from the private file system in the app, made by the page in tests. */
  readonly openModel: (path: string) => Promise<Blob>;
  /** Threads asked for; unless given, `browserThreads` of this page. */
  readonly threads?: number;
}

/** The most threads the engine takes: a phone keeps cores for the page, the speech engines and the rest. */
export const MAX_BROWSER_THREADS = 4;

/**
 * Below this file size a model runs on one thread. On the generated 1.7 MB model four threads read
 * the prompt 1.6–2.8× faster but write the answer at 0.56–1.5× of one (a token there is mostly the
 * engine's own per-token work, which threads do not share); on the 57 MB one four threads gain
 * 2.6–3.1× on the prompt and 1.5–2.8× on the answer. Every model a phone downloads is far above it.
 */
export const ONE_THREAD_BELOW_BYTES = 8e6;

/**
 * The threads llama.cpp runs on in a page: up to four of the device's cores when the page is
 * cross-origin isolated and the model is big enough for threads to pay, one otherwise. Its threads
 * share the wasm memory, and only an isolated page has `SharedArrayBuffer`; without it the binding
 * runs its single-thread form whatever is asked.
 */
export function browserThreads(isolated: boolean, cores: number | undefined, modelBytes = Infinity): number {
  if (!isolated || cores === undefined || !Number.isFinite(cores)) return 1;
  if (modelBytes < ONE_THREAD_BELOW_BYTES) return 1;
  return Math.max(1, Math.min(MAX_BROWSER_THREADS, Math.floor(cores)));
}

/** `browserThreads` of the page (or worker) this runs in, for a model of `modelBytes`. */
export function pageThreads(modelBytes = Infinity): number {
  const g = globalThis as { crossOriginIsolated?: unknown; navigator?: { hardwareConcurrency?: unknown } };
  const cores = g.navigator?.hardwareConcurrency;
  return browserThreads(g.crossOriginIsolated === true, typeof cores === 'number' ? cores : undefined, modelBytes);
}

/**
 * The browser's engine: llama.cpp built to wasm, which runs in a worker of its own, so this side
 * keeps only the request chain. The same prompts, greedy choice, grammar and stops as the native
 * engine; the server-style binding keeps the processed prompt prefix itself.
 */
/**
 * The most prompt tokens the binding reads in one step. It takes a stop only
 * between steps (each poll of its result runs one): a late answer settles at
 * once, but the next request waits for the binding's own stop, which a whole
 * prompt read in one step would keep to the end.
 */
export const PROMPT_STEP = 32;
/** The fewest tokens a step reads: below that a step costs more in round trips than in the model. */
export const MIN_PROMPT_STEP = 4;
/**
 * Milliseconds per prompt token and megabyte of model file, on one thread: the generated 57 MB
 * model (4 layers × 4,096) read 380–410 tokens a second at one thread in Chromium (about 2.4 ms a
 * token), the 1.7 MB one 2,900–3,800. A phone is slower than that machine, so the bound errs short.
 */
const MS_PER_TOKEN_MB = 0.042;
/** What one step of reading the prompt may take, so that a stop takes the binding soon. */
const STEP_BUDGET_MS = 10;

/**
 * The prompt step for a model of `bytes`: as many tokens as one thread reads in about 10 ms by
 * the model's size, between `MIN_PROMPT_STEP` and `PROMPT_STEP`, and never more than asked for.
 */
export function promptStep(bytes: number, asked: number): number {
  const mb = Math.max(1, bytes / 1e6);
  const fits = Math.floor(STEP_BUDGET_MS / (mb * MS_PER_TOKEN_MB));
  const step = Math.max(MIN_PROMPT_STEP, Math.min(PROMPT_STEP, fits));
  return Math.max(1, Math.min(Math.floor(asked) || 1, step));
}

/** A task's answer that is also its end. */
function settled<T>(answer: Promise<T>): { answer: Promise<T>; done: Promise<unknown> } {
  return { answer, done: answer.catch(() => undefined) };
}

export class WllamaEngine implements OnDeviceEngine {
  private w: Wllama | null = null;
  private ctx = 0;
  private running = 0;
  private chain: Promise<unknown> = Promise.resolve();
  format = PromptFormat.chatmlNoThink;

  constructor(private readonly o: WllamaEngineOptions) {}

  get isLoaded(): boolean {
    return this.w !== null;
  }

  /** The threads the loaded model runs on, as the binding reports them (1 when it could not start more); 0 when none is loaded. */
  get threads(): number {
    return this.w === null ? 0 : this.running;
  }

  async load(modelPath: string, format: PromptFormat, loraPath: string | null, options: EngineOptions): Promise<void> {
    if (loraPath !== null) throw new OnDeviceError('load_failed', LORA_MESSAGE);
    await this.unload();
    let blob: Blob;
    try {
      blob = await this.o.openModel(modelPath);
    } catch {
      throw new OnDeviceError('model_missing', modelPath);
    }
    if (blob.size < 1024) throw new OnDeviceError('model_missing', modelPath);
    const w = new Wllama({ default: this.o.wasmUrl }, { suppressNativeLog: true, allowOffline: true });
    try {
      const given = this.o.threads;
      // 0 (or no count) leaves the choice to the page and the model's size, as with the native engine.
      const asked = given !== undefined && Number.isFinite(given) && given >= 1 ? Math.floor(given) : pageThreads(blob.size);
      await w.loadModel([blob], { n_ctx: options.ctx, n_batch: promptStep(blob.size, options.batch), n_threads: asked, flash_attn: false, n_parallel: 1 });
      this.running = w.getNumThreads();
    } catch (e) {
      await w.exit().catch(() => undefined);
      throw new OnDeviceError('load_failed', e instanceof Error ? e.message : 'llama.cpp не открыл модель');
    }
    this.format = format;
    this.ctx = options.ctx;
    this.w = w;
  }

  /**
   * Runs `task` after every earlier one. The task gives its answer and, apart, the binding's own
   * end: the next task starts only once the binding is free, however early an answer settled.
   */
  private enqueue<T>(task: () => Promise<{ answer: Promise<T>; done: Promise<unknown> }>): Promise<T> {
    const started = this.chain.then(task);
    this.chain = started.then((s) => s.done).catch(() => undefined);
    return started.then((s) => s.answer);
  }

  private plain<T>(task: () => Promise<T>): Promise<T> {
    return this.enqueue(() => {
      const p = task();
      return Promise.resolve({ answer: p, done: p });
    });
  }

  generate(request: GenerateRequest): Promise<GenerateResult> {
    const w = this.w;
    if (!w) return Promise.reject(new OnDeviceError('not_loaded'));
    const prompt = buildPrompt(this.format, request.system, request.user);
    return this.enqueue(() => Promise.resolve(this.run(w, prompt, request)));
  }

  /**
   * One request. The answer settles the moment the engine stops the binding (a deadline, an
   * abandon, the limit or a closed JSON object), not when the binding next looks: it takes a stop
   * only between the steps in which it reads the prompt or writes a token, and under load a step
   * and its round trip to the binding's worker can take tens of milliseconds. The binding's own
   * end comes apart (`done`), and the next request waits for it.
   */
  private run(w: Wllama, prompt: string, r: GenerateRequest): { answer: Promise<GenerateResult>; done: Promise<unknown> } {
    const t0 = performance.now();
    const elapsed = (): number => Math.floor(performance.now() - t0);
    if (prompt === '') return settled(Promise.reject(new OnDeviceError('generate_failed', 'пустая подсказка')));
    if (r.signal?.aborted) return settled(Promise.resolve(abandonedResult()));
    r.onStart?.();
    // What the binding streams is read by `CompletionRun`; this side only wires the binding to it.
    const run = new CompletionRun(Math.max(0, r.maxTokens), this.ctx, !!r.grammar);
    const stop = new AbortController();
    let late = false;
    let stoppedAt: number | null = null;
    let wake = (): void => undefined;
    const stopped = new Promise<void>((resolve) => (wake = resolve));
    const halt = (): void => {
      stoppedAt ??= elapsed();
      stop.abort();
      wake();
    };
    // Settled from this side's timer: a loaded machine can hold the binding's first report back
    // by a second and more, and the caller's answer does not wait for it.
    const lateStop = (): void => {
      late = true;
      run.stop();
      halt();
    };
    const timer = r.deadline == null ? undefined : setTimeout(lateStop, Math.max(0, r.deadline));
    r.signal?.addEventListener('abort', lateStop, { once: true });
    const done = w
      .createCompletion({
        prompt,
        // The binding takes 0 as no limit: it processes the prompt and starts answering, and
        // `CompletionRun` stops it at the first answer token, which it does not keep.
        max_tokens: Math.max(0, r.maxTokens),
        temp: 0,
        top_k: 1,
        cache_prompt: true,
        // The prompt's size in a report before anything is decoded, its time in the report of the
        // whole prompt done and with every token (the timings of earlier reports read 0).
        return_progress: true,
        timings_per_token: true,
        ...(r.grammar ? { grammar: r.grammar } : {}),
        abortSignal: stop.signal,
        stream: true,
        onData: (chunk: CompletionChunk) => {
          if (!stop.signal.aborted && run.chunk(chunk)) halt();
        },
      } as unknown as Parameters<Wllama['createCompletion']>[0])
      .then(
        () => undefined,
        (e: unknown) => {
          // A failure after this side stopped the binding is the stop itself (or of no concern to an answer already given).
          if (stoppedAt === null) return e;
          run.failed(e, true);
          return undefined;
        },
      )
      .finally(() => {
        clearTimeout(timer);
        r.signal?.removeEventListener('abort', lateStop);
      });
    const answer = Promise.race([done.then((e) => ({ e })), stopped.then(() => ({ e: undefined as unknown }))]).then(({ e }) => {
      if (e !== undefined) run.failed(e, false);
      return run.result(stoppedAt ?? elapsed(), late);
    });
    return { answer, done: done.catch(() => undefined) };
  }

  warmUp(system: string): Promise<void> {
    const w = this.w;
    if (!w) return Promise.resolve();
    const prefix = promptPrefix(this.format, system);
    return this.plain(async () => {
      await w.createCompletion({ prompt: prefix, max_tokens: 1, temp: 0, cache_prompt: true } as unknown as Parameters<Wllama['createCompletion']>[0]);
    });
  }

  async unload(): Promise<void> {
    const w = this.w;
    this.w = null;
    if (!w) return;
    await Promise.race([this.chain, new Promise((r) => setTimeout(r, 30_000))]);
    await w.exit().catch(() => undefined);
  }
}
