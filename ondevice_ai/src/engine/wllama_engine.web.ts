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
 * The threads llama.cpp runs on in a page: up to four of the device's cores when the page is
 * cross-origin isolated, one otherwise. Its threads share the wasm memory, and only an isolated page
 * has `SharedArrayBuffer`; without it the binding runs its single-thread form whatever is asked.
 */
export function browserThreads(isolated: boolean, cores: number | undefined): number {
  if (!isolated || cores === undefined || !Number.isFinite(cores)) return 1;
  return Math.max(1, Math.min(MAX_BROWSER_THREADS, Math.floor(cores)));
}

/** `browserThreads` of the page (or worker) this runs in. */
export function pageThreads(): number {
  const g = globalThis as { crossOriginIsolated?: unknown; navigator?: { hardwareConcurrency?: unknown } };
  const cores = g.navigator?.hardwareConcurrency;
  return browserThreads(g.crossOriginIsolated === true, typeof cores === 'number' ? cores : undefined);
}

/**
 * The browser's engine: llama.cpp built to wasm, which runs in a worker of its own, so this side
 * keeps only the request chain. The same prompts, greedy choice, grammar and stops as the native
 * engine; the server-style binding keeps the processed prompt prefix itself.
 */
/**
 * The most prompt tokens the binding reads in one step. It takes a stop only
 * between steps (each poll of its result runs one), so a deadline or an
 * abandon that comes while the prompt is read is honoured after at most one
 * step; a whole prompt read in one step would keep it waiting to the end.
 */
export const PROMPT_STEP = 32;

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
      // 0 (or no count) leaves the choice to the page, as with the native engine.
      const asked = given !== undefined && Number.isFinite(given) && given >= 1 ? Math.floor(given) : pageThreads();
      await w.loadModel([blob], { n_ctx: options.ctx, n_batch: Math.max(1, Math.min(options.batch, PROMPT_STEP)), n_threads: asked, flash_attn: false, n_parallel: 1 });
      this.running = w.getNumThreads();
    } catch (e) {
      await w.exit().catch(() => undefined);
      throw new OnDeviceError('load_failed', e instanceof Error ? e.message : 'llama.cpp не открыл модель');
    }
    this.format = format;
    this.ctx = options.ctx;
    this.w = w;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.chain.then(task);
    this.chain = run.catch(() => undefined);
    return run;
  }

  generate(request: GenerateRequest): Promise<GenerateResult> {
    const w = this.w;
    if (!w) return Promise.reject(new OnDeviceError('not_loaded'));
    const prompt = buildPrompt(this.format, request.system, request.user);
    return this.enqueue(() => this.run(w, prompt, request));
  }

  private async run(w: Wllama, prompt: string, r: GenerateRequest): Promise<GenerateResult> {
    const t0 = performance.now();
    const elapsed = (): number => Math.floor(performance.now() - t0);
    if (prompt === '') throw new OnDeviceError('generate_failed', 'пустая подсказка');
    if (r.signal?.aborted) return abandonedResult();
    // What the binding streams is read by `CompletionRun`; this side only wires the binding to it.
    const run = new CompletionRun(Math.max(0, r.maxTokens), this.ctx, !!r.grammar);
    const stop = new AbortController();
    let late = false;
    const lateStop = (): void => {
      late = true;
      if (run.stop()) stop.abort();
    };
    const timer = r.deadline == null ? undefined : setTimeout(lateStop, Math.max(0, r.deadline));
    r.signal?.addEventListener('abort', lateStop, { once: true });
    try {
      await w.createCompletion({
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
          if (!stop.signal.aborted && run.chunk(chunk)) stop.abort();
        },
      } as unknown as Parameters<Wllama['createCompletion']>[0]);
    } catch (e) {
      run.failed(e, stop.signal.aborted);
    } finally {
      clearTimeout(timer);
      r.signal?.removeEventListener('abort', lateStop);
    }
    return run.result(elapsed(), late);
  }

  warmUp(system: string): Promise<void> {
    const w = this.w;
    if (!w) return Promise.resolve();
    const prefix = promptPrefix(this.format, system);
    return this.enqueue(async () => {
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
