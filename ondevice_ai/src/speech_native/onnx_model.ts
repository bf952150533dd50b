import { VoiceBindingsTable, VoiceStateError, type Handle, type ModelSource, type VoiceBindings } from './bindings.js';

/** One named model input: a shape of at most four dimensions and float32 or int64 data. */
export class Tensor {
  private constructor(
    readonly name: string,
    readonly shape: readonly number[],
    readonly data: Float32Array | BigInt64Array,
  ) {
    if (shape.length > 4) throw new RangeError(`tensor ${name}: rank ${shape.length} is above 4`);
    for (const d of shape) if (!Number.isInteger(d) || d < 0) throw new RangeError(`tensor ${name}: bad dimension ${d}`);
  }

  static float(name: string, shape: readonly number[], data: Float32Array | readonly number[]): Tensor {
    return new Tensor(name, [...shape], data instanceof Float32Array ? data : Float32Array.from(data));
  }

  static int64(name: string, shape: readonly number[], data: BigInt64Array | readonly (number | bigint)[]): Tensor {
    return new Tensor(name, [...shape], data instanceof BigInt64Array ? data : BigInt64Array.from(data, (v) => BigInt(v)));
  }

  get isInt64(): boolean {
    return this.data instanceof BigInt64Array;
  }
}

/** The argument arrays of one `tp_run` call, laid out as the engine takes them. */
export interface RunArguments {
  readonly names: string[];
  readonly flags: Int32Array;
  readonly shapes: BigInt64Array;
  readonly ranks: Int32Array;
  readonly data: (Float32Array | BigInt64Array)[];
}

/**
 * Lays out inputs for `tp_run`: flag 1 for int64 data, four shape slots per input (slots past the
 * rank stay 0), and a fresh copy of each data array of at least one element; the element count the
 * model sees comes from the shape.
 */
export function runArguments(inputs: readonly Tensor[]): RunArguments {
  const n = inputs.length;
  const flags = new Int32Array(n);
  const shapes = new BigInt64Array(4 * n);
  const ranks = new Int32Array(n);
  const names: string[] = [];
  const data: (Float32Array | BigInt64Array)[] = [];
  inputs.forEach((t, i) => {
    names.push(t.name);
    flags[i] = t.isInt64 ? 1 : 0;
    ranks[i] = t.shape.length;
    t.shape.forEach((d, k) => (shapes[4 * i + k] = BigInt(d)));
    const len = Math.max(1, t.data.length);
    if (t.data instanceof BigInt64Array) {
      const copy = new BigInt64Array(len);
      copy.set(t.data);
      data.push(copy);
    } else {
      const copy = new Float32Array(len);
      copy.set(t.data);
      data.push(copy);
    }
  });
  return { names, flags, shapes, ranks, data };
}

/** One loaded ONNX model behind the binding table. */
export class OnnxModel {
  private handle: Handle;

  private constructor(
    private readonly lib: VoiceBindings,
    handle: Handle,
  ) {
    this.handle = handle;
  }

  /**
   * Loads a model from a path or from its bytes. `threads` is the caller's wish (1 for the speaker
   * and turn models, 4 for the best voice); the engine may run fewer.
   */
  static async load(model: ModelSource, threads = 1, bindings?: VoiceBindings): Promise<OnnxModel> {
    const lib = bindings ?? (await VoiceBindingsTable.open());
    const h = await lib.tp_load(model, threads);
    if (!h) throw new VoiceStateError('модель не загрузилась: ' + lib.tp_last_error());
    return new OnnxModel(lib, h);
  }

  get disposed(): boolean {
    return this.handle === 0;
  }

  /** Runs the model once and gives the named output as a new float array. */
  async run(inputs: readonly Tensor[], outputName: string): Promise<Float32Array> {
    if (!this.handle) throw new VoiceStateError('onnx: model is disposed');
    const a = runArguments(inputs);
    const r = await this.lib.tp_run(this.handle, inputs.length, a.names, a.flags, a.shapes, a.ranks, a.data, outputName);
    if (r.code !== 0) throw new VoiceStateError('onnx: ' + this.lib.tp_last_error());
    const out = Float32Array.from(r.out);
    this.lib.tp_free_audio(r.out);
    return out;
  }

  /** The name of the model's first input, or with `output` of its first output. */
  ioName(opts: { output?: boolean; index?: number } = {}): string {
    if (!this.handle) throw new VoiceStateError('onnx: model is disposed');
    return this.lib.tp_io_name(this.handle, opts.output ? 1 : 0, opts.index ?? 0);
  }

  dispose(): void {
    if (!this.handle) return;
    const h = this.handle;
    this.handle = 0;
    this.lib.tp_unload(h);
  }
}
