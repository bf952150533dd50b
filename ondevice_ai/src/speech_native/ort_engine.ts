import * as ort from 'onnxruntime-web';
import type { Handle, ModelSource, RunResult, VoiceBindings } from './bindings.js';
import type { VoiceFiles } from './voice_files.js';

export interface OrtEngineOptions {
  /** Reads model files by path. */
  readonly files: VoiceFiles;
  /**
   * The most wasm threads this thread's runtime may use. ONNX Runtime's wasm fixes its thread count
   * when the first session is made; more than one needs a cross-origin isolated page (or Node).
   */
  readonly maxThreads?: number;
}

const EMPTY = new Float32Array(0);

/** Turns any numeric output into floats (int64 outputs become numbers). */
export function floatsOf(t: ort.Tensor): Float32Array {
  const d = t.data;
  if (d instanceof Float32Array) return d;
  if (d instanceof BigInt64Array || d instanceof BigUint64Array) return Float32Array.from(d, (v) => Number(v));
  if (ArrayBuffer.isView(d)) return Float32Array.from(d as unknown as ArrayLike<number>);
  throw new Error(`output of type ${t.type} is not numeric`);
}

/**
 * The general ONNX runner of the speech engine over ONNX Runtime: models by handle, the last
 * error as text. The recognisers and the detector add their entries on top of it.
 */
export class OrtRunner {
  protected readonly sessions = new Map<Handle, ort.InferenceSession>();
  private nextHandle = 1;
  protected lastError = '';
  private threadsFixed = false;

  constructor(protected readonly opts: OrtEngineOptions) {}

  protected fail(e: unknown): void {
    this.lastError = e instanceof Error ? e.message : String(e);
  }

  protected newHandle(): Handle {
    return this.nextHandle++;
  }

  /** The threads this runtime may use: its sessions ask for all of them, since the first fixes the count for every later one. */
  protected get threads(): number {
    return Math.max(1, Math.floor(this.opts.maxThreads ?? 1) || 1);
  }

  /** Opens a session; the first one fixes the runtime's thread count. */
  async session(model: ModelSource, threads: number): Promise<ort.InferenceSession> {
    if (!this.threadsFixed) {
      this.threadsFixed = true;
      const max = this.opts.maxThreads ?? 1;
      ort.env.wasm.numThreads = Math.max(1, Math.min(max, Math.floor(threads) || 1));
    }
    const bytes = typeof model === 'string' ? await this.opts.files.read(model) : model;
    return ort.InferenceSession.create(bytes, { executionProviders: ['wasm'], graphOptimizationLevel: 'all' });
  }

  async tp_load(model: ModelSource, threads: number): Promise<Handle> {
    try {
      const s = await this.session(model, threads);
      const h = this.newHandle();
      this.sessions.set(h, s);
      return h;
    } catch (e) {
      this.fail(e);
      return 0;
    }
  }

  tp_unload(handle: Handle): void {
    const s = this.sessions.get(handle);
    if (!s) return;
    this.sessions.delete(handle);
    void s.release().catch(() => undefined);
  }

  tp_last_error(): string {
    return this.lastError;
  }

  tp_free_audio(audio: Float32Array): void {
    void audio; // outputs are ordinary garbage-collected arrays here
  }

  tp_io_name(handle: Handle, output: number, index: number): string {
    const s = this.sessions.get(handle);
    if (!s) return '';
    return (output ? s.outputNames : s.inputNames)[index] ?? '';
  }

  async tp_run(handle: Handle, count: number, names: readonly string[], flags: Int32Array, shapes: BigInt64Array, ranks: Int32Array, data: readonly (Float32Array | BigInt64Array)[], outputName: string): Promise<RunResult> {
    const s = this.sessions.get(handle);
    if (!s) {
      this.lastError = 'no such model';
      return { code: 1, out: EMPTY };
    }
    try {
      const feeds: Record<string, ort.Tensor> = {};
      for (let i = 0; i < count; i++) {
        const dims: number[] = [];
        for (let k = 0; k < ranks[i]!; k++) dims.push(Number(shapes[4 * i + k]));
        const size = dims.reduce((a, b) => a * b, 1);
        const d = data[i]!;
        if (flags[i] === 1) feeds[names[i]!] = new ort.Tensor('int64', (d as BigInt64Array).subarray(0, size), dims);
        else feeds[names[i]!] = new ort.Tensor('float32', (d as Float32Array).subarray(0, size), dims);
      }
      const r = await s.run(feeds, [outputName]);
      const t = r[outputName];
      if (!t) throw new Error(`no output ${outputName}`);
      return { code: 0, out: floatsOf(t) };
    } catch (e) {
      this.fail(e);
      return { code: 1, out: EMPTY };
    }
  }

  /**
   * The normal voice's synthesis over a VITS-style model: phoneme ids, their count, the three
   * scales and the speaker when the model takes one.
   */
  async tp_synth(handle: Handle, ids: BigInt64Array, count: number, noiseScale: number, lengthScale: number, noiseWidth: number, speaker: bigint): Promise<RunResult> {
    const s = this.sessions.get(handle);
    if (!s) {
      this.lastError = 'no such model';
      return { code: 1, out: EMPTY };
    }
    try {
      const feeds: Record<string, ort.Tensor> = {
        input: new ort.Tensor('int64', ids.slice(0, count), [1, count]),
        input_lengths: new ort.Tensor('int64', BigInt64Array.of(BigInt(count)), [1]),
        scales: new ort.Tensor('float32', Float32Array.of(noiseScale, lengthScale, noiseWidth), [3]),
      };
      if (s.inputNames.includes('sid')) feeds.sid = new ort.Tensor('int64', BigInt64Array.of(speaker), [1]);
      const r = await s.run(feeds);
      const t = r[s.outputNames[0]!];
      if (!t) throw new Error('no output');
      return { code: 0, out: floatsOf(t) };
    } catch (e) {
      this.fail(e);
      return { code: 1, out: EMPTY };
    }
  }
}

/** Only the runner's entries: a table for users of `OnnxModel` that need no recogniser. */
export function ortRunnerBindings(opts: OrtEngineOptions): Pick<VoiceBindings, 'tp_load' | 'tp_synth' | 'tp_free_audio' | 'tp_unload' | 'tp_last_error' | 'tp_run' | 'tp_io_name'> {
  return new OrtRunner(opts);
}
