import { abandonedResult, buildPrompt, OnDeviceError, PromptFormat, promptPrefix, type EngineOptions, type GenerateRequest, type GenerateResult, type OnDeviceEngine } from './engine.js';
import type { WorkerMessage } from './llama_worker.js';
import type { WorkerChannel, WorkerHost } from './worker_host.js';

export const LORA_MESSAGE = 'адаптер LoRA сливается с моделью при экспорте (ONDEVICE.md)';

export interface LlamaEngineOptions {
  /** Threads the worker runs; 4 on the phone. */
  readonly threads?: number;
  /**
   * How long unload waits for queued requests before it ends the worker anyway. Requests still
   * waiting then fail with `not_loaded`, so one slow generation cannot block a model switch forever.
   */
  readonly unloadWaitMs?: number;
  /** How long the free command may take. */
  readonly freeWaitMs?: number;
}

function timeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    p,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new OnDeviceError('generate_failed', `${what}: ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

async function call(ch: WorkerChannel, message: WorkerMessage): Promise<WorkerMessage> {
  const reply = await ch.call(message);
  if (typeof reply.error === 'string') throw new OnDeviceError(reply.error, typeof reply.msg === 'string' ? reply.msg : '');
  return reply;
}

/** The app's on-device engine: a model in a worker of its own, one request at a time in call order. */
export class LlamaEngine implements OnDeviceEngine {
  private ch: WorkerChannel | null = null;
  private chain: Promise<unknown> = Promise.resolve();
  /** Channels being unloaded past their wait: what still waits on them fails instead of running. */
  private readonly closing = new WeakSet<WorkerChannel>();
  /** The generation the worker runs now, so unload can stop it before the model is freed. */
  private running: { readonly ch: WorkerChannel; readonly id: number } | null = null;
  private nextId = 1;
  format = PromptFormat.chatmlNoThink;

  constructor(
    private readonly host: WorkerHost,
    private readonly options: LlamaEngineOptions = {},
  ) {}

  get isLoaded(): boolean {
    return this.ch !== null;
  }

  async load(modelPath: string, format: PromptFormat, loraPath: string | null, options: EngineOptions): Promise<void> {
    if (loraPath !== null) throw new OnDeviceError('load_failed', LORA_MESSAGE);
    await this.unload();
    const ch = await this.host.start();
    this.format = format;
    try {
      await call(ch, { op: 'load', lib: null, model: modelPath, ctx: options.ctx, batch: options.batch, threads: this.options.threads ?? 4 });
    } catch (e) {
      ch.kill();
      throw e;
    }
    this.ch = ch;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.chain.then(task);
    this.chain = run.catch(() => undefined);
    return run;
  }

  generate(request: GenerateRequest): Promise<GenerateResult> {
    const ch = this.ch;
    if (!ch) return Promise.reject(new OnDeviceError('not_loaded'));
    const id = this.nextId++;
    const message: WorkerMessage = {
      op: 'gen',
      id,
      prompt: buildPrompt(this.format, request.system, request.user),
      prefix: promptPrefix(this.format, request.system),
      grammar: request.grammar ?? null,
      max: request.maxTokens,
      deadline: request.deadline == null ? null : Math.floor(request.deadline),
    };
    const signal = request.signal ?? null;
    return this.enqueue(async () => {
      if (signal?.aborted) return abandonedResult();
      if (this.closing.has(ch)) throw new OnDeviceError('not_loaded');
      request.onStart?.();
      const abort = (): void => void call(ch, { op: 'abort', id }).catch(() => undefined);
      signal?.addEventListener('abort', abort, { once: true });
      let r: WorkerMessage;
      this.running = { ch, id };
      try {
        r = await call(ch, message);
      } finally {
        this.running = null;
        signal?.removeEventListener('abort', abort);
      }
      // Stopped by an unload, not by its caller: the model went away under it.
      if (this.closing.has(ch) && !signal?.aborted) throw new OnDeviceError('not_loaded');
      return {
        text: typeof r.text === 'string' ? r.text : '',
        promptTokens: Number(r.pt) || 0,
        outputTokens: Number(r.ot) || 0,
        total: Number(r.ms) || 0,
        promptTime: Number(r.pms) || 0,
        limit: r.limit === true,
        late: r.late === true,
      };
    });
  }

  warmUp(system: string): Promise<void> {
    const ch = this.ch;
    if (!ch) return Promise.resolve();
    const prefix = promptPrefix(this.format, system);
    return this.enqueue(async () => {
      if (this.closing.has(ch)) throw new OnDeviceError('not_loaded');
      await call(ch, { op: 'warm', prefix });
    });
  }

  async unload(): Promise<void> {
    const ch = this.ch;
    this.ch = null;
    if (!ch) return;
    const freeWait = this.options.freeWaitMs ?? 5_000;
    try {
      // Queued requests are answered first, but only for so long: past the bound what still waits
      // fails with not_loaded rather than hanging.
      const drained = await timeout(this.chain, this.options.unloadWaitMs ?? 30_000, 'unload').then(
        () => true,
        () => false,
      );
      if (!drained) {
        this.closing.add(ch);
        // The running generation is stopped and let settle before the model is freed: freeing the
        // model, or ending the thread, while native code still evaluates it takes the process down.
        const running = this.running;
        if (running?.ch === ch) await call(ch, { op: 'abort', id: running.id }).catch(() => undefined);
        await timeout(this.chain, freeWait, 'unload').catch(() => undefined);
      }
      await timeout(call(ch, { op: 'free' }), freeWait, 'free');
    } finally {
      ch.kill();
    }
  }
}
